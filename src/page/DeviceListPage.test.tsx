/*
 * Runs the device list page against a simulated cloud and a simulated native host, both filled
 * from the same world seed. Before each test fake timers, platform, world and event channel are
 * set up and a user signs in; openList then renders the page and lets its first load finish. The
 * tests act through the DOM, through host events or by changing the cloud's world, advance the
 * clock, and compare the cards with the calls the cloud and host recorded. Time moves only through
 * advance, so an action's result must not be expected before it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cloudMemoryTransport, createCloudState } from "../../sim/cloud/CloudDouble.ts";
import type { CloudState } from "../../sim/cloud/CloudState.ts";
import { installSimulatedWorld, type SimulatedWorld } from "../../sim/host/installSimulatedWorld.ts";
import { DEV_HOSTS, worldSeed } from "../../sim/world/worldSeed.ts";
import { ApiManager } from "../api/ApiManager.ts";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { LINK_METHOD_CHANNEL } from "../nativeChannel/LinkChannelTypes.ts";
import { NATIVE_PAGE_CHANNEL, RESULT_EVENT_CHANNEL } from "../nativeChannel/NativePageChannelTypes.ts";
import { QVEventChannel } from "../nativeChannel/QVEventChannel.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { MemoryRemoteCallClient } from "../platform/MemoryRemoteCallClient.ts";
import { PlatformException } from "../platform/PlatformException.ts";
import { remoteCallClient } from "../platform/RemoteCallClient.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { resetApp } from "../testSupport.ts";
import { Event, EventManager, EventType } from "../tool/EventManager.ts";
import { deviceThumbKey } from "../mixin/CommonMixin.ts";
import { dirname } from "../platform/path.ts";
import { FileUtils } from "../tool/FileUtils.ts";
import { HOME_ROUTE } from "./base/AppRoutes.ts";
import { DeviceListPage } from "./DeviceListPage.tsx";

/**
 * The async form also lets promises settle between timers, which chains of calls and timers need,
 * and act applies the React updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Uses the query form, which gives an empty array instead of throwing, so tests can also assert
 * that no card is shown.
 */
const cardNames = () => screen.queryAllByTestId("device-card-name").map((name) => name.textContent);
const routeCount = () => Navigator.root.routes.length;

let platform: MemoryPlatform;
let world: SimulatedWorld;
let cloud: CloudState;

/**
 * The order matters: the client must be installed before a channel is opened on it, and the
 * channel must be open before the login call. Each test gets a new cloud state, so changes to its
 * world do not leak into the next.
 */
async function signIn(): Promise<void> {
  cloud = createCloudState();
  remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(cloud, host)));
  ApiManager.instance.initClientChannel(DEV_HOSTS.apiUs);
  await ApiManager.instance.login("alice@example.com", "1", "alice123");
}

async function openList(): Promise<void> {
  render(<Navigator home={new PageRoute({ name: HOME_ROUTE, builder: () => <DeviceListPage /> })} />);
  await advance(1000);
}

/** A pull down by one finger, far enough to refresh on release. */
function pullDown(): void {
  const list = document.querySelector(".ui-refresh");
  if (!list) throw new Error("no list to pull");
  // One primary pointer keeps the same id from press to release and moves 200 pixels down, from
  // 100 to 300.
  fireEvent.pointerDown(list, { pointerId: 1, isPrimary: true, clientY: 100 });
  fireEvent.pointerMove(list, { pointerId: 1, isPrimary: true, clientY: 300 });
  fireEvent.pointerUp(list, { pointerId: 1, isPrimary: true, clientY: 300 });
}

/**
 * Plays the native scanner's part by sending a page result event. The default 102 is the request
 * code the list page uses for its frame scanner.
 */
function scan(result: string, requestCode = 102): void {
  platform.host.emit(RESULT_EVENT_CHANNEL, { event: "pageResult", pageResult: { requestCode, result } });
}

/**
 * Keeps just the two methods that answer a scanner, so that the call which opened it does not
 * count.
 */
const scannerAnswers = () => platform.host.callsTo(NATIVE_PAGE_CHANNEL).filter((call) => call.method === "resultToNative" || call.method === "closePage");

beforeEach(async () => {
  // Fake timers come first, so that timers set during the rest of the setup and the sign-in are
  // under the test's control.
  vi.useFakeTimers();
  resetApp();
  IndicatorView.reset();
  platform = installMemoryPlatform();
  world = installSimulatedWorld(platform.host, worldSeed);
  QVEventChannel.sharedInstance.initEvent();
  await signIn();
});

afterEach(() => {
  cleanup();
  ApiManager.reset();
  // Checked after cleanup has unmounted the page: a listener still registered now would be one the
  // page failed to remove.
  expect(EventManager.instance.hasListener).toBe(false);
  vi.useRealTimers();
});

describe("the list", () => {
  it("after its first frame shows the account's frames online first, with the shared label, power states and the offline veil", async () => {
    await openList();
    expect(cardNames()).toEqual(["Living room", "Grandma", "Kitchen"]);
    const cards = screen.getAllByTestId("device-card");
    // The three arrays follow card order, so the second entry is Grandma, the shared frame, and
    // the third is Kitchen, the offline one.
    expect(cards.map((card) => card.querySelector('[data-testid="device-card-shared"]') !== null)).toEqual([false, true, false]);
    expect(screen.getAllByTestId("device-card-power").map((button) => button.getAttribute("aria-pressed"))).toEqual(["true", "true", "false"]);
    expect(cards.map((card) => card.querySelector('[data-testid="device-card-offline-veil"]') !== null)).toEqual([false, false, true]);
  });

  it("once the link library reports its network detection, connects to the online frames in turn", async () => {
    await openList();
    await advance(500);
    // PF0001 and PF0003 are Living room and Grandma, in list order; the offline Kitchen, PF0002,
    // gets no connection.
    expect(platform.host.callsTo(LINK_METHOD_CHANNEL, "connect").map((call) => (call.args as { did: string }).did)).toEqual(["PF0001", "PF0003"]);
  });

  it("a start whose link library fails leaves the list area empty until the user pulls it down", async () => {
    // Replaces the simulated host's answer to this one method, before the page is opened.
    platform.host.handle(LINK_METHOD_CHANNEL, "initIpc", () => {
      throw new PlatformException("-1", "library missing");
    });
    await openList();
    // Three things are absent at once: the cards, the empty view and the network-error view.
    expect([cardNames(), screen.queryByTestId("empty-page"), screen.queryByTestId("net-error-page")]).toEqual([[], null, null]);
    pullDown();
    await advance(1000);
    expect(cardNames()).toEqual(["Living room", "Grandma", "Kitchen"]);
  });

  it("an account without frames shows the empty view with its add button", async () => {
    // Both steps are needed, because the list holds owned frames as well as the one shared with
    // the user.
    for (const device of cloud.world.devices.values()) device.ownerUserId = undefined;
    cloud.world.shares.clear();
    await openList();
    expect(screen.getByTestId("empty-page").textContent).toContain("No Device");
    fireEvent.click(screen.getByTestId("device-list-empty-add"));
    await advance(0);
    expect(world.pages.pendingScanner?.requestCode).toBe(102);
  });

  it("a failed load shows the network-error view, whose tap loads again", async () => {
    // Fails the next DeviceList call alone, so the load started by the tap succeeds.
    cloud.faults.failNext("DeviceList", 201);
    await openList();
    fireEvent.click(screen.getByTestId("net-error-page"));
    await advance(1000);
    expect(cardNames()).toEqual(["Living room", "Grandma", "Kitchen"]);
  });

  it("another page's deletion of a frame reloads the list", async () => {
    await openList();
    // The frame is unbound in the cloud first; the event carries no data, so the page can learn of
    // the change only by loading again.
    cloud.world.unbind(cloud.world.devices.get("PF0002") ?? fail());
    act(() => EventManager.instance.fire(new Event(EventType.DeleteDeviceEvent, undefined)));
    await advance(1000);
    expect(cardNames()).toEqual(["Living room", "Grandma"]);
  });
});

describe("a card", () => {
  it("a tap on the power button switches the frame in the cloud and shows it; a quick second tap is refused", async () => {
    await openList();
    fireEvent.click(screen.getAllByTestId("device-card-power")[0] ?? fail());
    await advance(100);
    expect([cloud.world.devices.get("PF0001")?.powerOn, screen.getAllByTestId("device-card-power")[0]?.getAttribute("aria-pressed")]).toEqual([false, "false"]);
    fireEvent.click(screen.getAllByTestId("device-card-power")[0] ?? fail());
    await advance(100);
    // Still off: had the second tap, 100 ms after the first, been accepted, the frame would be on
    // again.
    expect(cloud.world.devices.get("PF0001")?.powerOn).toBe(false);
    expect(document.body.textContent).toContain("Operate too often");
    // Lets what the taps left on the clock run out before the test ends.
    await advance(3000);
  });

  it("a tap on an offline frame's veiled button opens its album and switches nothing", async () => {
    await openList();
    // Counted beforehand, so the assertion covers only calls made after the tap.
    const before = cloud.log.callsTo("IotPowerSet").length;
    fireEvent.click(screen.getByTestId("device-card-offline-veil"));
    await advance(500);
    // No new power call, two routes because the album lies over the list, and one album page.
    expect([cloud.log.callsTo("IotPowerSet").length - before, routeCount(), screen.queryAllByTestId("photo-frame-page").length]).toEqual([0, 2, 1]);
  });
});

describe("coming back from a frame's album", () => {
  it("shows the list picture the album chose, without reloading the list", async () => {
    await openList();
    const loads = cloud.log.callsTo("DeviceList").length;
    fireEvent.click(screen.getAllByTestId("device-card")[0] ?? fail());
    await advance(500);
    // Prepares what the album would leave behind: a picture file for frame PF0001 with number 7,
    // and a stored entry joining the two as "PF0001#7". Both must exist before the pop, since the
    // list looks for them on return.
    const path = await FileUtils.instance.getDeviceListThumbPath("PF0001", 7);
    await platform.files.createDirectory(dirname(path));
    await platform.files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
    await platform.preferences.setString(deviceThumbKey, JSON.stringify(["PF0001#7"]));
    act(() => void Navigator.root.pop());
    await advance(500);
    const thumbs = screen.getAllByTestId("device-thumb");
    // True means the default picture is gone; that holds for the first card alone.
    expect(thumbs.map((thumb) => thumb.querySelector('[data-testid="device-thumb-default"]') === null)).toEqual([true, false, false]);
    expect(cloud.log.callsTo("DeviceList").length).toBe(loads);
  });
});

describe("adding a frame", () => {
  // Runs after the file-wide setup, so each test here starts with the list loaded and the scanner
  // open.
  beforeEach(async () => {
    await openList();
    fireEvent.click(screen.getByTestId("device-list-add"));
    await advance(0);
  });

  it.each([
    ["another request code", '{"did":"PF0004"}', 101],
    ["a result that is no JSON", "PF0004", 102],
    ["a result without a did", "{}", 102],
  ])("%s: %s", async (name, result, requestCode) => {
    scan(result, requestCode);
    await advance(500);
    const answers = scannerAnswers().map((call) => [call.method, call.args]);
    // Only the frame scanner's own results are answered; one it cannot read gets a reason.
    expect(answers).toEqual(name === "another request code" ? [] : [["resultToNative", { requestCode: 102, result: "Error Message" }]]);
  });

  it("a frame the user owns already is refused with the owner's masked account, and the scanner stays open", async () => {
    scan('{"did":"PF0001"}');
    await advance(500);
    expect(scannerAnswers().map((call) => call.args)).toEqual([{ requestCode: 102, result: "Device has been added by a*e@example.com" }]);
    // One route means that the name editor was not opened.
    expect([world.pages.pendingScanner?.errorText, routeCount()]).toEqual(["Device has been added by a*e@example.com", 1]);
  });

  it("a free online frame closes the scanner and opens the name editor; a second code meanwhile is ignored", async () => {
    scan('{"did":"PF0004"}');
    // Sent before the clock moves, so it arrives while the first code is still being handled.
    scan('{"did":"PF0001"}');
    await advance(500);
    expect(scannerAnswers().map((call) => call.method)).toEqual(["closePage"]);
    expect([world.pages.pendingScanner, screen.getByTestId("mutable-edit-page").textContent]).toEqual([undefined, expect.stringContaining("Device Name")]);
    // A single query shows that the second code was dropped before it reached the cloud.
    expect(cloud.log.callsTo("DeviceAddQuery")).toHaveLength(1);
  });

  it.each([
    ["with the name", "Hall", 1],
    ["by the back button", undefined, 0],
  ])("the editor closed %s reloads the list %i times", async (_case, name, reloads) => {
    scan('{"did":"PF0004"}');
    await advance(500);
    // Taken once the editor is open, so the first load is left out of the count.
    const loads = cloud.log.callsTo("DeviceList").length;
    // The value given to pop is the editor's result: a name means the frame was added, undefined
    // that the user went back.
    act(() => void Navigator.root.pop(name));
    await advance(1000);
    expect(cloud.log.callsTo("DeviceList").length - loads).toBe(reloads);
  });
});

/**
 * Returning never lets "?? fail()" stand in for a missing value: the type narrows to the present
 * one, and the test stops with an error if there is none.
 */
function fail(): never {
  throw new Error("missing");
}
