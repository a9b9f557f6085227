import { fileSystem } from "../../src/platform/FileSystem.ts";
import { mediaTools } from "../../src/platform/MediaTools.ts";

/** A frame's file as a thumbnail is made from it. */
export interface ThumbnailSource {
  bytes: Uint8Array;
  isVideo: boolean;
}

/** The grid thumbnail's bound; the detail picture of a video is a larger frame. */
const GRID_SIDE = 240;
const DETAIL_SIDE = 1280;
/** Where a frame's file waits while the media tools, which read files by path, scale it. */
const SCRATCH = "/NativeCache/frameThumbnails";

let scratchCount = 0;

/** Mode 1 is the grid thumbnail, mode 2 the detail picture (a picture's own bytes, a video's larger frame). */
export async function renderThumbnail(source: ThumbnailSource, mode: number): Promise<Uint8Array> {
  if (!source.isVideo && mode !== 1) return source.bytes;
  const files = fileSystem.get();
  await files.createDirectory(SCRATCH);
  scratchCount += 1;
  const path = `${SCRATCH}/${scratchCount}.${source.isVideo ? "mp4" : "jpg"}`;
  await files.writeBytes(path, source.bytes);
  try {
    const tools = mediaTools.get();
    if (source.isVideo) {
      const side = mode === 1 ? GRID_SIDE : DETAIL_SIDE;
      return await tools.videoThumbnailData({ video: path, timeMs: 0, format: "jpeg", maxWidth: side, maxHeight: side, quality: 70 });
    }
    return await tools.compressImage({
      path,
      minWidth: GRID_SIDE,
      minHeight: GRID_SIDE,
      quality: 70,
      rotate: 0,
      autoCorrectionAngle: true,
      keepExif: false,
      inSampleSize: 1,
    });
  } finally {
    await files.deleteFile(path);
  }
}
