/*
 * Draws a rounded grey box with a search picture and a text input side by side. It keeps no state
 * and has no change callback: the typed text goes into the caller's controller, and the caller
 * follows it there. Sizes are worked out through FitScreen during each render.
 */
import type { ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { assetUrl } from "../page/base/AppPictures.tsx";
import { EditableText } from "../platform/ui/EditableText.tsx";
import type { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { Palette } from "../page/base/Palette.ts";

export interface SearchViewProps {
  /** Owned by the caller, who filters by its text. */
  controller: TextEditingController;
  /**
   * Falls back to "search-field" when not given.
   */
  testId?: string;
}

/** The search box of the country picker. */
export function SearchView({ controller, testId }: SearchViewProps): ReactNode {
  const iconSize = FitScreen.fitWidth(30);
  // The input takes the width left beside the picture and the gap; minWidth 0 lets it shrink below
  // its natural width in a narrow box instead of overflowing. Its own border is transparent and
  // its outline is off, so the outer box is the only visible frame.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        height: FitScreen.fitWidth(88),
        borderRadius: FitScreen.fitWidth(12),
        background: "#F5F5F5",
        paddingInline: FitScreen.fitWidth(15),
        boxSizing: "border-box",
      }}
    >
      <img src={assetUrl("assets/images/gray_search.png")} alt="" width={iconSize} height={iconSize} />
      <span style={{ width: FitScreen.fitWidth(6), flexShrink: 0 }} />
      <EditableText
        controller={controller}
        type="text"
        placeholder={CustomLocal.localString("search")}
        hintStyle={{ color: Palette.textHint, fontSize: FitScreen.fitSp(24) }}
        testId={testId ?? "search-field"}
        style={{
          flex: 1,
          minWidth: 0,
          border: "1px solid transparent",
          outline: "none",
          padding: 0,
          background: "transparent",
          color: Palette.text,
          fontSize: FitScreen.fitSp(24),
          caretColor: Palette.textValue,
        }}
      />
    </div>
  );
}
