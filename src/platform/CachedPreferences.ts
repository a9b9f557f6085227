import type { Preferences } from "./Preferences.ts";

/** A stored preference value; the three kinds stay apart. */
export type PreferenceValue = string | boolean | readonly string[];

/**
 * Preferences answered from a cache that is set at every write, so a value reads back at once
 * (before the store has it), while each form decides how a value reaches its store. A write the
 * store refuses answers false; the value still reads back until the app restarts, as on the phone.
 */
export abstract class CachedPreferences implements Preferences {
  protected readonly cache = new Map<string, PreferenceValue>();

  /** Writes one value to the store; answers whether the store took it. */
  protected abstract persist(key: string, value: PreferenceValue): boolean | Promise<boolean>;
  /** Removes one value from the store; answers whether the store took it. */
  protected abstract erase(key: string): boolean | Promise<boolean>;

  getString(key: string): string | undefined {
    const value = this.cache.get(key);
    return typeof value === "string" ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.cache.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.cache.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, [...value]);
  }

  async remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    return this.erase(key);
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  private async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.cache.set(key, value);
    return this.persist(key, value);
  }
}
