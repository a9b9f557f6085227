/*
 * Checks that StartPhase holds tasks until `end`, then runs them in order, and that one failure
 * does not stop the rest.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "./installMemoryPlatform.ts";
import { StartPhase } from "./StartPhase.ts";

describe("StartPhase", () => {
  // The waiting list and the over flag are static; left set, the flag would make the next test's
  // tasks run at once.
  afterEach(() => StartPhase.reset());

  it("holds work until the start ends, runs it in order once, and runs later work at once", () => {
    const ran: string[] = [];
    StartPhase.afterStart(() => ran.push("first"));
    StartPhase.afterStart(() => ran.push("second"));
    expect(ran).toEqual([]);
    StartPhase.end();
    // Returns early, so the list stays at two entries.
    StartPhase.end();
    expect(ran).toEqual(["first", "second"]);
    StartPhase.afterStart(() => ran.push("later"));
    expect(ran).toEqual(["first", "second", "later"]);
  });

  it("a failing task is logged and the others still run", () => {
    const platform = installMemoryPlatform();
    const ran: string[] = [];
    StartPhase.afterStart(() => {
      throw new Error("no texts");
    });
    StartPhase.afterStart(() => ran.push("pages"));
    StartPhase.end();
    expect(ran).toEqual(["pages"]);
    expect(platform.log.text()).toContain("no texts");
  });
});
