/*
 * Checks the exact text of the personal QR payload and that a JSON parser reads the same values
 * back. The writer joins the object by hand to control its spacing, so each row is tested both as
 * text and as parsed JSON.
 */
import { describe, expect, it } from "vitest";
import { writePersonalQrPayload } from "./PersonalQrPayload.ts";

describe("the personal QR payload", () => {
  it.each([
    [
      "plain values keep the key order, one space after each colon and none after the commas",
      { countryCode: "1", uid: "u1001", qrVcode: "abc123", expiredTime: 1700000000n },
      '{"qr_type": "user","country_code": "1","uid": "u1001","qr_vcode": "abc123","expired_time": 1700000000}',
    ],
    [
      "a quote in the user id is escaped and cannot end the value",
      { countryCode: "86", uid: 'u"1', qrVcode: "x", expiredTime: 5n },
      '{"qr_type": "user","country_code": "86","uid": "u\\"1","qr_vcode": "x","expired_time": 5}',
    ],
    [
      "an expiry of 0 is the bare number 0",
      { countryCode: "1", uid: "u", qrVcode: "", expiredTime: 0n },
      '{"qr_type": "user","country_code": "1","uid": "u","qr_vcode": "","expired_time": 0}',
    ],
    [
      "a negative expiry keeps its minus sign",
      { countryCode: "1", uid: "u", qrVcode: "v", expiredTime: -3n },
      '{"qr_type": "user","country_code": "1","uid": "u","qr_vcode": "v","expired_time": -3}',
    ],
  ])("%s", (_rule, fields, expected) => {
    const text = writePersonalQrPayload(fields);
    // Parsing would hide a changed space or key order, so the raw text is compared first.
    expect(text).toBe(expected);
    // The parser yields an ordinary number for the expiry, hence the conversion from bigint.
    expect(JSON.parse(text)).toEqual({
      qr_type: "user",
      country_code: fields.countryCode,
      uid: fields.uid,
      qr_vcode: fields.qrVcode,
      expired_time: Number(fields.expiredTime),
    });
  });

  it("a backslash or line break in a cloud value stays inside its string", () => {
    // The code holds a backslash, a quote, a line break and text shaped like another "uid" entry.
    // Escaping keeps all of it inside one string, so the parsed uid stays "u".
    const parsed = JSON.parse(writePersonalQrPayload({ countryCode: "1", uid: "u", qrVcode: 'a\\",\n"uid": "evil', expiredTime: 1n }));
    expect(parsed.uid).toBe("u");
    expect(parsed.qr_vcode).toBe('a\\",\n"uid": "evil');
  });
});
