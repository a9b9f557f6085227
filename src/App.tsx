import { Component, type ReactNode } from "react";
import { AppLocale } from "./localization/AppLocale.ts";
import { CustomLocalizationsDelegate } from "./localization/CustomLocalizationsDelegate.ts";
import { ApiManager } from "./api/ApiManager.ts";
import { ConnectManager } from "./nativeChannel/ConnectManager.ts";
import { QVEventChannel } from "./nativeChannel/QVEventChannel.ts";
import { HOME_ROUTE } from "./page/base/AppRoutes.ts";
import { SplashPage } from "./page/SplashPage.tsx";
import { currentDisplay } from "./platform/Display.ts";
import { log } from "./platform/Logger.ts";
import { phoneLocale } from "./platform/PhoneLocale.ts";
import type { StreamSubscription } from "./platform/StreamController.ts";
import { Navigator, PageRoute } from "./platform/ui/Navigator.tsx";
import { ToolkitTexts } from "./platform/ui/ToolkitTexts.ts";
import { TimeZoneManager } from "./tool/TimeZoneManager.ts";
import "./platform/ui/ui.css";

/** A source of localised texts, loaded for the app's locale before any page is built. */
export interface LocalizationsDelegate {
  isSupported(locale: AppLocale): boolean;
  shouldReload(): boolean;
  load(locale: AppLocale): Promise<unknown>;
}

/**
 * The localisation sources, in order: the toolkit's texts of its standard controls (their
 * accessible labels), then the app's own. Every supported locale is written left to right (the
 * `dir` of the app's root), so no text-direction source is needed.
 */
export const localizationsDelegates: readonly LocalizationsDelegate[] = [ToolkitTexts.delegate, CustomLocalizationsDelegate.shared];

/** The locale as a BCP-47 tag ("zh-Hant-TW"). */
function languageTag(locale: AppLocale): string {
  return locale.toString().replaceAll("_", "-");
}

/**
 * Loads every localisation source for the supported locale that the phone's `tag` resolves to
 * (on a later change, the sources that reload) and tells the display the language; answers the
 * locale. A source that fails keeps the texts it had.
 */
export async function loadAppLocale(tag: string, isFirst: boolean): Promise<AppLocale> {
  const locale = AppLocale.resolve(tag);
  const sources = localizationsDelegates.filter((source) => source.isSupported(locale) && (isFirst || source.shouldReload()));
  try {
    await Promise.all(sources.map((source) => source.load(locale)));
  } catch (error) {
    // Lookups fall back to English and the key.
    log.warn(`localisation for ${locale.toString()} failed to load:`, error);
  }
  currentDisplay().setLanguage(languageTag(locale));
  return locale;
}

/** Locales the app offers, in order; the three Traditional-Chinese ones carry the script Hant. */
export const supportedLocales: readonly AppLocale[] = AppLocale.supported;

interface State {
  /** The locale every source has loaded; nothing is built before the first load. */
  locale: AppLocale | undefined;
}

/**
 * The application object: it starts the app-wide link services before the first page is built,
 * loads the localisation sources for the phone's locale (again when the phone's language
 * changes; pages show the new texts from their next build) and releases the result-event
 * channel when it ends. Its home is the splash page.
 */
export class MyApp extends Component<object, State> {
  override state: State = { locale: undefined };
  private readonly _home = new PageRoute({ name: HOME_ROUTE, builder: () => <SplashPage /> });
  private _localeSubscription: StreamSubscription | undefined;
  private _isMounted = false;

  constructor(props: object) {
    super(props);
    // The app runs without StrictMode, so this runs once, before the first page is built.
    QVEventChannel.sharedInstance.initEvent();
    void ConnectManager.instance;
    void TimeZoneManager.instance;
    // The frame list restores the cached region through the cloud client's region choice.
    ApiManager.installRegionSelector();
  }

  override componentDidMount(): void {
    this._isMounted = true;
    const locales = phoneLocale.get();
    this._localeSubscription = locales.changes.listen((tag) => void this._load(tag, false));
    void this._load(locales.current(), true);
  }

  override componentWillUnmount(): void {
    this._isMounted = false;
    this._localeSubscription?.cancel();
    QVEventChannel.sharedInstance.release();
  }

  private async _load(tag: string, isFirst: boolean): Promise<void> {
    const locale = await loadAppLocale(tag, isFirst);
    if (this._isMounted) this.setState({ locale });
  }

  override render(): ReactNode {
    const { locale } = this.state;
    // Until the texts are loaded the splash that the page drew first stays in view.
    if (locale === undefined) return null;
    return (
      <div className="app-root" lang={languageTag(locale)} dir="ltr" style={{ position: "fixed", inset: 0 }}>
        <Navigator home={this._home} />
      </div>
    );
  }
}
