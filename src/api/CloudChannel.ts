import type { Transport } from "@connectrpc/connect";
import { buildSettings } from "../platform/BuildSettings.ts";
import { type ChannelSettings, type RemoteCallChannel, remoteCallClient } from "../platform/RemoteCallClient.ts";

/** A connection with no call under way is closed this long after its last call. */
const IDLE_TIMEOUT_MS = 10_000;
/** The wait before a connection is tried again after a failed attempt, whatever the attempt. */
export const RECONNECT_BACKOFF_MS = 5000;
/** Before a call is dispatched, a connection older than this is finished and replaced. */
export const CONNECTION_LIFETIME_MS = 50 * 60_000;

/**
 * The one channel of a cloud client, pointed at one host at a time. The connection is opened by
 * the first call; moving to another host shuts the old channel down without waiting, so calls
 * under way on it complete there while later calls go to the new host.
 */
export class CloudChannel {
  private _channel: RemoteCallChannel | undefined;

  constructor(private readonly backoffStrategy: (failedAttempts: number) => number) {}

  get host(): string | undefined {
    return this._channel?.host;
  }

  /** Where a call goes now; fails when the channel was never opened or was released. */
  get transport(): Transport {
    if (!this._channel) throw new Error("the cloud channel is not open");
    return this._channel.transport;
  }

  initClientChannel(host: string): void {
    if (this._channel && this._channel.host === host) return;
    this._channel?.shutdown();
    this._channel = remoteCallClient.get().openChannel(host, this.settings());
  }

  release(): void {
    this._channel?.shutdown();
    this._channel = undefined;
  }

  private settings(): ChannelSettings {
    return {
      port: buildSettings.cloudPort,
      idleTimeoutMs: IDLE_TIMEOUT_MS,
      lifetimeMs: CONNECTION_LIFETIME_MS,
      backoff: this.backoffStrategy,
    };
  }
}
