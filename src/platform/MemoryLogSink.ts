import type { LogLevel, LogSink } from "./Logger.ts";

/** Keeps every log line, for tests that check what was (or was never) written. */
export class MemoryLogSink implements LogSink {
  readonly lines: { level: LogLevel; line: string }[] = [];

  write(level: LogLevel, line: string): void {
    this.lines.push({ level, line });
  }

  /** Every line so far, one per row. */
  text(): string {
    return this.lines.map((l) => l.line).join("\n");
  }
}
