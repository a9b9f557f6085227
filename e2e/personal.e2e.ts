/*
 * Drives the personal screens of the app in Chromium: avatar, nickname, password change, account
 * deletion and QR code. Each test opens the app, registers a new account through
 * `signUpOnPersonalTab` and walks on from the personal tab by tapping, so no test depends on what
 * another left behind. Outcomes are read from the screen and, where the screen alone proves too
 * little, from the app's own objects or the cloud double through `inWorld`, whose callback runs in
 * the page. Raw touch gestures go through a CDP session, and each test ends by requiring that the
 * page collected no errors.
 */
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe.ts";
import { appOpener, inWorld } from "./page.ts";

const PASSWORD = "first-pass1";
/**
 * Shared by the tests of this module and raised before each sign-up. Together with the clock it
 * keeps addresses distinct even when two sign-ups fall in the same millisecond.
 */
let accounts = 0;

/** A fresh account of its own for each test, signed in, on the personal tab: the world's accounts stay as they are. */
async function signUpOnPersonalTab(page: Page): Promise<string> {
  accounts += 1;
  const email = `personal.${Date.now()}.${accounts}@example.com`;
  // The callback runs in the page and cannot see this function's variables, so the address and
  // password travel as its argument.
  await inWorld(
    page,
    async ({ app }, { email, password }) => {
      const api = app.ApiManager.instance;
      // The order matters: the domain is set up before any other call, the code is requested
      // before the registration that uses one, and the login needs the registered account.
      await api.initDomain();
      await api.sendVcode(email, 1, "1");
      await api.register(email, "123456", "1", password);
      await api.login(email, "1", password);
    },
    { email, password: PASSWORD },
  );
  // The reload discards everything the page holds in memory, so the signed-in user must be in
  // localStorage first. A missing key counts as empty and keeps the wait going.
  await page.waitForFunction(() => (localStorage.getItem("preferences.user") ?? "") !== "");
  await page.reload();
  await page.getByTestId("root-page").waitFor();
  await page.getByTestId("root-tab-2").tap();
  await page.getByTestId("mine-page").waitFor();
  await expectAccessible(page, "personal tab");
  return email;
}

/** Whether the account signs in with the password, asked of the cloud double from the page. */
function signsIn(page: Page, email: string, password: string): Promise<boolean> {
  // Both outcomes of the login are mapped to a value, so a refusal resolves to false instead of
  // failing the test. Any rejection counts as false, whatever its reason.
  return inWorld(
    page,
    ({ app }, { email, password }) =>
      app.ApiManager.instance.login(email, "1", password).then(
        () => true,
        () => false,
      ),
    { email, password },
  );
}

/**
 * One finger in CSS pixels of the viewport. The `id` must stay the same through a gesture, because
 * the browser uses it to follow a finger from one event to the next.
 */
type TouchPoint = { x: number; y: number; id: number };

/** Fingers on the screen through Chromium's touch emulation: they go down, move in steps, and lift. */
async function touchGesture(cdp: CDPSession, from: TouchPoint[], to: TouchPoint[], steps = 8): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: from });
  // Each step lies on the straight line from start to end. Moving x from 100 to 140 in 8 steps
  // gives 105, 110 and so on, and the last step lands exactly on 140. Each event is awaited before
  // the next, so they arrive in order.
  for (let step = 1; step <= steps; step++) {
    const points = from.map((start, index) => {
      // Ends are matched to starts by position in the array, not by `id`. A finger without an end
      // stays where it went down.
      const end = to[index] ?? start;
      return { id: start.id, x: start.x + ((end.x - start.x) * step) / steps, y: start.y + ((end.y - start.y) * step) / steps };
    });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points });
  }
  // The protocol requires an empty list for `touchEnd`; this lifts all the fingers at once.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Reads the inline style rather than the laid-out box, so the numbers are relative to the
 * picture's container, not the viewport. `parseFloat` drops the unit; a style not yet set gives
 * NaN, which fails any comparison. The tests compare two readings with each other and rely on no
 * absolute position.
 */
async function pictureBox(page: Page): Promise<{ left: number; width: number }> {
  return page.getByTestId("crop-picture").evaluate((img) => ({ left: Number.parseFloat(img.style.left), width: Number.parseFloat(img.style.width) }));
}

describe("the personal screens in Chromium", () => {
  const openApp = appOpener();

  it("an avatar picked, moved and pinched by touch, cropped and uploaded shows on both personal screens", async () => {
    const { page, errors } = await openApp();
    await signUpOnPersonalTab(page);
    await page.getByTestId("mine-header").tap();
    await page.getByTestId("personal-information-page").waitFor();
    await expectAccessible(page, "personal information");
    await page.getByTestId("personal-avatar-row").tap();

    const chooser = page.getByRole("dialog", { name: "Choose media" });
    await chooser.getByRole("button", { name: /harbour/ }).tap();
    await chooser.getByRole("button", { name: /^Choose/ }).tap();
    await page.getByTestId("crop-area").waitFor();
    await expectAccessible(page, "avatar crop");

    // The page has slid fully in before a finger goes down.
    await expect.poll(async () => (await page.getByTestId("crop-surface").boundingBox())?.x).toBe(0);
    const surface = await page.getByTestId("crop-surface").boundingBox();
    if (!surface) throw new Error("the crop surface is not laid out");
    // The middle of the surface is the starting point for both gestures, well away from the
    // corners, where a drag would resize the area instead.
    const cx = surface.x + surface.width / 2;
    const cy = surface.y + surface.height / 2;
    const cdp = await page.context().newCDPSession(page);

    // One finger away from the corners moves the picture; it stays where the crop area is still on it.
    const start = await pictureBox(page);
    await touchGesture(cdp, [{ x: cx, y: cy, id: 1 }], [{ x: cx + 40, y: cy, id: 1 }]);
    // With precision 0 the position may be off by less than half a pixel, which leaves room for
    // rounding but not for a lost step.
    await expect.poll(async () => (await pictureBox(page)).left).toBeCloseTo(start.left + 40, 0);

    // Two fingers spreading zoom it in; once they lift it settles within twice its fitted size.
    await touchGesture(
      cdp,
      [
        { x: cx - 30, y: cy, id: 1 },
        { x: cx + 30, y: cy, id: 2 },
      ],
      [
        { x: cx - 60, y: cy, id: 1 },
        { x: cx + 60, y: cy, id: 2 },
      ],
    );
    // The fingers go from 60 to 120 pixels apart, a factor of 2. The bound of 1.3 only asks for a
    // clear zoom, not for an exact ratio.
    await expect.poll(async () => (await pictureBox(page)).width).toBeGreaterThan(start.width * 1.3);
    // A fixed pause rather than a poll: an upper bound could already hold for a passing value, and
    // polling would accept that first reading. The check has to see the width after it has
    // settled.
    await page.waitForTimeout(500);
    // `start.width` was read before any gesture, so it stands for the fitted size. The extra pixel
    // allows for rounding.
    expect((await pictureBox(page)).width).toBeLessThanOrEqual(start.width * 2 + 1);

    await page.getByTestId("crop-ok").tap();
    await page.getByTestId("personal-information-page").waitFor();
    await expect.poll(() => page.getByTestId("personal-avatar").getAttribute("src")).toMatch(/^data:image\/jpeg;base64,/);

    // What was uploaded: a square JPEG of at most 140 pixels, now the account's picture at the cloud.
    const uploaded = await inWorld(page, async ({ app }) => {
      const bytes = app.InfoCache.instance.avatarData;
      if (!bytes) return undefined;
      // Decoding the bytes gives the real pixel size of the picture. Only plain numbers and a
      // string are returned, since the bitmap itself stays in the page.
      const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: "image/jpeg" }));
      const profile = await app.ApiManager.instance.profileGet();
      return { width: bitmap.width, height: bitmap.height, headPic: profile.profiles[0]?.headPic ?? "" };
    });
    expect(uploaded?.width).toBeLessThanOrEqual(140);
    // Square, but for the rounding of the area's edges to whole pixels.
    expect(Math.abs((uploaded?.width ?? 0) - (uploaded?.height ?? 99))).toBeLessThanOrEqual(1);
    expect(uploaded?.headPic).not.toBe("");

    // Several elements may carry this label while pages are stacked, and tapping a locator with
    // more than one match throws. The last in document order is taken.
    await page.getByLabel("Back").last().tap();
    await page.getByTestId("mine-page").waitFor();
    await expect.poll(() => page.getByTestId("mine-avatar").getAttribute("src")).toMatch(/^data:image\/jpeg;base64,/);
    expect(errors).toEqual([]);
  });

  it("a corner dragged by touch grows the crop area, and a mouse drag moves the picture", async () => {
    const { page, errors } = await openApp();
    await signUpOnPersonalTab(page);
    await page.getByTestId("mine-header").tap();
    await page.getByTestId("personal-avatar-row").tap();
    const chooser = page.getByRole("dialog", { name: "Choose media" });
    await chooser.getByRole("button", { name: /garden/ }).tap();
    await chooser.getByRole("button", { name: /^Choose/ }).tap();
    await page.getByTestId("crop-area").waitFor();
    await expect.poll(async () => (await page.getByTestId("crop-surface").boundingBox())?.x).toBe(0);

    const area = await page.getByTestId("crop-area").boundingBox();
    if (!area) throw new Error("the crop area is not laid out");
    // The bottom right corner, so the opposite corner is the one expected to stay in place.
    const corner = { x: area.x + area.width, y: area.y + area.height, id: 1 };
    const cdp = await page.context().newCDPSession(page);
    await touchGesture(cdp, [corner], [{ ...corner, x: corner.x + 30, y: corner.y + 30 }]);
    const grown = await page.getByTestId("crop-area").boundingBox();
    expect(grown?.x).toBeCloseTo(area.x, 0);
    expect(grown?.width).toBeCloseTo(area.width + 30, 0);
    // Compared with the old width, not the old height: the area has to stay square as it grows.
    expect(grown?.height).toBeCloseTo(area.width + 30, 0);

    // Measured after the corner drag, so that only the mouse drag counts in the difference below.
    const start = await pictureBox(page);
    const surface = await page.getByTestId("crop-surface").boundingBox();
    if (!surface) throw new Error("the crop surface is not laid out");
    await page.mouse.move(surface.x + 40, surface.y + 60);
    await page.mouse.down();
    // The pointer goes from 40 to 70 pixels inside the left edge at a constant height, in 6 moves,
    // hence the expected shift of 30.
    await page.mouse.move(surface.x + 70, surface.y + 60, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => (await pictureBox(page)).left).toBeCloseTo(start.left + 30, 0);
    expect(errors).toEqual([]);
  });

  it("a nickname saved in the editor shows on the personal information page and, once it closes, on the personal tab", async () => {
    const { page, errors } = await openApp();
    await signUpOnPersonalTab(page);
    await page.getByTestId("mine-header").tap();
    await page.getByTestId("personal-nickname-row").tap();
    const editor = page.getByTestId("mutable-edit-page");
    await editor.waitFor();
    await expectAccessible(page, "single-field editor");
    // The editor starts empty, whatever the current nickname.
    expect(await editor.getByTestId("mutable-edit-field").inputValue()).toBe("");
    // The name holds a space and a letter outside ASCII, which must come through the save and both
    // displays unchanged.
    await editor.getByTestId("mutable-edit-field").fill("Zoë Traveller");
    await editor.getByRole("button", { name: "OK" }).tap();
    await expect.poll(() => page.getByTestId("mutable-edit-page").count()).toBe(0);
    await expect.poll(() => page.getByTestId("personal-nickname").textContent()).toBe("Zoë Traveller");

    await page.getByLabel("Back").last().tap();
    await expect.poll(() => page.getByTestId("mine-nickname").textContent()).toBe("Zoë Traveller");
    expect(errors).toEqual([]);
  });

  it("a password change ends at the sign-in page, and the new password signs in where the old one no longer does", async () => {
    const { page, errors } = await openApp();
    const email = await signUpOnPersonalTab(page);
    await page.getByTestId("mine-header").tap();
    await page.getByTestId("personal-security-row").tap();
    await page.getByTestId("security-change-password").tap();
    await expect.poll(() => page.getByTestId("change-password-account").textContent()).toBe(email);

    const ok = page.getByTestId("change-password-page").getByRole("button", { name: "OK" });
    await page.getByTestId("change-password-old").fill(PASSWORD);
    await page.getByTestId("change-password-new").fill("short");
    // The old password is already filled in, so the new one alone decides here: 5 characters keep
    // the button disabled, and the 12 entered next enable it.
    await expect.poll(() => ok.getAttribute("aria-disabled")).toBe("true");
    await page.getByTestId("change-password-new").fill("second-pass2");
    await expect.poll(() => ok.getAttribute("aria-disabled")).toBe("false");
    await ok.tap();

    await page.getByTestId("login-page").waitFor();
    expect(await inWorld(page, ({ app }) => app.InfoCache.instance.accessToken)).toBe("");
    // The two answers support each other: the login with the new password succeeding shows that
    // the refusal of the old one was not a general failure to sign in.
    expect(await signsIn(page, email, PASSWORD)).toBe(false);
    expect(await signsIn(page, email, "second-pass2")).toBe(true);
    expect(errors).toEqual([]);
  });

  it("account deletion asks for the password behind a warning, ends at the sign-in page, and the account is gone from the cloud", async () => {
    const { page, errors } = await openApp();
    const email = await signUpOnPersonalTab(page);
    await page.getByTestId("mine-header").tap();
    await page.getByTestId("personal-security-row").tap();

    // Cancelling the warning stays on the security page.
    await page.getByTestId("security-delete-account").tap();
    await page.getByTestId("common-dialog").getByText("Cancel").tap();
    // `count()` does not wait. Only once the dialog has gone does the absence of the deletion page
    // mean that cancelling did not open it.
    await expect.poll(() => page.getByTestId("common-dialog").count()).toBe(0);
    expect(await page.getByTestId("unregister-page").count()).toBe(0);

    await page.getByTestId("security-delete-account").tap();
    await page.getByTestId("common-dialog").getByText("OK").tap();
    await page.getByTestId("unregister-page").waitFor();
    await expectAccessible(page, "account deletion");
    const ok = page.getByTestId("unregister-page").getByRole("button", { name: "OK" });

    // A wrong password is refused by the cloud: the page stays and nothing is deleted.
    await page.getByTestId("unregister-password").fill("wrong-pass");
    await ok.tap();
    // The toast marks that the refusal has arrived. Counting the page earlier would prove nothing,
    // as it is still open while the request runs.
    await page.getByTestId("center-toast").waitFor();
    expect(await page.getByTestId("unregister-page").count()).toBe(1);

    await page.getByTestId("unregister-password").fill(PASSWORD);
    await ok.tap();
    await page.getByTestId("login-page").waitFor();
    // The same password signed in during the sign-up, so its refusal now shows the account is
    // gone.
    expect(await signsIn(page, email, PASSWORD)).toBe(false);
    expect(errors).toEqual([]);
  });

  it("the personal QR code shows a payload that names the signed-in user", async () => {
    const { page, errors } = await openApp();
    await signUpOnPersonalTab(page);
    await page.getByTestId("mine-header").tap();
    await page.getByTestId("personal-qr-row").tap();
    const code = page.getByTestId("personal-qr-code");
    await code.waitFor();
    await expectAccessible(page, "personal QR code");
    // Without the attribute the payload becomes an empty object, and the match below fails with a
    // readable difference instead of a parsing error.
    const payload = JSON.parse((await code.getAttribute("data-payload")) ?? "{}");
    const userId = await inWorld(page, ({ app }) => app.InfoCache.instance.userID);
    expect(payload).toMatchObject({ qr_type: "user", country_code: "1", uid: userId });
    // The expiry is in seconds while `Date.now()` is in milliseconds: 1700000000000 becomes
    // 1700000000 before the comparison.
    expect(payload.expired_time).toBeGreaterThan(Date.now() / 1000);
    expect(errors).toEqual([]);
  });
});
