import { type JsonMap, readInt } from "./JsonFields.ts";

/** A frame's storage: card state and sizes in megabytes. */
export class LinkStorageInfo {
  constructor(
    /** 3 damaged, 4 no card; -1, 0, 1 and 2 have sizes to show. */
    readonly status: number,
    readonly totalSize: number,
    readonly useSize: number,
  ) {}

  static fromJson(map: JsonMap): LinkStorageInfo {
    return new LinkStorageInfo(readInt(map, "status", -1), readInt(map, "total_size", 0), readInt(map, "use_size", 0));
  }

  toJson(): JsonMap {
    return { status: this.status, total_size: this.totalSize, use_size: this.useSize };
  }
}
