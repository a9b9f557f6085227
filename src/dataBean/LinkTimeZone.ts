import { type JsonMap, readInt, readText } from "./JsonFields.ts";

/** A frame's time zone as the frame reports it. */
export class LinkTimeZone {
  constructor(
    readonly dst: boolean,
    readonly nowTime: number,
    readonly offset: number,
    readonly timeZone: string,
  ) {}

  static fromJson(map: JsonMap): LinkTimeZone {
    // Frames report daylight saving as a bool or as the integer 1; anything else means no.
    const dst = map.dst;
    return new LinkTimeZone(dst === true || dst === 1, readInt(map, "nowTime", 0), readInt(map, "offset", 0), readText(map, "timeZone", ""));
  }

  toJson(): JsonMap {
    return { dst: this.dst, nowTime: this.nowTime, offset: this.offset, timeZone: this.timeZone };
  }
}
