import { PhotoAlbumAddItemBean } from "../dataBean/PhotoAlbumAddItemBean.ts";
import { isJsonMap, JsonReadError, type JsonMap, readInt, readText } from "../dataBean/JsonFields.ts";
import { fileSystem } from "../platform/FileSystem.ts";
import { log } from "../platform/Logger.ts";
import { osFlag } from "../platform/OsFlag.ts";

/** Android's "isVideo" for an entry whose kind the chooser could not tell; its file is not read. */
const KIND_UNDETERMINED = 2;
const VIDEO = 1;

/** The length of an existing file; reading its date as well fails for a file that is not there. */
function readLength(path: string): number {
  const files = fileSystem.get();
  files.lastModifiedSync(path);
  return files.lengthSync(path);
}

function entryMap(entry: unknown): JsonMap {
  if (!isJsonMap(entry)) throw new JsonReadError("a chosen medium is not an object");
  return entry;
}

/** The upload items of one upload page, built from what the native side reports as chosen. */
export class PhotoFrameUploadModel {
  /** The most items one upload holds, whatever the chooser answers. */
  static readonly maxItems = 9;

  readonly items: PhotoAlbumAddItemBean[] = [];

  /**
   * Appends an item for every usable entry of a chooser answer (or of the Android copy step) and
   * answers the model. An entry whose file cannot be read is skipped; an entry that is no object
   * (and on Android a value of the wrong type) fails the whole call, which then adds nothing.
   * Entries beyond `maxItems` items (the add tile aside) are dropped.
   */
  createWithParam(entries: readonly unknown[]): PhotoFrameUploadModel {
    const os = osFlag.get().current();
    if (os !== "android" && os !== "ios") return this;
    const read = entries.map(entryMap).map((map) => (os === "android" ? this._readAndroid(map) : this._readIos(map)));
    const room = PhotoFrameUploadModel.maxItems - this.items.filter((item) => !item.isAddTile).length;
    this.items.push(...read.filter((item) => item !== undefined).slice(0, Math.max(0, room)));
    return this;
  }

  private _readAndroid(map: JsonMap): PhotoAlbumAddItemBean | undefined {
    const path = readText(map, "path", "");
    const realPath = readText(map, "realPath", "");
    const kind = readInt(map, "isVideo", 0);
    if (path === "") return undefined;
    const item = new PhotoAlbumAddItemBean();
    item.path = path;
    item.realPath = realPath;
    if (kind === KIND_UNDETERMINED) {
      item.size = 0;
      item.isVideo = undefined;
    } else {
      try {
        item.size = readLength(path);
      } catch (error) {
        log.debug("chosen medium skipped", path, error);
        return undefined;
      }
      item.isVideo = kind === VIDEO;
    }
    return item;
  }

  private _readIos(map: JsonMap): PhotoAlbumAddItemBean | undefined {
    try {
      const path = map.path;
      if (typeof path !== "string") throw new JsonReadError('"path" is not a text');
      const item = new PhotoAlbumAddItemBean();
      item.path = path;
      item.size = readLength(path);
      item.isVideo = readInt(map, "isVideo", 0) === VIDEO;
      // A video without its length leaves it unknown; the upload page reads it from the file.
      if (item.isVideo) item.seconds = map.seconds === undefined ? undefined : readInt(map, "seconds", 0);
      return item;
    } catch (error) {
      log.debug("chosen medium skipped", map.path, error);
      return undefined;
    }
  }
}
