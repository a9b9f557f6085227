/*
 * Drives the video cutting page on a memory platform with fake timers, from opening to its result.
 * `open` pushes the page over a plain home route and keeps the push promise in `result`, which
 * settles with whatever the page closes with. The tests then step the clock with `advance` and
 * read the outcome from the simulated player, the recorded native calls and the page itself.
 * `platform` and `result` are shared between the helpers and replaced for each test that uses
 * them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSimulatedWorld } from "../../../sim/host/installSimulatedWorld.ts";
import { sampleMedia, sampleMediaBytes } from "../../../sim/world/sampleMedia.ts";
import { LINK_METHOD_CHANNEL } from "../../nativeChannel/LinkChannelTypes.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/installMemoryPlatform.ts";
import type { MemoryVideoPlayer } from "../../platform/MemoryVideoPlayer.ts";
import { Navigator, PageRoute } from "../../platform/ui/Navigator.tsx";
import { resetApp } from "../../testSupport.ts";
import { HOME_ROUTE } from "../base/AppRoutes.ts";
import { LOOP_PAUSE_MS, MediaCropPage, VIDEO_READY_DELAY_MS } from "./MediaCropPage.tsx";

const VIDEO = "/Chooser/beach.mp4";
/**
 * Moves the fake clock inside `act`, so React applies the state changes that timers and promises
 * cause before the next assertion. `advance(0)` only lets pending promises and due timers finish.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let platform: MemoryPlatform;
let result: Promise<string | undefined>;
/**
 * The page opens one player; it is there only after `open` has mounted the page.
 */
const player = () => platform.players.opened[0] as MemoryVideoPlayer;

/** Lays every box out 375 wide, the width of the timeline's geometry table. */
function layOut(width: number): void {
  // The getters sit on `HTMLElement.prototype` and shadow the ones inherited from `Element`.
  // `configurable` lets `afterEach` delete them again, which brings the inherited ones back.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => width });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 45 });
}

async function open(width = 375): Promise<void> {
  layOut(width);
  render(<Navigator home={new PageRoute({ name: HOME_ROUTE, builder: () => <p>upload page</p> })} />);
  act(() => {
    result = Navigator.root.push<string>(new PageRoute({ builder: () => <MediaCropPage path={VIDEO} seconds={20} /> }));
  });
  await advance(300);
}

beforeEach(async () => {
  // The timers must be fake before a test opens the page, or its ready delay and loop pause would
  // run in real time.
  vi.useFakeTimers();
  resetApp();
  platform = installMemoryPlatform({ os: "ios" });
  installSimulatedWorld(platform.host, { devices: [], accounts: [], media: sampleMedia });
  await platform.files.createDirectory("/Chooser");
  await platform.files.writeBytes(VIDEO, sampleMediaBytes("beach.mp4"));
});

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(HTMLElement.prototype, "clientWidth");
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
  vi.useRealTimers();
});

describe("MediaCropPage", () => {
  it("shows the video a second after it is ready and plays the first range from its start", async () => {
    await open();
    expect(screen.getByTestId("media-crop-loading")).not.toBeNull();
    await advance(VIDEO_READY_DELAY_MS);
    expect(screen.queryByTestId("media-crop-loading")).toBeNull();
    // The first range starts at second 0, so one seek to 0 ms is expected.
    expect(player().seeks).toEqual([0]);
    expect(player().value.isPlaying).toBe(true);
  });

  it("stops at the range's end and starts again from its start half a second later", async () => {
    await open();
    // The first range of this 20 second video is 0 to 15 seconds, so 15,000 ms of play reach its
    // end and the listener pauses there.
    await advance(VIDEO_READY_DELAY_MS + 15_000);
    expect(player().value.isPlaying).toBe(false);
    expect(player().value.positionMs).toBe(15_000);
    await advance(LOOP_PAUSE_MS);
    expect(player().seeks).toEqual([0, 0]);
    expect(player().value.isPlaying).toBe(true);
  });

  it("pressing a handle pauses; letting go plays the new range from its start", async () => {
    await open();
    await advance(VIDEO_READY_DELAY_MS + 1000);
    const handle = screen.getByTestId("media-crop-handle-left");
    // Dragging from x = 45 to x = 100 on the 375 wide timeline moves the range's start to second
    // 3, hence the seek to 3000 below.
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 45 });
    expect(player().value.isPlaying).toBe(false);
    expect(screen.queryByTestId("media-crop-tips")).not.toBeNull();
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 100 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 100 });
    await advance(0);
    expect(screen.queryByTestId("media-crop-tips")).toBeNull();
    expect(player().seeks.at(-1)).toBe(3000);
    expect(player().value.isPlaying).toBe(true);
  });

  it("OK cuts the marked range into a new file in the scratch folder and closes with its path", async () => {
    await open();
    fireEvent.click(screen.getByTestId("media-crop-ok"));
    await advance(100);
    const [cut] = platform.host.callsTo(LINK_METHOD_CHANNEL, "cropVideo").map((call) => call.args as Record<string, unknown>);
    // The target name is random, so it is matched by pattern: the source's name, a 36 character id
    // and the `_crop` ending.
    expect(cut).toMatchObject({ startSec: 0, endSec: 15, srcPath: VIDEO, targetPath: expect.stringMatching(/\/_Thumb\/beach_[0-9a-f-]{36}_crop\.mp4$/) });
    expect(await result).toBe(cut?.targetPath);
    expect(player().isDisposed).toBe(true);
  });

  it("OK before the timeline reported a range does nothing; the close icon closes without a result", async () => {
    // With a width of 0 the timeline reports no range, so the page's start and end stay undefined
    // and OK returns early.
    await open(0);
    fireEvent.click(screen.getByTestId("media-crop-ok"));
    await advance(100);
    expect(platform.host.callsTo(LINK_METHOD_CHANNEL, "cropVideo")).toEqual([]);
    fireEvent.click(screen.getByTestId("media-crop-close"));
    await advance(0);
    expect(await result).toBeUndefined();
  });

  it("a failed cut leaves the page open with its range", async () => {
    // This handler replaces the simulated cut with one that rejects; the page logs that and does
    // not close.
    platform.host.handle(LINK_METHOD_CHANNEL, "cropVideo", () => Promise.reject(new Error("no codec")));
    await open();
    fireEvent.click(screen.getByTestId("media-crop-ok"));
    await advance(100);
    expect(screen.getByTestId("media-crop-page")).not.toBeNull();
  });
});
