/**
 * The messages between a page of the development world and its server (sim/dev/WorldSocket.ts).
 * One message is one binary WebSocket frame: the length of a JSON header, the header, then every
 * byte array of the message, each after its length; the header names them `{"$bytes": n}`. So a
 * file crosses as its bytes, never as text.
 */

/** A call of a frame-link method, answered by "answer" or "failure" with the same id. */
export interface CallMessage {
  kind: "call";
  id: number;
  method: string;
  args: unknown;
  /** An upload's file bytes by the item's file id, read from the phone's files. */
  sources?: { fileId: number; bytes: Uint8Array }[];
}

/** A control or query of the world (`WorldControls`), answered like a call. */
export interface ControlMessage {
  kind: "control";
  id: number;
  op: string;
  args: unknown[];
}

export interface AnswerMessage {
  kind: "answer";
  id: number;
  value: unknown;
}

/** A call that failed: a `PlatformException`'s fields, or a control's error text with code "WORLD". */
export interface FailureMessage {
  kind: "failure";
  id: number;
  code: string;
  message: string | null;
  details: unknown;
}

/** An event of the phone's native side: the frame link's, or a report on the result-event channel. */
export interface EventMessage {
  kind: "event";
  channel: string;
  event: unknown;
}

/** The server's answer to a message it could not read; the socket stays open. */
export interface RefusedMessage {
  kind: "refused";
  reason: string;
}

export type PageMessage = CallMessage | ControlMessage;
export type ServerMessage = AnswerMessage | FailureMessage | EventMessage | RefusedMessage;

export class WorldMessageError extends Error {}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });
const LENGTH_BYTES = 4;

export function encodeMessage(message: PageMessage | ServerMessage): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = [];
  const header = encoder.encode(
    JSON.stringify(message, (_key, value: unknown) => {
      if (!(value instanceof Uint8Array)) return value;
      parts.push(value);
      return { $bytes: parts.length - 1 };
    }),
  );
  const total = LENGTH_BYTES + header.length + parts.reduce((sum, part) => sum + LENGTH_BYTES + part.length, 0);
  const frame = new Uint8Array(total);
  const view = new DataView(frame.buffer);
  let at = 0;
  for (const chunk of [header, ...parts]) {
    view.setUint32(at, chunk.length);
    frame.set(chunk, at + LENGTH_BYTES);
    at += LENGTH_BYTES + chunk.length;
  }
  return frame;
}

/** Reads a frame as `encodeMessage` writes it; anything else fails with a `WorldMessageError` naming what is wrong. */
export function decodeMessage(frame: Uint8Array): { kind: string } & Record<string, unknown> {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < frame.length; ) {
    if (at + LENGTH_BYTES > frame.length) throw new WorldMessageError("a message ends inside a length");
    const length = view.getUint32(at);
    if (at + LENGTH_BYTES + length > frame.length) throw new WorldMessageError("a message is shorter than its lengths say");
    chunks.push(frame.subarray(at + LENGTH_BYTES, at + LENGTH_BYTES + length));
    at += LENGTH_BYTES + length;
  }
  const [header, ...parts] = chunks;
  if (header === undefined) throw new WorldMessageError("an empty message");
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(header), (_key, item: unknown) => {
      if (item === null || typeof item !== "object" || !("$bytes" in item)) return item;
      const part = parts[(item as { $bytes: unknown }).$bytes as number];
      if (part === undefined) throw new WorldMessageError("a message names bytes it does not carry");
      return part.slice();
    });
  } catch (error) {
    throw error instanceof WorldMessageError ? error : new WorldMessageError("a message header that is no JSON");
  }
  if (value === null || typeof value !== "object" || typeof (value as { kind?: unknown }).kind !== "string") {
    throw new WorldMessageError("a message without a kind");
  }
  return value as { kind: string } & Record<string, unknown>;
}

/** Where the development server answers the pages' sockets. */
export const WORLD_SOCKET_PATH = "/dev-world/socket";
