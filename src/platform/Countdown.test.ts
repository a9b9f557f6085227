/*
 * Drives `Countdown` with fake timers, so seconds pass without waiting and both the interval and
 * `Date.now()` move together. `follow` listens, which starts the countdown, and collects its ticks
 * and its end; each test then advances the time and compares. The timer count shows whether an
 * interval was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Countdown } from "./Countdown.ts";

beforeEach(() => {
  vi.useFakeTimers({ now: 1_750_000_000_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

function follow(countdown: Countdown) {
  const ticks: number[] = [];
  let done = false;
  const subscription = countdown.stream.listen((left) => ticks.push(left), { onDone: () => (done = true) });
  return { ticks, isDone: () => done, subscription };
}

describe("Countdown", () => {
  it("ticks the seconds left every second and ends with the tick that reaches 0", async () => {
    const run = follow(new Countdown(3));
    await vi.advanceTimersByTimeAsync(2999);
    // Ticks fall at 1000 and 2000 ms with 2 and 1 seconds left; the third is due at 3000, one
    // millisecond later.
    expect(run.ticks).toEqual([2, 1]);
    expect(run.isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.ticks).toEqual([2, 1, 0]);
    expect(run.isDone()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("paused time does not count", async () => {
    const countdown = new Countdown(10);
    const run = follow(countdown);
    await vi.advanceTimersByTimeAsync(4000);
    countdown.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.ticks).toEqual([9, 8, 7, 6]);
    countdown.resume();
    await vi.advanceTimersByTimeAsync(6000);
    // The 4 seconds before the pause leave 6 of 10, so the ticks go on from 5 as if the paused
    // minute had not happened.
    expect(run.ticks).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(run.isDone()).toBe(true);
  });

  it("does not start before it is listened to", async () => {
    const countdown = new Countdown(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(0);
    const run = follow(countdown);
    await vi.advanceTimersByTimeAsync(2000);
    // Had time counted from construction, the 5 seconds before listening would have used up the 2.
    expect(run.ticks).toEqual([1, 0]);
  });

  it("cancelling the subscription stops the timer", async () => {
    const run = follow(new Countdown(10));
    await vi.advanceTimersByTimeAsync(1000);
    run.subscription.cancel();
    expect(vi.getTimerCount()).toBe(0);
    // Cancelling from the listener's side is not an end of the stream, so `onDone` stays silent.
    expect(run.isDone()).toBe(false);
  });

  it("cancel ends the stream without another tick", async () => {
    const countdown = new Countdown(10);
    const run = follow(countdown);
    await vi.advanceTimersByTimeAsync(1000);
    countdown.cancel();
    // Advancing by 0 brings no tick but lets pending promise callbacks run before the end is
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.ticks).toEqual([9]);
    expect(run.isDone()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Zero and negative numbers fail the positive check, NaN and infinity the finite one.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("a duration of %s is refused", (seconds) => {
    expect(() => new Countdown(seconds)).toThrow(RangeError);
  });
});
