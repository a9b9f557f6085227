/*
 * Drives the two dialogs through a real Navigator with the clicks and keys a user would give, and
 * checks the value each dialog's promise settles with. A test opens a dialog with open(), closes
 * it with one of the helpers and then awaits the wrapped answer. The navigator must be mounted
 * before a dialog is opened, since dialogs are pushed on the root one, and it must be gone again
 * after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { Navigator, PageRoute } from "../platform/ui/Navigator.tsx";
import { resetApp } from "../testSupport.ts";
import { showCommonDialog } from "./CommonDialog.tsx";
import { showCommonDialogWithTextField } from "./TextFieldDialog.tsx";

/**
 * Escape on the window plays the back key. The void drops fireEvent's boolean, so act gets a
 * callback without a result.
 */
const pressBack = () => act(() => void fireEvent.keyDown(window, { key: "Escape" }));
const tapBarrier = () => act(() => void fireEvent.click(screen.getByTestId("modal-barrier")));
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole("button", { name })));
/**
 * An empty async act lets pending promises and the renders they cause finish before the screen is
 * read.
 */
const settle = () => act(async () => {});

/** Opens a dialog; the answer is wrapped, so awaiting the opening does not wait for the answer. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The "!" holds because act has run its callback by the time the await below is over.
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

beforeEach(() => {
  resetApp();
  installMemoryPlatform();
  render(<Navigator home={new PageRoute({ name: "/", builder: () => <p>home</p> })} />);
});

afterEach(() => {
  cleanup();
  // A navigator left mounted would take the next test's dialogs.
  expect(Navigator.maybeRoot()).toBeUndefined();
});

describe("showCommonDialog", () => {
  it.each([
    ["OK", () => tap("OK"), 2],
    ["Cancel", () => tap("Cancel"), 1],
    ["a tap outside", tapBarrier, 0],
    ["the back key", pressBack, 0],
  ])("%s closes the dialog with its answer", async (_, close, expected) => {
    const { answer } = await open(() => showCommonDialog("delete_device"));
    close();
    await expect(answer).resolves.toBe(expected);
    // The answer may settle before the dialog has left the screen, so the removal is checked only
    // after the pending renders.
    await settle();
    expect(screen.queryByTestId("common-dialog")).toBeNull();
  });

  it.each([
    ["a key shows its text", "delete_device", "Disconnect"],
    ["a text that is no key shows as it is", "Remove this frame?", "Remove this frame?"],
  ])("the message: %s", async (_, message, shown) => {
    await open(() => showCommonDialog(message));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("without a cancel text shows only OK, and back still answers 0", async () => {
    const { answer } = await open(() => showCommonDialog("des_over_len", { cancelText: null }));
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    pressBack();
    await expect(answer).resolves.toBe(0);
  });

  it("a dialog that may not be dismissed ignores taps outside it and the back key", async () => {
    // With this option showDialog also adds a back guard that answers false, which is why the key
    // is tried as well as the barrier.
    const { answer } = await open(() => showCommonDialog("des_over_len", { barrierDismissible: false }));
    tapBarrier();
    pressBack();
    await settle();
    expect(screen.getByTestId("common-dialog")).toBeTruthy();
    tap("OK");
    // A promise settles once, so a 2 here also proves that neither earlier attempt had already
    // answered 0.
    await expect(answer).resolves.toBe(2);
  });

  it("with two dialogs open, a button closes only its own dialog", async () => {
    const first = await open(() => showCommonDialog("delete_device"));
    const second = await open(() => showCommonDialog("des_over_len", { cancelText: null }));
    // Both dialogs have an OK button, and getByRole fails on two matches. It skips elements hidden
    // from the accessibility tree, so this finds a single button only while the covered dialog is
    // hidden there.
    tap("OK");
    await expect(second.answer).resolves.toBe(2);
    expect(screen.getAllByTestId("common-dialog")).toHaveLength(1);
    tap("Cancel");
    // The first dialog's answer is still open at this point, and its own Cancel settles it with 1.
    await expect(first.answer).resolves.toBe(1);
  });
});

async function openTextDialog(text: string) {
  const { answer } = await open(() => showCommonDialogWithTextField("frame_detail_des", text));
  return { answer, field: screen.getByTestId("text-dialog-field") as HTMLTextAreaElement };
}

describe("showCommonDialogWithTextField", () => {
  it("opens with the initial text and the hint", async () => {
    const { field } = await openTextDialog("Beach day");
    expect(field.value).toBe("Beach day");
    expect(field.placeholder).toBe("Please enter your description of the file");
  });

  it("OK without an edit answers the text as shown, never '' over a prefilled value", async () => {
    const { answer } = await openTextDialog("Beach day");
    tap("OK");
    await expect(answer).resolves.toBe("Beach day");
  });

  it("OK after an edit answers the edited text, also when the edit restored the initial text", async () => {
    const user = userEvent.setup();
    const { answer, field } = await openTextDialog("Beach");
    // The field goes from "Beach" to "Beach!", back to "Beach" and on to "Beach day", so the edit
    // passes through the initial text before it ends.
    await user.type(field, "!{Backspace} day");
    tap("OK");
    await expect(answer).resolves.toBe("Beach day");
  });

  it.each([
    ["Cancel", () => tap("Cancel")],
    ["a tap outside", tapBarrier],
    ["the back key", pressBack],
  ])("%s answers '' even after an edit", async (_, close) => {
    const user = userEvent.setup();
    const { answer, field } = await openTextDialog("Beach");
    await user.type(field, " day");
    close();
    // The field holds "Beach day" by now, so an empty answer shows that the edit was dropped.
    await expect(answer).resolves.toBe("");
  });
});
