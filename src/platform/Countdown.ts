import { clock } from "./Clock.ts";
import { type Stream, StreamController } from "./StreamController.ts";

/**
 * A countdown: once listened to, it ticks every interval with the whole seconds left (rounded
 * up), and the stream ends after the tick that reaches 0. Time paused does not count. Cancelling
 * the subscription stops the timer; `cancel` stops it and ends the stream. Elapsed time is
 * measured with `Date.now()` between ticks of `setInterval`, so fake timers drive it.
 */
export class Countdown {
  private readonly controller: StreamController<number>;
  private readonly durationMs: number;
  private readonly intervalMs: number;
  private elapsedBeforeMs = 0;
  private runningSinceMs: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private paused = false;
  private listening = false;

  constructor(durationSec: number, intervalSec = 1) {
    if (!(Number.isFinite(durationSec) && durationSec > 0)) throw new RangeError(`a countdown needs a positive duration, not ${durationSec}`);
    if (!(Number.isFinite(intervalSec) && intervalSec > 0)) throw new RangeError(`a countdown needs a positive interval, not ${intervalSec}`);
    this.durationMs = durationSec * 1000;
    this.intervalMs = intervalSec * 1000;
    this.controller = new StreamController<number>({
      onListen: () => {
        this.listening = true;
        if (!this.paused) this.start();
      },
      onCancel: () => {
        this.listening = false;
        this.stop();
      },
    });
  }

  /** The seconds left at each tick; one listener. */
  get stream(): Stream<number> {
    return this.controller.stream;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get isFinished(): boolean {
    return this.controller.isClosed;
  }

  pause(): void {
    if (this.paused || this.isFinished) return;
    this.paused = true;
    this.stop();
  }

  resume(): void {
    if (!this.paused || this.isFinished) return;
    this.paused = false;
    if (this.listening) this.start();
  }

  /** Stops the countdown and ends its stream without a last tick. */
  cancel(): void {
    this.stop();
    this.controller.close();
  }

  private start(): void {
    if (this.timer !== undefined || this.isFinished) return;
    this.runningSinceMs = clock.nowMs();
    this.timer = setInterval(() => this.tick(), this.intervalMs);
  }

  private stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.elapsedBeforeMs += clock.nowMs() - (this.runningSinceMs ?? clock.nowMs());
    this.runningSinceMs = undefined;
  }

  private tick(): void {
    const elapsedMs = this.elapsedBeforeMs + clock.nowMs() - (this.runningSinceMs ?? clock.nowMs());
    const remainingMs = Math.max(0, this.durationMs - elapsedMs);
    this.controller.add(Math.ceil(remainingMs / 1000));
    if (remainingMs === 0) this.cancel();
  }
}
