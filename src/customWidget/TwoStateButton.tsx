import type { ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { BaseState } from "../page/base/BaseState.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { Palette } from "../page/base/Palette.ts";

export interface TwoStateButtonProps {
  /** Localised; a text that is no key shows as it is. */
  text?: string;
  /** Asked on every build and again on every tap. */
  isEnabled: () => boolean;
  onTap: () => void;
  /** The whole width available when not given. */
  width?: number;
  height?: number;
}

/** The pill button whose state a function decides. */
export class TwoStateButton extends BaseState<TwoStateButtonProps> {
  childBuild(): ReactNode {
    const { text, isEnabled, width, height } = this.props;
    const enabled = isEnabled();
    const radius = FitScreen.fitWidth(44);
    return (
      <button
        type="button"
        aria-disabled={!enabled}
        className={enabled ? "two-state-button" : "two-state-button two-state-button--disabled"}
        onClick={this._onTap}
        style={{
          width: width ?? "100%",
          height: height ?? FitScreen.fitWidth(88),
          border: 0,
          borderRadius: radius,
          background: enabled ? Palette.brand : Palette.grey,
          color: Palette.white,
          fontSize: 16,
          cursor: enabled ? "pointer" : "default",
        }}
      >
        {CustomLocal.localString(text ?? "")}
      </button>
    );
  }

  private readonly _onTap = (): void => {
    if (this.props.isEnabled()) this.props.onTap();
  };
}
