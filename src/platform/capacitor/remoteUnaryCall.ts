import { type DescMessage, type DescMethodUnary, fromBinary, type MessageInitShape, type MessageShape, toBinary } from "@bufbuild/protobuf";
import { Code, ConnectError, type ContextValues, createContextValues, type UnaryResponse } from "@connectrpc/connect";
import { getAbortSignalReason, runUnaryCall } from "@connectrpc/connect/protocol";
import { log } from "../Logger.ts";
import { uuid } from "../uuid.ts";
import { base64ToBytes, bytesToBase64 } from "./base64.ts";
import type { RemoteCallFailureData, RemoteCallPlugin, UnaryAnswer } from "./RemoteCallPlugin.ts";

/**
 * One unary call on the plugin's channel `channelId`, once the channel is `opened`: the request
 * crosses the bridge as bytes and the answer comes back as bytes or a status. Deadlines and
 * cancellation are kept on this side too, so a call never stays pending on a silent bridge.
 */
export function unaryCall<I extends DescMessage, O extends DescMessage>(
  plugin: RemoteCallPlugin,
  channelId: string,
  opened: Promise<void>,
  method: DescMethodUnary<I, O>,
  signal: AbortSignal | undefined,
  timeoutMs: number | undefined,
  header: HeadersInit | undefined,
  message: MessageInitShape<I>,
  contextValues?: ContextValues,
): Promise<UnaryResponse<I, O>> {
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
      const answer = await untilAnsweredOrAborted(plugin, request.signal, callId, () =>
        plugin.unary({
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
}

/** The call's answer, or the abort's reason once the deadline passes or the caller gives up. */
function untilAnsweredOrAborted<T>(plugin: RemoteCallPlugin, signal: AbortSignal, callId: string, call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      plugin.cancel({ callId }).catch((failure) => log.debug("RemoteCall: cancel failed:", failure));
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

function methodPath(method: DescMethodUnary): string {
  return `/${method.parent.typeName}/${method.name}`;
}

function readAnswer<O extends DescMessage>(
  method: DescMethodUnary<DescMessage, O>,
  answer: unknown,
): { message: MessageShape<O>; header: Headers; trailer: Headers } {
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
