/*
 * Types, deletes and pastes into the rendered code boxes through user-event, then compares what
 * the boxes show, where the focus stands and what the callbacks heard. Both callbacks write to one
 * list, so their relative order can be checked as well. Most cases are table rows of steps that
 * run against a freshly rendered widget.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VerificationCode } from "./VerificationCode.tsx";

const box = (index: number) => screen.getByTestId(`code-box-${index}`) as HTMLInputElement;
/** The six boxes as one text, "_" for an empty box. */
const shown = () => [0, 1, 2, 3, 4, 5].map((index) => box(index).value || "_").join("");
/**
 * Box 0 is a valid result, so only undefined, when no box has the focus, becomes null.
 */
const focusedBox = () => [0, 1, 2, 3, 4, 5].find((index) => document.activeElement === box(index)) ?? null;

/**
 * The callbacks read this variable when they run, so a test may assign a new list midway to drop
 * earlier calls.
 */
let calls: string[];

beforeEach(() => {
  calls = [];
  render(
    <VerificationCode
      boxSize={40}
      underlineWidth={1}
      onCompleted={(code) => calls.push(`completed ${code}`)}
      onEditing={(isEditing) => calls.push(`editing ${isEditing}`)}
    />,
  );
});

afterEach(cleanup);

/** A tap on a box (its caret put before the box's digit, as a tap on its left half does), then keys or a paste. */
type Step = [tap: number | null, keys: string] | [tap: number | null, paste: { paste: string }];

async function run(steps: readonly Step[]) {
  const user = userEvent.setup();
  for (const [tap, input] of steps) {
    // A null tap leaves the focus where the previous step put it, and the keys or paste go to that
    // box.
    if (tap !== null) await user.pointer({ keys: "[MouseLeft]", target: box(tap), offset: 0 });
    if (typeof input === "string") await user.keyboard(input);
    else await user.paste(input.paste);
  }
}

/**
 * Skips the editing reports, since a full code is followed by "editing false".
 */
const lastCompleted = () =>
  calls
    .filter((call) => call.startsWith("completed "))
    .at(-1)
    ?.slice("completed ".length);

describe("VerificationCode", () => {
  // Each row gives a name, the steps, the expected boxes and the box focused at the end. For
  // example, "12" pasted into box 2 fills boxes 2 and 3 and focuses box 4, while six digits always
  // start at box 0 and leave the focus on box 5.
  it.each<[string, Step[], string, number]>([
    ["six digits typed from the first box", [[0, "123456"]], "123456", 5],
    [
      "a correction from the first box after starting in the fourth",
      [
        [3, "123"],
        [0, "123456"],
      ],
      "123456",
      5,
    ],
    [
      "a digit typed into a tapped box of a complete entry",
      [
        [0, "123456"],
        [2, "7"],
      ],
      "127456",
      3,
    ],
    [
      "the same digit typed again into a tapped box",
      [
        [0, "123456"],
        [0, "1"],
      ],
      "123456",
      1,
    ],
    [
      "a digit typed into the tapped last box",
      [
        [0, "123456"],
        [5, "9"],
      ],
      "123459",
      5,
    ],
    [
      "Backspace in a tapped box",
      [
        [0, "123456"],
        [2, "{Backspace}"],
      ],
      "12_456",
      1,
    ],
    [
      "Backspace in the tapped box that has the focus",
      [
        [0, "123456"],
        [5, "{Backspace}"],
      ],
      "12345_",
      4,
    ],
    [
      "Backspace twice from the end",
      [
        [0, "123456"],
        [null, "{Backspace}{Backspace}"],
      ],
      "1234__",
      3,
    ],
    [
      "a digit typed into the box emptied by Backspace",
      [
        [0, "123456"],
        [2, "{Backspace}"],
        [2, "8"],
      ],
      "128456",
      3,
    ],
    ["a code of six digits pasted into the fourth box", [[3, { paste: "654321" }]], "654321", 5],
    [
      "a code pasted over a complete entry",
      [
        [0, "111111"],
        [1, { paste: "123456" }],
      ],
      "123456",
      5,
    ],
    ["two digits pasted into the third box", [[2, { paste: "12" }]], "__12__", 4],
  ])("%s: the code handed on is the one the boxes show", async (_, steps, boxes, focus) => {
    await run(steps);
    expect(shown()).toBe(boxes);
    expect(focusedBox()).toBe(focus);
    // Empty boxes leave no gap in the reported code: "12_456" is handed on as "12456".
    expect(lastCompleted()).toBe(boxes.replaceAll("_", ""));
    // The last call depends on completeness: the code comes last while a box is empty, and
    // "editing false" comes last once all are filled.
    expect(calls.at(-1)).toBe(boxes.includes("_") ? `completed ${boxes.replaceAll("_", "")}` : "editing false");
  });

  it("reports a complete code and then that it is complete; a change reports that it is being edited, then the code", async () => {
    await run([[0, "123456"]]);
    // Earlier digits reported partial codes too, so only the final pair is compared.
    expect(calls.slice(-2)).toEqual(["completed 123456", "editing false"]);
    calls = [];
    // The focus is still in the last box, so Backspace removes the 6.
    await run([[null, "{Backspace}"]]);
    expect(calls).toEqual(["editing true", "completed 12345"]);
  });

  it("has six boxes, none of them focused by itself", () => {
    expect(screen.getAllByTestId(/^code-box-/)).toHaveLength(6);
    expect(focusedBox()).toBeNull();
  });
});
