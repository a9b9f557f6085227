import * as http from "node:http";
import type { AddressInfo } from "node:net";
import { mount } from "../dev/devWorldPlugin.ts";
import { cloudGrpcWebHandler, cloudImageHandler } from "./CloudDouble.ts";
import type { CloudState } from "./CloudState.ts";

export interface CloudWebServer {
  /** "http://127.0.0.1:<port>", the origin a page of the development world would have. */
  origin: string;
  close(): Promise<void>;
}

/**
 * The cloud double's browser handlers on a local port, mounted as the dev server mounts them.
 * `arrived`, when given, is awaited before each gRPC-web request is handled, so a test can hold calls
 * (and see, on the response, whether the caller gave up).
 */
export async function startCloudWebServer(state: CloudState, arrived?: (response: http.ServerResponse) => Promise<void>): Promise<CloudWebServer> {
  const grpcWeb = cloudGrpcWebHandler(state);
  const routes = mount({
    "/cloud/": arrived ? (request, response, next) => void arrived(response).then(() => grpcWeb(request, response, next)) : grpcWeb,
    "/cloud-images/": cloudImageHandler(state),
  });
  const server = http.createServer((request, response) => routes(request, response, () => response.writeHead(404).end()));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
