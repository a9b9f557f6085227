import { element, type JsonMap, readInt, readList } from "./JsonFields.ts";

/** One frame command: its id and its four parameter lists. */
export class LinkBaseCmd {
  cid: number;
  pint: number[];
  pfloat: number[];
  pstr: string[];
  pbs: number[];

  constructor(fields: { cid: number; pint?: number[]; pfloat?: number[]; pstr?: string[]; pbs?: number[] }) {
    this.cid = fields.cid;
    this.pint = fields.pint ?? [];
    this.pfloat = fields.pfloat ?? [];
    this.pstr = fields.pstr ?? [];
    this.pbs = fields.pbs ?? [];
  }

  static fromJson(map: JsonMap): LinkBaseCmd {
    return new LinkBaseCmd({
      cid: readInt(map, "cid", -1),
      pint: readList(map, "pint", element.int),
      // Whole numbers in the JSON are reals here too.
      pfloat: readList(map, "pfloat", element.number),
      pstr: readList(map, "pstr", element.text),
      pbs: readList(map, "pbs", element.byte),
    });
  }

  /** Every key is written, empty lists included: the frame expects all five. */
  toJson(): JsonMap {
    return { cid: this.cid, pint: this.pint, pfloat: this.pfloat, pstr: this.pstr, pbs: this.pbs };
  }
}
