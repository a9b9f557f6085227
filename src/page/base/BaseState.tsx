import { Component, type CSSProperties, type ReactNode } from "react";
import { RequestControl } from "../../api/RequestControl.ts";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { CustomBackButton } from "../../customWidget/CustomBackButton.tsx";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { CommonMixin } from "../../mixin/CommonMixin.ts";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { currentDisplay } from "../../platform/Display.ts";
import { log } from "../../platform/Logger.ts";
import { Navigator, PageRoute, RouteContext, routeNamed } from "../../platform/ui/Navigator.tsx";
import type { Route } from "../../platform/ui/Route.ts";
import type { RefreshFooterTexts, RefreshHeaderTexts } from "../../platform/ui/PullToRefresh.tsx";
import { PageConstant } from "../../tool/Constant.ts";
import { Disposables } from "../../tool/Disposables.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { InfoCache } from "../../tool/InfoCache.ts";
import { type KeepAliveClient, KeepAliveContext } from "./KeepAlive.tsx";
import { buildLoginPage, buildRootPage, HOME_ROUTE, LOGIN_PAGE_ROUTE, ROOT_PAGE_ROUTE, rootPageLoaded } from "./AppRoutes.ts";
import { PageErrorBoundary } from "./PageErrorBoundary.tsx";
import { Palette, textStyle } from "./Palette.ts";
import { TintedPicture } from "./AppPictures.tsx";

/** Texts that contain one of these come from a link that timed out or is gone. */
const CONNECTION_LOST_MARKS = ["conn is nil", "超时", "timeout"];
/** Failures the user can do nothing about on this page: shown at the bottom, letting taps through. */
const BOTTOM_TOAST_KEYS = new Set(["conn_is_nil", "no_permission"]);

type CommonMembers = InstanceType<ReturnType<typeof CommonMixin<typeof Component>>>;
/** `Component` with the shared page functions mixed in, keeping its props and state types. */
const CommonComponent = CommonMixin(Component) as unknown as abstract new <P, S>(props: P) => Component<P, S> & CommonMembers;

/**
 * The base of every page: it fixes the order in which a page starts, builds and ends, and holds
 * the title bar, toasts, navigation and styles that every page shares.
 *
 * Order: construction -> `initState` (before the first build) -> `build` (`childBuild`) ->
 * `afterFirstLayout` once the first frame is in place -> further builds -> `dispose`.
 * Overrides of `initState` and `dispose` call the base's version first.
 */
export abstract class BaseState<P = object, S = object> extends CommonComponent<P, S> {
  static contextType = RouteContext;
  /** The route the page was built in. */
  declare context: Route<unknown> | null;
  readonly requestCodeAlbumChooser = PageConstant.REQUEST_CODE_ALBUM_CHOOSER;
  readonly requestCodeUploadChooser = PageConstant.REQUEST_CODE_UPLOAD_CHOOSER;
  readonly requestCodeFrameScanner = PageConstant.REQUEST_CODE_FRAME_SCANNER;
  readonly requestCodeAvatarChooser = PageConstant.REQUEST_CODE_AVATAR_CHOOSER;
  readonly requestCodeShareScanner = PageConstant.REQUEST_CODE_SHARE_SCANNER;
  readonly supportPage = PageConstant.supportPage;
  /** Everything the page starts; its disposal in `dispose` is the page's only teardown. */
  protected readonly disposables = new Disposables();
  private _isStarted = false;
  /** The page view slot this page sits in, if any; told the `keep` answer after every build. */
  private _keepAliveClient: KeepAliveClient | null = null;
  /** The target of `clearFocus`: a focusable spot attached to no input. */
  private _focusNode: HTMLElement | null = null;

  /** Hook: the page's content, on every build. */
  abstract childBuild(): ReactNode;

  /** Hook: runs once, after the first frame in which the page was built. */
  afterFirstLayout(): void {}

  /** Hook: yes keeps the page alive inside a page view while another page is shown. */
  keep(): boolean {
    return false;
  }

  /** Starts the page before its first build. */
  initState(): void {
    log.debug(`${this.constructor.name} starts`);
  }

  /** Ends the page. */
  dispose(): void {
    log.debug(`${this.constructor.name} ends`);
    this.disposables.dispose();
  }

  override render(): ReactNode {
    // Started here rather than in the constructor, so a subclass's own fields exist when its hooks run.
    if (!this._isStarted) {
      this._isStarted = true;
      this.initState();
    }
    FitScreen.initScreen({ ...Navigator.screenSize(), textScaleFactor: currentDisplay().textScaleFactor() });
    return (
      <KeepAliveContext.Consumer>
        {(client) => {
          this._keepAliveClient = client;
          return (
            <>
              <span
                ref={(node) => {
                  this._focusNode = node;
                }}
                tabIndex={-1}
                aria-hidden
                style={{ position: "absolute", width: 0, height: 0, overflow: "hidden" }}
              />
              {/* Nested pages report to their own slot, if any, not to this page's. */}
              <KeepAliveContext.Provider value={null}>
                <PageErrorBoundary build={() => this.childBuild()} />
              </KeepAliveContext.Provider>
            </>
          );
        }}
      </KeepAliveContext.Consumer>
    );
  }

  override componentDidMount(): void {
    this._keepAliveClient?.update(this, this.keep());
    // Once per page (React mounts a component instance only once), when the first frame is on screen.
    this.disposables.add(currentDisplay().afterNextPaint(() => this.afterFirstLayout()));
  }

  override componentDidUpdate(): void {
    this._keepAliveClient?.update(this, this.keep());
  }

  override componentWillUnmount(): void {
    this._keepAliveClient?.release(this);
    this.dispose();
  }

  // Title bar and shared controls.

  /** A title bar's action is named, for assistive technology, by `moreActionLabel`: the key of what it does. */
  createAppBar(
    title?: string,
    options: { moreActionTap?: undefined } | { moreActionTap: () => void; moreActionLabel: string; moreIconPath?: string } = {},
  ): ReactNode {
    return (
      <header className="app-bar" style={{ display: "flex", alignItems: "center", height: 44, background: Palette.white }}>
        <div style={{ width: 44 }}>{this.customLeading()}</div>
        {/* One line: a long title (a file's description, say) ends in an ellipsis instead of overflowing the bar. */}
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            textAlign: "center",
            fontSize: 18,
            fontWeight: 400,
            color: Palette.text,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title ?? ""}
        </h1>
        <div style={{ width: 44 }}>
          {options.moreActionTap &&
            this.moreAction(options.moreActionTap, {
              label: options.moreActionLabel,
              ...(options.moreIconPath === undefined ? {} : { iconPath: options.moreIconPath }),
            })}
        </div>
      </header>
    );
  }

  /** The back button: closes the current route unless it is the last one. */
  customLeading(): ReactNode {
    return <CustomBackButton onTap={() => void Navigator.root.maybePop()} />;
  }

  /** `label` is the key of what the action does. */
  moreAction(onTap: (() => void) | undefined, options: { label: string; iconPath?: string }): ReactNode {
    const iconPath = options.iconPath ?? "assets/images/ic_horizontal_three_point.png";
    return (
      <button
        type="button"
        aria-label={CustomLocal.localString(options.label)}
        onClick={() => onTap?.()}
        style={{ width: 44, height: 44, padding: 0, border: 0, background: "transparent", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <TintedPicture path={iconPath} size={25} color={Palette.black} />
      </button>
    );
  }

  divider(options: { indent?: number; isShow?: boolean } = {}): ReactNode {
    if (options.isShow === false) return null;
    // Only a line to the eye: assistive technology reads the rows on either side.
    return <hr aria-hidden style={{ margin: 0, marginInlineStart: options.indent ?? 0, border: 0, borderTop: `1px solid ${Palette.divider}`, height: 0 }} />;
  }

  textStyle_333333_26(): CSSProperties {
    return textStyle(Palette.text, 26);
  }

  textStyle_333333_28(): CSSProperties {
    return textStyle(Palette.text, 28);
  }

  textStyle_333333_30(): CSSProperties {
    return textStyle(Palette.text, 30);
  }

  textStyle_666666_26(): CSSProperties {
    return textStyle(Palette.textSecondary, 26);
  }

  textStyle_999999_26(): CSSProperties {
    return textStyle(Palette.textHint, 26);
  }

  refreshHeader(): RefreshHeaderTexts {
    return {
      idle: CustomLocal.localString("Pull_down_to_refresh"),
      ready: CustomLocal.localString("Refresh_when_release"),
      working: CustomLocal.localString("Refreshing..."),
      completed: CustomLocal.localString("Refresh_complete"),
      failed: CustomLocal.localString("Refresh_failed"),
    };
  }

  loadMoreFooter(): RefreshFooterTexts {
    return {
      idle: CustomLocal.localString("LoadMore.."),
      ready: CustomLocal.localString("Release_to_load_more"),
      working: CustomLocal.localString("Loading..."),
      failed: CustomLocal.localString("LoadFailed_ClickRetry"),
      noMore: CustomLocal.localString("No_more_data"),
    };
  }

  /** Takes the focus from any input, which closes the on-screen keyboard. */
  clearFocus(): void {
    this._focusNode?.focus();
  }

  // Navigation.

  /**
   * Closes the page's own route with `result`. A result that comes once the route is gone (the
   * user left while a save ran) goes nowhere: it never closes the page that is on top by then.
   */
  closePage(result?: unknown): void {
    this.context?.close(result);
  }

  pushPage<T>(page: ReactNode): Promise<T | undefined> {
    return Navigator.root.push<T>(new PageRoute({ builder: () => page }));
  }

  /** After a sign-in: the root page becomes the whole stack, the loading dialog's route included. */
  replaceToRoot(): void {
    void IndicatorView.show(
      rootPageLoaded()
        .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
        .then(() => {
          // Not awaited: it settles only once the root page leaves the stack.
          void Navigator.root.pushAndRemoveUntil(new PageRoute({ name: ROOT_PAGE_ROUTE, builder: buildRootPage }), routeNamed(HOME_ROUTE));
        }),
    ).catch((error: unknown) => log.error("replacing the stack with the root page failed:", error));
  }

  /** The sign-in page becomes the whole stack; the throttle starts afresh for the next account. */
  replaceToLogin(options: { acc?: string } = {}): void {
    RequestControl.instance.clear();
    Navigator.root.pushAndRemoveUntil(new PageRoute({ name: LOGIN_PAGE_ROUTE, builder: () => buildLoginPage(options.acc ?? "") }), routeNamed(HOME_ROUTE));
  }

  /** Log-out and its kin: neither step is awaited, so the sign-in page shows at once. */
  clearToLoginPage(): void {
    ConnectManager.instance.releaseIpc().catch((error: unknown) => log.warn("releaseIpc failed:", error));
    InfoCache.instance.clearLoginInfo().catch((error: unknown) => log.warn("clearLoginInfo failed:", error));
    this.replaceToLogin();
  }

  // Failures shown to the user.

  /** The one rule by which a failure becomes a toast; the empty text means it was handled already. */
  showToast(error: unknown): void {
    if (typeof error !== "string" || error === "") return;
    const key = CONNECTION_LOST_MARKS.some((mark) => error.includes(mark)) ? "conn_is_nil" : error;
    const text = CustomLocal.localString(key);
    if (BOTTOM_TOAST_KEYS.has(key)) IndicatorView.showBottomToast(text, IndicatorView.SHOW_LONG_TIME);
    else IndicatorView.showErrorToast(text);
  }

  shareAclErrorToast(): void {
    this.showToast("no_permission");
  }

  /** Runs `task` under the loading dialog and shows its failure; the caller learns nothing of it. */
  doTaskWithErrorToast<T>(task: Promise<T>): void {
    IndicatorView.show(task).catch((error: unknown) => this.showToast(error));
  }
}
// Pages reach the pictures through the page base too.
export { AppPicture, assetUrl, TintedPicture } from "./AppPictures.tsx";
