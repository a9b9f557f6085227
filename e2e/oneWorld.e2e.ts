import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { settled, touchDrag, touchSlideTo } from "./gallery.ts";
import { ALICE, type Account, appOpener, inWorld, recordUploadPercents, resetWorld } from "./page.ts";

// One development world for every page: two accounts see one frame, a reload keeps what a frame
// holds, and a reset puts the world back to its seed.

const FRAME = "PF0001";
const BOB: Account = { account: "bob@example.com", password: "bob12345" };
const BOB_UID = "u1002";
/** The rights to view the album and to upload to it. */
const VIEW_AND_UPLOAD = [11, 10];

const tiles = (page: Page) => page.getByTestId("album-tile");

async function openAlbumPage(page: Page): Promise<void> {
  await inWorld(page, (world, did) => void world.openAlbum(did), FRAME);
  await page.getByTestId("photo-frame-page").waitFor();
  await page.getByTestId("loading-dialog").waitFor({ state: "detached" });
}

/** Opens the frame's upload page over the current page, chooses `name` in the chooser and starts the upload. */
async function uploadOne(page: Page, name: RegExp): Promise<void> {
  await inWorld(page, (world, did) => void world.openUploadPage(did), FRAME);
  await page.getByTestId("upload-add-tile").tap();
  const chooser = page.getByRole("dialog");
  await chooser.getByRole("button", { name }).tap();
  await chooser.getByRole("button", { name: /^Choose/ }).tap();
  await expect.poll(() => page.getByTestId("upload-thumb").count(), { timeout: 20_000 }).toBe(1);
  await page.getByRole("button", { name: /^Upload \(1\// }).tap();
}

describe("one development world for every page", () => {
  const openApp = appOpener();

  it("a picture Bob uploads to the frame Alice shares with him shows in Alice's album after a pull down, with the progress rising on Bob's screen", async () => {
    const alice = await openApp({ signedIn: ALICE });
    await inWorld(alice.page, ({ app }, [did, uid, rights]) => app.ApiManager.instance.addShare(did, rights, uid), [FRAME, BOB_UID, VIEW_AND_UPLOAD] as const);
    await openAlbumPage(alice.page);
    await expect.poll(() => tiles(alice.page).count()).toBe(6);

    const bob = await openApp({ signedIn: BOB });
    const percentsSeen = await recordUploadPercents(bob.page);
    await uploadOne(bob.page, /harbour/);
    await bob.page.getByText("Uploaded Successfully").waitFor({ timeout: 20_000 });
    const percents = (await percentsSeen()).map((p) => Number.parseInt(p, 10));
    // The dialog showed the transfer on its way: more than one step below the whole, each above the last.
    expect(percents.filter((p) => p < 100).length).toBeGreaterThan(1);
    expect(percents.every((p, i) => i === 0 || p > (percents[i - 1] ?? 0))).toBe(true);

    const grid = await alice.page.getByTestId("photo-frame-page").locator(".ui-refresh").boundingBox();
    if (!grid) throw new Error("the album is not shown");
    await touchDrag(alice.page, grid.x + grid.width / 2, grid.y + 40, 300);
    await expect.poll(() => tiles(alice.page).count(), { timeout: 20_000 }).toBe(7);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });

  it("a volume set on the frame is still shown after the page is reloaded", async () => {
    const { page, errors } = await openApp({ signedIn: ALICE });
    const openVolume = async () => {
      await inWorld(page, ({ openSettingPage }, did) => openSettingPage("volume", did), FRAME);
      await page.getByTestId("loading-dialog").waitFor({ state: "detached" });
      // The screen slides in; what a finger aims at is measured once it stands still.
      await settled(page.locator("body"));
      return page.getByRole("slider", { name: "Video Volume" });
    };
    const slider = await openVolume();
    await expect.poll(() => slider.getAttribute("aria-valuenow")).toBe("50");
    await touchSlideTo(page, slider, 0.3);
    await expect.poll(() => inWorld(page, async ({ frames }, did) => (await frames.frame(did)).settings.mediaVolume, FRAME)).toBe(3);

    await page.reload();
    await page.getByTestId("root-page").waitFor();
    const again = await openVolume();
    await expect.poll(() => again.getAttribute("aria-valuenow")).toBe("30");
    expect(await again.textContent()).toBe("30%");
    expect(errors).toEqual([]);
  });

  it("a reset puts the frames and the cloud back to the seed, and ends the frame links a page held", async () => {
    const { page } = await openApp({ signedIn: ALICE });
    await inWorld(
      page,
      async ({ app, frames }, did) => {
        // A link of the app's own, with no page that would make a new one when it ends.
        await app.ConnectManager.instance.initIpc();
        await app.ConnectManager.instance.connect(did);
        await frames.change(did, { settings: { brightness: 11 }, writeStatus: 3 });
        await frames.addGeneratedFiles(did, 4);
        await app.ApiManager.instance.editDeviceName(did, "Lounge");
      },
      FRAME,
    );
    expect((await inWorld(page, ({ frames }, did) => frames.frame(did), FRAME)).links).toBe(1);

    await resetWorld();
    const frame = await inWorld(page, ({ frames }, did) => frames.frame(did), FRAME);
    expect(frame).toMatchObject({ links: 0, writeStatus: 0, settings: { brightness: 60 } });
    expect(await inWorld(page, async ({ frames }, did) => (await frames.album(did)).length, FRAME)).toBe(6);

    // The cloud forgot the rename, and the sessions with it: a new sign-in lists the seed's name.
    const fresh = await openApp({ signedIn: ALICE });
    await expect.poll(() => fresh.page.getByTestId("device-card-name").allTextContents()).toContain("Living room");
  });
});
