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
import { median } from "./stats.ts";

// What the app's cloud client adds to a call (signing, the failure path, the log, the deadline)
// against a bare call of the same operation over the same loopback HTTP/2 with TLS. The two take
// turns, each going first every other time, so that neither pays the warm-up alone or meets the
// machine at another speed.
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

const took = { api: [] as number[], bare: [] as number[] };

async function timed(samples: number[], call: () => Promise<unknown>): Promise<void> {
  const start = performance.now();
  await call();
  samples.push(performance.now() - start);
}

afterAll(async () => {
  const [api, bare] = [median(took.api), median(took.bare)];
  console.log(
    `one ProfileGet call: median ${api.toFixed(3)} ms through ApiManager, ${bare.toFixed(3)} ms on a bare client (${took.api.length} calls each): ${(api / bare).toFixed(2)}×`,
  );
  ApiManager.reset();
  await double.close();
  vi.unstubAllEnvs();
});

describe("one ProfileGet call on loopback HTTP/2 with TLS", () => {
  let turn = 0;
  bench("ApiManager.profileGet and the same call on a bare Connect client, in turn", async () => {
    const throughApi = () => timed(took.api, () => api.profileGet());
    const bareCall = () => timed(took.bare, () => raw.pCall(request));
    turn += 1;
    for (const call of turn % 2 === 0 ? [throughApi, bareCall] : [bareCall, throughApi]) await call();
  });
});
