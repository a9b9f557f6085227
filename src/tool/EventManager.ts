import { StorageFormatRate } from "../dataBean/StorageFormatRate.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";

export enum EventType {
  EventConnected = "EventConnected",
  EventConnectClosed = "EventConnectClosed",
  EventStorageRate = "EventStorageRate",
  EventReLogin = "EventReLogin",
  DeleteDeviceEvent = "DeleteDeviceEvent",
  EventAlbumRefresh = "EventAlbumRefresh",
}

/** An app event: its type and its data (a frame id, a storage progress, or none). */
export class Event<D extends EventData = EventData> {
  constructor(
    readonly type: EventType,
    readonly data: D,
  ) {}
}

export type EventData = string | StorageFormatRate | undefined;

/** The kinds of data a subscriber can ask for. */
export const EventKind = {
  text: (e: Event): e is Event<string> => typeof e.data === "string",
  storageRate: (e: Event): e is Event<StorageFormatRate> => e.data instanceof StorageFormatRate,
  any: (_e: Event): _e is Event => true,
} as const;

/**
 * The app event bus: one broadcast channel. Events are delivered later, in firing order, to the
 * subscribers present when they were fired; nothing is buffered or replayed.
 */
export class EventManager {
  private static _instance: EventManager | undefined;
  private readonly _controller = StreamController.broadcast<Event>();

  static get instance(): EventManager {
    EventManager._instance ??= new EventManager();
    return EventManager._instance;
  }

  /** For tests: the next access builds a fresh bus. */
  static reset(): void {
    EventManager._instance = undefined;
  }

  private constructor() {}

  fire(event: Event): void {
    this._controller.add(event);
  }

  /** The events whose data is of `kind`: `EventKind.text`, `EventKind.storageRate` or `EventKind.any`. */
  on<E extends Event>(kind: (e: Event) => e is E): Stream<E> {
    return this._controller.stream.where(kind) as Stream<E>;
  }

  get hasListener(): boolean {
    return this._controller.hasListener;
  }
}
