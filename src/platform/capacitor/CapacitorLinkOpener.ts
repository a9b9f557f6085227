import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import { isWebAddress, type LinkOpener } from "../LinkOpener.ts";

/**
 * Hands web addresses to the phone (its browser or the app that owns the address) through the
 * launcher plugin. Anything else (a "javascript:" or "file:" address from outside) is refused
 * before the phone is asked: it cannot be launched.
 */
export class CapacitorLinkOpener implements LinkOpener {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl"> = AppLauncher) {}

  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url) && (await this.launcher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    return isWebAddress(url) && (await this.launcher.openUrl({ url })).completed;
  }
}
