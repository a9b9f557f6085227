/**
 * The wall clock. All timing in the app goes through `Date.now()`, `setTimeout` and `setInterval`
 * so that fake timers drive it in tests; this module is the one place that reads the time.
 */
export const clock = {
  nowMs: (): number => Date.now(),
  nowSec: (): number => Math.floor(Date.now() / 1000),
};
