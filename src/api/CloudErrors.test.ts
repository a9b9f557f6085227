/*
 * Pins down which text a user sees when a cloud call fails. The first two groups feed hand-built
 * codes and errors straight to the resolver. The last group sends a real client call through a
 * channel whose plugin or fetch is faked, so the error is shaped by the transport before it is
 * resolved. A failure's own text counts only when its headers carry a gRPC status equal to the
 * error's code; otherwise a generic key is expected. The operating system flag is shared global
 * state, so the groups that resolve errors install it before each test and remove it afterwards.
 */
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { developmentSettings } from "../../sim/cloud/CloudDouble.ts";
import { CloudTestClient } from "../../sim/cloud/CloudTestClient.ts";
import { provideGrpcWebRemoteCallPlugin } from "../../sim/cloud/grpcWebRemoteCallPlugin.ts";
import { DEV_HOSTS } from "../../sim/world/worldSeed.ts";
import { CapacitorRemoteCallClient } from "../platform/capacitor/CapacitorRemoteCallClient.ts";
import type { RemoteCallPlugin } from "../platform/capacitor/RemoteCallPlugin.ts";
import { type OperatingSystem, osFlag } from "../platform/OsFlag.ts";
import * as GetCountryDomain from "./grpc_res/generate/glbs/GetCountryDomain_pb.ts";
import { errorMessageWithCode, resolveGrpcError } from "./CloudErrors.ts";

const onSystem = (system: OperatingSystem) => osFlag.install({ current: () => system });

// Some codes share one key, as 802 and 803 do, while close neighbours such as 107 beside 108 and
// 812 beside 813 keep their own, so a range check in place of exact matches would break these
// rows.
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
    [107, "error_107"],
    [812, "error_812"],
    [0, "error_no_network"],
    [806, "error_no_network"],
  ])("maps code %i to %s", (code, key) => {
    expect(errorMessageWithCode(code)).toBe(key);
  });
});

/** A failure as the server sends it: with its status among the answer's headers. */
const fromServer = (message: string, code: Code) => new ConnectError(message, code, new Headers({ "grpc-status": String(code) }));

describe("resolveGrpcError", () => {
  beforeEach(() => onSystem("android"));
  afterEach(() => osFlag.uninstall());

  // The code is the digits between "code: " and a comma: "code: 107, token has expired" gives 107
  // and so "error_107". Five digits or a missing comma means no code is found, and the server's
  // text comes back unchanged.
  it.each([
    ["code: 107, token has expired", "error_107"],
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
    // ConnectError puts the status name in front of its message. This check proves the two texts
    // differ here, without which the next assertion could pass by reading either one.
    expect(failure.message).not.toBe("no code here");
    expect(resolveGrpcError(failure)).toBe("no code here");
  });

  it.each([
    ["ios", "no_net_permission_content"],
    ["android", "error_no_network"],
    ["other", "error_no_network"],
  ] as const)("a call that cannot connect on %s fails with %j", (system, text) => {
    // Replaces the "android" set before each test. Only the text for an unreachable host depends
    // on the system, with iOS pointing to the network permission.
    onSystem(system);
    expect(resolveGrpcError(new ConnectError("connection failed (ECONNREFUSED)", Code.Unavailable))).toBe(text);
  });

  // The rows with headers show that a status must be present and also agree: Code.Unknown is 2, so
  // a header of "0" does not vouch for the message. "code: 201, made up" has no headers, so its
  // 201 is ignored.
  it.each([
    ["an unreadable answer", new ConnectError("parse binary: premature EOF", Code.Internal)],
    ["a status message that is no valid escape", new ConnectError("URI malformed", Code.Unknown)],
    ["a failure that is no remote-call error", new Error("request could not be built")],
    ["a code in a message the server did not send", new ConnectError("code: 201, made up", Code.Unknown)],
    ["an HTTP error with the answer's headers", new ConnectError("HTTP 502", Code.Unavailable, new Headers({ "content-type": "text/html" }))],
    ["a status that is no status", new ConnectError("invalid grpc-status: abc", Code.Internal, new Headers({ "grpc-status": "abc" }))],
    [
      "an answer the library cannot decode",
      new ConnectError('unsupported response encoding "br"', Code.Internal, new Headers({ "grpc-encoding": "br", "grpc-status": "0" })),
    ],
    [
      "a status other than the one the server sent",
      new ConnectError("protocol error: missing output message", Code.Unknown, new Headers({ "grpc-status": "0" })),
    ],
  ])("%s is a lost network, never shown as the server's text", (_case, failure) => {
    expect(resolveGrpcError(failure)).toBe("error_no_network");
  });

  // A deadline carries no server headers either, yet it keeps its own key instead of falling into
  // "error_no_network".
  it("a passed deadline fails with a text the pages show as a lost connection", () => {
    expect(resolveGrpcError(new ConnectError("the operation timed out", Code.DeadlineExceeded))).toBe("timeout");
  });
});

describe("the text shown for a failure over the remote-call plugin", () => {
  const settings = { port: 443, idleTimeoutMs: 10_000, lifetimeMs: 60_000, backoff: () => 5000 };
  // Used here only to build the request message; the call itself travels over the channel opened
  // in `textOf`.
  const signer = new CloudTestClient({ port: 0, caPem: "" }, developmentSettings());
  // Turns either outcome into a string, so a call that unexpectedly succeeds fails the comparison
  // as "answered". With no plugin given, the client falls back to the one it finds for itself.
  const textOf = (plugin?: RemoteCallPlugin) =>
    createClient(GetCountryDomain.ZkRpc, new CapacitorRemoteCallClient(plugin).openChannel(DEV_HOSTS.apiCn, settings).transport)
      .pCall(signer.domain())
      .then(
        () => "answered",
        (failure: unknown) => resolveGrpcError(failure),
      );

  beforeEach(() => onSystem("android"));
  afterEach(() => {
    osFlag.uninstall();
    vi.unstubAllGlobals();
  });

  /** A native side whose every call rejects with what `rejection` gives. */
  const rejecting = (rejection: () => unknown): RemoteCallPlugin => ({
    // Opening succeeds so that the failure under test can come only from `unary`.
    openChannel: async () => {},
    unary: () => Promise.reject(rejection()),
    cancel: async () => {},
    shutdownChannel: async () => {},
  });
  // Any property read throws, so code that inspects the rejection must survive the read itself.
  // Promise.reject passes the object on without touching it.
  const unreadable = () =>
    new Proxy(
      {},
      {
        get: () => {
          throw new Error("unreadable");
        },
      },
    );
  // The status sits under `data.metadata`, the place where a native rejection shows that the
  // server answered.
  const serverMetadata = (status: string) => ({ metadata: { "grpc-status": status, "content-type": "application/grpc" } });

  // A native code arrives as a string: "2" matches the "2" in the metadata, so the message is used
  // and its 201 is read. The "14" row has no metadata, so the same 201 is ignored.
  it.each([
    ["the server's status with a cloud code", "error_201", () => ({ code: "2", message: "code: 201, wrong password", data: serverMetadata("2") })],
    ["the server's status with its own text", "plain server text", () => ({ code: "2", message: "plain server text", data: serverMetadata("2") })],
    ["the server's status without a message", "error_no_network", () => ({ code: "2", data: serverMetadata("2") })],
    ["a status the native side made, with a code in its text", "error_no_network", () => ({ code: "14", message: "code: 201, connection reset" })],
    [
      "metadata without the server's status",
      "error_no_network",
      () => ({ code: "13", message: "HTTP 502", data: { metadata: { "content-type": "text/html" } } }),
    ],
    ["a status that is no status", "error_no_network", () => ({ code: "13", message: "invalid grpc-status: abc", data: serverMetadata("abc") })],
    ["fields that throw when read", "error_no_network", unreadable],
    ["no fields at all", "error_no_network", () => undefined],
  ])("a native rejection with %s shows %j", async (_case, shown, rejection) => {
    expect(await textOf(rejecting(rejection))).toBe(shown);
  });

  /** The development world's plugin, over a fetch that answers `response`. */
  const fetchAnswering = (response: () => Response): undefined => {
    // Builds a new Response for each fetch, because a body can be read only once.
    vi.stubGlobal("fetch", async () => response());
    provideGrpcWebRemoteCallPlugin("http://127.0.0.1:9");
  };
  // A gRPC-web failure may come with an empty body and its status in the HTTP headers, which is
  // why the HTTP status is still 200.
  const trailersOnly = (headers: Record<string, string>) => () =>
    new Response(new Uint8Array(), { status: 200, headers: { "content-type": "application/grpc-web+proto", ...headers } });

  it.each([
    ["an HTTP 502 of a proxy", "error_no_network", () => new Response("<html>bad gateway</html>", { status: 502, headers: { "content-type": "text/html" } })],
    ["a status that is no status", "error_no_network", trailersOnly({ "grpc-status": "abc" })],
    [
      "an answer that is no gRPC-web",
      "error_no_network",
      () => new Response(new Uint8Array([0, 0, 0, 0, 9, 1]), { status: 200, headers: { "content-type": "application/grpc-web+proto" } }),
    ],
    ["the server's status with a cloud code", "error_201", trailersOnly({ "grpc-status": "2", "grpc-message": "code: 201, wrong password" })],
  ])("in the development world, %s shows %j", async (_case, shown, response) => {
    // The argument is evaluated first, so the stub and plugin are in place before `textOf` creates
    // its client; its undefined result selects the fallback plugin.
    expect(await textOf(fetchAnswering(response))).toBe(shown);
  });
});
