import type { ReactNode } from "react";
import { BaseViewModel } from "../model/base/BaseViewModel.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { log } from "../platform/Logger.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { assetUrl } from "./base/BaseState.tsx";
import { ViewModelState } from "./base/ViewModelState.tsx";
import { LoginPage } from "./LoginPage.tsx";
import { RootPage } from "./RootPage.tsx";
import { Palette } from "./base/Palette.ts";

class SplashModel extends BaseViewModel {}

/**
 * The home page: drawn first, then it loads the stored login state and replaces itself with the
 * root page when an access token is stored, else with the sign-in page.
 */
export class SplashPage extends ViewModelState<SplashModel> {
  override initModel(): SplashModel {
    return new SplashModel();
  }

  override afterFirstLayout(): void {
    super.afterFirstLayout();
    // A task of its own, so the splash is on screen before any stored value is read.
    this.disposables.setTimeout(() => void this._start(), 0);
  }

  private async _start(): Promise<void> {
    await InfoCache.instance.createWithCacheValue();
    if (InfoCache.instance.firstEnter !== true) this._startCrashReport();
    const route = (await InfoCache.instance.hasAccessToken())
      ? new PageRoute({ name: RootPage.routName, builder: () => <RootPage /> })
      : new PageRoute({ name: LoginPage.routName, builder: () => <LoginPage acc="" /> });
    this.disposables.setTimeout(() => Navigator.root.pushReplacement(route), 0);
  }

  /** Not awaited: the route decision never waits for the native side. */
  private _startCrashReport(): void {
    try {
      ConnectManager.instance.initCrashReport().then(
        (reply) => log.info("crash reporter started:", reply),
        (error: unknown) => log.warn("crash reporter failed to start:", error),
      );
    } catch (error) {
      log.warn("crash reporter failed to start:", error);
    }
  }

  override childBuild(): ReactNode {
    return (
      <div
        data-testid="splash-page"
        style={{ position: "fixed", inset: 0, background: Palette.brand, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <img src={assetUrl("assets/images/ic_launch_logo.png")} alt="" width={FitScreen.fitWidth(326)} height={FitScreen.fitWidth(122)} />
      </div>
    );
  }
}
