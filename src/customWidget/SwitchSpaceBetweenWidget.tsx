import type { ReactNode } from "react";
import { BaseState } from "../page/base/BaseState.tsx";
import { log } from "../platform/Logger.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { BaseSpaceBetweenWidget, leftTextWidget } from "./BaseSpaceBetweenWidget.tsx";
import { MyToggleSwitch } from "./MyToggleSwitch.tsx";

export interface SwitchSpaceBetweenWidgetProps {
  leftText?: string;
  /** Read once, when the row is made; a screen shows a new value by making the row anew (a new key). */
  value: boolean;
  /** Answers whether the setting took the new value; anything but true turns the switch back. */
  onChanged?: (value: boolean) => Promise<unknown> | unknown;
}

interface State {
  value: boolean;
}

/** A settings row with a switch that moves at once and turns back when the setting refuses. */
export class SwitchSpaceBetweenWidget extends BaseState<SwitchSpaceBetweenWidgetProps, State> {
  override state: State = { value: this.props.value };
  private _isMounted = false;

  override componentDidMount(): void {
    this._isMounted = true;
    super.componentDidMount();
  }

  override dispose(): void {
    this._isMounted = false;
    super.dispose();
  }

  childBuild(): ReactNode {
    const size = FitScreen.fitWidth(110);
    return (
      <BaseSpaceBetweenWidget
        height={size}
        padding={{ start: FitScreen.fitWidth(25), end: FitScreen.fitWidth(25) }}
        background="transparent"
        leftBuilder={() => leftTextWidget(FitScreen.fitSp(28), this.props.leftText ?? "")}
        rightBuilder={() => (
          <span style={{ width: size, height: size, display: "flex", alignItems: "center", justifyContent: "flex-end" }}>
            <MyToggleSwitch value={this.state.value} onChanged={this._onToggle} {...(this.props.leftText ? { label: this.props.leftText } : {})} />
          </span>
        )}
      />
    );
  }

  private readonly _onToggle = (value: boolean): void => {
    if (this._isMounted) this.setState({ value });
    const onChanged = this.props.onChanged;
    if (!onChanged) return;
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(onChanged(value));
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer
      .catch((error: unknown) => {
        log.debug("the switch's setting failed:", error);
        return false;
      })
      .then((accepted) => {
        // The answer turns back what is shown now, which a later flip may already have changed.
        if (accepted !== true && this._isMounted) this.setState(({ value: shown }) => ({ value: !shown }));
      });
  };
}
