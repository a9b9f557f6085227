/*
 * Draws the sign-in account entry as a pill with a text field and a clear button. The text itself
 * lives in the caller's controller; the component keeps only a boolean stream that says whether
 * the button shows. Typing pushes true or false into that stream, and StreamBuilder redraws just
 * the button from it, so a keystroke needs no state change in this component.
 */
import { Component, type ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { assetUrl } from "../page/base/AppPictures.tsx";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { EditableText } from "../platform/ui/EditableText.tsx";
import { MIN_FITTED_FONT_SIZE } from "../platform/ui/FittedText.tsx";
import type { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { pillFieldStyle, pillHintStyle, pillStyle } from "./pillStyle.ts";
import { ToolkitTexts } from "../platform/ui/ToolkitTexts.ts";

export interface AccountTextFieldProps {
  /** Owned by the caller, who reads the account from it. */
  controller: TextEditingController;
  /**
   * A localisation key, not the text itself; without one the placeholder is empty.
   */
  hintKey?: string;
  testId?: string;
}

/** The account field of the sign-in screens: a grey pill with a clear picture while it holds text. */
export class AccountTextField extends Component<AccountTextFieldProps> {
  private readonly _closeController = new StreamController<boolean>();
  /**
   * Held in a field so that each render hands StreamBuilder the same stream object.
   */
  private readonly _closeStream = this._closeController.stream;

  /** Whether the clear picture shows; nothing until the first change. */
  get closeStream(): Stream<boolean> {
    return this._closeStream;
  }

  /**
   * Closes only the stream made here; the text controller is the caller's and is left alone.
   */
  override componentWillUnmount(): void {
    this._closeController.close();
  }

  override render(): ReactNode {
    const { controller, hintKey, testId } = this.props;
    const iconSize = FitScreen.fitWidth(44);
    return (
      <div style={pillStyle()}>
        <EditableText
          controller={controller}
          type="text"
          placeholder={hintKey ? CustomLocal.localString(hintKey) : ""}
          hintStyle={pillHintStyle()}
          hintMinFontSize={MIN_FITTED_FONT_SIZE}
          testId={testId ?? "account-field"}
          onChanged={(text) => this._closeController.add(text !== "")}
          style={pillFieldStyle()}
        />
        <StreamBuilder
          stream={this._closeStream}
          builder={(snapshot) =>
            snapshot.data === true && (
              <button
                type="button"
                aria-label={ToolkitTexts.current.clear}
                onClick={this._onClear}
                style={{ border: 0, padding: 0, background: "transparent", display: "flex" }}
              >
                <img src={assetUrl("assets/images/uniform_gray_close.png")} alt="" width={iconSize} height={iconSize} />
              </button>
            )
          }
        />
      </div>
    );
  }

  /**
   * Pushes false itself, so hiding the button does not depend on the controller reporting its own
   * clearing as a change. As an arrow field it keeps `this` when passed as onClick.
   */
  private readonly _onClear = (): void => {
    this.props.controller.clear();
    this._closeController.add(false);
  };
}
