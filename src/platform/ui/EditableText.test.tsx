/*
 * Sends synthetic DOM events to a mounted EditableText and checks what its controller, its field
 * and its callbacks hold afterwards. A shared helper mounts the field on a fresh controller, so an
 * edit goes in at the DOM and is read back on both sides. fireEvent.input sets the field's value
 * and then dispatches only the input event, so the tests fire composition and beforeinput events
 * themselves, in the order a browser would.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EditableText } from "./EditableText.tsx";
import { TextEditingController, type TextInputFormatter } from "./TextEditingController.ts";

/** Keeps lower-case letters only; anything else keeps the old value. */
const lettersOnly: TextInputFormatter = {
  formatEditUpdate: (oldValue, newValue) => (/^[a-z]*$/.test(newValue.text) ? newValue : oldValue),
};
const upToFour: TextInputFormatter = {
  // The caret moves with the cut: one left at 6 in "abcdef" would lie past the end of "abcd".
  formatEditUpdate: (_, newValue) => (newValue.text.length <= 4 ? newValue : { ...newValue, text: newValue.text.slice(0, 4), selection: { start: 4, end: 4 } }),
};

function mount(formatters: TextInputFormatter[], initial = "") {
  const controller = new TextEditingController(initial);
  const onChanged = vi.fn();
  const onEdited = vi.fn();
  render(<EditableText controller={controller} inputFormatters={formatters} label="name" onChanged={onChanged} onEdited={onEdited} />);
  return { controller, onChanged, onEdited, field: screen.getByRole("textbox", { name: "name" }) as HTMLInputElement };
}

// getByRole throws on two matches, so a field left mounted would break the next test's lookup.
afterEach(() => cleanup());

describe("formatters", () => {
  it.each([
    ["an accepted edit", "abc", "abc"],
    ["a refused edit keeps the old text", "ab1", "ab"],
    ["a long edit is cut by the second formatter", "abcdef", "abcd"],
  ])("%s", (_, typed, expected) => {
    const { controller, field } = mount([lettersOnly, upToFour], "ab");
    fireEvent.input(field, { target: { value: typed } });
    expect([controller.text, field.value]).toEqual([expected, expected]);
  });

  it("an edit turned back to the same text is an edit, though no change", () => {
    const { field, onChanged, onEdited } = mount([lettersOnly], "ab");
    // lettersOnly hands back the old "ab", so the text before and after is equal: onChanged stays
    // silent while onEdited still runs.
    fireEvent.input(field, { target: { value: "ab1" } });
    expect(onChanged).not.toHaveBeenCalled();
    expect(onEdited.mock.calls).toEqual([["ab"]]);
  });

  it("are not applied while an IME composes, and are applied when it ends", () => {
    const { controller, field, onChanged } = mount([upToFour], "ab");
    fireEvent.compositionStart(field);
    fireEvent.input(field, { target: { value: "abcdef" } });
    expect(controller.text).toBe("abcdef");
    expect(controller.isComposing).toBe(true);
    // Formatting starts from the "ab" saved at compositionStart and the field's "abcdef", which
    // upToFour cuts to "abcd".
    fireEvent.compositionEnd(field);
    expect([controller.text, controller.isComposing, field.value]).toEqual(["abcd", false, "abcd"]);
    expect(onChanged).toHaveBeenLastCalledWith("abcd");
  });

  it("a refused composition falls back to the text before it began", () => {
    const { controller, field } = mount([lettersOnly], "ab");
    fireEvent.compositionStart(field);
    fireEvent.input(field, { target: { value: "ab你" } });
    fireEvent.input(field, { target: { value: "ab你好" } });
    // By now the controller itself holds "ab你好"; returning to "ab" depends on the value saved at
    // compositionStart.
    fireEvent.compositionEnd(field);
    expect(controller.text).toBe("ab");
  });
});

describe("caret", () => {
  it("a caret moved from code is where a refused edit puts it back", () => {
    const { controller, field } = mount([lettersOnly], "abcd");
    field.focus();
    // setSelectionRange fires no select event: only the field knows where the caret went.
    field.setSelectionRange(1, 1);
    fireEvent(field, new InputEvent("beforeinput", { bubbles: true, cancelable: true }));
    // Moved after beforeinput, so the 1 expected below has to come from the caret read at
    // beforeinput.
    field.setSelectionRange(2, 2);
    fireEvent.input(field, { target: { value: "a1bcd" } });
    expect([controller.text, controller.selection]).toEqual(["abcd", { start: 1, end: 1 }]);
    expect([field.value, field.selectionStart]).toEqual(["abcd", 1]);
  });

  it("a composition starts from the caret the field shows", () => {
    const { controller, field } = mount([lettersOnly], "abcd");
    field.focus();
    field.setSelectionRange(2, 2);
    // The caret must be read before composing begins, because _syncSelection returns early during
    // a composition.
    fireEvent.compositionStart(field);
    fireEvent.input(field, { target: { value: "ab你cd" } });
    fireEvent.compositionEnd(field);
    expect(controller.value).toMatchObject({ text: "abcd", selection: { start: 2, end: 2 } });
  });
});

describe("controller", () => {
  it("a text set from code shows in the field, with the caret at its end", () => {
    const { controller, field } = mount([]);
    // Setting the text notifies the field's listener, which forces a render; act flushes it before
    // the field is read.
    act(() => {
      controller.text = "set";
    });
    expect(field.value).toBe("set");
    expect(controller.selection).toEqual({ start: 3, end: 3 });
  });

  it("the field stops listening when it goes", () => {
    const { controller } = mount([]);
    expect(controller.hasListeners).toBe(true);
    cleanup();
    expect(controller.hasListeners).toBe(false);
  });
});
