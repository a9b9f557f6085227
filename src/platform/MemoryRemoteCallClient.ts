import { type ConnectRouter, createConnectRouter, type Transport } from "@connectrpc/connect";
import { createUniversalHandlerClient } from "@connectrpc/connect/protocol";
import { createTransport } from "@connectrpc/connect/protocol-grpc";
import { type ChannelSettings, GuardedChannel, type RemoteCallChannel, type RemoteCallClient } from "./RemoteCallClient.ts";

/** A channel as the memory client saw it opened, for tests. */
export interface OpenedChannel {
  host: string;
  settings: ChannelSettings;
  channel: RemoteCallChannel;
}

/**
 * Calls go to an in-memory transport per host (the cloud double's router, for instance); there is
 * no connection, so idle time-out, lifetime and back-off do not apply. Every opened channel is
 * recorded, so tests can tell a kept channel from a replaced one.
 */
export class MemoryRemoteCallClient implements RemoteCallClient {
  readonly opened: OpenedChannel[] = [];

  constructor(private readonly transportFor: (host: string) => Transport) {}

  openChannel(host: string, settings: ChannelSettings): RemoteCallChannel {
    const channel = new GuardedChannel(host, this.transportFor(host));
    this.opened.push({ host, settings, channel });
    return channel;
  }

  /** Channels opened and not shut down. */
  get openChannels(): RemoteCallChannel[] {
    return this.opened.map((o) => o.channel).filter((c) => !c.isShutdown);
  }
}

/**
 * A transport to the given routes in memory, over gRPC as the phone's client speaks it, so a
 * failure the routes answer carries its status among the answer's metadata as a server's does.
 */
export function memoryGrpcTransport(routes: (router: ConnectRouter) => void, host: string): Transport {
  const router = createConnectRouter({ connect: false, grpcWeb: false, grpc: true });
  routes(router);
  return createTransport({
    httpClient: createUniversalHandlerClient(router.handlers),
    baseUrl: `https://${host}`,
    useBinaryFormat: true,
    interceptors: [],
    acceptCompression: [],
    sendCompression: null,
    compressMinBytes: Number.MAX_SAFE_INTEGER,
    readMaxBytes: Number.MAX_SAFE_INTEGER,
    writeMaxBytes: Number.MAX_SAFE_INTEGER,
  });
}
