import type { CredentialStore } from "./CredentialStore.ts";

/** Secrets in memory, for tests and Node; nothing else can see them. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** The keys that hold a secret, for tests. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}
