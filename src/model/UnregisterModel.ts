import { ApiManager } from "../api/ApiManager.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { BaseViewModel } from "./base/BaseViewModel.ts";
import { isPasswordLongEnough } from "./PasswordRules.ts";

/** The account deletion: whether OK may be pressed, and the password check before the deletion call. */
export class UnregisterModel extends BaseViewModel {
  private readonly _sureController = this.ownController(new StreamController<boolean>());

  /** Whether the OK button is enabled; single-subscription, the page's button is its one listener. */
  get sureStream(): Stream<boolean> {
    return this._sureController.stream;
  }

  readonly checkSureState = (password: string): void => {
    this._sureController.add(isPasswordLongEnough(password));
  };

  /** The account is deleted only after the cloud accepted the password; the first failure ends it. */
  async unregister(password: string): Promise<void> {
    await ApiManager.instance.passwordCheck(password);
    await ApiManager.instance.unregister();
  }
}
