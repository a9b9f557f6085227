import { isJsonMap, parseJsonMap } from "./JsonFields.ts";
import { LinkIotCmd } from "./LinkIotCmd.ts";
import { LinkTimetaskCmd } from "./LinkTimetaskCmd.ts";

/** The parsed reply of a frame command: its envelope, or none when the reply carried none. */
export class ExecIotCmd {
  constructor(readonly iotCmds: LinkIotCmd | undefined) {}

  /** Fails with `JsonReadError` on anything unreadable, a malformed "ttcmd" entry included. */
  static fromJsonStr(text: unknown): ExecIotCmd {
    const map = parseJsonMap(text, "the command reply");
    const envelope = map.iot_cmds;
    const task = map.ttcmd;
    // The timed-task entry is checked so that a malformed one fails the reply, then dropped.
    if (isJsonMap(task)) LinkTimetaskCmd.fromJson(task);
    return new ExecIotCmd(isJsonMap(envelope) ? LinkIotCmd.fromJson(envelope) : undefined);
  }
}
