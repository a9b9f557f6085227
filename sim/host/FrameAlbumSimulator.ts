import { isJsonMap } from "../../src/dataBean/JsonFields.ts";
import {
  LINK_METHOD_CHANNEL,
  type LinkEvent,
  type LinkMethodName,
  type LinkMethods,
  type UploadFileRequest,
} from "../../src/nativeChannel/LinkChannelTypes.ts";
import { fileSystem } from "../../src/platform/FileSystem.ts";
import { mp4DurationSeconds } from "../../src/platform/MemoryMediaTools.ts";
import { extension } from "../../src/platform/path.ts";
import { PlatformException } from "../../src/platform/PlatformException.ts";
import type { AlbumEntrySeed } from "../world/albumSeed.ts";
import { type SampleMedia, sampleMedia } from "../world/sampleMedia.ts";
import { renderThumbnail, type ThumbnailSource } from "./frameThumbnail.ts";
import { PHOTO, SimulatedAlbum, VIDEO } from "./SimulatedAlbum.ts";
import type { SimulatedHost } from "./SimulatedHost.ts";

/** Progress reports per file, each after a pause, the last one with the whole size. */
export const UPLOAD_STEPS = 4;
/** The pause of each step unless the world sets its own (a frame on a real network takes longer). */
export const UPLOAD_STEP_MS = 5;

const VIDEO_SUFFIXES = new Set(["mp4"]);
const nowSec = () => Math.floor(Date.now() / 1000);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A failure a test asks for: the `fileIndex`-th file of the next upload fails half-way, or, with
 * `afterLastByte`, once every byte of it was reported received (the frame then keeps no file).
 */
export interface UploadFailure {
  fileIndex: number;
  error: string;
  afterLastByte?: boolean;
}

interface FrameAlbumState {
  album: SimulatedAlbum;
  uploadFailure: UploadFailure | undefined;
  stopRequested: boolean;
  /** Thumbnails made so far, by mode and id. */
  thumbnails: Map<string, Uint8Array>;
}

/** What the album side needs of one phone's link library: the frames it has linked, and its event channel. */
export interface PhoneLink {
  isLinked(did: string): boolean;
  emit(event: LinkEvent): boolean;
}

export interface AlbumServeOptions {
  /** The bytes of the `index`-th file of an upload; by default read from the app's file store at its path. */
  readSource?: (request: UploadFileRequest, index: number, args: unknown) => Promise<Uint8Array>;
  /**
   * "render" (the default) answers a thumbnail made with the phone's media tools; "source" answers
   * the frame's file and its kind, for a phone side that has the media tools to scale it.
   */
  thumbnails?: "render" | "source";
}

function invalid(message: string): never {
  throw new PlatformException("INVALID_ARGS", message);
}

function intList(text: unknown, what: string): number[] {
  let value: unknown;
  try {
    value = typeof text === "string" ? JSON.parse(text) : undefined;
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value) || !value.every(Number.isInteger)) invalid(`${what} must be a JSON list of integers`);
  return value as number[];
}

export function isVideoName(name: string): boolean {
  return VIDEO_SUFFIXES.has(extension(name).slice(1).toLowerCase());
}

/** An upload's source as the app's own file store holds it. */
const readFromAppFiles = (request: UploadFileRequest): Promise<Uint8Array> => fileSystem.get().readBytes(request.filePath);

/**
 * The album side of the simulated frames: their albums (files kept in memory, as the frames' own
 * storage), and for each phone's link library it serves, listing with paging and filters,
 * thumbnails, deletion, hiding, renaming, upload with progress events and stopping an upload.
 */
export class FrameAlbumSimulator {
  private readonly states = new Map<string, FrameAlbumState>();
  /** Settles once the seeded albums are in place; every album call waits for it. */
  readonly ready: Promise<void>;
  /** The pause of each upload step. */
  uploadStepMs = UPLOAD_STEP_MS;

  constructor(
    seeds: ReadonlyMap<string, readonly AlbumEntrySeed[]> = new Map(),
    media: readonly SampleMedia[] = [],
    /** The first file id of every album (see `SimulatedAlbum`). */
    private readonly firstFileId = 1,
  ) {
    this.ready = Promise.all([...seeds].map(([did, entries]) => this.seed(did, entries, media))).then(() => undefined);
    // A seed that cannot be read fails every album call with its error; it is not unhandled here.
    this.ready.catch(() => undefined);
  }

  /** The frame's album, made empty on first use. */
  album(did: string): SimulatedAlbum {
    return this._state(did).album;
  }

  /** Makes the next upload to the frame fail as asked. */
  failNextUpload(did: string, failure: UploadFailure): void {
    this._state(did).uploadFailure = failure;
  }

  /** Puts a file into the frame's album as if it had been uploaded. */
  async addFile(did: string, fileName: string, bytes: Uint8Array, name: string, options: { hidden?: boolean; ageSec?: number } = {}): Promise<void> {
    const isVideo = isVideoName(fileName);
    this.album(did).add({
      name,
      ftype: isVideo ? VIDEO : PHOTO,
      attr: options.hidden ? 1 : 0,
      lastTimesec: nowSec() - (options.ageSec ?? 0),
      size: bytes.length,
      videoSec: isVideo ? Math.floor(mp4DurationSeconds(bytes) ?? 0) : 0,
      bytes: bytes.slice(),
    });
  }

  /**
   * Adds `count` files that share the bytes of one sample medium, a second apart and older than
   * every seeded file: a large album for paging and scrolling, at the cost of one stored file.
   */
  async addGeneratedFiles(did: string, count: number, mediaName = "colours.png", media: readonly SampleMedia[] = sampleMedia): Promise<void> {
    await this.ready;
    const sample = media.find((m) => m.name === mediaName);
    if (!sample) throw new Error(`no sample medium ${mediaName}`);
    const bytes = sample.bytes();
    const album = this.album(did);
    const newest = nowSec() - 365 * 86_400;
    for (let index = 0; index < count; index += 1) {
      album.add({
        name: `Item ${index + 1}`,
        ftype: sample.isVideo ? VIDEO : PHOTO,
        attr: 0,
        lastTimesec: newest - index,
        size: bytes.length,
        videoSec: sample.seconds ?? 0,
        bytes,
      });
    }
  }

  /** Fills the frame's album from its seed, oldest entry first. */
  async seed(did: string, entries: readonly AlbumEntrySeed[], media: readonly SampleMedia[]): Promise<void> {
    for (const entry of entries) {
      const sample = media.find((m) => m.name === entry.media);
      if (!sample) throw new Error(`the album of ${did} names an unknown sample medium ${entry.media}`);
      await this.addFile(did, sample.name, sample.bytes(), entry.name ?? "", {
        ...(entry.hidden === undefined ? {} : { hidden: entry.hidden }),
        ...(entry.ageSec === undefined ? {} : { ageSec: entry.ageSec }),
      });
    }
  }

  /** Answers the album calls of one phone's link library on its host. */
  serve(host: SimulatedHost, link: PhoneLink, options: AlbumServeOptions = {}): void {
    const readSource = options.readSource ?? readFromAppFiles;
    const on = <K extends LinkMethodName>(method: K, handler: (args: LinkMethods[K]["args"]) => unknown): void => {
      host.handle(LINK_METHOD_CHANNEL, method, async (args) => {
        await this.ready;
        return handler(args as LinkMethods[K]["args"]);
      });
    };
    /** The album of a frame that this phone has linked now, as every album call needs. */
    const linked = (did: string): FrameAlbumState => {
      if (!link.isLinked(did)) throw new PlatformException("-1", "conn is nil");
      return this._state(did);
    };
    on("dirList", ({ did, page, pageSize, filterType, filterAttr }) => {
      const { album } = linked(did);
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1) invalid("dirList needs a page from 1 and a page size");
      const listing = album.list({ page, pageSize, kinds: intList(filterType, "filterType"), attrs: intList(filterAttr, "filterAttr") });
      return JSON.stringify(listing.toJson());
    });
    on("fileThumList", ({ did, thumFid, mode }) => {
      const state = linked(did);
      const source = thumbnailSource(state.album, mode, thumFid);
      return options.thumbnails === "source" ? source : this._thumbnail(state, mode, thumFid, source);
    });
    on("fileDel", ({ did, fileId }) => {
      const state = linked(did);
      if (!Array.isArray(fileId) || !fileId.every(Number.isInteger)) invalid("fileDel needs a list of file ids");
      return state.album.remove(fileId).length === fileId.length;
    });
    on("fileAttrSet", ({ did, reqJson }) => {
      const state = linked(did);
      let request: unknown;
      try {
        request = JSON.parse(reqJson);
      } catch {
        invalid("fileAttrSet needs its request as JSON");
      }
      if (!isJsonMap(request) || (request.attr !== 0 && request.attr !== 1) || !Array.isArray(request.file_ids) || !request.file_ids.every(Number.isInteger)) {
        invalid("fileAttrSet needs attr 0 or 1 and a list of file ids");
      }
      return state.album.setAttr(request.file_ids as number[], request.attr);
    });
    on("fileEdit", ({ did, fileName, fileId }) => {
      const state = linked(did);
      if (typeof fileName !== "string" || !Number.isInteger(fileId)) invalid("fileEdit needs a name and a file id");
      return state.album.rename(fileId, fileName);
    });
    on("uploadFile", (args) => this._upload(linked(args.did), args, link, readSource));
    on("stopUploadFile", ({ did }) => {
      linked(did).stopRequested = true;
      return null;
    });
  }

  private _state(did: string): FrameAlbumState {
    let state = this.states.get(did);
    if (!state) {
      state = { album: new SimulatedAlbum(this.firstFileId), uploadFailure: undefined, stopRequested: false, thumbnails: new Map() };
      this.states.set(did, state);
    }
    return state;
  }

  private async _thumbnail(state: FrameAlbumState, mode: number, id: number, source: ThumbnailSource): Promise<Uint8Array> {
    const key = `${mode}:${id}`;
    const made = state.thumbnails.get(key);
    if (made) return made;
    const bytes = await renderThumbnail(source, mode);
    state.thumbnails.set(key, bytes);
    return bytes;
  }

  private _readRequests(reqJson: unknown): UploadFileRequest[] {
    let value: unknown;
    try {
      value = typeof reqJson === "string" ? JSON.parse(reqJson) : undefined;
    } catch {
      value = undefined;
    }
    const valid = (r: unknown): r is UploadFileRequest =>
      isJsonMap(r) && Number.isInteger(r.file_id) && typeof r.filePath === "string" && typeof r.file_name === "string" && Number.isInteger(r.total_size);
    if (!Array.isArray(value) || !value.every(valid)) invalid("uploadFile needs a JSON list of upload requests");
    return value;
  }

  /**
   * Sends each file in turn, reporting the cumulative bytes received in several steps up to its
   * whole size; a file that cannot be read, or a failure a test asked for (half-way or after the
   * file's last byte), ends the upload with one "receivedError". A stop request or a dropped link
   * ends it without a word. The call answers when the upload has ended.
   */
  private async _upload(
    state: FrameAlbumState,
    args: LinkMethods["uploadFile"]["args"],
    link: PhoneLink,
    readSource: NonNullable<AlbumServeOptions["readSource"]>,
  ): Promise<null> {
    const { did } = args;
    const requests = this._readRequests(args.reqJson);
    const failure = state.uploadFailure;
    state.uploadFailure = undefined;
    state.stopRequested = false;
    for (const [index, request] of requests.entries()) {
      const fileid = request.file_id;
      let bytes: Uint8Array;
      try {
        bytes = await readSource(request, index, args);
      } catch {
        link.emit({ event: "receivedError", fileid, error: `cannot read ${request.filePath}` });
        return null;
      }
      for (let step = 1; step <= UPLOAD_STEPS; step += 1) {
        await sleep(this.uploadStepMs);
        // A dropped link ends the transfer: the frame receives nothing more and keeps no partial file.
        if (state.stopRequested || !link.isLinked(did)) return null;
        if (failure?.fileIndex === index && !failure.afterLastByte && step > UPLOAD_STEPS / 2) {
          link.emit({ event: "receivedError", fileid, error: failure.error });
          return null;
        }
        link.emit({ event: "receivedSize", did, fileid, recvsize: Math.floor((bytes.length * step) / UPLOAD_STEPS) });
      }
      if (failure?.fileIndex === index && failure.afterLastByte) {
        link.emit({ event: "receivedError", fileid, error: failure.error });
        return null;
      }
      await this.addFile(did, `${request.file_name || "upload"}.${request.file_suffix}`, bytes, request.file_name);
    }
    return null;
  }
}

/** Mode 1 names the grid thumbnail by "thum_fid"; mode 2 the file itself by "file_id". */
function thumbnailSource(album: SimulatedAlbum, mode: number, id: number): ThumbnailSource {
  const file = mode === 1 ? album.byThumFid(id) : mode === 2 ? album.byFileId(id) : undefined;
  if (!file) throw new PlatformException("-2", `no file ${id} for thumbnail mode ${mode}`);
  return { bytes: file.bytes, isVideo: file.ftype === VIDEO };
}
