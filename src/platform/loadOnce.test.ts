/*
 * Pins down when `loadOnce` runs its loader: not on creation, once for callers that overlap, and
 * again only after a failure.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnce } from "./loadOnce.ts";

describe("loadOnce", () => {
  it("loads at the first use only, every caller sharing that load", async () => {
    const load = vi.fn(async () => 7);
    const get = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    expect(await Promise.all([get(), get()])).toEqual([7, 7]);
    expect(await get()).toBe(7);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed load fails the callers waiting for it and is tried again at the next use", async () => {
    // The first load rejects, later ones give 7.
    const load = vi.fn<() => Promise<number>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(7);
    const get = loadOnce(load);
    const waiting = [get(), get()];
    // Both waits are the same promise, so handling the first also handles the second.
    for (const wait of waiting) await expect(wait).rejects.toThrow("offline");
    expect(await get()).toBe(7);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
