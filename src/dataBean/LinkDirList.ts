import { type JsonMap, readObjectList, readOptionalInt } from "./JsonFields.ts";
import { LinkDirListInfo } from "./LinkDirListInfo.ts";

/** One page of a frame's album listing. */
export class LinkDirList {
  constructor(
    /** The number of entries of the whole filtered album, not of this page. */
    readonly total: number | undefined,
    /** The page's entries in listing order; the frame's null entries are left out. */
    readonly lists: readonly LinkDirListInfo[],
  ) {}

  static fromJson(map: JsonMap): LinkDirList {
    return new LinkDirList(readOptionalInt(map, "total"), readObjectList(map, "lists", LinkDirListInfo.fromJson));
  }

  toJson(): JsonMap {
    return { total: this.total ?? null, lists: this.lists.map((info) => info.toJson()) };
  }
}
