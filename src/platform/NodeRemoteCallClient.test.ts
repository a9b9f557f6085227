/*
 * Runs the Node channel against real HTTP/2 servers with TLS on the loopback address, each with a
 * freshly generated certificate that also serves as the client's authority when the test passes it
 * on. Calls go through a one-method service built at run time, and the servers count sessions and
 * connections, which is how the tests see whether a connection was reused, replaced or never
 * attempted. One server is shared by the suite, so tests compare its session count with the value
 * at their start; channels opened through the helper are shut down after each test.
 */
import * as http2 from "node:http2";
import type { AddressInfo } from "node:net";
import { create, createFileRegistry, type DescMessage, type DescMethodUnary, type DescService } from "@bufbuild/protobuf";
import { FieldDescriptorProto_Label, FieldDescriptorProto_Type, FileDescriptorProtoSchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { generate, type SubjectAltNameEntry } from "selfsigned";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CONNECTION_LIFETIME_MS } from "../api/CloudChannel.ts";
import { NodeRemoteCallClient } from "./NodeRemoteCallClient.ts";
import type { ChannelSettings, RemoteCallChannel } from "./RemoteCallClient.ts";

// A one-call service of the cloud's shape, so the channel is tested apart from the app's messages.
const registry = createFileRegistry(
  create(FileDescriptorProtoSchema, {
    name: "echo.proto",
    package: "Echo",
    messageType: ["Req", "Resp"].map((name) => ({
      name,
      field: [{ name: "text", jsonName: "text", number: 1, type: FieldDescriptorProto_Type.STRING, label: FieldDescriptorProto_Label.OPTIONAL }],
    })),
    service: [{ name: "ZkRpc", method: [{ name: "PCall", inputType: ".Echo.Req", outputType: ".Echo.Resp" }] }],
  }),
  () => undefined,
);
const echoService = registry.getService("Echo.ZkRpc") as DescService;
const pCall = echoService.methods[0] as DescMethodUnary<DescMessage, DescMessage>;

const HOST = "127.0.0.1";

interface TestServer {
  port: number;
  sessions: number;
  connections: number;
  /** Set to hold the next answers until released. */
  hold: Promise<void> | undefined;
  /** Resolves when the next request has reached the server. */
  nextArrival(): Promise<void>;
  close(): Promise<void>;
}

/** A server whose certificate names `ip` or `dns` among its alternative names, or only `commonName`. */
async function startServer(names: { ip?: string; dns?: string; commonName?: string }): Promise<{ server: TestServer; ca: string }> {
  // An ip wins when both names are given; with neither, the list stays empty and the certificate
  // carries its common name alone.
  const altNames: SubjectAltNameEntry[] = names.ip ? [{ type: 7, ip: names.ip }] : names.dns ? [{ type: 2, value: names.dns }] : [];
  const pems = await generate([{ name: "commonName", value: names.commonName ?? "cloud test" }], {
    algorithm: "sha256",
    keyType: "ec",
    // Without an extension of its own the generator would name localhost among the alternative names.
    extensions: altNames.length > 0 ? [{ name: "subjectAltName", altNames }] : [{ name: "basicConstraints", cA: false }],
  });
  // The handler and the returned server object share this state; arrived starts as a no-op, so
  // requests nobody waits for pass through.
  const state = { sessions: 0, connections: 0, hold: undefined as Promise<void> | undefined, arrived: () => {} };
  const handler = connectNodeAdapter({
    routes: (router) =>
      router.rpc(pCall, async (request) => {
        // Signals arrival before waiting on hold, so a test can know the request is on the server
        // while its answer is still held back.
        state.arrived();
        await state.hold;
        return { text: `echo ${(request as { text?: string }).text ?? ""}` };
      }),
  });
  const h2 = http2.createSecureServer({ key: pems.private, cert: pems.cert, allowHTTP1: false }, handler);
  h2.on("session", () => state.sessions++);
  // Counts sockets as they are accepted, before TLS, so an attempt that fails on the certificate
  // is counted too.
  h2.on("connection", () => state.connections++);
  // Port 0 lets the system pick a free port, which is why the port is read only after listening
  // has begun.
  await new Promise<void>((resolve) => h2.listen(0, HOST, resolve));
  const server: TestServer = {
    port: (h2.address() as AddressInfo).port,
    get sessions() {
      return state.sessions;
    },
    get connections() {
      return state.connections;
    },
    get hold() {
      return state.hold;
    },
    set hold(value) {
      state.hold = value;
    },
    // Must be called before the request is sent, as an earlier arrival is not remembered; a second
    // call replaces the first resolver, whose promise then stays pending.
    nextArrival: () => new Promise<void>((resolve) => (state.arrived = resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        h2.close(() => resolve());
        // The server's close callback waits for open connections to end, so the remaining sockets
        // are destroyed to let it fire.
        for (const socket of sockets) socket.destroy();
      }),
  };
  const sockets = new Set<import("node:net").Socket>();
  h2.on("connection", (socket: import("node:net").Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return { server, ca: pems.cert };
}

const settings = (port: number, overrides: Partial<ChannelSettings> = {}): ChannelSettings => ({
  port,
  idleTimeoutMs: 10_000,
  lifetimeMs: CONNECTION_LIFETIME_MS,
  backoff: () => 5000,
  ...overrides,
});

const call = (channel: RemoteCallChannel, text: string) =>
  (createClient(echoService, channel.transport) as unknown as Record<string, (request: object) => Promise<{ text?: string }>>)[pCall.localName]!({ text });

/** A call ends when its stream closes, a few I/O turns after its answer was read. */
const callEnded = async () => {
  // The idle timer starts only when the stream closes, so fake time advanced earlier would find no
  // timer to fire. setImmediate is not among the faked functions, so these turns really pass.
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * A call that succeeds gives undefined, so the checks on code and message then fail instead of
 * passing unnoticed.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (e: unknown) => ConnectError.from(e),
  );

describe("NodeRemoteCallClient", () => {
  let trusted: { server: TestServer; ca: string };
  const channels: RemoteCallChannel[] = [];
  const open = (client: NodeRemoteCallClient, overrides: Partial<ChannelSettings> = {}, port = trusted.server.port, host = HOST) => {
    const channel = client.openChannel(host, settings(port, overrides));
    channels.push(channel);
    return channel;
  };

  beforeAll(async () => {
    trusted = await startServer({ ip: HOST });
  });
  afterAll(() => trusted.server.close());
  afterEach(() => {
    vi.useRealTimers();
    for (const channel of channels.splice(0)) channel.shutdown();
  });

  it("calls within the idle time-out share one connection; after it a new one is opened", async () => {
    // Date stays real here, so the lifetime plays no part and only the idle timer can end the
    // connection.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const channel = open(new NodeRemoteCallClient({ ca: trusted.ca }));
    const before = trusted.server.sessions;
    expect((await call(channel, "a")).text).toBe("echo a");
    await callEnded();
    // One millisecond short of the 10,000 ms time-out, the first session is still open; call "b"
    // clears that timer and its end starts a full new period, which the later 10,000 ms step uses
    // up.
    vi.advanceTimersByTime(9_999);
    expect((await call(channel, "b")).text).toBe("echo b");
    expect(trusted.server.sessions - before).toBe(1);
    await callEnded();
    vi.advanceTimersByTime(10_000);
    await call(channel, "c");
    expect(trusted.server.sessions - before).toBe(2);
  });

  it("replaces a connection older than its lifetime before the next call", async () => {
    // Only the clock is faked and it stands still between settings, so the connection's age is
    // exact while the idle timer runs in real time.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const channel = open(new NodeRemoteCallClient({ ca: trusted.ca }));
    const before = trusted.server.sessions;
    await call(channel, "a");
    // An age equal to the lifetime still counts as usable, so "b" reuses the session; the extra
    // millisecond below makes "c" open a second one.
    vi.setSystemTime(Date.now() + CONNECTION_LIFETIME_MS);
    await call(channel, "b");
    expect(trusted.server.sessions - before).toBe(1);
    vi.setSystemTime(Date.now() + 1);
    await call(channel, "c");
    expect(trusted.server.sessions - before).toBe(2);
  });

  // Each row breaks one condition only: the first certificate names the right host but is not from
  // the given authority, while the other two come from the given authority and fail on the name.
  it.each([
    ["a certificate from an authority it does not trust", { ip: HOST }, false, HOST],
    ["a certificate for another host name", { dns: "elsewhere.example" }, true, HOST],
    ["a certificate that names the host in its common name only", { commonName: "localhost" }, true, "localhost"],
  ])("refuses %s with status 14", async (_case, names, trustIt, host) => {
    const other = await startServer(names);
    try {
      const channel = open(new NodeRemoteCallClient(trustIt ? { ca: other.ca } : { ca: trusted.ca }), {}, other.server.port, host);
      const failure = await failureOf(call(channel, "a"));
      expect(failure?.code).toBe(Code.Unavailable);
      expect(failure?.rawMessage).toMatch(/^connection failed \(\w+\)$/);
      expect(failure?.rawMessage).not.toContain(HOST);
    } finally {
      await other.server.close();
    }
  });

  // With 60,000 ms the second call gets the stored failure without opening a socket; with 0 the
  // retry time has already come, so it connects again and the server counts two.
  it.each([
    [60_000, 1],
    [0, 2],
  ])("after a failed connection, a call within the back-off of %i ms makes %i attempt(s) in all", async (backoffMs, attempts) => {
    const untrusted = await startServer({ ip: HOST });
    try {
      const channel = open(new NodeRemoteCallClient({ ca: trusted.ca }), { backoff: () => backoffMs }, untrusted.server.port);
      const first = await failureOf(call(channel, "a"));
      const second = await failureOf(call(channel, "b"));
      expect(second?.code).toBe(Code.Unavailable);
      expect(second?.rawMessage).toBe(first?.rawMessage);
      expect(untrusted.server.connections).toBe(attempts);
    } finally {
      await untrusted.server.close();
    }
  });

  it("a shut-down channel lets the call under way complete and refuses new calls", async () => {
    const channel = open(new NodeRemoteCallClient({ ca: trusted.ca }));
    let release = () => {};
    trusted.server.hold = new Promise<void>((resolve) => (release = resolve));
    const arrived = trusted.server.nextArrival();
    const underWay = call(channel, "slow");
    // Shutting down before the request has reached the server could refuse the very call that is
    // meant to complete.
    await arrived;
    channel.shutdown();
    const refused = await failureOf(call(channel, "late"));
    // Released only after the late call has failed, which shows that the refusal does not wait for
    // the call under way; hold is then cleared for later requests.
    release();
    trusted.server.hold = undefined;
    expect((await underWay).text).toBe("echo slow");
    expect(refused?.code).toBe(Code.Unavailable);
    expect(channel.isShutdown).toBe(true);
  });
});
