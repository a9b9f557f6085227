/*
 * Runs the six-box code entry with simulated typing, deleting and pasting, and checks box
 * contents, focus and the callbacks' order. Every test starts from a freshly rendered component
 * whose two callbacks append to one shared log, which tests empty to look at a single edit.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VerificationCode } from "./VerificationCode.tsx";

const box = (index: number) => screen.getByTestId(`code-box-${index}`) as HTMLInputElement;
const boxTexts = () => [0, 1, 2, 3, 4, 5].map((index) => box(index).value);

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

const setupUser = () => userEvent.setup();

async function typeFullCode() {
  const user = setupUser();
  // Only the first box is clicked; later digits reach the other boxes because the component itself
  // moves the focus on.
  await user.click(box(0));
  await user.keyboard("123456");
  return user;
}

describe("VerificationCode", () => {
  it("typing six digits leaves one per box, the focus on the last box, and reports the whole code", async () => {
    await typeFullCode();
    expect(boxTexts()).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(document.activeElement).toBe(box(5));
    // The code is reported while box 4 still holds "56"; the 6 then moves to box 5, which
    // completes the entry and gives the final "editing false".
    expect(calls.slice(-2)).toEqual(["completed 123456", "editing false"]);
  });

  it("deleting the last digit moves the focus back one box and reports the five digits", async () => {
    const user = await typeFullCode();
    calls = [];
    await user.keyboard("{Backspace}");
    expect(boxTexts()).toEqual(["1", "2", "3", "4", "5", ""]);
    expect(document.activeElement).toBe(box(4));
    expect(calls).toEqual(["editing true", "completed 12345"]);
  });

  it("after a complete entry, a digit typed after box 2's digit overwrites box 3 and takes the focus there", async () => {
    const user = await typeFullCode();
    calls = [];
    await user.click(box(2));
    // Clicking leaves the component's current index at 5, so the edit to "37" reports "editing
    // false" at once, and again after the 7 has moved into box 3.
    await user.keyboard("{End}7");
    expect(boxTexts()).toEqual(["1", "2", "3", "7", "5", "6"]);
    expect(document.activeElement).toBe(box(3));
    expect(calls).toEqual(["editing false", "editing false"]);
  });

  it("a pasted code fills at most two boxes", async () => {
    const user = setupUser();
    await user.click(box(0));
    await user.paste("123456");
    // Box 0 accepts two characters, so "12" is left of the paste and its 2 moves on.
    expect(boxTexts()).toEqual(["1", "2", "", "", "", ""]);
    expect(document.activeElement).toBe(box(1));
  });

  it("has six boxes", () => {
    expect(screen.getAllByTestId(/^code-box-/)).toHaveLength(6);
  });
});
