import type { Plugin } from "vite";
import type { IncomingMessage, ServerResponse } from "node:http";

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** The development world's server side, mounted into the Vite dev and preview servers. */
export interface DevWorldServerSide {
  /** Handlers by path prefix ("/cloud/", "/cloud-images/"); the prefix is removed before the call. */
  routes: Record<string, Middleware>;
}

let serverSide: DevWorldServerSide = { routes: {} };

/** Sets what the dev server forwards to (the cloud double's browser handlers). */
export function setDevWorldServerSide(side: DevWorldServerSide): void {
  serverSide = side;
}

function mount(): Middleware {
  return (req, res, next) => {
    const url = req.url ?? "/";
    for (const [prefix, handler] of Object.entries(serverSide.routes)) {
      if (url.startsWith(prefix)) {
        req.url = url.slice(prefix.length - 1);
        handler(req, res, next);
        return;
      }
    }
    next();
  };
}

export function devWorldPlugin(): Plugin {
  return {
    name: "dev-world",
    configureServer(server) {
      server.middlewares.use(mount());
    },
    configurePreviewServer(server) {
      server.middlewares.use(mount());
    },
  };
}
