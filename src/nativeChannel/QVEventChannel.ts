import { asJsonMap, type JsonMap, readText } from "../dataBean/JsonFields.ts";
import { EventChannel } from "../platform/EventChannel.ts";
import { type Stream, StreamController, type StreamSubscription } from "../platform/StreamController.ts";
import { RESULT_EVENT_CHANNEL } from "./NativePageChannelTypes.ts";
import { rethrowLater } from "../platform/rethrowLater.ts";

/**
 * The result-event channel: native pages hand back their results here ("pageResult"), and the
 * device-link library reports the end of its network detection ("natDetect").
 */
export class QVEventChannel {
  private static _instance: QVEventChannel | undefined;

  static get sharedInstance(): QVEventChannel {
    QVEventChannel._instance ??= new QVEventChannel();
    return QVEventChannel._instance;
  }

  /** For tests: drops the instance and its subscription. */
  static reset(): void {
    QVEventChannel._instance?._subscription?.cancel();
    QVEventChannel._instance = undefined;
  }

  channel: EventChannel<unknown> | undefined;
  private readonly pageResultController = StreamController.broadcast<JsonMap>();
  private _natDetected = false;
  private readonly natDetectController = StreamController.broadcast<void>();
  private _subscription: StreamSubscription | undefined;

  private constructor() {}

  /** Starts listening; the subscription lasts for the whole run. */
  initEvent(): void {
    if (this._subscription) return;
    this.channel = new EventChannel<unknown>(RESULT_EVENT_CHANNEL);
    this._subscription = this.channel.receiveBroadcastStream().listen((event) => {
      try {
        this._handleEvent(event);
      } catch (error) {
        rethrowLater(error);
      }
    });
  }

  /** Ends both streams; later events are dropped. */
  release(): void {
    this.pageResultController.close();
    this.natDetectController.close();
  }

  /** Page results: {"requestCode", "result"}; each listener takes only its own request code. */
  get pageResultStream(): Stream<JsonMap> {
    return this.pageResultController.stream;
  }

  get natDetectStream(): Stream<void> {
    return this.natDetectController.stream;
  }

  /** True once the library has reported its network detection in this run. */
  get natDetected(): boolean {
    return this._natDetected;
  }

  private _handleEvent(event: unknown): void {
    const map = asJsonMap(event, "the result event");
    switch (readText(map, "event", "")) {
      case "pageResult": {
        const result = asJsonMap(map.pageResult, "the page result");
        if (Object.keys(result).length > 0) this.pageResultController.add(result);
        return;
      }
      case "natDetect":
        this._natDetected = true;
        this.natDetectController.add();
        return;
    }
  }
}
