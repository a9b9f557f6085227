/*
 * Keeps one set of simulated frames in the server's memory and lets many pages act on it, each
 * through its own socket. `accept` gives a socket a PhoneSession, which decodes each message and
 * passes a "call" to its own link library and a "control" to FrameWorld. The result goes back as
 * an answer or a failure with the same id, while events are sent unasked. Reset replaces the whole
 * set of frames, so each open session must then be attached to the new one. Control arguments
 * arrive as plain JSON and are checked here at run time.
 */
import type { WebSocket } from "ws";
import { LINK_EVENT_CHANNEL, LINK_METHOD_CHANNEL, type UploadFileRequest } from "../../src/nativeChannel/LinkChannelTypes.ts";
import { RESULT_EVENT_CHANNEL } from "../../src/nativeChannel/NativePageChannelTypes.ts";
import { PlatformException } from "../../src/platform/PlatformException.ts";
import type { CloudState } from "../cloud/CloudState.ts";
import { FrameLinkSimulator } from "../host/FrameLinkSimulator.ts";
import { createSimulatedFrames, type HostWorld } from "../host/installSimulatedWorld.ts";
import type { RefusableMethod, ReplyMode } from "../host/SimulatedFrame.ts";
import type { SimulatedFrames } from "../host/SimulatedFrames.ts";
import { SimulatedHost } from "../host/SimulatedHost.ts";
import type { AlbumEntryView, CloudControls, FrameChange, FrameControls, FrameView, WorldControls } from "./WorldControls.ts";
import { type CallMessage, decodeMessage, encodeMessage, type ServerMessage, WorldMessageError } from "./WorldMessages.ts";

/** An upload's pace on the development server: four steps a file, about a second for a photo. */
export const DEV_UPLOAD_STEP_MS = 250;

/**
 * The type catches a misspelt mode but not a missing one: a mode added to ReplyMode is refused by
 * `change` until it is listed here too.
 */
const REPLY_MODES = new Set<ReplyMode>(["normal", "malformed", "none"]);
const REFUSABLE = new Set<RefusableMethod>(["connect", "setTimeZone", "reboot", "reset", "volumeSet"]);

/** A control's argument that is not what it must be. */
class ControlError extends Error {}

/**
 * The error thrown reaches the page as a failure with code "WORLD". It does not narrow types for
 * the compiler, hence the casts after some checks.
 */
function need(ok: boolean, what: string): void {
  if (!ok) throw new ControlError(what);
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";
/**
 * Both ends are allowed. Number.isInteger does not convert, so the text "100" is refused, as are
 * NaN and fractions.
 */
const isWhole = (value: unknown, min: number, max: number): value is number => Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
/**
 * `typeof` says "object" for null and for arrays too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * The development world's frames, on the development server beside the cloud double: one world
 * for every page, tab and reload. Each page reaches it as one phone over its own WebSocket
 * (`accept`), with a link library of its own; the controls (`controls`) are the same for all.
 */
export class FrameWorld {
  /**
   * Replaced by `reset`, so read it anew at each use; a kept reference would go on acting on the
   * former world.
   */
  frames: SimulatedFrames;
  /**
   * The phones whose sockets are open; `reset` and the storage report go through them.
   */
  private readonly sessions = new Set<PhoneSession>();
  readonly controls: WorldControls;

  constructor(
    private readonly seed: HostWorld,
    private readonly cloud: CloudState,
  ) {
    this.frames = this.seeded();
    this.controls = { reset: async () => this.reset(), frames: this.frameControls(), cloud: this.cloudControls() };
  }

  /** Serves one page's phone over `socket` until it closes. */
  accept(socket: WebSocket): void {
    const session = new PhoneSession(socket, this);
    this.sessions.add(session);
    socket.once("close", () => {
      // Once out of the set, the phone is not given a new library by a later reset.
      this.sessions.delete(session);
      session.end();
    });
  }

  /** Frames and cloud back to the seed; the phones stay, their frame links end. */
  reset(): void {
    // Set before the sessions are attached, since they are handed this new set. Nothing here
    // awaits between the swap and the attaching, so no page's message is handled with the two half
    // done.
    this.frames = this.seeded();
    for (const session of this.sessions) session.attach(this.frames);
    this.cloud.reset();
  }

  /** The frames of the seed; file ids start from the time, so that they never name a file of an earlier world. */
  private seeded(): SimulatedFrames {
    const frames = createSimulatedFrames(this.seed, Date.now());
    // Set on each new album, so a pace chosen with `setUploadStepMs` lasts until the next reset.
    frames.album.uploadStepMs = DEV_UPLOAD_STEP_MS;
    return frames;
  }

  /**
   * A snapshot: settings are cloned, so a caller inside the server cannot alter the frame through
   * it. The set of refused methods becomes a list because JSON would write a Set as an empty
   * object.
   */
  private view(did: string): FrameView {
    const frame = this.frame(did);
    return {
      did,
      online: frame.online,
      settings: structuredClone(frame.settings),
      writeStatus: frame.writeStatus,
      replyMode: frame.replyMode,
      connectDelayMs: frame.connectDelayMs,
      refused: [...frame.refused],
      rebootCount: frame.rebootCount,
      resetCount: frame.resetCount,
      links: this.frames.links(did),
    };
  }

  /**
   * Also serves as the check that a frame exists, for callers that ignore what it returns.
   */
  private frame(did: unknown) {
    need(isText(did) && this.frames.frames.has(did), `no frame ${String(did)} in the world`);
    return this.frames.frame(did as string);
  }

  /**
   * Everything is checked before the first write, so a change that is refused leaves the frame as
   * it was.
   */
  private change(did: string, change: FrameChange): FrameView {
    const frame = this.frame(did);
    need(isRecord(change), "a change is an object");
    const { settings, writeStatus, replyMode, connectDelayMs, refused } = change;
    need(writeStatus === undefined || isWhole(writeStatus, 0, 1_000_000), "writeStatus is a whole number from 0");
    need(replyMode === undefined || REPLY_MODES.has(replyMode), `replyMode is one of ${[...REPLY_MODES].join(", ")}`);
    need(connectDelayMs === undefined || isWhole(connectDelayMs, 0, 600_000), "connectDelayMs is a whole number of milliseconds");
    need(refused === undefined || (Array.isArray(refused) && refused.every((m) => REFUSABLE.has(m))), `refused lists methods of ${[...REFUSABLE].join(", ")}`);
    need(settings === undefined || isRecord(settings), "settings is an object");
    // Settings are gathered in a copy: if the second of two names is unknown, the first has not
    // been applied either.
    const next = structuredClone(frame.settings) as unknown as Record<string, unknown>;
    for (const [name, value] of Object.entries(settings ?? {})) {
      const present = next[name];
      need(present !== undefined, `frames have no setting ${name}`);
      // Lists and objects have the same `typeof`, so being a list is compared separately.
      need(typeof value === typeof present && Array.isArray(value) === Array.isArray(present), `the setting ${name} keeps its kind`);
      // Groups are merged one level deep: { a: 1, b: 2 } changed by { b: 3 } becomes { a: 1, b: 3
      // }. Other values, lists included, are replaced whole.
      next[name] = isRecord(present) && isRecord(value) ? { ...present, ...value } : value;
    }
    frame.settings = next as unknown as typeof frame.settings;
    // Compared with undefined because 0 is a real value here: it ends an earlier failure status.
    if (writeStatus !== undefined) frame.writeStatus = writeStatus;
    if (replyMode !== undefined) frame.replyMode = replyMode;
    if (connectDelayMs !== undefined) frame.connectDelayMs = connectDelayMs;
    if (refused !== undefined) {
      // The list given replaces the former one, so an empty list makes the frame refuse nothing.
      frame.refused.clear();
      for (const method of refused) frame.refused.add(method);
    }
    return this.view(did);
  }

  private album(did: string, order: unknown = "listing"): AlbumEntryView[] {
    this.frame(did);
    need(order === "listing" || order === "arrival", 'the order is "listing" or "arrival"');
    const album = this.frames.album.album(did);
    // The file's bytes are left out of each entry, so listing a large album does not send its
    // contents.
    return (order === "listing" ? album.inListingOrder() : album.all()).map(({ bytes: _bytes, ...entry }) => entry);
  }

  /**
   * The controls are async functions so that a failed check rejects the promise instead of
   * throwing at the caller.
   */
  private frameControls(): FrameControls {
    return {
      frame: async (did) => this.view(did),
      change: async (did, change) => this.change(did, change),
      setOnline: async (did, online) => {
        this.frame(did);
        need(typeof online === "boolean", "online is true or false");
        this.frames.setOnline(did, online);
        // The cloud is told only of a frame it lists; for another, just the link side changes.
        if (this.cloud.world.devices.has(did)) this.cloud.world.setOnline(did, online);
      },
      dropLink: async (did) => {
        this.frame(did);
        return this.frames.dropLinks(did);
      },
      failNextUpload: async (did, failure) => {
        this.frame(did);
        need(isRecord(failure) && isWhole(failure.fileIndex, 0, 10_000) && typeof failure.error === "string", "a failure has a fileIndex and an error text");
        need(failure.afterLastByte === undefined || typeof failure.afterLastByte === "boolean", "afterLastByte is true or false");
        // Built anew from the checked fields, so nothing else in the message gets through; a
        // missing `afterLastByte` becomes false.
        this.frames.album.failNextUpload(did, { fileIndex: failure.fileIndex, error: failure.error, afterLastByte: failure.afterLastByte === true });
      },
      album: async (did, order) => this.album(did, order),
      addGeneratedFiles: async (did, count, mediaName) => {
        this.frame(did);
        need(isWhole(count, 0, 100_000), "count is a whole number up to 100000");
        need(mediaName === undefined || isText(mediaName), "the medium is named by a text");
        await this.frames.album.addGeneratedFiles(did, count, mediaName);
      },
      reportStorageRate: async (rate, did) => {
        need(isWhole(rate, 0, 100), "rate is a whole number from 0 to 100");
        if (did !== undefined) this.frame(did);
        let heard = false;
        // The call stands before `||` so that each phone gets the report; the other way round, the
        // loop would stop calling after the first one that heard it.
        for (const session of this.sessions) heard = session.reportStorageRate(rate, did) || heard;
        return heard;
      },
      setUploadStepMs: async (ms) => {
        need(isWhole(ms, 0, 60_000), "ms is a whole number of milliseconds");
        this.frames.album.uploadStepMs = ms;
      },
    };
  }

  private cloudControls(): CloudControls {
    // Read once, unlike `this.frames`: the controls keep this one object, even across a reset.
    const faults = this.cloud.faults;
    return {
      failNext: async (call, code, text) => {
        need(isText(call), "the call is named by a text");
        need(isWhole(code, 1, 1_000_000), "the code is a whole number from 1");
        need(text === undefined || typeof text === "string", "the text is a text");
        faults.failNext(call, code, text);
      },
      unavailableNext: async (call) => {
        need(isText(call), "the call is named by a text");
        faults.unavailableNext(call);
      },
      // Without a call name the stall is set under "*".
      stall: async (ms, call = "*") => {
        need(isWhole(ms, 0, 600_000), "ms is a whole number of milliseconds");
        need(isText(call), "the call is named by a text");
        faults.delay(ms, call);
      },
      clear: async () => faults.clear(),
    };
  }

  /** Runs a control by its name ("reset", "frames.change", "cloud.stall"); only the controls' own names are reached. */
  async control(op: unknown, args: unknown): Promise<unknown> {
    need(typeof op === "string", "a control is named by a text");
    need(Array.isArray(args), "a control's arguments are a list");
    // "frames.change" gives the group "frames" and the name "change"; "reset" has no dot and so no
    // group.
    const [group, name] = (op as string).includes(".") ? (op as string).split(".", 2) : [undefined, op as string];
    // An unknown group gets an empty object, so it ends in the same "no control" error as an
    // unknown name.
    const controls: object = group === "frames" ? this.controls.frames : group === "cloud" ? this.controls.cloud : group === undefined ? this.controls : {};
    // Own properties only: "constructor" is inherited by every plain object and must not be
    // callable from a page.
    const run: unknown = name !== undefined && Object.hasOwn(controls, name) ? (controls as Record<string, unknown>)[name] : undefined;
    // The name "frames" alone is found but is a group and not a function, so it is refused here as
    // well.
    need(typeof run === "function", `no control ${String(op)}`);
    return (run as (...values: unknown[]) => Promise<unknown>)(...(args as unknown[]));
  }
}

/** One page's phone: its own link library over the world's frames, and the socket to the page. */
class PhoneSession {
  /**
   * Undefined only until the constructor's first `attach`.
   */
  private link: FrameLinkSimulator | undefined;
  /** Upload bytes the page sent with a call, by the item's file id, until the frame reads them. */
  private readonly sources = new Map<number, Uint8Array>();
  /**
   * Replaced by each `attach`; calls go to the current one.
   */
  private host = new SimulatedHost();

  constructor(
    private readonly socket: WebSocket,
    private readonly world: FrameWorld,
  ) {
    // Attached before listening, so the first message already finds a library to answer it.
    this.attach(world.frames);
    // Not awaited, so a slow call does not hold up the next one. Answers can therefore leave in
    // another order than the calls came, and the id pairs them.
    socket.on("message", (data, isBinary) => void this.receive(data, isBinary));
  }

  /** A library of the phone's over `frames`; the links of a former one end, its start carries over. */
  attach(frames: SimulatedFrames): void {
    const previous = this.link;
    // A new host for each library keeps the handlers and listeners of the former one apart from
    // it.
    this.host = new SimulatedHost();
    const link = new FrameLinkSimulator(this.host, frames);
    // An upload's bytes come from what the page sent along, since the server cannot read the
    // phone's files.
    frames.album.serve(this.host, link, { thumbnails: "source", readSource: (request) => this.takeSource(request) });
    for (const channel of [LINK_EVENT_CHANNEL, RESULT_EVENT_CHANNEL]) {
      this.host.listen(channel, null, { success: (event) => this.send({ kind: "event", channel, event }), error: () => {}, endOfStream: () => {} });
    }
    if (previous) {
      // Carried over so that the page need not call `initIpc` again after a reset.
      link.isInitialised = previous.isInitialised;
      link.initialisedUserId = previous.initialisedUserId;
      // Done before `detach`, while the former host's listeners still pass events on to the page.
      for (const did of previous.frames.keys()) if (previous.holdsLink(did)) previous.dropLink(did);
      previous.detach();
    }
    this.link = link;
  }

  /** The page is gone: so are its links. */
  end(): void {
    this.link?.detach();
    this.sources.clear();
  }

  reportStorageRate(rate: number, did: string | undefined): boolean {
    return this.link?.reportStorageRate(rate, did) ?? false;
  }

  private takeSource(request: UploadFileRequest): Promise<Uint8Array> {
    // Each source can be read once: it is removed here so that file bytes do not pile up, and a
    // second read of the same id is rejected.
    const bytes = this.sources.get(request.file_id);
    this.sources.delete(request.file_id);
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no bytes for ${request.filePath}`));
  }

  private send(message: ServerMessage): void {
    // A call may finish after its page has gone; its answer is then dropped.
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(encodeMessage(message));
  }

  private async receive(data: unknown, isBinary: boolean): Promise<void> {
    let message: ReturnType<typeof decodeMessage>;
    try {
      // Text messages also arrive as a Buffer, so the flag is needed to tell them apart.
      if (!isBinary || !(data instanceof Buffer)) throw new WorldMessageError("messages are binary frames");
      // A Buffer can be a slice of a larger block of memory; without the offset and length,
      // decoding could start in unrelated bytes.
      message = decodeMessage(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    } catch (error) {
      this.send({ kind: "refused", reason: error instanceof Error ? error.message : String(error) });
      return;
    }
    const id = message.id;
    // Without a usable id the page could not match a failure to its call, so the message is
    // refused instead.
    if ((message.kind !== "call" && message.kind !== "control") || !Number.isSafeInteger(id)) {
      this.send({ kind: "refused", reason: `a message of kind ${message.kind} without a call id` });
      return;
    }
    try {
      const value = message.kind === "call" ? await this.call(message as unknown as CallMessage) : await this.world.control(message.op, message.args);
      // JSON leaves out a property that is undefined, so a control with no result, such as
      // "reset", answers null.
      this.send({ kind: "answer", id: id as number, value: value ?? null });
    } catch (error) {
      // A PlatformException keeps its own fields so that the page can raise it again. Other errors
      // are told apart by code: "WORLD" for a failed check here, "ERROR" for the rest.
      const failure =
        error instanceof PlatformException
          ? { code: error.code, message: error.message ?? null, details: error.details ?? null }
          : { code: error instanceof ControlError ? "WORLD" : "ERROR", message: error instanceof Error ? error.message : String(error), details: null };
      this.send({ kind: "failure", id: id as number, ...failure });
    }
  }

  private call(message: CallMessage): Promise<unknown> {
    // Throws directly, as this method is not async; `receive` calls it inside its try block, so
    // the page still gets a failure.
    need(typeof message.method === "string", "a call names its method");
    // Stored before the call is made, because the upload takes them while it runs. Entries without
    // a whole-number id or real bytes are passed over, and a repeated id keeps the last bytes.
    for (const source of Array.isArray(message.sources) ? message.sources : []) {
      if (Number.isSafeInteger(source?.fileId) && source.bytes instanceof Uint8Array) this.sources.set(source.fileId, source.bytes);
    }
    return this.host.invokeMethod(LINK_METHOD_CHANNEL, message.method, message.args ?? null);
  }
}
