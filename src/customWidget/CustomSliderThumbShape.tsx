import type { ReactNode } from "react";
import { Palette } from "../page/base/Palette.ts";

export interface CustomSliderThumbShapeProps {
  /** The thumb's radius when the slider is enabled, in logical pixels. */
  enabledThumbRadius: number;
  isEnabled?: boolean;
  /** Painted centred above the thumb; nothing when empty. */
  label?: string;
  labelColor?: string;
}

/**
 * The slider thumb of the volume and brightness pages: a white disc with a soft shadow, drawn at
 * two thirds of its radius when the slider is disabled, and the value's label above it.
 */
export function CustomSliderThumbShape({
  enabledThumbRadius,
  isEnabled = true,
  label = "",
  labelColor = Palette.text,
}: CustomSliderThumbShapeProps): ReactNode {
  const radius = isEnabled ? enabledThumbRadius : (enabledThumbRadius * 2) / 3;
  return (
    <span
      aria-hidden
      style={{
        position: "absolute",
        left: 0,
        top: "50%",
        width: radius * 2,
        height: radius * 2,
        transform: "translate(-50%, -50%)",
        borderRadius: "50%",
        background: isEnabled ? Palette.white : Palette.grey,
        boxShadow: "0 1px 3px rgba(0, 0, 0, 0.4)",
        pointerEvents: "none",
      }}
    >
      {label !== "" && (
        <span
          style={{
            position: "absolute",
            left: "50%",
            bottom: "100%",
            transform: "translateX(-50%)",
            color: labelColor,
            fontSize: 13,
            lineHeight: "16px",
            whiteSpace: "nowrap",
          }}
        >
          {label}
        </span>
      )}
    </span>
  );
}
