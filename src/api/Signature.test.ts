/*
 * Checks the digest helper against fixed MD5 values, then builds the signatures expected of
 * signNow with that same helper, so the second group relies on the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { md5Str } from "../tool/Digest.ts";
import { signNow } from "./Signature.ts";

describe("md5Str", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["123456", "e10adc3949ba59abbe56e057f20f883e"],
    // The UTF-8 bytes of the text are hashed (0xC3 0xA9 here).
    ["é", "66ddcd97cfdeabb2f6fb8a999b4bc76f"],
  ])("hashes %j as lower-case hexadecimal", (text, digest) => {
    expect(md5Str(text)).toBe(digest);
  });
});

describe("signNow", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("signs the key followed by the decimal seconds of the same reading, at a second boundary too", () => {
    // One millisecond short of the next second: the reading must be cut down to 1700000000, not
    // rounded up.
    vi.setSystemTime(1_700_000_000_999);
    const first = signNow("key");
    expect(first).toEqual({ reqTime: 1_700_000_000n, signature: md5Str("key1700000000") });
    // Reaches 1700000001000, so the time and the signed text both change.
    vi.advanceTimersByTime(1);
    expect(signNow("key")).toEqual({ reqTime: 1_700_000_001n, signature: md5Str("key1700000001") });
  });
});
