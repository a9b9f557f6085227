/*
 * Collects the old and the new password and hands them to the model, which decides when the button
 * may be used and carries out the change. Edits in either field run the model's check, whose
 * verdict reaches the button through sureStream. A tap on the button runs the change behind a
 * loading indicator; success leads to the login page, failure to a toast with the page still open.
 */
import type { ReactNode } from "react";
import { ButtonPage } from "../customWidget/ButtonPage.tsx";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { PasswordTextField } from "../customWidget/PasswordTextField.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { ChangePwdModel } from "../model/ChangePwdModel.ts";
import { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { Palette } from "./base/Palette.ts";
import { ViewModelState } from "./base/ViewModelState.tsx";

/** The password change; a changed password ends the login, and the user signs in again with it. */
export class ChangePwdPage extends ViewModelState<ChangePwdModel> {
  private readonly _oldPassword = new TextEditingController();
  private readonly _newPassword = new TextEditingController();

  override initModel(): ChangePwdModel {
    return new ChangePwdModel();
  }

  override initState(): void {
    super.initState();
    // Both fields share this one check and it reads both texts afresh, because the verdict depends
    // on the pair: an edit to one field can change it while the other stays as it was.
    const check = () => this.model.checkSureState(this._oldPassword.text, this._newPassword.text);
    this.disposables.add(this._oldPassword.addListener(check));
    this.disposables.add(this._newPassword.addListener(check));
  }

  /**
   * The button starts disabled, matching the two empty fields, and follows sureStream from then
   * on. The account is plain text, read from the model at build time, and cannot be edited here.
   */
  override childBuild(): ReactNode {
    const gap = (units: number) => <div style={{ height: FitScreen.fitWidth(units), flexShrink: 0 }} />;
    // A line 110 high whose content is centred and, for the fields, as wide as the panel.
    const line = { display: "flex", flexDirection: "column", justifyContent: "center", minHeight: FitScreen.fitWidth(110) } as const;
    return (
      <div data-testid="change-password-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.pageBackground }}>
        {this.createAppBar(CustomLocal.localString("personal_security_pw"))}
        {this.divider()}
        <div
          style={{ flex: 1, minHeight: 0, overflowY: "auto", background: Palette.white, padding: `${FitScreen.fitWidth(50)}px ${FitScreen.fitWidth(50)}px 0` }}
        >
          <div style={this.textStyle_666666_26()}>{CustomLocal.localString("personal_security_pw_old_account")}</div>
          <div data-testid="change-password-account" style={{ ...line, ...this.textStyle_333333_28(), overflowWrap: "anywhere" }}>
            {this.model.getAccount()}
          </div>
          {gap(24)}
          <div style={this.textStyle_666666_26()}>{CustomLocal.localString("personal_security_pw_old_pw")}</div>
          {gap(24)}
          <div style={line}>
            <PasswordTextField controller={this._oldPassword} testId="change-password-old" />
          </div>
          {gap(50)}
          <div style={this.textStyle_666666_26()}>{CustomLocal.localString("personal_security_pw_new_pw")}</div>
          {gap(24)}
          <div style={line}>
            <PasswordTextField controller={this._newPassword} testId="change-password-new" />
          </div>
          {gap(50)}
          <ButtonPage text={CustomLocal.localString("ok")} stream={this.model.sureStream} initialEnabled={false} onTap={this._change} />
          {gap(50)}
        </div>
      </div>
    );
  }

  /**
   * Kept as an arrow function in a field so that it can be passed directly as the button's onTap.
   */
  private readonly _change = (): void => {
    this.clearFocus();
    // The texts are read at the moment of the tap. The indicator cannot be cancelled, so the user
    // cannot dismiss it while the change is under way. The two handlers are alternatives: the
    // toast answers a failed change, not an error raised while going to the login page.
    IndicatorView.show(this.model.changePwd(this._oldPassword.text, this._newPassword.text), { cancelAble: false }).then(
      () => this.clearToLoginPage(),
      (error: unknown) => this.showToast(error),
    );
  };
}
