import { LINK_METHOD_CHANNEL, type LinkMethodName, type LinkMethods, type ReadableMedia } from "../../src/nativeChannel/LinkChannelTypes.ts";
import { isJsonMap } from "../../src/dataBean/JsonFields.ts";
import { fileSystem } from "../../src/platform/FileSystem.ts";
import { findBox, mp4DurationSeconds } from "../../src/platform/MemoryMediaTools.ts";
import { basename } from "../../src/platform/path.ts";
import { PlatformException } from "../../src/platform/PlatformException.ts";
import { isVideoName } from "./FrameAlbumSimulator.ts";
import type { SimulatedHost } from "./SimulatedHost.ts";

/** Where "saveWithUriPath" puts its readable copies. */
const READABLE_COPIES = "/NativeCache/readable";

function invalid(message: string): never {
  throw new PlatformException("INVALID_ARGS", message);
}

/**
 * The part of the device-link library that works on the phone's own files, with no frame:
 * readable copies of chosen media and video trimming. It stays with the phone's files.
 */
export class PhoneMediaSimulator {
  private copyCount = 0;

  constructor(host: SimulatedHost) {
    const on = <K extends LinkMethodName>(method: K, handler: (args: LinkMethods[K]["args"]) => unknown): void =>
      host.handle(LINK_METHOD_CHANNEL, method, (args) => handler(args as LinkMethods[K]["args"]));
    on("saveWithUriPath", ({ pathList }) => this._readableCopies(pathList));
    on("cropVideo", ({ startSec, endSec, srcPath, targetPath }) => this._crop(startSec, endSec, srcPath, targetPath));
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
