/*
 * Offers two rows that lead on to other pages. The password row pushes its page at once, while the
 * deletion row first asks through a common dialog and pushes the unregister page only on the OK
 * answer. Neither row waits for the page it opens, and nothing is deleted here.
 */
import type { ReactNode } from "react";
import { ArrowRow } from "../customWidget/ArrowRow.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { DialogAnswer } from "../mixin/CommonDialog.tsx";
import { BaseViewModel } from "../model/base/BaseViewModel.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { Palette } from "./base/Palette.ts";
import { ViewModelState } from "./base/ViewModelState.tsx";
import { ChangePwdPage } from "./ChangePwdPage.tsx";
import { UnregisterPage } from "./UnregisterPage.tsx";

/**
 * Empty, since the page holds no state of its own; ViewModelState still needs a model.
 */
class AccountSecurityModel extends BaseViewModel {}

/** Account security: the password change, and the account deletion behind a warning. */
export class AccountSecurityPage extends ViewModelState<AccountSecurityModel> {
  override initModel(): AccountSecurityModel {
    return new AccountSecurityModel();
  }

  override childBuild(): ReactNode {
    return (
      <div data-testid="account-security-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.pageBackground }}>
        {this.createAppBar(CustomLocal.localString("personal_security"))}
        {this.divider()}
        <ArrowRow
          height={110}
          label={CustomLocal.localString("personal_security_pw")}
          labelStyle={this.textStyle_333333_28()}
          onTap={() => void this.pushPage(<ChangePwdPage />)}
          testId="security-change-password"
        />
        <div style={{ height: FitScreen.fitWidth(24) }} />
        <ArrowRow
          height={110}
          label={CustomLocal.localString("personal_security_account_logout")}
          labelStyle={this.textStyle_333333_28()}
          onTap={this._deleteAccount}
          testId="security-delete-account"
        />
      </div>
    );
  }

  /**
   * An arrow function held in a field, so it keeps its "this" when passed bare as the row's onTap.
   * An answer other than OK ends it with the page unchanged.
   */
  private readonly _deleteAccount = async (): Promise<void> => {
    if ((await this.showCommonDialog("me_2_1_5_prompt")) === DialogAnswer.ok) void this.pushPage(<UnregisterPage />);
  };
}
