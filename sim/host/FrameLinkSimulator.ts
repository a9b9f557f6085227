import { LinkIotCmd } from "../../src/dataBean/LinkIotCmd.ts";
import { isJsonMap, parseJsonObject } from "../../src/dataBean/JsonFields.ts";
import { LINK_EVENT_CHANNEL, LINK_METHOD_CHANNEL, type LinkEvent, type LinkMethodName, type LinkMethods } from "../../src/nativeChannel/LinkChannelTypes.ts";
import { RESULT_EVENT_CHANNEL, type ResultEvent } from "../../src/nativeChannel/NativePageChannelTypes.ts";
import { PlatformException } from "../../src/platform/PlatformException.ts";
import type { FrameSettingsSeed } from "../world/frameState.ts";
import type { SimulatedHost } from "./SimulatedHost.ts";
import type { RefusableMethod, SimulatedFrame } from "./SimulatedFrame.ts";
import { type FrameLinkHolder, SimulatedFrames } from "./SimulatedFrames.ts";

/** How long a restarting frame keeps its link before it drops. */
export const RESTART_LINK_DROP_MS = 300;
/** How long the library's network detection takes after each "initIpc". */
export const NAT_DETECT_DELAY_MS = 200;

const nowSec = () => Math.floor(Date.now() / 1000);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One phone's native device-link library in the development world: "libqv_avsdk_channel" over the
 * world's simulated frames, and their link events on "libqv_avsdk_event_channel". The links are
 * this phone's own; the frames may be shared with other phones.
 */
export class FrameLinkSimulator implements FrameLinkHolder {
  isInitialised = false;
  /** The user the library was initialised for; the other "initIpc" values are secrets and not kept. */
  initialisedUserId: string | undefined;
  crashReportStarted = false;
  /** Addresses opened with "jumpNativeWeb". */
  readonly supportPagesOpened: string[] = [];
  /** The frames this phone has linked. */
  private readonly linked = new Set<string>();
  private readonly unhook: () => void;

  constructor(
    private readonly host: SimulatedHost,
    readonly world: SimulatedFrames = new SimulatedFrames(),
  ) {
    this.unhook = world.attach(this);
    this._register();
  }

  /** The phone is gone: its links end without a word, and the frames forget it. */
  detach(): void {
    this.unhook();
    this.linked.clear();
  }

  get frames(): ReadonlyMap<string, SimulatedFrame> {
    return this.world.frames;
  }

  addFrame(did: string, seed: FrameSettingsSeed = {}, online = true): SimulatedFrame {
    return this.world.add(did, seed, online);
  }

  frame(did: string): SimulatedFrame {
    return this.world.frame(did);
  }

  holdsLink(did: string): boolean {
    return this.linked.has(did);
  }

  /** Whether this phone can reach the frame now: linked, and the frame on the network. */
  isLinked(did: string): boolean {
    return this.linked.has(did) && this.frames.get(did)?.online === true;
  }

  /** The link to the frame ends, as the library reports it; false when nobody listened. */
  dropLink(did: string): boolean {
    this.frame(did);
    this.linked.delete(did);
    return this.emit({ event: "connectClosed", did, ts: nowSec() });
  }

  dropLinkLater(did: string, afterMs: number): void {
    this.linked.delete(did);
    setTimeout(() => this.emit({ event: "connectClosed", did, ts: nowSec() }), afterMs);
  }

  /** The frame goes off the network (or comes back); going off drops every phone's link to it. */
  setOnline(did: string, online: boolean): void {
    this.world.setOnline(did, online);
  }

  /** A card-format progress report; the library sends some without a frame id. False when nobody listened. */
  reportStorageRate(rate: number, did?: string): boolean {
    return this.emit(did === undefined ? { event: "storageRate", rate } : { event: "storageRate", did, rate });
  }

  emit(event: LinkEvent): boolean {
    return this.host.emit(LINK_EVENT_CHANNEL, event);
  }

  /** The library reports the end of its network detection on the result-event channel; false when nobody listened. */
  reportNatDetect(): boolean {
    const report: ResultEvent = { event: "natDetect" };
    return this.host.emit(RESULT_EVENT_CHANNEL, report);
  }

  private _on<K extends LinkMethodName>(method: K, handler: (args: LinkMethods[K]["args"]) => unknown): void {
    this.host.handle(LINK_METHOD_CHANNEL, method, (args) => handler(args as LinkMethods[K]["args"]));
  }

  /** The frame a call addresses, which must be linked. */
  private _linked(did: string): SimulatedFrame {
    const frame = this.frames.get(did);
    if (!frame || !this.isLinked(did)) throw new PlatformException("-1", "conn is nil");
    return frame;
  }

  private _refusedOr(frame: SimulatedFrame, method: RefusableMethod, apply: () => void): boolean {
    if (frame.refused.has(method)) return false;
    apply();
    return true;
  }

  /** A read's reply as the frame's reply mode shapes it. */
  private _read(frame: SimulatedFrame, reply: () => unknown): unknown {
    if (frame.replyMode === "malformed") return '{"status": ';
    if (frame.replyMode === "none") return null;
    return reply();
  }

  private _register(): void {
    this._on("initIpc", (args) => {
      if (typeof args?.clientID !== "string" || args.clientID === "" || !Array.isArray(args.addr)) {
        throw new PlatformException("INVALID_ARGS", "initIpc needs a client id and an address list");
      }
      this.isInitialised = true;
      this.initialisedUserId = args.userID;
      // Every start of the library runs its network detection anew.
      setTimeout(() => this.reportNatDetect(), NAT_DETECT_DELAY_MS);
      return true;
    });
    this._on("releaseIpc", () => {
      this.isInitialised = false;
      this.linked.clear();
      return null;
    });
    this._on("connect", async ({ did }) => {
      if (!this.isInitialised) throw new PlatformException("NOT_INITIALISED", "initIpc has not been called");
      const frame = this.frames.get(did);
      if (!frame) return false;
      if (frame.connectDelayMs > 0) await sleep(frame.connectDelayMs);
      if (!frame.online) throw new PlatformException("-1", "connect timeout");
      return this._refusedOr(frame, "connect", () => void this.linked.add(did));
    });
    this._on("closeConnect", ({ did }) => {
      this.linked.delete(did);
      return null;
    });
    this._on("execIOTCMD", ({ did, req }) => {
      const frame = this._linked(did);
      const envelope = readEnvelope(req);
      return this._read(frame, () => {
        const cmds = envelope.cmds.map((cmd) => frame.execute(cmd)).filter((cmd) => cmd !== undefined);
        const reply = new LinkIotCmd({ ...envelope, cmds, timestamp: nowSec() });
        return JSON.stringify({ iot_cmds: reply.toJson() });
      });
    });
    this._on("storageInfo", ({ did }) => {
      const frame = this._linked(did);
      const { status, totalMb, usedMb } = frame.settings.storage;
      return this._read(frame, () => JSON.stringify({ status, total_size: totalMb, use_size: usedMb }));
    });
    this._on("getTimeZone", ({ did }) => {
      const frame = this._linked(did);
      const { name, dst, offsetMinutes } = frame.settings.timeZone;
      return this._read(frame, () => JSON.stringify({ dst, nowTime: nowSec(), offset: offsetMinutes, timeZone: name }));
    });
    this._on("setTimeZone", ({ did, tz }) => {
      const frame = this._linked(did);
      if (typeof tz !== "string" || tz === "") throw new PlatformException("INVALID_ARGS", "setTimeZone needs a zone name");
      return this._refusedOr(frame, "setTimeZone", () => (frame.settings.timeZone = { ...frame.settings.timeZone, name: tz }));
    });
    this._on("reboot", ({ did }) => {
      const frame = this._linked(did);
      return this._refusedOr(frame, "reboot", () => this._restart(frame, () => frame.reboot()));
    });
    this._on("reset", ({ did }) => {
      const frame = this._linked(did);
      return this._refusedOr(frame, "reset", () => this._restart(frame, () => frame.factoryReset()));
    });
    this._on("volumeSet", ({ did, volume }) => {
      const frame = this._linked(did);
      if (!Number.isInteger(volume)) throw new PlatformException("INVALID_ARGS", "volumeSet needs an integer volume");
      return this._refusedOr(frame, "volumeSet", () => (frame.settings.mediaVolume = volume));
    });
    this._on("volumeGet", ({ did }) => {
      const frame = this._linked(did);
      if (frame.replyMode === "malformed") return "loud";
      return this._read(frame, () => frame.settings.mediaVolume);
    });
    this._on("initCrashReport", () => {
      this.crashReportStarted = true;
      return true;
    });
    this._on("jumpNativeWeb", ({ url }) => {
      this.supportPagesOpened.push(url);
      return true;
    });
  }

  /** A restarting frame changes at once; every link to it is reported lost a moment after the answer. */
  private _restart(frame: SimulatedFrame, change: () => void): void {
    change();
    this.world.restarted(frame.did, RESTART_LINK_DROP_MS);
  }
}

function readEnvelope(req: unknown): LinkIotCmd {
  try {
    const envelope = parseJsonObject(req, "the command request").iot_cmds;
    if (!isJsonMap(envelope)) throw new Error("no envelope");
    return LinkIotCmd.fromJson(envelope);
  } catch {
    throw new PlatformException("INVALID_ARGS", "execIOTCMD needs a command envelope");
  }
}
