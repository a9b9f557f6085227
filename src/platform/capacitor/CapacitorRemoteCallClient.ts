import { type DescMessage, type DescMethodUnary, fromBinary, toBinary } from "@bufbuild/protobuf";
import { registerPlugin } from "@capacitor/core";
import { Code, ConnectError, createContextValues, type Transport } from "@connectrpc/connect";
import { getAbortSignalReason, runUnaryCall } from "@connectrpc/connect/protocol";
import { log } from "../Logger.ts";
import { type ChannelSettings, GuardedChannel, type RemoteCallChannel, type RemoteCallClient } from "../RemoteCallClient.ts";
import { uuid } from "../uuid.ts";
import { base64ToBytes, bytesToBase64 } from "./base64.ts";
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
      unary: (method, signal, timeoutMs, header, message, contextValues) => {
        // As the web transports do: no time-out, or one that is not positive, means no deadline.
        const deadline = timeoutMs !== undefined && timeoutMs > 0 ? timeoutMs : undefined;
        return runUnaryCall({
          ...(signal === undefined ? {} : { signal }),
          ...(deadline === undefined ? {} : { timeoutMs: deadline }),
          req: {
            stream: false,
            service: method.parent,
            method,
            requestMethod: "POST",
            url: methodPath(method),
            header: new Headers(header),
            contextValues: contextValues ?? createContextValues(),
            message,
          },
          next: async (request) => {
            await opened.catch((failure) => Promise.reject(statusError(failure)));
            request.signal.throwIfAborted();
            const callId = uuid.v4();
            const answer = await this.untilAnsweredOrAborted(request.signal, callId, () =>
              this.plugin.unary({
                channelId,
                callId,
                path: request.url,
                request: bytesToBase64(toBinary(method.input, request.message)),
                ...(deadline === undefined ? {} : { timeoutMs: deadline }),
                headers: Object.fromEntries(request.header),
              }),
            );
            return { stream: false, service: method.parent, method, ...readAnswer(method, answer) };
          },
        });
      },
      stream: () => Promise.reject(new ConnectError("streaming calls are not supported", Code.Unimplemented)),
    };
  }

  /** The call's answer, or the abort's reason once the deadline passes or the caller gives up. */
  private untilAnsweredOrAborted<T>(signal: AbortSignal, callId: string, call: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => {
        this.plugin.cancel({ callId }).catch((failure) => log.debug("RemoteCall: cancel failed:", failure));
        reject(getAbortSignalReason(signal));
      };
      signal.addEventListener("abort", onAbort, { once: true });
      call().then(
        (answer) => {
          signal.removeEventListener("abort", onAbort);
          resolve(answer);
        },
        (failure) => {
          signal.removeEventListener("abort", onAbort);
          reject(statusError(failure));
        },
      );
    });
  }
}

function methodPath(method: DescMethodUnary): string {
  return `/${method.parent.typeName}/${method.name}`;
}

function readAnswer<O extends DescMessage>(method: DescMethodUnary<DescMessage, O>, answer: unknown) {
  try {
    const { response, headers, trailers } = (answer ?? {}) as Partial<UnaryAnswer>;
    if (typeof response !== "string") throw new Error("no response");
    return {
      message: fromBinary(method.output, base64ToBytes(response)),
      header: new Headers(headers ?? {}),
      trailer: new Headers(trailers ?? {}),
    };
  } catch (failure) {
    throw new ConnectError("the remote-call answer could not be read", Code.Internal, undefined, undefined, failure);
  }
}

/** A rejection of the plugin as the status it names; a code that is no status is status 2. */
function statusError(failure: unknown): ConnectError {
  if (failure instanceof ConnectError) return failure;
  const { code, message, data } = (failure ?? {}) as { code?: unknown; message?: unknown; data?: RemoteCallFailureData };
  const status = typeof code === "string" && /^(?:[1-9]|1[0-6])$/.test(code) ? (Number(code) as Code) : Code.Unknown;
  return new ConnectError(typeof message === "string" ? message : "the remote call failed", status, metadataOf(data), undefined, failure);
}

function metadataOf(data: RemoteCallFailureData | undefined): Headers | undefined {
  try {
    return data?.metadata ? new Headers(data.metadata) : undefined;
  } catch {
    return undefined;
  }
}
