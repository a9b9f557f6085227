import { clock } from "../platform/Clock.ts";
import { fileSystem } from "../platform/FileSystem.ts";
import { log } from "../platform/Logger.ts";
import { basename } from "../platform/path.ts";
import type { JsonMap } from "./JsonFields.ts";

/** A suffix the frame may see: plain letters and digits, as a media type's suffix is. */
const SAFE_SUFFIX = /^[A-Za-z0-9]{1,10}$/;

/** The text after the last "." of the file's own name, never of a folder on the way to it. */
function fileSuffix(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf(".");
  const suffix = dot < 0 ? "" : name.slice(dot + 1);
  return SAFE_SUFFIX.test(suffix) ? suffix : "";
}

/** One file of an upload request, as the device-link library reads it. */
export class LinkFileAddReq {
  readonly dirPath = "/";
  readonly fileBody: readonly number[] = [];

  private constructor(
    readonly fileId: number,
    readonly fileName: string,
    readonly fileSuffix: string,
    readonly createTimesec: number,
    readonly totalSize: number,
    readonly filePath: string,
  ) {}

  /**
   * The file's length is read at once; a file that cannot be read goes with size 0 and no suffix.
   * Files of one upload are told apart by their creation second, which counts up with `position`.
   */
  static create(name: string, fileId: number, path: string, position: number): LinkFileAddReq {
    const createTimesec = clock.nowSec() + position;
    log.debug("create_timesec", createTimesec);
    let totalSize = 0;
    let suffix = "";
    try {
      totalSize = fileSystem.get().lengthSync(path);
      suffix = fileSuffix(path);
    } catch (error) {
      log.debug("upload file unreadable", path, error);
    }
    return new LinkFileAddReq(fileId, name, suffix, createTimesec, totalSize, path);
  }

  toJson(): JsonMap {
    return {
      dir_path: this.dirPath,
      file_id: this.fileId,
      file_name: this.fileName,
      file_suffix: this.fileSuffix,
      create_timesec: this.createTimesec,
      total_size: this.totalSize,
      filePath: this.filePath,
      file_body: [...this.fileBody],
    };
  }

  toString(): string {
    return `LinkFileAddReq{dir_path: ${this.dirPath}, file_id: ${this.fileId}, file_name: ${this.fileName}, file_suffix: ${this.fileSuffix}, create_timesec: ${this.createTimesec}, total_size: ${this.totalSize}, file_body: []}`;
  }
}
