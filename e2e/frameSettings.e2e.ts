/*
 * Tests a frame's settings from the screen down to what leaves the app: the page's texts, the
 * decoded cloud request or the call to the frame's library, and the account's frames as the cloud
 * then lists them. Most tests open the settings directly through the world, and one goes through
 * the album's title bar. A request has to be awaited before the tap that sends it, so the promise
 * is made first and read afterwards. Covered pages stay in the document, so locators are tied to a
 * page's test id or to the uncovered route.
 */
import { fromBinary } from "@bufbuild/protobuf";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import * as DeleteDevice from "../src/api/grpc_res/generate/userdevice/DeleteDevice_pb.ts";
import * as DeleteShare from "../src/api/grpc_res/generate/userdevice/DeleteShare_pb.ts";
import { expectAccessible } from "./axe.ts";
import { longPress } from "./gallery.ts";
import { appOpener, inWorld, type OpenedApp } from "./page.ts";

// Dave's frames of the world seed, which no other test touches: removing and restarting them is safe.
const DAVE = { account: "dave@example.com", password: "dave1234" };

const openApp = appOpener();

/** Dave signed in, on the root page as a stored login starts; the page may use the clipboard. */
async function signedInApp(): Promise<OpenedApp> {
  const app = await openApp({ signedIn: DAVE });
  // The tests read the clipboard from inside the page, which the browser refuses without this
  // permission.
  await app.page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  return app;
}

/** Opens the frame's settings as the album's title bar does. */
async function openSettings(page: Page, did: string): Promise<Locator> {
  // The promise of `openFrameSettings` settles when the settings are left, so it is dropped with
  // `void`; returning it would keep `inWorld` waiting on a page nobody closes. The frame's id is
  // passed as an argument because the callback runs in the browser and cannot see `did`.
  await inWorld(page, (world, frame) => void world.openFrameSettings(frame), did);
  const settings = page.getByTestId("photo-frame-settings-page");
  await settings.waitFor();
  await expectAccessible(page, "frame settings");
  return settings;
}

/**
 * `hasText` matches any part of a row, without regard to case, and the first match wins. A row's
 * text is its label followed directly by its value, as in "NameStudy", so a label can be found
 * whatever value stands beside it.
 */
const rowOf = (scope: Locator, label: string) => scope.getByRole("list").getByRole("button").filter({ hasText: label }).first();

/** The next request of a cloud call, decoded from its gRPC-web frame. */
function nextCloudRequest<T>(page: Page, call: string, decode: (bytes: Uint8Array) => T): Promise<T> {
  // Only requests sent after this call are seen, so it has to run before the action that triggers
  // one. The call's name is matched with its slash and service suffix, as in
  // `/DeleteShare.ZkRpc/PCall`.
  return page
    .waitForRequest((request) => request.url().includes(`/${call}.ZkRpc/PCall`))
    .then((request) => {
      const body = request.postDataBuffer();
      if (!body) throw new Error(`${call} went out without a body`);
      // A gRPC-web frame: one flag byte and four length bytes before the message.
      return decode(new Uint8Array(body.subarray(5)));
    });
}

/**
 * Asks the API afresh and does not read the list on screen, so it shows what the cloud holds.
 * Owned and shared frames are joined, which lets one helper serve both removing a frame and
 * leaving a share.
 */
const accountFrames = (page: Page) =>
  inWorld(page, async ({ app }) => {
    const list = await app.ApiManager.instance.deviceList(1);
    return [...list.ownerDids, ...list.shareDids].map((frame) => frame.bi?.did);
  });

describe("the frame settings in Chromium", () => {
  // Wiping is sent as 0 and keeping the data as 1, the reverse of what a flag named `reset`
  // suggests. Each row uses a frame of its own, because the test removes it.
  it.each([
    ["PF0101", "Disconnect and wipe data", 0],
    ["PF0102", "Disconnect", 1],
  ])("removing the owned frame %s with %j sends reset %i and returns to the root page without it", async (did, choice, reset) => {
    const { page, errors } = await signedInApp();
    const settings = await openSettings(page, did);
    await settings.getByTestId("settings-delete-button").tap();
    // Starts listening before the choice is tapped; the request could otherwise go out unseen.
    const sent = nextCloudRequest(page, "DeleteDevice", (bytes) => fromBinary(DeleteDevice.ReqSchema, bytes));
    // The anchors matter: "Disconnect" is also the start of "Disconnect and wipe data", so a plain
    // text match would find both choices.
    await page.locator(".bottom-popup-choice", { hasText: new RegExp(`^${choice}$`) }).tap();
    expect(await sent).toMatchObject({ did, reset });
    await settings.waitFor({ state: "detached" });
    await page.getByTestId("root-page").waitFor();
    // Checked after the root page is back, so the removal has gone through by then and the cloud's
    // answer no longer holds the frame.
    expect(await accountFrames(page)).not.toContain(did);
    expect(errors).toEqual([]);
  });

  it("leaving a shared frame asks first, then leaves the share and returns to the root page", async () => {
    const { page, errors } = await signedInApp();
    const settings = await openSettings(page, "PF0105");
    // The exact list also proves what is absent: a shared frame has no "System Settings" row.
    expect(await settings.getByRole("list").getByRole("button").allTextContents()).toEqual(["NameCabin", "Device Information", "Operation Guide", "Unshare"]);
    await settings.getByTestId("settings-delete-button").tap();
    const sent = nextCloudRequest(page, "DeleteShare", (bytes) => fromBinary(DeleteShare.ReqSchema, bytes));
    await page.getByTestId("common-dialog").getByRole("button", { name: "OK" }).tap();
    expect(await sent).toMatchObject({ did: "PF0105", shareUid: "" });
    await settings.waitFor({ state: "detached" });
    expect(await accountFrames(page)).not.toContain("PF0105");
    expect(errors).toEqual([]);
  });

  it("the rows show the frame's own values, and a long press copies a network detail", async () => {
    const { page, errors } = await signedInApp();
    const settings = await openSettings(page, "PF0103");
    expect(await rowOf(settings, "Name").textContent()).toBe("NameStudy");

    await rowOf(settings, "System Settings").tap();
    const system = page.getByTestId("photo-frame-system-settings-page");
    // Polls, because the values can arrive after the rows are drawn.
    await expect.poll(() => rowOf(system, "Time Zone").textContent()).toBe("Time ZoneEurope/Berlin");
    await expect.poll(() => rowOf(system, "Frame Email Address").textContent()).toBe("Frame Email Addressstudy");
    // The loading dialog has to be gone before the long press, or it could lie over the row.
    await page.getByTestId("loading-dialog").waitFor({ state: "detached" });
    await longPress(page, rowOf(system, "Frame Email Address"));
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("study");
    // Waits out the first copy's toast, so that the toast read at the end of the test belongs to
    // the second copy.
    await page.getByTestId("center-toast").waitFor({ state: "detached" });
    // The back button of the page on top: the covered pages beneath are inert.
    await page.locator(".ui-route:not(.ui-route--covered)").getByRole("button", { name: "Back" }).tap();
    await system.waitFor({ state: "detached" });

    await rowOf(settings, "Device Information").tap();
    const info = page.getByTestId("settings-device-info-page");
    await expect.poll(() => rowOf(info, "IP Address").textContent()).toBe("IP Address192.168.1.33");
    expect(await rowOf(info, "Firmware Version").textContent()).toBe("Firmware Version2.4.0");
    await longPress(page, rowOf(info, "IP Address"));
    // The clipboard still holds "study" until the second copy lands, so this has to poll for the
    // new value.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("192.168.1.33");
    expect(await page.getByTestId("center-toast").textContent()).toBe("Text Copied Successfully");
    expect(errors).toEqual([]);
  });

  it("the album's title bar opens the settings by touch, and a name given there becomes the album's title", async () => {
    const { page, errors } = await signedInApp();
    await inWorld(page, (world) => world.openAlbum("PF0103"));
    // The last header belongs to the page on top; those of covered pages are still in the
    // document.
    await expect.poll(() => page.locator("header.app-bar h1").last().textContent()).toBe("Study");
    await page.getByTestId("loading-dialog").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Set up" }).tap();
    const settings = page.getByTestId("photo-frame-settings-page");
    await rowOf(settings, "Name").tap();
    await page.getByTestId("mutable-edit-field").fill("Reading room");
    await page.getByTestId("mutable-edit-page").getByRole("button", { name: "OK" }).tap();
    await expect.poll(() => rowOf(settings, "Name").textContent()).toBe("NameReading room");
    await page.locator(".ui-route:not(.ui-route--covered)").getByRole("button", { name: "Back" }).tap();
    await settings.waitFor({ state: "detached" });
    // The album was open all along beneath the settings, so this shows that its title is updated
    // and not just read on opening.
    await expect.poll(() => page.locator("header.app-bar h1").last().textContent()).toBe("Reading room");
    expect(errors).toEqual([]);
  });

  it("renaming shows the new name at once and hands it back when the settings are left", async () => {
    const { page, errors } = await signedInApp();
    await inWorld(page, (world) => {
      // Not awaited, since the result comes only when the settings close; it is left on `window`
      // for the test to collect then. `null` stands for leaving without a name.
      void world.openFrameSettings("PF0104").then((name) => Object.assign(window, { settingsResult: name ?? null }));
    });
    const settings = page.getByTestId("photo-frame-settings-page");
    await rowOf(settings, "Name").tap();
    await page.getByTestId("mutable-edit-field").fill("Loft");
    await page.getByTestId("mutable-edit-page").getByRole("button", { name: "OK" }).tap();
    // The editor has to be gone before the row is read and Back is tapped, so that the settings
    // are the uncovered page again.
    await page.getByTestId("mutable-edit-page").waitFor({ state: "detached" });
    await expect.poll(() => rowOf(settings, "Name").textContent()).toBe("NameLoft");
    await page.locator(".ui-route:not(.ui-route--covered)").getByRole("button", { name: "Back" }).tap();
    // Tests for the property and not its value, so a `null` result ends the wait too and fails in
    // the comparison below instead of as a timeout.
    await page.waitForFunction(() => "settingsResult" in window);
    expect(await page.evaluate(() => (window as unknown as { settingsResult: unknown }).settingsResult)).toBe("Loft");
    // The returned name alone would not show that the cloud took it, so the account's owned frames
    // are asked as well.
    const names = await inWorld(page, async ({ app }) => (await app.ApiManager.instance.deviceList(1)).ownerDids.map((frame) => frame.name));
    expect(names).toContain("Loft");
    expect(errors).toEqual([]);
  });

  it("the system settings of a frame that is not connected say so", async () => {
    const { page, errors } = await signedInApp();
    const settings = await openSettings(page, "PF0104");
    await rowOf(settings, "System Settings").tap();
    // The message is a passing toast at the bottom, so it is polled for at once after the tap.
    await expect.poll(() => page.getByTestId("bottom-toast").textContent()).toBe("The current device connection is abnormal, please check the device network");
    expect(errors).toEqual([]);
  });

  it("a confirmed restart tells the frame, shows Successful, then returns to the root page", async () => {
    const { page, errors } = await signedInApp();
    const settings = await openSettings(page, "PF0103");
    await rowOf(settings, "System Settings").tap();
    const system = page.getByTestId("photo-frame-system-settings-page");
    await page.getByTestId("loading-dialog").waitFor({ state: "detached" });
    await rowOf(system, "Initialization").tap();
    const initialize = page.getByTestId("initialize-page");
    await initialize.getByText("Restart the Device").tap();
    await page.getByTestId("common-dialog").getByRole("button", { name: "OK" }).tap();
    // The toast is checked before the settings are expected to go, because it shows only for a
    // moment.
    await expect.poll(() => page.getByTestId("center-toast").textContent()).toBe("Successful");
    await settings.waitFor({ state: "detached" });
    await page.getByTestId("root-page").waitFor();
    // The host keeps a record of calls to the frame's library. Comparing the whole list proves
    // that exactly one restart was sent, and to this frame.
    const reboots = await inWorld(page, ({ host }) => host.callsTo("libqv_avsdk_channel", "reboot").map((call) => call.args));
    expect(reboots).toEqual([{ did: "PF0103" }]);
    expect(errors).toEqual([]);
  });
});
