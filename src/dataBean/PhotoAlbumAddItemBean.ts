/** One chosen photo or video on its way to a frame. */
export class PhotoAlbumAddItemBean {
  private _path = "";
  /**
   * The file's length in bytes; unknown (none) until it was read, and again whenever the file
   * changes, so the upload reads it anew instead of waiting for the old length.
   */
  size: number | undefined;
  /** What the user typed under the item; sent to the frame as the file name. */
  description: string | undefined;
  /** The "add" entry at the end of the upload page's list. */
  isAddTile = false;
  /** None while the kind is undetermined. */
  isVideo: boolean | undefined = false;
  /** Epoch milliseconds stamped by the upload; progress reports name the item by it. */
  fileId: number | undefined;
  /** A video's length in whole seconds; -1 when it could not be read. */
  seconds: number | undefined = 0;
  uploaded = false;
  compressed = false;
  /** Android: the chooser's second path, for the copy step. */
  realPath = "";

  get path(): string {
    return this._path;
  }

  /** A new file (processed, trimmed, copied) makes the old length unknown. */
  set path(path: string) {
    if (path === this._path) return;
    this._path = path;
    this.size = undefined;
  }
}
