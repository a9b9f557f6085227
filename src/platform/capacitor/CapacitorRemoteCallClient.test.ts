/*
 * Exercises the remote-call client from both ends of the bridge. The first group builds it with
 * its default plugin and calls a local web server over the cloud double, so real requests travel
 * and their status, deadline, abort and shutdown can be watched. The second group hands it a stub
 * plugin instead, which lets a test choose what the native side answers, rejects or never answers.
 * Both groups reach the service through the channel's transport. The server, its state and the
 * table of held requests are shared by the tests, so held requests are released and faults cleared
 * after each one.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createCloudState, developmentSettings } from "../../../sim/cloud/CloudDouble.ts";
import { CloudTestClient } from "../../../sim/cloud/CloudTestClient.ts";
import { type CloudWebServer, startCloudWebServer } from "../../../sim/cloud/cloudWebTestWorld.ts";
import { provideGrpcWebRemoteCallPlugin } from "../../../sim/cloud/grpcWebRemoteCallPlugin.ts";
import { DEV_HOSTS } from "../../../sim/world/worldSeed.ts";
import * as GetCountryDomain from "../../api/grpc_res/generate/glbs/GetCountryDomain_pb.ts";
import type { ChannelSettings, RemoteCallChannel } from "../RemoteCallClient.ts";
import { channelShutDownError } from "../remoteCallFailures.ts";
import { base64ToBytes, bytesToBase64 } from "./base64.ts";
import { CapacitorRemoteCallClient } from "./CapacitorRemoteCallClient.ts";
import type { RemoteCallPlugin } from "./RemoteCallPlugin.ts";

const state = createCloudState();
/**
 * Only its `domain()` is used here, to build request messages; the calls themselves go through the
 * channel under test.
 */
const signer = new CloudTestClient({ port: 0, caPem: "" }, developmentSettings());
/**
 * The back-off is linear, so attempts 1 to 5 give the waits 1000 to 5000 ms that the last test
 * expects to cross the bridge.
 */
const settings: ChannelSettings = { port: 443, idleTimeoutMs: 10_000, lifetimeMs: 60_000, backoff: (attempts) => attempts * 1000 };
const HOST = DEV_HOSTS.apiCn;

/**
 * Requests sent with a "hold" header wait at the server until released; `arrival(tag)` resolves
 * when the one of that tag is there, with a promise that resolves if its caller drops it.
 */
const holding = { releases: [] as (() => void)[], arrivals: new Map<string, (request: { dropped: Promise<void> }) => void>() };
/**
 * Call this before sending the request: the tag is registered at once, and the server announces an
 * arrival only to a tag it already finds here.
 */
const arrival = (tag: string) => new Promise<{ dropped: Promise<void> }>((resolve) => holding.arrivals.set(tag, resolve));
const releaseAll = () => {
  // `splice(0)` empties the list as it hands it over, so a second call, as after a test that
  // released by itself, finds nothing to release.
  for (const release of holding.releases.splice(0)) release();
};
let server: CloudWebServer;

beforeAll(async () => {
  server = await startCloudWebServer(state, (response) => {
    const tag = response.req.headers.hold;
    if (typeof tag !== "string") return Promise.resolve();
    // "close" also comes after a normal end, so `writableFinished` tells the two apart: the
    // promise resolves only when the connection closes before the answer was fully sent.
    const dropped = new Promise<void>((resolve) => response.once("close", () => response.writableFinished || resolve()));
    // A tag no test waits for, such as "deadline", is held all the same, just not announced.
    holding.arrivals.get(tag)?.({ dropped });
    return new Promise<void>((resolve) => holding.releases.push(resolve));
  });
  provideGrpcWebRemoteCallPlugin(server.origin);
});

afterEach(() => {
  // A request whose caller gave up is still held at the server, so it is let go here rather than
  // left waiting beyond its test.
  releaseAll();
  state.faults.clear();
});

afterAll(() => server.close());

const ask = (channel: RemoteCallChannel, options: { timeoutMs?: number; signal?: AbortSignal; hold?: string } = {}) =>
  createClient(GetCountryDomain.ZkRpc, channel.transport).pCall(signer.domain(), {
    ...options,
    ...(options.hold === undefined ? {} : { headers: { hold: options.hold } }),
  });

describe("calls through the remote-call plugin's web implementation", () => {
  it("a unary call is answered by the cloud double as the channel's host", async () => {
    const answer = await ask(new CapacitorRemoteCallClient().openChannel(HOST, settings));
    expect(answer.countrys.length).toBeGreaterThan(0);
    expect(state.log.last("GetCountryDomain")?.host).toBe(HOST);
  });

  it("the server's status becomes the call's failure with its message and the server's metadata", async () => {
    state.faults.failHost(HOST);
    // The failure is caught as a value so several of its fields can be checked; an answer instead
    // would fail the `ConnectError` check.
    const failure = await ask(new CapacitorRemoteCallClient().openChannel(HOST, settings)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectError);
    expect([(failure as ConnectError).code, (failure as ConnectError).rawMessage]).toEqual([Code.Unavailable, "host unavailable"]);
    expect([...(failure as ConnectError).metadata.keys()]).not.toEqual([]);
  });

  it("a call the server holds past its deadline fails with status 4, and the channel serves the next call", async () => {
    const channel = new CapacitorRemoteCallClient().openChannel(HOST, settings);
    // The hold lasts until after the test, so no quick answer can beat the 1 ms deadline.
    await expect(ask(channel, { timeoutMs: 1, hold: "deadline" })).rejects.toMatchObject({ code: Code.DeadlineExceeded });
    expect((await ask(channel)).countrys.length).toBeGreaterThan(0);
  });

  it("an abort fails the call with status 1 and drops its request", async () => {
    const channel = new CapacitorRemoteCallClient().openChannel(HOST, settings);
    const controller = new AbortController();
    const there = arrival("abort");
    // The handler is attached at once, so the rejection has a catcher while the test waits on
    // other promises.
    const failure = ask(channel, { signal: controller.signal, hold: "abort" }).catch((error: unknown) => error);
    // Aborting only after the arrival makes this a cancel of a request under way, not of one still
    // unsent.
    const { dropped } = await there;
    controller.abort();
    expect(await failure).toMatchObject({ code: Code.Canceled });
    // There is no assertion to make: if the request is not dropped, this stays pending and the
    // test times out.
    await dropped;
  });

  it("after shutdown a new call fails with status 14 while the call under way completes", async () => {
    const channel = new CapacitorRemoteCallClient().openChannel(HOST, settings);
    const there = arrival("shutdown");
    const underWay = ask(channel, { hold: "shutdown" });
    await there;
    channel.shutdown();
    await expect(ask(channel)).rejects.toMatchObject({ code: Code.Unavailable, rawMessage: channelShutDownError().rawMessage });
    // Released only after the new call was refused, which proves the first was still open at
    // shutdown. Waiting for `afterEach` would hang, since it runs only once the test ends.
    releaseAll();
    expect((await underWay).countrys.length).toBeGreaterThan(0);
    expect(channel.isShutdown).toBe(true);
  });
});

describe("what the native side answers", () => {
  /** A plugin whose `unary` answers or rejects as given. */
  const nativeSide = (unary: RemoteCallPlugin["unary"]): RemoteCallPlugin => ({
    openChannel: async () => {},
    unary,
    cancel: async () => {},
    shutdownChannel: async () => {},
  });
  // The stub opens its channel immediately, so the outcome depends on `unary` alone.
  const answering = (unary: RemoteCallPlugin["unary"]) => ask(new CapacitorRemoteCallClient(nativeSide(unary)).openChannel(HOST, settings));

  it.each([
    ["a status number", { code: "7", message: "denied" }, Code.PermissionDenied, "denied"],
    ["a code that is no status", { code: "UNIMPLEMENTED", message: "no plugin" }, Code.Unknown, "no plugin"],
    ["status 0, which is no failure", { code: "0", message: "odd" }, Code.Unknown, "odd"],
  ])("a rejection with %s fails as that status, or as status 2", async (_name, rejection, code, message) => {
    await expect(answering(() => Promise.reject(Object.assign(new Error(rejection.message), rejection)))).rejects.toMatchObject({ code, rawMessage: message });
  });

  /** A rejection whose every field throws when read, as a broken bridge may give. */
  const unreadable = new Proxy(
    {},
    {
      get: () => {
        throw new Error("unreadable");
      },
      // `instanceof` asks for the prototype rather than a field, so this trap makes even a type
      // check on the rejection throw.
      getPrototypeOf: () => {
        throw new Error("unreadable");
      },
    },
  );

  it.each([
    ["fields that throw when read", unreadable],
    ["no message", { code: "14" }],
  ])("a rejection with %s fails the call as one without an answer", async (_name, rejection) => {
    // The status number is left open; only the message is fixed.
    await expect(answering(() => Promise.reject(rejection))).rejects.toMatchObject({ code: expect.any(Number), rawMessage: "error_no_network" });
  });

  describe("the deadline counts from the call's start, whatever it waits on", () => {
    // Restored even when a test fails, so later tests do not inherit a stopped clock.
    afterEach(() => vi.useRealTimers());

    it.each([
      ["a channel that never opens", () => new Promise<void>(() => {}), 0],
      ["a channel that opens after 20 s, then a call that never answers", () => new Promise<void>((resolve) => setTimeout(resolve, 20_000)), 1],
    ])("%s fails with status 4 after 30 s", async (_name, openChannel, cancels) => {
      // Switched on before the channel opens, because timers made earlier would run on the real
      // clock.
      vi.useFakeTimers();
      const cancelled: string[] = [];
      const plugin: RemoteCallPlugin = {
        ...nativeSide(() => new Promise(() => {})),
        openChannel,
        cancel: async ({ callId }) => void cancelled.push(callId),
      };
      const channel = new CapacitorRemoteCallClient(plugin).openChannel(HOST, settings);
      let failure: unknown;
      const call = createClient(GetCountryDomain.ZkRpc, channel.transport)
        .pCall(signer.domain(), { timeoutMs: 30_000 })
        .catch((error: unknown) => (failure = error));
      // At 29,999 ms the call must still be pending, and the next millisecond must end it. The
      // async form also lets promise steps run between timers, which the call needs to go on after
      // the 20 s opening.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await call;
      expect(failure).toMatchObject({ code: Code.DeadlineExceeded });
      expect(cancelled).toHaveLength(cancels);
    });
  });

  it.each([
    ["text that is not base64", { response: "%%%" }],
    ["bytes that are not the message", { response: btoa("\xff\xff\xff") }],
    ["no response", {}],
  ])("an answer with %s fails as an internal error, not as an empty message", async (_name, answer) => {
    // Protobuf reads zero bytes as a valid message with default values, so a missing response has
    // to be told apart from an empty one.
    await expect(answering(async () => answer as never)).rejects.toMatchObject({ code: Code.Internal });
  });

  it("the request goes out as the message's bytes on the method's path, after the channel's settings", async () => {
    // Both plugin methods push to one list, so the comparison below also proves that the channel
    // is opened before the call is sent.
    const seen: unknown[] = [];
    const plugin: RemoteCallPlugin = {
      ...nativeSide(async (options) => {
        const request = fromBinary(GetCountryDomain.ReqSchema, base64ToBytes(options.request));
        seen.push({ path: options.path, timeoutMs: options.timeoutMs, accessKey: request.accessKey });
        return { response: bytesToBase64(toBinary(GetCountryDomain.RespSchema, create(GetCountryDomain.RespSchema, { total: 7n }))) };
      }),
      openChannel: async (options) => void seen.push(options),
    };
    const channel = new CapacitorRemoteCallClient(plugin).openChannel(HOST, settings);
    const answer = await createClient(GetCountryDomain.ZkRpc, channel.transport).pCall(signer.domain(), { timeoutMs: 30_000 });
    expect(answer.total).toBe(7n);
    // The channel id is a fresh uuid, so only its type is checked. The access key is compared with
    // that of a new `domain()` message, so it must be the same in both.
    expect(seen).toEqual([
      { channelId: expect.any(String), host: HOST, port: 443, idleTimeoutMs: 10_000, lifetimeMs: 60_000, backoffMs: [1000, 2000, 3000, 4000, 5000] },
      { path: "/GetCountryDomain.ZkRpc/PCall", timeoutMs: 30_000, accessKey: signer.domain().accessKey },
    ]);
  });
});
