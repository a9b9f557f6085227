/*
 * Runs the guard over genuine call failures and over values that merely resemble one, each row
 * carrying its expected verdict.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { isCallFailure } from "./RemoteCallClient.ts";
import { channelShutDownError } from "./remoteCallFailures.ts";

describe("isCallFailure", () => {
  // The error only named like one passes the name check but has no numeric `code`, so it answers
  // false.
  it.each([
    ["a call's failure", new ConnectError("code: 812, token", Code.Unknown), true],
    ["a client's own failure", channelShutDownError(), true],
    ["a plain error", new Error("no"), false],
    ["an error only named like one", Object.assign(new Error("no"), { name: "ConnectError" }), false],
    ["a text", "code: 812, token", false],
    ["nothing", undefined, false],
  ])("tells %s", (_, failure, expected) => {
    expect(isCallFailure(failure)).toBe(expected);
  });
});
