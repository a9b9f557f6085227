/*
 * Checks what a preference store answers at once, what it keeps and what a later run finds. Reads
 * on the same instance show its cache, while restart() builds a new instance from the stored
 * record alone, so comparing the two tells a cached value from a persisted one. Each test builds
 * its own store, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "./MemoryPreferences.ts";

describe("MemoryPreferences", () => {
  it("reads a write back at once, before its future completes", () => {
    const store = new MemoryPreferences();
    // Left unawaited so that the read below runs in the same turn; returning the last expectation
    // makes the runner wait for the write's answer.
    const writing = store.setString("account", "someone@example.com");
    expect(store.getString("account")).toBe("someone@example.com");
    return expect(writing).resolves.toBe(true);
  });

  it("keeps the three kinds apart", async () => {
    const store = new MemoryPreferences();
    await store.setString("s", "true");
    await store.setBool("b", true);
    await store.setStringList("l", ["a", "b"]);
    expect([store.getBool("s"), store.getString("b"), store.getString("l"), store.getStringList("s")]).toEqual([undefined, undefined, undefined, undefined]);
    expect([store.getString("s"), store.getBool("b"), store.getStringList("l")]).toEqual(["true", true, ["a", "b"]]);
  });

  it("a stored list cannot be changed through the array given or read", async () => {
    const store = new MemoryPreferences();
    const list = ["a"];
    await store.setStringList("l", list);
    list.push("b");
    store.getStringList("l")?.push("c");
    // The restarted store shows the record and the next line the first store's cache, so an array
    // shared with either the caller or a reader would show up as "b" or "c".
    expect(store.restart().getStringList("l")).toEqual(["a"]);
    expect(store.getStringList("l")).toEqual(["a"]);
  });

  it("what was stored survives a restart, what was removed does not", async () => {
    const store = MemoryPreferences.seeded({ firstEnter: true, language: "de" });
    await store.setString("accessToken", "token-1");
    await store.remove("language");
    const restarted = store.restart();
    expect(restarted.getString("accessToken")).toBe("token-1");
    expect(restarted.getBool("firstEnter")).toBe(true);
    expect(restarted.containsKey("language")).toBe(false);
    expect(restarted.keys().sort()).toEqual(["accessToken", "firstEnter"]);
  });

  it("a failed write answers false, reads back until the restart, and is then gone", async () => {
    const store = new MemoryPreferences();
    store.failWrites = true;
    await expect(store.setString("k", "v")).resolves.toBe(false);
    expect(store.getString("k")).toBe("v");
    expect(store.restart().getString("k")).toBeUndefined();
  });
});
