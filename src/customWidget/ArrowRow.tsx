import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "../page/base/BaseState.tsx";
import { Palette } from "../page/base/Palette.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { pressable } from "../platform/ui/pressable.ts";

export interface ArrowRowProps {
  /** Design units. */
  height: number;
  label: string;
  labelStyle: CSSProperties;
  /** A 40-unit icon before the label. */
  iconPath?: string;
  /** What stands at the end, before the arrow. */
  trailing?: ReactNode;
  onTap: () => void;
  testId?: string;
}

/** A white row of the personal screens: icon, label, trailing content and the arrow; the whole row is the tap target. */
export function ArrowRow({ height, label, labelStyle, iconPath, trailing, onTap, testId }: ArrowRowProps): ReactNode {
  const gap = FitScreen.fitWidth(20);
  return (
    <div
      {...pressable(onTap)}
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "center",
        gap,
        height: FitScreen.fitWidth(height),
        padding: `0 ${FitScreen.fitWidth(32)}px`,
        background: Palette.white,
        cursor: "pointer",
        boxSizing: "border-box",
      }}
    >
      {iconPath && <img src={assetUrl(iconPath)} alt="" width={FitScreen.fitWidth(40)} height={FitScreen.fitWidth(40)} />}
      <span style={{ ...labelStyle, flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere" }}>{label}</span>
      {trailing}
      <img src={assetUrl("assets/images/ic_right_more.png")} alt="" width={FitScreen.fitWidth(24)} height={FitScreen.fitWidth(24)} style={{ flexShrink: 0 }} />
    </div>
  );
}
