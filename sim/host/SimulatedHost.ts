import type { EventSink, NativeHost } from "../../src/platform/NativeHost.ts";
import { MissingPluginException } from "../../src/platform/PlatformException.ts";

/** A method call as the host received it. */
export interface RecordedCall {
  channel: string;
  method: string;
  /** The arguments as received; "<redacted>" for "initIpc", whose arguments carry the login. */
  args: unknown;
  atMs: number;
}

/**
 * The native side of one method: answers the arguments (a copy, as a channel codec makes) or
 * fails; a `PlatformException` it throws reaches the app as it is.
 */
export type MethodHandler = (args: unknown, call: RecordedCall) => unknown | Promise<unknown>;

interface Listener {
  args: unknown;
  sink: EventSink;
}

const REDACTED = "<redacted>";
/** Methods whose arguments are secrets: they are neither kept nor shown. */
const SECRET_ARGUMENT_METHODS = new Set(["initIpc"]);

/**
 * The development world's native host: a handler per channel and method, the event channels'
 * listeners, and a record of every call. It behaves as a real host would where the app could
 * tell: a method's handler runs only after the call has returned, arguments, replies and events
 * cross as copies, and an event sent while nobody listens is lost. An event is the native side's
 * own turn, so it reaches the listeners present at once, during `emit`. The frames, native pages
 * and other native parts are separate modules that register their handlers here.
 */
export class SimulatedHost implements NativeHost {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly listenHooks = new Map<string, Set<(args: unknown) => void>>();
  private readonly cancelHooks = new Map<string, Set<(args: unknown) => void>>();

  /** Registers (or replaces) the native side of `method` on `channel`. */
  handle(channel: string, method: string, handler: MethodHandler): void {
    this.handlers.set(key(channel, method), handler);
  }

  /** Calls on `channel` (and `method`, when given), in the order they arrived. */
  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** Drops the record of the calls so far: a long run's record is the development world's memory, not the app's. */
  forgetCalls(): void {
    this.calls.length = 0;
  }

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    const sent = encode(args, `the arguments of ${channel}.${method}`);
    const call: RecordedCall = { channel, method, args: SECRET_ARGUMENT_METHODS.has(method) ? REDACTED : sent, atMs: Date.now() };
    this.calls.push(call);
    // The native side runs the call on its own turn, never inside the app's.
    await Promise.resolve();
    const handler = this.handlers.get(key(channel, method));
    if (!handler) throw new MissingPluginException(channel, method);
    const reply = await handler(encode(sent, "the arguments"), call);
    return encode(reply, `the reply of ${channel}.${method}`);
  }

  listen(channel: string, args: unknown, sink: EventSink): () => void {
    const listener: Listener = { args: encode(args, `the listen arguments of ${channel}`), sink };
    let present = this.listeners.get(channel);
    if (!present) {
      present = new Set();
      this.listeners.set(channel, present);
    }
    present.add(listener);
    for (const hook of [...(this.listenHooks.get(channel) ?? [])]) hook(listener.args);
    return () => {
      if (!this.listeners.get(channel)?.delete(listener)) return;
      for (const hook of [...(this.cancelHooks.get(channel) ?? [])]) hook(listener.args);
    };
  }

  /** Sends `event` to the listeners of `channel` present now; false, and dropped, when there are none. */
  emit(channel: string, event: unknown): boolean {
    const copy = encode(event, `an event of ${channel}`);
    return this.deliver(channel, (sink) => sink.success(encode(copy, "an event")));
  }

  /** Sends an error event; like `emit`, false when nobody listens. */
  emitError(channel: string, code: string, message?: string, details?: unknown): boolean {
    const copy = encode(details ?? null, `an error event of ${channel}`);
    return this.deliver(channel, (sink) => sink.error(code, message ?? null, encode(copy, "an error event")));
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  /** Calls `hook` with the listen arguments at every listen on `channel`; answers its removal. */
  onListen(channel: string, hook: (args: unknown) => void): () => void {
    return addHook(this.listenHooks, channel, hook);
  }

  /** Calls `hook` at every cancel on `channel`; answers its removal. */
  onCancel(channel: string, hook: (args: unknown) => void): () => void {
    return addHook(this.cancelHooks, channel, hook);
  }

  private deliver(channel: string, send: (sink: EventSink) => void): boolean {
    const present = [...(this.listeners.get(channel) ?? [])];
    // A listener that an earlier listener's handling cancelled hears nothing more.
    for (const listener of present) if (this.listeners.get(channel)?.has(listener)) send(listener.sink);
    return present.length > 0;
  }
}

function key(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

function addHook(hooks: Map<string, Set<(args: unknown) => void>>, channel: string, hook: (args: unknown) => void): () => void {
  let set = hooks.get(channel);
  if (!set) {
    set = new Set();
    hooks.set(channel, set);
  }
  set.add(hook);
  return () => set.delete(hook);
}

/** A copy as a channel codec would make it; what no codec carries (functions, class instances' methods) fails clearly. */
function encode<T>(value: T, what: string): T {
  try {
    return structuredClone(value);
  } catch (error) {
    throw new Error(`${what} cannot cross a channel: ${error instanceof Error ? error.message : String(error)}`);
  }
}
