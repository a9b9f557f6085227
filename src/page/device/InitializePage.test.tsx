/*
 * Drives InitializePage against a simulated frame and checks what its two rows do: a command goes
 * out only after the dialog's OK, and the outcome shows as a toast. Each test starts connected,
 * with the page opened over the root route, taps through `choose`, steps time with `advance`, and
 * then reads link calls, toasts, routes or events.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { LINK_METHOD_CHANNEL } from "../../nativeChannel/LinkChannelTypes.ts";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { Navigator } from "../../platform/ui/Navigator.tsx";
import { resetApp } from "../../testSupport.ts";
import { EventKind, EventManager, EventType } from "../../tool/EventManager.ts";
import { advance, type FrameSettingsTestWorld, openOverRoot, startFrameSettingsWorld } from "./frameSettingsTestWorld.ts";
import { InitializePage } from "./InitializePage.tsx";

const DID = "PF0001";
let t: FrameSettingsTestWorld;
let events: EventType[];

beforeEach(async () => {
  t = await startFrameSettingsWorld();
  await ConnectManager.instance.connect(DID);
  events = [];
  // Listening starts after the connection and before the page opens, so `events` leaves out
  // whatever connecting itself fired.
  EventManager.instance.on(EventKind.any).listen((event) => events.push(event.type));
  await openOverRoot(<InitializePage did={DID} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetApp();
});

const linkCalls = (method: string) => t.platform.host.callsTo(LINK_METHOD_CHANNEL, method);
/** Taps the row, then the dialog's button. */
async function choose(row: string, answer: "OK" | "Cancel"): Promise<void> {
  fireEvent.click(within(screen.getByTestId("initialize-page")).getByText(row));
  // The dialog is looked up only after this step; the closing `advance(0)` lets promise work
  // started by the answer run before the caller's checks.
  await advance(300);
  fireEvent.click(within(screen.getByTestId("common-dialog")).getByText(answer));
  await advance(0);
}

describe("InitializePage", () => {
  it.each([
    ["Restart the Device", "reboot"],
    ["Restore Factory Settings", "reset"],
  ])("cancelling %j sends nothing", async (row, method) => {
    await choose(row, "Cancel");
    expect(linkCalls(method)).toEqual([]);
  });

  it.each([
    ["Restart the Device", "reboot"],
    ["Restore Factory Settings", "reset"],
  ])("%j confirmed: the frame is told, Successful shows for 1 s, then the root page and the list reloads", async (row, method) => {
    await choose(row, "OK");
    // Comparing the whole list proves both the arguments and that exactly one call went out.
    expect(linkCalls(method).map((call) => call.args)).toEqual([{ did: DID }]);
    expect(screen.getByTestId("center-toast").textContent).toBe("Successful");
    // The event must not come while the toast still shows; it is expected only after the 1000 ms
    // and 400 ms steps, together with the return to the root.
    expect(events).not.toContain(EventType.DeleteDeviceEvent);
    await advance(1000);
    await advance(400);
    expect(screen.queryByTestId("center-toast")).toBeNull();
    expect(Navigator.root.routes).toHaveLength(1);
    expect(events).toContain(EventType.DeleteDeviceEvent);
  });

  it("a refused restart is shown and the page stays; a factory reset right after is not held back by the restart's throttle", async () => {
    // The refusal has to be in place before the tap, because the command goes out as soon as the
    // dialog is confirmed.
    t.world.link.frame(DID).refused.add("reboot");
    await choose("Restart the Device", "OK");
    await advance(10);
    expect(screen.getByTestId("center-toast").textContent).toBe(CustomLocal.localString("error_connect_failed"));
    // Two routes mean the page still lies over the root; the success case ends with one.
    expect(Navigator.root.routes).toHaveLength(2);
    await advance(2000);
    await choose("Restore Factory Settings", "OK");
    expect(linkCalls("reset")).toHaveLength(1);
    expect(screen.getByTestId("center-toast").textContent).toBe("Successful");
    await advance(1400);
  });

  it("a frame whose link is gone: the failure shows as the connection toast", async () => {
    t.world.link.frame(DID).online = false;
    await choose("Restart the Device", "OK");
    await advance(10);
    // A lost link is told apart from a refusal by the toast used: `bottom-toast` here,
    // `center-toast` for a refused command.
    expect(screen.getByTestId("bottom-toast").textContent).toBe("The current device connection is abnormal, please check the device network");
    expect(Navigator.root.routes).toHaveLength(2);
    await advance(2000);
  });
});
