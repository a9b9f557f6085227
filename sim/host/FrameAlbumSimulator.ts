import { isJsonMap } from "../../src/dataBean/JsonFields.ts";
import {
  LINK_METHOD_CHANNEL,
  type LinkEvent,
  type LinkMethodName,
  type LinkMethods,
  type ReadableMedia,
  type UploadFileRequest,
} from "../../src/nativeChannel/LinkChannelTypes.ts";
import { fileSystem } from "../../src/platform/FileSystem.ts";
import { mediaTools } from "../../src/platform/MediaTools.ts";
import { findBox, mp4DurationSeconds } from "../../src/platform/MemoryMediaTools.ts";
import { basename, extension } from "../../src/platform/path.ts";
import { PlatformException } from "../../src/platform/PlatformException.ts";
import type { AlbumEntrySeed } from "../world/albumSeed.ts";
import { type SampleMedia, sampleMedia } from "../world/sampleMedia.ts";
import { PHOTO, SimulatedAlbum, VIDEO } from "./SimulatedAlbum.ts";
import type { SimulatedFrame } from "./SimulatedFrame.ts";
import type { SimulatedHost } from "./SimulatedHost.ts";

/** Where the frames keep their album files in the shared store: the frames' own storage. */
const FRAME_STORAGE = "/SimulatedFrames";
/** Where "saveWithUriPath" puts its readable copies. */
const READABLE_COPIES = "/NativeCache/readable";
/** Progress reports per file, each after a short pause, the last one with the whole size. */
export const UPLOAD_STEPS = 4;
export const UPLOAD_STEP_MS = 5;
/** The grid thumbnail's bound; the detail picture of a video is a larger frame. */
const GRID_SIDE = 240;
const DETAIL_SIDE = 1280;

const VIDEO_SUFFIXES = new Set(["mp4"]);
const nowSec = () => Math.floor(Date.now() / 1000);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A failure a test asks for: the `fileIndex`-th file of the next upload fails half-way. */
export interface UploadFailure {
  fileIndex: number;
  error: string;
}

interface FrameAlbumState {
  album: SimulatedAlbum;
  uploadFailure: UploadFailure | undefined;
  stopRequested: boolean;
  /** Thumbnails made so far, by mode and id. */
  thumbnails: Map<string, Uint8Array>;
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

function isVideoName(name: string): boolean {
  return VIDEO_SUFFIXES.has(extension(name).slice(1).toLowerCase());
}

/**
 * The album side of the simulated device-link library: listing with paging and filters,
 * thumbnails made from the real files, deletion, hiding, renaming, upload with progress events,
 * stopping an upload, readable copies of chosen media and video trimming.
 */
export class FrameAlbumSimulator {
  private readonly states = new Map<string, FrameAlbumState>();
  private copyCount = 0;
  private storedCount = 0;
  /** Settles once the seeded albums are in place; every album call waits for it. */
  readonly ready: Promise<void>;

  constructor(
    private readonly host: SimulatedHost,
    private readonly frames: ReadonlyMap<string, SimulatedFrame>,
    private readonly emit: (event: LinkEvent) => boolean,
    seeds: ReadonlyMap<string, readonly AlbumEntrySeed[]> = new Map(),
    media: readonly SampleMedia[] = [],
  ) {
    this.ready = Promise.all([...seeds].map(([did, entries]) => this.seed(did, entries, media))).then(() => undefined);
    // A seed that cannot be read fails every album call with its error; it is not unhandled here.
    this.ready.catch(() => undefined);
    this._register();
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
    const album = this.album(did);
    const isVideo = isVideoName(fileName);
    const folder = `${FRAME_STORAGE}/${did}`;
    const files = fileSystem.get();
    await files.createDirectory(folder);
    this.storedCount += 1;
    // A count of its own: the album's size comes back down after deletions, so it could name a file twice.
    const path = `${folder}/${this.storedCount}_${basename(fileName).replace(/[^A-Za-z0-9._-]/g, "_")}`;
    await files.writeBytes(path, bytes);
    album.add({
      name,
      ftype: isVideo ? VIDEO : PHOTO,
      attr: options.hidden ? 1 : 0,
      lastTimesec: nowSec() - (options.ageSec ?? 0),
      size: bytes.length,
      videoSec: isVideo ? Math.floor(mp4DurationSeconds(bytes) ?? 0) : 0,
      path,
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
    const files = fileSystem.get();
    const folder = `${FRAME_STORAGE}/${did}`;
    await files.createDirectory(folder);
    const path = `${folder}/generated_${basename(sample.name)}`;
    const bytes = sample.bytes();
    await files.writeBytes(path, bytes);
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
        path,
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

  private _state(did: string): FrameAlbumState {
    let state = this.states.get(did);
    if (!state) {
      state = { album: new SimulatedAlbum(), uploadFailure: undefined, stopRequested: false, thumbnails: new Map() };
      this.states.set(did, state);
    }
    return state;
  }

  private _isLinked(did: string): boolean {
    const frame = this.frames.get(did);
    return frame?.isConnected === true && frame.online;
  }

  /** The album of a frame that is linked now, as every album call needs. */
  private _linked(did: string): FrameAlbumState {
    if (!this._isLinked(did)) throw new PlatformException("-1", "conn is nil");
    return this._state(did);
  }

  private _on<K extends LinkMethodName>(method: K, handler: (args: LinkMethods[K]["args"]) => unknown): void {
    this.host.handle(LINK_METHOD_CHANNEL, method, async (args) => {
      await this.ready;
      return handler(args as LinkMethods[K]["args"]);
    });
  }

  private _register(): void {
    this._on("dirList", ({ did, page, pageSize, filterType, filterAttr }) => {
      const { album } = this._linked(did);
      if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1) invalid("dirList needs a page from 1 and a page size");
      const listing = album.list({ page, pageSize, kinds: intList(filterType, "filterType"), attrs: intList(filterAttr, "filterAttr") });
      return JSON.stringify(listing.toJson());
    });
    this._on("fileThumList", ({ did, thumFid, mode }) => this._thumbnail(this._linked(did), mode, thumFid));
    this._on("fileDel", ({ did, fileId }) => {
      const state = this._linked(did);
      if (!Array.isArray(fileId) || !fileId.every(Number.isInteger)) invalid("fileDel needs a list of file ids");
      const removed = state.album.remove(fileId);
      const files = fileSystem.get();
      for (const file of removed) if (!state.album.usesPath(file.path) && files.fileExistsSync(file.path)) files.deleteFileSync(file.path);
      return removed.length === fileId.length;
    });
    this._on("fileAttrSet", ({ did, reqJson }) => {
      const state = this._linked(did);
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
    this._on("fileEdit", ({ did, fileName, fileId }) => {
      const state = this._linked(did);
      if (typeof fileName !== "string" || !Number.isInteger(fileId)) invalid("fileEdit needs a name and a file id");
      return state.album.rename(fileId, fileName);
    });
    this._on("uploadFile", ({ did, reqJson }) => this._upload(this._linked(did), did, reqJson));
    this._on("stopUploadFile", ({ did }) => {
      this._linked(did).stopRequested = true;
      return null;
    });
    this._on("saveWithUriPath", ({ pathList }) => this._readableCopies(pathList));
    this._on("cropVideo", ({ startSec, endSec, srcPath, targetPath }) => this._crop(startSec, endSec, srcPath, targetPath));
  }

  /** Mode 1 names the grid thumbnail by "thum_fid"; mode 2 the file itself by "file_id". */
  private async _thumbnail(state: FrameAlbumState, mode: number, id: number): Promise<Uint8Array> {
    const key = `${mode}:${id}`;
    const made = state.thumbnails.get(key);
    if (made) return made;
    const file = mode === 1 ? state.album.byThumFid(id) : mode === 2 ? state.album.byFileId(id) : undefined;
    if (!file) throw new PlatformException("-2", `no file ${id} for thumbnail mode ${mode}`);
    const tools = mediaTools.get();
    let bytes: Uint8Array;
    if (file.ftype === VIDEO) {
      const side = mode === 1 ? GRID_SIDE : DETAIL_SIDE;
      bytes = await tools.videoThumbnailData({ video: file.path, timeMs: 0, format: "jpeg", maxWidth: side, maxHeight: side, quality: 70 });
    } else if (mode === 1) {
      bytes = await tools.compressImage({
        path: file.path,
        minWidth: GRID_SIDE,
        minHeight: GRID_SIDE,
        quality: 70,
        rotate: 0,
        autoCorrectionAngle: true,
        keepExif: false,
        inSampleSize: 1,
      });
    } else {
      bytes = await fileSystem.get().readBytes(file.path);
    }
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
   * whole size; a file that cannot be read, or a failure a test asked for, ends the upload with one
   * "receivedError". A stop request or a dropped link ends it without a word. The call answers
   * when the upload has ended.
   */
  private async _upload(state: FrameAlbumState, did: string, reqJson: unknown): Promise<null> {
    const requests = this._readRequests(reqJson);
    const failure = state.uploadFailure;
    state.uploadFailure = undefined;
    state.stopRequested = false;
    for (const [index, request] of requests.entries()) {
      const fileid = request.file_id;
      let bytes: Uint8Array;
      try {
        bytes = await fileSystem.get().readBytes(request.filePath);
      } catch {
        this.emit({ event: "receivedError", fileid, error: `cannot read ${request.filePath}` });
        return null;
      }
      for (let step = 1; step <= UPLOAD_STEPS; step += 1) {
        await sleep(UPLOAD_STEP_MS);
        // A dropped link ends the transfer: the frame receives nothing more and keeps no partial file.
        if (state.stopRequested || !this._isLinked(did)) return null;
        if (failure?.fileIndex === index && step > UPLOAD_STEPS / 2) {
          this.emit({ event: "receivedError", fileid, error: failure.error });
          return null;
        }
        this.emit({ event: "receivedSize", did, fileid, recvsize: Math.floor((bytes.length * step) / UPLOAD_STEPS) });
      }
      await this.addFile(did, `${request.file_name || "upload"}.${request.file_suffix}`, bytes, request.file_name);
    }
    return null;
  }

  /** Copies each chosen medium to a readable file and answers the copies in the Android form. */
  private async _readableCopies(pathList: unknown): Promise<ReadableMedia[]> {
    if (!Array.isArray(pathList)) invalid("saveWithUriPath needs a path list");
    const files = fileSystem.get();
    await files.createDirectory(READABLE_COPIES);
    const copies: ReadableMedia[] = [];
    for (const entry of pathList) {
      if (!isJsonMap(entry) || typeof entry.uriPath !== "string") invalid("every path entry needs a uriPath");
      const source = entry.uriPath;
      if (!files.fileExistsSync(source)) continue;
      this.copyCount += 1;
      const path = `${READABLE_COPIES}/${this.copyCount}_${basename(source)}`;
      await files.copy(source, path);
      copies.push({ path, realPath: typeof entry.realPath === "string" ? entry.realPath : source, isVideo: isVideoName(source) ? 1 : 0 });
    }
    return copies;
  }

  /** Writes the source's frames at the target with the trimmed length recorded in its headers. */
  private async _crop(startSec: unknown, endSec: unknown, srcPath: unknown, targetPath: unknown): Promise<boolean> {
    if (typeof startSec !== "number" || typeof endSec !== "number" || !(startSec >= 0 && endSec > startSec)) invalid("cropVideo needs 0 <= startSec < endSec");
    if (typeof srcPath !== "string" || typeof targetPath !== "string" || targetPath === "") invalid("cropVideo needs a source and a target path");
    const files = fileSystem.get();
    if (!files.fileExistsSync(srcPath)) throw new PlatformException("-3", `no video at ${srcPath}`);
    const bytes = (await files.readBytes(srcPath)).slice();
    const length = mp4DurationSeconds(bytes);
    if (length === undefined) throw new PlatformException("-3", `${srcPath} is no video`);
    recordLength(bytes, Math.min(endSec, length) - startSec);
    await files.writeBytes(targetPath, bytes);
    return true;
  }
}

/**
 * Rewrites the lengths in an MP4's headers (the movie's, and each track's and its media's), which
 * is what players report as the video's length.
 */
function recordLength(bytes: Uint8Array, seconds: number): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const moov = findBox(view, 0, bytes.length, "moov");
  if (!moov) return;
  const mvhd = findBox(view, moov.body, moov.end, "mvhd");
  if (!mvhd) return;
  const movieScale = view.getUint32(mvhd.body + (view.getUint8(mvhd.body) === 1 ? 20 : 12));
  setDuration(view, mvhd.body, view.getUint8(mvhd.body) === 1 ? 24 : 16, seconds * movieScale);
  for (let at = moov.body; at < moov.end; ) {
    const trak = findBox(view, at, moov.end, "trak");
    if (!trak) break;
    const tkhd = findBox(view, trak.body, trak.end, "tkhd");
    if (tkhd) setDuration(view, tkhd.body, view.getUint8(tkhd.body) === 1 ? 28 : 20, seconds * movieScale);
    const mdia = findBox(view, trak.body, trak.end, "mdia");
    const mdhd = mdia && findBox(view, mdia.body, mdia.end, "mdhd");
    if (mdhd) {
      const wide = view.getUint8(mdhd.body) === 1;
      setDuration(view, mdhd.body, wide ? 24 : 16, seconds * view.getUint32(mdhd.body + (wide ? 20 : 12)));
    }
    at = trak.end;
  }
}

function setDuration(view: DataView, body: number, offset: number, units: number): void {
  if (view.getUint8(body) === 1) view.setBigUint64(body + offset, BigInt(Math.round(units)));
  else view.setUint32(body + offset, Math.round(units));
}
