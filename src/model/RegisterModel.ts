import { ApiManager } from "../api/ApiManager.ts";
import type * as CheckVcode from "../api/grpc_res/generate/user/CheckVcode_pb.ts";
import type * as RegCheck from "../api/grpc_res/generate/user/RegCheck_pb.ts";
import type * as SendVcode from "../api/grpc_res/generate/user/SendVcode_pb.ts";
import { StringExtension } from "../extension/StringExtension.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { BaseViewModel } from "./base/BaseViewModel.ts";
import { isPasswordLongEnough } from "./LoginModel.ts";

/** The two flows of the registration page. */
export const RegisterType = { register: 1, recover: 2 } as const;
export type RegisterType = (typeof RegisterType)[keyof typeof RegisterType];

/** The resend area of the code step: the countdown runs, or the links show. */
export const ResendState = { countingDown: 1, links: 2 } as const;

/** The verification-code classes of SendVcode. */
const CODE_CLASS = { register: 1, recover: 2 } as const;
const CODE_LENGTH = 6;
export const COUNTDOWN_SECONDS = 60;

/**
 * The registration and recovery steps' rules: which texts are acceptable, the cloud calls of both
 * flows (each sends the country chosen at the moment of the call) and the resend countdown.
 */
export class RegisterModel extends BaseViewModel {
  private readonly _accountController = this.ownController(StreamController.broadcast<boolean>());
  private readonly _passwordController = this.ownController(StreamController.broadcast<boolean>());
  private readonly _codeController = this.ownController(StreamController.broadcast<boolean>());
  private readonly _registerController = this.ownController(StreamController.broadcast<number>());
  private readonly _countdownController = this.ownController(StreamController.broadcast<number>());
  private _stopTimer: (() => void) | undefined;
  secondsLeft = COUNTDOWN_SECONDS;

  get accountStream(): Stream<boolean> {
    return this._accountController.stream;
  }

  get passwordStream(): Stream<boolean> {
    return this._passwordController.stream;
  }

  get codeStream(): Stream<boolean> {
    return this._codeController.stream;
  }

  /** `ResendState` values; before the first one the countdown counts as running. */
  get registerStream(): Stream<number> {
    return this._registerController.stream;
  }

  /** The seconds left, once a second. */
  get countdownStream(): Stream<number> {
    return this._countdownController.stream;
  }

  readonly checkAccountState = (account: string | null | undefined): boolean => {
    const valid = account != null && StringExtension.accountValid(account);
    this._accountController.add(valid);
    return valid;
  };

  readonly checkPasswordState = (password: string | null | undefined): boolean => {
    const valid = isPasswordLongEnough(password);
    this._passwordController.add(valid);
    return valid;
  };

  readonly checkCodeState = (code: string | null | undefined): void => {
    this._codeController.add((code ?? "").length >= CODE_LENGTH);
  };

  regCheck(account: string): Promise<RegCheck.Resp> {
    return ApiManager.instance.regCheck(account, InfoCache.instance.countryCode);
  }

  /** Sends a registration code; once it is sent, the countdown starts again. */
  async getRegisterCode(account: string): Promise<SendVcode.Resp> {
    const answer = await ApiManager.instance.sendVcode(account, CODE_CLASS.register, InfoCache.instance.countryCode);
    this.startCountdownTimer();
    return answer;
  }

  getForgetPwdCode(account: string): Promise<SendVcode.Resp> {
    return ApiManager.instance.sendVcode(account, CODE_CLASS.recover, InfoCache.instance.countryCode);
  }

  checkVcode(account: string, code: string): Promise<CheckVcode.Resp> {
    return ApiManager.instance.checkVcode(account, code, InfoCache.instance.countryCode);
  }

  /** Registers, then signs in with the new account, which stores the login. */
  async register(account: string, password: string, code: string): Promise<void> {
    await ApiManager.instance.register(account, code, InfoCache.instance.countryCode, password);
    await ApiManager.instance.login(account, InfoCache.instance.countryCode, password);
  }

  /** Sets the new password, then signs in with it, which stores the login. */
  async newPassword(account: string, password: string, code: string): Promise<void> {
    await ApiManager.instance.recoverPass(account, code, InfoCache.instance.countryCode, password);
    await ApiManager.instance.login(account, InfoCache.instance.countryCode, password);
  }

  /** 59 down to 0 arrive one a second; the links (2) arrive on the tick after 0, 61 s after the start. */
  startCountdownTimer(): void {
    this._registerController.add(ResendState.countingDown);
    this.secondsLeft = COUNTDOWN_SECONDS;
    this._closeTimer();
    const handle = setInterval(() => {
      if (this.secondsLeft >= 1) {
        this.secondsLeft -= 1;
        this._countdownController.add(this.secondsLeft);
      } else {
        this._closeTimer();
        this._registerController.add(ResendState.links);
      }
    }, 1000);
    this._stopTimer = this.disposables.add(() => clearInterval(handle));
  }

  private _closeTimer(): void {
    this.disposables.remove(this._stopTimer);
    this._stopTimer = undefined;
  }
}
