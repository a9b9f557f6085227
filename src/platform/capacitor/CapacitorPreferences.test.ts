// @vitest-environment happy-dom
import { Preferences } from "@capacitor/preferences";
import { beforeEach, describe, expect, it } from "vitest";
import { logSink } from "../Logger.ts";
import { MemoryLogSink } from "../MemoryLogSink.ts";
import { CapacitorPreferences, type PreferencesStore } from "./CapacitorPreferences.ts";

// The plugin's own web implementation over the page's local storage: the keys and values the
// browser tests seed and read are the ones the app keeps.
let log: MemoryLogSink;

/** The web implementation with some of its calls replaced. */
function webStoreWith(changes: Partial<PreferencesStore>): PreferencesStore {
  // The replaced calls are spread last, so they win over the ones that pass through to the plugin.
  return {
    configure: (options) => Preferences.configure(options),
    keys: () => Preferences.keys(),
    get: (options) => Preferences.get(options),
    set: (options) => Preferences.set(options),
    remove: (options) => Preferences.remove(options),
    ...changes,
  };
}

beforeEach(() => {
  // The page's storage outlives a test, and keys left in it would show up in the next load.
  localStorage.clear();
  log = new MemoryLogSink();
  logSink.install(log);
});

describe("CapacitorPreferences", () => {
  it("values survive a restart with their kinds, under preferences.<key>", async () => {
    const store = await CapacitorPreferences.load();
    await store.setString("text", "true");
    await store.setBool("flag", false);
    await store.setStringList("list", ["udp://a:53", "tcp://a:53"]);
    expect(localStorage.getItem("preferences.flag")).toBe(JSON.stringify({ type: "bool", value: false }));
    // A second load fills a new cache from the store alone, so what it answers was really written.
    const restarted = await CapacitorPreferences.load();
    expect(restarted.getString("text")).toBe("true");
    // The text "true" was stored with the kind string, so asking for it as a bool finds nothing.
    expect(restarted.getBool("text")).toBeUndefined();
    expect(restarted.getBool("flag")).toBe(false);
    expect(restarted.getStringList("list")).toEqual(["udp://a:53", "tcp://a:53"]);
  });

  it("an unreadable stored value is skipped and the others load", async () => {
    localStorage.setItem("preferences.broken", "{not json");
    // Valid JSON whose value does not fit its kind is skipped just as broken JSON is.
    localStorage.setItem("preferences.wrongKind", JSON.stringify({ type: "bool", value: "yes" }));
    localStorage.setItem("preferences.good", JSON.stringify({ type: "string", value: "kept" }));
    // Without the group's prefix this key is not among those the plugin lists, so it is not even
    // tried.
    localStorage.setItem("someone.else", "ignored");
    const store = await CapacitorPreferences.load();
    expect(store.keys()).toEqual(["good"]);
    expect(log.text()).toMatch(/preference broken is unreadable/);
  });

  it("writes reach the store in the order made, even when the app does not wait and a write is slow", async () => {
    const slowFirst = webStoreWith({
      set: async (options) => {
        // Holds back only the write of "1", by 20 microtask turns. Without the queue the later
        // remove and the write of "2" could overtake it, and "1" would be left in the store.
        if (options.value.includes('"1"')) for (let i = 0; i < 20; i++) await Promise.resolve();
        await Preferences.set(options);
      },
    });
    const store = await CapacitorPreferences.load(slowFirst);
    // The five writes are started without waiting in between, so their order rests on the queue
    // alone.
    const writes = [store.setString("k", "1"), store.remove("k"), store.setString("k", "2"), store.setBool("firstEnter", true), store.remove("firstEnter")];
    await expect(Promise.all(writes)).resolves.toEqual([true, true, true, true, true]);
    expect(store.keys()).toEqual(["k"]);
    // Loads from the plugin itself, so the store is compared with the cache checked above.
    expect((await CapacitorPreferences.load()).keys()).toEqual(["k"]);
    expect(localStorage.getItem("preferences.k")).toBe(JSON.stringify({ type: "string", value: "2" }));
  });

  it("a write the store refuses answers false and still reads back; later writes go on", async () => {
    let refusing = true;
    const refuses = webStoreWith({
      set: async (options) => {
        if (refusing) throw new Error("QuotaExceededError");
        await Preferences.set(options);
      },
    });
    const store = await CapacitorPreferences.load(refuses);
    await expect(store.setString("k", "v")).resolves.toBe(false);
    // The cache keeps the value although the store refused it, so the app reads it until the next
    // start.
    expect(store.getString("k")).toBe("v");
    expect(log.text()).toMatch(/preference k could not be stored/);
    refusing = false;
    await expect(store.setString("other", "w")).resolves.toBe(true);
    // The refused k is gone after a restart. The failure was turned into false before the next
    // write was chained on, so it did not block the queue.
    expect((await CapacitorPreferences.load()).keys()).toEqual(["other"]);
  });
});
