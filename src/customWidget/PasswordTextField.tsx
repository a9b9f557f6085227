/*
 * Draws a pill-shaped password input with an eye button that switches between masked and plain
 * text. The typed text lives in the caller's controller and the component's state holds just the
 * visibility flag, so a toggle leaves the controller alone.
 */
import { Component, type ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { AppPicture } from "../page/base/AppPictures.tsx";
import { EditableText } from "../platform/ui/EditableText.tsx";
import { MIN_FITTED_FONT_SIZE } from "../platform/ui/FittedText.tsx";
import type { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { pillFieldStyle, pillHintStyle, pillStyle } from "./pillStyle.ts";
import { ToolkitTexts } from "../platform/ui/ToolkitTexts.ts";

export interface PasswordTextFieldProps {
  /** Owned by the caller, who reads the password from it. */
  controller: TextEditingController;
  /**
   * Falls back to "password-field", so two fields on one page need their own ids to be told apart.
   */
  testId?: string;
}

interface State {
  /**
   * Drives the input type, the button's label and pressed state, and the picture, which therefore
   * change together.
   */
  isHidden: boolean;
}

/** The password field: hidden behind dots until the eye is tapped. */
export class PasswordTextField extends Component<PasswordTextFieldProps, State> {
  override state: State = { isHidden: true };

  /**
   * The toggle uses setState's updater form, so two taps handled before a redraw go true, false,
   * true instead of both writing false.
   */
  override render(): ReactNode {
    const { isHidden } = this.state;
    // Used for width and height alike, which keeps the eye's box square.
    const iconSize = FitScreen.fitWidth(44);
    return (
      <div style={pillStyle()}>
        <EditableText
          controller={this.props.controller}
          type={isHidden ? "password" : "text"}
          placeholder={CustomLocal.localString("login_pwd_hint")}
          hintStyle={pillHintStyle()}
          hintMinFontSize={MIN_FITTED_FONT_SIZE}
          testId={this.props.testId ?? "password-field"}
          style={pillFieldStyle()}
        />
        <button
          type="button"
          aria-label={isHidden ? ToolkitTexts.current.showPassword : ToolkitTexts.current.hidePassword}
          aria-pressed={!isHidden}
          onClick={() => this.setState(({ isHidden: hidden }) => ({ isHidden: !hidden }))}
          style={{ border: 0, padding: 0, background: "transparent", display: "flex" }}
        >
          <AppPicture path={isHidden ? "assets/images/login_password_eye_no.png" : "assets/images/login_password_eye.png"} width={iconSize} height={iconSize} />
        </button>
      </div>
    );
  }
}
