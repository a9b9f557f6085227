import { log } from "./Logger.ts";

/**
 * The app's start, from its first script until the first page after the splash is drawn. Work
 * that only prepares for later (the texts of the other languages, pages not shown yet) waits for
 * its end, so that it does not slow the start down; once the start is over, it runs at once.
 */
export class StartPhase {
  private static _waiting: (() => void)[] = [];
  private static _isOver = false;

  /** Runs `task` once the start is over; at once when it already is. */
  static afterStart(task: () => void): void {
    if (StartPhase._isOver) StartPhase._run(task);
    else StartPhase._waiting.push(task);
  }

  /** Ends the start: the waiting tasks run in the order they were given. A second call does nothing. */
  static end(): void {
    if (StartPhase._isOver) return;
    StartPhase._isOver = true;
    for (const task of StartPhase._waiting.splice(0)) StartPhase._run(task);
  }

  /** For tests: the next run starts anew. */
  static reset(): void {
    StartPhase._waiting = [];
    StartPhase._isOver = false;
  }

  private static _run(task: () => void): void {
    try {
      task();
    } catch (error) {
      // One failed preparation leaves the others to run.
      log.warn("work waiting for the end of the start failed:", error);
    }
  }
}
