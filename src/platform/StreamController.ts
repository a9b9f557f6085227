import { Observable } from "rxjs";
import { rethrowLater } from "./rethrowLater.ts";

/** What a listener of a `Stream` is told. */
export interface StreamListener<T> {
  onData?: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface StreamSubscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

/**
 * A stream of data and error events that, unlike an Observable, is not ended by an error: an
 * error event is one event among others. An error that reaches a listener without `onError`, and
 * an error thrown by a listener's own handler, is rethrown on its own task, so the app's error
 * guard receives it while the stream goes on delivering to this and every other listener.
 */
export class Stream<T> {
  constructor(private readonly attach: (listener: StreamListener<T>) => () => void) {}

  listen(onData?: (value: T) => void, handlers: Omit<StreamListener<T>, "onData"> = {}): StreamSubscription {
    let canceled = false;
    let detach: (() => void) | undefined;
    const guard: StreamListener<T> = {
      onData: (v) => {
        if (!canceled) guarded(() => onData?.(v));
      },
      onError: (e) => {
        if (canceled) return;
        const { onError } = handlers;
        if (onError) guarded(() => onError(e));
        else rethrowLater(e);
      },
      onDone: () => {
        if (canceled) return;
        canceled = true;
        // An ended stream lets go of its source, as a cancel would (a native stream is cancelled).
        detach?.();
        guarded(() => handlers.onDone?.());
      },
    };
    detach = this.attach(guard);
    if (canceled) detach();
    return {
      cancel() {
        if (canceled) return;
        canceled = true;
        detach?.();
      },
      get isCanceled() {
        return canceled;
      },
    };
  }

  /** Events whose value passes `test`; errors pass through, and a `test` that throws is an error event. */
  where(test: (value: T) => boolean): Stream<T> {
    return this.transform((v, l) => {
      if (test(v)) l.onData?.(v);
    });
  }

  /** Each value converted; a `convert` that throws is an error event. */
  map<R>(convert: (value: T) => R): Stream<R> {
    return this.transform((v, l) => l.onData?.(convert(v)));
  }

  private transform<R>(onData: (value: T, listener: StreamListener<R>) => void): Stream<R> {
    return new Stream<R>((l) => {
      const s = this.listen(
        (v) => {
          try {
            onData(v, l);
          } catch (error) {
            l.onError?.(error);
          }
        },
        { onError: (e) => l.onError?.(e), onDone: () => l.onDone?.() },
      );
      return () => s.cancel();
    });
  }

  /** The stream as an Observable of its data; an error event ends the Observable. */
  toObservable(): Observable<T> {
    return new Observable<T>((subscriber) => {
      const s = this.listen((v) => subscriber.next(v), { onError: (e) => subscriber.error(e), onDone: () => subscriber.complete() });
      return () => s.cancel();
    });
  }

  static fromObservable<T>(source: Observable<T>): Stream<T> {
    return new Stream<T>((l) => {
      const s = source.subscribe({ next: (v) => l.onData?.(v), error: (e) => l.onError?.(e), complete: () => l.onDone?.() });
      return () => s.unsubscribe();
    });
  }
}

/** Runs a listener's handler; what it throws goes to the error guard, not to whoever delivers. */
function guarded(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    rethrowLater(error);
  }
}

type Event<T> = { kind: "data"; value: T } | { kind: "error"; error: unknown } | { kind: "done" };

export interface StreamControllerOptions {
  /** Called when the first listener arrives. */
  onListen?: () => void;
  /** Called when the last listener leaves (cancelled, or told the stream is done). */
  onCancel?: () => void;
}

/**
 * The source of a `Stream`. Every event is delivered later, on a microtask, in the order added.
 *
 * - Broadcast: an event goes to the listeners present when it was added; a listener that comes
 *   later does not see it, and with no listener the event is dropped.
 * - Single-subscription (the default): events are buffered until the one listener subscribes;
 *   a second listener is an error, and once the listener has cancelled, events are dropped.
 *
 * An add after `close` is dropped. `onCancel` is called when the last listener leaves, by
 * cancelling or because the stream ended.
 */
export class StreamController<T> {
  readonly stream: Stream<T>;
  private readonly listeners = new Set<StreamListener<T>>();
  private readonly buffer: Event<T>[] = [];
  private closed = false;
  private everListened = false;

  static broadcast<T>(options: StreamControllerOptions = {}): StreamController<T> {
    return new StreamController<T>({ ...options, broadcast: true });
  }

  constructor(private readonly options: StreamControllerOptions & { broadcast?: boolean } = {}) {
    this.stream = new Stream<T>((listener) => this.attach(listener));
  }

  get isBroadcast(): boolean {
    return this.options.broadcast === true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    this.push({ kind: "data", value });
  }

  addError(error: unknown): void {
    this.push({ kind: "error", error });
  }

  close(): void {
    if (this.closed) return;
    this.push({ kind: "done" });
    this.closed = true;
  }

  private push(event: Event<T>): void {
    if (this.closed) return;
    if (this.isBroadcast) {
      const present = [...this.listeners];
      if (present.length === 0) return;
      queueMicrotask(() => {
        for (const l of present) if (this.listeners.has(l)) deliver(l, event);
      });
      return;
    }
    // Its one listener has gone for good: nobody can hear this any more.
    if (this.everListened && this.listeners.size === 0) return;
    this.buffer.push(event);
    this.flushSoon();
  }

  private flushScheduled = false;

  private flushSoon(): void {
    const [listener] = this.listeners;
    if (!listener || this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      while (this.buffer.length > 0) {
        const [current] = this.listeners;
        const [event] = this.buffer;
        if (!current || !event) return;
        this.buffer.shift();
        deliver(current, event);
      }
    });
  }

  private attach(listener: StreamListener<T>): () => void {
    if (!this.isBroadcast) {
      if (this.everListened) throw new Error("Stream has already been listened to.");
      this.everListened = true;
    }
    if (this.isBroadcast && this.closed) {
      queueMicrotask(() => listener.onDone?.());
      return () => {};
    }
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    if (first) this.options.onListen?.();
    if (!this.isBroadcast) this.flushSoon();
    // Every listener comes through `Stream.listen`, which detaches on cancel and on done.
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (!this.isBroadcast) this.buffer.length = 0;
      if (this.listeners.size === 0) this.options.onCancel?.();
    };
  }
}

function deliver<T>(listener: StreamListener<T>, event: Event<T>): void {
  if (event.kind === "data") listener.onData?.(event.value);
  else if (event.kind === "error") listener.onError?.(event.error);
  else listener.onDone?.();
}
