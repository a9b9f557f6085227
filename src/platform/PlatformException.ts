/** The failure of a native channel call, as the native side reports it. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? "");
    this.name = "PlatformException";
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** Raised when no native handler exists for a channel method. */
export class MissingPluginException extends PlatformException {
  constructor(channel: string, method: string) {
    super("MissingPlugin", `No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}
