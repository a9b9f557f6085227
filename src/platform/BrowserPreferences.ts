import { log } from "./Logger.ts";
import { CachedPreferences, type PreferenceValue } from "./CachedPreferences.ts";

/** How a value is kept in local storage: its kind beside it, so "true" the text stays a text. */
type StoredPreference = { type: "string"; value: string } | { type: "bool"; value: boolean } | { type: "list"; value: string[] };

const PREFIX = "preferences.";

/**
 * Preferences in the browser's local storage, each key under "preferences." with a kind tag.
 * Everything is read once at construction into a cache that answers reads, so a value reads back
 * at once after a write. A write the storage refuses (quota, private mode) answers false.
 * A stored value that cannot be read is skipped, so the other keys still load.
 */
export class BrowserPreferences extends CachedPreferences {
  constructor(private readonly storage: Storage = localStorage) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const key = name.slice(PREFIX.length);
      const value = parse(storage.getItem(name));
      if (value === undefined) log.warn(`preference ${key} is unreadable and was skipped`);
      else this.cache.set(key, value);
    }
  }

  protected persist(key: string, value: PreferenceValue): boolean {
    const stored: StoredPreference =
      typeof value === "string" ? { type: "string", value } : typeof value === "boolean" ? { type: "bool", value } : { type: "list", value: [...value] };
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(stored));
      return true;
    } catch (error) {
      log.warn(`preference ${key} could not be stored`, error);
      return false;
    }
  }

  protected erase(key: string): boolean {
    try {
      this.storage.removeItem(PREFIX + key);
      return true;
    } catch (error) {
      log.warn(`preference ${key} could not be removed`, error);
      return false;
    }
  }
}

function parse(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const stored = JSON.parse(text) as Partial<StoredPreference> | null;
    if (stored?.type === "string" && typeof stored.value === "string") return stored.value;
    if (stored?.type === "bool" && typeof stored.value === "boolean") return stored.value;
    if (stored?.type === "list" && Array.isArray(stored.value) && stored.value.every((v) => typeof v === "string")) return stored.value;
  } catch {
    // Falls through: an unreadable value reads as none.
  }
  return undefined;
}
