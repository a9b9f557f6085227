import * as http2 from "node:http2";
import type { IncomingMessage, ServerResponse } from "node:http";
import { deflateSync } from "node:zlib";
import { createContextValues, type Transport } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { generate } from "selfsigned";
import { memoryGrpcTransport } from "../../src/platform/MemoryRemoteCallClient.ts";
import { loadEnv } from "vite";
import type { WorldSeed } from "../world/worldSeed.ts";
import { addressedHostKey, createCloudRouter } from "./CloudRouter.ts";
import { CloudState } from "./CloudState.ts";
import type { CloudFaults } from "./CloudFaults.ts";
import type { CloudWorld } from "./CloudWorld.ts";
import type { RequestLog } from "./RequestLog.ts";

/** The loopback addresses of the development world's hosts; the test certificate names them all. */
export const CLOUD_ADDRESSES = Array.from({ length: 9 }, (_, index) => `127.0.0.${index + 1}`);

/** The build settings the double needs, from `.env.development` unless given. */
export interface CloudSettings {
  clientId: string;
  clientSec: string;
  imageHost: string;
  /** The port of every cloud host, where the app's client looks for them. */
  port: number;
}

export function developmentSettings(root = process.cwd()): CloudSettings {
  const env = loadEnv("development", root, "VITE_");
  const value = (name: string) => {
    const found = env[name];
    if (!found) throw new Error(`build setting ${name} is not set`);
    return found;
  };
  return {
    clientId: value("VITE_CLIENT_ID"),
    clientSec: value("VITE_CLIENT_SEC"),
    imageHost: value("VITE_IMAGE_HOST"),
    port: Number(env.VITE_CLOUD_PORT || 443),
  };
}

export interface CloudDoubleOptions {
  seed?: WorldSeed;
  settings?: CloudSettings;
  tokenLifetimeMs?: number;
  refreshLifetimeMs?: number;
  qrLifetimeSec?: number;
  /** One port for every address: the build's cloud port unless given; 0 picks a free one. */
  port?: number;
}

export function createCloudState(options: Omit<CloudDoubleOptions, "port"> = {}): CloudState {
  const settings = options.settings ?? developmentSettings();
  return new CloudState({
    clientId: settings.clientId,
    clientSec: settings.clientSec,
    imageHost: settings.imageHost,
    ...(options.seed ? { seed: options.seed } : {}),
    ...(options.tokenLifetimeMs === undefined ? {} : { tokenLifetimeMs: options.tokenLifetimeMs }),
    ...(options.refreshLifetimeMs === undefined ? {} : { refreshLifetimeMs: options.refreshLifetimeMs }),
    ...(options.qrLifetimeSec === undefined ? {} : { qrLifetimeSec: options.qrLifetimeSec }),
  });
}

export interface RunningCloudDouble {
  /** The addresses served, each a host of the development world. */
  hosts: string[];
  port: number;
  /** The certificate to trust, and nothing else. */
  caPem: string;
  state: CloudState;
  world: CloudWorld;
  log: RequestLog;
  faults: CloudFaults;
  close(): Promise<void>;
}

/**
 * The cloud over gRPC, HTTP/2 and TLS on every development address with one port. The addressed
 * host is the local address the connection came to, so one host can be made to fail alone.
 */
export async function startCloudDouble(options: CloudDoubleOptions = {}): Promise<RunningCloudDouble> {
  const settings = options.settings ?? developmentSettings();
  const state = createCloudState({ ...options, settings });
  const certificate = await generate([{ name: "commonName", value: "cloud double" }], {
    algorithm: "sha256",
    keyType: "ec",
    curve: "P-256",
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600_000),
    extensions: [
      { name: "basicConstraints", cA: true },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true, keyCertSign: true },
      { name: "extKeyUsage", serverAuth: true },
      { name: "subjectAltName", altNames: [{ type: 2, value: "localhost" }, ...CLOUD_ADDRESSES.map((ip) => ({ type: 7 as const, ip }))] },
    ],
  });
  const handler = connectNodeAdapter({
    routes: createCloudRouter(state),
    connect: false,
    grpcWeb: false,
    contextValues: (request) => createContextValues().set(addressedHostKey, request.socket.localAddress),
  });
  const servers: http2.Http2SecureServer[] = [];
  const sessions = new Set<http2.ServerHttp2Session>();
  let port = options.port ?? settings.port;
  try {
    for (const address of CLOUD_ADDRESSES) {
      const server = http2.createSecureServer({ key: certificate.private, cert: certificate.cert }, handler);
      server.on("session", (session) => {
        sessions.add(session);
        session.once("close", () => sessions.delete(session));
      });
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(port, address, () => {
          server.off("error", reject);
          resolve();
        });
      });
      servers.push(server);
      const bound = server.address();
      if (port === 0 && bound && typeof bound === "object") port = bound.port;
    }
  } catch (error) {
    await closeAll(servers, sessions);
    throw error;
  }
  return {
    hosts: [...CLOUD_ADDRESSES],
    port,
    caPem: certificate.cert,
    state,
    world: state.world,
    log: state.log,
    faults: state.faults,
    close: () => closeAll(servers, sessions),
  };
}

async function closeAll(servers: http2.Http2SecureServer[], sessions: Set<http2.ServerHttp2Session>): Promise<void> {
  for (const session of sessions) session.destroy();
  await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
}

/** The cloud in memory, as if addressed at `host`: for unit tests of the app's client. */
export function cloudMemoryTransport(state: CloudState, host: string): Transport {
  return memoryGrpcTransport(createCloudRouter(state), host);
}

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/**
 * gRPC-web over HTTP/1.1 for the browser, mounted by the dev server at `/cloud/`: the first path
 * segment names the host the app addressed ("/127.0.0.5/Login.ZkRpc/PCall").
 */
export function cloudGrpcWebHandler(state: CloudState): Middleware {
  const hosts = new WeakMap<IncomingMessage, string>();
  const handler = connectNodeAdapter({
    routes: createCloudRouter(state),
    connect: false,
    grpc: false,
    contextValues: (request) => createContextValues().set(addressedHostKey, hosts.get(request as IncomingMessage)),
  });
  return (request, response, next) => {
    const match = /^\/([^/?]+)(\/[^?]*)/.exec(request.url ?? "");
    if (!match?.[1] || !match[2]) {
      next();
      return;
    }
    const host = decodedOrUndefined(match[1]);
    if (host === undefined) {
      next();
      return;
    }
    hosts.set(request, host);
    request.url = match[2];
    handler(request, response);
  };
}

/**
 * The image host, mounted by the dev server at `/cloud-images/`: model pictures at
 * "/<modelCode>/<picture>.png" and uploaded avatars at the address HeadPIC answered. Paths are
 * looked up in the world, never on a disk.
 */
export function cloudImageHandler(state: CloudState): Middleware {
  return (request, response, next) => {
    const path = decodedOrUndefined((request.url ?? "").split("?")[0] ?? "")?.replace(/^\/+/, "");
    const picture = path === undefined ? undefined : (state.world.avatars.get(path) ?? modelPicture(state.world, path));
    if (path === undefined || !picture) {
      next();
      return;
    }
    response.writeHead(200, { "content-type": path.endsWith(".png") ? "image/png" : "image/jpeg", "content-length": picture.length });
    response.end(picture);
  };
}

/** A malformed escape in an address names nothing; it must not throw out of the server. */
function decodedOrUndefined(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function modelPicture(world: CloudWorld, path: string): Uint8Array | undefined {
  const [modelCode, file, ...rest] = path.split("/");
  if (!modelCode || !file?.endsWith(".png") || rest.length > 0) return undefined;
  const name = file.slice(0, -".png".length);
  const isKnown = [...world.devices.values()].some((device) => device.modelCode === modelCode && device.modelPic.includes(name));
  return isKnown ? solidPng(`${modelCode}/${name}`) : undefined;
}

/** A small one-colour PNG whose colour follows from the name, so each model looks its own. */
function solidPng(name: string, size = 48): Uint8Array {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const rgb = [hash & 0xff, (hash >> 8) & 0xff, (hash >> 16) & 0xff];
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk("IHDR", header), pngChunk("IDAT", deflateSync(pixels)), pngChunk("IEND", Buffer.alloc(0))]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
