/*
 * Checks the upload page from the outside, through its rendered controls, on an in-memory platform
 * running as iOS under a fake clock. Each test opens the page over a plain album route with chosen
 * media and waits until the items are listed. It then looks at the rows and the button, at the
 * native chooser call, or at the result the route closes with.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSimulatedWorld } from "../../../sim/host/installSimulatedWorld.ts";
import { sampleMedia, sampleMediaBytes } from "../../../sim/world/sampleMedia.ts";
import { PhotoFrameUploadModel } from "../../model/PhotoFrameUploadModel.ts";
import { NATIVE_PAGE_CHANNEL } from "../../nativeChannel/NativePageChannelTypes.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/installMemoryPlatform.ts";
import { Navigator, PageRoute } from "../../platform/ui/Navigator.tsx";
import { resetApp } from "../../testSupport.ts";
import { EventKind, EventManager } from "../../tool/EventManager.ts";
import { HOME_ROUTE } from "../base/AppRoutes.ts";
import { PhotoFrameUploadPage } from "./PhotoFrameUploadPage.tsx";

/**
 * Moves the fake clock inside act, so React applies the updates the timers cause; with 0 it only
 * lets due timers and pending promises run.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let platform: MemoryPlatform;
let result: Promise<boolean | undefined>;

/** Opens the page as the album does, with media its chooser gave (iOS: lengths come with the answer). */
async function open(chosen: { name: string; seconds?: number }[]): Promise<void> {
  await platform.files.createDirectory("/Chooser");
  const entries = [];
  for (const { name, seconds } of chosen) {
    const path = `/Chooser/${name}`;
    await platform.files.writeBytes(path, sampleMediaBytes(name));
    entries.push(seconds === undefined ? { path, isVideo: 0 } : { path, isVideo: 1, seconds });
  }
  const model = new PhotoFrameUploadModel().createWithParam(entries);
  render(<Navigator home={new PageRoute({ name: HOME_ROUTE, builder: () => <p>album</p> })} />);
  act(() => {
    // The promise settles only when the page closes, so it is kept for the test; awaiting it here
    // would hang.
    result = Navigator.root.push<boolean>(new PageRoute({ builder: () => <PhotoFrameUploadPage model={model} did="F1" maxSide={1280} /> }));
  });
  // Covers the 500 ms before the items are added and the 1000 ms iOS check, 1500 ms in all.
  await advance(2000);
}

beforeEach(() => {
  // Must come before the page is built, or its delays would run on the real clock.
  vi.useFakeTimers();
  resetApp();
  platform = installMemoryPlatform({ os: "ios" });
  installSimulatedWorld(platform.host, { devices: [{ did: "F1" }], accounts: [], media: sampleMedia });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("PhotoFrameUploadPage", () => {
  it("shows a row per item before the add tile; a long video carries its note and keeps the button off", async () => {
    await open([{ name: "garden.jpg" }, { name: "beach.mp4", seconds: 20 }]);
    expect(screen.getAllByTestId("upload-item")).toHaveLength(2);
    expect(screen.getByTestId("upload-long-note").textContent).toBe("The video is longer than 15 seconds, please edit the video and try again.");
    const button = screen.getByRole("button", { name: "Upload (2/9)" });
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // Index 1 is the video, as items keep the chosen order; without it one picture and the add
    // tile remain, the two entries the button needs.
    fireEvent.click(screen.getAllByTestId("upload-delete")[1] as HTMLElement);
    await advance(0);
    expect(screen.queryByTestId("upload-long-note")).toBeNull();
    expect(screen.getByRole("button", { name: "Upload (1/9)" }).getAttribute("aria-disabled")).toBe("false");
  });

  it("the add tile opens the upload chooser for the room left", async () => {
    await open([{ name: "garden.jpg" }]);
    fireEvent.click(screen.getByTestId("upload-add-tile"));
    await advance(0);
    // Nine items plus the add tile make ten entries at most; the picture and the tile take two, so
    // 8 are left.
    expect(platform.host.callsTo(NATIVE_PAGE_CHANNEL, "chooseMedia").map((call) => call.args)).toEqual([{ requestCode: 101, maxCount: 8, mediaType: 1 }]);
  });

  it("the back button leaves with false and fires no album refresh when nothing arrived", async () => {
    await open([{ name: "garden.jpg" }]);
    const heard: unknown[] = [];
    // Subscribed after opening, so only what leaving fires is collected.
    const sub = EventManager.instance.on(EventKind.any).listen((event) => heard.push(event));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(500);
    expect(await result).toBe(false);
    expect(heard).toEqual([]);
    sub.cancel();
  });
});
