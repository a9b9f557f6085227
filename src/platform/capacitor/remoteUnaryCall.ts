import { type DescMessage, type DescMethodUnary, fromBinary, type MessageInitShape, type MessageShape, toBinary } from "@bufbuild/protobuf";
import { Code, ConnectError, type ContextValues, createContextValues, type UnaryResponse } from "@connectrpc/connect";
import { getAbortSignalReason, runUnaryCall } from "@connectrpc/connect/protocol";
import { log } from "../Logger.ts";
import { uuid } from "../uuid.ts";
import { base64ToBytes, bytesToBase64 } from "./base64.ts";
import type { RemoteCallFailureData, RemoteCallPlugin, UnaryAnswer } from "./RemoteCallPlugin.ts";

/** The status message of a rejection without one: the app's own text of a call without an answer. */
const NO_MESSAGE = "error_no_network";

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
      // The deadline counts from the call's start: waiting for the channel is part of the call.
      await untilSettledOrAborted(request.signal, opened);
      const callId = uuid.v4();
      const answer = await untilSettledOrAborted(
        request.signal,
        plugin.unary({
          channelId,
          callId,
          path: request.url,
          request: bytesToBase64(toBinary(method.input, request.message)),
          ...(deadline === undefined ? {} : { timeoutMs: deadline }),
          headers: Object.fromEntries(request.header),
        }),
        () => plugin.cancel({ callId }).catch((failure) => log.debug("RemoteCall: cancel failed:", failure)),
      );
      return { stream: false, service: method.parent, method, ...readAnswer(method, answer) };
    },
  });
}

/**
 * What the plugin answers, its rejection as a status, or the abort's reason once the deadline
 * passes or the caller gives up (then `onAbort` runs and a later answer is disregarded). Settles
 * in every case: reading the rejection never throws.
 */
function untilSettledOrAborted<T>(signal: AbortSignal, pending: Promise<T>, onAbort: () => void = () => {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => {
      onAbort();
      reject(getAbortSignalReason(signal));
    };
    if (signal.aborted) {
      pending.catch(() => {});
      abort();
      return;
    }
    signal.addEventListener("abort", abort, { once: true });
    pending.then(
      (answer) => {
        signal.removeEventListener("abort", abort);
        resolve(answer);
      },
      (failure: unknown) => {
        signal.removeEventListener("abort", abort);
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

/**
 * A rejection of the plugin as the status it names; a code that is no status is status 2. A
 * rejection that cannot be read (fields that throw) is a call that got no answer.
 */
function statusError(failure: unknown): ConnectError {
  try {
    if (failure instanceof ConnectError) return failure;
    const { code, message, data } = (failure ?? {}) as { code?: unknown; message?: unknown; data?: RemoteCallFailureData };
    const status = typeof code === "string" && /^(?:[1-9]|1[0-6])$/.test(code) ? (Number(code) as Code) : Code.Unknown;
    return new ConnectError(typeof message === "string" ? message : NO_MESSAGE, status, metadataOf(data), undefined, failure);
  } catch (unreadable) {
    return new ConnectError(NO_MESSAGE, Code.Unknown, undefined, undefined, unreadable);
  }
}

function metadataOf(data: RemoteCallFailureData | undefined): Headers | undefined {
  try {
    return data?.metadata ? new Headers(data.metadata) : undefined;
  } catch {
    return undefined;
  }
}
