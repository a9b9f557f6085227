/*
 * Reads pictures and videos through the shared file system, draws them on a canvas and encodes the
 * result as JPEG or PNG bytes. A source is opened by loadPicture or loadVideo, fitScale picks the
 * target size, draw copies the pixels and encode turns the canvas into bytes. Those bytes are
 * either returned or written to the path in the request. A decoded picture or a loaded video holds
 * memory until it is closed or released, so the callers do that in a finally block when later
 * steps can fail.
 */
import { fileSystem } from "./FileSystem.ts";
import type {
  ImageCompressRequest,
  ImageCropRequest,
  ImageFormat,
  JpegSaveRequest,
  MediaTools,
  VideoCompressRequest,
  VideoThumbnailFileRequest,
  VideoThumbnailRequest,
} from "./MediaTools.ts";

/** A video that has not loaded by then is taken as unreadable rather than waited for forever. */
const VIDEO_LOAD_LIMIT_MS = 10_000;

const MIME: Record<ImageFormat, string> = { jpeg: "image/jpeg", png: "image/png" };

/** Scale that fits `width` x `height` within the box (0 leaves a side free); never enlarges. */
function fitScale(width: number, height: number, maxWidth: number, maxHeight: number): number {
  // A 4000 x 3000 picture in a 1000 x 1000 box gives 0.25 and 0.333; the smaller wins, so the
  // result is 1000 x 750. With both limits 0 both factors are Infinity and the scale stays 1.
  const byWidth = maxWidth > 0 ? maxWidth / width : Infinity;
  const byHeight = maxHeight > 0 ? maxHeight / height : Infinity;
  return Math.min(1, byWidth, byHeight);
}

/**
 * The caller owns the returned bitmap and must close() it to free the decoded pixels.
 */
async function loadPicture(path: string): Promise<ImageBitmap> {
  const bytes = await fileSystem.get().readBytes(path);
  // "from-image" turns a picture upright as its orientation tag says.
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: "from-image" });
}

/** Loads a video far enough to read its length and, when `timeMs` is given, to show that frame. */
async function loadVideo(path: string, timeMs?: number): Promise<{ video: HTMLVideoElement; release: () => void }> {
  // The whole file is read into memory and labelled as MP4, whatever the path's extension.
  const bytes = await fileSystem.get().readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "video/mp4" }));
  const video = document.createElement("video");
  video.muted = true;
  video.preload = "auto";
  // On success the caller must run this; on failure it has already run. The object URL keeps the
  // bytes alive until it is revoked, and load() after dropping the source makes the element let go
  // of the media.
  const release = () => {
    video.removeAttribute("src");
    video.load();
    URL.revokeObjectURL(url);
  };
  return new Promise((resolve, reject) => {
    // The limit covers loading and seeking together, since only done and fail clear it.
    const limit = setTimeout(() => fail(new Error(`${path} did not load as a video`)), VIDEO_LOAD_LIMIT_MS);
    const fail = (error: Error) => {
      clearTimeout(limit);
      release();
      reject(error);
    };
    const done = () => {
      clearTimeout(limit);
      resolve({ video, release });
    };
    video.onerror = () => fail(new Error(`${path} is no readable video`));
    video.onloadedmetadata = () => {
      if (timeMs === undefined) return done();
      video.onseeked = done;
      // Setting the time starts the seek, and onseeked then resolves. A time past the end is
      // clamped: 5000 ms in a 3.2 s video seeks to 3.2. A length that is not finite seeks to 0.
      video.currentTime = Math.min(timeMs / 1000, Number.isFinite(video.duration) ? video.duration : 0);
    };
    video.src = url;
  });
}

function draw(source: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  // A very flat picture could round to nothing, and an empty canvas cannot be encoded: a height of
  // 2 at scale 0.1 is 0.2, rounds to 0 and is raised to 1.
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("this browser has no 2d canvas");
  context.drawImage(source, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** JPEG keeps no transparency: a transparent pixel would come out black, so the picture is laid on white. */
function layOnWhite(canvas: HTMLCanvasElement): void {
  const context = canvas.getContext("2d");
  if (!context) throw new Error("this browser has no 2d canvas");
  // Paints beneath the pixels already there; with the default mode the white would cover the
  // picture.
  context.globalCompositeOperation = "destination-over";
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, canvas.width, canvas.height);
}

/**
 * Quality runs from 0 to 100 and is clamped to the canvas's 0 to 1, so 85 becomes 0.85 and 120
 * becomes 1. It has no effect on PNG, which is lossless. For JPEG the canvas passed in is itself
 * changed by the white ground.
 */
async function encode(canvas: HTMLCanvasElement, format: ImageFormat, quality: number): Promise<Uint8Array> {
  if (format === "jpeg") layOnWhite(canvas);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, MIME[format], Math.min(1, Math.max(0, quality / 100))));
  if (!blob) throw new Error("the picture could not be encoded");
  return new Uint8Array(await blob.arrayBuffer());
}

async function videoFrame(request: VideoThumbnailRequest): Promise<Uint8Array> {
  const { video, release } = await loadVideo(request.video, request.timeMs);
  try {
    const scale = fitScale(video.videoWidth, video.videoHeight, request.maxWidth, request.maxHeight);
    const canvas = draw(video, 0, 0, video.videoWidth, video.videoHeight, video.videoWidth * scale, video.videoHeight * scale);
    return await encode(canvas, request.format, request.quality);
  } finally {
    release();
  }
}

/** The media tools in the browser: canvas for pictures, a `<video>` element for videos. */
export class BrowserMediaTools implements MediaTools {
  videoThumbnailData(request: VideoThumbnailRequest): Promise<Uint8Array> {
    return videoFrame(request);
  }

  async videoThumbnailFile(request: VideoThumbnailFileRequest): Promise<string> {
    // The frame is complete before the write starts, so a video that fails to load leaves the
    // target path untouched.
    await fileSystem.get().writeBytes(request.thumbnailPath, await videoFrame(request));
    return request.thumbnailPath;
  }

  /** The two sizes bound the re-encoded picture: it fits inside them and is never enlarged. */
  async compressImage(request: ImageCompressRequest): Promise<Uint8Array> {
    const picture = await loadPicture(request.path);
    try {
      const scale = fitScale(picture.width, picture.height, request.minWidth, request.minHeight);
      const canvas = draw(picture, 0, 0, picture.width, picture.height, picture.width * scale, picture.height * scale);
      return await encode(canvas, "jpeg", request.quality);
    } finally {
      picture.close();
    }
  }

  async cropImage(request: ImageCropRequest): Promise<boolean> {
    const picture = await loadPicture(request.source);
    try {
      const { x, y, width, height } = request.rect;
      // A rectangle that is empty or reaches outside the picture answers false and writes nothing.
      // In a picture 4000 wide, x 3500 with width 600 ends at 4100 and is refused. The coordinates
      // count in the upright picture, after its orientation tag is applied.
      if (width <= 0 || height <= 0 || x < 0 || y < 0 || x + width > picture.width || y + height > picture.height) return false;
      const canvas = draw(picture, x, y, width, height, width * request.scale, height * request.scale);
      await fileSystem.get().writeBytes(request.destination, await encode(canvas, "png", 100));
      return true;
    } finally {
      picture.close();
    }
  }

  async saveJpeg(request: JpegSaveRequest): Promise<string> {
    const picture = await loadPicture(request.source);
    try {
      const scale = fitScale(picture.width, picture.height, request.maxWidth, request.maxHeight);
      const canvas = draw(picture, 0, 0, picture.width, picture.height, picture.width * scale, picture.height * scale);
      // The bytes are encoded in full before anything is written, so an encoding failure does not
      // touch the destination.
      await fileSystem.get().writeBytes(request.destination, await encode(canvas, "jpeg", request.quality));
      return request.destination;
    } finally {
      picture.close();
    }
  }

  async videoDuration(path: string): Promise<number> {
    const { video, release } = await loadVideo(path);
    // Read before release(), because dropping the source resets the element's duration.
    const seconds = video.duration;
    release();
    if (!Number.isFinite(seconds)) throw new Error(`${path} has no known length`);
    return seconds;
  }

  /** A browser has no video encoder to hand; the source is uploaded as it is. */
  async compressVideo(_request: VideoCompressRequest): Promise<string | undefined> {
    return undefined;
  }

  /**
   * Nothing to delete, since compressVideo produces no file.
   */
  async deleteVideoCache(): Promise<void> {}
}
