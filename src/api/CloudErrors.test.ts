import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type OperatingSystem, osFlag } from "../platform/OsFlag.ts";
import { errorMessageWithCode, resolveGrpcError } from "./CloudErrors.ts";

const onSystem = (system: OperatingSystem) => osFlag.install({ current: () => system });

describe("errorMessageWithCode", () => {
  it.each([
    [10, "error_10"],
    [201, "error_201"],
    [1605, "error_1605"],
    [5004, "error_5004"],
    [802, "error_802_803"],
    [803, "error_802_803"],
    [909, "error_909_911"],
    [911, "error_909_911"],
    [108, "login_information_expired"],
    [813, "login_information_expired"],
    [107, "token expired"],
    [812, "token expired"],
    [0, "error_no_network"],
    [806, "error_no_network"],
  ])("maps code %i to %s", (code, key) => {
    expect(errorMessageWithCode(code)).toBe(key);
  });
});

describe("resolveGrpcError", () => {
  beforeEach(() => onSystem("android"));
  afterEach(() => osFlag.uninstall());

  it.each([
    ["code: 107, token has expired", "token expired"],
    ["rejected (code: 201, wrong password)", "error_201"],
    ["code: 0, nothing", "error_no_network"],
    ["code: 12345, too long", "code: 12345, too long"],
    ["code: 201 without a comma", "code: 201 without a comma"],
    ["plain server text", "plain server text"],
  ])("reads the code from the raw status message %j", (message, text) => {
    expect(resolveGrpcError(new ConnectError(message, Code.Unknown))).toBe(text);
  });

  it("reads the raw message, not the decorated one", () => {
    const failure = new ConnectError("no code here", Code.Internal);
    expect(failure.message).not.toBe("no code here");
    expect(resolveGrpcError(failure)).toBe("no code here");
  });

  it.each([
    ["ios", "no_net_permission_content"],
    ["android", "connection failed (ECONNREFUSED)"],
    ["other", "connection failed (ECONNREFUSED)"],
  ] as const)("a call that cannot connect on %s fails with %j", (system, text) => {
    onSystem(system);
    expect(resolveGrpcError(new ConnectError("connection failed (ECONNREFUSED)", Code.Unavailable))).toBe(text);
  });

  it("treats a failure that is not a remote-call error like a message without a code", () => {
    expect(resolveGrpcError(new Error("request could not be built"))).toBe("request could not be built");
  });
});
