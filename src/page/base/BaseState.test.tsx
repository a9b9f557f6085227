/*
 * Checks what the page base classes promise: the order of a page's life with and without a model,
 * the hook after the first frame, text fitting, toasts, the title bar and the navigation that
 * replaces the stack. Recording classes write their steps into one shared list, while a bare page
 * hands out its instance through a ref so that tests can call the base methods directly. All of it
 * runs on a fake clock and an in-memory platform, renewed before each test. Frames are drawn by
 * hand only in tests that hold them.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cloudMemoryTransport, createCloudState } from "../../../sim/cloud/CloudDouble.ts";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { BaseViewModel } from "../../model/base/BaseViewModel.ts";
import { LINK_METHOD_CHANNEL } from "../../nativeChannel/LinkChannelTypes.ts";
import { MemoryRemoteCallClient } from "../../platform/MemoryRemoteCallClient.ts";
import { remoteCallClient } from "../../platform/RemoteCallClient.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/installMemoryPlatform.ts";
import { Navigator, PageRoute } from "../../platform/ui/Navigator.tsx";
import { loadDeferredModules, resetApp } from "../../testSupport.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { InfoCache } from "../../tool/InfoCache.ts";
import "../LoginPage.tsx";
import "../RootPage.tsx";
import { assetUrl, BaseState } from "./BaseState.tsx";
import { ViewModelState } from "./ViewModelState.tsx";

/**
 * Shared by the recording model and page, so their steps interleave in the order they really ran.
 * It is emptied in place before each test.
 */
const steps: string[] = [];

class RecordingModel extends BaseViewModel {
  override init(): void {
    super.init();
    steps.push("model init");
  }

  override dispose(): void {
    super.dispose();
    steps.push("model dispose");
  }
}

/**
 * The model type admits undefined because `initModel` may answer none; the `withModel` prop
 * chooses the case.
 */
class RecordingPage extends ViewModelState<RecordingModel | undefined, { withModel: boolean }> {
  override initModel(): RecordingModel | undefined {
    steps.push("initModel");
    return this.props.withModel ? new RecordingModel() : undefined;
  }

  override initState(): void {
    // Recorded before the base method runs, so it stands ahead of the model steps that belong to
    // the same start.
    steps.push("initState");
    super.initState();
  }

  override childBuild(): ReactNode {
    // Notes whether the model exists at build time, which shows that it is created before the
    // first build and not after it.
    steps.push(`build (model ${this.model ? "started" : "none"})`);
    return <p>page</p>;
  }

  override afterFirstLayout(): void {
    steps.push("afterFirstLayout");
  }

  override dispose(): void {
    // The base goes first and disposes the model, hence "model dispose" ahead of "dispose" in the
    // expected order.
    super.dispose();
    steps.push("dispose");
  }
}

/** A page that only shows failures. */
class ToastPage extends BaseState {
  override childBuild(): ReactNode {
    return <p>toasts</p>;
  }
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
let platform: MemoryPlatform;

beforeEach(async () => {
  // Done before the timers are faked, so nothing it waits for can hang on a clock that stands
  // still.
  await loadDeferredModules();
  vi.useFakeTimers();
  resetApp();
  IndicatorView.reset();
  platform = installMemoryPlatform();
  // The sign-in page discovers the region at once; with the cloud double answering, no retry is left waiting.
  remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(createCloudState(), host)));
  steps.length = 0;
});

afterEach(() => {
  cleanup();
  // A toast still counting its 2 s fails the test here, which is why the toast tests run the clock
  // on after their last check.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("page lifecycle", () => {
  // Without a model `initModel` is still asked, but the two steps of the model itself, its init
  // and dispose, drop out.
  it.each([
    [true, ["initState", "initModel", "model init", "build (model started)", "afterFirstLayout", "model dispose", "dispose"]],
    [false, ["initState", "initModel", "build (model none)", "afterFirstLayout", "dispose"]],
  ])("a page with a model (%s) starts, builds, lays out and ends in order", async (withModel, expected) => {
    render(<Navigator home={new PageRoute({ name: "/", builder: () => <RecordingPage withModel={withModel} /> })} />);
    await advance(0);
    // Replacing the only route is what ends the page; the 300 ms after it let the transition
    // finish and the old page unmount.
    act(() => void Navigator.root.pushReplacement(new PageRoute({ builder: () => <p>next</p> })));
    await advance(300);
    // Later builds add builds only; the start-up and the end each run once.
    expect(steps.filter((step, index) => steps.indexOf(step) === index)).toEqual(expected);
    // Counted on the full list, because the comparison above keeps only the first occurrence of
    // each step and would hide a second run.
    expect(steps.filter((step) => step === "afterFirstLayout")).toHaveLength(1);
  });
});

describe("the first frame", () => {
  const open = () => render(<Navigator home={new PageRoute({ name: "/", builder: () => <RecordingPage withModel /> })} />);

  it("afterFirstLayout waits until the page's first frame has been drawn", () => {
    platform.display.holdFrames();
    open();
    // The model is started and the page built during the render itself; only the hook waits for
    // the frame.
    expect(steps).toEqual(["initState", "initModel", "model init", "build (model started)"]);
    act(() => platform.display.drawFrame());
    expect(steps.at(-1)).toBe("afterFirstLayout");
    // A second frame must not run the hook again.
    act(() => platform.display.drawFrame());
    expect(steps.filter((step) => step === "afterFirstLayout")).toHaveLength(1);
  });

  it("a page that ends before its first frame never runs afterFirstLayout", () => {
    platform.display.holdFrames();
    open();
    // Unmounts while the frame is still held, so the pending callback has to be dropped and not
    // merely delayed.
    cleanup();
    act(() => platform.display.drawFrame());
    expect(steps).not.toContain("afterFirstLayout");
  });

  // At this width 28 is halved to 14. With a factor of 1.3 it becomes 14 / 1.3, about 10.8, which
  // rounds to 11: a larger system text scale makes the fitted size smaller.
  it.each([
    [1, 14],
    [1.3, 11],
  ])("a text scale factor of %s fits a design size of 28 on a 375-wide phone to %s", (factor, size) => {
    platform.display.setTextScaleFactor(factor);
    vi.stubGlobal("innerWidth", 375);
    vi.stubGlobal("innerHeight", 667);
    let fitted = 0;
    class FittedPage extends BaseState {
      override childBuild(): ReactNode {
        // Read inside the build, so the value is the one a page would get while it draws with the
        // stubbed window size.
        fitted = FitScreen.fitSp(28);
        return null;
      }
    }
    render(<Navigator home={new PageRoute({ builder: () => <FittedPage /> })} />);
    // The render was synchronous and the value is captured, so the stubs can go before the
    // assertion; a failure then leaves none behind.
    vi.unstubAllGlobals();
    expect(fitted).toBe(size);
  });
});

/** The toast page as the navigator's home, once it is built. */
async function renderToastPage(): Promise<ToastPage | null> {
  let page: ToastPage | null = null;
  render(
    <Navigator
      home={
        new PageRoute({
          name: "/",
          builder: () => (
            <ToastPage
              ref={(state) => {
                // React sets the instance when the page is mounted and null when it is unmounted,
                // so `page` is usable only while the page is in the tree.
                page = state;
              }}
            />
          ),
        })
      }
    />,
  );
  // Lets the work after the first layout run before a test calls anything on the page.
  await advance(0);
  return page;
}

describe("showToast", () => {
  let page: ToastPage | null = null;

  beforeEach(async () => {
    // Runs after the file-wide setup, so the platform and the cloud double are in place when the
    // page renders.
    page = await renderToastPage();
  });

  it.each([
    ["a number", 42],
    ["a map", { message: "timeout" }],
    ["none", undefined],
    ["the empty text", ""],
  ])("shows nothing for %s", async (_what, error) => {
    act(() => page!.showToast(error));
    // Both places are checked, since the kind of toast depends on the text.
    expect(screen.queryByTestId("bottom-toast")).toBeNull();
    expect(screen.queryByTestId("center-toast")).toBeNull();
  });

  // Known failures are found inside a longer text and shown at the bottom in the app's own words.
  // Case matters: "read timeout after 5 s" is recognised, while "Read Timeout" is not and appears
  // unchanged in the centre, like other unknown text.
  it.each([
    ["conn_is_nil", "bottom-toast", "The current device connection is abnormal, please check the device network"],
    ["native: conn is nil here", "bottom-toast", "The current device connection is abnormal, please check the device network"],
    ["read timeout after 5 s", "bottom-toast", "The current device connection is abnormal, please check the device network"],
    ["连接超时", "bottom-toast", "The current device connection is abnormal, please check the device network"],
    ["no_permission", "bottom-toast", "No Operation Authority"],
    ["Read Timeout", "center-toast", "Read Timeout"],
    ["a native message", "center-toast", "a native message"],
  ])("%j shows as a %s of 2 s", async (error, kind, text) => {
    act(() => page!.showToast(error));
    expect(screen.getByTestId(kind).textContent).toBe(text);
    // One millisecond before the end the toast must still be there; the next one completes 2,000
    // ms and removes it.
    await advance(1999);
    expect(screen.queryByTestId(kind)).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId(kind)).toBeNull();
  });

  it("a cloud key shows as a centre toast of its localised text", async () => {
    act(() => page!.showToast("error_816"));
    const text = screen.getByTestId("center-toast").textContent;
    // The wording is left open: it is enough that the key was replaced by some text.
    expect(text).not.toBe("");
    expect(text).not.toBe("error_816");
    await advance(2000);
  });

  it("a failed task under doTaskWithErrorToast closes its dialog and shows its failure", async () => {
    // The task has already failed when it is handed over, yet the loading dialog is still open
    // after a zero-delay step and closes within the next 10 ms, when the toast appears.
    act(() => page!.doTaskWithErrorToast(Promise.reject("no_permission")));
    await advance(0);
    expect(screen.queryAllByTestId("loading-dialog")).toHaveLength(1);
    await advance(10);
    expect(screen.queryAllByTestId("loading-dialog")).toHaveLength(0);
    expect(screen.getByTestId("bottom-toast").textContent).toBe("No Operation Authority");
    await advance(2000);
  });
});

describe("title bar and shared controls", () => {
  let page: ToastPage | null = null;

  beforeEach(async () => {
    page = await renderToastPage();
  });

  it("the title bar shows its action only with a tap callback, by default the three dots, named by its key", async () => {
    // The bar is rendered in a container of its own beside the page, and `rerender` swaps the bar
    // in that same container.
    const { rerender } = render(page!.createAppBar("Title"));
    expect(screen.queryByRole("button", { name: "Set up" })).toBeNull();
    const tapped = vi.fn();
    // The label is a text key, not the text: "frame_setting" is looked up and becomes the button's
    // accessible name "Set up".
    rerender(page!.createAppBar("Title", { moreActionTap: tapped, moreActionLabel: "frame_setting" }));
    const action = screen.getByRole("button", { name: "Set up" });
    // The icon is a tinted mask on a span, so its address is found in the style and not in an
    // image source.
    expect(action.querySelector("span")?.getAttribute("style")).toContain(assetUrl("assets/images/ic_horizontal_three_point.png"));
    act(() => action.click());
    expect(tapped).toHaveBeenCalledOnce();
  });

  it("a divider that is not shown is nothing at all", () => {
    expect(page!.divider({ isShow: false })).toBeNull();
  });
});

describe("navigation", () => {
  let page: ToastPage | null = null;
  const routeNames = () => Navigator.root.routes.map((route) => route.name);

  beforeEach(async () => {
    // As after the splash page: no route named "/" is left, so a replacement takes the whole stack.
    render(<Navigator home={new PageRoute({ name: "/Somewhere", builder: () => <p>below</p> })} />);
    act(
      () =>
        void Navigator.root.push(
          new PageRoute({
            builder: () => (
              <ToastPage
                ref={(state) => {
                  page = state;
                }}
              />
            ),
          }),
        ),
    );
    // Waits out the push transition, so each test starts with two settled routes and the toast
    // page on top.
    await advance(300);
  });

  it("a pushed page closed with the back key answers none", async () => {
    // A marker that differs from undefined: the last check then proves that the promise settled
    // with no value, not that it never settled.
    let result: unknown = "unsettled";
    act(() => void page!.pushPage<string>(<p>pushed</p>).then((value) => (result = value)));
    await advance(300);
    act(() => Navigator.root.handleBack());
    await advance(300);
    expect(result).toBeUndefined();
  });

  it("replaceToRoot leaves the root page as the only route, its loading dialog gone with the stack", async () => {
    act(() => page!.replaceToRoot());
    await advance(300);
    // Both earlier routes are gone, the one below included, not only the page that asked for the
    // replacement.
    expect(routeNames()).toEqual(["/RootPage"]);
    expect(screen.queryByTestId("loading-dialog")).toBeNull();
  });

  it("clearToLoginPage releases the link library, clears the login and leaves only the sign-in page", async () => {
    // Stored first, so the empty token at the end can only come from the clearing.
    await InfoCache.instance.updateAccessToken("token");
    act(() => page!.clearToLoginPage());
    await advance(300);
    expect(routeNames()).toEqual(["/LoginPage"]);
    expect((screen.getByTestId("account-field") as HTMLInputElement).value).toBe("");
    // Exactly one release is expected; a repeated call would fail here as well.
    expect(platform.host.callsTo(LINK_METHOD_CHANNEL, "releaseIpc")).toHaveLength(1);
    expect(InfoCache.instance.accessToken).toBe("");
  });
});
