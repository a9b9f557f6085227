/*
 * Checks which addresses may leave the app and what the in-memory opener answers and keeps for
 * such calls.
 */
import { describe, expect, it } from "vitest";
import { isWebAddress } from "./LinkOpener.ts";
import { MemoryLinkOpener } from "./MemoryLinkOpener.ts";

describe("links that may leave the app", () => {
  // "not an address" has no scheme, so `new URL` throws and the catch answers false;
  // "javascript:alert(1)" parses and is turned down by its protocol.
  it.each([
    ["https://shop.example.com/frame", true],
    ["http://127.0.0.1:5173/dev-support", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;end", false],
    ["", false],
    ["not an address", false],
  ])("%j: %s", (url, allowed) => {
    expect(isWebAddress(url)).toBe(allowed);
  });

  it("the memory opener records what was asked and opens only what it can", async () => {
    const links = new MemoryLinkOpener();
    await expect(links.canLaunch("")).resolves.toBe(false);
    await expect(links.launch("javascript:alert(1)")).resolves.toBe(false);
    await expect(links.launch("https://example.com")).resolves.toBe(true);
    // Neither `launch` call shows up in `asked`, which holds the `canLaunch` address alone.
    expect(links.asked).toEqual([""]);
    expect(links.launched).toEqual(["https://example.com"]);
  });
});
