import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { type AppLifecycleState, appLifecycle } from "../../platform/AppLifecycle.ts";
import { log } from "../../platform/Logger.ts";
import { type Stream, StreamController } from "../../platform/StreamController.ts";
import { type Event, EventKind, EventManager, EventType } from "../../tool/EventManager.ts";
import { RequestModel } from "./RequestModel.ts";

/**
 * The view of one frame's link for a page bound to that frame: connects, closes, and asks its
 * page to reconnect when the link of its frame closes (at once in the foreground, else on resume).
 * The connection itself belongs to `ConnectManager`; disposing the model leaves it as it is.
 */
export class ConnectModel extends RequestModel {
  isConnect = false;
  /** The greater side of the frame's display, from the last connect that answered true. */
  maxSide: number | undefined;
  hasMotionSensor = false;
  /** A reconnect request that waits for the app's return to the foreground. */
  pendingReconnect = false;
  private _lastLifecycleState: AppLifecycleState | undefined;
  private readonly _connectController = this.ownController(StreamController.broadcast<boolean>());
  private readonly _reconnectController = this.ownController(StreamController.broadcast<boolean>());

  constructor(readonly did: string) {
    super();
  }

  /** The link state as the model learns it; a failed connect arrives as an error event. */
  get connectStream(): Stream<boolean> {
    return this._connectController.stream;
  }

  /** One `true` per reconnect request; the page answers each with an automatic reconnect. */
  get reconnectStream(): Stream<boolean> {
    return this._reconnectController.stream;
  }

  override init(): void {
    super.init();
    this.disposables.add(appLifecycle.get().stateStream.listen((state) => this.didChangeAppLifecycleState(state)));
    this.disposables.add(EventManager.instance.on(EventKind.text).listen((event) => this._onLinkEvent(event)));
  }

  /** Hook: yes when a closed link should lead to a reconnect request; no to only mark it down. */
  listenNetState(): boolean {
    return false;
  }

  /** Hook: called when the link closed and `listenNetState` answers no. */
  onConnectClosed(): void {}

  /**
   * Hook: yes for models whose screens do not reconnect on resume; a request kept while the app
   * was in the background is then dropped instead of carried out.
   */
  dropsReconnectOnResume(): boolean {
    return false;
  }

  async connect(did: string): Promise<void> {
    try {
      const connected = (await ConnectManager.instance.connect(did)) === true;
      // Only a link that is up can answer the resolution; a false answer keeps the last values.
      if (connected) {
        const [width, height, motionSensor] = await ConnectManager.instance.getDeviceResolution(did);
        this.maxSide = Math.max(width, height);
        this.hasMotionSensor = motionSensor === 1;
      }
      this._refreshConnect(connected);
    } catch (error) {
      this._connectController.addError(error);
      throw error;
    }
  }

  async closeConnect(did: string): Promise<void> {
    if (!this.isConnect) return;
    await ConnectManager.instance.closeConnect(did);
    this.isConnect = false;
  }

  checkCurrentConnectState(): Promise<void> {
    this._refreshConnect(ConnectManager.instance.checkConnectWithDid(this.did));
    return Promise.resolve();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log.debug(`lifecycle of the model of ${this.did}: ${state}`);
    this._lastLifecycleState = state;
    if (state !== "resumed" || !this.pendingReconnect) return;
    this.pendingReconnect = false;
    if (!this.dropsReconnectOnResume() && !this.isConnect) this._notifyReconnect();
  }

  protected _refreshConnect(connected: boolean): void {
    this.isConnect = connected;
    this._connectController.add(connected);
  }

  protected _notifyReconnect(): void {
    this._reconnectController.add(true);
  }

  private _onLinkEvent(event: Event<string>): void {
    if (event.data !== this.did) return;
    if (event.type === EventType.EventConnectClosed) {
      if (!this.listenNetState()) {
        this._refreshConnect(false);
        this.onConnectClosed();
        return;
      }
      // The overlay stays as it was while the reconnect runs: no event on the connect stream.
      this.isConnect = false;
      if (this._lastLifecycleState === undefined || this._lastLifecycleState === "resumed") this._notifyReconnect();
      else this.pendingReconnect = true;
    } else if (event.type === EventType.EventConnected && !this.isConnect) {
      this._refreshConnect(true);
    }
  }
}
