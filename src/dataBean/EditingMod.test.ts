/*
 * Checks how an album entry's tick reaches its listeners, from before the first one arrives until
 * after disposal. Each case drives a fresh entry and records what its stream delivers. Delivery is
 * not immediate, so the cases wait before they compare.
 */
import { describe, expect, it } from "vitest";
import { EditingMod } from "./EditingMod.ts";
import { LinkDirListInfo } from "./LinkDirListInfo.ts";

/**
 * A zero timer fires after the pending microtasks, so ticks still on their way have arrived by
 * then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function listen(entry: EditingMod): { ticks: boolean[]; done: () => boolean; cancel: () => void } {
  const ticks: boolean[] = [];
  let ended = false;
  const subscription = entry.checkStream.listen((t) => ticks.push(t), { onDone: () => (ended = true) });
  return { ticks, done: () => ended, cancel: () => subscription.cancel() };
}

describe("EditingMod", () => {
  it("keeps ticks made before anyone listens, and a late listener hears the next ones and a refresh of the current one", async () => {
    const entry = new EditingMod(new LinkDirListInfo());
    entry.refreshCheckState(true);
    await settle();
    const late = listen(entry);
    // The earlier tick survives only in `checked`; sending it again gives the first `true` below.
    entry.refreshDefaultCheckState();
    entry.refreshCheckState(false);
    await settle();
    expect(late.ticks).toEqual([true, false]);
    expect(entry.checked).toBe(false);
  });

  it("delivers to every listener of its one stream", async () => {
    const entry = new EditingMod(new LinkDirListInfo());
    const [first, second] = [listen(entry), listen(entry)];
    entry.refreshCheckState(true);
    await settle();
    expect([first.ticks, second.ticks]).toEqual([[true], [true]]);
  });

  it("a tile that comes after every earlier tile left hears the ticks, and a tile that left hears none", async () => {
    const entry = new EditingMod(new LinkDirListInfo());
    const gone = listen(entry);
    entry.refreshCheckState(true);
    // Cancelling before the wait drops the tick still under way, so `gone.ticks` stays empty.
    gone.cancel();
    await settle();
    entry.refreshCheckState(false);
    const back = listen(entry);
    entry.refreshCheckState(true);
    await settle();
    expect([gone.ticks, back.ticks]).toEqual([[], [true]]);
  });

  it.each([
    ["listened to before", true],
    ["never listened to before", false],
  ])("once disposed, %s, ends its listeners and takes no tick", async (_, before) => {
    const entry = new EditingMod(new LinkDirListInfo());
    const early = before ? listen(entry) : undefined;
    // Disposal creates a source if none exists and closes it, so even a first listener afterwards
    // is ended.
    entry.dispose();
    entry.refreshCheckState(true);
    const late = listen(entry);
    await settle();
    expect(entry.checked).toBe(false);
    // Without an early listener, `true` fills its place.
    expect([early?.done() ?? true, late.done(), late.ticks]).toEqual([true, true, []]);
  });
});
