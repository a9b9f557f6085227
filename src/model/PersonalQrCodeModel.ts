import { ApiManager } from "../api/ApiManager.ts";
import { writePersonalQrPayload } from "../dataBean/PersonalQrPayload.ts";
import { log } from "../platform/Logger.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { CachedProfileModel } from "./CachedProfileModel.ts";

/** The personal QR page's model: the cached profile for the portrait, and the code's payloads. */
export class PersonalQrCodeModel extends CachedProfileModel {
  private readonly _codeController = this.ownController(StreamController.broadcast<string>());

  get codeStream(): Stream<string> {
    return this._codeController.stream;
  }

  /** Asks the cloud for a fresh code and publishes its payload; a closed model drops it. */
  readonly getQRCode = async (): Promise<void> => {
    try {
      const answer = await ApiManager.instance.getQRCodeinfo();
      this._codeController.add(this.getCodeJson(answer.qrVcode, answer.expiredTimesec));
    } catch (error) {
      log.error("getQRCodeinfo failed:", error);
      throw error;
    }
  };

  /** The payload for the signed-in user, with the country code and user id of this moment. */
  getCodeJson(qrVcode: string, expiredTime: bigint | number): string {
    const cache = InfoCache.instance;
    return writePersonalQrPayload({ countryCode: cache.countryCode, uid: cache.userID, qrVcode, expiredTime });
  }
}
