/*
 * Tests the frame list against the simulated world: what its cards show, switching a frame's
 * power, refreshing by a pull, and adding a frame through the scanner. Each test starts from
 * Alice's signed-in list, which is also checked for accessibility on the way. State is prepared or
 * changed behind the interface through `inWorld`, while the expectations read the page. Most
 * expectations poll, because the list follows the cloud with a delay.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe.ts";
import { mouseDrag, touchDrag } from "./gallery.ts";
import { ALICE, appOpener, inWorld, type OpenAppOptions, type OpenedApp } from "./page.ts";

const openApp = appOpener();

/** Alice signed in over gRPC-web, on the root page with its frame list. */
async function signedInList(seed: Omit<OpenAppOptions, "signedIn"> = {}): Promise<OpenedApp> {
  // `signedIn` comes after the spread, so no seed can replace Alice.
  const opened = await openApp({ ...seed, signedIn: ALICE });
  await opened.page.getByTestId("device-card").first().waitFor();
  await expectAccessible(opened.page, "frame list");
  return opened;
}

const cardNames = (page: Page) => page.getByTestId("device-card-name").allTextContents();
/**
 * The state is the text of `aria-pressed`, "true" or "false", not a boolean; callers compare it
 * with strings.
 */
const power = (page: Page, index: number) => page.getByTestId("device-card-power").nth(index).getAttribute("aria-pressed");

/** Drags the list down from its top in small steps: a finger through the touch emulation, or the mouse. */
async function pullDown(page: Page, by: "touch" | "mouse"): Promise<void> {
  // `boundingBox` gives null for an element that is not visible; the error names that cause before
  // the coordinates are used.
  const box = await page.locator(".ui-refresh").boundingBox();
  if (!box) throw new Error("the list is not shown");
  const x = box.x + box.width / 2;
  // Starts 40 px inside the list, so that the press lands on it and not on its edge.
  const top = box.y + 40;
  await (by === "touch" ? touchDrag(page, x, top, 300) : mouseDrag(page, x, top, 300));
}

describe("the frame list in Chromium", () => {
  it("shows the world's frames online first, with the shared label, power states, the offline veil and a stored list picture", async () => {
    const { page, errors } = await signedInList({
      preferences: { deviceThumbKey: JSON.stringify(["PF0001#7"]) },
      beforeRestart: (page) =>
        inWorld(page, async ({ app, files, sampleMedia, mirror }) => {
          const picture = sampleMedia.find((medium) => medium.name === "harbour.jpg");
          if (!picture) throw new Error("no picture among the sample media");
          // The frame and the number are those of the `PF0001#7` entry in the preferences above;
          // the two have to stay in step.
          const path = await app.FileUtils.instance.getDeviceListThumbPath("PF0001", 7);
          // Cuts the path before its last slash, so `a/b/c.jpg` gives `a/b`, and creates that
          // directory before the file is written into it.
          await files.createDirectory(path.slice(0, path.lastIndexOf("/")));
          await files.writeBytes(path, picture.bytes());
          // The file store writes to IndexedDB in the background; the restart reads it from there.
          await mirror?.flushed();
        }),
    });
    expect(await cardNames(page)).toEqual(["Living room", "Grandma", "Kitchen"]);
    const cards = page.getByTestId("device-card");
    expect(await cards.nth(1).getByTestId("device-card-shared").textContent()).toBe("From Sharing");
    // Reads the first and the last card: the living room is on, and the offline kitchen shows as
    // off.
    expect([await power(page, 0), await power(page, 2)]).toEqual(["true", "false"]);
    expect(await cards.nth(2).getByTestId("device-card-offline-veil").count()).toBe(1);
    // The stored picture is drawn from memory over its own blur; the others show the default picture.
    await expect.poll(() => cards.nth(0).locator('img[src^="blob:"]').count()).toBe(2);
    expect(await cards.nth(1).getByTestId("device-thumb-default").count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("a power tap reaches the cloud, and a quick repeat shows operation_frequent", async () => {
    const { page, errors } = await signedInList();
    await page.getByTestId("device-card-power").first().tap();
    // Taken after the tap, so the wait computed from it further down can only be slightly too
    // long, not too short.
    const switchedAt = Date.now();
    await expect.poll(() => power(page, 0)).toBe("false");
    await page.getByTestId("device-card-power").first().tap();
    await page.getByText("Operate too often").waitFor();
    // The repeated tap was refused, so the state stays where the first tap put it; a second switch
    // would have read "true".
    expect(await power(page, 0)).toBe("false");
    // What the cloud now holds shows after a reload; then the frame is switched back on.
    await page.reload();
    await page.getByTestId("device-card").first().waitFor();
    expect(await power(page, 0)).toBe("false");
    // Past the throttle's window of the first switch.
    await page.waitForTimeout(Math.max(0, switchedAt + 1600 - Date.now()));
    await page.getByTestId("device-card-power").first().tap();
    await expect.poll(() => power(page, 0)).toBe("true");
    expect(errors).toEqual([]);
  });

  it.each(["touch", "mouse"] as const)("a pull down by %s refreshes the list", async (by) => {
    const { page, errors } = await signedInList();
    // Renames the frame through the API and not through the screen, which gives the pull something
    // new to fetch.
    await inWorld(page, ({ app }) => app.ApiManager.instance.editDeviceName("PF0001", "Lounge"));
    // The header shows the first load's outcome a moment; the list takes a pull once it has gone.
    await page.getByTestId("refresh-header").waitFor({ state: "detached" });
    await pullDown(page, by);
    // The name changes while the order stays, so the whole list is compared.
    await expect.poll(() => cardNames(page)).toEqual(["Lounge", "Grandma", "Kitchen"]);
    expect(errors).toEqual([]);
  });

  it("a scanned frame that is already bound is refused in the scanner with the owner's masked account", async () => {
    const { page, errors } = await signedInList();
    await page.getByTestId("device-list-add").tap();
    const scanner = page.getByRole("dialog", { name: "QR scanner" });
    await scanner.getByRole("button", { name: /PF0001/ }).tap();
    await expect.poll(() => scanner.getByRole("alert").textContent()).toBe("Device has been added by a*e@example.com");
    // The scanner stays open after a refusal, so the next code is picked in the same dialog and
    // its message replaces the first one.
    await scanner.getByRole("button", { name: /PF0005/ }).tap();
    await expect.poll(() => scanner.getByRole("alert").textContent()).toBe("Device Offline");
    expect(errors).toEqual([]);
  });

  it("a scanned free frame is named in the editor, bound, and appears in the list", async () => {
    const { page, errors } = await signedInList();
    await page.getByTestId("device-list-add").tap();
    await page
      .getByRole("dialog", { name: "QR scanner" })
      .getByRole("button", { name: /PF0004/ })
      .tap();
    // The scan leads to the name editor first; the frame joins the list under the name confirmed
    // there.
    await page.getByTestId("mutable-edit-page").waitFor();
    await expectAccessible(page, "frame naming");
    await page.getByTestId("mutable-edit-field").fill("Study");
    await page.getByTestId("mutable-edit-page").getByRole("button", { name: "OK" }).tap();
    await expect.poll(() => cardNames(page)).toContain("Study");
    // `count()` does not wait, so the scanner must already be gone by the time the new card shows.
    expect(await page.getByRole("dialog", { name: "QR scanner" }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
