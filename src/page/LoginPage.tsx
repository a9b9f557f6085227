/*
 * Collects an account and a password, enables the sign-in button from the model's stream and turns
 * the outcome into navigation. Each edit of either field sends both texts to the model, whose
 * loginStream drives the button; the agreement is held separately and tested only when the button
 * is tapped. The region step starts after the first layout under a loading dialog. A successful
 * sign-in replaces the stack with the root page, and a failure ends in a toast or an offer to
 * register the same account. Loading the module also registers the page with appRoutes.
 */
import type { ReactNode } from "react";
import { AccountTextField } from "../customWidget/AccountTextField.tsx";
import { ButtonPage } from "../customWidget/ButtonPage.tsx";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { PasswordTextField } from "../customWidget/PasswordTextField.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { DialogAnswer } from "../mixin/CommonDialog.tsx";
import { LoginModel } from "../model/LoginModel.ts";
import { RegisterType } from "../model/RegisterModel.ts";
import { log } from "../platform/Logger.ts";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import { onPressKey } from "../platform/ui/pressable.ts";
import { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { appRoutes, LOGIN_PAGE_ROUTE } from "./base/AppRoutes.ts";
import { AppPicture } from "./base/BaseState.tsx";
import { Palette, textStyle } from "./base/Palette.ts";
import { ViewModelState } from "./base/ViewModelState.tsx";
import { CountriesPage } from "./CountriesPage.tsx";
import { PrivacyAgreementPage } from "./PrivacyAgreementPage.tsx";
import { RegisterPage } from "./RegisterPage.tsx";
import { CountryName, CountryRow, outlinedButtonStyle, SignInLayout, SignInTitle, TextLink } from "./SignInLayout.tsx";

interface Props {
  /** The account to start with; the empty text for none. */
  acc: string;
}

/**
 * Sign-in with an e-mail address or a mobile number. It makes sure the region is known first
 * (cached lists, else the domain service), and leads on to registration, password recovery and
 * the country picker; a sign-in makes the root page the whole stack.
 */
export class LoginPage extends ViewModelState<LoginModel, Props> {
  static readonly routName = LOGIN_PAGE_ROUTE;
  /**
   * Field initialisers run after the base constructor, so props is already set here. The account
   * is read once: a later change of the acc prop does not reach the text field.
   */
  private readonly _account = new TextEditingController(this.props.acc);
  private readonly _password = new TextEditingController();

  override initModel(): LoginModel {
    return new LoginModel();
  }

  override initState(): void {
    super.initState();
    // Either field can change whether sign-in is possible, so both listeners run the same check on
    // both current texts. An account passed in at the start was set before the listeners existed
    // and triggers no check, which fits a button that starts disabled.
    const check = () => this.model.checkLoginState(this._account.text, this._password.text);
    this.disposables.add(this._account.addListener(check));
    this.disposables.add(this._password.addListener(check));
  }

  override dispose(): void {
    // The base is torn down first and the controllers last, so they are still usable while the
    // base releases what it holds, the listeners registered above included.
    super.dispose();
    this._account.dispose();
    this._password.dispose();
  }

  override afterFirstLayout(): void {
    // Closing the dialog early leaves the step running: discovery retries until it answers.
    IndicatorView.show(this.model.initRegion()).catch((error: unknown) => log.warn("the region step failed:", error));
  }

  override childBuild(): ReactNode {
    const gap = FitScreen.fitWidth(40);
    // The sign-in button is not tied to the agreement: it can be enabled with the box unticked,
    // and _login then explains what is missing.
    return (
      <SignInLayout testId="login-page" onBlankTap={() => this.clearFocus()}>
        <SignInTitle text={CustomLocal.localString("login_account_title")} />
        <CountryRow onTap={this._openCountries}>
          <CountryName />
        </CountryRow>
        <AccountTextField controller={this._account} hintKey="login_email_phone" />
        <div style={{ height: gap }} />
        <PasswordTextField controller={this._password} />
        <div style={{ display: "flex", justifyContent: "flex-end", margin: `${FitScreen.fitWidth(20)}px 0 ${gap}px`, ...textStyle(Palette.textSecondary, 26) }}>
          <TextLink
            text={CustomLocal.localString("login_forget_pw")}
            color={Palette.textSecondary}
            underline={false}
            onTap={this._openRecovery}
            testId="forget-password"
          />
        </div>
        <ButtonPage text={CustomLocal.localString("login_login_text")} stream={this.model.loginStream} initialEnabled={false} onTap={this._login} />
        <div style={{ height: FitScreen.fitWidth(30) }} />
        <button type="button" data-testid="register-button" onClick={this._openPrivacy} style={outlinedButtonStyle()}>
          {CustomLocal.localString("login_register_text")}
        </button>
        <div style={{ flex: 1, minHeight: gap }} />
        {this._agreementRow()}
      </SignInLayout>
    );
  }

  /**
   * The tick is the checkbox that the keyboard and assistive technology reach; a tap anywhere on
   * the row but its two links ticks it too.
   */
  private _agreementRow(): ReactNode {
    // The tick has a key handler but no click handler, because its click bubbles to the row;
    // handling it in both places would toggle twice and change nothing. checkAgreeState is passed
    // as a bare reference, so it must work without being called on the model. The agree value
    // given as initialData draws the tick before the stream's first event.
    const box = FitScreen.fitWidth(32);
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the row only widens the tick's tap target; the tick inside is the control
      <div
        data-testid="agreement-row"
        onClick={this.model.checkAgreeState}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: FitScreen.fitWidth(12),
          padding: `${FitScreen.fitWidth(30)}px 0`,
          cursor: "pointer",
        }}
      >
        <StreamBuilder
          stream={this.model.agreeStream}
          initialData={this.model.agree}
          builder={(snapshot) => (
            // biome-ignore lint/a11y/useSemanticElements: the tick is the app's own picture, which a native checkbox cannot show
            <span
              role="checkbox"
              tabIndex={0}
              aria-checked={snapshot.data === true}
              aria-label={CustomLocal.localString("login_read_agree")}
              data-testid="agreement-tick"
              onKeyDown={onPressKey(this.model.checkAgreeState)}
              style={{ display: "flex" }}
            >
              <AppPicture
                path={snapshot.data === true ? "assets/images/uniform_selected.png" : "assets/images/uniform_selected_no.png"}
                testId={snapshot.data === true ? "agreement-ticked" : "agreement-not-ticked"}
                width={box}
                height={box}
              />
            </span>
          )}
        />
        <span style={{ ...textStyle(Palette.textSecondary, 24), maxWidth: "80vw" }}>
          {CustomLocal.localString("login_read_agree")} <TextLink text={CustomLocal.localString("login_agreement")} onTap={() => this.jumpToUserService()} />{" "}
          {CustomLocal.localString("and")} <TextLink text={CustomLocal.localString("login_privacy")} onTap={() => this.jumpToUserPrivacy()} />
        </span>
      </div>
    );
  }

  private readonly _openCountries = (): void => {
    // Focus is dropped before leaving, so the text field does not keep it under the country
    // picker.
    this.clearFocus();
    void this.pushPage(<CountriesPage />);
  };

  private readonly _openRecovery = (): void => {
    // Recovery starts at step 1 without the typed account, unlike the registration offered after a
    // failed sign-in.
    void this.pushPage(<RegisterPage type={RegisterType.recover} step={1} />);
  };

  private readonly _openPrivacy = (): void => {
    // The register button leads to the privacy agreement first, not straight to RegisterPage.
    void this.pushPage(<PrivacyAgreementPage />);
  };

  private readonly _login = (): void => {
    // Read at the moment of the tap, so the latest tick counts. Without agreement no request is
    // sent, and the prompt's answer is not used.
    if (!this.model.agree) {
      this.clearFocus();
      void this.showCommonDialog("login_1_prompt", { cancelText: null });
      return;
    }
    // Kept in a constant so that a later offer to register names the account that was tried,
    // whatever the field holds by then.
    const account = this._account.text;
    // This dialog cannot be cancelled, unlike the region step's, so the user cannot dismiss it
    // while the sign-in is pending. Both handlers go to one then call, so the failure handler sees
    // only a failed sign-in and not an error thrown by replaceToRoot.
    IndicatorView.show(this.model.login(account, this._password.text), { cancelAble: false }).then(
      () => this.replaceToRoot(),
      (error: unknown) => void this._onLoginFailed(error, account),
    );
  };

  /** An account that does not exist is offered registration; every other failure is a toast. */
  private async _onLoginFailed(error: unknown, account: string): Promise<void> {
    // The model rejects with string codes, and this one means that the account does not exist. Any
    // other value goes to the toast unchanged.
    if (error !== "error_816") {
      this.showToast(error);
      return;
    }
    // Any answer but OK leaves the user on this page with both fields as they were.
    if ((await this.showCommonDialog("register_no_account_prompt")) === DialogAnswer.ok) {
      void this.pushPage(<RegisterPage type={RegisterType.register} step={1} account={account} />);
    }
  }
}

// Runs when the module is loaded. Code that needs the login page can build it through appRoutes
// without importing this module, but the module must have been loaded somewhere first.
appRoutes.loginPage = (account) => <LoginPage acc={account} />;
