/*
 * Draws a password form whose confirm button depends on the model. Each change of the password
 * goes to `checkSureState`, and the button, disabled at first, takes its state from the same
 * model's `sureStream`. A tap hands the current password to `unregister` under the indicator:
 * success ends in the sign-in page as the whole stack, failure in a toast with the form still in
 * place.
 */
import type { ReactNode } from "react";
import { ButtonPage } from "../customWidget/ButtonPage.tsx";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { PasswordTextField } from "../customWidget/PasswordTextField.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { UnregisterModel } from "../model/UnregisterModel.ts";
import { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { Palette } from "./base/Palette.ts";
import { ViewModelState } from "./base/ViewModelState.tsx";

/** The account deletion: the login password once more, checked by the cloud before the account goes. */
export class UnregisterPage extends ViewModelState<UnregisterModel> {
  private readonly _password = new TextEditingController();

  override initModel(): UnregisterModel {
    return new UnregisterModel();
  }

  override initState(): void {
    super.initState();
    // The remover joins `disposables`, so the listener ends with the page. `this.model` is read
    // when the text changes, not when the listener is added.
    this.disposables.add(this._password.addListener(() => this.model.checkSureState(this._password.text)));
  }

  override childBuild(): ReactNode {
    return (
      <div data-testid="unregister-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        {this.createAppBar(CustomLocal.localString("personal_security_account_logout"))}
        {this.divider()}
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${FitScreen.fitWidth(50)}px` }}>
          <div style={{ ...this.textStyle_333333_28(), minHeight: FitScreen.fitWidth(150), display: "flex", alignItems: "center" }}>
            {CustomLocal.localString("me_2_1_5_5_cancelling")}
          </div>
          <PasswordTextField controller={this._password} testId="unregister-password" />
          <div style={{ height: FitScreen.fitWidth(50) }} />
          <ButtonPage text={CustomLocal.localString("ok")} stream={this.model.sureStream} initialEnabled={false} onTap={this._unregister} />
        </div>
      </div>
    );
  }

  /**
   * An arrow field keeps `this` bound when the button calls it as a bare `onTap`.
   */
  private readonly _unregister = (): void => {
    this.clearFocus();
    // Both handlers sit in one `then`, so the second sees only a rejection of the deletion, not an
    // error thrown while leaving the page. `showToast` draws nothing for a reason that is not a
    // non-empty string.
    IndicatorView.show(this.model.unregister(this._password.text), { cancelAble: false }).then(
      () => this.clearToLoginPage(),
      (error: unknown) => this.showToast(error),
    );
  };
}
