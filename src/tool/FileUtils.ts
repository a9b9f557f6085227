import { md5Str } from "./Digest.ts";
import { clock } from "../platform/Clock.ts";
import { directoryLocator } from "../platform/DirectoryLocator.ts";
import { fileSystem } from "../platform/FileSystem.ts";
import { log } from "../platform/Logger.ts";
import { mediaTools } from "../platform/MediaTools.ts";
import { isAndroid, isIOS } from "../platform/OsFlag.ts";
import { basenameWithoutExtension, extension } from "../platform/path.ts";
import { uuid } from "../platform/uuid.ts";
import { TimeFormatMixin } from "../mixin/TimeFormatMixin.ts";

const APP_FOLDER = "/Harbelle/";
const SCRATCH = "_Thumb";
const ALBUM_THUMBS = "AlbumThumb/";
const DEVICE_THUMBS = "DeviceThumb";

/** Frame ids and the like become path parts only when they cannot name another folder. */
const SAFE_ID = /^[A-Za-z0-9_-]+$/;

function isSafeId(id: string): boolean {
  return SAFE_ID.test(id);
}

function checkedId(id: string, what: string): string {
  if (!isSafeId(id)) throw new Error(`${what} "${id}" cannot name a file`);
  return id;
}

function checkedInteger(value: number, what: string): number {
  if (!Number.isSafeInteger(value)) throw new Error(`${what} ${value} is not an integer`);
  return value;
}

/** The video's name without its extension; "" for a path that names no file (the root has no name). */
function videoStem(video: string): string {
  const stem = basenameWithoutExtension(video);
  return stem === "/" ? "" : stem;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let temporaryCount = 0;

/**
 * The app's folders on the phone and the few file steps the rest of the app takes there: scratch
 * files, album thumbnails, frame-list pictures, the purge by last access, and small thumbnails of
 * chosen media. It keeps no state.
 */
export class FileUtils extends TimeFormatMixin(class {}) {
  private static _instance: FileUtils | undefined;

  static get instance(): FileUtils {
    FileUtils._instance ??= new FileUtils();
    return FileUtils._instance;
  }

  /** The name the app's callers use for the same instance. */
  static get sharedInstance(): FileUtils {
    return FileUtils.instance;
  }

  static reset(): void {
    FileUtils._instance = undefined;
  }

  private async _baseFolder(): Promise<string> {
    if (isAndroid()) return directoryLocator.get().externalStorageDirectory();
    if (isIOS()) return directoryLocator.get().applicationDocumentsDirectory();
    throw new Error("this system has no app folder");
  }

  /** base + "/Harbelle/" + sub, joined as text; the folder exists afterwards. */
  async getFilePath(sub: string): Promise<string> {
    const path = (await this._baseFolder()) + APP_FOLDER + sub;
    const files = fileSystem.get();
    if (!files.directoryExistsSync(path)) {
      try {
        await files.createDirectory(path);
      } catch (error) {
        log.debug(error instanceof Error && error.message ? error.message : "getFilePath error");
      }
    }
    return path;
  }

  getThumbCatchDir(): Promise<string> {
    return this.getFilePath(SCRATCH);
  }

  /** A new scratch path ending in ".jpg"; the file is not created. */
  async getThumbCatchPath(): Promise<string> {
    return `${await this.getThumbCatchDir()}/${uuid.v1()}_${this.format(clock.nowMs(), "yy-MM-dd_HH-mm-ss")}.jpg`;
  }

  /**
   * A trim-timeline frame of `video` at `n`. The digest of the whole video path joins the name,
   * so two videos with the same file name in different folders never share their frames.
   */
  async getCropVideoFramePath(n: number, video: string): Promise<string> {
    const dir = await this.getThumbCatchDir();
    const stem = videoStem(video);
    if (stem === "") return `${dir}/`;
    return `${dir}/${stem}_${md5Str(video)}_${checkedInteger(n, "frame time")}.png`;
  }

  async getCropVideoTargetPath(path: string): Promise<string> {
    const dir = await this.getThumbCatchDir();
    const stem = videoStem(path);
    if (stem === "") return `${dir}/`;
    return `${dir}/${stem}_${uuid.v4()}_crop${extension(path)}`;
  }

  async getAlbumThumbDir(did: string): Promise<string> {
    return this.getFilePath(ALBUM_THUMBS + checkedId(did, "frame id"));
  }

  async getAlbumThumbPath(did: string, mode: number, fileId: number): Promise<string> {
    const path = `${await this.getAlbumThumbDir(did)}/${checkedInteger(fileId, "file id")}_${checkedInteger(mode, "mode")}`;
    log.debug(`获取到的缩略图路径: ${path}`);
    return path;
  }

  /** Fails with the empty text for a frame id that cannot name a file. */
  async getDeviceListThumbPath(did: string, id: number): Promise<string> {
    if (!isSafeId(did)) {
      log.debug("获取缩略图路径错误");
      throw "";
    }
    return `${await this.getFilePath(DEVICE_THUMBS)}/${did}#${checkedInteger(id, "file id")}`;
  }

  /**
   * Writes the bytes under a temporary name and renames it into place, so a reader never finds a
   * half-written file; completes once the file is complete, false when it could not be written.
   */
  async saveFile(bytes: Uint8Array, path: string): Promise<boolean> {
    const files = fileSystem.get();
    temporaryCount += 1;
    const temporary = `${path}.${clock.nowMs()}-${temporaryCount}.part`;
    try {
      await files.writeBytes(temporary, bytes);
      await files.rename(temporary, path);
      log.debug(`写入文件完成: ${files.fileExistsSync(path)}`);
      return true;
    } catch (error) {
      log.debug("saveFile failed", path, errorText(error));
      try {
        if (files.fileExistsSync(temporary)) files.deleteFileSync(temporary);
      } catch (cleanup) {
        log.debug("saveFile left a temporary file", temporary, errorText(cleanup));
      }
      return false;
    }
  }

  /** The file's bytes; none when it is missing, empty or unreadable. */
  async readFile(path: string): Promise<Uint8Array | undefined> {
    try {
      const files = fileSystem.get();
      if (!files.fileExistsSync(path)) return undefined;
      const bytes = await files.readBytes(path);
      return bytes.length === 0 ? undefined : bytes;
    } catch (error) {
      log.debug("readFile failed", path, errorText(error));
      return undefined;
    }
  }

  /** Deletes the files in order; the first failure ends it with false. */
  async deleteFiles(paths: readonly string[]): Promise<boolean> {
    try {
      const files = fileSystem.get();
      for (const path of paths) if (files.fileExistsSync(path)) files.deleteFileSync(path);
      return true;
    } catch (error) {
      log.debug("deleteFiles failed", errorText(error));
      return false;
    }
  }

  async deleteDir(path: string): Promise<void> {
    try {
      const files = fileSystem.get();
      if (files.directoryExistsSync(path)) files.deleteDirectorySync(path);
    } catch (error) {
      log.debug("deleteDir failed", path, errorText(error));
    }
  }

  /** Deletes every direct entry of `dir` last accessed at or before `ms`; false when `dir` is missing. */
  async deleteFilesWithDirPath(dir: string, ms: number): Promise<boolean> {
    try {
      const files = fileSystem.get();
      if (!files.directoryExistsSync(dir)) return false;
      const selected = files.listSync(dir).filter((entry) => ms >= Math.floor(files.lastAccessedSync(entry)));
      for (const entry of selected) await files.deleteFile(entry);
      return true;
    } catch (error) {
      log.debug("deleteFilesWithDirPath failed", dir, errorText(error));
      return false;
    }
  }

  async deleteCustomCamera(): Promise<boolean> {
    if (!isAndroid()) return false;
    return this.deleteFilesWithDirPath(`${await directoryLocator.get().externalStorageDirectory()}/CustomCamera`, clock.nowMs());
  }

  /** A small JPEG of a chosen picture or of a video's first frame; an item of unknown kind counts as a picture. */
  async createImageThumb(isVideo: boolean | undefined, path: string | undefined): Promise<Uint8Array | undefined> {
    if (isVideo) {
      try {
        return await mediaTools.get().videoThumbnailData({ video: path ?? "", timeMs: 0, format: "jpeg", maxWidth: 120, maxHeight: 0, quality: 20 });
      } catch (error) {
        log.debug(`获取缩略图报错: ${errorText(error)}`);
        return undefined;
      }
    }
    if (path === undefined || path === "" || !fileSystem.get().fileExistsSync(path)) return new Uint8Array(0);
    return mediaTools
      .get()
      .compressImage({ path, minWidth: 120, minHeight: 120, quality: 50, rotate: 0, autoCorrectionAngle: true, keepExif: false, inSampleSize: 1 });
  }
}
