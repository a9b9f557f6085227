import { describe, expect, it } from "vitest";
import { logSink } from "../Logger.ts";
import { MemoryLogSink } from "../MemoryLogSink.ts";
import { CapacitorAppVersion } from "./CapacitorAppVersion.ts";
import { CapacitorTextZoom } from "./CapacitorTextZoom.ts";
import { FakeWebPlugin } from "./FakeWebPlugin.ts";

// Outside a phone the text zoom plugin has no implementation at all, and the app plugin's web
// implementation lacks the installed app's version: those forms answer none, so the browser
// form answers instead.
class WebApp extends FakeWebPlugin {
  async getInfo(): Promise<never> {
    throw this.unimplemented("Not implemented on web.");
  }
}

describe("calls a plugin cannot answer here", () => {
  it("answer none, where the browser form takes over", async () => {
    await expect(CapacitorTextZoom.open()).resolves.toBeUndefined();
    await expect(CapacitorAppVersion.open(new WebApp())).resolves.toBeUndefined();
  });

  it("any other failure passes on", async () => {
    await expect(CapacitorAppVersion.open({ getInfo: () => Promise.reject(new Error("bridge gone")) })).rejects.toThrow("bridge gone");
  });

  it("on a phone they answer what it reports", async () => {
    const phone = await CapacitorAppVersion.open({ getInfo: async () => ({ name: "Frames", id: "com.example.frames", version: "2.1.0", build: "7" }) });
    await expect(phone?.read()).resolves.toEqual({ version: "2.1.0", buildNumber: "7" });
    expect((await CapacitorTextZoom.open({ get: async () => ({ value: 1.3 }) }))?.factor).toBe(1.3);
  });

  it("a text zoom that is no factor is ignored", async () => {
    logSink.install(new MemoryLogSink());
    await expect(CapacitorTextZoom.open({ get: async () => ({ value: Number.NaN }) })).resolves.toBeUndefined();
  });
});
