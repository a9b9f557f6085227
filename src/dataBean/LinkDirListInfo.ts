import { type JsonMap, readInt, readOptionalInt, readOptionalText } from "./JsonFields.ts";

/** One file of a frame's album as the frame lists it. */
export class LinkDirListInfo {
  /** The file's description, shown and edited on the detail page. */
  name: string | undefined;
  /** 4 photo, 5 video. */
  ftype: number | undefined;
  ownerGroup: string | undefined;
  ownerUser: string | undefined;
  /** Epoch seconds. */
  lastTimesec: number | undefined;
  /** Bytes. */
  size: number | undefined;
  aclStr: string | undefined;
  /** 0 shown, 1 hidden. */
  attr: number;
  videoSec: number | undefined;
  fileId: number | undefined;
  thumFid: number | undefined;

  constructor(fields: Partial<Omit<LinkDirListInfo, "toJson">> = {}) {
    this.name = fields.name;
    this.ftype = fields.ftype;
    this.ownerGroup = fields.ownerGroup;
    this.ownerUser = fields.ownerUser;
    this.lastTimesec = fields.lastTimesec;
    this.size = fields.size;
    this.aclStr = fields.aclStr;
    this.attr = fields.attr ?? 0;
    this.videoSec = fields.videoSec;
    this.fileId = fields.fileId;
    this.thumFid = fields.thumFid;
  }

  static fromJson(map: JsonMap): LinkDirListInfo {
    return new LinkDirListInfo({
      name: readOptionalText(map, "name"),
      ftype: readOptionalInt(map, "ftype"),
      ownerGroup: readOptionalText(map, "owner_group"),
      ownerUser: readOptionalText(map, "owner_user"),
      lastTimesec: readOptionalInt(map, "last_timesec"),
      size: readOptionalInt(map, "size"),
      aclStr: readOptionalText(map, "acl_str"),
      attr: readInt(map, "attr", 0),
      videoSec: readOptionalInt(map, "video_sec"),
      fileId: readOptionalInt(map, "file_id"),
      thumFid: readOptionalInt(map, "thum_fid"),
    });
  }

  /** Keys in the frame's order; a field that was never read is written as null. */
  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      ftype: this.ftype ?? null,
      owner_group: this.ownerGroup ?? null,
      owner_user: this.ownerUser ?? null,
      last_timesec: this.lastTimesec ?? null,
      size: this.size ?? null,
      acl_str: this.aclStr ?? null,
      attr: this.attr,
      video_sec: this.videoSec ?? null,
      file_id: this.fileId ?? null,
      thum_fid: this.thumFid ?? null,
    };
  }
}
