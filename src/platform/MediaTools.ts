import { facility } from "./facility.ts";

/** Picture formats the tools can write. */
export type ImageFormat = "jpeg" | "png";

/** A frame of a video, taken in memory. */
export interface VideoThumbnailRequest {
  video: string;
  timeMs: number;
  format: ImageFormat;
  /** 0 leaves the side to follow the other one with the aspect ratio kept. */
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  quality: number;
}

/** A frame of a video, written into a file. */
export interface VideoThumbnailFileRequest extends VideoThumbnailRequest {
  thumbnailPath: string;
}

/**
 * A picture re-encoded as JPEG. The compressor names its two sizes minimums, but they bound the
 * result: the picture is scaled down to fit inside them, never enlarged.
 */
export interface ImageCompressRequest {
  path: string;
  minWidth: number;
  minHeight: number;
  quality: number;
  rotate: number;
  /** Turn the picture upright as its orientation tag says. */
  autoCorrectionAngle: boolean;
  keepExif: boolean;
  inSampleSize: number;
}

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Cuts `rect` (source pixels) out of a picture into `destination`, scaled by `scale`. */
export interface ImageCropRequest {
  source: string;
  destination: string;
  rect: CropRect;
  scale: number;
}

/** Saves a picture as JPEG fitted within the box, its aspect ratio kept. */
export interface JpegSaveRequest {
  source: string;
  destination: string;
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface VideoCompressRequest {
  path: string;
  /** The compressor's quality preset. */
  quality: number;
  frameRate: number;
  deleteOrigin: boolean;
}

/**
 * The phone's media tools: the video thumbnail extractor, the image compressor, the image utility
 * (crop, save as JPEG within a size), the video length and the video compressor. Paths are those of
 * the `fileSystem` facility. Every step fails with an error that says what went wrong.
 */
export interface MediaTools {
  videoThumbnailData(request: VideoThumbnailRequest): Promise<Uint8Array>;
  /** Answers the written file's path. */
  videoThumbnailFile(request: VideoThumbnailFileRequest): Promise<string>;
  compressImage(request: ImageCompressRequest): Promise<Uint8Array>;
  /** False when the picture could not be cut. */
  cropImage(request: ImageCropRequest): Promise<boolean>;
  /** Answers the written file's path. */
  saveJpeg(request: JpegSaveRequest): Promise<string>;
  /** The video's length in seconds, fractions included. */
  videoDuration(path: string): Promise<number>;
  /** The compressed file's path, or none when the compressor kept the source as it is. */
  compressVideo(request: VideoCompressRequest): Promise<string | undefined>;
  deleteVideoCache(): Promise<void>;
}

export const mediaTools = facility<MediaTools>("media tools");
