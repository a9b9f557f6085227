/*
 * Pins the key order of the JSON maps that three command writers return, by comparing the key
 * names as arrays, where position counts.
 */
import { expect, it } from "vitest";
import { LinkBaseCmd } from "./LinkBaseCmd.ts";
import { LinkIotCmd } from "./LinkIotCmd.ts";
import { LinkTimetaskCmd } from "./LinkTimetaskCmd.ts";

it.each([
  ["LinkBaseCmd", new LinkBaseCmd({ cid: 1 }).toJson(), ["cid", "pint", "pfloat", "pstr", "pbs"]],
  [
    "LinkIotCmd",
    new LinkIotCmd({ t: 0, did: "", sdid: "", seq: 0, cmds: [], timestamp: 0, ans: true }).toJson(),
    ["t", "did", "sdid", "seq", "cmds", "timestamp", "ans"],
  ],
  ["LinkTimetaskCmd", LinkTimetaskCmd.fromJson({}).toJson(), ["ttid", "days", "week_day", "start_sec", "end_sec", "enable"]],
])("the %s writer keeps its keys in the fixed order", (_, map, keys) => {
  // The LinkTimetaskCmd row is read from an empty map, so it has no nested command and its
  // optional "ttcmd" key must not appear.
  expect(Object.keys(map)).toEqual(keys);
});
