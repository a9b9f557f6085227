import { registerPlugin } from "@capacitor/core";
import type { Transport } from "@connectrpc/connect";
import { loadOnce } from "../loadOnce.ts";
import { log } from "../Logger.ts";
import { type ChannelSettings, GuardedChannel, type RemoteCallChannel, type RemoteCallClient, remoteCallFailures } from "../RemoteCallClient.ts";
import { uuid } from "../uuid.ts";
import { REMOTE_CALL_PLUGIN, type RemoteCallPlugin } from "./RemoteCallPlugin.ts";
import { webImplementationOf } from "./webImplementations.ts";

/** How many of the back-off's waits go to the native side. */
const BACKOFF_STEPS = 5;

/** The call itself (the message and protocol code) loads at the first call, apart from the start's script. */
const loadUnaryCall = loadOnce(() => import("./remoteUnaryCall.ts"));

const remoteCallPlugin = registerPlugin<RemoteCallPlugin>(REMOTE_CALL_PLUGIN, { web: webImplementationOf(REMOTE_CALL_PLUGIN) });

/**
 * Unary gRPC calls through the remote-call plugin: the messages cross the bridge as bytes, the
 * native side owns the connections (idle time-out, lifetime, back-off) and their TLS. Deadlines
 * and cancellation are kept on this side too, so a call never stays pending on a silent bridge.
 */
export class CapacitorRemoteCallClient implements RemoteCallClient {
  constructor(private readonly plugin: RemoteCallPlugin = remoteCallPlugin) {}

  openChannel(host: string, settings: ChannelSettings): RemoteCallChannel {
    const channelId = uuid.v4();
    const opened = this.plugin.openChannel({
      channelId,
      host,
      port: settings.port,
      idleTimeoutMs: settings.idleTimeoutMs,
      lifetimeMs: settings.lifetimeMs,
      backoffMs: Array.from({ length: BACKOFF_STEPS }, (_, index) => settings.backoff(index + 1)),
    });
    // A failure to open reaches every call on the channel; with no call it is no stray rejection.
    opened.catch(() => {});
    return new GuardedChannel(host, this.transport(channelId, opened), () => {
      opened.then(() => this.plugin.shutdownChannel({ channelId })).catch((failure) => log.warn("RemoteCall: shutdown failed:", failure));
    });
  }

  private transport(channelId: string, opened: Promise<void>): Transport {
    return {
      unary: async (...call) => (await loadUnaryCall()).unaryCall(this.plugin, channelId, opened, ...call),
      stream: async () => {
        throw (await remoteCallFailures()).streamingUnsupportedError();
      },
    };
  }
}
