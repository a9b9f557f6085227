import { log } from "../platform/Logger.ts";
import { Constant } from "../tool/Constant.ts";
import { CloudChannel, RECONNECT_BACKOFF_MS } from "./CloudChannel.ts";
import { failureText } from "./CloudErrors.ts";
import { signNow } from "./Signature.ts";
import type * as GetCountryDomain from "./grpc_res/generate/glbs/GetCountryDomain_pb.ts";
import { loadCloudCall, loadCloudServices } from "./loadCloudServices.ts";

/**
 * A client of the domain service on one regional host, for one lookup: open, ask, release. It
 * has no token handling and no re-run; the discovery run decides what a failure means.
 */
export class GlbsApiManger {
  private readonly _channel = new CloudChannel(GlbsApiManger._backoffStrategy);
  private readonly _constant = new Constant();

  constructor(readonly host: string) {}

  /** A constant reconnect back-off, whatever the attempt. */
  static _backoffStrategy(_failedAttempts: number): number {
    return RECONNECT_BACKOFF_MS;
  }

  initClientChannel(): void {
    this._channel.initClientChannel(this.host);
  }

  async getCountryDomain(): Promise<GetCountryDomain.Resp> {
    try {
      const { reqTime, signature } = signNow(this._constant.clientSec);
      const [services, { pCall }] = await Promise.all([loadCloudServices(), loadCloudCall()]);
      return await pCall(services.GetCountryDomain, this._channel.transport, { accessKey: this._constant.clientID, reqTime, accessSignkey: signature });
    } catch (failure) {
      const text = failureText(failure);
      log.debug(text);
      log.debug(`glbs error: ${text}`);
      throw failure;
    }
  }

  release(): void {
    this._channel.release();
  }
}
