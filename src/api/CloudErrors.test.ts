/*
 * Checks how a cloud status code becomes a text key and how a failed call becomes the text a page
 * shows. The second suite builds failures in two shapes, with a server header and without one,
 * because resolveGrpcError reads a message only when the failure carries metadata. It also depends
 * on the installed operating system, which is shared state set before each case and removed after
 * it.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type OperatingSystem, osFlag } from "../platform/OsFlag.ts";
import { errorMessageWithCode, resolveGrpcError } from "./CloudErrors.ts";

const onSystem = (system: OperatingSystem) => osFlag.install({ current: () => system });

describe("errorMessageWithCode", () => {
  // Codes 0 and 806 have no entry in the key map, so they show the fallback for an unknown code.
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

/** A failure as the server sends it: with its status among the answer's headers. */
const fromServer = (message: string, code: Code) => new ConnectError(message, code, new Headers({ "grpc-status": String(code) }));

describe("resolveGrpcError", () => {
  // The system is consulted first for every failure, so one is installed even where the result
  // doesn't depend on it.
  beforeEach(() => onSystem("android"));
  afterEach(() => osFlag.uninstall());

  // The pattern takes one to four digits that a comma must follow, anywhere in the message. With
  // 12345 the fifth digit stands where the comma is required, so nothing matches and the whole
  // message is returned.
  it.each([
    ["code: 107, token has expired", "token expired"],
    ["rejected (code: 201, wrong password)", "error_201"],
    ["code: 0, nothing", "error_no_network"],
    ["code: 12345, too long", "code: 12345, too long"],
    ["code: 201 without a comma", "code: 201 without a comma"],
    ["plain server text", "plain server text"],
  ])("reads the code from the raw status message %j", (message, text) => {
    expect(resolveGrpcError(fromServer(message, Code.Unknown))).toBe(text);
  });

  it("reads the raw message, not the decorated one", () => {
    const failure = fromServer("no code here", Code.Internal);
    // Guards the premise: message carries a status prefix, while rawMessage does not.
    expect(failure.message).not.toBe("no code here");
    expect(resolveGrpcError(failure)).toBe("no code here");
  });

  it.each([
    ["ios", "no_net_permission_content"],
    ["android", "error_no_network"],
    ["other", "error_no_network"],
  ] as const)("a call that cannot connect on %s fails with %j", (system, text) => {
    // Replaces the android system installed by the setup.
    onSystem(system);
    // This error has no headers, so off iOS it ends as a lost network; the iOS branch runs before
    // that check.
    expect(resolveGrpcError(new ConnectError("connection failed (ECONNREFUSED)", Code.Unavailable))).toBe(text);
  });

  // None of these carries metadata, so the message is never searched: the last case would
  // otherwise give error_201.
  it.each([
    ["an unreadable answer", new ConnectError("parse binary: premature EOF", Code.Internal)],
    ["a status message that is no valid escape", new ConnectError("URI malformed", Code.Unknown)],
    ["a failure that is no remote-call error", new Error("request could not be built")],
    ["a code in a message the server did not send", new ConnectError("code: 201, made up", Code.Unknown)],
  ])("%s is a lost network, never shown as the server's text", (_case, failure) => {
    expect(resolveGrpcError(failure)).toBe("error_no_network");
  });

  it("a passed deadline fails with a text the pages show as a lost connection", () => {
    // The deadline is tested before the headers; in the reverse order this header-less error would
    // become error_no_network.
    expect(resolveGrpcError(new ConnectError("the operation timed out", Code.DeadlineExceeded))).toBe("timeout");
  });
});
