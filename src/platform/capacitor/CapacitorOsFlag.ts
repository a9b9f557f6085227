import { Capacitor } from "@capacitor/core";
import type { OperatingSystem, OsFlag } from "../OsFlag.ts";

const SYSTEMS: readonly OperatingSystem[] = ["android", "ios", "other"];

/**
 * The phone system the app runs on. In a browser it plays the one the development setting
 * VITE_DEV_OS names ("android", "ios" or "other"), Android when it is not set; a value outside
 * these is refused at once rather than run as some system the developer did not choose.
 */
export class CapacitorOsFlag implements OsFlag {
  private readonly os: OperatingSystem;

  constructor(platform: string = Capacitor.getPlatform(), setting: string | undefined = (import.meta.env as Record<string, string | undefined>).VITE_DEV_OS) {
    this.os = platform === "android" || platform === "ios" ? platform : playedSystem(setting);
  }

  current(): OperatingSystem {
    return this.os;
  }
}

function playedSystem(setting: string | undefined): OperatingSystem {
  if (setting === undefined || setting === "") return "android";
  const os = SYSTEMS.find((s) => s === setting);
  if (!os) throw new Error(`setting VITE_DEV_OS is not one of ${SYSTEMS.join(", ")}: ${setting}`);
  return os;
}
