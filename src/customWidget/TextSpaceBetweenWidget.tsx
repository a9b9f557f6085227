import { Component, type MouseEvent, type PointerEvent, type ReactNode } from "react";
import { assetUrl } from "../page/base/AppPictures.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { BaseSpaceBetweenWidget, leftTextWidget } from "./BaseSpaceBetweenWidget.tsx";
import type { EdgeInsets } from "./EdgeInsets.ts";
import { onPressKey } from "../platform/ui/pressable.ts";
import { Palette } from "../page/base/Palette.ts";

/** How long a finger rests on the row before the press counts as a long press. */
export const LONG_PRESS_MS = 500;

export interface TextSpaceBetweenWidgetProps {
  leftText?: string;
  rightText?: string;
  onTap?: () => void;
  onLongPress?: () => void;
  bottomBuilder?: () => ReactNode;
  padding?: EdgeInsets;
  /** CSS colour; transparent when not given. */
  backgroundColor?: string;
}

/** A settings row with a label, a grey value and the more arrow; the whole row takes taps and long presses. */
export class TextSpaceBetweenWidget extends Component<TextSpaceBetweenWidgetProps> {
  private _pressTimer: ReturnType<typeof setTimeout> | undefined;
  /** A press that became a long press ends in no tap. */
  private _isLongPressed = false;

  /** Read by code that handles rows and cell items alike. */
  get leftText(): string {
    return this.props.leftText ?? "";
  }

  override componentWillUnmount(): void {
    this._cancelPress();
  }

  override render(): ReactNode {
    const { bottomBuilder, padding, backgroundColor, onTap } = this.props;
    return (
      // biome-ignore lint/a11y/useSemanticElements: the row holds arbitrary children, which a <button> may not contain
      <div
        role="button"
        tabIndex={0}
        onClick={this._onClick}
        onKeyDown={onPressKey(this._onClick)}
        onPointerDown={this._onPointerDown}
        onPointerUp={this._cancelPress}
        onPointerLeave={this._cancelPress}
        onPointerCancel={this._cancelPress}
        onContextMenu={this._onContextMenu}
        style={{ cursor: onTap ? "pointer" : "default" }}
      >
        <BaseSpaceBetweenWidget
          height={FitScreen.fitWidth(110)}
          padding={padding ?? { start: FitScreen.fitWidth(25), end: FitScreen.fitWidth(25) }}
          background={backgroundColor ?? "transparent"}
          leftBuilder={() => leftTextWidget(FitScreen.fitSp(28), this.leftText)}
          rightBuilder={() => this._buildText(this.props.rightText)}
          arrowBuilder={() => <img src={assetUrl("assets/images/ic_more.png")} alt="" width={FitScreen.fitWidth(24)} height={FitScreen.fitWidth(24)} />}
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

  // Phone web views do not all report a held finger as a context menu (iOS never does), so the
  // row times the press itself; without a long-press callback a held press stays a tap.
  private readonly _onPointerDown = (event: PointerEvent): void => {
    this._cancelPress();
    this._isLongPressed = false;
    if (!this.props.onLongPress || event.button !== 0) return;
    this._pressTimer = setTimeout(this._longPress, LONG_PRESS_MS);
  };

  private readonly _cancelPress = (): void => {
    clearTimeout(this._pressTimer);
    this._pressTimer = undefined;
  };

  private readonly _longPress = (): void => {
    this._cancelPress();
    if (this._isLongPressed) return;
    this._isLongPressed = true;
    this.props.onLongPress?.();
  };

  /** Android's held finger and a mouse's right button arrive as the context menu. */
  private readonly _onContextMenu = (event: MouseEvent): void => {
    if (!this.props.onLongPress) return;
    event.preventDefault();
    this._longPress();
  };

  private readonly _onClick = (): void => {
    if (this._isLongPressed) return;
    this.props.onTap?.();
  };
}
