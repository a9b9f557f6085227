/** What the personal QR code carries: who the user is, and the cloud's short-lived code for the scan. */
export interface PersonalQrFields {
  countryCode: string;
  uid: string;
  qrVcode: string;
  /** Seconds, as the cloud states the expiry. */
  expiredTime: bigint | number;
}

/**
 * The personal QR payload: a JSON object with the keys in this order, one space after each
 * colon and none after the commas, as scanners of earlier versions read it. Every value goes
 * through the JSON writer, so a quote or backslash in a cloud value cannot change the object.
 */
export function writePersonalQrPayload(fields: PersonalQrFields): string {
  const entries: [string, string][] = [
    ["qr_type", JSON.stringify("user")],
    ["country_code", JSON.stringify(fields.countryCode)],
    ["uid", JSON.stringify(fields.uid)],
    ["qr_vcode", JSON.stringify(fields.qrVcode)],
    ["expired_time", BigInt(fields.expiredTime).toString()],
  ];
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}: ${value}`).join(",")}}`;
}

/**
 * The user a scanned personal code names, or none when the text is not a personal code of the
 * expected shape (a JSON object with a text "uid" and a number "expired_time") or has expired.
 */
export function readPersonalQrPayload(text: string, nowSec: number): { uid: string } | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return undefined;
  const { uid, expired_time: expiredTime } = decoded as Record<string, unknown>;
  if (typeof uid !== "string" || uid === "" || typeof expiredTime !== "number" || expiredTime <= nowSec) return undefined;
  return { uid };
}
