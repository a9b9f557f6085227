import type { CSSProperties } from "react";
import { FitScreen } from "../../tool/FitScreen.ts";

/**
 * The app's colours, named once. Controls and pages take their colours from here; pictures keep
 * their own.
 */
export const Palette = {
  brand: "#02CAC4",
  /** The brand colour at 20 % opacity: disabled buttons and switches. */
  brandDisabled: "rgba(2, 202, 196, 0.2)",
  text: "#333333",
  textSecondary: "#666666",
  textHint: "#999999",
  grey: "#CACACA",
  divider: "#EDEDED",
  link: "#118EEA",
  danger: "#E53A40",
  pageBackground: "#F4F7FA",
  /** Values at the right of a setting row, and cancel texts. */
  textValue: "#757575",
  /** What a modal barrier lays over the page beneath. */
  barrier: "rgba(0, 0, 0, 0.54)",
  white: "#FFFFFF",
  /** White at 60 % opacity: the veil over a control that cannot be used now. */
  whiteVeil: "#FFFFFF99",
  black: "#000000",
  /** Over a hidden album tile. */
  hiddenVeil: "#00000044",
  /** Over the blurred backdrop of a picture. */
  pictureVeil: "#0000001A",
  /** Below the album's category popup. */
  popupVeil: "#23232699",
  /** Black at 30 %: what lies outside the avatar crop area. */
  cropVeil: "#0000004C",
  /** The avatar crop area's outline and grid. */
  cropGrid: "#D0D0D0E5",
  /** Black at 12 %: the personal QR card's shadow. */
  cardShadow: "#0000001F",
  /** The trim timeline's handles, window borders and playing cursor. */
  trimMarker: "#2196F3",
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];

/** A text style in one of the palette's colours at a design size, fitted to the screen. */
export function textStyle(color: string, designSize: number): CSSProperties {
  return { color, fontSize: FitScreen.fitSp(designSize) };
}
