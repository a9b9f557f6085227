/*
 * Renders a page of buttons and live controls for trying the app's shared widgets, routes, dialogs
 * and toasts by hand. UiGalleryApp loads a language, then mounts a Navigator whose home route
 * builds UiGalleryPage; the buttons push further routes on Navigator.root, and many report their
 * outcome through log. A language button calls back into UiGalleryApp, which builds a new home and
 * a new navigator, so pushed pages go with the old one. UiGalleryPage rendered outside a navigator
 * returns UiGalleryApp, which renders it again inside one. Timers take the place of real work, so
 * success, refusal and failure can each be seen.
 */
import { Component, type ReactNode } from "react";
import "../../src/platform/ui/ui.css";
import { EmptyPage } from "../../src/customWidget/EmptyPage.tsx";
import { FilterInputFormatter } from "../../src/customWidget/FilterInputFormatter.ts";
import { AccountTextField } from "../../src/customWidget/AccountTextField.tsx";
import { ButtonPage } from "../../src/customWidget/ButtonPage.tsx";
import { CellItem } from "../../src/customWidget/CellItem.ts";
import { CustomBackButton } from "../../src/customWidget/CustomBackButton.tsx";
import { GroupItem } from "../../src/customWidget/GroupItem.ts";
import { GroupListWidget } from "../../src/customWidget/GroupListWidget.tsx";
import { LenLimitTextField } from "../../src/customWidget/LenLimitTextField.tsx";
import { MyShadowContainer } from "../../src/customWidget/MyShadowContainer.tsx";
import { NormalFieldWidget } from "../../src/customWidget/NormalFieldWidget.tsx";
import { PasswordTextField } from "../../src/customWidget/PasswordTextField.tsx";
import { SearchView } from "../../src/customWidget/SearchView.tsx";
import { SwitchSpaceBetweenWidget } from "../../src/customWidget/SwitchSpaceBetweenWidget.tsx";
import { TextSpaceBetweenWidget } from "../../src/customWidget/TextSpaceBetweenWidget.tsx";
import { TwoStateButton } from "../../src/customWidget/TwoStateButton.tsx";
import { VerificationCode } from "../../src/customWidget/VerificationCode.tsx";
import { create } from "@bufbuild/protobuf";
import { type DeviceAdvinfo, DeviceAdvinfoSchema } from "../../src/api/grpc_res/generate/common/device_pb.ts";
import { showCommonDialog } from "../../src/mixin/CommonDialog.tsx";
import { jumpPage, jumpToServiceCenter, jumpToUserPrivacy, jumpToUserService, openBuyUrl } from "../../src/mixin/CommonMixin.ts";
import { createSettingsUrlCell } from "../../src/mixin/SettingsUrlCell.tsx";
import { showCommonDialogWithTextField } from "../../src/mixin/TextFieldDialog.tsx";
import { StreamController } from "../../src/platform/StreamController.ts";
import { IndicatorView } from "../../src/customWidget/IndicatorView.tsx";
import { MaxLenInputFormatter } from "../../src/customWidget/MaxLenInputFormatter.ts";
import { NetErrorPage } from "../../src/customWidget/NetErrorPage.tsx";
import { OfflinePage } from "../../src/customWidget/OfflinePage.tsx";
import { PopupWindow } from "../../src/customWidget/PopupWindow.tsx";
import { PopWindowRoute } from "../../src/customWidget/PopWindowRoute.tsx";
import { deleteDeviceAlert, showBottomPopup, showTimeTaskTimePicker } from "../../src/mixin/PopupWindowMixin.tsx";
import { BackGuardScope } from "../../src/platform/ui/BackGuardScope.tsx";
import { EditableText } from "../../src/platform/ui/EditableText.tsx";
import { Navigator, NavigatorContext, PageRoute } from "../../src/platform/ui/Navigator.tsx";
import { PageController, PageView } from "../../src/platform/ui/PageView.tsx";
import { PullToRefresh } from "../../src/platform/ui/PullToRefresh.tsx";
import { RefreshController } from "../../src/platform/ui/RefreshController.ts";
import { TextEditingController } from "../../src/platform/ui/TextEditingController.ts";
import { loadAppLocale } from "../../src/App.tsx";
import type { AppLocale } from "../../src/localization/AppLocale.ts";
import { CustomLocal } from "../../src/localization/CustomLocal.ts";
import { BaseState } from "../../src/page/base/BaseState.tsx";
import { phoneLocale } from "../../src/platform/PhoneLocale.ts";
import type { StreamSubscription } from "../../src/platform/StreamController.ts";

/**
 * The clock starts when this is called, not when the promise is awaited, so the callers below call
 * it inside a handler. Nothing cancels the timer: whatever is chained to the promise runs even if
 * the page has closed in the meantime.
 */
const wait = <T,>(ms: number, value: T): Promise<T> => new Promise((resolve) => setTimeout(() => resolve(value), ms));
/**
 * Rejects with the bare string rather than an Error. The "Failing task" button relies on that: it
 * passes String(error) to localString as a key, and an Error would come out as "Error: error_816",
 * which is a different key.
 */
const failAfter = (ms: number, error: string): Promise<never> => new Promise((_, reject) => setTimeout(() => reject(error), ms));

/**
 * The children share a wrapping row, so buttons flow side by side. A child that needs a line to
 * itself, such as a text field or a list, has to ask for it with a width of 100%.
 */
function Section(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <section style={{ background: "#FFFFFF", margin: "10px 0", padding: "8px 12px" }}>
      <h2 style={{ fontSize: 14, color: "#999999", margin: "4px 0 8px" }}>{props.title}</h2>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>{props.children}</div>
    </section>
  );
}

/**
 * The handler goes to onClick as it is, so a function passed by reference is called with the click
 * event as its first argument. One whose first parameter is optional should therefore be wrapped
 * in an arrow function, as the calls with arguments below are.
 */
function Action(props: { label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{ border: "1px solid #02CAC4", color: "#02CAC4", background: "#FFFFFF", borderRadius: 16, padding: "6px 12px", fontSize: 13 }}
    >
      {props.label}
    </button>
  );
}

/**
 * Reports on the page itself, so an outcome can be read on a phone without a console.
 */
function log(text: string): void {
  IndicatorView.showBottomToast(text, 2);
}

/** An answer as the gallery reports it; a route closed without one says so in words. */
function told(value: unknown): string {
  // Only undefined counts as no answer. A route that answers false reads "false", and an empty
  // string stays empty, so a refusal can be told from a page that was closed without a result.
  return value === undefined ? "no result" : String(value);
}

/** A pushed page of the gallery: the app's title bar with its back button (a phone may have no back key), then the body. */
class GalleryPage extends BaseState<{ title: string; body: () => ReactNode }> {
  /**
   * The body is a function called on each render, so its elements and localized texts are made
   * while the page is being built, not when the button is tapped. The zero minimum height lets the
   * body shrink below its content: a flex child would otherwise grow with a long list and push
   * past the page instead of leaving the list to scroll inside it.
   */
  override childBuild(): ReactNode {
    return (
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        {this.createAppBar(this.props.title)}
        <div style={{ flex: 1, minHeight: 0 }}>{this.props.body()}</div>
      </div>
    );
  }
}

/**
 * One page class stacked on itself, to try pushing, results and kept state. Page 1 pushes page 2
 * and waits on the promise of that push; "Pop with result" on page 2 resolves it with "page 2",
 * and the toast then says "popped with page 2". "Back to gallery" looks for the route name
 * "/gallery", which _newHome in UiGalleryApp sets, so the two strings must stay equal.
 */
class CounterPage extends BaseState<{ depth: number }, { count: number }> {
  override state = { count: 0 };
  /**
   * Belongs to the instance, not to childBuild: each tap on Count renders the page again, and a
   * controller made there would be a new one every time, without the text typed so far.
   */
  private readonly _note = new TextEditingController();
  override childBuild(): ReactNode {
    const depth = this.props.depth;
    // Several of these pages can be on the stack together, so the depth is part of the test ids to
    // tell them apart.
    return (
      <div data-testid={`counter-page-${depth}`}>
        {this.createAppBar(`Page ${depth}`)}
        <div style={{ padding: 16 }}>
          <p>Count {this.state.count} (kept while covered)</p>
          <div style={{ borderBottom: "1px solid #EDEDED", padding: "6px 0", marginBottom: 12 }}>
            <EditableText controller={this._note} placeholder="A note (kept while covered)" label="note" testId={`counter-note-${depth}`} />
          </div>
          <Action label="Count" onTap={() => this.setState(({ count }) => ({ count: count + 1 }))} />{" "}
          <Action
            label="Push"
            onTap={() =>
              void Navigator.root.push(new PageRoute({ builder: () => <CounterPage depth={depth + 1} /> })).then((result) => log(`popped with ${told(result)}`))
            }
          />{" "}
          <Action label="Pop with result" onTap={() => Navigator.root.pop(`page ${depth}`)} />{" "}
          <Action label="Back to gallery" onTap={() => Navigator.root.popUntil((route) => route.name === "/gallery")} />
        </div>
      </div>
    );
  }
}

/**
 * A list with made-up network behaviour: each refresh or load takes 800 ms and then succeeds or
 * fails at random. A refresh succeeds about seven times in ten and leaves the number of rows
 * alone; only loading more adds rows.
 */
class RefreshDemo extends BaseState<object, { rows: number }> {
  override state = { rows: 8 };
  /**
   * The one link between this page and PullToRefresh. The button asks for a refresh through it,
   * and the callbacks report the outcome through it, so both sides must hold the same instance
   * across renders.
   */
  private readonly _controller = new RefreshController();
  /**
   * This page made the controller, so it also disposes of it. The call to super keeps the clean-up
   * of BaseState, which an override without it would drop.
   */
  override dispose(): void {
    super.dispose();
    this._controller.dispose();
  }
  override childBuild(): ReactNode {
    const c = this._controller;
    return (
      <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <div style={{ padding: 8 }}>
          <Action label="Refresh from code" onTap={() => c.requestRefresh()} />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh
            controller={c}
            enablePullUp
            header={this.refreshHeader()}
            footer={this.loadMoreFooter()}
            onRefresh={() => void wait(800, 0).then(() => (Math.random() < 0.7 ? c.refreshCompleted({ resetFooterState: true }) : c.refreshFailed()))}
            onLoading={() =>
              void wait(800, 0).then(() => {
                // Tested before the random failure, so a full list always answers "no more" and
                // never an error. The rows go 8, 12, 16, 20: three successful loads fill the list
                // and the next one ends here. Each path through this callback reports exactly one
                // outcome to the controller.
                if (this.state.rows >= 20) return c.loadNoData();
                // About three loads in ten fail once the list is known to be short of 20. The row
                // count stays as it was, so a retry continues from the same place.
                if (Math.random() < 0.3) return c.loadFailed();
                // The updater form adds to the count React holds at that moment, not to a value
                // read before the 800 ms wait.
                this.setState(({ rows }) => ({ rows: rows + 4 }));
                c.loadComplete();
              })
            }
          >
            {Array.from({ length: this.state.rows }, (_, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are numbered, so the number is the identity
              <div key={index} style={{ padding: 14, background: "#FFFFFF", borderBottom: "1px solid #EDEDED" }}>
                Row {index + 1}
              </div>
            ))}
          </PullToRefresh>
        </div>
      </div>
    );
  }
}

/**
 * Swiping and the buttons below act on the same PageView, the buttons by way of the controller.
 * Pages count from zero in code and from one on screen: "Jump to 3" calls jumpToPage(2). The
 * component has no state, so it never causes its own re-render, which would make a second
 * controller.
 */
function TabsDemo(): ReactNode {
  const controller = new PageController();
  return (
    <div style={{ height: 200, display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView controller={controller}>
          {["#02CAC4", "#118EEA", "#E53A40"].map((color, index) => (
            <div key={color} style={{ height: "100%", background: color, color: "#FFFFFF", display: "flex", alignItems: "center", justifyContent: "center" }}>
              Swipe — page {index + 1}
            </div>
          ))}
        </PageView>
      </div>
      <div style={{ padding: 8 }}>
        {[0, 1, 2].map((index) => (
          <Action key={index} label={`Jump to ${index + 1}`} onTap={() => controller.jumpToPage(index)} />
        ))}
      </div>
    </div>
  );
}

/**
 * The name must begin with a slash, because the title is cut from it: "/refresh" gives "R" from
 * position 1 and "efresh" from position 2 on, so "Refresh". Without the slash the first letter
 * would be lost. The result of the push is dropped; a body that has something to report calls log
 * itself.
 */
function pushBody(name: string, body: () => ReactNode): void {
  void Navigator.root.push(new PageRoute({ name, builder: () => <GalleryPage title={name.charAt(1).toUpperCase() + name.slice(2)} body={body} /> }));
}

/** Every route kind, dialog, toast and popup of the toolkit, to try by hand. Push it as a page. */
/** The languages of the app's tables, each named in itself. */
const LANGUAGES = [
  ["en-US", "English"],
  ["zh-CN", "中文"],
  ["de-DE", "Deutsch"],
  ["fr-FR", "Français"],
  ["it-IT", "Italiano"],
  ["ja-JP", "日本語"],
  ["es-ES", "Español"],
] as const;

/**
 * The language buttons work only where onLanguage is given, as UiGalleryApp does. When the page is
 * pushed from elsewhere without it, the optional call makes a tap on them do nothing.
 */
export class UiGalleryPage extends Component<{ onLanguage?: (tag: string) => void }> {
  /**
   * Lets React fill this.context from the nearest NavigatorContext provider. The render method
   * depends on it to find out whether a navigator is already around the page.
   */
  static override contextType = NavigatorContext;
  /**
   * A type only: declare creates no field, so the class does not put a value of its own over the
   * one React assigns.
   */
  declare context: Navigator | null;
  /**
   * The controllers and formatters are fields so that a new render hands the text fields the same
   * objects, and with them the text typed so far.
   */
  private readonly _bytes = new TextEditingController();
  private readonly _letters = new TextEditingController();
  /**
   * The limit counts bytes, not characters: 60 ASCII letters reach it, and so do 20 Chinese
   * characters at three bytes each in UTF-8.
   */
  private readonly _byteLimit = new MaxLenInputFormatter(60, () => log("over 60 bytes"));
  /**
   * The pattern is anchored at both ends, so a single capital, digit or space anywhere makes the
   * whole text fail it. The star also matches the empty text, which keeps clearing the field
   * within the rule.
   */
  private readonly _lettersOnly = new FilterInputFormatter("^[a-z]*$", () => log("letters only"));

  override render(): ReactNode {
    // Opened on its own ("/?gallery"), the gallery brings the navigator that its routes are pushed on.
    if (this.context === null) return <UiGalleryApp />;
    // A handler marked with void starts its promise and does not wait for it; where the outcome
    // matters, a then or catch is attached to show it. Texts from localString are looked up during
    // this render, so they stay in the language of that moment until the page is built again. The
    // time picker takes milliseconds since midnight: 81,000,000 ms are 81,000 s, or 22 h 30 min,
    // the time on its label.
    return (
      <div data-testid="ui-gallery" style={{ minHeight: "100%", background: "#F4F7FA" }}>
        <h1 style={{ fontSize: 18, textAlign: "center", margin: 0, padding: 12, background: "#FFFFFF" }}>UI gallery</h1>
        <Section title="Language (the browser's at the start)">
          {LANGUAGES.map(([tag, name]) => (
            <Action key={tag} label={name} onTap={() => this.props.onLanguage?.(tag)} />
          ))}
        </Section>
        <Section title="Routes">
          <Action label="Sliding page" onTap={() => void Navigator.root.push(new PageRoute({ builder: () => <CounterPage depth={1} /> }))} />
          <Action
            label="Guarded page"
            onTap={() =>
              pushBody("/guarded", () => (
                <BackGuardScope onWillPop={() => window.confirm("Leave this page?")}>
                  <p style={{ padding: 16 }}>Back (Escape, browser Back) asks first.</p>
                </BackGuardScope>
              ))
            }
          />
          <Action
            label="Popup (barrier closes)"
            onTap={() =>
              void Navigator.root.push(
                new PopWindowRoute(
                  <div style={{ position: "absolute", left: 40, top: 200, padding: 20, background: "#FFFFFF", borderRadius: 8 }}>Tap outside</div>,
                ),
              )
            }
          />
          <Action
            label="Popup window at (0, 120)"
            onTap={() =>
              void Navigator.root.push(
                new PopWindowRoute(
                  <PopupWindow
                    left={0}
                    top={120}
                    color="rgba(0, 0, 0, 0.4)"
                    child={
                      <div style={{ width: "100vw", maxWidth: 390, background: "#FFFFFF", padding: 12 }}>
                        {["frame_filter_all", "frame_photo", "frame_video"].map((item) => (
                          <button
                            type="button"
                            key={item}
                            style={{ display: "block", width: "100%", padding: 10, border: 0, background: "transparent", textAlign: "start", font: "inherit" }}
                            onClick={() => Navigator.root.pop(item)}
                          >
                            {CustomLocal.localString(item)}
                          </button>
                        ))}
                      </div>
                    }
                  />,
                ),
              )
            }
          />
        </Section>
        <Section title="Loading dialogs">
          <Action label="2 s task" onTap={() => void IndicatorView.show(wait(2000, "ok")).then((value) => log(`answered ${value}`))} />
          <Action
            label="Failing task"
            onTap={() =>
              void IndicatorView.show(failAfter(1500, "error_816")).catch((error: unknown) =>
                IndicatorView.showErrorToast(CustomLocal.localString(String(error))),
              )
            }
          />
          <Action
            label="Not cancellable, dark veil"
            onTap={() => void IndicatorView.show(wait(3000, 0), { cancelAble: false, showBlackBack: true, msg: "connecting_device" })}
          />
          <Action
            label="Two stacked"
            onTap={() => {
              // The upper box is the one to read; the lower one shows again when the upper has gone.
              void IndicatorView.show(wait(4000, 0), { msg: "loading" });
              // Started last, so this is the upper box. It ends after 1.5 s while the first runs
              // for 4 s, which leaves about 2.5 s to watch the lower one come back.
              void IndicatorView.show(wait(1500, 0), { msg: "connecting_device" });
            }}
          />
        </Section>
        <Section title="Toasts">
          <Action label="Centre 1 s" onTap={() => IndicatorView.showToast("A notice")} />
          <Action label="Error 2 s" onTap={() => IndicatorView.showErrorToast("Something failed")} />
          <Action label="Bottom 2 s" onTap={() => IndicatorView.showBottomToast("Lets taps through", IndicatorView.SHOW_LONG_TIME)} />
        </Section>
        <Section title="Popups">
          <Action
            label="Bottom list"
            onTap={() =>
              void showBottomPopup({
                divider: <div style={{ height: 1, background: "#EDEDED" }} />,
                fontSize: 14,
                rowHeight: 46,
                items: ["frame_photo", "frame_video", "frame_photo"],
                // The list answers with an index, not with the item. The items above hold
                // "frame_photo" twice, so the text alone could not say which of the two rows was
                // tapped, whereas 0 and 2 can. The height here repeats the rowHeight given above;
                // change the two together.
                itemBuilder: (item) => <div style={{ height: 46, display: "flex", alignItems: "center" }}>{CustomLocal.localString(item)}</div>,
              }).then((index) => log(`index ${index}`))
            }
          />
          <Action
            label="Remove frame"
            onTap={() =>
              void deleteDeviceAlert({ divider: <div style={{ height: 1, background: "#EDEDED" }} />, fontSize: 14, rowHeight: 46 }).then((answer) =>
                log(`answer ${told(answer)}`),
              )
            }
          />
          <Action
            label="Time picker 22:30"
            onTap={() =>
              void showTimeTaskTimePicker({ title: <span>{CustomLocal.localString("sys_sleep_mode")}</span>, ms: 81_000_000 }).then((time) =>
                log(`${time.hours}:${time.minutes} = ${time.inSeconds} s`),
              )
            }
          />
        </Section>
        <Section title="Placeholders">
          <Action
            label="Empty"
            onTap={() => pushBody("/empty", () => <EmptyPage text="no_msg" button={<Action label="A button" onTap={() => log("tapped")} />} />)}
          />
          <Action label="Network error" onTap={() => pushBody("/net", () => <NetErrorPage onRetry={() => log("retry")} />)} />
          <Action label="Offline" onTap={() => pushBody("/offline", () => <OfflinePage linkText="frame_des" onLinkTap={() => log("link")} />)} />
        </Section>
        <Section title="Text fields (IME text is cut only when composed)">
          <div style={{ width: "100%", borderBottom: "1px solid #EDEDED", padding: "6px 0" }}>
            <EditableText
              controller={this._bytes}
              inputFormatters={[this._byteLimit]}
              placeholder="At most 60 bytes of UTF-8"
              label="byte-limited text"
              testId="gallery-bytes"
            />
          </div>
          <div style={{ width: "100%", borderBottom: "1px solid #EDEDED", padding: "6px 0" }}>
            <EditableText
              controller={this._letters}
              inputFormatters={[this._lettersOnly]}
              placeholder="Lower-case letters only"
              label="filtered text"
              testId="gallery-letters"
            />
          </div>
        </Section>
        <Section title="Page view">
          <div style={{ width: "100%" }}>
            <TabsDemo />
          </div>
        </Section>
        <Section title="Pull to refresh">
          <Action label="Open list" onTap={() => pushBody("/refresh", () => <RefreshDemo />)} />
        </Section>
        <SharedControlsGallery />
      </div>
    );
  }
}

/** The gallery on its own navigator: the whole window on a phone, a phone-wide column on a desktop. */
export class UiGalleryApp extends Component<object, { locale: AppLocale | undefined }> {
  /**
   * Stays undefined until the first language has loaded, and render shows nothing while it is.
   */
  override state: { locale: AppLocale | undefined } = { locale: undefined };
  /**
   * This runs before the _show field further down has its value. That works because the route's
   * builder reads this._show only when the page is built; passing the function itself to _newHome
   * here would pass undefined. The route is kept in a field so that a render for any other reason
   * reuses it.
   */
  private _home = this._newHome();
  private _localeSubscription: StreamSubscription | undefined;

  override componentDidMount(): void {
    // In the browser's language, as the app starts, and in any other on request.
    const locales = phoneLocale.get();
    // A later change of the phone's language goes through the same function as the buttons, so it
    // also replaces a language picked by hand.
    this._localeSubscription = locales.changes.listen(this._show);
    // Only this call passes true for isFirst, which goes on to loadAppLocale; a language button
    // leaves it false.
    this._show(locales.current(), true);
  }

  override componentWillUnmount(): void {
    // Ends the subscription made on mounting, which would otherwise keep this component reachable
    // and go on loading languages for a gallery that is gone. The optional call covers a field
    // that was never set.
    this._localeSubscription?.cancel();
  }

  /**
   * Makes a new route each time, which _show needs in order to replace the gallery. CounterPage
   * finds its way back by this name.
   */
  private _newHome(): PageRoute {
    return new PageRoute({ name: "/gallery", builder: () => <UiGalleryPage onLanguage={this._show} /> });
  }

  /**
   * An arrow function in a field, so this stays bound when the function is handed over bare, as a
   * stream listener and as the onLanguage property. Loading is asynchronous: the old gallery stays
   * on screen until the new texts are there, and only then are the route and the locale exchanged.
   */
  private readonly _show = (tag: string, isFirst = false): void => {
    void loadAppLocale(tag, isFirst).then((locale) => {
      // Pages take their texts when they are built: a new language gets a new gallery.
      this._home = this._newHome();
      // The new route has to be in place before this call, because _home is not part of the state:
      // setting it alone renders nothing, and the render caused here reads it.
      this.setState({ locale });
    });
  };

  override render(): ReactNode {
    const { locale } = this.state;
    // Without a loaded language the pages would look up their texts too early, so the first render
    // is empty.
    if (locale === undefined) return null;
    // The locale is the navigator's key. When it changes, say from English to German, React
    // discards the old Navigator with every page pushed on it and mounts a new one on the new
    // home. Choosing the language already shown gives the same key, so the mounted navigator
    // stays.
    return (
      <div style={{ position: "fixed", inset: 0, display: "flex", justifyContent: "center", background: "#CACACA" }}>
        <div style={{ width: "100%", maxWidth: 390, height: "100%", position: "relative" }}>
          <Navigator key={locale.toString()} home={this._home} />
        </div>
      </div>
    );
  }
}

/** The shared input, row and button controls, the page dialogs and the help links. */
class SharedControlsGallery extends Component<object, { isNameValid: boolean }> {
  /**
   * Set by the nickname field on each change and true for any text that is not empty. The setState
   * renders this component again, which is how the OK button comes to ask its isEnabled function
   * anew.
   */
  override state = { isNameValid: false };
  private readonly _account = new TextEditingController();
  private readonly _password = new TextEditingController();
  private readonly _search = new TextEditingController();
  /**
   * Drives the stream button without React state: a value added here reaches ButtonPage through
   * its subscription, and this component does not render again.
   */
  private readonly _enabled = StreamController.broadcast<boolean>();
  /**
   * The last value sent, kept because the toggle needs it to work out the next one. It must start
   * equal to the initialEnabled given to the button, here false, or the first tap would send what
   * the button already shows.
   */
  private _isEnabled = false;
  /**
   * Broadcast, since both settings cells below take this same stream. The value undefined is a
   * regular event here: it is what "Frame without links" sends.
   */
  private readonly _frame = StreamController.broadcast<DeviceAdvinfo | undefined>();
  /**
   * The second group is empty on purpose of display, to see a header with no rows beneath it. The
   * cast gives the empty array the same item type as the first group, so both fit in one list.
   */
  private readonly _groups = [new GroupItem("0", ["sys_brightness", "sys_volume"]), new GroupItem("1", [] as string[])];

  /**
   * Everything closed here was created by this component's own fields, and the widgets only borrow
   * it, so this is the place that ends it.
   */
  override componentWillUnmount(): void {
    this._enabled.close();
    this._frame.close();
    for (const controller of [this._account, this._password, this._search]) controller.dispose();
  }

  override render(): ReactNode {
    // Makes a handler instead of a promise. The switch calls the inner function when it is tapped,
    // so the 600 ms begin then; calling wait directly in the markup would start them at render.
    // The answer is fixed in advance: settle(false) resolves to false whatever position was asked
    // for, which plays a server's refusal, while the third switch uses failAfter to reject.
    const settle =
      (answer: boolean, ms = 600) =>
      () =>
        wait(ms, answer);
    // A fragment, so these sections become siblings of the ones in UiGalleryPage and take the same
    // spacing.
    return (
      <>
        <Section title="Shared text fields">
          <div style={{ width: "100%" }}>
            <NormalFieldWidget
              maxLength={24}
              hintKey="nickname_input_hint"
              testId="gallery-name-field"
              onChanged={(text) => this.setState({ isNameValid: text !== "" })}
            />
            <NormalFieldWidget
              maxLength={20}
              keyboard="email"
              hintKey="email_edit_hint"
              testId="gallery-email-field"
              inputFormatters={[new FilterInputFormatter("^[.a-z0-9_-]*$", () => log("refused"))]}
            />
          </div>
          <div style={{ width: "100%", padding: "6px 0" }}>
            {/* The byte-limited field of the browser test with an IME composition. */}
            <LenLimitTextField maxLength={60} hintKey="frame_detail_des" testId="gallery-len-limit-field" onChanged={(text) => void text} />
          </div>
          <VerificationCode
            boxSize={40}
            underlineWidth={1}
            textStyle={{ fontSize: 20 }}
            onCompleted={(code) => log(`code ${code}`)}
            onEditing={(isEditing) => void isEditing}
          />
          <div style={{ width: "100%", display: "grid", gap: 8 }}>
            <AccountTextField controller={this._account} hintKey="login_account_hint" testId="gallery-account-field" />
            <PasswordTextField controller={this._password} testId="gallery-password-field" />
            <SearchView controller={this._search} testId="gallery-search-field" />
          </div>
        </Section>
        <Section title="Rows, lists and buttons">
          <div style={{ width: "100%", background: "#FFFFFF" }}>
            <TextSpaceBetweenWidget
              leftText={CustomLocal.localString("setting_name")}
              rightText="Living room"
              onTap={() => log("tapped")}
              onLongPress={() => log("long press")}
              bottomBuilder={() => <div style={{ height: 1, background: "#EDEDED" }} />}
            />
            <SwitchSpaceBetweenWidget leftText="Accepted after 0.6 s" value={false} onChanged={settle(true)} />
            <SwitchSpaceBetweenWidget leftText="Refused after 0.6 s" value={false} onChanged={settle(false)} />
            <SwitchSpaceBetweenWidget leftText="Fails after 0.6 s" value={true} onChanged={() => failAfter(600, "conn_is_nil")} />
            <div style={{ height: 160 }}>
              <GroupListWidget
                groups={this._groups}
                headerBuilder={(header) => <div style={{ padding: 6, color: "#999999" }}>Group {header}</div>}
                itemBuilder={(item, _group, index, count) => (
                  <TextSpaceBetweenWidget leftText={CustomLocal.localString(item)} rightText={`${index + 1}/${count}`} />
                )}
              />
            </div>
          </div>
          <TwoStateButton text="ok" width={140} isEnabled={() => this.state.isNameValid} onTap={() => log("OK (a name was typed)")} />
          <div style={{ width: 160 }}>
            <ButtonPage text="Stream button" stream={this._enabled.stream} initialEnabled={false} onTap={() => log("stream button")} />
          </div>
          <Action
            label="Toggle stream button"
            onTap={() => {
              // Flipped before it is sent, so the stream carries the new value: the first tap
              // sends true, the second false.
              this._isEnabled = !this._isEnabled;
              this._enabled.add(this._isEnabled);
            }}
          />
          <MyShadowContainer margin={{ top: 4, bottom: 4 }}>
            <div style={{ padding: 16 }}>A card</div>
          </MyShadowContainer>
          <CustomBackButton onTap={() => log("back")} />
        </Section>
        <Section title="Dialogs">
          <Action label="Confirm" onTap={() => void showCommonDialog("delete_device_delete_info").then((answer) => log(`answer ${told(answer)}`))} />
          <Action label="OK only" onTap={() => void showCommonDialog("des_over_len", { cancelText: null }).then((answer) => log(`answer ${told(answer)}`))} />
          <Action
            label="Not dismissible"
            onTap={() => void showCommonDialog("data_save_notice", { barrierDismissible: false }).then((answer) => log(`answer ${told(answer)}`))}
          />
          <Action
            label="Text dialog"
            onTap={() => void showCommonDialogWithTextField("frame_upload_add_des", "Beach day").then((text) => log(`answer "${text}"`))}
          />
        </Section>
        <Section title="Help, support and purchase links">
          <Action label="Service agreement" onTap={jumpToUserService} />
          <Action label="Privacy" onTap={jumpToUserPrivacy} />
          <Action label="Network help" onTap={() => jumpPage("PF10")} />
          <Action label="Support" onTap={jumpToServiceCenter} />
          <Action label="Buy (https)" onTap={() => openBuyUrl("https://example.com/")} />
          <Action label="Buy (javascript:, refused)" onTap={() => openBuyUrl("javascript:alert(1)")} />
          <Action
            label="Frame with manual and shop"
            onTap={() => this._frame.add(create(DeviceAdvinfoSchema, { modelCode: "PF10", manualState: 1, buyUrl: "https://example.com/", about: 1 }))}
          />
          <Action label="Frame without links" onTap={() => this._frame.add(undefined)} />
          <div style={{ width: "100%", background: "#FFFFFF" }}>
            {createSettingsUrlCell(
              0,
              new CellItem("frame_operation"),
              this._frame.stream,
              (show) => show && <div style={{ height: 1, background: "#EDEDED" }} />,
            )}
            {createSettingsUrlCell(1, new CellItem("setting_buy"), this._frame.stream)}
          </div>
        </Section>
      </>
    );
  }
}
