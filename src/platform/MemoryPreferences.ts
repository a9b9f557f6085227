import { CachedPreferences, type PreferenceValue } from "./CachedPreferences.ts";

export type { PreferenceValue };

/**
 * Preferences in memory, over a backing record that stands for what the phone has stored. A new
 * instance over the same record (`restart`) is the app after a restart: it sees what was stored
 * and nothing else. `failWrites` makes every write answer false and leave the record unchanged,
 * as a full disk would.
 */
export class MemoryPreferences extends CachedPreferences {
  failWrites = false;

  constructor(readonly stored: Map<string, PreferenceValue> = new Map()) {
    super();
    for (const [key, value] of stored) this.cache.set(key, value);
  }

  /** A store seeded with `values`, as if an earlier run had written them. */
  static seeded(values: Record<string, PreferenceValue>): MemoryPreferences {
    return new MemoryPreferences(new Map(Object.entries(values).map(([key, value]) => [key, copy(value)])));
  }

  /** The same stored record read by a freshly started app. */
  restart(): MemoryPreferences {
    return new MemoryPreferences(this.stored);
  }

  protected persist(key: string, value: PreferenceValue): boolean {
    if (this.failWrites) return false;
    this.stored.set(key, copy(value));
    return true;
  }

  protected erase(key: string): boolean {
    if (this.failWrites) return false;
    this.stored.delete(key);
    return true;
  }
}

function copy(value: PreferenceValue): PreferenceValue {
  return typeof value === "object" ? [...value] : value;
}
