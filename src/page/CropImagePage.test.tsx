/*
 * Drives the crop page through a real Navigator over an in-memory platform, and checks the default
 * cut-out's arithmetic directly on CropGeometry and cropPixels. Before each test a home route and
 * the crop page are pushed, and the push's promise is kept in the shared result, which the tests
 * await for the path the page closes with. A test that needs a picture calls showPicture first,
 * because without a size and a load event OK has nothing to cut. What the page asked of the image
 * tools is then read from tools.requests, and leftovers from the scratch directory.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CropGeometry } from "../customWidget/crop_image/CropGeometry.ts";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import type { MemoryMediaTools } from "../platform/MemoryMediaTools.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { resetApp } from "../testSupport.ts";
import { CropImagePage, cropPixels } from "./CropImagePage.tsx";

const PICTURE = "/Chooser/1_big.jpg";
const SCRATCH = "/data/documents/Harbelle/_Thumb";
let platform: MemoryPlatform;
let tools: MemoryMediaTools;
let result: Promise<string | undefined>;

/** The editor laid out at 375 x 600 and the picture, once read, decoded at 3000 x 2000, as a browser would report them. */
async function showPicture(): Promise<void> {
  const surface = screen.getByTestId("crop-surface");
  surface.getBoundingClientRect = () => ({ x: 0, y: 0, left: 0, top: 0, right: 375, bottom: 600, width: 375, height: 600, toJSON: () => ({}) });
  // The picture element appears only after the file has been read, so this waits instead of
  // querying at once.
  const img = await screen.findByTestId("crop-picture");
  // naturalWidth is a read-only getter on image elements, so a plain assignment would not set it;
  // defining it on this element shadows the getter.
  Object.defineProperty(img, "naturalWidth", { value: 3000 });
  Object.defineProperty(img, "naturalHeight", { value: 2000 });
  // Fired after the sizes are defined, since a load handler that reads them must find 3000 x 2000.
  act(() => void fireEvent.load(img));
}

/**
 * Waits 30 ms of real time, long enough for the page's zero-delay crop task to run and fail. It is
 * for checking that something did not happen, where waitFor could pass too early.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

beforeEach(async () => {
  resetApp();
  IndicatorView.reset();
  platform = installMemoryPlatform({ os: "ios" });
  tools = platform.media;
  await platform.files.createDirectory("/Chooser");
  await platform.files.writeBytes(PICTURE, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  render(<Navigator home={new PageRoute({ name: "/", builder: () => <p>home</p> })} />);
  // The braces keep the push's promise from being returned to act, which would otherwise wait for
  // the page to close.
  act(() => {
    result = Navigator.root.push<string>(new PageRoute({ builder: () => <CropImagePage file={PICTURE} /> }));
  });
  await screen.findByTestId("crop-surface");
});

afterEach(() => {
  cleanup();
  resetApp();
});

describe("the avatar crop", () => {
  it("the worked example's default area is a 625 x 625 cut-out around the picture's centre", () => {
    const geometry = new CropGeometry();
    geometry.setBoundaries({ width: 375, height: 600 });
    geometry.placePicture({ width: 3000, height: 2000 });
    const rect = cropPixels(geometry.area!, { width: 3000, height: 2000 });
    expect(rect.width).toBe(625);
    expect(rect.height).toBe(625);
    // Centred, but for the rounding of its edges to whole pixels.
    expect(Math.abs(rect.x + rect.width / 2 - 1500)).toBeLessThanOrEqual(1);
    // Half of 625 is 312.5, so exact edges at 687.5 and 1312.5 round to 688 and 1313: the size
    // stays 625 while the centre moves to 1000.5.
    expect(Math.abs(rect.y + rect.height / 2 - 1000)).toBeLessThanOrEqual(1);
  });

  it("OK cuts the area, saves it as a JPEG within 140 x 140, removes the cut-out and closes with the JPEG's path", async () => {
    await showPicture();
    fireEvent.click(screen.getByTestId("crop-ok"));
    const path = await result;
    const crop = tools.requests.find((r) => r.tool === "cropImage");
    const save = tools.requests.find((r) => r.tool === "saveJpeg");
    expect(crop?.request).toMatchObject({ source: PICTURE, scale: 1, rect: { width: 625, height: 625 } });
    expect(save?.request).toMatchObject({ quality: 100, maxWidth: 140, maxHeight: 140 });
    expect(path).toBe(save?.request.destination);
    expect(path?.startsWith(`${SCRATCH}/`)).toBe(true);
    // The page does not await the removal of the cut-out, so the path can arrive while that file
    // still exists.
    await waitFor(() => expect(platform.files.listSync(SCRATCH)).toEqual([path]));
  });

  it("OK before the picture shows asks the image tools nothing and stays open", async () => {
    fireEvent.click(screen.getByTestId("crop-ok"));
    // Two routes are the home page and the crop page.
    await waitFor(() => expect(Navigator.root.routes).toHaveLength(2));
    await tick();
    expect(tools.requests).toEqual([]);
    expect(screen.queryByTestId("crop-image-page")).not.toBeNull();
  });

  it("a failed crop stays open, leaves no cut-out behind, and a second OK names new scratch files", async () => {
    await showPicture();
    tools.failing.add(PICTURE);
    fireEvent.click(screen.getByTestId("crop-ok"));
    // The loading dialog has closed over the page, which stays.
    await waitFor(() => expect(tools.requests.filter((r) => r.tool === "cropImage")).toHaveLength(1));
    await waitFor(() => expect(Navigator.root.routes).toHaveLength(2));
    expect(screen.queryByTestId("crop-image-page")).not.toBeNull();
    // The cut-out's path is chosen before the tool is called, so the page's cleanup covers a
    // failed crop too.
    await waitFor(() => expect(platform.files.listSync(SCRATCH)).toEqual([]));

    tools.failing.clear();
    fireEvent.click(screen.getByTestId("crop-ok"));
    const path = await result;
    const destinations = tools.requests.filter((r) => r.tool === "cropImage").map((r) => (r.request as { destination: string }).destination);
    // Both attempts are recorded, the failed one included, so two distinct values show that the
    // retry did not reuse the first path.
    expect(new Set(destinations).size).toBe(2);
    expect(path).toBeDefined();
  });
});
