/*
 * Drives the app in Chromium by touch and keyboard, then checks each outcome on screen, in the
 * development world's album, in the recorded link calls, or in several of these. A test opens its
 * own page through the shared opener, reaches an album, acts, polls until the interface catches up
 * and ends by requiring an empty error list. The first group covers paging, edit mode, renaming
 * and an offline frame. The second walks through a shared frame in two locales and exercises its
 * permissions. Expected ids, names and counts come from the world before the action that changes
 * them, so the order of those reads matters.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe.ts";
import { longPress, settled, tapBack, touchDrag, touchDragBy } from "./gallery.ts";
import { ALICE, appOpener, blankFrames, type DrawnFrame, inWorld, openAlbum, rawTexts, recordFrames } from "./page.ts";

const FRAME = "PF0001";
const OFFLINE_FRAME = "PF0002";
/** The living-room frame's seed holds 6 files; this many more make an album of 19. */
const MORE_FILES = 13;

/** The argument keys these tests read of the album's link calls. */
interface LinkArgs {
  did?: string;
  page?: number;
  /**
   * JSON text, not an object: the hide test parses it before comparing, so key order and spacing
   * don't matter.
   */
  reqJson?: string;
  fileId?: number[];
  fileName?: string;
}

/**
 * A locator is evaluated afresh on each use, so the same call gives the current tiles after a
 * deletion or a new page.
 */
const tiles = (page: Page) => page.getByTestId("album-tile");
/**
 * Reads the host's record of calls to the link channel, with calls for other frames and from other
 * screens included. Callers therefore filter by `did` or compare with an earlier count where those
 * would interfere.
 */
const linkCalls = (page: Page, method: string) =>
  inWorld(page, ({ host }, m) => host.callsTo("libqv_avsdk_channel", m).map((call) => call.args as LinkArgs), method);

const openApp = appOpener();

/**
 * Emits the system back event, a different route from the on-screen Back button. `void` discards
 * what `emit` returns, so nothing has to be carried back from the page.
 */
const pressBackKey = (page: Page) => inWorld(page, ({ host }) => void host.emit("app.system.navigation", "backButton"));

describe("the album in Chromium", () => {
  it("lists 18 of 19 entries, and the 19th after a pull up by touch", async () => {
    const { page, errors } = await openApp();
    await openAlbum(page, FRAME, MORE_FILES);
    // The seed's 6 files and the 13 added make 19, one more than the first page shows, so the last
    // entry needs a second listing.
    await expect.poll(() => tiles(page).count()).toBe(18);
    await expect.poll(() => page.getByTestId("refresh-footer").textContent()).toContain("Load More");

    await touchDrag(page, 187, 650, -500);
    await expect.poll(() => tiles(page).count()).toBe(19);
    // Compares the whole list, so a page requested twice, or a third page requested by now, would
    // fail here as well as a missing second one.
    expect((await linkCalls(page, "dirList")).map((args) => args.page)).toEqual([1, 2]);
    await expect.poll(() => page.getByTestId("refresh-footer").textContent()).toContain("No More Data");
    expect(errors).toEqual([]);
  });

  it("in edit mode hides two entries in one call and deletes one; the back key leaves edit mode", async () => {
    const { page, errors } = await openApp();
    await openAlbum(page, FRAME);
    await expect.poll(() => tiles(page).count()).toBe(6);
    // The ids are read before anything is deleted and must be in the order of the tiles, because
    // the later steps pick tiles by position and expect these ids in the calls.
    const [first, second] = (await inWorld(page, async ({ frames }, did) => (await frames.album(did)).map((file) => file.fileId), FRAME)) as number[];

    // The long press both opens edit mode and selects the pressed tile. Only the second tile is
    // tapped afterwards, yet the hide call must carry both ids.
    await longPress(page, tiles(page).nth(0));
    await page.getByTestId("album-edit-bar").waitFor();
    await expectAccessible(page, "album in edit mode");
    await tiles(page).nth(1).tap();
    await page.getByTestId("album-edit-bar").getByRole("button", { name: "Hide" }).tap();
    await expect.poll(() => page.getByTestId("album-edit-bar").count(), { timeout: 10_000 }).toBe(0);
    const hides = await linkCalls(page, "fileAttrSet");
    // One expected element means one call for both files; hiding them in two separate calls would
    // fail even though the album looked the same.
    expect(hides.map((args) => JSON.parse(String(args.reqJson)))).toEqual([{ attr: 1, dir_path: "/", file_ids: [first, second] }]);
    // Two tiles were just hidden, so a count of three means one other tile carries the mark too.
    // Hidden entries stay in the grid, which is why the first tile can be pressed again below.
    await expect.poll(() => page.locator('[data-testid="album-tile"][data-hidden="true"]').count()).toBe(3);

    await longPress(page, tiles(page).nth(0));
    await page.getByTestId("album-edit-bar").getByRole("button", { name: "Delete" }).tap();
    await page.getByTestId("common-dialog").getByRole("button", { name: "OK" }).tap();
    await expect.poll(() => page.getByTestId("album-edit-bar").count(), { timeout: 10_000 }).toBe(0);
    expect((await linkCalls(page, "fileDel")).map((args) => args.fileId)).toEqual([[first]]);
    await expect.poll(() => tiles(page).count()).toBe(5);

    await longPress(page, tiles(page).nth(0));
    await page.getByTestId("album-edit-bar").waitFor();
    await pressBackKey(page);
    await expect.poll(() => page.getByTestId("album-edit-bar").count()).toBe(0);
    // An immediate count without polling, valid because the edit bar has already gone. The page
    // check after it shows that the back key left edit mode and not the album.
    expect(await page.getByTestId("album-tile-tick").count()).toBe(0);
    await page.getByTestId("photo-frame-page").waitFor();
    expect(errors).toEqual([]);
  });

  it("a rename in the detail page reaches the frame, and the album shows it on return", async () => {
    const { page, errors } = await openApp();
    await openAlbum(page, FRAME);
    await expect.poll(() => tiles(page).count()).toBe(6);
    await tiles(page).nth(0).tap();
    const detail = page.getByTestId("photo-frame-detail-page");
    await detail.waitFor();
    await expectAccessible(page, "item detail");
    await expect.poll(() => detail.locator("h1").textContent()).toBe("Beach");

    await detail.getByRole("button", { name: "Edit" }).tap();
    const field = page.getByTestId("text-dialog-field");
    await field.click();
    // Selects the old name so that the inserted text replaces it; otherwise the new text would be
    // added to "Beach".
    await page.keyboard.press("Control+A");
    await page.keyboard.insertText("Beach at noon");
    await page.getByTestId("common-dialog").getByRole("button", { name: "OK" }).tap();
    await expect.poll(() => detail.locator("h1").textContent()).toBe("Beach at noon");
    // Asks the world for its own names, since the changed title alone would not prove that the
    // frame received the rename.
    const names = await inWorld(page, async ({ frames }, did) => (await frames.album(did, "arrival")).map((file) => file.name), FRAME);
    expect(names).toContain("Beach at noon");
    expect((await linkCalls(page, "fileEdit")).map((args) => args.fileName)).toEqual(["Beach at noon"]);

    // Counted before going back, so the check is relative: exactly one listing more than whatever
    // opening the album took.
    const listings = (await linkCalls(page, "dirList")).length;
    await detail.getByRole("button", { name: "Back" }).tap();
    await expect.poll(() => detail.count()).toBe(0);
    // Something changed: the album lists again.
    await expect.poll(async () => (await linkCalls(page, "dirList")).length).toBe(listings + 1);
    expect(errors).toEqual([]);
  });

  it("a frame the cloud lists as offline shows the offline view, no add button, and is never connected", async () => {
    const { page, errors } = await openApp();
    await openAlbum(page, OFFLINE_FRAME);
    await page.getByTestId("offline-page").waitFor();
    await expectAccessible(page, "offline album");
    expect(await page.getByTestId("offline-page").textContent()).toContain("Networking Instructions");
    expect(await page.getByTestId("album-add").count()).toBe(0);
    // The frame list behind connects to the online frames; the offline one is never connected.
    expect((await linkCalls(page, "connect")).filter((args) => args.did === OFFLINE_FRAME)).toEqual([]);
    // The filter bar above the offline view stays usable.
    await page.getByTestId("album-category").tap();
    await page.getByTestId("album-category-list").waitFor();
    await expectAccessible(page, "album filter list");
    expect(errors).toEqual([]);
  });
});

/** Bob's frame, shared with Alice to view and upload, not to delete. */
const SHARED_FRAME = { did: "PF0003", name: "Grandma" };

/**
 * Routes underneath stay in the document with their own headers. Leaving out covered routes picks
 * the top page's title; a locator that matched several headers would make `textContent` throw.
 */
const shownTitle = (page: Page) => page.locator(".ui-route:not(.ui-route--covered) header.app-bar h1").textContent();
const listingNames = (page: Page, did: string) => inWorld(page, async ({ frames }, frame) => (await frames.album(frame)).map((file) => file.name), did);

describe("a person's walk through the app by touch", () => {
  it.each(["en-US", "de-DE"])(
    "in %s: frame list, a frame's album, a picture, the next one by a swipe, back, back; never a key, a missing value or a blank frame",
    async (locale) => {
      // Filled in by the hook below, which receives the page before the opener hands it over, and
      // called at the end to collect the frames drawn during the walk.
      let drawn: (() => Promise<DrawnFrame[]>) | undefined;
      const { page, errors } = await openApp({
        locale,
        signedIn: ALICE,
        beforeRestart: async (page) => {
          drawn = await recordFrames(page);
        },
      });
      // Findings from each screen gather here, prefixed with the place, and are asserted once at
      // the end, so one failure lists the whole walk's raw texts.
      const found: string[] = [];
      const look = async (where: string): Promise<void> => {
        await settled(page.locator(".ui-navigator"));
        for (const text of await rawTexts(page)) found.push(`${where}: ${text}`);
      };
      const cards = page.getByTestId("device-card");
      await cards.first().waitFor();
      await look("frame list");

      await cards.filter({ hasText: SHARED_FRAME.name }).tap();
      await page.getByTestId("photo-frame-page").waitFor();
      // The names serve three checks: their number is the tile count, the first is the opened
      // picture's title and the second is the title after the swipe. The frame needs at least two
      // files.
      const names = await listingNames(page, SHARED_FRAME.did);
      await expect.poll(() => tiles(page).count()).toBe(names.length);
      expect(await shownTitle(page)).toBe(SHARED_FRAME.name);
      await look("album");

      await tiles(page).first().tap();
      const detail = page.getByTestId("photo-frame-detail-page");
      await detail.waitFor();
      await expect.poll(() => shownTitle(page)).toBe(names[0]);
      await look("first picture");

      // The page slides in on its route, outside the page's own elements.
      await settled(page.locator(".ui-navigator"));
      await touchDragBy(page, 300, 400, -240, 0, 200);
      await expect.poll(() => shownTitle(page)).toBe(names[1]);
      await look("next picture");

      await tapBack(page, locale);
      // Waiting for the detail page to leave the document lets the title below be read once,
      // without polling.
      await detail.waitFor({ state: "detached" });
      expect(await shownTitle(page)).toBe(SHARED_FRAME.name);
      await look("album again");

      await tapBack(page, locale);
      await page.getByTestId("photo-frame-page").waitFor({ state: "detached" });
      await cards.first().waitFor();
      await look("frame list again");

      expect(found).toEqual([]);
      expect(blankFrames((await drawn?.()) ?? [])).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  it("on a frame shared to view and upload, an upload goes through and a delete is refused with the app's message", async () => {
    const { page, errors } = await openApp({ signedIn: ALICE });
    await page.getByTestId("device-card").filter({ hasText: SHARED_FRAME.name }).tap();
    await page.getByTestId("photo-frame-page").waitFor();
    // The baseline for two checks: the tiles shown now, and one more file after the upload. It
    // also holds because the refused deletes in between must change nothing.
    const before = await listingNames(page, SHARED_FRAME.did);
    await expect.poll(() => tiles(page).count()).toBe(before.length);

    // Delete, from the picture's own page and from the album's edit bar: refused, nothing sent.
    await tiles(page).first().tap();
    const detail = page.getByTestId("photo-frame-detail-page");
    await detail.waitFor();
    await detail.getByTestId("album-detail-functions").getByRole("button", { name: "Delete" }).tap();
    await expect.poll(() => page.getByTestId("bottom-toast").textContent()).toBe("No Operation Authority");
    // The refusal comes before any confirmation, unlike the permitted delete in the edit mode
    // test, which has to be confirmed with OK.
    expect(await page.getByTestId("common-dialog").count()).toBe(0);
    await tapBack(page);
    await detail.waitFor({ state: "detached" });
    await longPress(page, tiles(page).first());
    // The first refusal's toast has gone, so the next one is the edit bar's own.
    await page.getByTestId("bottom-toast").waitFor({ state: "detached" });
    await page.getByTestId("album-edit-bar").getByRole("button", { name: "Delete" }).tap();
    await expect.poll(() => page.getByTestId("bottom-toast").textContent()).toBe("No Operation Authority");
    expect(await page.getByTestId("common-dialog").count()).toBe(0);
    expect((await linkCalls(page, "fileDel")).filter((args) => args.did === SHARED_FRAME.did)).toEqual([]);
    // Leaves edit mode, still open after the refused delete, before the add button is used.
    await pressBackKey(page);
    await expect.poll(() => page.getByTestId("album-edit-bar").count()).toBe(0);

    // Upload: the chooser opens, and the picture reaches the frame.
    await page.getByTestId("album-add").tap();
    const chooser = page.getByRole("dialog");
    await chooser.getByRole("button", { name: /harbour/ }).tap();
    // Matches by the start of the label, so whatever follows "Choose" doesn't matter.
    await chooser.getByRole("button", { name: /^Choose/ }).tap();
    await expect.poll(() => page.getByTestId("upload-item").count(), { timeout: 20_000 }).toBe(1);
    // The label carries the count, so finding this button also confirms that one picture is
    // queued.
    await page.getByRole("button", { name: "Upload (1/9)" }).tap();
    await page.getByText("Uploaded Successfully").waitFor({ timeout: 20_000 });
    await page.getByTestId("upload-page").waitFor({ state: "detached", timeout: 10_000 });
    expect((await listingNames(page, SHARED_FRAME.did)).length).toBe(before.length + 1);
    expect(errors).toEqual([]);
  });
});
