import { facility } from "./facility.ts";

export type LogLevel = "debug" | "info" | "warn" | "error";

/** Where log lines go: the platform console, or a capture in tests. */
export interface LogSink {
  write(level: LogLevel, line: string): void;
}

export const logSink = facility<LogSink>("log sink");

export const consoleLogSink: LogSink = {
  write(level, line) {
    // eslint-disable-next-line no-console
    (level === "debug" ? console.debug : level === "info" ? console.info : level === "warn" ? console.warn : console.error)(line);
  },
};

const secrets = new Set<string>();
const MASK = "***";

/**
 * The app's debug log. Callers never pass secrets (tokens, passwords and their hashes, sign keys,
 * pairing codes); values known to be secret are also registered with `registerSecret`, so that a
 * slip is masked before anything is written. Short values are not registered: masking them would
 * garble ordinary text without protecting anything.
 */
export const log = {
  debug: (...parts: unknown[]) => write("debug", parts),
  info: (...parts: unknown[]) => write("info", parts),
  warn: (...parts: unknown[]) => write("warn", parts),
  error: (...parts: unknown[]) => write("error", parts),

  registerSecret(value: string | undefined | null): void {
    if (value && value.length >= 6) secrets.add(value);
  },
  forgetSecrets(): void {
    secrets.clear();
  },
};

function write(level: LogLevel, parts: unknown[]): void {
  let line = parts.map(describe).join(" ");
  for (const s of masked()) if (line.includes(s)) line = line.split(s).join(MASK);
  (logSink.isInstalled() ? logSink.get() : consoleLogSink).write(level, line);
}

/**
 * The texts to mask, longest first, so a secret that holds a shorter one is masked whole. A
 * secret inside an object part appears in its JSON form, where quotes and backslashes are
 * escaped: that form is masked too.
 */
function masked(): string[] {
  const forms = new Set<string>();
  for (const s of secrets) {
    forms.add(s);
    forms.add(JSON.stringify(s).slice(1, -1));
  }
  return [...forms].sort((a, b) => b.length - a.length);
}

function describe(part: unknown): string {
  if (typeof part === "string") return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return typeof part === "object" && part !== null ? JSON.stringify(part) : String(part);
  } catch {
    return String(part);
  }
}
