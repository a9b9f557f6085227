/*
 * Checks both answers to the sign-out question with the page pushed over a home route and a
 * simulated cloud behind it. The setup ends only when the nickname is on the screen, so no test
 * acts on a half-loaded page. The tests then compare the cloud's call log, the login kept in
 * InfoCache and the Navigator's routes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CloudState } from "../../sim/cloud/CloudState.ts";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { callNames, signedInProfileWorld } from "../model/profileTestWorld.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { resetApp } from "../testSupport.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { HOME_ROUTE } from "./base/AppRoutes.ts";
import "./LoginPage.tsx";
import { PersonalInformationPage } from "./PersonalInformationPage.tsx";

let cloud: CloudState;

/**
 * The question opens asynchronously, so the dialog is awaited first. The button is looked up
 * inside it, which keeps texts on the page behind from matching.
 */
async function answerSignOut(button: "OK" | "Cancel"): Promise<void> {
  fireEvent.click(screen.getByTestId("personal-sign-out"));
  const dialog = await screen.findByTestId("common-dialog");
  fireEvent.click(within(dialog).getByText(button));
}

beforeEach(async () => {
  ({ cloud } = await signedInProfileWorld());
  IndicatorView.reset();
  render(<Navigator home={new PageRoute({ name: HOME_ROUTE, builder: () => <p>root</p> })} />);
  act(() => void Navigator.root.push(new PageRoute({ builder: () => <PersonalInformationPage /> })));
  await screen.findByTestId("personal-information-page");
  await waitFor(() => expect(screen.getByTestId("personal-nickname").textContent).toBe("Alice"));
});

afterEach(() => {
  // Unmounts the page before the app's shared state is reset, so no mounted widget sees the reset.
  cleanup();
  resetApp();
});

describe("signing out", () => {
  it("cancelling the question makes no call and leaves the user signed in", async () => {
    await answerSignOut("Cancel");
    // Waits until the answer has been handled; checked earlier, the empty call log would prove
    // nothing.
    await waitFor(() => expect(screen.queryByTestId("common-dialog")).toBeNull());
    expect(callNames(cloud)).toEqual([]);
    expect(InfoCache.instance.accessToken).not.toBe("");
  });

  it.each([
    ["the cloud answers", false],
    ["the Logout call fails", true],
  ])("OK ends at the sign-in page with the login cleared when %s", async (_case, fails) => {
    // Makes logout reject, which sends the page through its catch branch; every check below must
    // hold for both rows.
    if (fails) cloud.faults.failNext("Logout", 1001);
    await answerSignOut("OK");
    await screen.findByTestId("login-page");
    // The sign-in page then discovers the region on its own.
    expect(callNames(cloud).filter((name) => name === "Logout")).toEqual(["Logout"]);
    // Holds in the failing case too, so clearing the login does not depend on the cloud's answer.
    expect(InfoCache.instance.accessToken).toBe("");
    expect(InfoCache.instance.user).toBeUndefined();
    // Every route above the home route has gone; the sign-in page is on top.
    await waitFor(() => expect(Navigator.root.routes.map((route) => route.name)).toEqual([HOME_ROUTE, "/LoginPage"]));
  });
});
