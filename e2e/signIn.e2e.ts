/*
 * Drives the sign-in, region and registration screens by touch and checks what the page shows and
 * which host its cloud requests name. Each test starts from signInPage, which opens the app,
 * attaches the request recorder, waits for the sign-in page and checks its accessibility. signIn
 * then fills in and submits the form, and the test waits for the page that should follow. The
 * recorder's array is handed out at once and goes on filling while the test runs.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEV_HOSTS, DEV_VERIFICATION_CODE } from "../sim/world/worldSeed.ts";
import { expectAccessible } from "./axe.ts";
import { appOpener, type OpenedApp, signInPageSettled } from "./page.ts";

// The sign-in screens against the development world, driven by touch.

/** The host each cloud call of the page was addressed to, in order ("Login@127.0.0.5"). */
function cloudCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on("request", (request) => {
    // The operation is the run of letters before the first dot: a path "/cloud/h1/Login.x" is kept
    // as "Login@h1". Requests of any other shape are skipped.
    const match = /^\/cloud\/([^/]+)\/([A-Za-z]+)\./.exec(new URL(request.url()).pathname);
    if (match) calls.push(`${match[2]}@${match[1]}`);
  });
  return calls;
}

const openApp = appOpener();

async function signInPage(): Promise<OpenedApp & { calls: string[] }> {
  const opened = await openApp();
  // Attached before the wait for the sign-in page, so calls made while it settles are recorded;
  // those sent before openApp resolved are not.
  const calls = cloudCalls(opened.page);
  await signInPageSettled(opened.page);
  await expectAccessible(opened.page, "sign-in");
  return { ...opened, calls };
}

async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByTestId("account-field").fill(account);
  await page.getByTestId("password-field").fill(password);
  // This test id is found only while the agreement is unticked, so signIn expects a form whose
  // agreement has not been accepted yet.
  await page.getByTestId("agreement-not-ticked").tap();
  await page.getByRole("button", { name: "Log In", exact: true }).tap();
}

describe("signing in, in Chromium", () => {
  it("an existing user signs in by e-mail, lands on the root page, and a reload keeps the login", async () => {
    const { page, errors } = await signInPage();
    await signIn(page, "alice@example.com", "alice123");
    await page.getByTestId("root-page").waitFor();
    // The login is stored in the background, "firstEnter" last.
    await page.waitForFunction(() => localStorage.getItem("preferences.firstEnter") !== null);
    await page.reload();
    await page.getByTestId("root-page").waitFor();
    expect(errors).toEqual([]);
  });

  it("a wrong password shows the mapped text and stays on the sign-in page", async () => {
    const { page } = await signInPage();
    await signIn(page, "bob@example.com", "wrong-password");
    // textContent waits for the toast to appear and then reads it once, so no poll is needed.
    await expect(page.getByTestId("center-toast").textContent()).resolves.toBe("Username or Password is incorrect");
    expect(await page.getByTestId("login-page").isVisible()).toBe(true);
  });

  it("the picker changes the region: a user of China signs in by mobile number at China's host", async () => {
    const { page, calls } = await signInPage();
    await page.getByTestId("country-row").tap();
    await page.getByTestId("search-field").fill("Ch");
    await page.getByTestId("country-CN").tap();
    await page.getByTestId("login-page").waitFor();
    await expect(page.getByTestId("country-row").textContent()).resolves.toBe("China");
    await signIn(page, "13800000001", "carol123");
    await page.getByTestId("root-page").waitFor();
    // Other calls are recorded too, so this looks for one entry; its host part proves that the
    // picked region took effect.
    expect(calls).toContain(`Login@${DEV_HOSTS.apiCn}`);
  });

  it("a new user registers with the world's verification code and lands on the root page", async () => {
    const { page, errors, calls } = await signInPage();
    await page.getByTestId("register-button").tap();
    await page.getByRole("button", { name: "Agree", exact: true }).tap();
    // The time in the address gives a later run a new account instead of one that is already
    // registered.
    await page.getByTestId("register-step-1").getByTestId("account-field").fill(`dora.${Date.now()}@example.com`);
    await page.getByRole("button", { name: "Next Step", exact: true }).tap();
    await page.getByTestId("register-step-2").getByTestId("password-field").fill("dora1234");
    await page.getByTestId("register-step-2").getByRole("button", { name: "Next Step", exact: true }).tap();
    const codeStep = page.getByTestId("register-step-3");
    // A start in the fourth box, then the whole code from the first: the boxes show the code.
    await codeStep.getByTestId("code-box-3").tap();
    await page.keyboard.type("123");
    await codeStep.getByTestId("code-box-0").tap();
    await page.keyboard.type(DEV_VERIFICATION_CODE);
    // Backspace in a tapped box deletes its digit, wherever the tap put the caret.
    const third = codeStep.getByTestId("code-box-2");
    await third.tap({ position: { x: 8, y: 10 } });
    await page.keyboard.press("Backspace");
    await expect(third.inputValue()).resolves.toBe("");
    await third.tap();
    // Index 2 is the digit of the third box, which the Backspace emptied, so the code is whole
    // again.
    await page.keyboard.type(DEV_VERIFICATION_CODE.charAt(2));
    await codeStep.getByRole("button", { name: "Next Step", exact: true }).tap();
    await page.getByTestId("root-page").waitFor();
    // The region lookups may come at any point and are dropped; the next four calls must come in
    // this order, compared without their hosts.
    expect(
      calls
        .filter((call) => !call.startsWith("GetCountryDomain") && !call.startsWith("CountryList"))
        .slice(0, 4)
        .map((call) => call.split("@")[0]),
    ).toEqual(["RegCheck", "SendVcode", "Register", "Login"]);
    expect(errors).toEqual([]);
  });
});
