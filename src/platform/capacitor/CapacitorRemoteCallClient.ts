import { registerPlugin } from "@capacitor/core";
import { Code, ConnectError, type Transport } from "@connectrpc/connect";
import { loadOnce } from "../loadOnce.ts";
import { log } from "../Logger.ts";
import { type ChannelSettings, GuardedChannel, type RemoteCallChannel, type RemoteCallClient } from "../RemoteCallClient.ts";
import { uuid } from "../uuid.ts";
import { webImplementationOf } from "./webImplementations.ts";

/** A channel's settings as the native side applies them to its connections. */
export interface OpenChannelOptions {
  /** Made by the app; names the channel in every later call. */
  channelId: string;
  host: string;
  port: number;
  idleTimeoutMs: number;
  lifetimeMs: number;
  /** The wait after the first, second, ... failed connection attempt; after more, the last repeats. */
  backoffMs: number[];
}

export interface UnaryOptions {
  channelId: string;
  /** Made by the app; names the call to `cancel`. */
  callId: string;
  /** "/<package>.<service>/<method>". */
  path: string;
  /** The request message's bytes, base64. */
  request: string;
  /** The call fails with status 4 when it has no answer this long after it was sent. */
  timeoutMs?: number;
  headers: Record<string, string>;
}

export interface UnaryAnswer {
  /** The response message's bytes, base64. */
  response: string;
  headers?: Record<string, string>;
  trailers?: Record<string, string>;
}

/**
 * What a failed call's rejection holds besides its code (the gRPC status number as text, "14")
 * and its message (the status message).
 */
export interface RemoteCallFailureData {
  /** The server's response headers and trailers, present only when the status is the server's. */
  metadata?: Record<string, string>;
}

/** The native side's gRPC client: unary calls over its own TLS connections. */
export interface RemoteCallPlugin {
  /** Records the channel; its connection is opened by its first call. */
  openChannel(options: OpenChannelOptions): Promise<void>;
  unary(options: UnaryOptions): Promise<UnaryAnswer>;
  /** Stops the call under way; its `unary` fails with status 1. An ended or unknown call is ignored. */
  cancel(options: { callId: string }): Promise<void>;
  /** Calls under way complete; later ones fail with status 14; then the connection closes. */
  shutdownChannel(options: { channelId: string }): Promise<void>;
}

export const REMOTE_CALL_PLUGIN = "RemoteCall";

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
      stream: () => Promise.reject(new ConnectError("streaming calls are not supported", Code.Unimplemented)),
    };
  }
}
