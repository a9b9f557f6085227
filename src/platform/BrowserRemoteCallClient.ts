import { createGrpcWebTransport } from "@connectrpc/connect-web";
import { type ChannelSettings, GuardedChannel, type RemoteCallChannel, type RemoteCallClient } from "./RemoteCallClient.ts";

/**
 * gRPC-web through the page's own origin: the development server forwards `/cloud/<host>/` to the
 * cloud double and tells it which host was addressed. The browser owns the connections, so the
 * port, idle time-out, lifetime and back-off of the settings are the server's and the browser's
 * business here.
 */
export class BrowserRemoteCallClient implements RemoteCallClient {
  constructor(private readonly origin: string = window.location.origin) {}

  openChannel(host: string, _settings: ChannelSettings): RemoteCallChannel {
    const transport = createGrpcWebTransport({
      baseUrl: `${this.origin}/cloud/${encodeURIComponent(host)}`,
      useBinaryFormat: true,
    });
    return new GuardedChannel(host, transport);
  }
}
