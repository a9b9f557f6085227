/*
 * Drives the volume page with arrow keys against a simulated frame and checks the volume the frame
 * ends up with. Each test starts a fresh world on fake timers and connects to the frame, then sets
 * a starting volume in the frame and opens the page, which reads it. Keys go through the slider,
 * the page's model and the link, so the tests compare the frame's own settings with the slider's
 * percent.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LINK_METHOD_CHANNEL } from "../../nativeChannel/LinkChannelTypes.ts";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { resetApp } from "../../testSupport.ts";
import { advance, type FrameSettingsTestWorld, openOverRoot, startFrameSettingsWorld } from "./frameSettingsTestWorld.ts";
import { SysVolumePage } from "./SysVolumePage.tsx";

const FRAME = "PF0001";
/** Longer than the pause the frame link keeps between two writes of the same setting. */
const PAST_THROTTLE_MS = 1600;

let t: FrameSettingsTestWorld;

beforeEach(async () => {
  t = await startFrameSettingsWorld();
  // Connecting comes after the world is installed and before a page opens, so the page's first
  // reads find a connected frame.
  await act(() => ConnectManager.instance.connect(FRAME).then(() => {}));
});

afterEach(() => {
  // The page is unmounted first, while the timers and app state it uses are still in place.
  cleanup();
  vi.useRealTimers();
  resetApp();
});

const slider = (name: string) => screen.getByRole("slider", { name });

async function open(setting: "mediaVolume" | "noticeVolume", volume: number): Promise<void> {
  // Written before the page opens, because the page reads both volumes once after its first
  // layout.
  t.world.link.frame(FRAME).settings[setting] = volume;
  await openOverRoot(<SysVolumePage did={FRAME} />);
  await advance(0);
}

/** Presses each key on the slider, past the link's pause each time; answers the frame's volume after each. */
async function press(name: string, setting: "mediaVolume" | "noticeVolume", keys: readonly string[]): Promise<number[]> {
  const seen: number[] = [];
  for (const key of keys) {
    fireEvent.keyDown(slider(name), { key });
    await advance(PAST_THROTTLE_MS);
    // Read from the frame, not the slider: the slider can move without the write having arrived.
    seen.push(t.world.link.frame(FRAME).settings[setting]);
  }
  return seen;
}

describe("the volume sliders by keyboard", () => {
  // From 5 the thumb stands at 0.5; one step of 0.1 makes it 0.6, which is 60 percent and is sent
  // as 6.
  it.each([
    { name: "Video Volume", setting: "mediaVolume", start: 5, keys: ["ArrowRight", "ArrowRight", "ArrowUp"], seen: [6, 7, 8] },
    { name: "Video Volume", setting: "mediaVolume", start: 3, keys: ["ArrowLeft", "ArrowDown", "ArrowRight"], seen: [2, 1, 2] },
    { name: "Notification Volume", setting: "noticeVolume", start: 5, keys: ["ArrowDown", "ArrowUp", "ArrowUp"], seen: [4, 5, 6] },
  ] as const)("$name from $start: each key moves one volume of the frame, which receives it", async ({ name, setting, start, keys, seen }) => {
    await open(setting, start);
    expect(await press(name, setting, keys)).toEqual(seen);
    expect(slider(name).getAttribute("aria-valuenow")).toBe(String((seen.at(-1) ?? 0) * 10));
    expect(screen.queryByTestId("center-toast")).toBeNull();
  });

  it.each([
    { start: 10, key: "ArrowRight" },
    { start: 0, key: "ArrowLeft" },
  ])("a key past the end at $start sends nothing", async ({ start, key }) => {
    await open("mediaVolume", start);
    await press("Video Volume", "mediaVolume", [key]);
    // The call list is checked because sending 10 again would leave the frame's volume at 10 and
    // go unnoticed.
    expect(t.platform.host.callsTo(LINK_METHOD_CHANNEL, "volumeSet")).toEqual([]);
    expect(slider("Video Volume").getAttribute("aria-valuenow")).toBe(String(start * 10));
  });
});
