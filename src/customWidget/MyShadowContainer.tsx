/*
 * Wraps its children in a styled card, with the outer margin left to the caller and the shadow
 * scaled through `FitScreen`.
 */
import type { ReactNode } from "react";
import { BaseState } from "../page/base/BaseState.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { type EdgeInsets, marginStyle } from "./EdgeInsets.ts";
import { Palette } from "../page/base/Palette.ts";

export interface MyShadowContainerProps {
  margin?: EdgeInsets;
  children?: ReactNode;
}

/** A white card with rounded corners and a soft shadow; the content is clipped to the corners. */
export class MyShadowContainer extends BaseState<MyShadowContainerProps> {
  childBuild(): ReactNode {
    // A missing margin is passed on as `{}`. Its styles are spread first, so the card's own keys
    // win over equal ones.
    const { margin, children } = this.props;
    return (
      <div
        style={{
          ...marginStyle(margin ?? {}),
          background: Palette.white,
          borderRadius: 6,
          overflow: "hidden",
          boxShadow: `0 ${FitScreen.fitWidth(5)}px ${FitScreen.fitWidth(8)}px rgba(124, 126, 128, 0.1)`,
        }}
      >
        {children}
      </div>
    );
  }
}
