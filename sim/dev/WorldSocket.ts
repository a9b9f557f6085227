import { PlatformException } from "../../src/platform/PlatformException.ts";
import type { WorldControls } from "./WorldControls.ts";
import { type CallMessage, decodeMessage, encodeMessage, type PageMessage, WORLD_SOCKET_PATH, WorldMessageError } from "./WorldMessages.ts";

/** What the socket needs of a WebSocket: the browser's, or the `ws` package's in Node. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array<ArrayBuffer>): void;
  close(): void;
  addEventListener(type: "open" | "close" | "error" | "message", listener: (event: { data?: unknown }) => void): void;
}

const OPEN = 1;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The address of the world's socket on the server that serves `origin` ("http://127.0.0.1:5173"). */
export function worldSocketUrl(origin: string): string {
  const url = new URL(WORLD_SOCKET_PATH, origin);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

/**
 * A page's (or a test's) end of the socket to the development world's server: frame-link calls
 * and world controls, each answered by its id, and the phone's events as they come. Once the
 * socket has closed, every call fails as a lost link.
 */
export class WorldSocket {
  /** Hears the phone's events; set by whoever delivers them. */
  onEvent: (channel: string, event: unknown) => void = () => {};
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;
  private readonly opened: Promise<void>;

  constructor(private readonly socket: WebSocketLike) {
    socket.binaryType = "arraybuffer";
    this.opened = new Promise((resolve, reject) => {
      socket.addEventListener("open", () => resolve());
      socket.addEventListener("close", () => {
        reject(this.gone());
        this.closed = true;
        for (const waiting of this.pending.values()) waiting.reject(this.gone());
        this.pending.clear();
      });
    });
    // A socket that never opens fails the calls that wait on it, not the page; its close follows the error.
    this.opened.catch(() => undefined);
    socket.addEventListener("error", () => {});
    socket.addEventListener("message", (event) => this.receive(event.data));
  }

  /** A frame-link method of the world's frames; fails with the `PlatformException` the frame answered. */
  call(method: string, args: unknown, sources?: CallMessage["sources"]): Promise<unknown> {
    return this.request((id) => ({ kind: "call", id, method, args: args ?? null, ...(sources ? { sources } : {}) }));
  }

  control(op: string, args: readonly unknown[]): Promise<unknown> {
    return this.request((id) => ({ kind: "control", id, op, args: [...args] }));
  }

  /** The world's controls, each a call over this socket. */
  controls(): WorldControls {
    const group = <T extends object>(name: string): T =>
      new Proxy({} as T, {
        get: (_target, op) => (typeof op === "string" && op !== "then" ? (...args: unknown[]) => this.control(`${name}.${op}`, args) : undefined),
      });
    return { reset: () => this.control("reset", []) as Promise<void>, frames: group("frames"), cloud: group("cloud") };
  }

  close(): void {
    this.socket.close();
  }

  private async request(message: (id: number) => PageMessage): Promise<unknown> {
    await this.opened;
    if (this.closed || this.socket.readyState !== OPEN) throw this.gone();
    const id = this.nextId++;
    const answer = new Promise<unknown>((resolve, reject) => this.pending.set(id, { resolve, reject }));
    this.socket.send(encodeMessage(message(id)));
    return answer;
  }

  private receive(data: unknown): void {
    const message = decodeMessage(new Uint8Array(data as ArrayBuffer));
    if (message.kind === "event") {
      this.onEvent(message.channel as string, message.event);
      return;
    }
    if (message.kind === "refused") throw new WorldMessageError(`the development world refused a message: ${String(message.reason)}`);
    const waiting = this.pending.get(message.id as number);
    if (!waiting) return;
    this.pending.delete(message.id as number);
    if (message.kind === "answer") waiting.resolve(message.value);
    else if (message.code === "WORLD") waiting.reject(new Error(String(message.message)));
    else waiting.reject(new PlatformException(String(message.code), message.message as string | null, message.details));
  }

  private gone(): PlatformException {
    return new PlatformException("-1", "the development world's server is not reachable");
  }
}
