/*
 * Uploads media to a simulated frame and checks the outcome on the page, in the frame's album and
 * in the calls the simulated host recorded. Three tests open the upload page directly through
 * devWorld, and the first of them reads the page's closing result back from window; the last test
 * goes through the album instead. Recorders and planned failures have to be set up before the
 * Upload button is tapped, since they concern what happens during the upload.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe.ts";
import { touchDragBy } from "./gallery.ts";
import { appOpener, inWorld, openAlbum, recordTexts, recordUploadPercents, signInPageSettled } from "./page.ts";

const DID = "PF0001";
/**
 * Compared as a whole with the recorded toasts, so the wording must match the app's text to the
 * last character.
 */
const UNSTABLE = "The network is unstable. Please check the network and try again!";

/** Opens the frame's upload page; the answer settles when the page closes, with whether anything arrived. */
async function openUploadPage(page: Page): Promise<void> {
  // Over the sign-in page, once start-up has replaced the stack with it.
  await signInPageSettled(page);
  // The void keeps the promise out of the return value. evaluate waits for a promise it is given,
  // and this one settles only when the upload page closes, so the test would hang here.
  await page.evaluate(
    (did) =>
      void (window as unknown as { devWorld: { openUploadPage(did: string): Promise<boolean | undefined> } }).devWorld
        .openUploadPage(did)
        .then((result) => Object.assign(window, { uploadPageResult: result })),
    DID,
  );
  await page.getByTestId("upload-add-tile").waitFor();
  await expectAccessible(page, "upload page");
}

async function choose(page: Page, ...names: RegExp[]): Promise<void> {
  await page.getByTestId("upload-add-tile").tap();
  const chooser = page.getByRole("dialog");
  // Taps follow the order of the arguments, and the file types expected in the first test (4, 4,
  // 5) rely on that order.
  for (const name of names) await chooser.getByRole("button", { name }).tap();
  await chooser.getByRole("button", { name: /^Choose/ }).tap();
}

/**
 * Callers slice from an earlier count or take the last entry, so they depend on this listing
 * putting newly arrived files at the end.
 */
const albumFiles = (page: Page) =>
  inWorld(page, async ({ frames }, did: string) => (await frames.album(did, "arrival")).map((file) => ({ ftype: file.ftype, videoSec: file.videoSec })), DID);

/**
 * Stays undefined until the upload page has closed, so callers have to poll it.
 */
const pageResult = (page: Page) => page.evaluate(() => (window as unknown as { uploadPageResult?: boolean }).uploadPageResult);

describe("uploading to a simulated frame in Chromium", () => {
  const openApp = appOpener();

  it("two pictures and a video go up with progress to the success toast; the page then closes with something uploaded", async () => {
    const { page, errors } = await openApp();
    const before = (await albumFiles(page)).length;
    await openUploadPage(page);
    await choose(page, /harbour/, /garden/, /birthday/);
    await expect.poll(() => page.getByTestId("upload-item").count(), { timeout: 20_000 }).toBe(3);
    await expect.poll(() => page.getByTestId("upload-thumb").count(), { timeout: 20_000 }).toBe(3);
    // The description typed for the first item is later expected as a file name in the frame's
    // album.
    await page.getByTestId("upload-description").first().tap();
    await page.keyboard.insertText("Harbour at dawn");
    // Started before the tap on Upload, or the first percentages could be missed; calling the
    // returned function later reads what was collected.
    const percentsSeen = await recordUploadPercents(page);
    await page.getByRole("button", { name: "Upload (3/9)" }).tap();
    await page.getByText("Uploaded Successfully").waitFor({ timeout: 20_000 });
    const percents = await percentsSeen();
    expect(percents).toContain("100%");
    // parseInt drops the sign, so "87%" becomes 87. A text without a leading number gives NaN,
    // which fails the comparison as well.
    expect(percents.every((p) => Number.parseInt(p, 10) <= 100)).toBe(true);
    await expect.poll(() => pageResult(page), { timeout: 10_000 }).toBe(true);
    const after = await albumFiles(page);
    // With 6 files before, slice(6) leaves just the new ones: two pictures of type 4 and a video
    // of type 5.
    expect(after.slice(before).map((file) => file.ftype)).toEqual([4, 4, 5]);
    const names = await inWorld(page, async ({ frames }, did: string) => (await frames.album(did, "arrival")).map((file) => file.name), DID);
    expect(names).toContain("Harbour at dawn");
    expect(errors).toEqual([]);
  });

  it("a file the frame fails after its last byte is no success: that item stays failed and its retry sends it again", async () => {
    const { page, errors } = await openApp();
    const before = (await albumFiles(page)).length;
    await openUploadPage(page);
    await choose(page, /harbour/, /garden/);
    await expect.poll(() => page.getByTestId("upload-item").count(), { timeout: 20_000 }).toBe(2);
    const toastsSeen = await recordTexts(page, '[data-testid="center-toast"], [data-testid="bottom-toast"]');
    // Index 1 is the second file chosen. Its error comes after all its bytes were sent, so sent
    // bytes alone must not count as success.
    await inWorld(page, ({ frames }, did: string) => frames.failNextUpload(did, { fileIndex: 1, error: "not stored", afterLastByte: true }), DID);
    await page.getByRole("button", { name: "Upload (2/9)" }).tap();
    await page.getByText(UNSTABLE).waitFor({ timeout: 20_000 });
    await page.getByTestId("upload-progress-percent").waitFor({ state: "detached" });
    // Past the second in which a success would have shown.
    await page.waitForTimeout(1500);
    // The single entry proves that no success toast appeared in either place, not even briefly.
    expect(await toastsSeen()).toEqual([UNSTABLE]);
    expect(await albumFiles(page)).toHaveLength(before + 1);
    // The label still counts both items, although only the failed one is sent again.
    await page.getByRole("button", { name: "Upload (2/9)" }).tap();
    await page.getByText("Uploaded Successfully").waitFor({ timeout: 20_000 });
    // Each uploadFile call carries a JSON array with one entry per file, so lengths 2 and 1 show
    // that the retry left out the file already stored.
    const sent = await inWorld(page, ({ host }) =>
      host.callsTo("libqv_avsdk_channel", "uploadFile").map((call) => (JSON.parse((call.args as { reqJson: string }).reqJson) as unknown[]).length),
    );
    expect(sent).toEqual([2, 1]);
    expect(await albumFiles(page)).toHaveLength(before + 2);
    expect(errors).toEqual([]);
  });

  it("the world's 20 s video is trimmed to 15 s by touch and goes up with its trimmed length", async () => {
    const { page, errors } = await openApp();
    await openUploadPage(page);
    await choose(page, /beach/);
    await page.getByTestId("upload-long-note").waitFor({ timeout: 20_000 });
    await page.getByTestId("upload-trim").tap();
    await page.getByTestId("media-crop-widget").waitFor();
    await expectAccessible(page, "video trim");
    await expect.poll(() => page.getByTestId("video-player-view").count(), { timeout: 20_000 }).toBe(1);
    // Measured anew before each drag, because the drag before it may have moved the handle or the
    // strip. An element that is not visible has no box and is reported by its test id.
    const centre = async (testId: string) => {
      const box = await page.getByTestId(testId).boundingBox();
      if (!box) throw new Error(`${testId} has no box`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // The left handle in, then back out against its stop, then the strip a little along.
    let at = await centre("media-crop-handle-left");
    await touchDragBy(page, at.x, at.y, 55, 0);
    at = await centre("media-crop-handle-left");
    // 100 px back is 45 px more than the handle went in, so the drag runs past the handle's
    // starting point.
    await touchDragBy(page, at.x, at.y, -100, 0);
    // Less than the 5 s that the strip can move before the window's end meets the video's; no fling.
    at = await centre("media-crop-strip");
    await touchDragBy(page, at.x, at.y, -50, 0, 300);
    await page.waitForTimeout(400);
    await page.getByTestId("media-crop-ok").tap();
    await page.getByTestId("upload-page").waitFor();
    await expect.poll(() => page.getByTestId("upload-long-note").count(), { timeout: 10_000 }).toBe(0);
    const [cut] = await inWorld(page, ({ host }) =>
      host.callsTo("libqv_avsdk_channel", "cropVideo").map((call) => call.args as { startSec: number; endSec: number }),
    );
    // A start above zero shows that the drags reached the cut. If no crop call was recorded, the
    // value is undefined and this line fails.
    expect(cut?.startSec).toBeGreaterThan(0);
    // The length is a difference of fractions, so a rounding error below 0.000005 s is accepted.
    expect((cut?.endSec ?? 0) - (cut?.startSec ?? 0)).toBeCloseTo(15, 5);
    await page.getByRole("button", { name: "Upload (1/9)" }).tap();
    await page.getByText("Uploaded Successfully").waitFor({ timeout: 20_000 });
    const files = await albumFiles(page);
    expect(files.at(-1)).toEqual({ ftype: 5, videoSec: 15 });
    expect(errors).toEqual([]);
  });

  it("through the album: three media uploaded, and the album lists them 6 s after the upload page closes", async () => {
    const { page, errors } = await openApp();
    await openAlbum(page, DID);
    const tiles = page.getByTestId("album-tile");
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const before = await tiles.count();
    await page.getByTestId("album-add").tap();
    const chooser = page.getByRole("dialog");
    for (const name of [/harbour/, /garden/, /birthday/]) await chooser.getByRole("button", { name }).tap();
    await chooser.getByRole("button", { name: /^Choose/ }).tap();
    await expect.poll(() => page.getByTestId("upload-item").count(), { timeout: 20_000 }).toBe(3);
    await page.getByRole("button", { name: "Upload (3/9)" }).tap();
    await page.getByText("Uploaded Successfully").waitFor({ timeout: 20_000 });
    await page.getByTestId("upload-page").waitFor({ state: "detached", timeout: 10_000 });
    const left = Date.now();
    await page.waitForTimeout(4000);
    // Four seconds after the page closed the old count must still stand; a larger one would mean
    // that the album listed too early.
    expect(await tiles.count()).toBe(before);
    await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBe(before + 3);
    // The clock starts only once the test has noticed the page is gone, a little after the real
    // close, so 5.5 s is accepted for the nominal 6 s.
    expect(Date.now() - left).toBeGreaterThanOrEqual(5500);
    expect(errors).toEqual([]);
  });
});
