/*
 * Builds the inline styles for a pill-shaped text field: the container, its hint and the input
 * inside. Hint and input use the same font size, so typed text replaces the hint without a jump.
 */
import type { CSSProperties } from "react";
import type { HintStyle } from "../platform/ui/EditableText.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { Palette } from "../page/base/Palette.ts";

/** The grey pill of the account and password fields. */
export function pillStyle(): CSSProperties {
  // The radius is half the height, 50 to 100, which rounds the ends fully.
  return {
    display: "flex",
    alignItems: "center",
    height: FitScreen.fitWidth(100),
    borderRadius: FitScreen.fitWidth(50),
    background: "#E6E6E6",
    paddingInline: FitScreen.fitWidth(50),
    boxSizing: "border-box",
  };
}

/** The hint of the account and password fields. */
export function pillHintStyle(): HintStyle {
  return { color: Palette.textSecondary, fontSize: FitScreen.fitSp(30) };
}

export function pillFieldStyle(): CSSProperties {
  // Without `minWidth: 0` a flex item refuses to shrink below its content's minimum width.
  return {
    flex: 1,
    minWidth: 0,
    border: 0,
    outline: "none",
    background: "transparent",
    color: Palette.text,
    fontSize: FitScreen.fitSp(30),
    textOverflow: "ellipsis",
  };
}
