// The remote-call plugin as the app calls it: the client over it and the call itself (loaded at the
// first call) both speak it, and the native side implements it (docs/native-plugins.md).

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
