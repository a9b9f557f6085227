import { LinkDirListInfo } from "../../src/dataBean/LinkDirListInfo.ts";
import { LinkDirList } from "../../src/dataBean/LinkDirList.ts";

/** Kinds as the frame lists them. */
export const PHOTO = 4;
export const VIDEO = 5;

/** One file of a simulated frame's album, with its bytes (files made in bulk share one array). */
export interface AlbumFile {
  fileId: number;
  thumFid: number;
  /** The description the user gave it. */
  name: string;
  ftype: number;
  /** 0 shown, 1 hidden. */
  attr: number;
  lastTimesec: number;
  size: number;
  videoSec: number;
  bytes: Uint8Array;
}

export interface AlbumPageRequest {
  page: number;
  pageSize: number;
  kinds: readonly number[];
  /** The visibility filter as the app sends it (see `list`). */
  attrs: readonly number[];
}

/** Owner texts the frame puts on every file; the app does not read them. */
const OWNER = "frame";

/** Newest first; the later id first among files of the same second. */
function isListedBefore(a: AlbumFile, b: AlbumFile): boolean {
  return a.lastTimesec > b.lastTimesec || (a.lastTimesec === b.lastTimesec && a.fileId > b.fileId);
}

/**
 * A simulated frame's album: its files, newest first, with paging, the kind and visibility
 * filters, hiding, renaming and deletion. Ids are the frame's own and never reused. The files are
 * kept in listing order as they arrive, so a page costs one pass and no sort, whatever the size.
 */
export class SimulatedAlbum {
  /** In the order they arrived. */
  private readonly files: AlbumFile[] = [];
  /** The same files in listing order. */
  private readonly listed: AlbumFile[] = [];
  private nextId: number;

  /** Ids start at `firstId`, so that a world started later never names a file of an earlier one. */
  constructor(firstId = 1) {
    this.nextId = firstId;
  }

  get size(): number {
    return this.files.length;
  }

  /** Every file, in the order the files arrived. */
  all(): readonly AlbumFile[] {
    return this.files;
  }

  /** Every file as the album lists it: newest first. */
  inListingOrder(): readonly AlbumFile[] {
    return this.listed;
  }

  /** Adds a file and answers it; the thumbnail id is a separate id of the frame's. */
  add(file: Omit<AlbumFile, "fileId" | "thumFid">): AlbumFile {
    const fileId = this.nextId;
    const entry: AlbumFile = { ...file, fileId, thumFid: fileId + 1 };
    this.nextId += 2;
    // Uploads are the newest and land at the front; the search keeps a seed of any order sorted.
    this.files.push(entry);
    let low = 0;
    let high = this.listed.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (isListedBefore(this.listed[middle] as AlbumFile, entry)) low = middle + 1;
      else high = middle;
    }
    this.listed.splice(low, 0, entry);
    return entry;
  }

  byFileId(fileId: number): AlbumFile | undefined {
    return this.files.find((f) => f.fileId === fileId);
  }

  byThumFid(thumFid: number): AlbumFile | undefined {
    return this.files.find((f) => f.thumFid === thumFid);
  }

  /**
   * One page of the filtered album. The app's visibility tabs send "[1]" for the files that are
   * not hidden and "[0]" for the hidden ones, so each requested value selects the opposite "attr";
   * "[0, 1]" selects every file either way.
   */
  list(request: AlbumPageRequest): LinkDirList {
    const attrs = new Set(request.attrs.map((a) => 1 - a));
    const kinds = new Set(request.kinds);
    const start = (request.page - 1) * request.pageSize;
    const end = start + request.pageSize;
    const chosen: AlbumFile[] = [];
    let total = 0;
    for (const f of this.listed) {
      if (!kinds.has(f.ftype) || !attrs.has(f.attr)) continue;
      if (total >= start && total < end) chosen.push(f);
      total += 1;
    }
    const page = chosen.map(
      (f) =>
        new LinkDirListInfo({
          name: f.name,
          ftype: f.ftype,
          ownerGroup: OWNER,
          ownerUser: OWNER,
          lastTimesec: f.lastTimesec,
          size: f.size,
          aclStr: "rw",
          attr: f.attr,
          videoSec: f.videoSec,
          fileId: f.fileId,
          thumFid: f.thumFid,
        }),
    );
    return new LinkDirList(total, page);
  }

  /** Removes the files and answers the ones that were there. */
  remove(fileIds: readonly number[]): AlbumFile[] {
    const removed = this.files.filter((f) => fileIds.includes(f.fileId));
    for (const file of removed) {
      this.files.splice(this.files.indexOf(file), 1);
      this.listed.splice(this.listed.indexOf(file), 1);
    }
    return removed;
  }

  /** False when any of the files is not in the album; then nothing changes. */
  setAttr(fileIds: readonly number[], attr: number): boolean {
    const files = fileIds.map((id) => this.byFileId(id));
    if (files.some((f) => f === undefined)) return false;
    for (const file of files) if (file) file.attr = attr;
    return true;
  }

  rename(fileId: number, name: string): boolean {
    const file = this.byFileId(fileId);
    if (!file) return false;
    file.name = name;
    return true;
  }
}
