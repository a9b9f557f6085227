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
 * Browser only: an address under which an image or video element shows a file of the store, once
 * its bytes are read (at once when the store holds them in memory). Thumbnails carry no
 * extension; the browser recognises their pictures by their bytes. Each address holds a copy of
 * the bytes until `releaseFileObjectUrl` frees it.
 */
export async function fileObjectUrl(path: string): Promise<string> {
  const bytes = await fileSystem.get().readBytes(path);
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

/**
 * Browser only: the address of one file of the store at a time, for a view that draws it. Asked
 * for a new path, it frees the old address and reads the file; `onChange` tells the view when
 * the new address is there (or the file could not be read). `release` frees it with the view.
 */
export class FileObjectUrl {
  private path: string | undefined;
  private url: string | undefined;
  /** Counts the reads started, so a read that a newer path or a release overtook is dropped. */
  private reads = 0;

  constructor(
    private readonly onChange: () => void,
    private readonly onFailure: (error: unknown) => void = () => {},
  ) {}

  /** The address of `path` once it is read; undefined until then, and for a file that cannot be read. */
  of(path: string | undefined): string | undefined {
    if (path === this.path) return this.url;
    this.release();
    this.path = path;
    if (path !== undefined) void this.read(path, this.reads);
    return undefined;
  }

  release(): void {
    this.reads += 1;
    if (this.url !== undefined) releaseFileObjectUrl(this.url);
    this.url = undefined;
    this.path = undefined;
  }

  private async read(path: string, read: number): Promise<void> {
    let url: string;
    try {
      url = await fileObjectUrl(path);
    } catch (error) {
      if (read === this.reads) this.onFailure(error);
      return;
    }
    if (read !== this.reads) {
      releaseFileObjectUrl(url);
      return;
    }
    this.url = url;
    this.onChange();
  }
}
