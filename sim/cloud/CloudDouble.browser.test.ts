/*
 * Exercises the two ways in that a browser build has to the cloud double: gRPC-web and images over
 * a local web server, and a transport held in memory. Both work on one shared state, so faults set
 * and calls logged through it can be checked from either side. The server starts before the tests
 * and its origin becomes the base of the fetched addresses.
 */
import { createClient } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as GetCountryDomain from "../../src/api/grpc_res/generate/glbs/GetCountryDomain_pb.ts";
import * as CountryList from "../../src/api/grpc_res/generate/user/CountryList_pb.ts";
import { DEV_HOSTS } from "../world/worldSeed.ts";
import { cloudMemoryTransport, createCloudState, developmentSettings } from "./CloudDouble.ts";
import { CloudTestClient } from "./CloudTestClient.ts";
import { type CloudWebServer, startCloudWebServer } from "./cloudWebTestWorld.ts";

const state = createCloudState();
/**
 * Used here just to build signed and domain messages, so it needs neither a real port nor a
 * certificate.
 */
const signer = new CloudTestClient({ port: 0, caPem: "" }, developmentSettings());
let server: CloudWebServer;
let base: string;

beforeAll(async () => {
  server = await startCloudWebServer(state);
  base = server.origin;
});

afterAll(() => server.close());

describe("the browser's way in", () => {
  it("gRPC-web under /cloud/<host>/ is answered as that host", async () => {
    state.faults.failHost("127.0.0.2");
    // The host is part of the path, because a browser reaches all the simulated hosts through one
    // origin.
    const ask = (host: string) =>
      createClient(GetCountryDomain.ZkRpc, createGrpcWebTransport({ baseUrl: `${base}/cloud/${host}`, httpVersion: "1.1" })).pCall(signer.domain());
    // 14 is gRPC's "unavailable", the same answer a client gets from a host that is down.
    await expect(ask("127.0.0.2")).rejects.toMatchObject({ code: 14 });
    expect((await ask("127.0.0.4")).countrys.length).toBeGreaterThan(0);
    // The refused call is logged as well, under the host named in its path.
    expect(state.log.callsTo("GetCountryDomain").map((entry) => entry.host)).toEqual(["127.0.0.2", "127.0.0.4"]);
    // The state is shared with the tests below, which would otherwise inherit the failing host.
    state.faults.clear();
  });

  it("the in-memory transport answers as the host it names", async () => {
    const answer = await createClient(CountryList.ZkRpc, cloudMemoryTransport(state, DEV_HOSTS.apiCn)).pCall({ ...signer.signed(), page: 1, pageSize: 2 });
    // The total counts the whole list though the page holds two entries; it is a 64-bit field and
    // so arrives as a bigint.
    expect([answer.total, answer.ci.length]).toEqual([BigInt(state.world.countries.length), 2]);
    const entry = state.log.last("CountryList");
    expect([entry?.host, [...(entry?.presentFields ?? [])]]).toEqual([DEV_HOSTS.apiCn, [1, 2, 3, 5, 6]]);
  });

  it.each([
    ["a model picture", "/cloud-images/PF101/pf101.png", 200],
    ["an unknown picture", "/cloud-images/PF101/other.png", 404],
    ["a path out of the image host", "/cloud-images/../package.json", 404],
    ["a malformed escape", "/cloud-images/PF101/%E0%A4%A.png", 404],
    ["a malformed host escape on the gRPC-web path", "/cloud/%E0%A4%A/Login.ZkRpc/PCall", 404],
  ])("the image host serves %s only from the world, and refuses anything else", async (_name, path, status) => {
    const response = await fetch(`${base}${path}`);
    expect(response.status).toBe(status);
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII.
    if (status === 200) expect([...new Uint8Array(await response.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it("an uploaded avatar is served at the address the cloud answered", async () => {
    const account = state.world.accounts.get("u1001");
    if (!account) throw new Error("seed account missing");
    const address = state.world.setAvatar(account, new Uint8Array([1, 2, 3]));
    // What remains after the image host is the path, which the local server offers under
    // /cloud-images.
    const path = address.slice(developmentSettings().imageHost.length);
    const response = await fetch(`${base}/cloud-images${path}`);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});
