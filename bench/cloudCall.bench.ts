/*
 * Starts a cloud double on a free port, points the app's client and a bare Connect client at it,
 * and times the same profile request through each. The module-level steps depend on their order:
 * the platform, the system flag and the remote client are installed before the channel opens, and
 * the login comes before the bare request is built. The gap between the two results is the app's
 * own share of a call.
 */
import { create } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { afterAll, bench, describe, vi } from "vitest";
import { startCloudDouble } from "../sim/cloud/CloudDouble.ts";
import { DEV_HOSTS } from "../sim/world/worldSeed.ts";
import { ApiManager } from "../src/api/ApiManager.ts";
import * as ProfileGet from "../src/api/grpc_res/generate/user/ProfileGet_pb.ts";
import { installMemoryPlatform } from "../src/platform/installMemoryPlatform.ts";
import { NodeRemoteCallClient } from "../src/platform/NodeRemoteCallClient.ts";
import { osFlag } from "../src/platform/OsFlag.ts";
import { remoteCallClient } from "../src/platform/RemoteCallClient.ts";
import { InfoCache } from "../src/tool/InfoCache.ts";

// What the app's cloud client adds to a call (signing, the failure path, the log, the deadline)
// against a bare call of the same operation over the same loopback HTTP/2 with TLS.
const double = await startCloudDouble({ port: 0 });
vi.stubEnv("VITE_CLOUD_PORT", String(double.port));
installMemoryPlatform();
osFlag.install({ current: () => "android" });
remoteCallClient.install(new NodeRemoteCallClient({ ca: double.caPem }));
const api = ApiManager.instance;
api.initClientChannel(DEV_HOSTS.apiUs);
await api.login("alice@example.com", "1", "alice123");
const raw = createClient(ProfileGet.ZkRpc, createGrpcTransport({ baseUrl: `https://${DEV_HOSTS.apiUs}:${double.port}`, nodeOptions: { ca: double.caPem } }));
/**
 * Built after the login, when the cached access token is set, and only once, so the bare case
 * times no message construction.
 */
const request = create(ProfileGet.ReqSchema, { accessToken: InfoCache.instance.accessToken });

afterAll(async () => {
  ApiManager.reset();
  await double.close();
  vi.unstubAllEnvs();
});

describe("one ProfileGet call on loopback HTTP/2 with TLS", () => {
  bench("ApiManager.profileGet", async () => {
    await api.profileGet();
  });
  bench("the same call on a bare Connect client", async () => {
    await raw.pCall(request);
  });
});
