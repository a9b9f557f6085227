import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { createServer as createNetServer } from "node:net";
import type { Duplex } from "node:stream";
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from "vite";
import { WebSocketServer } from "ws";
import { cloudGrpcWebHandler, cloudImageHandler, createCloudState, developmentSettings } from "../cloud/CloudDouble.ts";
import type { CloudState } from "../cloud/CloudState.ts";
import { worldSeed } from "../world/worldSeed.ts";
import { devWorldPlugin } from "./devWorldPlugin.ts";
import { FrameWorld } from "./FrameWorld.ts";
import { WORLD_SOCKET_PATH } from "./WorldMessages.ts";

export interface DevWorld {
  /** The development world's page (the app over the simulated host) on loopback. */
  url: string;
  /** The cloud double behind `/cloud/<host>/`: its world, request log and fault switches. */
  cloud: CloudState;
  /** The frames, which the pages reach over their sockets. */
  frames: FrameWorld;
  close(): Promise<void>;
}

export interface DevWorldOptions {
  /** "dev" serves the sources with hot reload; "built" builds the app first and serves the build. */
  mode: "dev" | "built";
  /** The port to serve on, or the next free one after it (default 5173). */
  port?: number;
  /** Where "built" writes the development world's page and the app (default dist/). */
  outDir?: string;
}

/**
 * The help and support addresses of the development settings. Without an answer of their own the
 * dev server would hand back the app's index page, and the web page would start a second app.
 */
function standInPage(_req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
  res.end(
    '<!doctype html><meta name="viewport" content="width=device-width"><body style="font-family:sans-serif;padding:16px"><h1>Development world</h1><p>A stand-in for the help and support pages.</p></body>',
  );
}

/** The folder of the development world's page; the phone app's index.html is the root's. */
const DEV_PAGE_DIR = "sim/dev/";

/**
 * Holds `preferred` on loopback when it is free, else the first free port after it, until
 * `release`: the build in between takes seconds, and another run must not take the port meanwhile.
 */
async function reservePort(preferred: number): Promise<{ port: number; release(): Promise<void> }> {
  for (let port = preferred; port < preferred + 50; port++) {
    // Unreferenced: a port held by mistake never keeps the process alive.
    const holder = createNetServer().unref();
    const held = await new Promise<boolean>((resolve) => {
      holder.once("error", () => resolve(false));
      holder.listen(port, "127.0.0.1", () => resolve(true));
    });
    // Closing twice is harmless: the second close only reports that nothing listens.
    if (held) return { port, release: () => new Promise((resolve) => holder.close(() => resolve())) };
  }
  throw new Error(`no free port from ${preferred} to ${preferred + 49}`);
}

/** The largest message a page sends: an upload's files travel in one. */
const MAX_MESSAGE_BYTES = 512 * 1024 * 1024;

/**
 * Answers the upgrades to the world's socket, and only those (Vite's own socket shares the
 * server). A browser names the page's origin: a page of another site is refused, so that it
 * cannot reach the world from the user's browser.
 */
function serveWorldSocket(server: Server, frames: FrameWorld, origins: readonly string[]): () => Promise<void> {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  sockets.on("connection", (socket) => frames.accept(socket));
  const upgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    if (new URL(request.url ?? "/", "http://127.0.0.1").pathname !== WORLD_SOCKET_PATH) return;
    const origin = request.headers.origin;
    if (origin !== undefined && !origins.includes(origin)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    sockets.handleUpgrade(request, socket, head, (client) => sockets.emit("connection", client, request));
  };
  server.on("upgrade", upgrade);
  return () =>
    new Promise((resolve) => {
      server.off("upgrade", upgrade);
      for (const client of sockets.clients) client.terminate();
      sockets.close(() => resolve());
    });
}

/** Starts the development world's server side, then serves the app against it. */
export async function startDevWorld(options: DevWorldOptions): Promise<DevWorld> {
  const { port, release } = await reservePort(options.port ?? 5173);
  const origin = `http://127.0.0.1:${port}`;
  // The help, support and image addresses are this server's own, whichever port it got.
  const served = { VITE_HELP_HOST: `${origin}/dev-help`, VITE_SUPPORT_PAGE: `${origin}/dev-support`, VITE_IMAGE_HOST: `${origin}/cloud-images` };
  const define = Object.fromEntries(Object.entries(served).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]));
  const cloud = createCloudState({ settings: { ...developmentSettings(), imageHost: served.VITE_IMAGE_HOST } });
  const frames = new FrameWorld(worldSeed, cloud);
  // The plugin is given here, not in vite.config.ts: Vite loads its config as a separate bundle,
  // which would hold its own copy of any state shared with this module.
  const plugins = [
    devWorldPlugin({
      "/cloud/": cloudGrpcWebHandler(cloud),
      "/cloud-images/": cloudImageHandler(cloud),
      "/dev-help/": standInPage,
      "/dev-support": standInPage,
    }),
  ];
  let server: ViteDevServer | PreviewServer;
  try {
    if (options.mode === "dev") {
      const dev = await createServer({ plugins, define, server: { port, host: "127.0.0.1", strictPort: true }, clearScreen: false });
      await release();
      await dev.listen();
      server = dev;
    } else {
      const outDir = options.outDir ?? "dist";
      await build({
        mode: "development",
        define,
        logLevel: "warn",
        build: { outDir, emptyOutDir: true, rollupOptions: { input: `${DEV_PAGE_DIR}index.html` } },
      });
      await release();
      server = await preview({ plugins, mode: "development", build: { outDir }, preview: { port, host: "127.0.0.1", strictPort: true } });
    }
  } finally {
    // A failed start gives the port back too.
    await release();
  }
  const httpServer = server.httpServer;
  if (!httpServer || !("on" in httpServer)) throw new Error("the development server has no HTTP server for the world's socket");
  const closeSockets = serveWorldSocket(httpServer as Server, frames, [origin, `http://localhost:${port}`]);
  return {
    url: `${origin}/${DEV_PAGE_DIR}`,
    cloud,
    frames,
    async close() {
      await closeSockets();
      if ("httpServer" in server && server.httpServer && "closeAllConnections" in server.httpServer) {
        (server.httpServer as { closeAllConnections(): void }).closeAllConnections();
      }
      await server.close();
    },
  };
}
