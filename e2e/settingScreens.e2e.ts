/*
 * Drives the frame setting screens by touch against a simulated frame and checks both what the
 * screen shows and what the frame was sent. Most tests go through `openScreen`, which puts the
 * frame into a given state, opens one screen directly and waits until it stands still; one test
 * takes the route through the system settings as a signed-in user instead. Sent commands are read
 * back from the calls recorded at the host, through `commandsSent` or `callsTo`, so a test can
 * also prove that nothing was sent. Values load asynchronously, so tests often wait for the loaded
 * value before they touch a control.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { FrameChange } from "../sim/dev/WorldControls.ts";
import type { SettingPageName } from "../sim/dev/openSettingPage.tsx";
import { expectAccessible } from "./axe.ts";
import { settled, touchSlideTo } from "./gallery.ts";
import { ALICE, appOpener, inWorld, type OpenedApp, signInPageSettled } from "./page.ts";

// The frame setting screens on a simulated frame, driven by touch.

const FRAME = "PF0001";

/** The frame commands the simulated frame received with `cid`, as their integer lists. */
function commandsSent(page: Page, cid: number): Promise<number[][]> {
  // Each recorded call carries its request as a JSON string, and only the first command in it is
  // looked at. The result keeps the order of the calls, with an empty inner list for a command
  // without integers. An empty outer list means the command was not sent, and comparing the whole
  // list also catches a command sent twice.
  return inWorld(
    page,
    ({ host }, wanted) =>
      host
        .callsTo("libqv_avsdk_channel", "execIOTCMD")
        .map((call) => (JSON.parse((call.args as { req: string }).req) as { iot_cmds: { cmds: { cid: number; pint: number[] }[] } }).iot_cmds.cmds[0])
        .filter((cmd) => cmd?.cid === wanted)
        .map((cmd) => cmd?.pint ?? []),
    cid,
  );
}

/** A row of a settings list by its label. */
const rowOf = (scope: Locator, label: string) => scope.getByRole("list").getByRole("button").filter({ hasText: label }).first();

describe("the frame setting screens", () => {
  const openApp = appOpener();

  /** The app with one setting screen of the frame open over it, after the frame is set up by `arrange`. */
  async function openScreen(name: SettingPageName, arrange?: FrameChange): Promise<OpenedApp> {
    const opened = await openApp();
    await signInPageSettled(opened.page);
    // The frame is changed before the screen opens, so that the screen's first reading already
    // finds this state. The callback runs in the page and cannot see `FRAME`, hence the literal
    // id.
    if (arrange) await inWorld(opened.page, ({ frames }, change) => frames.change("PF0001", change), arrange);
    // `as const` keeps the pair a tuple, so the screen name and the frame id each keep their own
    // type inside the callback.
    await inWorld(opened.page, ({ openSettingPage }, [screen, did]) => openSettingPage(screen, did), [name, FRAME] as const);
    // Waiting for the detached state also succeeds at once when no loading dialog is there.
    await opened.page.getByTestId("loading-dialog").waitFor({ state: "detached" });
    // The screen slides in; what a finger aims at is measured once it stands still.
    await settled(opened.page.locator("body"));
    await expectAccessible(opened.page, `${name} screen`);
    return opened;
  }

  it("a schedule switched on at 23:00 to 07:00 shows the next-day mark and is sent as 82800 and 25200 on leaving", async () => {
    // Times are seconds since midnight: 23 x 3600 = 82800 and 7 x 3600 = 25200. The end is smaller
    // than the start, so it belongs to the following day.
    const { page, errors } = await openScreen("sleep", { settings: { sleep: { enabled: false, start: 82800, end: 25200 } } });
    await page.getByRole("switch", { name: "Status" }).tap();
    await expect.poll(() => page.getByRole("button", { name: /Time of Screen off/ }).textContent()).toContain("23:00");
    // `textContent` joins neighbouring elements without a space, so the mark runs straight into
    // the time.
    expect(await page.getByRole("button", { name: /Time of Screen on/ }).textContent()).toContain("Next Day07:00");
    await page.getByRole("button", { name: "Back" }).tap();
    await page.getByText("Data has been modified. Do you want to save it?").waitFor();
    await page.getByRole("button", { name: "OK" }).tap();
    await expect.poll(() => commandsSent(page, 816)).toEqual([[1, 82800, 25200]]);
    await page.getByTestId("sleep-mode-page").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it.each([
    ["an unchanged schedule closes at once, without asking", { settings: { sleep: { enabled: true, start: 82800, end: 25200 } } }, undefined],
    ["a changed schedule whose save is cancelled closes without saving", { settings: { sleep: { enabled: true, start: 82800, end: 25200 } } }, "Cancel"],
  ])("leaving: %s", async (_, arrange, answer) => {
    // `answer` steers the whole case: without it the switch is left alone and no question is
    // expected; with it the switch is turned and the button of that name is tapped.
    const { page, errors } = await openScreen("sleep", arrange);
    const status = page.getByRole("switch", { name: "Status" });
    // Shows that the stored schedule has reached the screen. Turning the switch or leaving before
    // that would not test a change against the frame's own values.
    await expect.poll(() => status.getAttribute("aria-checked")).toBe("true");
    if (answer) await status.tap();
    await page.getByRole("button", { name: "Back" }).tap();
    if (answer) await page.getByRole("button", { name: answer }).tap();
    await page.getByTestId("sleep-mode-page").waitFor({ state: "detached" });
    // Read only after the page has gone, so a save sent on the way out would be in the list.
    expect(await commandsSent(page, 816)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("a media volume dragged by touch to 30 % shows 30% and sends 3", async () => {
    const { page, errors } = await openScreen("volume");
    const slider = page.getByRole("slider", { name: "Video Volume" });
    // The slider must show the loaded value first, or a late reading could overwrite the dragged
    // one.
    await expect.poll(() => slider.getAttribute("aria-valuenow")).toBe("50");
    await touchSlideTo(page, slider, 0.3);
    // The frame counts in steps of ten percent, so 30 on the slider is stored as 3.
    await expect.poll(() => inWorld(page, async ({ frames }) => (await frames.frame("PF0001")).settings.mediaVolume)).toBe(3);
    expect(await slider.getAttribute("aria-valuenow")).toBe("30");
    expect(await slider.textContent()).toBe("30%");
    expect(errors).toEqual([]);
  });

  it("a brightness dragged by touch to the far left sends 1", async () => {
    const { page, errors } = await openScreen("brightness");
    const slider = page.getByRole("slider", { name: "Screen Brightness" });
    await expect.poll(() => slider.getAttribute("aria-valuenow")).toBe("60");
    // A negative fraction aims beyond the left end, so the finger goes past the edge of the slider
    // and the value has to stop at its lower limit.
    await touchSlideTo(page, slider, -0.2);
    // The lowest value sent is 1, not 0, and the single entry shows that the whole drag results in
    // one command.
    await expect.poll(() => commandsSent(page, 810)).toEqual([[0, 1]]);
    expect(errors).toEqual([]);
  });

  it("an interval chosen by touch sends command 814 with only the interval changed", async () => {
    const { page, errors } = await openScreen("slideshow", { settings: { slideshow: { switchInterval: 10, switchEffect: 2 } } });
    // Taken before the choice, as the expected command is built from it. The command carries the
    // full record by position, so a field lost or moved while the interval changes would show up
    // below.
    const record = await inWorld(page, async ({ frames }) => (await frames.frame("PF0001")).settings.slideshow);
    await page.getByRole("button", { name: "Slideshow Interval" }).tap();
    const list = page.getByRole("listbox", { name: "Slideshow Interval" });
    await expect.poll(() => list.getByRole("option", { selected: true }).textContent()).toBe("10s");
    await list.getByRole("option", { name: "30s" }).tap();
    const { autoPlay, showCaption, fillFrame, orderMode, playAudio, switchEffect } = record;
    await expect.poll(() => commandsSent(page, 814)).toEqual([[autoPlay, showCaption, fillFrame, orderMode, 30, playAudio, switchEffect]]);
    expect(await list.getByRole("option", { selected: true }).textContent()).toBe("30s");
    expect(errors).toEqual([]);
  });

  it("a switch turned before the record could be read turns back and says why, sending nothing", async () => {
    // With malformed replies the screen never obtains a record. A command carries all its fields,
    // so there would be nothing to fill the others with.
    const { page, errors } = await openScreen("slideshow", { replyMode: "malformed" });
    const caption = page.getByRole("switch", { name: "Show Caption" });
    await caption.tap();
    await page.getByText("The slideshow settings have not been read from the frame yet. Please try again.").waitFor();
    // Polled because the switch may briefly show the new state before it turns back.
    await expect.poll(() => caption.getAttribute("aria-checked")).toBe("false");
    expect(await commandsSent(page, 814)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("a letter of the index tapped by touch puts its group at the top of the list", async () => {
    const { page, errors } = await openScreen("timeZone");
    await page.getByTestId("time-zone-index-S").tap();
    const list = page.getByTestId("time-zone-list");
    const [listTop, header] = [await list.boundingBox(), await page.getByRole("region", { name: "S" }).boundingBox()];
    // The fallbacks differ on purpose: if neither box exists, -1 against -2 fails instead of
    // passing as equal. Rounding removes fractions of a pixel.
    expect(Math.round(header?.y ?? -1)).toBe(Math.round(listTop?.y ?? -2));
    expect(errors).toEqual([]);
  });

  it("a zone found by search and tapped is set on the frame, marked, and handed back on leaving", async () => {
    const { page, errors } = await openScreen("timeZone");
    // The frame's present zone has to be marked first, so that the later mark on another zone is a
    // change made by the tap.
    await expect.poll(() => page.getByTestId("time-zone-America/New_York").getAttribute("aria-pressed")).toBe("true");
    await page.getByTestId("time-zone-search").fill("berl");
    await page.getByTestId("time-zone-Europe/Berlin").tap();
    await expect.poll(() => page.getByTestId("time-zone-Europe/Berlin").getAttribute("aria-pressed")).toBe("true");
    const sent = await inWorld(page, ({ host }) => host.callsTo("libqv_avsdk_channel", "setTimeZone").map((call) => call.args));
    expect(sent).toEqual([{ did: FRAME, tz: "Europe/Berlin" }]);
    await page.getByRole("button", { name: "Back" }).tap();
    // The result appears on the window only once the page has closed, hence the poll. The zone
    // name comes back split at the slash.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { settingPageResult?: { parts: string[] } }).settingPageResult?.parts))
      .toEqual(["Europe", "Berlin"]);
    expect(errors).toEqual([]);
  });

  it("a zone the table does not know opens unmarked; a refused set shows its failure and the page hands back no zone", async () => {
    const { page, errors } = await openScreen("timeZone", { settings: { timeZone: { name: "Mars/Olympus" } }, refused: ["setTimeZone"] });
    await page.getByTestId("time-zone-search").fill("tokyo");
    await page.getByTestId("time-zone-Asia/Tokyo").tap();
    await page.getByText("Connection Failed").waitFor();
    expect(await page.getByTestId("time-zone-list").getByRole("button", { pressed: true }).count()).toBe(0);
    await page.getByRole("button", { name: "Back" }).tap();
    await page.getByTestId("set-time-zone-page").waitFor({ state: "detached" });
    // The `in` test separates two cases: while the property is absent the expression is false and
    // the check fails. It passes only when the page has closed and handed back undefined.
    expect(await page.evaluate(() => "settingPageResult" in window && (window as { settingPageResult?: unknown }).settingPageResult)).toBe(undefined);
    expect(errors).toEqual([]);
  });

  it("a zone chosen from the system settings is sent as setTimeZone and shown back on their time-zone row", async () => {
    const { page, errors } = await openApp({ signedIn: ALICE });
    // `void` drops what the call returns, so the test goes on while the settings page is open.
    await inWorld(page, (world, did) => void world.openFrameSettings(did), FRAME);
    const settings = page.getByTestId("photo-frame-settings-page");
    await rowOf(settings, "System Settings").tap();
    const system = page.getByTestId("photo-frame-system-settings-page");
    await expect.poll(() => rowOf(system, "Time Zone").textContent()).toBe("Time ZoneAmerica/New_York");
    await rowOf(system, "Time Zone").tap();
    await page.getByTestId("time-zone-search").fill("berl");
    await page.getByTestId("time-zone-Europe/Berlin").tap();
    await expect.poll(() => page.getByTestId("time-zone-Europe/Berlin").getAttribute("aria-pressed")).toBe("true");
    expect(await inWorld(page, ({ host }) => host.callsTo("libqv_avsdk_channel", "setTimeZone").map((call) => call.args))).toEqual([
      { did: FRAME, tz: "Europe/Berlin" },
    ]);
    await page.getByRole("button", { name: "Back" }).tap();
    // The row showed America/New_York before, so the new text proves that the chosen zone came
    // back to this page.
    await expect.poll(() => rowOf(system, "Time Zone").textContent()).toBe("Time ZoneEurope/Berlin");
    expect(errors).toEqual([]);
  });

  it("the storage page shows the card in GB, and the frame's card-format reports reach the app", async () => {
    const { page, errors } = await openScreen("storage", { settings: { storage: { status: 0, totalMb: 30517, usedMb: 12000 } } });
    // Sizes are divided by 1024: 30517 / 1024 is about 29.80, shown without its trailing zero, and
    // (30517 - 12000) / 1024 is about 18.08. The used share is 12000 / 30517, or 39.3%.
    await expect.poll(() => page.getByTestId("storage-sizes").textContent()).toBe("Total: 29.8GB, Remaining: 18.08GB");
    expect(await page.getByTestId("storage-used").textContent()).toBe("39.3% used");
    expect(await inWorld(page, ({ frames }) => frames.reportStorageRate(40))).toBe(true);
    expect(errors).toEqual([]);
  });
});
