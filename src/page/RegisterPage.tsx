/*
 * Walks a user through a registration or a password recovery, one pushed page per step, with the
 * entries so far handed on through props. A registration runs account, password, code (steps 1, 2,
 * 3), a recovery account, code, password (1, 3, 2). Typing runs the model's checks, and each
 * button takes the matching model stream for its enabled state. A tap runs the step's call under a
 * loading dialog, and only a call that succeeds leads to the next step or the root page.
 */
import type { ReactNode } from "react";
import { AccountTextField } from "../customWidget/AccountTextField.tsx";
import { ButtonPage } from "../customWidget/ButtonPage.tsx";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { PasswordTextField } from "../customWidget/PasswordTextField.tsx";
import { VerificationCode } from "../customWidget/VerificationCode.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { DialogAnswer } from "../mixin/CommonDialog.tsx";
import { RegisterModel, RegisterType, ResendState } from "../model/RegisterModel.ts";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { Palette, textStyle } from "./base/Palette.ts";
import { ViewModelState } from "./base/ViewModelState.tsx";
import { CountriesPage } from "./CountriesPage.tsx";
import { CountryName, CountryRow, SignInLayout, SignInTitle, TextLink } from "./SignInLayout.tsx";
import { VerifyCodeTipPage } from "./VerifyCodeTipPage.tsx";

/**
 * Which optional fields are set depends on the place in the flow: a registration's code step gets
 * account and password, a recovery's password step gets account and code, and the step between
 * gets the account alone.
 */
interface Props {
  type: RegisterType;
  /** 1 the account, 2 the password, anything else the verification code. */
  step: number;
  /** The account typed at the first step, handed on to the later ones. */
  account?: string;
  /** A registration's new password, handed from the password step to the code step. */
  password?: string;
  /** The verification code, handed from a recovery's code step to its password step. */
  code?: string;
}

/**
 * One step of a registration or a password recovery: the account, the password or the
 * verification code. Each step is a page of its own above the previous one; both flows end
 * signed in on the root page.
 */
export class RegisterPage extends ViewModelState<RegisterModel, Props> {
  /**
   * Filled from props on the later steps too, although these draw the account as a plain row and
   * take it from _accountText.
   */
  private readonly _account = new TextEditingController(this.props.account ?? "");
  private readonly _password = new TextEditingController();
  /** The code typed so far on the code step; the handed-on code elsewhere. */
  private _code = this.props.code ?? "";

  private get _isRegistration(): boolean {
    return this.props.type === RegisterType.register;
  }

  /**
   * The account handed on in props, not the text in the field. The account step must read its
   * controller instead, as its props may carry no account.
   */
  private get _accountText(): string {
    return this.props.account ?? "";
  }

  override initModel(): RegisterModel {
    return new RegisterModel();
  }

  override initState(): void {
    super.initState();
    // The check runs again on each change of the field. What addListener returns goes into the
    // disposables, so the listener's life is tied to the page's.
    this.disposables.add(this._account.addListener(() => this.model.checkAccountState(this._account.text)));
    this.disposables.add(this._password.addListener(() => this.model.checkPasswordState(this._password.text)));
    // The step before has just requested a code, so the wait for a resend begins as soon as this
    // page opens.
    if (this.props.step !== 1 && this.props.step !== 2) this.model.startCountdownTimer();
  }

  override dispose(): void {
    super.dispose();
    // The page creates both controllers whichever step it shows, so it disposes both here.
    this._account.dispose();
    this._password.dispose();
  }

  override childBuild(): ReactNode {
    return (
      <SignInLayout testId={`register-step-${this.props.step === 1 || this.props.step === 2 ? this.props.step : 3}`} onBlankTap={() => this.clearFocus()}>
        <div style={{ marginInlineStart: -FitScreen.fitWidth(30), paddingTop: FitScreen.fitWidth(10) }}>{this.customLeading()}</div>
        {this._registerStep()}
      </SignInLayout>
    );
  }

  private _registerStep(): ReactNode {
    // Any number besides 1 and 2 lands on the code step. The timer start in initState and the test
    // id in childBuild repeat this rule, so a new step has to be added in all three places.
    switch (this.props.step) {
      case 1:
        return this._accountWidget();
      case 2:
        return this._pwdWidget();
      default:
        return this._codeWidget();
    }
  }

  /**
   * Gives a localization key, not a text: the title translates it, while the account field takes
   * the key itself.
   */
  private _accHint(): string {
    return this._isRegistration ? "register_account_hint" : "forget_pwd_hint";
  }

  /** The later steps' row: the country and the account, not tappable. */
  private _accountRow(): ReactNode {
    return <CountryRow>{`${InfoCache.instance.countryName ?? ""}  ${this._accountText}`}</CountryRow>;
  }

  /**
   * The check is called during the build for its return value, so the button's first state fits
   * the text already in the field, such as an account handed in through props.
   */
  private _accountWidget(): ReactNode {
    return (
      <>
        <SignInTitle text={CustomLocal.localString(this._accHint())} />
        <CountryRow onTap={this._openCountries}>
          <CountryName />
        </CountryRow>
        <AccountTextField controller={this._account} hintKey={this._accHint()} />
        {this._button("register_next", this.model.accountStream, this.model.checkAccountState(this._account.text), this._accountNext)}
      </>
    );
  }

  /**
   * The middle step of a registration but the last of a recovery, hence the two button labels.
   */
  private _pwdWidget(): ReactNode {
    return (
      <>
        <SignInTitle text={CustomLocal.localString("register_pwd_hint")} />
        {this._accountRow()}
        <PasswordTextField controller={this._password} />
        {this._button(
          this._isRegistration ? "register_next" : "ok",
          this.model.passwordStream,
          this.model.checkPasswordState(this._password.text),
          this._passwordNext,
        )}
      </>
    );
  }

  private _codeWidget(): ReactNode {
    return (
      <>
        <SignInTitle text={CustomLocal.localString("register_v_code_hint")} />
        {this._accountRow()}
        <VerificationCode
          boxSize={FitScreen.fitWidth(90)}
          underlineWidth={2}
          textStyle={textStyle(Palette.text, 40)}
          onCompleted={(code) => {
            // _codeNext sends this field and not the widget's content, so the code is stored
            // before the check that concerns the button.
            this._code = code;
            this.model.checkCodeState(code);
          }}
          onEditing={() => this.model.checkCodeState(this._code)}
        />
        {this._button(this._isRegistration ? "register_next" : "ok", this.model.codeStream, false, this._codeNext)}
        <div style={{ ...textStyle(Palette.textHint, 26), textAlign: "center", marginTop: FitScreen.fitWidth(40) }}>
          <StreamBuilder
            stream={this.model.registerStream}
            initialData={ResendState.countingDown}
            builder={(snapshot) => (snapshot.data === ResendState.links ? this._resendLinks() : this._countdownText())}
          />
        </div>
      </>
    );
  }

  /**
   * Listens to a stream of its own inside the builder that picks countdown or links, so a tick
   * redraws just this text. Until the next tick arrives it shows the model's current secondsLeft.
   */
  private _countdownText(): ReactNode {
    return (
      <StreamBuilder
        stream={this.model.countdownStream}
        initialData={this.model.secondsLeft}
        builder={(snapshot) => (
          <span data-testid="resend-countdown">{CustomLocal.localFormat("register_receive_again", snapshot.data ?? this.model.secondsLeft)}</span>
        )}
      />
    );
  }

  private _resendLinks(): ReactNode {
    return (
      <span>
        <TextLink text={CustomLocal.localString("register_receive_v_code")} underline={false} onTap={this._resendCode} testId="resend-code" />
        {" ｜ "}
        <TextLink
          text={CustomLocal.localString("register_v_code_not_receive")}
          underline={false}
          onTap={() => void this.pushPage(<VerifyCodeTipPage account={this._accountText} />)}
          testId="code-tips"
        />
      </span>
    );
  }

  /**
   * Takes the step as a function, because its call may start only on the tap. The type of
   * accountStream serves for the password and code streams as well.
   */
  private _button(textKey: string, stream: RegisterModel["accountStream"], initialEnabled: boolean, onTap: () => Promise<void>): ReactNode {
    return (
      <div style={{ marginTop: FitScreen.fitWidth(60) }}>
        <ButtonPage text={CustomLocal.localString(textKey)} stream={stream} initialEnabled={initialEnabled} onTap={() => this._run(onTap)} />
      </div>
    );
  }

  /** Every step's call runs under a dialog the back key cannot close; a failure is a toast. */
  private _run(step: () => Promise<void>): void {
    // The steps are async functions, so even an error thrown at their very start arrives as a
    // rejection and ends in the toast.
    this.clearFocus();
    IndicatorView.show(step(), { cancelAble: false }).catch((error: unknown) => this.showToast(error));
  }

  /**
   * Keeps the flow's type, so callers name just what the new step needs. A field left out is
   * undefined there: _next({ step: 2, account }) opens a password step without a code.
   */
  private _next(props: Omit<Props, "type">): void {
    void this.pushPage(<RegisterPage type={this.props.type} {...props} />);
  }

  private readonly _openCountries = (): void => {
    this.clearFocus();
    void this.pushPage(<CountriesPage />);
  };

  private readonly _accountNext = async (): Promise<void> => {
    // Read once before the first await, so the account that was checked is also the one handed on,
    // whatever happens to the field meanwhile.
    const account = this._account.text;
    if (!this._isRegistration) {
      await this.model.getForgetPwdCode(account);
      this._next({ step: 3, account });
      return;
    }
    // The codes are bigint and compared with ===, so the literals need their n: a plain 0 would
    // never match. 805n offers the sign-in, 0n goes on to the password, and with any other code
    // the page stays on this step.
    const { code } = await this.model.regCheck(account);
    // The question is not awaited, so this step's promise settles without waiting for the user's
    // answer.
    if (code === ACCOUNT_EXISTS) void this._offerSignIn(account);
    else if (code === 0n) this._next({ step: 2, account });
  };

  private async _offerSignIn(account: string): Promise<void> {
    if ((await this.showCommonDialog("register_account_exist")) === DialogAnswer.ok) this.replaceToLogin({ acc: account });
  }

  private readonly _passwordNext = async (): Promise<void> => {
    const password = this._password.text;
    // A registration's password is not sent yet. This step requests the code, and the code step
    // later sends account, password and code together.
    if (this._isRegistration) {
      await this.model.getRegisterCode(this._accountText);
      this._next({ step: 3, account: this._accountText, password });
      return;
    }
    // In a recovery _code holds the code that the code step has checked and handed on; it is sent
    // again along with the new password.
    await this.model.newPassword(this._accountText, password, this._code);
    this.replaceToRoot();
  };

  private readonly _codeNext = async (): Promise<void> => {
    if (this._isRegistration) {
      await this.model.register(this._accountText, this.props.password ?? "", this._code);
      this.replaceToRoot();
      return;
    }
    // A rejected code throws here, so the push below is skipped and the user stays on the code
    // step with a toast.
    await this.model.checkVcode(this._accountText, this._code);
    this._next({ step: 2, account: this._accountText, code: this._code });
  };

  private readonly _resendCode = (): void => {
    // A recovery restarts the countdown only after its request has succeeded, so a failed one
    // leaves the timer alone. The registration branch drops its answer to give both branches the
    // same promise type.
    const account = this._accountText;
    // A registration's code restarts the countdown by itself.
    const resend = this._isRegistration
      ? this.model.getRegisterCode(account).then(() => undefined)
      : this.model.getForgetPwdCode(account).then(() => this.model.startCountdownTimer());
    IndicatorView.show(resend, { cancelAble: false }).catch((error: unknown) => this.showToast(error));
  };
}

/** RegCheck's answer for an account that is already registered. */
const ACCOUNT_EXISTS = 805n;
