import type { HTMLAttributes, KeyboardEvent } from "react";

/** Runs `onTap` for the keys that press a button (Enter, Space), as a tap would. */
export function onPressKey(onTap: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onTap();
  };
}

/**
 * The props that make an element a button that a tap, a click or the keyboard presses; none when
 * there is nothing to press.
 */
export function pressable(onTap: (() => void) | undefined): HTMLAttributes<HTMLElement> {
  if (!onTap) return {};
  return { role: "button", tabIndex: 0, onClick: onTap, onKeyDown: onPressKey(onTap) };
}
