/*
 * Checks how a device record turns into a class code, a channel count and a power-switch answer.
 * The configuration travels as raw text, so the cases can feed the parser malformed input just as
 * easily as good input. They climb from the class code and the parser to `needSwitch`, which
 * builds on both. All of them share one `ModelConfigUtil`, which keeps nothing between calls, so
 * their order does not matter.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DeviceAdvinfoSchema } from "../api/grpc_res/generate/common/device_pb.ts";
import { ModelConfigUtil } from "./ModelConfigUtil.ts";

const util = ModelConfigUtil.sharedInstance;
const device = (classCode: string[], modelConfig?: string) =>
  create(DeviceAdvinfoSchema, modelConfig === undefined ? { classCode } : { classCode, modelConfig });
/**
 * `n` is unknown so that a fraction or a text can stand where a count belongs.
 */
const withChannels = (n: unknown) => JSON.stringify({ mconf: [{ conf: { number: n } }] });

describe("ModelConfigUtil", () => {
  it.each([
    [undefined, ""],
    [device([]), ""],
    [device(["SDPF", "SAIR"]), "SDPF"],
  ])("the class code is the first entry of the list (%#)", (info, code) => {
    expect(util.deviceClassCode(info)).toBe(code);
  });

  it("a comma before a base or class member is dropped before decoding", () => {
    // Only one comma of each doubled pair goes: `1,,"base"` becomes `1,"base"`, which still
    // separates the members.
    expect(util.parseModelConfig('{"a":1,,"base":2,,"class":3}')).toEqual({ a: 1, base: 2, class: 3 });
  });

  it.each([
    ["the empty text", ""],
    ["a text that is not JSON", "{mconf:"],
    ["JSON that is not an object", "[1,2]"],
  ])("%s reads as the empty object", (_what, text) => {
    // "[1,2]" parses without error and is turned down only afterwards, by the object check.
    expect(util.parseModelConfig(text)).toEqual({});
  });

  it.each([
    ["no record", undefined, 0],
    ["no configuration", device(["SAIR"]), 0],
    ["no mconf", device(["SAIR"], "{}"), 0],
    ["an empty mconf", device(["SAIR"], '{"mconf":[]}'), 0],
    ["mconf of another type", device(["SAIR"], '{"mconf":{}}'), 0],
    ["a first element that is no object", device(["SAIR"], '{"mconf":[3]}'), 0],
    ["conf of another type", device(["SAIR"], '{"mconf":[{"conf":"x"}]}'), 0],
    ["a number that is no integer", device(["SAIR"], withChannels(1.5)), 0],
    ["a number as text", device(["SAIR"], withChannels("2")), 0],
    ["unreadable text", device(["SAIR"], "not json"), 0],
    ["two channels", device(["SAIR"], withChannels(2)), 2],
  ])("channel count with %s", (_what, info, count) => {
    expect(util.channelNum(info)).toBe(count);
  });

  // An unreadable configuration counts as 0 channels, and SAIR shows the switch for 0 or 1, so a
  // bad text keeps the switch.
  it.each([
    ["SAIR without configuration", device(["SAIR"], ""), true],
    ["SAIR with one channel", device(["SAIR"], withChannels(1)), true],
    ["SAIR with two channels", device(["SAIR"], withChannels(2)), false],
    ["SAIR with an unreadable configuration", device(["SAIR"], "{"), true],
    ["SDPF, whose configuration is never read", device(["SDPF"], "{"), true],
    ["LAMP", device(["LAMP"]), true],
    ["SFAN", device(["SFAN"]), true],
    ["another class", device(["XYZ"]), false],
    ["no class code", device([]), false],
  ])("power switch for %s", (_what, info, shown) => {
    expect(util.needSwitch(info)).toBe(shown);
  });
});
