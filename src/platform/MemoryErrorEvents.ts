import type { ErrorEvents, UncaughtErrorHandler } from "./ErrorEvents.ts";

/** For tests and Node: uncaught errors are whatever the test `raise`s. */
export class MemoryErrorEvents implements ErrorEvents {
  private readonly handlers = new Set<UncaughtErrorHandler>();

  listen(handler: UncaughtErrorHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Reports `error` as the platform reports an uncaught error or an unhandled rejection. */
  raise(error: unknown): void {
    for (const handler of [...this.handlers]) handler(error);
  }

  get hasListener(): boolean {
    return this.handlers.size > 0;
  }
}
