/*
 * Drives the one-field editor through several of its kinds against an in-memory cloud, checking
 * what its route answers, what the user sees and which calls the cloud receives. Before each test
 * the app is reset, the memory platform and client are installed, and a login is made whose calls
 * are then erased from the log. open() stacks home, an opener page and the editor, and stores the
 * editor's answer in the shared result. Time is faked, so work that waits on a timer stands still
 * until settle() or an explicit advance moves the clock.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cloudMemoryTransport, createCloudState } from "../../sim/cloud/CloudDouble.ts";
import type { CloudState } from "../../sim/cloud/CloudState.ts";
import { DEV_HOSTS } from "../../sim/world/worldSeed.ts";
import { ApiManager } from "../api/ApiManager.ts";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { MemoryRemoteCallClient } from "../platform/MemoryRemoteCallClient.ts";
import { remoteCallClient } from "../platform/RemoteCallClient.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { resetApp } from "../testSupport.ts";
import { MutableEditPage, type MutableEditPageProps, MutableEditType } from "./MutableEditPage.tsx";

let cloud: CloudState;
/**
 * Undefined while the editor's route has not answered; wrapped in an object once it has, so {
 * value: undefined } means closed without a value.
 */
let result: { value: unknown } | undefined;

const field = () => screen.getByTestId("mutable-edit-field") as HTMLInputElement;
const okButton = () => screen.getByRole("button", { name: "OK" });
/**
 * The void drops the boolean that fireEvent.change returns, so the act callback returns nothing
 * and act stays synchronous.
 */
const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
/**
 * The asynchronous advance also lets promise callbacks run between timers, so undelayed cloud
 * answers and the renders they cause are in place before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

/** Opens the editor on a page that stands for the screen that opens it. */
async function open(props: MutableEditPageProps): Promise<void> {
  render(<Navigator home={new PageRoute({ name: "/", builder: () => <p>home</p> })} />);
  // The opener sits between home and the editor so that one pop too many shows up: it would remove
  // this page as well.
  act(() => {
    void Navigator.root.push(new PageRoute({ builder: () => <p>opener</p> }));
  });
  act(() => {
    void Navigator.root.push(new PageRoute({ builder: () => <MutableEditPage {...props} /> })).then((value) => (result = { value }));
  });
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  resetApp();
  installMemoryPlatform();
  result = undefined;
  cloud = createCloudState();
  remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(cloud, host)));
  ApiManager.instance.initClientChannel(DEV_HOSTS.apiUs);
  await ApiManager.instance.login("alice@example.com", "1", "alice123");
  cloud.log.clear();
});

afterEach(async () => {
  // Leftover timers run while the tree is still mounted and the clock still fake; after
  // useRealTimers there would be no fake clock left to drain.
  await act(() => vi.runAllTimersAsync());
  cleanup();
  vi.useRealTimers();
});

describe("MutableEditPage", () => {
  it("shows the title, the hint and a disabled OK; the back button answers none and calls nobody", async () => {
    await open({ type: MutableEditType.editNameType, did: "PF0002", initialValue: "Kitchen", titleKey: "edit_device_name", hintKey: "edit_device_name_hint" });
    expect(screen.getByRole("heading").textContent).toBe("Device Name");
    expect(field().placeholder).toBe("Enter Device Name");
    expect(field().value).toBe("Kitchen");
    expect(okButton().getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(result).toEqual({ value: undefined });
    expect(cloud.log.entries).toEqual([]);
  });

  it("a rename closes with true after the callback heard the new name", async () => {
    const onChanged = vi.fn();
    await open({
      type: MutableEditType.editNameType,
      did: "PF0002",
      initialValue: "Kitchen",
      titleKey: "edit_device_name",
      hintKey: "edit_device_name_hint",
      onChanged,
    });
    type("Pantry");
    fireEvent.click(okButton());
    await settle();
    expect(onChanged).toHaveBeenCalledWith("Pantry");
    expect(result).toEqual({ value: true });
  });

  it("a failed nickname save shows the mapped text and keeps the page with the typed nickname", async () => {
    await open({ type: MutableEditType.nickName, initialValue: "Alice", titleKey: "nickname", hintKey: "nickname" });
    type("Alicia");
    // Armed before the tap, because it applies to the next ProfileSet call.
    cloud.faults.failNext("ProfileSet", 1101);
    fireEvent.click(okButton());
    await settle();
    expect(screen.getByTestId("center-toast").textContent).toBe("The password should be 6-16 characters");
    expect(result).toBeUndefined();
    expect(field().value).toBe("Alicia");
  });

  it("the e-mail name refuses an upper-case letter with the dialog, keeps 20 of a longer paste and closes with the text", async () => {
    await open({ type: MutableEditType.emailType, titleKey: "email", hintKey: "email", emailSuffix: "frames.example.com" });
    expect(screen.getByText("@frames.example.com")).toBeTruthy();
    expect(screen.getByText("4-20 numbers, letters and characters")).toBeTruthy();
    type("abc");
    // The capital D makes the formatter refuse the edit, so the field stays at "abc". Those 3
    // characters are below the minimum of 4, which is why OK is still disabled once the dialog is
    // closed.
    type("abcD");
    expect(field().value).toBe("abc");
    expect(screen.getByTestId("common-dialog").textContent).toContain("Please enter the correct email addresses");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await settle();
    expect(okButton().getAttribute("aria-disabled")).toBe("true");
    // 25 letters, a to y, go in; the limit of 20 keeps a to t, which is long enough to enable OK.
    type("abcdefghijklmnopqrstuvwxy");
    expect(field().value).toBe("abcdefghijklmnopqrst");
    fireEvent.click(okButton());
    await settle();
    expect(result).toEqual({ value: "abcdefghijklmnopqrst" });
  });

  // Each case gives the words for the test's title, the editor's props and the name of the cloud
  // call that is delayed and later counted.
  it.each<[string, MutableEditPageProps, string]>([
    [
      "a rename",
      { type: MutableEditType.editNameType, did: "PF0002", initialValue: "Kitchen", titleKey: "edit_device_name", hintKey: "edit_device_name_hint" },
      "EditDevice",
    ],
    ["a nickname", { type: MutableEditType.nickName, initialValue: "Alice", titleKey: "nickname", hintKey: "nickname" }, "ProfileSet"],
  ])("%s saved after the user left the editor closes nothing: the page that opened the editor stays", async (_, props, call) => {
    await open(props);
    cloud.faults.delay(5000, call);
    type("Pantry");
    fireEvent.click(okButton());
    await settle();
    // The back key closes the loading dialog, the back button the editor; the save goes on.
    act(() => Navigator.root.handleBack());
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(result).toEqual({ value: undefined });
    // Three settles have used 150 ms since the tap; 5000 more brings the clock to 5150, past the
    // delay, so the save finishes with its editor already gone.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(cloud.log.callsTo(call)).toHaveLength(1);
    // Home and the opener. A late save that closed whatever page was on top would leave 1.
    expect(Navigator.root.routes).toHaveLength(2);
    expect(screen.getByText("opener")).toBeTruthy();
  });

  it("an identity number that matches no pattern keeps the page open behind a dialog", async () => {
    await open({ type: MutableEditType.idCardType, titleKey: "id", hintKey: "id" });
    // OK accepts this text, but the save's outcome comes back without close, so the page shows its
    // dialog and the route gives no answer.
    type("12345");
    fireEvent.click(okButton());
    await settle();
    expect(screen.getByTestId("common-dialog")).toBeTruthy();
    expect(result).toBeUndefined();
  });
});
