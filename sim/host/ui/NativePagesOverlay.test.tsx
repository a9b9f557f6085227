/*
 * Drives the overlay from the app's side: each test mounts it over real native pages, sends
 * channel calls through a simulated host, and checks what a person would see. The calls change the
 * pages object, which notifies the mounted overlay, so rendering has to come before the first
 * call.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it } from "vitest";
import { NATIVE_PAGE_CHANNEL } from "../../../src/nativeChannel/NativePageChannelTypes.ts";
import { sampleMedia } from "../../world/sampleMedia.ts";
import { SimulatedHost } from "../SimulatedHost.ts";
import { SimulatedNativePages } from "../SimulatedNativePages.ts";
import { NativePagesOverlay } from "./NativePagesOverlay.tsx";

// Unmounting keeps one test's dialog out of the next test's queries, which search the whole
// document.
afterEach(cleanup);

function show(): { host: SimulatedHost; pages: SimulatedNativePages } {
  const host = new SimulatedHost();
  const pages = new SimulatedNativePages(host, { frameCodes: [{ label: "Hall (F1)", text: "F1" }], personalCodes: () => [], media: sampleMedia });
  render(<NativePagesOverlay pages={pages} />);
  return { host, pages };
}

/**
 * The handler runs after an await and then sets the overlay's state; awaiting `act` gets that
 * update rendered before the next assertion.
 */
const ask = (host: SimulatedHost, method: string, args: Record<string, unknown>) => act(() => host.invokeMethod(NATIVE_PAGE_CHANNEL, method, args));

it("the chooser lets no more offers be ticked than it was asked for, and a new chooser starts with none", async () => {
  const { host } = show();
  await ask(host, "chooseMedia", { requestCode: 101, maxCount: 1, mediaType: 1 });
  await userEvent.click(screen.getByRole("button", { name: /harbour/ }));
  expect(screen.getByRole("button", { name: /garden/ })).toHaveProperty("disabled", true);
  expect(screen.getByRole("button", { name: "Choose (1)" })).toBeTruthy();
  // The first chooser is still open here, so the tick has to go because the chooser object
  // changed, not because one closed.
  await ask(host, "chooseMedia", { requestCode: 100, maxCount: 9, mediaType: 1 });
  expect(screen.getByRole("button", { name: /harbour/ }).getAttribute("aria-pressed")).toBe("false");
});

it("the scanner shows the app's refusal under the code field, which it describes, and stays open, then closes on the app's closePage", async () => {
  const { host } = show();
  await ask(host, "openPage", { pagePath: "", requestCode: 102 });
  // The text reaches the scanner only because its request code equals the open scanner's, 102.
  await ask(host, "resultToNative", { requestCode: 102, result: "Not found" });
  const refusal = screen.getByRole("alert");
  expect(refusal.textContent).toBe("Not found");
  const field = screen.getByRole("textbox", { name: "Code text" });
  expect(field.getAttribute("aria-describedby")).toBe(refusal.id);
  expect(field.getAttribute("aria-invalid")).toBe("true");
  // Right after the field's row, before the offers.
  expect(field.closest("form")?.nextElementSibling).toBe(refusal);
  expect(screen.getByRole("button", { name: "Hall (F1)" })).toBeTruthy();
  await ask(host, "closePage", { requestCode: 102 });
  expect(screen.queryByRole("dialog")).toBeNull();
});
