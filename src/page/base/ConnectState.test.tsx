/*
 * Drives a small page built on `ConnectState` through a simulated frame link, with fake timers, so
 * each delay can be checked to the millisecond. A page is opened in a `Navigator`, then the link,
 * the network, the app's lifecycle or an event is changed and the clock moved on. What counts is
 * seen from outside: the times of the connect calls, the dialogs, the overlay, the toast and the
 * events fired. Platform and world are built anew for each test, and the teardown also checks that
 * no listener or timer is left, so a test has to let its pending timers run out.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSimulatedWorld, type SimulatedWorld } from "../../../sim/host/installSimulatedWorld.ts";
import { worldSeed } from "../../../sim/world/worldSeed.ts";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { ConnectModel } from "../../model/base/ConnectModel.ts";
import { LINK_METHOD_CHANNEL } from "../../nativeChannel/LinkChannelTypes.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/installMemoryPlatform.ts";
import { Navigator, PageRoute } from "../../platform/ui/Navigator.tsx";
import { resetApp } from "../../testSupport.ts";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { Event, EventKind, EventManager, EventType } from "../../tool/EventManager.ts";
import { ConnectState } from "./ConnectState.tsx";

const FRAME = "PF0001";
/**
 * Differs from the page's own frame, to show that events are matched by frame id.
 */
const OTHER_FRAME = "PF0003";

/** The album's kind of model: a closed link asks its page to reconnect. */
class FrameModel extends ConnectModel {
  override listenNetState(): boolean {
    return true;
  }
}

interface FramePageProps {
  did: string;
  /** Yes (the default) for the album's kind of page: it connects after its first frame and shows the offline overlay. */
  connects?: boolean;
  /**
   * Has an effect only with `connects` false, because a page that connects returns from
   * `afterFirstLayout` before this hook is read.
   */
  showsConnErrorToast?: boolean;
}

/**
 * Turns props into hook answers, so one class covers both kinds of page. Its default for
 * `connedDevice` is yes, the opposite of the base's.
 */
class FramePage extends ConnectState<FrameModel, FramePageProps> {
  override did(): string {
    return this.props.did;
  }

  override connedDevice(): boolean {
    return this.props.connects ?? true;
  }

  override showConnErrorToast(): boolean {
    return this.props.showsConnErrorToast ?? false;
  }

  override initModel(): FrameModel {
    return new FrameModel(this.props.did);
  }

  override appBar(): ReactNode {
    return this.createAppBar("frame");
  }

  override createChild(): ReactNode {
    return <p>album</p>;
  }
}

/**
 * Moves the fake clock inside `act`, so promise callbacks and React updates are settled before the
 * next check. An advance of 0 still runs what is already due.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * A count rather than a yes or no, so that two dialogs open at once would be noticed.
 */
const reconnectDialogs = () => screen.queryAllByRole("alertdialog", { name: "Connecting" }).length;
/**
 * The text shown for the key "conn_is_nil", to which `showToast` also maps errors that mention a
 * nil connection or a timeout.
 */
const CONN_IS_NIL = "The current device connection is abnormal, please check the device network";

let platform: MemoryPlatform;
let world: SimulatedWorld;
/** When each connect call reached the frame link. */
const connectTimes = () => platform.host.callsTo(LINK_METHOD_CHANNEL, "connect").map((call) => call.atMs);

beforeEach(() => {
  // Comes before the platform and the page are set up, so the timers they start run on the fake
  // clock.
  vi.useFakeTimers();
  resetApp();
  IndicatorView.reset();
  platform = installMemoryPlatform();
  world = installSimulatedWorld(platform.host, worldSeed);
  world.link.isInitialised = true;
});

afterEach(() => {
  // Unmounting runs the page's `dispose`, which cancels its subscriptions; the checks below would
  // find them still listening otherwise.
  cleanup();
  // Leaving the page leaves nothing behind: no listener on any stream, no timer.
  expect(EventManager.instance.hasListener).toBe(false);
  expect(platform.connectivity.hasListener).toBe(false);
  expect(platform.lifecycle.hasListener).toBe(false);
  // Read while the fake clock is still installed. The 3 s reconnect pause is not owned by the
  // page, so a test that ends inside it fails here.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  resetApp();
});

/** Opens the page as the only route and lets its first frame pass; answers the frame ids of every `EventConnected`. */
async function openPage(props: Omit<FramePageProps, "did"> = {}): Promise<string[]> {
  // Listening starts before the render, because the page connects right after its first frame and
  // a later listener would miss the event.
  const connected: string[] = [];
  const subscription = EventManager.instance.on(EventKind.text).listen((event) => {
    if (event.type === EventType.EventConnected) connected.push(event.data);
  });
  render(<Navigator home={new PageRoute({ name: "/", builder: () => <FramePage did={FRAME} {...props} /> })} />);
  await advance(0);
  subscription.cancel();
  return connected;
}

/** Replaces the page and lets the new one slide in, which is when the old one is taken away. */
async function leavePage(): Promise<void> {
  // The predicate accepts no route, so the whole stack below the new page is removed, the frame's
  // page included.
  act(() => void Navigator.root.pushAndRemoveUntil(new PageRoute({ builder: () => <p>elsewhere</p> }), () => false));
  await advance(300);
}

describe("after the first frame", () => {
  it.each([
    ["an online frame is connected and announced", () => {}, [FRAME], false, null],
    ["a frame that answers false shows the overlay, unannounced and without a toast", () => world.link.frame(FRAME).refused.add("connect"), [], true, null],
    ["a failed connect shows the overlay and its failure", () => (world.link.frame(FRAME).online = false), [], true, CONN_IS_NIL],
  ])("%s", async (_what, arrange, announced, hasOverlay, toast) => {
    // Has to precede the opening, since the page's only connect starts with its first frame.
    arrange();
    const connected = await openPage();
    // A failed task's dialog closes 10 ms later, and only then does the failure arrive.
    await advance(10);
    expect(connectTimes()).toHaveLength(1);
    expect(connected).toEqual(announced);
    expect(screen.queryByTestId("offline-overlay") !== null).toBe(hasOverlay);
    expect(screen.queryByTestId("bottom-toast")?.textContent ?? null).toBe(toast);
    // Lets remaining timers, such as a toast's, run out before the teardown counts them.
    await advance(2000);
  });

  it("a connect the frame never answers closes its dialog after 30 s and shows the overlay and the lost connection", async () => {
    // A promise that stays pending leaves the time limit as the only way for the connect to end.
    platform.host.handle(LINK_METHOD_CHANNEL, "connect", () => new Promise(() => {}));
    // Over another page, as the album opens: the dialog needs a navigator that is there already.
    render(<Navigator home={new PageRoute({ name: "/", builder: () => <p>frames</p> })} />);
    act(() => void Navigator.root.push(new PageRoute({ builder: () => <FramePage did={FRAME} /> })));
    await advance(0);
    expect(reconnectDialogs()).toBe(1);
    await advance(29_999);
    expect(reconnectDialogs()).toBe(1);
    // 29,999 + 1 reaches the 30 s limit; the further 10 ms let the failed task's dialog close.
    await advance(1 + 10);
    expect(reconnectDialogs()).toBe(0);
    expect(screen.queryByTestId("offline-overlay")).not.toBeNull();
    expect(screen.queryByTestId("bottom-toast")?.textContent).toBe(CONN_IS_NIL);
    await advance(2000);
  });

  it.each([
    ["a link that is up", true, true, null],
    ["a link that is down", false, true, CONN_IS_NIL],
    ["a link that is down on a page that does not toast", false, false, null],
  ])("a page that does not connect only checks %s and never shows the overlay", async (_what, isUp, showsConnErrorToast, toast) => {
    // Brings the link up before the page exists, so the one connect call expected below is the
    // test's own and not the page's.
    if (isUp) await act(() => ConnectManager.instance.connect(FRAME));
    await openPage({ connects: false, showsConnErrorToast });
    expect(connectTimes()).toHaveLength(isUp ? 1 : 0);
    expect(screen.queryByTestId("offline-overlay")).toBeNull();
    expect(screen.queryByTestId("bottom-toast")?.textContent ?? null).toBe(toast);
    await advance(2000);
  });
});

describe("automatic reconnection of a connected page", () => {
  beforeEach(async () => {
    await openPage();
    // This first connect is entry 0 of the list, which is why the tests below look at `slice(1)`
    // for reconnects.
    expect(connectTimes()).toHaveLength(1);
  });

  /** Drops the frame's link as the library reports it; answers when that happened. */
  async function dropLink(): Promise<number> {
    // Taken before the drop, as the reconnect delays are measured from this moment.
    const at = Date.now();
    act(() => void world.link.dropLink(FRAME));
    await advance(0);
    return at;
  }

  it("with a network, the one attempt comes 3 s after the link closed, under the dialog", async () => {
    const droppedAt = await dropLink();
    expect(reconnectDialogs()).toBe(1);
    await advance(2999);
    expect(connectTimes()).toHaveLength(1);
    await advance(1);
    expect(connectTimes().slice(1)).toEqual([droppedAt + 3000]);
    await advance(0);
    expect(reconnectDialogs()).toBe(0);
  });

  it("without a network, the attempt comes 10 + 3 s after the link closed", async () => {
    // Set before the drop, because the reconnect reads the current network as soon as it starts
    // and skips the wait if there is one.
    platform.connectivity.set("none");
    const droppedAt = await dropLink();
    await advance(12_999);
    expect(connectTimes()).toHaveLength(1);
    await advance(1);
    expect(connectTimes().slice(1)).toEqual([droppedAt + 13_000]);
  });

  it("a network that returns at 4 s ends the wait: the attempt comes at 7 s", async () => {
    platform.connectivity.set("none");
    const droppedAt = await dropLink();
    await advance(4000);
    act(() => platform.connectivity.set("wifi"));
    // Runs well past the 10 s countdown, so an extra attempt from it would show up in the list.
    // The expected time is 4 s of waiting plus the 3 s pause.
    await advance(20_000);
    expect(connectTimes().slice(1)).toEqual([droppedAt + 7000]);
  });

  it("a close while the app is in the background is acted on at the resume", async () => {
    act(() => platform.lifecycle.set("paused"));
    await dropLink();
    await advance(20_000);
    expect(reconnectDialogs()).toBe(0);
    expect(connectTimes()).toHaveLength(1);
    const resumedAt = Date.now();
    act(() => platform.lifecycle.set("resumed"));
    await advance(0);
    expect(reconnectDialogs()).toBe(1);
    await advance(3000);
    expect(connectTimes().slice(1)).toEqual([resumedAt + 3000]);
  });

  it("another frame's close is ignored", async () => {
    act(() => EventManager.instance.fire(new Event(EventType.EventConnectClosed, OTHER_FRAME)));
    await advance(20_000);
    expect(reconnectDialogs()).toBe(0);
    expect(connectTimes()).toHaveLength(1);
  });

  it("a frame that another page reconnected during the 3 s gets no second connect", async () => {
    await dropLink();
    await advance(1000);
    // Arrives 1 s into the pause. The page looks at `isConnect` again when the 3 s are over and
    // gives up its attempt.
    act(() => EventManager.instance.fire(new Event(EventType.EventConnected, FRAME)));
    await advance(5000);
    expect(connectTimes()).toHaveLength(1);
  });

  it("leaving the page during the network wait cancels the attempt", async () => {
    platform.connectivity.set("none");
    await dropLink();
    await advance(2000);
    // Leaves at 2 s, inside the network wait, which the page's disposal ends with false. Once the
    // 3 s pause has begun, leaving would no longer stop the attempt.
    await leavePage();
    await advance(20_000);
    expect(connectTimes()).toHaveLength(1);
  });

  it("a second request during the network wait takes it over: the first dialog closes, one attempt follows", async () => {
    platform.connectivity.set("none");
    await dropLink();
    await advance(4000);
    const secondAt = Date.now();
    act(() => EventManager.instance.fire(new Event(EventType.EventConnectClosed, FRAME)));
    await advance(20);
    expect(reconnectDialogs()).toBe(1);
    await advance(20_000);
    // The second request starts a full wait of its own: made at 4 s, it connects 10 + 3 s later,
    // 17 s after the drop. A single entry shows that the first request made no attempt.
    expect(connectTimes().slice(1)).toEqual([secondAt + 13_000]);
    expect(reconnectDialogs()).toBe(0);
  });
});
