import type { ReactNode } from "react";
import { Palette } from "../page/base/Palette.ts";

interface Props {
  checked: boolean;
  onChanged: (checked: boolean) => void;
  /** Side in pixels. */
  size: number;
  label: string;
  testId?: string;
}

/** A tick box in the brand colour; a tap on it changes only it, not what lies beneath. */
export function TickBox({ checked, onChanged, size, label, testId }: Props): ReactNode {
  return (
    <input
      type="checkbox"
      aria-label={label}
      data-testid={testId}
      checked={checked}
      onChange={(event) => onChanged(event.currentTarget.checked)}
      onClick={(event) => event.stopPropagation()}
      style={{ width: size, height: size, margin: 0, accentColor: Palette.brand, cursor: "pointer" }}
    />
  );
}
