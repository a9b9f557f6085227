import { fileSystem } from "./FileSystem.ts";
import { extension } from "./path.ts";

const TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".bmp": "image/bmp",
  ".mp4": "video/mp4",
};

/**
 * Browser only: an address under which an image or video element shows a file of the store.
 * Thumbnails carry no extension; the browser recognises their pictures by their bytes. Each
 * address holds a copy of the bytes until `releaseFileObjectUrl` frees it.
 */
export function fileObjectUrl(path: string): string {
  const bytes = fileSystem.get().readBytesSync(path);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: TYPES[extension(path).toLowerCase()] ?? "" });
  return URL.createObjectURL(blob);
}

/** Browser only: an address under which an image element shows picture bytes held in memory. */
export function bytesObjectUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

export function releaseFileObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}
