import type { ConnectError, Transport } from "@connectrpc/connect";
import { facility } from "./facility.ts";
import { loadOnce } from "./loadOnce.ts";

/** How a cloud channel behaves; the cloud client fixes these values, the medium applies them. */
export interface ChannelSettings {
  /** TCP port of the host. */
  port: number;
  /** A connection with no call under way is closed this long after its last call ended. */
  idleTimeoutMs: number;
  /** A connection older than this is finished and replaced before the next call is dispatched. */
  lifetimeMs: number;
  /** How long to wait after the given number of failed connection attempts before trying again. */
  backoff: (failedAttempts: number) => number;
}

/** One channel to one host. Its connection is opened by the first call, not by the channel. */
export interface RemoteCallChannel {
  readonly host: string;
  /** Where the calls go; a fresh client per call may be made on it. */
  readonly transport: Transport;
  /**
   * Returns at once: the channel accepts no new calls (they fail with status 14), calls under way
   * complete, and then its connection is closed. A second shutdown does nothing.
   */
  shutdown(): void;
  readonly isShutdown: boolean;
}

/** The phone's remote-call client for unary gRPC calls. */
export interface RemoteCallClient {
  openChannel(host: string, settings: ChannelSettings): RemoteCallChannel;
}

export const remoteCallClient = facility<RemoteCallClient>("remote-call client");

/** The clients' own failures, loaded when one is first made. */
export const remoteCallFailures = loadOnce(() => import("./remoteCallFailures.ts"));

/**
 * Whether `failure` is a remote call's failure with its status. Told by its shape, as the error
 * class itself tells it, so that the start's script carries neither the class nor the message
 * runtime it brings.
 */
export function isCallFailure(failure: unknown): failure is ConnectError {
  if (!(failure instanceof Error) || failure.name !== "ConnectError") return false;
  const fields = failure as Error & Partial<Record<"code" | "rawMessage" | "metadata" | "details", unknown>>;
  return typeof fields.code === "number" && typeof fields.rawMessage === "string" && fields.metadata instanceof Headers && Array.isArray(fields.details);
}

async function refuseOnShutDown(): Promise<never> {
  throw (await remoteCallFailures()).channelShutDownError();
}

/**
 * Whether a failure's status is one the server sent: the answer's metadata holds a "grpc-status"
 * that names the failure's own status. The client library's failures (an unreadable answer, an
 * HTTP error without a status, a status that is no status) are not, whatever headers they carry.
 */
export function statusSentByServer(failure: ConnectError): boolean {
  const status = failure.metadata.get("grpc-status");
  return status !== null && /^(?:[1-9]|1[0-6])$/.test(status) && Number(status) === failure.code;
}

/**
 * A channel over a transport whose connections are managed elsewhere (the browser's fetch, an
 * in-memory router): shutting it down refuses new calls and leaves calls under way alone.
 */
export class GuardedChannel implements RemoteCallChannel {
  private _isShutdown = false;
  readonly transport: Transport;

  constructor(
    readonly host: string,
    inner: Transport,
    private readonly onShutdown: () => void = () => {},
  ) {
    this.transport = {
      unary: (...args) => (this._isShutdown ? refuseOnShutDown() : inner.unary(...args)),
      stream: (...args) => (this._isShutdown ? refuseOnShutDown() : inner.stream(...args)),
    };
  }

  get isShutdown(): boolean {
    return this._isShutdown;
  }

  shutdown(): void {
    if (this._isShutdown) return;
    this._isShutdown = true;
    this.onShutdown();
  }
}
