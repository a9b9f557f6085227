import { buildSettings } from "../platform/BuildSettings.ts";

/**
 * The app's fixed values, carried by every view model, the frame link and the cloud client so
 * each can sign requests or initialise the device-link library on its own. The client id and
 * sign key are build settings; the sign key is never logged.
 */
export class Constant {
  /** Nothing reads these two; they are kept as the record has always carried them. */
  readonly pageSize = 20;
  readonly maxImageSide = 1280;

  get clientID(): string {
    return buildSettings.clientId;
  }

  get clientSec(): string {
    return buildSettings.clientSec;
  }
}

/** What page states carry instead: the support page and the native-page request codes. */
export const PageConstant = {
  get supportPage(): string {
    return buildSettings.supportPage;
  },
  /** The album page's media chooser. */
  REQUEST_CODE_ALBUM_CHOOSER: 100,
  /** The upload page's media chooser. */
  REQUEST_CODE_UPLOAD_CHOOSER: 101,
  /** The frame QR scanner. */
  REQUEST_CODE_FRAME_SCANNER: 102,
  /** The avatar chooser. */
  REQUEST_CODE_AVATAR_CHOOSER: 103,
  /** The share-member QR scanner. */
  REQUEST_CODE_SHARE_SCANNER: 104,
} as const;
