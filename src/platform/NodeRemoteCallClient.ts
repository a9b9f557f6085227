import * as http2 from "node:http2";
import { isIP } from "node:net";
import * as tls from "node:tls";
import { Code, ConnectError } from "@connectrpc/connect";
import { createGrpcTransport, type GrpcTransportOptions } from "@connectrpc/connect-node";
import type { ChannelSettings, RemoteCallChannel, RemoteCallClient } from "./RemoteCallClient.ts";
import { channelShutDownError } from "./remoteCallFailures.ts";

export interface NodeRemoteCallClientOptions {
  /** Certificate authorities to trust instead of the system store (PEM); validation is never off. */
  ca?: string | Buffer | (string | Buffer)[];
}

/**
 * gRPC over HTTP/2 with TLS. Node only: never imported by browser code. The connection handling
 * of the channel settings (idle time-out, lifetime, back-off, graceful shutdown) is our own,
 * because connect-node's session manager has no back-off and no lifetime.
 */
export class NodeRemoteCallClient implements RemoteCallClient {
  constructor(private readonly options: NodeRemoteCallClientOptions = {}) {}

  openChannel(host: string, settings: ChannelSettings): RemoteCallChannel {
    const authority = `https://${host.includes(":") ? `[${host}]` : host}:${settings.port}`;
    const ca = this.options.ca;
    const sessions = new ChannelSessions(authority, settings, () => {
      const socket = tls.connect({
        host,
        port: settings.port,
        ALPNProtocols: ["h2"],
        // The certificate is checked against `host` whatever this says; a name is also sent as SNI.
        ...(isIP(host) === 0 ? { servername: host } : {}),
        ...(ca === undefined ? {} : { ca }),
        rejectUnauthorized: true,
        checkServerIdentity: namedInAlternativeNames,
      });
      socket.setNoDelay(true);
      return socket;
    });
    return {
      host,
      transport: createGrpcTransport({ baseUrl: authority, sessionManager: sessions }),
      shutdown: () => sessions.shutdown(),
      get isShutdown() {
        return sessions.isShutdown;
      },
    };
  }
}

/** One HTTP/2 connection and the calls under way on it. */
class Connection {
  readonly openedAt = Date.now();
  private active = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly session: http2.ClientHttp2Session,
    private readonly idleTimeoutMs: number,
  ) {
    // Failures after the handshake reach the calls on their streams; a listener keeps them from
    // becoming uncaught errors of the process.
    session.on("error", () => {});
    session.on("goaway", () => this.finish());
    // An idle connection does not keep the process alive.
    session.unref();
    this.startIdleTimer();
  }

  get isUsable(): boolean {
    return !this.session.closed && !this.session.destroyed;
  }

  track(stream: http2.ClientHttp2Stream): void {
    this.active++;
    clearTimeout(this.idleTimer);
    this.session.ref();
    stream.once("close", () => {
      this.active--;
      if (this.active > 0) return;
      this.session.unref();
      this.startIdleTimer();
    });
  }

  /** Accepts no new streams; the ones under way complete, then the connection closes. */
  finish(): void {
    clearTimeout(this.idleTimer);
    if (!this.session.closed && !this.session.destroyed) this.session.close();
  }

  private startIdleTimer(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.finish(), this.idleTimeoutMs);
    this.idleTimer.unref?.();
  }
}

type SessionManager = NonNullable<GrpcTransportOptions["sessionManager"]>;

class ChannelSessions implements SessionManager {
  private connection: Connection | undefined;
  private connecting: Promise<Connection> | undefined;
  private failedAttempts = 0;
  private retryAtMs = 0;
  private lastFailure: ConnectError | undefined;
  private _isShutdown = false;

  constructor(
    readonly authority: string,
    private readonly settings: ChannelSettings,
    private readonly openSocket: () => tls.TLSSocket,
  ) {}

  get isShutdown(): boolean {
    return this._isShutdown;
  }

  async request(
    method: string,
    path: string,
    headers: http2.OutgoingHttpHeaders,
    options: Omit<http2.ClientSessionRequestOptions, "signal">,
  ): Promise<http2.ClientHttp2Stream> {
    if (this._isShutdown) throw channelShutDownError();
    const connection = await this.ready();
    if (this._isShutdown) throw channelShutDownError();
    const stream = connection.session.request({ ...headers, ":method": method, ":path": path }, options);
    connection.track(stream);
    return stream;
  }

  notifyResponseByteRead(): void {
    // No keep-alive pings on this channel, so reads need no bookkeeping.
  }

  shutdown(): void {
    if (this._isShutdown) return;
    this._isShutdown = true;
    this.connection?.finish();
    this.connection = undefined;
  }

  private ready(): Promise<Connection> {
    const current = this.connection;
    if (current?.isUsable) {
      if (Date.now() - current.openedAt <= this.settings.lifetimeMs) return Promise.resolve(current);
      current.finish();
    }
    this.connection = undefined;
    if (this.connecting) return this.connecting;
    // Within the back-off after a failed attempt, calls fail at once as the attempt did.
    if (this.lastFailure && Date.now() < this.retryAtMs) return Promise.reject(this.lastFailure);
    this.connecting = this.connect().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private connect(): Promise<Connection> {
    return new Promise((resolve, reject) => {
      const session = http2.connect(this.authority, { createConnection: this.openSocket });
      const onError = (error: unknown) => {
        session.off("connect", onConnect);
        session.destroy();
        this.failedAttempts++;
        this.retryAtMs = Date.now() + this.settings.backoff(this.failedAttempts);
        this.lastFailure = connectionFailure(error);
        reject(this.lastFailure);
      };
      const onConnect = () => {
        session.off("error", onError);
        if (this._isShutdown) {
          session.close();
          reject(channelShutDownError());
          return;
        }
        this.failedAttempts = 0;
        this.lastFailure = undefined;
        const connection = new Connection(session, this.settings.idleTimeoutMs);
        session.once("close", () => {
          if (this.connection === connection) this.connection = undefined;
        });
        this.connection = connection;
        resolve(connection);
      };
      session.once("connect", onConnect);
      session.once("error", onError);
    });
  }
}

/**
 * Status 14 with the failure's kind only: the system's own text names the host and port, which
 * are settings that never reach logs or the screen.
 */
/** The host must stand among the certificate's alternative names: its common name never counts. */
function namedInAlternativeNames(host: string, certificate: tls.PeerCertificate): Error | undefined {
  return tls.checkServerIdentity(host, { ...certificate, subject: {} as tls.PeerCertificate["subject"] });
}

function connectionFailure(error: unknown): ConnectError {
  const kind = typeof error === "object" && error !== null && "code" in error && typeof error.code === "string" ? error.code : "unknown";
  return new ConnectError(`connection failed (${kind})`, Code.Unavailable, undefined, undefined, error);
}
