import { ApiManager } from "../api/ApiManager.ts";
import type * as Login from "../api/grpc_res/generate/user/Login_pb.ts";
import { StringExtension } from "../extension/StringExtension.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { log } from "../platform/Logger.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { BaseViewModel } from "./base/BaseViewModel.ts";

/** The shortest password the cloud accepts, in UTF-16 code units. */
export const MIN_PASSWORD_LENGTH = 6;

export function isPasswordLongEnough(password: string | null | undefined): boolean {
  return (password ?? "").length >= MIN_PASSWORD_LENGTH;
}

/** Starts the native crash reporter without waiting; a failure is only logged. */
export function startCrashReport(): void {
  ConnectManager.instance.initCrashReport().catch((error: unknown) => log.warn("initCrashReport failed:", error));
}

/** The sign-in page's rules: when the button may be tapped, the agreement box and the sign-in itself. */
export class LoginModel extends BaseViewModel {
  /** Accepted once any sign-in succeeded on this phone; ticking the box is never stored. */
  agree = !InfoCache.instance.firstEnter;
  private readonly _loginController = this.ownController(StreamController.broadcast<boolean>());
  private readonly _agreeController = this.ownController(StreamController.broadcast<boolean>());

  /** Whether the sign-in button may be tapped. */
  get loginStream(): Stream<boolean> {
    return this._loginController.stream;
  }

  get agreeStream(): Stream<boolean> {
    return this._agreeController.stream;
  }

  readonly checkLoginState = (account: string | null | undefined, password: string | null | undefined): void => {
    this._loginController.add(account != null && StringExtension.accountValid(account) && isPasswordLongEnough(password));
  };

  readonly checkAgreeState = (): void => {
    this.agree = !this.agree;
    if (this.agree) startCrashReport();
    this._agreeController.add(this.agree);
  };

  /** The cached regions when both lists are stored, else the domain service (which retries until it answers). */
  async initRegion(): Promise<void> {
    if (!(await InfoCache.instance.initDomainAndCountry())) await ApiManager.instance.initDomain();
  }

  async login(account: string, password: string): Promise<Login.Resp> {
    try {
      return await ApiManager.instance.login(account, InfoCache.instance.countryCode, password);
    } catch (error) {
      log.debug("error ", error);
      throw error;
    }
  }
}
