import { RequestControl } from "../api/RequestControl.ts";
import { ExecIotCmd } from "../dataBean/ExecIotCmd.ts";
import {
  asJsonMap,
  isInteger,
  JsonReadError,
  parseJsonMap,
  parseJsonObject,
  readInt,
  readOptionalInt,
  readOptionalText,
  readText,
} from "../dataBean/JsonFields.ts";
import { LinkBaseCmd } from "../dataBean/LinkBaseCmd.ts";
import { LinkDirList } from "../dataBean/LinkDirList.ts";
import { LinkFileAddReq } from "../dataBean/LinkFileAddReq.ts";
import { LinkIotCmd } from "../dataBean/LinkIotCmd.ts";
import { LinkStorageInfo } from "../dataBean/LinkStorageInfo.ts";
import { LinkTimeZone } from "../dataBean/LinkTimeZone.ts";
import type { PhotoAlbumAddItemBean } from "../dataBean/PhotoAlbumAddItemBean.ts";
import { StorageFormatRate } from "../dataBean/StorageFormatRate.ts";
import { CommonMixin } from "../mixin/CommonMixin.ts";
import { buildSettings } from "../platform/BuildSettings.ts";
import { clock } from "../platform/Clock.ts";
import { EventChannel } from "../platform/EventChannel.ts";
import { log } from "../platform/Logger.ts";
import { MethodChannel } from "../platform/MethodChannel.ts";
import { isAndroid } from "../platform/OsFlag.ts";
import { PlatformException } from "../platform/PlatformException.ts";
import type { StreamSubscription } from "../platform/StreamController.ts";
import { Constant } from "../tool/Constant.ts";
import { Event, EventManager, EventType } from "../tool/EventManager.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { ConnectStatus, DeviceConnect } from "./DeviceConnect.ts";
import {
  type CropVideoArgs,
  type FileAttrSetRequest,
  LINK_EVENT_CHANNEL,
  LINK_METHOD_CHANNEL,
  type LinkMethodName,
  type LinkMethods,
  type UriPath,
} from "./LinkChannelTypes.ts";
import { rethrowLater } from "../platform/rethrowLater.ts";

/** Upload progress: the frame, the upload's file id and the bytes of that file received so far. */
export type RateCallback = (did: string, fileId: number, recvsize: number) => void;
/** Upload failure: the file id and the error text. */
export type FailCallback = (fileId: number, error: string) => void;

/** The slideshow record, in the order the frame keeps it; a value not given is sent as its default. */
export interface SlideshowMode {
  autoPlay?: number;
  showCaption?: number;
  fillFrame?: number;
  orderMode?: number;
  switchInterval?: number;
  playAudio?: number;
  switchEffect?: number;
  bgMusic?: string;
}

/** A sleep schedule; start and end in seconds of the day. */
export interface SleepMode {
  enabled: boolean;
  start: number;
  end: number;
}

/** Width, height and whether the frame has a motion sensor (1). */
export type DeviceResolution = [number, number, number];

const FALLBACK_RESOLUTION: DeviceResolution = [1280, 0, 0];

/** The failure of a frame write that the frame answered with an explicit false. */
const WRITE_REFUSED = "error_connect_failed";
const OPERATION_FREQUENT = "operation_frequent";

/** The frame's one album folder. */
const ALBUM_DIR = "/";
/** Every kind (4 photo, 5 video) and every visibility, written as the frame's defaults. */
const DEFAULT_FILTER_TYPE = "[4,5]";
const DEFAULT_FILTER_ATTR = "[0,1]";
const UPLOAD_ITEM_PACING_MS = 50;

/**
 * A link call the frame has not answered this long after it started fails: no frame may leave
 * a connect, a command or a listing pending. Uploads have their own watchdog instead.
 */
export const LINK_CALL_BOUND_MS = 30_000;
/** The failure of a link call past its bound; pages show a text holding "timeout" as a lost connection. */
const LINK_CALL_TIMED_OUT = "timeout";

/**
 * The app's one bridge to the native device-link library: connections to frames, frame commands
 * and the other frame calls. Every failure of a link operation is a text made by
 * `_getErrorMessage` (the empty text needs no message), except for the few operations that hand
 * back the channel's own error.
 */
export class ConnectManager extends CommonMixin(Constant) {
  private static _instance: ConnectManager | undefined;

  static get instance(): ConnectManager {
    ConnectManager._instance ??= new ConnectManager();
    return ConnectManager._instance;
  }

  /** For tests: drops the instance and its link-event subscription. */
  static reset(): void {
    ConnectManager._instance?.eventSubscription?.cancel();
    ConnectManager._instance = undefined;
  }

  readonly methodChannel = new MethodChannel<LinkMethods>(LINK_METHOD_CHANNEL);
  readonly eventChannel = new EventChannel<unknown>(LINK_EVENT_CHANNEL);
  private readonly eventHandler = (event: unknown): void => {
    try {
      this._handleEvent(event);
    } catch (error) {
      rethrowLater(error);
    }
  };
  private eventSubscription: StreamSubscription | undefined;
  /** Sequence number of the next frame command, shared by all frames and never reset. */
  private seq = 0;
  private connects: DeviceConnect[] = [];
  private rateCallback: RateCallback | undefined;
  private failCallback: FailCallback | undefined;
  private recvsize = 0;
  /** Epoch seconds of the most recent successful connect to any frame. */
  private connectTimeSec = 0;
  /** Each frame's own last successful connect, which its "connectClosed" reports are compared with. */
  private readonly connectTimes = new Map<string, number>();

  private constructor() {
    super();
    log.debug("device link channel", this.methodChannel.name);
  }

  // ---- the bridge ----

  /** Initialises the library with the stored login; fails with the channel's own error. */
  async initIpc(): Promise<boolean> {
    const cache = InfoCache.instance;
    // These arguments carry the client sign key and the sign value: they are never logged.
    try {
      const reply = await this.methodChannel.invokeMethod("initIpc", {
        clientID: this.clientID,
        clientSec: this.clientSec,
        userID: cache.userID,
        sign: cache.sign,
        addr: cache.addr,
        iotgw: cache.iotgw,
      });
      log.debug("initIpc answered", reply);
      return reply === true;
    } catch (error) {
      log.debug("initIpc failed", error);
      throw error;
    }
  }

  /** Releases the library; entries, subscription, callbacks and `seq` stay as they are. */
  async releaseIpc(): Promise<void> {
    await this.methodChannel.invokeMethod("releaseIpc", {});
  }

  /**
   * Connects to a frame. A connect while the frame's attempt runs joins that attempt and gets
   * its answer (false when it failed); only the caller that started it gets the error text.
   */
  connect(did: string): Promise<boolean | undefined> {
    const existing = this._connectWithDid(did);
    if (existing && existing.status !== ConnectStatus.complete) {
      return new Promise((resolve) => existing.addCompleter(resolve));
    }
    if (existing) this.removeConnectWithDid(did);
    const entry = new DeviceConnect(did);
    entry.updateStatus(ConnectStatus.connecting);
    this.connects.push(entry);
    return this._attempt(entry);
  }

  private async _attempt(entry: DeviceConnect): Promise<boolean | undefined> {
    let result: boolean | undefined;
    try {
      const reply = await this._bounded(this.methodChannel.invokeMethod("connect", { did: entry.did }));
      if (typeof reply !== "boolean" && reply !== null && reply !== undefined) throw new JsonReadError("connect answered no bool");
      result = reply ?? undefined;
    } catch (error) {
      entry.refreshConnectResult(false);
      throw this._getErrorMessage(error);
    }
    if (result === true) {
      this.connectTimeSec = clock.nowSec();
      this.connectTimes.set(entry.did, this.connectTimeSec);
      this._listenLinkEvents();
    }
    entry.refreshConnectResult(result);
    return result;
  }

  /** Every successful connect renews the one subscription that serves all frames. */
  private _listenLinkEvents(): void {
    this.eventSubscription?.cancel();
    this.eventSubscription = this.eventChannel.receiveBroadcastStream().listen(this.eventHandler);
  }

  /** True only while the frame's last attempt has finished with true and nothing closed it since. */
  checkConnectWithDid(did: string): boolean {
    const entry = this._connectWithDid(did);
    return entry !== undefined && entry.status === ConnectStatus.complete && entry.isConnected;
  }

  /** Closes a frame's connection; its entry is gone at once, even when the call then fails. */
  async closeConnect(did: string): Promise<void> {
    this.removeConnectWithDid(did);
    try {
      await this._bounded(this.methodChannel.invokeMethod("closeConnect", { did }));
    } catch (error) {
      log.debug("closeConnect failed", did, error);
      throw this._getErrorMessage(error);
    }
    // Link events of the frames still connected keep coming; only the last close ends them.
    if (!this.connects.some((c) => c.isConnected)) this.eventSubscription?.cancel();
  }

  removeConnectWithDid(did: string): void {
    this.connects = this.connects.filter((c) => c.did !== did);
  }

  private _connectWithDid(did: string): DeviceConnect | undefined {
    return this.connects.find((c) => c.did === did);
  }

  private _handleEvent(event: unknown): void {
    const map = asJsonMap(event, "the link event");
    switch (readText(map, "event", "")) {
      case "connectClosed": {
        const did = readText(map, "did", "");
        const ts = readOptionalInt(map, "ts");
        const connectedAt = this.connectTimes.get(did);
        // A report without a time, for a frame never connected, or older than the frame's own
        // last connect belongs to no link of this run.
        if (!this._connectWithDid(did) || ts === undefined || connectedAt === undefined || ts < connectedAt) return;
        this.removeConnectWithDid(did);
        EventManager.instance.fire(new Event(EventType.EventConnectClosed, did));
        return;
      }
      case "storageRate":
        EventManager.instance.fire(new Event(EventType.EventStorageRate, new StorageFormatRate(readOptionalText(map, "did"), readInt(map, "rate", 0))));
        return;
      case "receivedSize": {
        const did = readText(map, "did", "");
        const fileId = readInt(map, "fileid", 0);
        this.recvsize = readInt(map, "recvsize", 0);
        try {
          this.rateCallback?.(did, fileId, this.recvsize);
        } catch (error) {
          log.debug("upload progress callback failed", error);
        }
        return;
      }
      case "receivedError":
        this._callUploadFail(readInt(map, "fileid", 0), this._getErrorMessage(readOptionalText(map, "error")));
        return;
    }
  }

  /** The error-text rule of the whole frame link. */
  private _getErrorMessage(error: unknown): string {
    let text: string;
    if (typeof error === "string") {
      text = error;
    } else {
      text = error instanceof PlatformException ? error.message : "";
      if (text.includes("timeout")) text = "conn_is_nil";
    }
    return text.includes("not allowed in 2.x operators") ? "" : text;
  }

  private _callUploadFail(fileId: number, text: string): void {
    this.failCallback?.(fileId, text);
    this.failCallback = undefined;
    this.rateCallback = undefined;
  }

  /**
   * The link call pattern: invoke, convert the reply, and turn any failure of the call or of the
   * conversion into the error text. The call is bounded unless `bounded` is false (an upload,
   * which its watchdog bounds).
   */
  private async _invoke<K extends LinkMethodName, R>(
    method: K,
    args: LinkMethods[K]["args"],
    convert: (reply: unknown) => R,
    { bounded = true }: { bounded?: boolean } = {},
  ): Promise<R> {
    try {
      const invoke = this.methodChannel.invokeMethod.bind(this.methodChannel) as (name: K, args: LinkMethods[K]["args"]) => Promise<unknown>;
      const reply = invoke(method, args);
      return convert(await (bounded ? this._bounded(reply) : reply));
    } catch (error) {
      throw this._getErrorMessage(error);
    }
  }

  /** The call's answer, or the time-out text once the bound has passed; a later answer is dropped. */
  private _bounded<T>(call: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(LINK_CALL_TIMED_OUT), LINK_CALL_BOUND_MS);
    });
    return Promise.race([call, expiry]).finally(() => clearTimeout(timer));
  }

  /** Writes pass the throttle under their own name first; a refused one sends nothing. */
  private _throttled<R>(name: string, run: () => Promise<R>): Promise<R> {
    if (!RequestControl.instance.checkCall(name)) return Promise.reject(OPERATION_FREQUENT);
    return run();
  }

  // ---- frame commands ----

  private _execIOTCMD(did: string, cmd: LinkBaseCmd): Promise<ExecIotCmd> {
    const envelope = new LinkIotCmd({ t: 0, did, sdid: "", seq: this.seq, cmds: [cmd], timestamp: clock.nowSec(), ans: true });
    this.seq += 1;
    const req = JSON.stringify({ iot_cmds: envelope.toJson() });
    log.debug("execIOTCMD", req);
    return this._invoke("execIOTCMD", { did, req }, (reply) => {
      log.debug("execIOTCMD reply", reply);
      return ExecIotCmd.fromJsonStr(reply);
    });
  }

  private _command(did: string, cid: number, pint: number[] = [], pstr: string[] = []): Promise<ExecIotCmd> {
    return this._execIOTCMD(did, new LinkBaseCmd({ cid, pint, pstr }));
  }

  /** The first integer of the reply command with `cid`; -1 when there is none. Below 1 is success. */
  getStatusCode(reply: ExecIotCmd, cid: number): number {
    return this._findBaseCmdWithCid(reply.iotCmds?.cmds, cid)?.pint[0] ?? -1;
  }

  private _findBaseCmdWithCid(cmds: readonly LinkBaseCmd[] | undefined, cid: number): LinkBaseCmd | undefined {
    return cmds?.find((cmd) => cmd.cid === cid);
  }

  brightnessSet(did: string, level: number): Promise<ExecIotCmd> {
    return this._throttled("brightnessSet", () => this._command(did, 810, [0, Math.min(100, Math.max(1, level))]));
  }

  brightnessGet(did: string): Promise<ExecIotCmd> {
    return this._command(did, 811);
  }

  setLan(did: string, code?: string): Promise<ExecIotCmd> {
    return this._throttled("setLan", () => this._command(did, 812, [], [code ?? ""]));
  }

  getLan(did: string): Promise<ExecIotCmd> {
    return this._command(did, 813);
  }

  setSlideshowMode(did: string, mode: SlideshowMode): Promise<ExecIotCmd> {
    const pint = [
      mode.autoPlay ?? 0,
      mode.showCaption ?? 0,
      mode.fillFrame ?? 0,
      mode.orderMode ?? 0,
      mode.switchInterval ?? 5,
      mode.playAudio ?? 0,
      mode.switchEffect ?? 0,
    ];
    return this._throttled("setSlideshowMode", () => this._command(did, 814, pint, [mode.bgMusic ?? ""]));
  }

  getSlideshowMode(did: string): Promise<ExecIotCmd> {
    return this._command(did, 815);
  }

  setSleepMode(did: string, mode: SleepMode): Promise<ExecIotCmd> {
    return this._throttled("setSleepMode", () => this._command(did, 816, [mode.enabled ? 1 : 0, mode.start, mode.end]));
  }

  getSleepMode(did: string): Promise<ExecIotCmd> {
    return this._command(did, 817);
  }

  getDeviceStatisticalInfo(did: string): Promise<ExecIotCmd> {
    return this._command(did, 818);
  }

  /** The motion-sensor time in seconds; 0 switches the sensor off. */
  setHumanInduction(did: string, seconds: number): Promise<ExecIotCmd> {
    return this._throttled("setHumanInduction", () => this._command(did, 819, [seconds]));
  }

  getHumanInduction(did: string): Promise<ExecIotCmd> {
    return this._command(did, 820);
  }

  /** Never fails: a frame that cannot say is taken as 1280 wide without a motion sensor. */
  async getDeviceResolution(did: string): Promise<DeviceResolution> {
    try {
      const pint = this._findBaseCmdWithCid((await this._command(did, 821)).iotCmds?.cmds, 821)?.pint ?? [];
      const [width, height = 0, motionSensor = 0] = pint;
      return width === undefined ? [...FALLBACK_RESOLUTION] : [width, height, motionSensor];
    } catch (error) {
      log.debug("getDeviceResolution failed", error);
      return [...FALLBACK_RESOLUTION];
    }
  }

  setNoticeVolume(did: string, volume: number): Promise<ExecIotCmd> {
    return this._throttled("setNoticeVolume", () => this._command(did, 822, [volume]));
  }

  getNoticeVolume(did: string): Promise<ExecIotCmd> {
    return this._command(did, 823);
  }

  // ---- other frame calls ----

  getStorageInfo(did: string): Promise<LinkStorageInfo> {
    return this._invoke("storageInfo", { did }, (reply) => LinkStorageInfo.fromJson(parseJsonObject(reply, "the storage reply")));
  }

  /** A reply of JSON null reads as an empty zone record. */
  getTimeZone(did: string): Promise<LinkTimeZone> {
    return this._invoke("getTimeZone", { did }, (reply) => LinkTimeZone.fromJson(parseJsonMap(reply, "the time-zone reply")));
  }

  setTimeZone(did: string, tz: string): Promise<void> {
    return this._throttled("setTimeZone", async () => {
      try {
        await this._invoke("setTimeZone", { did, tz }, acknowledged);
      } catch (error) {
        log.debug("setTimeZone failed", error);
        throw error;
      }
    });
  }

  /** True once the frame accepted; an explicit false from the frame is a failure. */
  reboot(did: string): Promise<boolean> {
    return this._throttled("reboot", () => this._invoke("reboot", { did }, acknowledged));
  }

  /** Factory reset; answers like `reboot`. */
  reset(did: string): Promise<boolean> {
    return this._throttled("reset", () => this._invoke("reset", { did }, acknowledged));
  }

  /** The media volume, sent as given (callers keep it within 0 to 10). */
  volumeSet(did: string, volume: number): Promise<void> {
    return this._throttled("volumeSet", async () => {
      await this._invoke("volumeSet", { did, volume }, acknowledged);
    });
  }

  /** The media volume, or none when the native side answered nothing. */
  volumeGet(did: string): Promise<number | undefined> {
    return this._invoke("volumeGet", { did }, (reply) => {
      if (reply === null || reply === undefined) return undefined;
      if (!isInteger(reply)) throw new JsonReadError("volumeGet answered no integer");
      return reply;
    });
  }

  /** Android only; other systems answer false without a call. Fails with the channel's error. */
  async initCrashReport(): Promise<unknown> {
    if (!isAndroid()) return false;
    return this.methodChannel.invokeMethod("initCrashReport");
  }

  /** The native support page, not on Android (which opens it with the link opener). */
  async jumpNativeWeb(): Promise<unknown> {
    if (isAndroid()) return false;
    return this.methodChannel.invokeMethod("jumpNativeWeb", { url: buildSettings.supportPage });
  }

  // ---- album files and upload ----

  /**
   * One page of the album. An unreadable or empty reply is no page; a readable one with a value
   * of the wrong type fails with the empty text.
   */
  dirList(did: string, filterAttr: string | undefined, filterType: string | undefined, page: number, pageSize: number): Promise<LinkDirList | undefined> {
    log.debug("dirList filters", filterAttr, filterType);
    const args = { did, dirPath: ALBUM_DIR, page, pageSize, filterType: filterType ?? DEFAULT_FILTER_TYPE, filterAttr: filterAttr ?? DEFAULT_FILTER_ATTR };
    return this._invoke("dirList", args, (reply) => {
      let map: Record<string, unknown>;
      try {
        map = parseJsonObject(reply, "the album listing");
      } catch (error) {
        log.debug("dirList reply unreadable", error);
        map = {};
      }
      return Object.keys(map).length === 0 ? undefined : LinkDirList.fromJson(map);
    });
  }

  /** Mode 1 with a "thum_fid" gives the grid thumbnail, mode 2 with a "file_id" the detail picture. */
  fileThumList(did: string, mode: number, thumFid: number): Promise<Uint8Array | undefined> {
    return this._invoke("fileThumList", { did, thumFid, mode }, (reply) => {
      if (reply === null || reply === undefined) return undefined;
      if (!(reply instanceof Uint8Array)) throw new JsonReadError("fileThumList answered no bytes");
      return reply;
    });
  }

  /** Only files the frame confirms as deleted take the frame-list picture with them. */
  fileDel(did: string, fileIds: readonly number[]): Promise<boolean> {
    return this._throttled("fileDel", async () => {
      const deleted = await this._invoke("fileDel", { did, dirPath: ALBUM_DIR, fileId: [...fileIds] }, frameAnswer);
      if (deleted) void this.checkIfDeleteDeviceThumb(did, fileIds);
      return deleted;
    });
  }

  /**
   * Hides (1) or shows (0) files. A failure is always a text the page can show as it stands: the
   * channel error's own message, or the empty text for a reply that is no bool.
   */
  fileAttrSet({ did, attr, fileIds }: { did: string; attr: number; fileIds: readonly number[] }): Promise<boolean> {
    return this._throttled("fileAttrSet", async () => {
      const request: FileAttrSetRequest = { attr, dir_path: ALBUM_DIR, file_ids: [...fileIds] };
      let reply: unknown;
      try {
        reply = await this._bounded(this.methodChannel.invokeMethod("fileAttrSet", { did, reqJson: JSON.stringify(request) }));
      } catch (error) {
        throw error instanceof Error ? error.message : String(error);
      }
      try {
        return frameAnswer(reply);
      } catch (error) {
        log.debug("fileAttrSet reply unreadable", error);
        throw "";
      }
    });
  }

  /** Changes a file's description. */
  fileEdit(did: string, fileId: number, fileName: string): Promise<boolean> {
    return this._throttled("fileEdit", () => this._invoke("fileEdit", { did, dirPath: ALBUM_DIR, fileName, fileId }, frameAnswer));
  }

  /**
   * Sends the items in one "uploadFile" call; progress and failure arrive later as link events
   * for these callbacks, which replace those of any earlier upload. Each item is stamped with the
   * current epoch milliseconds as its file id, 50 ms apart so the ids stay distinct; an item whose
   * size is not known yet takes the length read for its request.
   */
  async uploadFileWithRateCallback(
    did: string,
    failCallback: FailCallback,
    items: readonly PhotoAlbumAddItemBean[],
    rateCallback: RateCallback,
  ): Promise<void> {
    this.rateCallback = rateCallback;
    this.failCallback = failCallback;
    const requests: LinkFileAddReq[] = [];
    // The items as they were handed over: a list changed during the pauses cannot skew the request.
    for (const [position, item] of [...items].entries()) {
      item.fileId = clock.nowMs();
      const request = LinkFileAddReq.create(item.description ?? "", item.fileId, item.path, position);
      if (!item.size) item.size = request.totalSize;
      log.debug("upload request", request.toString());
      requests.push(request);
      await new Promise((resolve) => setTimeout(resolve, UPLOAD_ITEM_PACING_MS));
    }
    await this._invoke("uploadFile", { did, reqJson: JSON.stringify(requests.map((r) => r.toJson())) }, () => undefined, { bounded: false });
  }

  /** Stops the frame's running upload; the callbacks stay set. */
  async stopUpload(did: string): Promise<void> {
    await this._invoke("stopUploadFile", { did }, () => undefined);
  }

  /** Readable copies of chosen media (Android); `did` is "" when they are not for a frame. Fails with the channel's error. */
  saveWithUriPath(pathList: readonly UriPath[] = [], did = ""): Promise<unknown> {
    return this.methodChannel.invokeMethod("saveWithUriPath", { pathList: [...pathList], did });
  }

  /** Has the native side write the part from `startSec` to `endSec` at `targetPath`. Fails with the channel's error. */
  cropVideo({ endSec, srcPath, startSec, targetPath }: CropVideoArgs): Promise<unknown> {
    return this.methodChannel.invokeMethod("cropVideo", { startSec, endSec, srcPath, targetPath });
  }
}

/** Frame writes on files answer a bool; no answer counts as false. */
function frameAnswer(reply: unknown): boolean {
  if (reply === null || reply === undefined) return false;
  if (typeof reply !== "boolean") throw new JsonReadError("the frame answered no bool");
  return reply;
}

/** Frame writes answer nothing in particular, but an explicit false means the frame refused. */
function acknowledged(reply: unknown): true {
  if (reply === false) throw WRITE_REFUSED;
  return true;
}
