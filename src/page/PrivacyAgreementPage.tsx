/*
 * Shows the privacy notice as scrolling text above two buttons that stay in place. Declining asks
 * the root navigator to pop the page; agreeing starts crash reporting and then pushes the first
 * registration step on top. The links to the full texts go through the two inherited jump methods.
 * The page holds no state, so coming back to it from registration shows the same notice again.
 */
import type { ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { startCrashReport } from "../model/LoginModel.ts";
import { RegisterType } from "../model/RegisterModel.ts";
import { Navigator } from "../platform/ui/Navigator.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { assetUrl, BaseState } from "./base/BaseState.tsx";
import { Palette, textStyle } from "./base/Palette.ts";
import { RegisterPage } from "./RegisterPage.tsx";
import { outlinedButtonStyle, TextLink } from "./SignInLayout.tsx";

/** The notice on privacy and the service agreement before a first registration; agreeing leads on to it. */
export class PrivacyAgreementPage extends BaseState {
  override childBuild(): ReactNode {
    // Used for the text's side padding and again around the button row, so both share one edge. At
    // the bottom the row adds it to the safe-area inset, which keeps the buttons clear of the
    // system's gesture area.
    const margin = FitScreen.fitWidth(40);
    const logo = FitScreen.fitWidth(96);
    const grey = textStyle(Palette.textSecondary, 26);
    return (
      <div data-testid="privacy-agreement-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        {this.createAppBar()}
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${margin}px` }}>
          <div style={{ display: "flex", alignItems: "center", gap: FitScreen.fitWidth(20), margin: `${margin}px 0` }}>
            <img src={assetUrl("assets/images/ic_logo_green.png")} alt="" width={logo} height={logo} />
            <h1 style={{ ...textStyle(Palette.black, 40), flex: 1, minWidth: 0, margin: 0, fontWeight: 600 }}>
              {CustomLocal.localString("privacy_agreement_privacy")}
            </h1>
          </div>
          <p style={{ ...textStyle(Palette.text, 28), lineHeight: 1.5 }}>{CustomLocal.localString("privacy_description")}</p>
          <p style={{ ...grey, lineHeight: 1.5, whiteSpace: "pre-wrap" }}>{CustomLocal.localString("login_1_agreement")}</p>
          <p style={grey}>
            {CustomLocal.localString("privacy_view_full")} <TextLink text={CustomLocal.localString("login_agreement")} onTap={() => this.jumpToUserService()} />{" "}
            {CustomLocal.localString("and")} <TextLink text={CustomLocal.localString("login_privacy")} onTap={() => this.jumpToUserPrivacy()} />
          </p>
        </div>
        <div style={{ display: "flex", gap: FitScreen.fitWidth(30), padding: `${margin}px`, paddingBottom: `calc(env(safe-area-inset-bottom) + ${margin}px)` }}>
          <button type="button" onClick={() => void Navigator.root.maybePop()} style={{ ...outlinedButtonStyle(), flex: 1 }}>
            {CustomLocal.localString("privacy_do_not_agree")}
          </button>
          <button type="button" onClick={this._agree} style={{ ...outlinedButtonStyle(), flex: 1, background: Palette.brand, color: Palette.white }}>
            {CustomLocal.localString("privacy_do_agree")}
          </button>
        </div>
      </div>
    );
  }

  /**
   * An arrow field, so it can be passed to onClick as it is and still find the page in `this`.
   */
  private readonly _agree = (): void => {
    // On this page crash reporting starts only after agreement. Going back and agreeing again
    // calls it once more.
    startCrashReport();
    // No account is handed over, so the account step opens with an empty field.
    void this.pushPage(<RegisterPage type={RegisterType.register} step={1} />);
  };
}
