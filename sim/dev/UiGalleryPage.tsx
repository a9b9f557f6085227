import { Component, type ReactNode } from "react";
import "../../src/platform/ui/ui.css";
import { EmptyPage } from "../../src/customWidget/EmptyPage.tsx";
import { IndicatorView } from "../../src/customWidget/IndicatorView.tsx";
import { NetErrorPage } from "../../src/customWidget/NetErrorPage.tsx";
import { OfflinePage } from "../../src/customWidget/OfflinePage.tsx";
import { PopupWindow } from "../../src/customWidget/PopupWindow.tsx";
import { PopWindowRoute } from "../../src/customWidget/PopWindowRoute.tsx";
import { deleteDeviceAlert, showBottomPopup, showTimeTaskTimePicker } from "../../src/mixin/PopupWindowMixin.tsx";
import { BackGuardScope } from "../../src/platform/ui/BackGuardScope.tsx";
import { EditableText } from "../../src/platform/ui/EditableText.tsx";
import { Navigator, PageRoute } from "../../src/platform/ui/Navigator.tsx";
import { PageController, PageView } from "../../src/platform/ui/PageView.tsx";
import { PullToRefresh } from "../../src/platform/ui/PullToRefresh.tsx";
import { RefreshController } from "../../src/platform/ui/RefreshController.ts";
import { TextEditingController, type TextInputFormatter } from "../../src/platform/ui/TextEditingController.ts";

const wait = <T,>(ms: number, value: T): Promise<T> => new Promise((resolve) => setTimeout(() => resolve(value), ms));
const failAfter = (ms: number, error: string): Promise<never> => new Promise((_, reject) => setTimeout(() => reject(error), ms));

const upToSix: TextInputFormatter = {
  formatEditUpdate: (_, value) => (value.text.length <= 6 ? value : { ...value, text: value.text.slice(0, 6), selection: { start: 6, end: 6 } }),
};

function Section(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <section style={{ background: "#FFFFFF", margin: "10px 0", padding: "8px 12px" }}>
      <h2 style={{ fontSize: 14, color: "#999999", margin: "4px 0 8px" }}>{props.title}</h2>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>{props.children}</div>
    </section>
  );
}

function Action(props: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" onClick={props.onTap} style={{ border: "1px solid #02CAC4", color: "#02CAC4", background: "#FFFFFF", borderRadius: 16, padding: "6px 12px", fontSize: 13 }}>
      {props.label}
    </button>
  );
}

function log(text: string): void {
  IndicatorView.showBottomToast(text, 2);
}

class CounterPage extends Component<{ depth: number }, { count: number }> {
  override state = { count: 0 };
  override render(): ReactNode {
    const depth = this.props.depth;
    return (
      <div style={{ padding: 16 }}>
        <h1 style={{ fontSize: 18 }}>Page {depth}</h1>
        <p>Count {this.state.count} (kept while covered)</p>
        <Action label="Count" onTap={() => this.setState(({ count }) => ({ count: count + 1 }))} />{" "}
        <Action label="Push" onTap={() => void Navigator.root.push(new PageRoute({ builder: () => <CounterPage depth={depth + 1} /> })).then((result) => log(`popped with ${String(result)}`))} />{" "}
        <Action label="Pop with result" onTap={() => Navigator.root.pop(`page ${depth}`)} />{" "}
        <Action label="Back to gallery" onTap={() => Navigator.root.popUntil((route) => route.name === "/gallery")} />
      </div>
    );
  }
}

class RefreshDemo extends Component<object, { rows: number }> {
  override state = { rows: 8 };
  private readonly _controller = new RefreshController();
  override componentWillUnmount(): void {
    this._controller.dispose();
  }
  override render(): ReactNode {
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
            header={{ idle: "Pull Down to Refresh", ready: "Release to Refresh", working: "Refreshing", completed: "Refresh Complete", failed: "Refresh Failed" }}
            footer={{ idle: "Load More", ready: "Release to Load More", working: "Loading", failed: "Load failed, click to try again", noMore: "No More Data" }}
            onRefresh={() => void wait(800, 0).then(() => (Math.random() < 0.7 ? c.refreshCompleted({ resetFooterState: true }) : c.refreshFailed()))}
            onLoading={() =>
              void wait(800, 0).then(() => {
                if (this.state.rows >= 20) return c.loadNoData();
                if (Math.random() < 0.3) return c.loadFailed();
                this.setState(({ rows }) => ({ rows: rows + 4 }));
                c.loadComplete();
              })
            }
          >
            {Array.from({ length: this.state.rows }, (_, index) => (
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

function pushBody(name: string, body: () => ReactNode): void {
  void Navigator.root.push(new PageRoute({ name, builder: () => <div style={{ height: "100%" }}>{body()}</div> }));
}

/** Every route kind, dialog, toast and popup of the toolkit, to try by hand. Push it as a page. */
export class UiGalleryPage extends Component {
  private readonly _text = new TextEditingController();

  override render(): ReactNode {
    return (
      <div data-testid="ui-gallery" style={{ minHeight: "100%", background: "#F4F7FA" }}>
        <h1 style={{ fontSize: 18, textAlign: "center", margin: 0, padding: 12, background: "#FFFFFF" }}>UI gallery</h1>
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
          <Action label="Popup (barrier closes)" onTap={() => void Navigator.root.push(new PopWindowRoute(<div style={{ position: "absolute", left: 40, top: 200, padding: 20, background: "#FFFFFF", borderRadius: 8 }}>Tap outside</div>))} />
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
                      <div style={{ width: "100vw", maxWidth: 375, background: "#FFFFFF", padding: 12 }}>
                        {["All", "Photos", "Videos"].map((item) => (
                          <div key={item} style={{ padding: 10 }} onClick={() => Navigator.root.pop(item)}>
                            {item}
                          </div>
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
          <Action label="Failing task" onTap={() => void IndicatorView.show(failAfter(1500, "error_816")).catch((error: unknown) => IndicatorView.showErrorToast(String(error)))} />
          <Action label="Not cancellable, dark veil" onTap={() => void IndicatorView.show(wait(3000, 0), { cancelAble: false, showBlackBack: true, msg: "connecting_device" })} />
          <Action
            label="Two stacked"
            onTap={() => {
              void IndicatorView.show(wait(4000, 0), { msg: "below (4 s)" });
              void IndicatorView.show(wait(1500, 0), { msg: "above (1.5 s)" });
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
                items: ["Photos", "Videos", "Photos"],
                itemBuilder: (item) => <div style={{ height: 46, display: "flex", alignItems: "center" }}>{item}</div>,
              }).then((index) => log(`index ${index}`))
            }
          />
          <Action label="Remove frame" onTap={() => void deleteDeviceAlert({ divider: <div style={{ height: 1, background: "#EDEDED" }} />, fontSize: 14, rowHeight: 46 }).then((answer) => log(`answer ${String(answer)}`))} />
          <Action label="Time picker 22:30" onTap={() => void showTimeTaskTimePicker({ title: <span>Sleep</span>, ms: 81_000_000 }).then((time) => log(`${time.hours}:${time.minutes} = ${time.inSeconds} s`))} />
        </Section>
        <Section title="Placeholders">
          <Action label="Empty" onTap={() => pushBody("/empty", () => <EmptyPage text="no_msg" button={<Action label="A button" onTap={() => log("tapped")} />} />)} />
          <Action label="Network error" onTap={() => pushBody("/net", () => <NetErrorPage onRetry={() => log("retry")} />)} />
          <Action label="Offline" onTap={() => pushBody("/offline", () => <OfflinePage linkText="frame_des" onLinkTap={() => log("link")} />)} />
        </Section>
        <Section title="Text field (6 characters; IME text is cut only when composed)">
          <div style={{ width: "100%", borderBottom: "1px solid #EDEDED", padding: "6px 0" }}>
            <EditableText controller={this._text} inputFormatters={[upToSix]} placeholder="Type here" label="gallery text" />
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
      </div>
    );
  }
}

/** The gallery on its own navigator, in a phone-sized frame. */
export function UiGalleryApp(): ReactNode {
  return (
    <div style={{ width: 375, height: 740, margin: "0 auto", position: "relative", boxShadow: "0 0 12px rgba(0,0,0,0.2)" }}>
      <Navigator home={new PageRoute({ name: "/gallery", builder: () => <UiGalleryPage /> })} />
    </div>
  );
}
