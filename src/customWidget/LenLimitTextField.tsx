/*
 * Couples a multiline editor with a byte counter and a toast for over-long input. The formatter
 * measures edits against the byte limit and calls `_onOverLength` when one exceeds it. Text
 * reported by the editor reaches `_onChanged`, which stores it in state for the counter and then
 * hands it to the parent. The controller holds the edited text, while `state.text` is the copy
 * that the counter measures.
 */
import type { ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { BaseState } from "../page/base/BaseState.tsx";
import { EditableText } from "../platform/ui/EditableText.tsx";
import { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { IndicatorView } from "./IndicatorView.tsx";
import { MaxLenInputFormatter } from "./MaxLenInputFormatter.ts";
import { utf8Length } from "./textLimits.ts";
import { Palette } from "../page/base/Palette.ts";

/** Descriptions are stored by the frame in at most this many UTF-8 bytes, whatever the counter shows. */
const BYTE_LIMIT = 60;

export interface LenLimitTextFieldProps {
  /** Taken once, when the field starts. */
  initialText?: string;
  hintKey?: string;
  onChanged?: (text: string) => void;
  /** The maximum that the counter shows. */
  maxLength: number;
  testId?: string;
}

interface State {
  text: string;
}

/** A five-line description field held to 60 UTF-8 bytes, with a bytes/maximum counter. */
export class LenLimitTextField extends BaseState<LenLimitTextFieldProps, State> {
  /**
   * Starts from the same prop as the controller, so the first counter agrees with the text in the
   * field.
   */
  override state: State = { text: this.props.initialText ?? "" };
  private readonly _controller = new TextEditingController(this.props.initialText ?? "");
  /**
   * A plain field, not state, because nothing drawn depends on it.
   */
  private _isToastShowing = false;
  private readonly _formatter = new MaxLenInputFormatter(BYTE_LIMIT, () => this._onOverLength());

  /**
   * The controller is created by this component, so it is released here too.
   */
  override dispose(): void {
    super.dispose();
    this._controller.dispose();
  }

  childBuild(): ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "column" }}>
        <EditableText
          controller={this._controller}
          inputFormatters={[this._formatter]}
          multiline
          rows={5}
          placeholder={this.props.hintKey ? CustomLocal.localString(this.props.hintKey) : ""}
          hintStyle={{ color: Palette.textHint, fontSize: 14 }}
          testId={this.props.testId ?? "len-limit-field"}
          onChanged={this._onChanged}
          style={{ border: 0, outline: "none", padding: 0, resize: "none", fontSize: 14, background: "transparent" }}
        />
        {this._counter()}
      </div>
    );
  }

  /**
   * Counts bytes, not characters: with a `maxLength` of 60, "中a" shows 4/60, as "中" takes three
   * bytes.
   */
  private _counter(): ReactNode {
    return (
      <span data-testid="len-limit-counter" style={{ alignSelf: "flex-end", color: Palette.textHint, fontSize: 13 }}>
        {`${utf8Length(this.state.text)}/${this.props.maxLength}`}
      </span>
    );
  }

  /** A burst of over-long edits shows one toast. */
  private _onOverLength(): void {
    if (this._isToastShowing) return;
    // Set before the toast is shown, so that a `dismiss` call, however early, is what leaves the
    // flag false.
    this._isToastShowing = true;
    IndicatorView.showToast(CustomLocal.localString("des_over_len"), { dismiss: () => (this._isToastShowing = false) });
  }

  /**
   * An arrow field keeps `this` bound when the editor calls it.
   */
  private readonly _onChanged = (text: string): void => {
    this.setState({ text });
    this.props.onChanged?.(text);
  };
}
