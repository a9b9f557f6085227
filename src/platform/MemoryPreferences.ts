import type { Preferences } from "./Preferences.ts";

/** A stored preference value; the three kinds stay apart. */
export type PreferenceValue = string | boolean | readonly string[];

/**
 * Preferences in memory, over a backing record that stands for what the phone has stored. A new
 * instance over the same record (`restart`) is the app after a restart: it sees what was stored
 * and nothing else. `failWrites` makes every write answer false and leave the record unchanged,
 * as a full disk would; the value is still read back until the restart, as on the phone.
 */
export class MemoryPreferences implements Preferences {
  failWrites = false;
  private readonly cache: Map<string, PreferenceValue>;

  constructor(readonly stored: Map<string, PreferenceValue> = new Map()) {
    this.cache = new Map(stored);
  }

  /** A store seeded with `values`, as if an earlier run had written them. */
  static seeded(values: Record<string, PreferenceValue>): MemoryPreferences {
    return new MemoryPreferences(new Map(Object.entries(values).map(([key, value]) => [key, copy(value)])));
  }

  /** The same stored record read by a freshly started app. */
  restart(): MemoryPreferences {
    return new MemoryPreferences(this.stored);
  }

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
    if (this.failWrites) return false;
    this.stored.delete(key);
    return true;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  private async set(key: string, value: PreferenceValue): Promise<boolean> {
    this.cache.set(key, value);
    if (this.failWrites) return false;
    this.stored.set(key, copy(value));
    return true;
  }
}

function copy(value: PreferenceValue): PreferenceValue {
  return typeof value === "object" ? [...value] : value;
}
