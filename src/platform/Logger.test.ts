/*
 * Drives the shared `log` and reads the written lines back from the memory platform. Secrets sit
 * in a module-level set, so each test installs a fresh platform first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "./installMemoryPlatform.ts";
import { log } from "./Logger.ts";

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
});

describe("the log", () => {
  it.each([
    ["in plain text", ["token", "SENTINEL-access-7f3a"]],
    ["inside an object", [{ req: { accessToken: "SENTINEL-access-7f3a" } }]],
    ["inside an error", [new Error("bad sign SENTINEL-access-7f3a")]],
    ["as part of a word", ["xxSENTINEL-access-7f3axx"]],
  ])("never shows a registered secret %s", (_, parts) => {
    log.registerSecret("SENTINEL-access-7f3a");
    log.info(...parts);
    expect(platform.log.text()).not.toContain("SENTINEL-access-7f3a");
    expect(platform.log.text()).toContain("***");
  });

  it("masks a secret with quotes and backslashes inside an object too", () => {
    // JSON escapes the quote and the backslash, so the raw secret no longer occurs in the line;
    // the escaped form that `masked` adds is what matches.
    const secret = 'pa"ss\\SENTINEL';
    log.registerSecret(secret);
    log.debug({ password: secret });
    expect(platform.log.text()).not.toContain("SENTINEL");
  });

  it("masks a secret that holds a shorter one as a whole", () => {
    // The shorter secret goes in first: without the sort by length it would be masked first and
    // leave "***-longer-tail".
    log.registerSecret("SENTINEL");
    log.registerSecret("SENTINEL-longer-tail");
    log.warn("value SENTINEL-longer-tail");
    expect(platform.log.text()).toBe("value ***");
  });

  it("keeps short values and ordinary text readable", () => {
    // Three characters are under the minimum of six, so "abc" is never added to the set.
    log.registerSecret("abc");
    log.registerSecret("");
    log.error("abc stays", 42, null);
    expect(platform.log.lines).toEqual([{ level: "error", line: "abc stays 42 null" }]);
  });

  it("a fresh platform forgets the secrets of the last test", () => {
    log.registerSecret("SENTINEL-old");
    platform = installMemoryPlatform();
    log.info("SENTINEL-old");
    expect(platform.log.text()).toBe("SENTINEL-old");
  });
});
