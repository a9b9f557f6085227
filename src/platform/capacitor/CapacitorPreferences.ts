import { Preferences as PreferencesPlugin, type PreferencesPlugin as PreferencesPluginApi } from "@capacitor/preferences";
import { CachedPreferences, type PreferenceValue } from "../CachedPreferences.ts";
import { log } from "../Logger.ts";

/** What the form needs of the preferences plugin. */
export type PreferencesStore = Pick<PreferencesPluginApi, "configure" | "keys" | "get" | "set" | "remove">;

/** How a value is kept: its kind beside it, so "true" the text stays a text. */
type StoredPreference = { type: "string"; value: string } | { type: "bool"; value: boolean } | { type: "list"; value: string[] };

/**
 * The phone's preferences, in the group "preferences" (in a browser: local storage under
 * "preferences.<key>"), each value with its kind tag. Everything is read once at start into the
 * cache that answers the app's synchronous reads; writes go through to the store one after
 * another, in the order the app made them. A write the store refuses answers false. A stored
 * value that cannot be read is skipped, so the other keys still load.
 */
export class CapacitorPreferences extends CachedPreferences {
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(private readonly store: PreferencesStore) {
    super();
  }

  static async load(store: PreferencesStore = PreferencesPlugin): Promise<CapacitorPreferences> {
    await store.configure({ group: "preferences" });
    const preferences = new CapacitorPreferences(store);
    const { keys } = await store.keys();
    const values = await Promise.all(keys.map(async (key) => [key, parse((await store.get({ key })).value)] as const));
    for (const [key, value] of values) {
      if (value === undefined) log.warn(`preference ${key} is unreadable and was skipped`);
      else preferences.cache.set(key, value);
    }
    return preferences;
  }

  protected persist(key: string, value: PreferenceValue): Promise<boolean> {
    const stored: StoredPreference =
      typeof value === "string" ? { type: "string", value } : typeof value === "boolean" ? { type: "bool", value } : { type: "list", value: [...value] };
    return this.inOrder(`preference ${key} could not be stored`, () => this.store.set({ key, value: JSON.stringify(stored) }));
  }

  protected erase(key: string): Promise<boolean> {
    return this.inOrder(`preference ${key} could not be removed`, () => this.store.remove({ key }));
  }

  private inOrder(failure: string, write: () => Promise<void>): Promise<boolean> {
    const done = this.writes.then(write).then(
      () => true,
      (error: unknown) => {
        log.warn(failure, error);
        return false;
      },
    );
    this.writes = done;
    return done;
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
