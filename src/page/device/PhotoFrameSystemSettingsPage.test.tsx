/*
 * Drives the system settings menu against a simulated frame, cloud and platform, and checks the
 * row texts and what a tap or a long press does. A fresh world is started before each test and
 * kept in `t`. A test that needs other data changes that world before opening the page, because
 * the page reads zone and address right after its first layout. Gestures are raw pointer events
 * with the clock advanced by hand, so pages, toasts and reads settle at known points.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_MS } from "../../platform/ui/PressGesture.ts";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { Navigator } from "../../platform/ui/Navigator.tsx";
import { resetApp } from "../../testSupport.ts";
import { advance, type FrameSettingsTestWorld, openOverRoot, startFrameSettingsWorld } from "./frameSettingsTestWorld.ts";
import { PhotoFrameSystemSettingsPage } from "./PhotoFrameSystemSettingsPage.tsx";

let t: FrameSettingsTestWorld;

beforeEach(async () => {
  t = await startFrameSettingsWorld();
});

afterEach(() => {
  // Unmount first, while the clock and the app singletons that the mounted page uses are still in
  // place.
  cleanup();
  vi.useRealTimers();
  resetApp();
});

const page = () => screen.getByTestId("photo-frame-system-settings-page");
const rows = () => within(page()).getAllByRole("button");
const row = (label: string) => {
  // A row's text is its label followed directly by its value, as in "Time ZoneAmerica/New_York",
  // so matching the start finds the row whatever value it shows.
  const found = rows().find((r) => r.textContent?.startsWith(label));
  if (!found) throw new Error(`no row "${label}"`);
  return found;
};
const tap = async (label: string) => {
  fireEvent.pointerDown(row(label), { button: 0 });
  fireEvent.pointerUp(row(label), { button: 0 });
  // fireEvent does not derive a click from pointer events, so the click is sent by hand.
  fireEvent.click(row(label));
  await advance(400);
};
const longPress = async (label: string) => {
  fireEvent.pointerDown(row(label), { button: 0 });
  // The pointer stays down for the whole long-press time, and no click follows the release, so a
  // reaction here cannot come from a tap.
  await advance(LONG_PRESS_MS);
  fireEvent.pointerUp(row(label), { button: 0 });
};

async function open(did: string, hasMotionSensor = true): Promise<void> {
  await act(() => ConnectManager.instance.connect(did).then(() => {}));
  await openOverRoot(<PhotoFrameSystemSettingsPage did={did} hasMotionSensor={hasMotionSensor} />);
  await advance(0);
}

describe("PhotoFrameSystemSettingsPage", () => {
  it("ten rows with the frame's zone and address", async () => {
    await open("PF0001");
    expect(rows().map((r) => r.textContent)).toEqual([
      "Volume",
      "Screen Brightness",
      "Frame's Language",
      "Time ZoneAmerica/New_York",
      "Slideshow Mode",
      "Sleep Mode",
      "Motion Sensor",
      "Frame Email Addresslivingroom",
      "Storage",
      "Initialization",
    ]);
  });

  it.each(["Volume", "Screen Brightness", "Frame's Language", "Time Zone", "Slideshow Mode", "Sleep Mode", "Storage", "Initialization"])(
    "without a motion sensor nine rows, and %j still opens its own page",
    async (label) => {
      await open("PF0001", false);
      // Ten rows less the hidden one. The tap that follows proves that hiding it did not shift the
      // positions by which the remaining rows find their pages.
      expect(rows()).toHaveLength(9);
      expect(rows().some((r) => r.textContent === "Motion Sensor")).toBe(false);
      await tap(label);
      // Each setting page is titled as its row; the page on top comes last.
      expect(Array.from(document.querySelectorAll("h1")).at(-1)?.textContent).toBe(label);
    },
  );

  it("the zone is read again when the time-zone page closes", async () => {
    await open("PF0001");
    await tap("Time Zone");
    // Changed while the time-zone page lies on top, so Berlin can reach the row only through a
    // read made after the pop.
    t.world.link.frame("PF0001").settings.timeZone.name = "Europe/Berlin";
    act(() => void Navigator.root.pop());
    await advance(400);
    expect(row("Time Zone").textContent).toBe("Time ZoneEurope/Berlin");
  });

  it("an address that is set: a tap does nothing, a long press copies it with a short toast", async () => {
    await open("PF0001");
    await tap("Frame Email Address");
    expect(screen.queryByTestId("mutable-edit-page")).toBeNull();
    await longPress("Frame Email Address");
    expect(t.platform.clipboard.copied).toEqual(["livingroom"]);
    expect(screen.getByTestId("center-toast").textContent).toBe("Text Copied Successfully");
    await advance(1000);
    expect(screen.queryByTestId("center-toast")).toBeNull();
  });

  it("an empty address: a long press does nothing, a tap opens the editor; an editor closed without a name sends nothing", async () => {
    // Must come before `open`: the address is read as the page appears.
    t.cloud.world.devices.get("PF0001")!.emailName = undefined;
    await open("PF0001");
    await longPress("Frame Email Address");
    expect(t.platform.clipboard.copied).toEqual([]);
    await tap("Frame Email Address");
    expect(screen.getByTestId("mutable-edit-page").textContent).toContain("Frame Email Address");
    // Popping without a value leaves the menu with no name, so no request to store one may follow.
    act(() => void Navigator.root.pop());
    await advance(400);
    expect(t.cloud.log.callsTo("IotApplyEmail")).toEqual([]);
  });

  it("a frame that is not linked: the connection toast, and the rows stay empty", async () => {
    await openOverRoot(<PhotoFrameSystemSettingsPage did="PF0002" hasMotionSensor />);
    await advance(10);
    expect(screen.getByTestId("bottom-toast").textContent).toBe("The current device connection is abnormal, please check the device network");
    // With no zone read, the value falls back to an empty string and just the label remains.
    expect(row("Time Zone").textContent).toBe("Time Zone");
    await advance(2000);
  });

  it("a failed address read is shown, and the row stays open for the editor", async () => {
    // Fails the next address read alone; the time zone is still read normally.
    t.cloud.faults.failNext("IotListEmail", 97);
    await open("PF0001");
    await advance(10);
    expect(screen.getByTestId("center-toast").textContent).toBe("Incorrect Device ID");
    expect(row("Frame Email Address").textContent).toBe("Frame Email Address");
    await advance(2000);
  });
});
