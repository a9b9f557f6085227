/*
 * Takes one locale object through its start, a pause and four resumes, with a fake device whose
 * answer the test changes in between.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../AppLifecycle.ts";
import { logSink } from "../Logger.ts";
import { MemoryLogSink } from "../MemoryLogSink.ts";
import { StreamController } from "../StreamController.ts";
import { CapacitorPhoneLocale } from "./CapacitorPhoneLocale.ts";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CapacitorPhoneLocale", () => {
  it("reads the language at start and again on each resume, reporting only a change; a failed read keeps the last", async () => {
    const log = new MemoryLogSink();
    logSink.install(log);
    let tag: string | Error = "de-DE";
    const device = {
      getLanguageTag: async () => {
        if (tag instanceof Error) throw tag;
        return { value: tag };
      },
    };
    const states = StreamController.broadcast<AppLifecycleState>();
    const locale = await CapacitorPhoneLocale.open(states.stream, device);
    const changes: string[] = [];
    locale.changes.listen((change) => changes.push(change));
    expect(locale.current()).toBe("de-DE");
    tag = "ja-JP";
    // The device already answers ja-JP, but a pause triggers no read.
    states.add("paused");
    await settle();
    expect(locale.current()).toBe("de-DE");
    // In turn: the new tag is reported, the same tag is not, the failed read is logged and keeps
    // ja-JP, and the empty tag falls back to en-US, which is a change again.
    for (const next of ["ja-JP", "ja-JP", new Error("bridge gone"), ""]) {
      tag = next;
      states.add("resumed");
      await settle();
    }
    expect(changes).toEqual(["ja-JP", "en-US"]);
    expect(log.text()).toMatch(/bridge gone/);
  });
});
