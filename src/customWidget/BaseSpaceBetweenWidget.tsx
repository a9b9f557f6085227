import type { ReactNode } from "react";
import { BaseState } from "../page/base/BaseState.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { type EdgeInsets, paddingStyle } from "./EdgeInsets.ts";
import { Palette } from "../page/base/Palette.ts";

export interface BaseSpaceBetweenWidgetProps {
  /** The whole row, bottom part included. */
  height: number;
  padding: EdgeInsets;
  /** CSS colour of the row part. */
  background: string;
  leftBuilder?: () => ReactNode;
  rightBuilder?: () => ReactNode;
  arrowBuilder?: () => ReactNode;
  /** Under the row part; the screens put their divider here. */
  bottomBuilder?: () => ReactNode;
}

/** A settings row: a label at the start and a value, then an arrow, at the end. */
export class BaseSpaceBetweenWidget extends BaseState<BaseSpaceBetweenWidgetProps> {
  childBuild(): ReactNode {
    const { height, bottomBuilder } = this.props;
    return (
      <div style={{ height, display: "flex", flexDirection: "column", boxSizing: "border-box" }}>
        {this._buildCell()}
        {bottomBuilder?.() ?? null}
      </div>
    );
  }

  private _buildCell(): ReactNode {
    const { padding, background, leftBuilder, rightBuilder, arrowBuilder } = this.props;
    return (
      <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", background, boxSizing: "border-box", ...paddingStyle(padding) }}>
        {leftBuilder?.() ?? null}
        <div style={{ flex: 3, minWidth: 0, display: "flex", alignItems: "center", justifyContent: "flex-end" }}>
          {rightBuilder?.() ?? null}
          {arrowBuilder && <span style={{ width: FitScreen.fitWidth(10), flexShrink: 0 }} />}
          {arrowBuilder?.() ?? null}
        </div>
      </div>
    );
  }
}

/** The label at the start of both row kinds. */
export function leftTextWidget(fontSize: number, text: string): ReactNode {
  return <span style={{ color: Palette.text, fontSize, whiteSpace: "nowrap" }}>{text}</span>;
}
