import { Component, type ReactNode } from "react";
import { ConnectManager } from "./nativeChannel/ConnectManager.ts";
import { QVEventChannel } from "./nativeChannel/QVEventChannel.ts";
import { Navigator, PageRoute } from "./platform/ui/Navigator.tsx";
import { SplashPage } from "./page/SplashPage.tsx";
import { TimeZoneManager } from "./tool/TimeZoneManager.ts";

/** Locales the app offers, in order; the three Traditional-Chinese ones carry the script Hant. */
export const supportedLocales = ["en_US", "zh_CN", "zh_Hant_TW", "zh_Hant_HK", "zh_Hant_MO", "de_DE", "fr_FR", "it_IT", "ja_JP", "es_ES"] as const;

/**
 * The application object: it starts the app-wide link services before the first page is built
 * and releases the result-event channel when it ends. Its home is the splash page.
 */
export class MyApp extends Component {
  private _isStarted = false;

  override render(): ReactNode {
    // Before the first build, as the pages rely on these; the app runs without StrictMode, so once.
    if (!this._isStarted) {
      this._isStarted = true;
      QVEventChannel.sharedInstance.initEvent();
      void ConnectManager.instance;
      void TimeZoneManager.instance;
    }
    return <Navigator home={new PageRoute({ name: "/", builder: () => <SplashPage /> })} />;
  }

  override componentWillUnmount(): void {
    QVEventChannel.sharedInstance.release();
  }
}
