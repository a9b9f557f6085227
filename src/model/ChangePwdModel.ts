import { ApiManager } from "../api/ApiManager.ts";
import { profileAccount } from "../extension/UserProfileExtension.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { BaseViewModel } from "./base/BaseViewModel.ts";
import { isPasswordLongEnough } from "./PasswordRules.ts";

/** The password change: whether OK may be pressed, and the ChangePass call. */
export class ChangePwdModel extends BaseViewModel {
  private readonly _sureController = this.ownController(new StreamController<boolean>());

  /** Whether the OK button is enabled; single-subscription, the page's button is its one listener. */
  get sureStream(): Stream<boolean> {
    return this._sureController.stream;
  }

  getAccount(): string {
    return profileAccount(InfoCache.instance.user);
  }

  readonly checkSureState = (oldPassword: string, newPassword: string): void => {
    this._sureController.add(isPasswordLongEnough(oldPassword) && isPasswordLongEnough(newPassword));
  };

  /** Sent as typed: whether the old one is right, or the new one differs, is the cloud's to say. */
  changePwd(oldPassword: string, newPassword: string): Promise<unknown> {
    return ApiManager.instance.changePass(oldPassword, newPassword);
  }
}
