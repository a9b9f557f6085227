/*
 * Checks how a page result is read for the share scanner, one table row per case with its title,
 * the result map and the expected reading. The current time is an argument of readShareScan, so a
 * fixed NOW decides what has expired without a clock.
 */
import { describe, expect, it } from "vitest";
import { writePersonalQrPayload } from "../dataBean/PersonalQrPayload.ts";
import { readShareScan } from "./ShareAddUser.tsx";

/**
 * In seconds, the unit of expiredTime, not in milliseconds.
 */
const NOW = 1_800_000_000;
/**
 * Valid until 60 seconds after NOW unless a row overrides it. An expiredTime equal to NOW already
 * counts as expired.
 */
const code = (fields: Partial<{ uid: string; expiredTime: number }> = {}) =>
  writePersonalQrPayload({ countryCode: "1", uid: fields.uid ?? "u1002", qrVcode: "v-1", expiredTime: fields.expiredTime ?? NOW + 60 });
/**
 * The code is JSON inside a JSON string, so the quote in u"1 has to survive two rounds of
 * escaping.
 */
const scanned = (text: string) => JSON.stringify({ did: text });

describe("a page result for the share scanner", () => {
  it.each([
    ["a result for the frame scanner", { requestCode: 102, result: scanned(code()) }, { kind: "notMine" }],
    ["a result without anything scanned", { requestCode: 104 }, { kind: "empty" }],
    ["a personal code that is still valid", { requestCode: 104, result: scanned(code()) }, { kind: "user", uid: "u1002" }],
    ["an answer that is no JSON", { requestCode: 104, result: "{did" }, { kind: "unreadable" }],
    ["a scanned text that is no JSON (a frame's code)", { requestCode: 104, result: scanned("PF0003") }, { kind: "unreadable" }],
    ["a code without a user", { requestCode: 104, result: scanned(JSON.stringify({ qr_type: "user", expired_time: NOW + 60 })) }, { kind: "unreadable" }],
    ["a code whose user is no text", { requestCode: 104, result: scanned(JSON.stringify({ uid: 7, expired_time: NOW + 60 })) }, { kind: "unreadable" }],
    ["a code that has expired", { requestCode: 104, result: scanned(code({ expiredTime: NOW })) }, { kind: "unreadable" }],
    ["a code holding a quote in its user id", { requestCode: 104, result: scanned(code({ uid: 'u"1' })) }, { kind: "user", uid: 'u"1' }],
  ])("%s", (_case, map, reading) => {
    expect(readShareScan(map, NOW)).toEqual(reading);
  });
});
