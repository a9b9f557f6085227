import { Capacitor } from "@capacitor/core";
import { AppLauncher, type AppLauncherPlugin } from "@capacitor/app-launcher";
import { isWebAddress, type LinkOpener } from "../LinkOpener.ts";

type Launcher = Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl">;

/**
 * The launcher of a plain browser tab. The launcher plugin's own browser form opens the page with a
 * handle back to this one; this one cuts it off (no opener, no referrer).
 */
export function browserLauncher(target: Pick<Window, "open"> = window): Launcher {
  return {
    canOpenUrl: async () => ({ value: true }),
    openUrl: async ({ url }) => {
      // With "noopener" the browser answers null even when the tab opened.
      target.open(url, "_blank", "noopener,noreferrer");
      return { completed: true };
    },
  };
}

/**
 * Hands web addresses to the phone (its browser or the app that owns the address) through the
 * launcher plugin. Anything else (a "javascript:" or "file:" address from outside) is refused
 * before the phone is asked: it cannot be launched.
 */
export class CapacitorLinkOpener implements LinkOpener {
  constructor(private readonly launcher: Launcher = Capacitor.isNativePlatform() ? AppLauncher : browserLauncher()) {}

  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url) && (await this.launcher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    return isWebAddress(url) && (await this.launcher.openUrl({ url })).completed;
  }
}
