import { version } from "../../package.json";
import type { AppVersion, AppVersionInfo } from "./AppVersion.ts";

/**
 * The version name is the package's version; the build number is the build setting
 * VITE_BUILD_NUMBER, "1" for a development build that sets none.
 */
export class BrowserAppVersion implements AppVersion {
  async read(): Promise<AppVersionInfo> {
    const buildNumber = (import.meta.env as Record<string, string | undefined>).VITE_BUILD_NUMBER;
    return { version, buildNumber: buildNumber || "1" };
  }
}
