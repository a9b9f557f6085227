import type { Message } from "@bufbuild/protobuf";
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";

export interface LoggedRequest {
  /** The call's package name ("Login"). */
  call: string;
  /** The host the request was addressed to. */
  host: string;
  message: Message;
  /** The message bytes as the client wrote them. */
  bytes: Uint8Array;
  /** Field numbers present on the wire at the top level, unknown ones included. */
  presentFields: ReadonlySet<number>;
  atMs: number;
}

/** Every request the double received, in arrival order. */
export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  /** Told of every request as it arrives (the development server prints them). */
  readonly listeners = new Set<(entry: LoggedRequest) => void>();

  add(call: string, host: string, message: Message, bytes: Uint8Array): void {
    const entry = { call, host, message, bytes: bytes.slice(), presentFields: presentFields(bytes), atMs: Date.now() };
    this.entries.push(entry);
    for (const listener of this.listeners) listener(entry);
  }

  callsTo(call: string): LoggedRequest[] {
    return this.entries.filter((entry) => entry.call === call);
  }

  last(call: string): LoggedRequest | undefined {
    return this.callsTo(call).at(-1);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** The top-level field numbers of an encoded message; bytes that do not parse end the scan. */
export function presentFields(bytes: Uint8Array): Set<number> {
  const fields = new Set<number>();
  const reader = new BinaryReader(bytes);
  try {
    while (reader.pos < reader.len) {
      const [fieldNo, wireType] = reader.tag();
      if (wireType === WireType.EndGroup) break;
      reader.skip(wireType, fieldNo);
      fields.add(fieldNo);
    }
  } catch {
    // The message itself failed to decode, and the call answers that; the fields read so far stand.
  }
  return fields;
}
