/*
 * Drives the sign-in, registration and privacy screens through the rendered DOM, against a
 * simulated world started before each test. Every test makes one page the home route of a real
 * Navigator, acts on it through the small helpers below, waits, then checks dialogs, route names
 * or the calls the world recorded. Waiting takes real time except in the resend test, which moves
 * a fake clock over a minute.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SignInTestWorld, startSignInTestWorld } from "../model/signInTestWorld.ts";
import { LINK_METHOD_CHANNEL } from "../nativeChannel/LinkChannelTypes.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { HOME_ROUTE } from "./base/AppRoutes.ts";
import { LoginPage } from "./LoginPage.tsx";
import { PrivacyAgreementPage } from "./PrivacyAgreementPage.tsx";
import { RegisterPage } from "./RegisterPage.tsx";
import "./RootPage.tsx";

let world: SignInTestWorld;

/**
 * Waits inside act, so promises, timers and the React updates they cause are done before the next
 * assertion. Tests pass 100 ms where a dialog depends on an answer from the cloud, and 400 ms
 * where the route changes.
 */
const settle = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * Replaces the field's whole value in one change event. The last match is taken because a page
 * lower in the route stack can still hold a field with the same test id.
 */
const type = (testId: string, text: string) =>
  act(() => void fireEvent.change(screen.getAllByTestId(testId).at(-1) as HTMLElement, { target: { value: text } }));
const tap = (name: string) => act(() => void fireEvent.click(screen.getAllByRole("button", { name }).at(-1) as HTMLElement));
/**
 * Unnamed routes read as "page", so one left in the stack shows up in a comparison.
 */
const routeNames = () => Navigator.root.routes.map((route) => route.name ?? "page");

async function open(page: ReactNode): Promise<void> {
  render(<Navigator home={new PageRoute({ name: HOME_ROUTE, builder: () => page })} />);
  await settle();
}

beforeEach(async () => {
  world = await startSignInTestWorld();
});
// Unmounts the tree; otherwise the last-match lookups could find elements of an earlier test.
afterEach(() => cleanup());

describe("LoginPage", () => {
  it("with the agreement not ticked, a tap on the enabled button asks for it and sends nothing", async () => {
    await open(<LoginPage acc="alice@example.com" />);
    type("password-field", "alice123");
    await settle();
    tap("Log In");
    await settle();
    expect(screen.getByTestId("common-dialog").textContent).toContain("Service Agreement and Terms of Privacy need to be agreed");
    expect(world.calls()).not.toContain("Login");
  });

  it("the agreement's tick is a checkbox that tells its state, ticked by the keyboard, a tap on it or on its row", async () => {
    await open(<LoginPage acc="" />);
    // Queried anew on each call, so the state read is that of the current element after a
    // re-render.
    const tick = () => screen.getByRole("checkbox", { name: "I have Read & Agree" });
    expect(tick().getAttribute("aria-checked")).toBe("false");
    fireEvent.keyDown(tick(), { key: " " });
    await settle();
    expect(tick().getAttribute("aria-checked")).toBe("true");
    fireEvent.click(tick());
    await settle();
    expect(tick().getAttribute("aria-checked")).toBe("false");
    fireEvent.click(screen.getByTestId("agreement-row"));
    await settle();
    expect(tick().getAttribute("aria-checked")).toBe("true");
    // The links inside the row answer alone.
    tap("Service Agreement");
    await settle();
    // The tick went false, true, false, true above; a link click that reached the row would have
    // toggled it back to false.
    expect(tick().getAttribute("aria-checked")).toBe("true");
  });

  it("an account that does not exist is offered registration, which opens at the account step with it", async () => {
    await open(<LoginPage acc="nobody@example.com" />);
    type("password-field", "secret1");
    // Ticks the agreement, without which the button only asks for it and the account is never
    // looked up.
    fireEvent.click(screen.getByTestId("agreement-not-ticked"));
    await settle();
    tap("Log In");
    await settle(100);
    expect(screen.getByTestId("common-dialog").textContent).toContain("The account does not exist. Do you want to register now?");
    tap("OK");
    await settle(400);
    expect((screen.getAllByTestId("account-field").at(-1) as HTMLInputElement).value).toBe("nobody@example.com");
    expect(screen.getByTestId("register-step-1")).toBeTruthy();
  });
});

describe("RegisterPage", () => {
  it("an account that exists leads back to the sign-in page alone, with the account", async () => {
    await open(<RegisterPage type={1} step={1} account="alice@example.com" />);
    tap("Next Step");
    await settle(100);
    expect(screen.getByTestId("common-dialog").textContent).toContain("An account already exists");
    tap("OK");
    await settle(400);
    // The step pages are gone; the test's home page stays beneath, as the splash route does in the app.
    expect(routeNames()).toEqual([HOME_ROUTE, "/LoginPage"]);
    expect((screen.getAllByTestId("account-field").at(-1) as HTMLInputElement).value).toBe("alice@example.com");
  });

  it("the code step shows the resend links 61 s after it opened", async () => {
    // The wait inside `open` now uses the faked setTimeout, so the fake clock must also advance
    // with real time or that wait would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open(<RegisterPage type={2} step={3} account="bob@example.com" />);
      expect(screen.getByTestId("resend-countdown").textContent).toBe("Resend");
      // With the 50 ms spent in `open`, the clock stands at about 60,050 ms here, short of 61 s;
      // the next 1,000 ms pass it.
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(screen.queryByTestId("resend-code")).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      fireEvent.click(screen.getByTestId("resend-code"));
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(world.cloud.log.last("SendVcode")?.message).toMatchObject({ class: 2 });
      expect(screen.getByTestId("resend-countdown")).toBeTruthy();
    } finally {
      // In a finally block, since a failed assertion would otherwise leave the fake clock to the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe("PrivacyAgreementPage", () => {
  it("agreeing starts the crash reporter and opens the registration's account step, empty", async () => {
    await open(<PrivacyAgreementPage />);
    tap("Agree");
    await settle(400);
    expect(world.platform.host.callsTo(LINK_METHOD_CHANNEL, "initCrashReport")).toHaveLength(1);
    expect((screen.getByTestId("account-field") as HTMLInputElement).value).toBe("");
  });
});
