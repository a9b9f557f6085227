import type { CSSProperties } from "react";
import { FitScreen } from "../../tool/FitScreen.ts";

/**
 * The app's colours, named once. Controls and pages take their colours from here; pictures keep
 * their own.
 */
export const Palette = {
  brand: "#02CAC4",
  /** The brand colour at 20 % opacity (CSS order: the alpha comes last): disabled buttons and switches. */
  brandDisabled: "#02CAC433",
  text: "#333333",
  textSecondary: "#666666",
  textHint: "#999999",
  grey: "#CACACA",
  divider: "#EDEDED",
  link: "#118EEA",
  danger: "#E53A40",
  pageBackground: "#F4F7FA",
  white: "#FFFFFF",
  /** White at 60 % opacity: the veil over a control that cannot be used now. */
  whiteVeil: "#FFFFFF99",
  black: "#000000",
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];

/** A text style in one of the palette's colours at a design size, fitted to the screen. */
export function textStyle(color: string, designSize: number): CSSProperties {
  return { color, fontSize: FitScreen.fitSp(designSize) };
}
