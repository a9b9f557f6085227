/*
 * Converts the command envelope between its JSON map and an object. `fromJson` fills absent fields
 * with defaults and hands the "cmds" entries to `LinkBaseCmd`, and `toJson` goes back through each
 * command's own writer.
 */
import { type JsonMap, readBool, readInt, readObjectList, readText } from "./JsonFields.ts";
import { LinkBaseCmd } from "./LinkBaseCmd.ts";

/** The envelope of frame commands, sent under "iot_cmds" and answered in the same form. */
export class LinkIotCmd {
  t: number;
  did: string;
  sdid: string;
  seq: number;
  cmds: LinkBaseCmd[];
  timestamp: number;
  ans: boolean;

  constructor(fields: { t: number; did: string; sdid: string; seq: number; cmds: LinkBaseCmd[]; timestamp: number; ans: boolean }) {
    this.t = fields.t;
    this.did = fields.did;
    this.sdid = fields.sdid;
    this.seq = fields.seq;
    // The array is kept, not copied, so a command the caller adds to it later is also written by
    // `toJson`.
    this.cmds = fields.cmds;
    this.timestamp = fields.timestamp;
    this.ans = fields.ans;
  }

  /**
   * An empty map gives t -1, seq 0 and ans true.
   */
  static fromJson(map: JsonMap): LinkIotCmd {
    return new LinkIotCmd({
      t: readInt(map, "t", -1),
      did: readText(map, "did", ""),
      sdid: readText(map, "sdid", ""),
      seq: readInt(map, "seq", 0),
      cmds: readObjectList(map, "cmds", LinkBaseCmd.fromJson),
      timestamp: readInt(map, "timestamp", 0),
      ans: readBool(map, "ans", true),
    });
  }

  toJson(): JsonMap {
    return {
      t: this.t,
      did: this.did,
      sdid: this.sdid,
      seq: this.seq,
      cmds: this.cmds.map((cmd) => cmd.toJson()),
      timestamp: this.timestamp,
      ans: this.ans,
    };
  }
}
