import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { expectAccessible } from "./axe.ts";
import { touchDragBy } from "./gallery.ts";
import { type Account, ALICE, appOpener, inWorld, type OpenedApp } from "./page.ts";

// Two accounts of the development world share a frame: Alice shares her frame with Bob by
// scanning Bob's personal code, changes his rights, and Bob leaves the share, all by touch.

const FRAME = "PF0001";
const BOB = { account: "bob@example.com", password: "bob12345", userId: "u1002" };

/** A finger laid on the row, moved to the left in steps, rested, then lifted. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error("the row is not drawn");
  // The finger rests before it lifts, as a person's does: a lift while moving is a fling, after
  // which the browser takes the next tap for stopping it.
  await touchDragBy(page, box.x + box.width * 0.8, box.y + box.height / 2, -box.width * 0.5, 0, 300);
}

/** The rights the cloud keeps for Bob on the frame, as Alice's client reads them. */
function bobsRights(page: Page): Promise<number[] | undefined> {
  return inWorld(
    page,
    async ({ app }, { did, uid }) => {
      const { shares } = await app.ApiManager.instance.shareListByDid(did);
      return shares.find((share) => share.uinfo?.userId === uid)?.shareAcls;
    },
    { did: FRAME, uid: BOB.userId },
  );
}

describe("sharing a frame between two accounts", () => {
  const openApp = appOpener();

  /** The app signed in as `who`, on the sharing root. */
  async function openSharing(who: Account): Promise<OpenedApp> {
    const opened = await openApp({ signedIn: who });
    const { page } = opened;
    await page.getByTestId("root-tab-2").tap();
    await page.getByTestId("mine-share-banner").tap();
    await page.getByTestId("share-root").waitFor();
    await expectAccessible(page, "sharing");
    return opened;
  }

  it("shares by personal code with view and upload rights, changes them, and the receiver leaves", async () => {
    const alice = await openSharing(ALICE);
    const a = alice.page;
    // Alice's frames shared out (none yet shared) lead to the frame's member list.
    await a.getByTestId("shared-frame-row").filter({ hasText: "Living room" }).tap();
    await a.getByTestId("share-user-list").waitFor();
    await expectAccessible(a, "share members");
    await expect.poll(() => a.getByTestId("share-member-row").count()).toBe(0);
    await a.getByTestId("share-user-list").getByRole("button", { name: "Add New User" }).tap();
    await a.getByTestId("share-add-user").getByRole("button", { name: "Scan QR Code" }).tap();
    // Bob shows his personal code; Alice's scanner reads it.
    await a.waitForFunction(
      () => (window as unknown as { devWorld: { phone: { pages: { pendingScanner?: unknown } } } }).devWorld.phone.pages.pendingScanner !== undefined,
    );
    const picked = await inWorld(
      a,
      ({ phone }, uid) => {
        const scanner = phone.pages.pendingScanner;
        const index = scanner?.offers.findIndex((offer) => (JSON.parse(offer.text) as { uid?: string }).uid === uid) ?? -1;
        return scanner?.pick(index) ?? false;
      },
      BOB.userId,
    );
    expect(picked).toBe(true);
    // The rights page for the new member starts with every right; Alice keeps viewing and uploading.
    const rights = a.getByTestId("share-set");
    await rights.waitFor();
    await expectAccessible(a, "share rights");
    await expect.poll(() => rights.getByTestId("member-account").textContent()).toBe(BOB.account);
    await rights.getByTestId("share-right-12").tap();
    await rights.getByTestId("share-right-13").tap();
    await rights.getByRole("button", { name: "OK" }).tap();
    await a.getByTestId("share-user-list").waitFor();
    await expect.poll(() => a.getByTestId("share-member-row").count()).toBe(1);
    expect(await bobsRights(a)).toEqual([11, 10]);

    // Alice changes Bob's rights from his member page.
    await a.getByTestId("share-member-row").tap();
    await a.getByTestId("share-user-info").getByRole("button", { name: "Permission Settings" }).tap();
    await a.getByTestId("share-set").getByTestId("share-right-13").tap();
    await a.getByTestId("share-set").getByRole("button", { name: "OK" }).tap();
    await a.getByTestId("share-user-list").waitFor();
    await expect.poll(() => bobsRights(a)).toEqual([11, 10, 13]);
    expect(alice.errors).toEqual([]);

    // Bob sees the frame among those shared with him, with the rights Alice gave, and leaves it.
    const bob = await openSharing(BOB);
    const b = bob.page;
    await b.getByRole("tab", { name: "Accepted Users" }).tap();
    const received = b.getByTestId("received-share-row").filter({ hasText: "Living room" });
    await received.waitFor();
    await expectAccessible(b, "received frames");
    await received.tap();
    const own = b.getByTestId("share-set");
    await own.waitFor();
    expect(await own.getByRole("checkbox", { checked: true }).count()).toBe(3);
    await expect.poll(() => own.getByRole("button", { name: "OK" }).count()).toBe(0);
    await b.getByRole("button", { name: "Back" }).first().tap();
    await swipeLeft(b, received);
    await received.getByRole("button", { name: "Delete" }).tap();
    await expect.poll(() => b.getByTestId("received-share-row").filter({ hasText: "Living room" }).count()).toBe(0);
    expect(await bobsRights(a)).toBeUndefined();
    expect(bob.errors).toEqual([]);
  });
});
