import { Code, ConnectError } from "@connectrpc/connect";

/**
 * The cloud's own error codes as the double answers them. The app reads only the number inside
 * "code: N," and maps it to a text.
 */
export const CloudCode = {
  badSignature: 12,
  unknownDevice: 97,
  incompleteParameters: 102,
  noRecord: 103,
  tokenExpired: 107,
  tokenInvalid: 108,
  wrongPassword: 201,
  wrongVerificationCode: 802,
  userExists: 805,
  userIdError: 811,
  unknownUser: 816,
  qrCodeWrong: 817,
  qrCodeExpired: 818,
  alreadyBound: 901,
  notOwner: 902,
  shareExists: 903,
  deviceOffline: 905,
  staleRequestTime: 1104,
} as const;

/** A refusal of the cloud: becomes a failed call whose status message carries the code. */
export class CloudFailure extends Error {
  constructor(
    readonly code: number,
    text: string,
  ) {
    super(text);
  }

  /** Business errors go out as status 2 (unknown): status 14 means "no connection" to the app. */
  toConnectError(): ConnectError {
    return new ConnectError(`code: ${this.code}, ${this.message}`, Code.Unknown);
  }
}
