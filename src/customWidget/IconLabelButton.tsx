import type { ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { TintedPicture } from "../page/base/BaseState.tsx";
import { FitScreen } from "../tool/FitScreen.ts";

interface Props {
  /** The picture's name, tinted in `iconColor`. */
  icon: string;
  /** A localisation key. */
  label: string;
  iconColor: string;
  labelColor: string;
  /** The icon's side in design units. */
  iconSize: number;
  onTap: () => void;
}

/** One cell of a bar of functions: an icon over a small label, sharing the bar's width with its neighbours. */
export function IconLabelButton({ icon, label, iconColor, labelColor, iconSize, onTap }: Props): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        border: 0,
        background: "transparent",
        color: labelColor,
        fontSize: FitScreen.fitSp(22),
      }}
    >
      <TintedPicture path={icon} size={FitScreen.fitWidth(iconSize)} color={iconColor} />
      <span style={{ maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{CustomLocal.localString(label)}</span>
    </button>
  );
}
