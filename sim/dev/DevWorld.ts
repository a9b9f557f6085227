import type { IncomingMessage, ServerResponse } from "node:http";
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from "vite";
import { cloudGrpcWebHandler, cloudImageHandler, createCloudState } from "../cloud/CloudDouble.ts";
import type { CloudState } from "../cloud/CloudState.ts";
import { devWorldPlugin } from "./devWorldPlugin.ts";

export interface DevWorld {
  /** The app's address on loopback. */
  url: string;
  /** The cloud double behind `/cloud/<host>/`: its world, request log and fault switches. */
  cloud: CloudState;
  close(): Promise<void>;
}

export interface DevWorldOptions {
  /** "dev" serves the sources with hot reload; "built" builds the app first and serves the build. */
  mode: "dev" | "built";
  port?: number;
  /** Where "built" writes the app (default dist/). */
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

/** Starts the development world's server side, then serves the app against it. */
export async function startDevWorld(options: DevWorldOptions): Promise<DevWorld> {
  const cloud = createCloudState();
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
  const port = options.port ?? 5173;
  let server: ViteDevServer | PreviewServer;
  if (options.mode === "dev") {
    const dev = await createServer({ plugins, server: { port, host: "127.0.0.1" }, clearScreen: false });
    await dev.listen();
    server = dev;
  } else {
    const outDir = options.outDir ?? "dist";
    await build({ mode: "development", logLevel: "warn", build: { outDir, emptyOutDir: true } });
    // Quiet: beside other runs the port is often taken, and the next free one is as good.
    server = await preview({ plugins, mode: "development", logLevel: "warn", build: { outDir }, preview: { port, host: "127.0.0.1", strictPort: false } });
  }
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the development server did not report its address");
  return {
    url,
    cloud,
    async close() {
      if ("httpServer" in server && server.httpServer && "closeAllConnections" in server.httpServer) {
        (server.httpServer as { closeAllConnections(): void }).closeAllConnections();
      }
      await server.close();
    },
  };
}
