import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { touchDrag } from "./gallery.ts";
import { inWorld, launchChromium, openAlbum, openApp } from "./page.ts";

const FRAME = "PF0001";
const OFFLINE_FRAME = "PF0002";
/** The living-room frame's seed holds 6 files; this many more make an album of 19. */
const MORE_FILES = 13;

/** The argument keys these tests read of the album's link calls. */
interface LinkArgs {
  did?: string;
  page?: number;
  reqJson?: string;
  fileId?: number[];
  fileName?: string;
}

const tiles = (page: Page) => page.getByTestId("album-tile");
const linkCalls = (page: Page, method: string) =>
  inWorld(page, ({ host }, m) => host.callsTo("libqv_avsdk_channel", m).map((call) => call.args as LinkArgs), method);

/** A finger resting on the element until it counts as a long press. */
async function touchHold(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("the element is not on screen");
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const pressBackKey = (page: Page) => inWorld(page, ({ host }) => void host.emit("app.system.navigation", "backButton"));

describe("the album in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it("lists 18 of 19 entries, and the 19th after a pull up by touch", async () => {
    const { page, errors } = await openApp(browser);
    await openAlbum(page, FRAME, MORE_FILES);
    await expect.poll(() => tiles(page).count()).toBe(18);
    await expect.poll(() => page.getByTestId("refresh-footer").textContent()).toContain("Load More");

    await touchDrag(page, 187, 650, -500);
    await expect.poll(() => tiles(page).count()).toBe(19);
    expect((await linkCalls(page, "dirList")).map((args) => args.page)).toEqual([1, 2]);
    await expect.poll(() => page.getByTestId("refresh-footer").textContent()).toContain("No More Data");
    expect(errors).toEqual([]);
  });

  it("in edit mode hides two entries in one call and deletes one; the back key leaves edit mode", async () => {
    const { page, errors } = await openApp(browser);
    await openAlbum(page, FRAME);
    await expect.poll(() => tiles(page).count()).toBe(6);
    const [first, second] = (await inWorld(
      page,
      ({ world }, did) =>
        world.album
          .album(did)
          .inListingOrder()
          .map((file) => file.fileId),
      FRAME,
    )) as number[];

    await touchHold(page, tiles(page).nth(0));
    await page.getByTestId("album-edit-bar").waitFor();
    await tiles(page).nth(1).tap();
    await page.getByTestId("album-edit-bar").getByRole("button", { name: "Hide" }).tap();
    await expect.poll(() => page.getByTestId("album-edit-bar").count(), { timeout: 10_000 }).toBe(0);
    const hides = await linkCalls(page, "fileAttrSet");
    expect(hides.map((args) => JSON.parse(String(args.reqJson)))).toEqual([{ attr: 1, dir_path: "/", file_ids: [first, second] }]);
    await expect.poll(() => page.locator('[data-testid="album-tile"][data-hidden="true"]').count()).toBe(3);

    await touchHold(page, tiles(page).nth(0));
    await page.getByTestId("album-edit-bar").getByRole("button", { name: "Delete" }).tap();
    await page.getByTestId("common-dialog").getByRole("button", { name: "OK" }).tap();
    await expect.poll(() => page.getByTestId("album-edit-bar").count(), { timeout: 10_000 }).toBe(0);
    expect((await linkCalls(page, "fileDel")).map((args) => args.fileId)).toEqual([[first]]);
    await expect.poll(() => tiles(page).count()).toBe(5);

    await touchHold(page, tiles(page).nth(0));
    await page.getByTestId("album-edit-bar").waitFor();
    await pressBackKey(page);
    await expect.poll(() => page.getByTestId("album-edit-bar").count()).toBe(0);
    expect(await page.getByTestId("album-tile-tick").count()).toBe(0);
    await page.getByTestId("photo-frame-page").waitFor();
    expect(errors).toEqual([]);
  });

  it("a rename in the detail page reaches the frame, and the album shows it on return", async () => {
    const { page, errors } = await openApp(browser);
    await openAlbum(page, FRAME);
    await expect.poll(() => tiles(page).count()).toBe(6);
    await tiles(page).nth(0).tap();
    const detail = page.getByTestId("photo-frame-detail-page");
    await detail.waitFor();
    await expect.poll(() => detail.locator("h1").textContent()).toBe("Beach");

    await detail.getByRole("button", { name: "Edit" }).tap();
    const field = page.getByTestId("text-dialog-field");
    await field.click();
    await page.keyboard.press("Control+A");
    await page.keyboard.insertText("Beach at noon");
    await page.getByTestId("common-dialog").getByRole("button", { name: "OK" }).tap();
    await expect.poll(() => detail.locator("h1").textContent()).toBe("Beach at noon");
    const names = await inWorld(
      page,
      ({ world }, did) =>
        world.album
          .album(did)
          .all()
          .map((file) => file.name),
      FRAME,
    );
    expect(names).toContain("Beach at noon");
    expect((await linkCalls(page, "fileEdit")).map((args) => args.fileName)).toEqual(["Beach at noon"]);

    await detail.getByRole("button", { name: "Back" }).tap();
    await expect.poll(() => detail.count()).toBe(0);
    // Something changed: the album lists again.
    await expect.poll(async () => (await linkCalls(page, "dirList")).length).toBe(2);
    expect(errors).toEqual([]);
  });

  it("a frame the cloud lists as offline shows the offline view, no add button, and is never connected", async () => {
    const { page, errors } = await openApp(browser);
    await openAlbum(page, OFFLINE_FRAME);
    await page.getByTestId("offline-page").waitFor();
    expect(await page.getByTestId("offline-page").textContent()).toContain("Networking Instructions");
    expect(await page.getByTestId("album-add").count()).toBe(0);
    // The frame list behind connects to the online frames; the offline one is never connected.
    expect((await linkCalls(page, "connect")).filter((args) => args.did === OFFLINE_FRAME)).toEqual([]);
    // The filter bar above the offline view stays usable.
    await page.getByTestId("album-category").tap();
    await page.getByTestId("album-category-list").waitFor();
    expect(errors).toEqual([]);
  });
});
