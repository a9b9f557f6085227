import type { AppVersion, AppVersionInfo } from "./AppVersion.ts";

/** A fixed version record for tests. */
export class MemoryAppVersion implements AppVersion {
  constructor(public info: AppVersionInfo = { version: "1.0.0", buildNumber: "1" }) {}

  async read(): Promise<AppVersionInfo> {
    return { ...this.info };
  }
}
