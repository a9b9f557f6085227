import { App, type AppPlugin } from "@capacitor/app";
import type { AppVersion, AppVersionInfo } from "../AppVersion.ts";
import { unlessUnimplemented } from "./unlessUnimplemented.ts";

/** The installed app's version name and build number, as the phone reports them. */
export class CapacitorAppVersion implements AppVersion {
  private constructor(private readonly info: AppVersionInfo) {}

  /** Undefined where the app plugin cannot tell (in a browser, where no app is installed). */
  static async open(app: Pick<AppPlugin, "getInfo"> = App): Promise<CapacitorAppVersion | undefined> {
    const info = await unlessUnimplemented(() => app.getInfo());
    return info && new CapacitorAppVersion({ version: info.version, buildNumber: info.build });
  }

  async read(): Promise<AppVersionInfo> {
    return { ...this.info };
  }
}
