/*
 * Runs BrowserPreferences against a fake local storage held in a map. A reload is played by
 * building a second store on the same storage, which can know only what was really written there.
 * The storage can also be told to refuse writes, and a log kept in memory shows what was reported
 * about unreadable entries.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BrowserPreferences } from "./BrowserPreferences.ts";
import { logSink } from "./Logger.ts";
import { MemoryLogSink } from "./MemoryLogSink.ts";

/** Local storage as the browser gives it, with a switch for a full disk. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Storage answers null for an absent key, where a map answers undefined.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new Error("QuotaExceededError");
    this.items.set(key, value);
  }
}

let log: MemoryLogSink;

beforeEach(() => {
  log = new MemoryLogSink();
  // A fresh log for each test, so a message from an earlier one cannot satisfy a later check.
  logSink.install(log);
});

describe("BrowserPreferences", () => {
  it("values survive a reload with their kinds", async () => {
    const storage = new FakeStorage();
    const store = new BrowserPreferences(storage);
    // Text that looks like a flag: after the reload it must still be a string and must not be
    // readable as a bool.
    await store.setString("text", "true");
    await store.setBool("flag", false);
    await store.setStringList("list", ["udp://a:53", "tcp://a:53"]);
    const reloaded = new BrowserPreferences(storage);
    expect(reloaded.getString("text")).toBe("true");
    expect(reloaded.getBool("text")).toBeUndefined();
    expect(reloaded.getBool("flag")).toBe(false);
    expect(reloaded.getStringList("list")).toEqual(["udp://a:53", "tcp://a:53"]);
  });

  it("a write the storage refuses answers false and still reads back", async () => {
    const storage = new FakeStorage();
    storage.full = true;
    const store = new BrowserPreferences(storage);
    await expect(store.setString("k", "v")).resolves.toBe(false);
    expect(store.getString("k")).toBe("v");
    // The refused value lives only in the first store's memory, so a store built afterwards does
    // not find it.
    expect(new BrowserPreferences(storage).containsKey("k")).toBe(false);
  });

  it("an unreadable stored value is skipped and the others load", () => {
    const storage = new FakeStorage();
    storage.setItem("preferences.broken", "{not json");
    // Valid JSON, but the value does not match the kind it claims, so it must be skipped like the
    // broken one.
    storage.setItem("preferences.wrongKind", JSON.stringify({ type: "bool", value: "yes" }));
    storage.setItem("preferences.good", JSON.stringify({ type: "string", value: "kept" }));
    // Lacks the "preferences." prefix, so it belongs to other code and must not show up among the
    // keys.
    storage.setItem("someone.else", "ignored");
    const store = new BrowserPreferences(storage);
    expect(store.keys()).toEqual(["good"]);
    expect(log.text()).toMatch(/preference broken is unreadable/);
  });

  it("remove forgets the key in memory and in the storage", async () => {
    const storage = new FakeStorage();
    const store = new BrowserPreferences(storage);
    await store.setBool("firstEnter", true);
    await expect(store.remove("firstEnter")).resolves.toBe(true);
    expect(store.containsKey("firstEnter")).toBe(false);
    // Looks at the storage itself, because a key forgotten only in memory would be back after a
    // reload.
    expect(storage.items.size).toBe(0);
  });
});
