import { Component, type ReactNode } from "react";
import { assetUrl } from "../page/base/AppPictures.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { BaseSpaceBetweenWidget, leftTextWidget } from "./BaseSpaceBetweenWidget.tsx";
import type { EdgeInsets } from "./EdgeInsets.ts";
import { onPressKey } from "../platform/ui/pressable.ts";
import { PressGesture } from "../platform/ui/PressGesture.ts";
import { Palette } from "../page/base/Palette.ts";

export interface TextSpaceBetweenWidgetProps {
  leftText?: string;
  rightText?: string;
  onTap?: () => void;
  onLongPress?: () => void;
  bottomBuilder?: () => ReactNode;
  padding?: EdgeInsets;
  /** CSS colour; transparent when not given. */
  backgroundColor?: string;
  /** False for a row that only shows a value and leads nowhere; the arrow is shown by default. */
  hasArrow?: boolean;
}

/**
 * A settings row with a label, a grey value and the more arrow; the whole row takes taps and long
 * presses. A held press is a long press only: without a long-press action it does nothing.
 */
export class TextSpaceBetweenWidget extends Component<TextSpaceBetweenWidgetProps> {
  private readonly _press = new PressGesture(() => ({ onTap: this.props.onTap, onLongPress: this.props.onLongPress, isHoldATap: false }));

  /** Read by code that handles rows and cell items alike. */
  get leftText(): string {
    return this.props.leftText ?? "";
  }

  override componentWillUnmount(): void {
    this._press.cancel();
  }

  override render(): ReactNode {
    const { bottomBuilder, padding, backgroundColor, onTap } = this.props;
    return (
      // biome-ignore lint/a11y/useSemanticElements: the row holds arbitrary children, which a <button> may not contain
      <div
        role="button"
        tabIndex={0}
        {...this._press.handlers}
        onKeyDown={onPressKey(() => this.props.onTap?.())}
        style={{ cursor: onTap ? "pointer" : "default" }}
      >
        <BaseSpaceBetweenWidget
          height={FitScreen.fitWidth(110)}
          padding={padding ?? { start: FitScreen.fitWidth(25), end: FitScreen.fitWidth(25) }}
          background={backgroundColor ?? "transparent"}
          leftBuilder={() => leftTextWidget(FitScreen.fitSp(28), this.leftText)}
          rightBuilder={() => this._buildText(this.props.rightText)}
          {...(this.props.hasArrow === false ? {} : { arrowBuilder: moreArrow })}
          {...(bottomBuilder ? { bottomBuilder } : {})}
        />
      </div>
    );
  }

  private _buildText(rightText: string | undefined): ReactNode {
    return (
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "end",
          color: Palette.textValue,
          fontSize: FitScreen.fitSp(28),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {rightText ?? ""}
      </span>
    );
  }
}

function moreArrow(): ReactNode {
  return <img src={assetUrl("assets/images/ic_more.png")} alt="" width={FitScreen.fitWidth(24)} height={FitScreen.fitWidth(24)} />;
}
