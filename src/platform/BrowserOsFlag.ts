import type { OperatingSystem, OsFlag } from "./OsFlag.ts";

const SYSTEMS: readonly OperatingSystem[] = ["android", "ios", "other"];

/**
 * The phone system the browser app plays: the development setting VITE_DEV_OS ("android", "ios"
 * or "other"), Android when it is not set. A value outside these is refused at once rather than
 * run as some system the developer did not choose.
 */
export class BrowserOsFlag implements OsFlag {
  private readonly os: OperatingSystem;

  constructor(setting: string | undefined = (import.meta.env as Record<string, string | undefined>).VITE_DEV_OS) {
    if (setting === undefined || setting === "") {
      this.os = "android";
      return;
    }
    const os = SYSTEMS.find((s) => s === setting);
    if (!os) throw new Error(`setting VITE_DEV_OS is not one of ${SYSTEMS.join(", ")}: ${setting}`);
    this.os = os;
  }

  current(): OperatingSystem {
    return this.os;
  }
}
