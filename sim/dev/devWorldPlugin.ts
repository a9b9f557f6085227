import type { Plugin } from "vite";
import type { IncomingMessage, ServerResponse } from "node:http";

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** Handlers by path prefix ("/cloud/", "/cloud-images/"); the prefix, less its last "/", is removed before the call. */
export type DevWorldRoutes = Record<string, Middleware>;

export function mount(routes: DevWorldRoutes): Middleware {
  return (req, res, next) => {
    const url = req.url ?? "/";
    for (const [prefix, handler] of Object.entries(routes)) {
      if (url.startsWith(prefix)) {
        req.url = url.slice(prefix.length - 1);
        handler(req, res, next);
        return;
      }
    }
    next();
  };
}

/** The development world's server side (the cloud double's browser handlers) in the dev and preview servers. */
export function devWorldPlugin(routes: DevWorldRoutes): Plugin {
  return {
    name: "dev-world",
    configureServer(server) {
      server.middlewares.use(mount(routes));
    },
    configurePreviewServer(server) {
      server.middlewares.use(mount(routes));
    },
  };
}
