/*
 * Draws a controlled switch: a tap reports the opposite of `value`, and the knob moves once the
 * parent passes the new value back.
 */
import type { ReactNode } from "react";
import { Palette } from "../page/base/Palette.ts";

interface Props {
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * Names the switch for screen readers, as the button has no text.
   */
  label?: string;
}

/**
 * The sizes leave a gap of 2 around the knob: (31 - 27) / 2 at the top, and a left of 2 when off
 * or 51 - 27 - 2 = 22 when on.
 */
const TRACK_WIDTH = 51;
const TRACK_HEIGHT = 31;
const KNOB = 27;

/** The on/off switch of the settings rows, drawn at 0.8 of the usual size. */
export function MyToggleSwitch({ value, onChanged, label }: Props): ReactNode {
  // The scale changes the drawing but not the layout, which still reserves 51 × 31.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      style={{
        position: "relative",
        width: TRACK_WIDTH,
        height: TRACK_HEIGHT,
        padding: 0,
        border: 0,
        borderRadius: TRACK_HEIGHT / 2,
        background: value ? Palette.brand : "#E9E9EA",
        transform: "scale(0.8)",
        transition: "background 150ms",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: (TRACK_HEIGHT - KNOB) / 2,
          left: value ? TRACK_WIDTH - KNOB - 2 : 2,
          width: KNOB,
          height: KNOB,
          borderRadius: KNOB / 2,
          background: Palette.white,
          boxShadow: "0 2px 4px rgba(0,0,0,0.2)",
          transition: "left 150ms",
        }}
      />
    </button>
  );
}
