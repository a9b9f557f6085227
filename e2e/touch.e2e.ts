import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { longPress, settled, tapBack, touchDragBy } from "./gallery.ts";
import { ALICE, appOpener, inWorld, openAlbum, type OpenedApp } from "./page.ts";

// Touch over time: the album's selection after its list was refreshed, pulls and scrolls that start
// on a tile, the swipe back through the item detail page, and the pull on a short received-shares list.

const FRAME = "PF0001";
/** The living-room frame's seed holds 6 files; this many more make a list that scrolls. */
const MORE_FILES = 13;

const openApp = appOpener();

const tiles = (page: Page) => page.getByTestId("album-tile");
const editBar = (page: Page) => page.getByTestId("album-edit-bar");

/** The frame's files as its album lists them, each by name and whether it is hidden. */
function framesFiles(page: Page, did = FRAME): Promise<{ name: string; isHidden: boolean }[]> {
  return inWorld(page, async ({ frames }, frame) => (await frames.album(frame)).map((file) => ({ name: file.name, isHidden: file.attr === 1 })), did);
}

function linkCallCount(page: Page, method: string): Promise<number> {
  return inWorld(page, ({ host }, m) => host.callsTo("libqv_avsdk_channel", m).length, method);
}

/** The page's calls of one cloud operation, counted as they go out. */
function cloudCalls(page: Page, operation: string): { count: number } {
  const calls = { count: 0 };
  page.on("request", (request) => {
    if (/^\/cloud\/[^/]+\/([A-Za-z]+)\./.exec(new URL(request.url()).pathname)?.[1] === operation) calls.count += 1;
  });
  return calls;
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("the element is not drawn");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger pull down from the middle of `locator`, rested at the end for longer than a long press. */
async function pullDownFrom(page: Page, locator: Locator, dy = 260): Promise<void> {
  const { x, y } = await centreOf(locator);
  await touchDragBy(page, x, y, 0, dy, 700);
}

/** Waits for the album's next listing of its first page and for the header to go. */
async function listedAgain(page: Page, listingsBefore: number): Promise<void> {
  await expect.poll(() => linkCallCount(page, "dirList"), { timeout: 10_000 }).toBeGreaterThan(listingsBefore);
  await page.getByTestId("photo-frame-page").getByTestId("refresh-header").waitFor({ state: "detached" });
  await page.getByTestId("loading-dialog").waitFor({ state: "detached" });
}

async function openedAlbum(moreFiles = 0): Promise<OpenedApp> {
  const opened = await openApp();
  await openAlbum(opened.page, FRAME, moreFiles);
  await expect.poll(() => tiles(opened.page).count()).toBe(Math.min(18, 6 + moreFiles));
  await page0Settled(opened.page);
  return opened;
}

async function page0Settled(page: Page): Promise<void> {
  await page.getByTestId("photo-frame-page").getByTestId("refresh-header").waitFor({ state: "detached" });
  await settled(page.locator(".ui-navigator"));
}

describe("the album's selection after its list was made again", () => {
  it("after a pull, Hide changes exactly the ticked files; after a filter change, Delete removes exactly the ticked ones", async () => {
    const { page, errors } = await openedAlbum();
    const before = await framesFiles(page);
    expect(before.map((file) => file.name)).toEqual(["Beach", "Colours", "", "Birthday", "Garden", "Harbour at dusk"]);

    // A pull lists the same files again into the tiles that stay.
    const listings = await linkCallCount(page, "dirList");
    await pullDownFrom(page, tiles(page).nth(3), 200);
    await listedAgain(page, listings);
    await longPress(page, tiles(page).nth(0));
    await editBar(page).waitFor();
    await tiles(page).nth(1).tap();
    await expect
      .poll(() => page.getByTestId("album-tile-tick").evaluateAll((ticks) => ticks.map((t) => (t as HTMLInputElement).checked)))
      .toEqual([true, true, false, false, false, false]);
    const beforeHide = await linkCallCount(page, "dirList");
    await editBar(page).getByRole("button", { name: "Hide" }).tap();
    await editBar(page).waitFor({ state: "detached", timeout: 10_000 });
    expect(await framesFiles(page)).toEqual(before.map((file, index) => ({ ...file, isHidden: file.isHidden || index < 2 })));
    // The album lists again once the batch is done.
    await listedAgain(page, beforeHide);

    // Photos off: the videos are listed, the first of them into the tile that stays.
    const filtered = await linkCallCount(page, "dirList");
    await page.getByTestId("album-filter-bar").getByRole("button", { name: "Photo" }).tap();
    await listedAgain(page, filtered);
    await expect.poll(() => tiles(page).count(), { timeout: 10_000 }).toBe(2);
    await longPress(page, tiles(page).nth(0));
    await editBar(page).waitFor();
    await tiles(page).nth(1).tap();
    await expect.poll(() => page.getByTestId("album-select-all").getByRole("checkbox").isChecked()).toBe(true);
    await editBar(page).getByRole("button", { name: "Delete" }).tap();
    await page.getByTestId("common-dialog").getByRole("button", { name: "OK" }).tap();
    await editBar(page).waitFor({ state: "detached", timeout: 10_000 });
    expect((await framesFiles(page)).map((file) => file.name)).toEqual(["Colours", "", "Garden", "Harbour at dusk"]);
    expect(errors).toEqual([]);
  });
});

describe("a gesture that starts on a tile", () => {
  it("a pull held past the long-press time refreshes and selects nothing", async () => {
    const { page, errors } = await openedAlbum();
    const listings = await linkCallCount(page, "dirList");
    await pullDownFrom(page, tiles(page).nth(1));
    await listedAgain(page, listings);
    expect(await editBar(page).count()).toBe(0);
    expect(await page.getByTestId("album-tile-tick").count()).toBe(0);
    expect(await page.getByTestId("photo-frame-detail-page").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a scroll held past the long-press time scrolls and selects nothing; a tap after it opens the picture", async () => {
    const { page, errors } = await openedAlbum(MORE_FILES);
    const scroller = page.locator(".ui-refresh");
    const { x, y } = await centreOf(tiles(page).nth(10));
    await touchDragBy(page, x, y, 0, -220, 700);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
    expect(await editBar(page).count()).toBe(0);
    expect(await page.getByTestId("photo-frame-detail-page").count()).toBe(0);
    await tiles(page).nth(12).tap();
    await page.getByTestId("photo-frame-detail-page").waitFor();
    expect(errors).toEqual([]);
  });
});

describe("the item detail page by touch", () => {
  const shownTitle = (page: Page) => page.locator(".ui-route:not(.ui-route--covered) header.app-bar h1").last().textContent();

  it("a swipe right shows the previous item and spends no history; Back still leaves the page, and a swipe in the album leaves nothing", async () => {
    const { page, errors } = await openedAlbum();
    const history = await page.evaluate(() => window.history.length);
    let navigations = 0;
    page.on("framenavigated", () => {
      navigations += 1;
    });
    await tiles(page).nth(1).tap();
    const detail = page.getByTestId("photo-frame-detail-page");
    await detail.waitFor();
    // The page slides in on its route, outside the page's own elements.
    await settled(page.locator(".ui-navigator"));
    await expect.poll(() => shownTitle(page)).toBe("Colours");

    await touchDragBy(page, 60, 400, 260, 0, 200);
    await expect.poll(() => shownTitle(page)).toBe("Beach");
    // At the first item a further swipe right only bounces.
    await touchDragBy(page, 60, 400, 260, 0, 200);
    await settled(detail);
    expect([await shownTitle(page), await detail.count()]).toEqual(["Beach", 1]);

    await tapBack(page);
    await detail.waitFor({ state: "detached" });
    await touchDragBy(page, 60, 400, 260, 0, 200);
    await settled(page.locator(".ui-navigator"));
    expect(await page.getByTestId("photo-frame-page").count()).toBe(1);
    expect([navigations, await page.evaluate(() => window.history.length)]).toEqual([0, history]);
    expect(errors).toEqual([]);
  });
});

describe("the received-shares tab", () => {
  const BOB = { account: "bob@example.com", password: "bob12345" };

  it.each([
    ["an empty list", BOB, 0],
    ["a one-row list", ALICE, 1],
  ])("%s is pulled from below its rows and loads again", async (_, who, rows) => {
    const { page, errors } = await openApp({ signedIn: who });
    const loads = cloudCalls(page, "DeviceListByShare");
    await page.getByTestId("root-tab-2").tap();
    await page.getByTestId("mine-share-banner").tap();
    await page.getByTestId("share-root").waitFor();
    await page.getByRole("tab", { name: "Accepted Users" }).tap();
    await expect.poll(() => loads.count).toBe(1);
    await page.getByTestId("loading-dialog").waitFor({ state: "detached" });
    expect(await page.getByTestId("received-share-row").count()).toBe(rows);
    await settled(page.locator(".ui-navigator"));

    // Below the rows, two thirds down the screen.
    await touchDragBy(page, 195, 560, 0, 200, 300);
    await expect.poll(() => loads.count).toBe(2);
    await page.getByTestId("loading-dialog").waitFor({ state: "detached" });
    await expect.poll(() => page.getByTestId("received-share-row").count()).toBe(rows);
    expect(errors).toEqual([]);
  });
});
