/*
 * Reads and writes a timed-task entry, which may wrap a whole command envelope. The nested "ttcmd"
 * is checked before anything else is read and then passed to `LinkIotCmd`; the plain fields fall
 * back to defaults.
 */
import { element, isJsonMap, type JsonMap, JsonReadError, readBool, readInt, readList } from "./JsonFields.ts";
import { LinkIotCmd } from "./LinkIotCmd.ts";

/** A timed-task entry that a command reply may carry under "ttcmd"; read, never kept or sent. */
export class LinkTimetaskCmd {
  ttid: number;
  days: number[];
  weekDay: number[];
  startSec: number;
  endSec: number;
  enable: boolean;
  /**
   * Undefined when the entry had no "ttcmd" or had null there.
   */
  ttcmd: LinkIotCmd | undefined;

  constructor(fields: { ttid: number; days: number[]; weekDay: number[]; startSec: number; endSec: number; enable: boolean; ttcmd: LinkIotCmd | undefined }) {
    this.ttid = fields.ttid;
    this.days = fields.days;
    this.weekDay = fields.weekDay;
    this.startSec = fields.startSec;
    this.endSec = fields.endSec;
    this.enable = fields.enable;
    this.ttcmd = fields.ttcmd;
  }

  static fromJson(map: JsonMap): LinkTimetaskCmd {
    const nested = map.ttcmd;
    // Absent and null both mean no nested command; another value that is no JSON object fails the
    // read instead of being dropped unnoticed.
    if (nested !== undefined && nested !== null && !isJsonMap(nested)) throw new JsonReadError(`"ttcmd" is not an object`);
    return new LinkTimetaskCmd({
      ttid: readInt(map, "ttid", -1),
      days: readList(map, "days", element.int),
      weekDay: readList(map, "week_day", element.int),
      startSec: readInt(map, "start_sec", 0),
      endSec: readInt(map, "end_sec", 0),
      enable: readBool(map, "enable", false),
      ttcmd: isJsonMap(nested) ? LinkIotCmd.fromJson(nested) : undefined,
    });
  }

  /**
   * The map shares the `days` and `weekDay` arrays with this object, so a change to either side
   * shows in the other.
   */
  toJson(): JsonMap {
    const map: JsonMap = {
      ttid: this.ttid,
      days: this.days,
      week_day: this.weekDay,
      start_sec: this.startSec,
      end_sec: this.endSec,
      enable: this.enable,
    };
    // Added last and only when present, so the six fixed keys keep their places and no null is
    // written.
    if (this.ttcmd) map.ttcmd = this.ttcmd.toJson();
    return map;
  }
}
