import type { ReactNode } from "react";
import { BaseViewModel } from "../model/base/BaseViewModel.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { currentDisplay } from "../platform/Display.ts";
import { log } from "../platform/Logger.ts";
import { StartPhase } from "../platform/StartPhase.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { appRoutes, buildRootPage, ROOT_PAGE_ROUTE, rootPageLoaded } from "./base/AppRoutes.ts";
import { AppPicture } from "./base/BaseState.tsx";
import { ViewModelState } from "./base/ViewModelState.tsx";
import { LoginPage } from "./LoginPage.tsx";
import { Palette } from "./base/Palette.ts";

// The signed-in pages are a part of their own, so the start carries the sign-in pages only.
appRoutes.loadRootPage = () => import("./RootPage.tsx");

class SplashModel extends BaseViewModel {}

/**
 * The home page: drawn first, then it loads the stored login state and replaces itself with the
 * root page when an access token is stored (its pages loaded first), else with the sign-in page.
 */
export class SplashPage extends ViewModelState<SplashModel> {
  override initModel(): SplashModel {
    return new SplashModel();
  }

  override afterFirstLayout(): void {
    super.afterFirstLayout();
    // Drawn over the page's own splash, in the same place: that one can go.
    currentDisplay().removeStartSplash();
    // A task of its own, so the splash is on screen before any stored value is read.
    this.disposables.setTimeout(() => void this._start(), 0);
  }

  private async _start(): Promise<void> {
    await InfoCache.instance.createWithCacheValue();
    if (InfoCache.instance.firstEnter !== true) this._startCrashReport();
    const signedIn = await InfoCache.instance.hasAccessToken();
    if (signedIn) await rootPageLoaded();
    // Else once the sign-in page is drawn; ready by the time a sign-in succeeds.
    else StartPhase.afterStart(() => void rootPageLoaded().catch((error: unknown) => log.warn("the signed-in pages failed to load:", error)));
    const route = signedIn
      ? new PageRoute({ name: ROOT_PAGE_ROUTE, builder: buildRootPage })
      : new PageRoute({ name: LoginPage.routName, builder: () => <LoginPage acc="" /> });
    this.disposables.setTimeout(() => {
      Navigator.root.pushReplacement(route);
      // The start is over once the page that replaces the splash is drawn.
      currentDisplay().afterNextPaint(() => StartPhase.end());
    }, 0);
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
        <AppPicture path="assets/images/ic_launch_logo.png" width={FitScreen.fitWidth(326)} height={FitScreen.fitWidth(122)} />
      </div>
    );
  }
}
