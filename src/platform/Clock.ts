/**
 * The wall clock, read through `Date.now()` like every other time in the app, so that fake
 * timers drive it in tests.
 */
export const clock = {
  nowMs: (): number => Date.now(),
  nowSec: (): number => Math.floor(Date.now() / 1000),
};
