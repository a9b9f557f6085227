import { fileSystem } from "./FileSystem.ts";
import type {
  ImageCompressRequest,
  ImageCropRequest,
  JpegSaveRequest,
  MediaTools,
  VideoCompressRequest,
  VideoThumbnailFileRequest,
  VideoThumbnailRequest,
} from "./MediaTools.ts";

/** One request the tools were given, with the tool's name. */
export type MediaToolRequest =
  | { tool: "videoThumbnailData"; request: VideoThumbnailRequest }
  | { tool: "videoThumbnailFile"; request: VideoThumbnailFileRequest }
  | { tool: "compressImage"; request: ImageCompressRequest }
  | { tool: "cropImage"; request: ImageCropRequest }
  | { tool: "saveJpeg"; request: JpegSaveRequest }
  | { tool: "videoDuration"; request: { path: string } }
  | { tool: "compressVideo"; request: VideoCompressRequest };

const encoder = new TextEncoder();

/**
 * A small stand-in picture: the JPEG start and end markers around a text naming what was made, so
 * a test can tell which request produced which bytes.
 */
export function stubPicture(label: string): Uint8Array {
  const text = encoder.encode(label);
  const bytes = new Uint8Array(text.length + 4);
  bytes.set([0xff, 0xd8]);
  bytes.set(text, 2);
  bytes.set([0xff, 0xd9], text.length + 2);
  return bytes;
}

/**
 * The media tools for Node: every request is recorded, pictures are stand-ins named after their
 * request, and a video's length is read from its MP4 header. Sources must exist in the file
 * system, as on the phone.
 */
export class MemoryMediaTools implements MediaTools {
  readonly requests: MediaToolRequest[] = [];
  cacheDeletes = 0;
  /** Paths whose tool step fails, for tests of the failure paths. */
  readonly failing = new Set<string>();

  private _source(path: string): Uint8Array {
    if (this.failing.has(path)) throw new Error(`the media tools cannot read ${path}`);
    return fileSystem.get().readBytesSync(path);
  }

  async videoThumbnailData(request: VideoThumbnailRequest): Promise<Uint8Array> {
    this.requests.push({ tool: "videoThumbnailData", request });
    this._source(request.video);
    return stubPicture(`frame ${request.video} @${request.timeMs} ${request.maxWidth}x${request.maxHeight}`);
  }

  async videoThumbnailFile(request: VideoThumbnailFileRequest): Promise<string> {
    this.requests.push({ tool: "videoThumbnailFile", request });
    this._source(request.video);
    await fileSystem.get().writeBytes(request.thumbnailPath, stubPicture(`frame ${request.video} @${request.timeMs}`));
    return request.thumbnailPath;
  }

  async compressImage(request: ImageCompressRequest): Promise<Uint8Array> {
    this.requests.push({ tool: "compressImage", request });
    this._source(request.path);
    return stubPicture(`picture ${request.path} ${request.minWidth}x${request.minHeight}`);
  }

  async cropImage(request: ImageCropRequest): Promise<boolean> {
    this.requests.push({ tool: "cropImage", request });
    this._source(request.source);
    const { x, y, width, height } = request.rect;
    await fileSystem.get().writeBytes(request.destination, stubPicture(`crop ${request.source} ${x},${y},${width},${height}`));
    return true;
  }

  async saveJpeg(request: JpegSaveRequest): Promise<string> {
    this.requests.push({ tool: "saveJpeg", request });
    this._source(request.source);
    await fileSystem.get().writeBytes(request.destination, stubPicture(`jpeg ${request.source} ${request.maxWidth}x${request.maxHeight}`));
    return request.destination;
  }

  async videoDuration(path: string): Promise<number> {
    this.requests.push({ tool: "videoDuration", request: { path } });
    const seconds = mp4DurationSeconds(this._source(path));
    if (seconds === undefined) throw new Error(`${path} is no readable video`);
    return seconds;
  }

  /** Keeps the source as it is, as a compressor does when compressing would not help. */
  async compressVideo(request: VideoCompressRequest): Promise<string | undefined> {
    this.requests.push({ tool: "compressVideo", request });
    this._source(request.path);
    return undefined;
  }

  async deleteVideoCache(): Promise<void> {
    this.cacheDeletes += 1;
  }
}

/** The movie length of an MP4 file from its "mvhd" header; none when the file has no such header. */
export function mp4DurationSeconds(bytes: Uint8Array): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const moov = findBox(view, 0, bytes.length, "moov");
  const mvhd = moov && findBox(view, moov.body, moov.end, "mvhd");
  if (!mvhd || mvhd.end - mvhd.body < 20) return undefined;
  const version = view.getUint8(mvhd.body);
  if (version === 1) {
    if (mvhd.end - mvhd.body < 32) return undefined;
    const timescale = view.getUint32(mvhd.body + 20);
    const duration = Number(view.getBigUint64(mvhd.body + 24));
    return timescale > 0 ? duration / timescale : undefined;
  }
  const timescale = view.getUint32(mvhd.body + 12);
  return timescale > 0 ? view.getUint32(mvhd.body + 16) / timescale : undefined;
}

export interface Mp4Box {
  type: string;
  start: number;
  body: number;
  end: number;
}

/** The first box of `type` among the boxes between `from` and `to`. */
export function findBox(view: DataView, from: number, to: number, type: string): Mp4Box | undefined {
  let at = from;
  while (at + 8 <= to) {
    let size = view.getUint32(at);
    let body = at + 8;
    if (size === 1) {
      if (at + 16 > to) return undefined;
      size = Number(view.getBigUint64(at + 8));
      body = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < body - at || at + size > to) return undefined;
    const name = String.fromCharCode(view.getUint8(at + 4), view.getUint8(at + 5), view.getUint8(at + 6), view.getUint8(at + 7));
    if (name === type) return { type: name, start: at, body, end: at + size };
    at += size;
  }
  return undefined;
}
