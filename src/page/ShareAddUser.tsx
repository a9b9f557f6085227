import type { ReactNode } from "react";
import { ApiManager } from "../api/ApiManager.ts";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { NormalFieldWidget } from "../customWidget/NormalFieldWidget.tsx";
import { TwoStateButton } from "../customWidget/TwoStateButton.tsx";
import { isJsonMap, type JsonMap } from "../dataBean/JsonFields.ts";
import { readPersonalQrPayload } from "../dataBean/PersonalQrPayload.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { OpenNativePageChannel } from "../nativeChannel/OpenNativePageChannel.ts";
import { QVEventChannel } from "../nativeChannel/QVEventChannel.ts";
import { clock } from "../platform/Clock.ts";
import { log } from "../platform/Logger.ts";
import { PageConstant } from "../tool/Constant.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { BaseState } from "./base/BaseState.tsx";
import { Palette, textStyle } from "./base/Palette.ts";
import { ShareSet } from "./ShareSet.tsx";

const SCANNER = PageConstant.REQUEST_CODE_SHARE_SCANNER;
const MAX_ACCOUNT_LENGTH = 30;

/** What a page result means for the share scanner: not its own, nothing scanned, a code it cannot use, or a user. */
export type ShareScan = { kind: "notMine" } | { kind: "empty" } | { kind: "unreadable" } | { kind: "user"; uid: string };

/**
 * Reads a page result as the share scanner's. The scanner puts the scanned text under "did" of
 * its JSON answer; that text must be a personal code that has not expired.
 */
export function readShareScan({ requestCode, result }: JsonMap, nowSec: number): ShareScan {
  if (requestCode !== SCANNER) return { kind: "notMine" };
  if (result === undefined || result === null || result === "") return { kind: "empty" };
  if (typeof result !== "string") return { kind: "unreadable" };
  let answer: unknown;
  try {
    answer = JSON.parse(result);
  } catch {
    return { kind: "unreadable" };
  }
  const scanned = isJsonMap(answer) ? answer.did : undefined;
  const user = typeof scanned === "string" ? readPersonalQrPayload(scanned, nowSec) : undefined;
  return user ? { kind: "user", uid: user.uid } : { kind: "unreadable" };
}

interface Props {
  did: string;
  /** The member list's reload, handed on to the rights page. */
  onDone: () => void;
}

interface State {
  account: string;
}

/**
 * Finds the account to share a frame with, by its e-mail address or mobile number or by
 * scanning the other user's personal code, and opens the rights page to add it.
 */
export class ShareAddUser extends BaseState<Props, State> {
  override state: State = { account: "" };
  /** A scan is being looked up; another scan meanwhile is ignored. */
  private _isLookingUp = false;

  override initState(): void {
    super.initState();
    this.disposables.add(QVEventChannel.sharedInstance.pageResultStream.listen((map) => this._onPageResult(map)));
  }

  private _openRights(profile: UserProfile | undefined): void {
    void this.pushPage(<ShareSet did={this.props.did} userProfile={profile} onDone={this.props.onDone} />);
  }

  private readonly _addUserRequest = (): void => {
    const account = this.state.account;
    const isEmail = account.includes("@");
    const lookup = ApiManager.instance.profileGetByName(InfoCache.instance.countryCode, isEmail ? account : "", isEmail ? "" : account);
    IndicatorView.show(lookup).then(
      (answer) => this._openRights(answer.profile),
      (error: unknown) => this.showToast(error),
    );
  };

  private readonly _openScanner = (): void => {
    OpenNativePageChannel.instance
      .openPage(OpenNativePageChannel.pagePath("scanner"), { requestCode: SCANNER })
      .catch((error: unknown) => log.debug("opening the scanner failed:", error));
  };

  private _onPageResult(map: JsonMap): void {
    const scan = readShareScan(map, clock.nowSec());
    if (scan.kind === "notMine" || scan.kind === "empty" || this._isLookingUp) return;
    if (scan.kind === "unreadable") {
      this._answerScanner("scan_parse_error");
      return;
    }
    void this._addUserRequestUid(scan.uid);
  }

  private async _addUserRequestUid(uid: string): Promise<void> {
    this._isLookingUp = true;
    try {
      // No loading dialog: the scanner is still in front.
      const [profile] = (await ApiManager.instance.profileGet({ uid })).profiles;
      if (!profile) {
        this._answerScanner("scan_parse_error");
        return;
      }
      await OpenNativePageChannel.instance.closePage(SCANNER).catch((error: unknown) => log.debug("closing the scanner failed:", error));
      if (!this.disposables.isDisposed) this._openRights(profile);
    } catch (error) {
      this._answerScanner(typeof error === "string" ? error : "");
    } finally {
      this._isLookingUp = false;
    }
  }

  /** Shows a text in the scanner, which stays open. */
  private _answerScanner(key: string): void {
    OpenNativePageChannel.instance
      .resultToNative(SCANNER, CustomLocal.localString(key))
      .catch((error: unknown) => log.debug("answering the scanner failed:", error));
  }

  override childBuild(): ReactNode {
    const cache = InfoCache.instance;
    const side = FitScreen.fitWidth(30);
    return (
      <div data-testid="share-add-user" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        {this.createAppBar(CustomLocal.localString("share_add_user"), {
          moreActionTap: this._openScanner,
          moreActionLabel: "scan_qr_code",
          moreIconPath: "assets/images/share_scan.png",
        })}
        <div data-testid="share-add-country" style={{ ...textStyle(Palette.text, 28), padding: `${FitScreen.fitWidth(30)}px ${side}px` }}>
          {`${cache.countryName ?? ""} +${cache.countryCode}`}
        </div>
        {this.divider()}
        <div style={{ padding: `${FitScreen.fitWidth(10)}px ${side}px` }}>
          <NormalFieldWidget
            testId="share-add-account"
            hintKey="share_account_input_hint"
            maxLength={MAX_ACCOUNT_LENGTH}
            onChanged={(account) => this.setState({ account })}
          />
        </div>
        <div style={{ padding: `${FitScreen.fitWidth(50)}px ${side}px` }}>
          <TwoStateButton text="ok" isEnabled={() => this.state.account !== ""} onTap={this._addUserRequest} />
        </div>
      </div>
    );
  }
}
