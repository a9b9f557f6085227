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
