import { CapacitorException, type ExceptionCode } from "@capacitor/core";
import { Code, ConnectError } from "@connectrpc/connect";
import { compressedFlag, createEnvelopeReadableStream, encodeEnvelope } from "@connectrpc/connect/protocol";
import { requestHeader, trailerFlag, trailerParse, validateResponse, validateTrailer } from "@connectrpc/connect/protocol-grpc-web";
import { base64ToBytes, bytesToBase64 } from "../../src/platform/capacitor/base64.ts";
import {
  REMOTE_CALL_PLUGIN,
  type RemoteCallFailureData,
  type RemoteCallPlugin,
  type UnaryAnswer,
  type UnaryOptions,
} from "../../src/platform/capacitor/RemoteCallPlugin.ts";
import { provideWebImplementation } from "../../src/platform/capacitor/webImplementations.ts";
import { statusSentByServer } from "../../src/platform/RemoteCallClient.ts";
import { channelShutDownError } from "../../src/platform/remoteCallFailures.ts";

/**
 * Answers the remote-call plugin in the development world: gRPC-web over fetch to
 * `<origin>/cloud/<host>/`, which the dev server forwards to the cloud double as that host. The
 * browser owns the connections, so the channel's port, idle time-out, lifetime and back-off are
 * the server's and the browser's business here.
 */
export function provideGrpcWebRemoteCallPlugin(origin: string): void {
  const hosts = new Map<string, string>();
  const calls = new Map<string, AbortController>();
  const implementation: RemoteCallPlugin = {
    async openChannel({ channelId, host }) {
      hosts.set(channelId, host);
    },
    async unary(options) {
      const host = hosts.get(options.channelId);
      if (host === undefined) throw pluginFailure(channelShutDownError());
      const controller = new AbortController();
      calls.set(options.callId, controller);
      const deadline =
        options.timeoutMs === undefined
          ? undefined
          : setTimeout(() => controller.abort(new ConnectError("the operation timed out", Code.DeadlineExceeded)), options.timeoutMs);
      try {
        return await grpcWebCall(`${origin}/cloud/${encodeURIComponent(host)}${options.path}`, options, controller.signal);
      } catch (failure) {
        throw pluginFailure(controller.signal.aborted ? controller.signal.reason : failure);
      } finally {
        clearTimeout(deadline);
        calls.delete(options.callId);
      }
    },
    async cancel({ callId }) {
      calls.get(callId)?.abort(new ConnectError("the call was cancelled", Code.Canceled));
    },
    async shutdownChannel({ channelId }) {
      // Calls under way hold their host already.
      hosts.delete(channelId);
    },
  };
  provideWebImplementation(REMOTE_CALL_PLUGIN, implementation);
}

/** One gRPC-web exchange: a data frame out; a data frame and a trailer frame back. */
async function grpcWebCall(url: string, options: UnaryOptions, signal: AbortSignal): Promise<UnaryAnswer> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: "POST",
      redirect: "error",
      headers: requestHeader(true, options.timeoutMs, options.headers, false),
      body: encodeEnvelope(0, base64ToBytes(options.request)),
      signal,
    });
  } catch (failure) {
    throw new ConnectError("connection failed", Code.Unavailable, undefined, undefined, failure);
  }
  const { headerError } = validateResponse(response.status, response.headers);
  if (!response.body) throw headerError ?? new ConnectError("missing response body", Code.Internal);
  const reader = createEnvelopeReadableStream(response.body).getReader();
  let trailer: Headers | undefined;
  let message: Uint8Array | undefined;
  for (;;) {
    const frame = await reader.read();
    if (frame.done) break;
    const { flags, data } = frame.value;
    if ((flags & compressedFlag) === compressedFlag) throw new ConnectError("compressed answers are not supported", Code.Internal);
    if (flags === trailerFlag) {
      if (trailer !== undefined) throw new ConnectError("extra trailer", Code.Internal);
      trailer = trailerParse(data);
    } else {
      if (message !== undefined) throw new ConnectError("extra message", Code.Internal);
      message = data;
    }
  }
  // A status in the headers alone ("trailers-only") is the server's failure.
  if (trailer === undefined) throw headerError ?? new ConnectError("missing trailer", Code.Internal);
  validateTrailer(trailer, response.headers);
  if (message === undefined) throw new ConnectError("missing message", Code.Internal);
  return { response: bytesToBase64(message), headers: Object.fromEntries(response.headers), trailers: Object.fromEntries(trailer) };
}

/**
 * A failure as the native side rejects: the status number as the code, and the server's metadata
 * only when the status is the server's (an HTTP error's headers are no status of the server's).
 */
function pluginFailure(failure: unknown): CapacitorException {
  const error = ConnectError.from(failure);
  const metadata = statusSentByServer(error) ? Object.fromEntries(error.metadata) : undefined;
  const data: RemoteCallFailureData = metadata ? { metadata } : {};
  return new CapacitorException(error.rawMessage, String(error.code) as ExceptionCode, data);
}
