/*
 * Pins down which command replies are read leniently and which fail as a whole. Missing keys and
 * nulls fall back to defaults, while a value of the wrong type throws `JsonReadError`, however
 * deeply it is nested.
 */
import { describe, expect, it } from "vitest";
import { ExecIotCmd } from "./ExecIotCmd.ts";
import { JsonReadError } from "./JsonFields.ts";

/**
 * `extra` adds keys beside `iot_cmds` at the top level, which is where a `ttcmd` entry belongs.
 */
const reply = (cmds: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ iot_cmds: { t: 0, did: "F1", cmds }, ...extra });

describe("ExecIotCmd.fromJsonStr", () => {
  it("reads missing keys and nulls as their defaults", () => {
    const parsed = ExecIotCmd.fromJsonStr(JSON.stringify({ iot_cmds: { did: null, cmds: [{ cid: 811 }] } }));
    expect(parsed.iotCmds).toMatchObject({ t: -1, did: "", sdid: "", seq: 0, timestamp: 0, ans: true });
    expect(parsed.iotCmds?.cmds[0]).toMatchObject({ cid: 811, pint: [], pfloat: [], pstr: [], pbs: [] });
  });

  // An envelope of the wrong type counts as absent instead of failing, unlike a list at the top
  // level, which throws.
  it.each([
    ["JSON null", "null"],
    ["no envelope", "{}"],
    ["an envelope that is no object", JSON.stringify({ iot_cmds: [1] })],
  ])("a reply with %s has no envelope", (_, text) => {
    expect(ExecIotCmd.fromJsonStr(text).iotCmds).toBeUndefined();
  });

  it("skips null entries of the command list", () => {
    expect(ExecIotCmd.fromJsonStr(reply([null, { cid: 816, pint: [3] }])).iotCmds?.cmds.map((c) => c.cid)).toEqual([816]);
  });

  it("reads whole numbers of pfloat as reals and pbs as bytes", () => {
    const cmd = ExecIotCmd.fromJsonStr(reply([{ cid: 1, pfloat: [2, 0.5], pbs: [1, 2] }])).iotCmds?.cmds[0];
    expect(cmd?.pfloat).toEqual([2, 0.5]);
    expect(cmd?.pbs).toEqual([1, 2]);
  });

  // A null inside `pint` fails although a null in `cmds` is skipped: only lists of objects drop
  // their holes, while number lists pass each element to a strict reader. The `ttcmd` rows have a
  // valid envelope, so the failure can come only from the timed task.
  it.each([
    ["text that is no JSON", '{"iot_cmds": '],
    ["a top level that is a list", "[]"],
    ["no text at all", 42],
    ["a real in pint", reply([{ cid: 816, pint: [0.5] }])],
    ["a text for cid", reply([{ cid: "816" }])],
    ["a byte above 255", reply([{ cid: 1, pbs: [256] }])],
    ["a command that is no object", reply([7])],
    ["a null inside pint", reply([{ cid: 1, pint: [null] }])],
    ["a malformed timed task", reply([], { ttcmd: { ttid: "x" } })],
    ["a timed task whose nested envelope is malformed", reply([], { ttcmd: { ttcmd: { seq: "1" } } })],
  ])("fails the read on %s", (_, text) => {
    expect(() => ExecIotCmd.fromJsonStr(text)).toThrow(JsonReadError);
  });

  // The task is parsed only for validation, so the result has no key for it.
  it("reads a well-formed timed task and keeps only the envelope", () => {
    const parsed = ExecIotCmd.fromJsonStr(
      reply([{ cid: 817, pint: [1] }], { ttcmd: { ttid: 2, days: [1], week_day: [3], start_sec: 10, end_sec: 20, enable: true } }),
    );
    expect(parsed.iotCmds?.cmds[0]?.pint).toEqual([1]);
    expect(Object.keys(parsed)).toEqual(["iotCmds"]);
  });
});
