/*
 * Draws the account rows from the user stream and runs three flows from their taps. For the
 * avatar, the media chooser is opened, its answer arrives separately on the page result stream,
 * and the picture then goes through the crop page to the upload. For the nickname, the edit page
 * reports a saved change through a callback, which reloads the profile. Signing out asks first,
 * calls the cloud and ends at the sign-in page whether or not that call succeeds.
 */
import type { ReactNode } from "react";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { ArrowRow } from "../customWidget/ArrowRow.tsx";
import { AvatarImage, avatarSource } from "../customWidget/AvatarImage.tsx";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { pressable } from "../platform/ui/pressable.ts";
import type { JsonMap } from "../dataBean/JsonFields.ts";
import { profileNickname } from "../extension/UserProfileExtension.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { DialogAnswer } from "../mixin/CommonDialog.tsx";
import { type AvatarChoice, PersonalInformationModel } from "../model/PersonalInformationModel.ts";
import { OpenNativePageChannel } from "../nativeChannel/OpenNativePageChannel.ts";
import { QVEventChannel } from "../nativeChannel/QVEventChannel.ts";
import { clock } from "../platform/Clock.ts";
import { log } from "../platform/Logger.ts";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import { FileUtils } from "../tool/FileUtils.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { AccountSecurityPage } from "./AccountSecurityPage.tsx";
import { assetUrl } from "./base/BaseState.tsx";
import { Palette, textStyle } from "./base/Palette.ts";
import { ViewModelState } from "./base/ViewModelState.tsx";
import { CropImagePage } from "./CropImagePage.tsx";
import { MutableEditPage, MutableEditType } from "./MutableEditPage.tsx";
import { PersonalQrCodePage } from "./PersonalQrCodePage.tsx";

/** Pictures only, for the avatar. */
const AVATAR_MEDIA_TYPE = 2;

/** The user's avatar and nickname, the ways to the QR code and account security, and signing out. */
export class PersonalInformationPage extends ViewModelState<PersonalInformationModel> {
  override initModel(): PersonalInformationModel {
    return new PersonalInformationModel();
  }

  override initState(): void {
    super.initState();
    // A cropped avatar left by an earlier visit goes with the rest of the scratch files.
    const files = FileUtils.instance;
    // Not awaited, so the page opens without waiting for the files to go. A failure ends in the
    // log, since nothing on the page depends on the clean-up.
    files
      .getThumbCatchDir()
      .then((dir) => files.deleteFilesWithDirPath(dir, clock.nowMs()))
      .catch((error: unknown) => log.debug("emptying the scratch folder failed:", error));
    // Listening starts before a tap can open the chooser, so its answer is not missed. Handing the
    // subscription to disposables ties it to the life of the page.
    this.disposables.add(QVEventChannel.sharedInstance.pageResultStream.listen(this._onPageResult));
  }

  /**
   * Until this request brings a profile, the body is drawn with undefined and its rows can already
   * be tapped.
   */
  override afterFirstLayout(): void {
    this.model.getUser();
  }

  override childBuild(): ReactNode {
    return (
      <div data-testid="personal-information-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.pageBackground }}>
        {this.createAppBar(CustomLocal.localString("personal_page"))}
        <StreamBuilder stream={this.model.userStream} builder={(snapshot) => this._body(snapshot.data)} />
      </div>
    );
  }

  /**
   * Builds all rows on every profile the stream delivers. Only the avatar and the nickname depend
   * on the profile.
   */
  private _body(profile: UserProfile | undefined): ReactNode {
    // The thin line between rows.
    const line = this.divider();
    // The same line element appears in five places, which React allows because an element is only
    // a description. The minHeight of 0 lets this flex child become shorter than its content, so
    // the rows scroll below the app bar instead of stretching the page.
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {line}
        <ArrowRow
          height={160}
          label={CustomLocal.localString("personal_avatar")}
          labelStyle={this.textStyle_333333_28()}
          trailing={<AvatarImage src={avatarSource(profile)} size={FitScreen.fitWidth(110)} isRound testId="personal-avatar" />}
          onTap={this._chooseAvatar}
          testId="personal-avatar-row"
        />
        {line}
        <ArrowRow
          height={110}
          label={CustomLocal.localString("nickname")}
          labelStyle={this.textStyle_333333_28()}
          trailing={
            <span
              data-testid="personal-nickname"
              style={{ ...this.textStyle_333333_30(), minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
            >
              {profileNickname(profile)}
            </span>
          }
          onTap={this._editNickname}
          testId="personal-nickname-row"
        />
        {line}
        <ArrowRow
          height={110}
          label={CustomLocal.localString("personal_qr_code")}
          labelStyle={this.textStyle_333333_28()}
          trailing={<img src={assetUrl("assets/images/icon_qrcode.png")} alt="" width={FitScreen.fitWidth(40)} height={FitScreen.fitWidth(40)} />}
          onTap={() => void this.pushPage(<PersonalQrCodePage />)}
          testId="personal-qr-row"
        />
        {line}
        <ArrowRow
          height={110}
          label={CustomLocal.localString("personal_security")}
          labelStyle={this.textStyle_333333_28()}
          onTap={() => void this.pushPage(<AccountSecurityPage />)}
          testId="personal-security-row"
        />
        {line}
        <div
          {...pressable(this._signOut)}
          data-testid="personal-sign-out"
          style={{
            marginTop: FitScreen.fitWidth(24),
            minHeight: FitScreen.fitWidth(88),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            background: Palette.white,
            cursor: "pointer",
            ...textStyle(Palette.danger, 28),
          }}
        >
          {CustomLocal.localString("personal_sign_out")}
        </div>
      </div>
    );
  }

  // ---- avatar ----

  private readonly _chooseAvatar = async (): Promise<void> => {
    // Access to the media is settled before the chooser opens; a refusal ends the flow with a
    // toast and leaves the avatar as it is.
    if (!(await this.checkMediaPermission())) {
      this.showToast("no_media_permission");
      return;
    }
    // The chooser's answer comes back as a page result.
    OpenNativePageChannel.instance
      .chooseMedia(this.requestCodeAvatarChooser, 1, { mediaType: AVATAR_MEDIA_TYPE })
      .catch((error: unknown) => log.warn("opening the media chooser failed:", error));
  };

  /**
   * An arrow property, as the stream calls it without a receiver. Results that avatarChoice does
   * not turn into a choice are ignored. The isDisposed check drops a result that arrives after the
   * page has gone, when there is no page left to push the crop screen from.
   */
  private readonly _onPageResult = (pageResult: JsonMap): void => {
    const choice = this.model.avatarChoice(pageResult);
    if (!choice || this.disposables.isDisposed) return;
    void this._cropAndUpload(choice);
  };

  /**
   * Goes from the chosen picture to a readable path, then to the cropped file and the upload. Any
   * step that yields no path ends the flow early, so the avatar changes only after a finished
   * crop.
   */
  private async _cropAndUpload(choice: AvatarChoice): Promise<void> {
    let path: string | undefined = choice.path;
    if (this.model.needsReadableCopy()) {
      try {
        // The indicator covers the copying and passes on its outcome: the new path replaces the
        // chosen one, and a failure lands in the catch below.
        path = await IndicatorView.show(this.model.readableCopy(choice));
      } catch (error) {
        log.warn("copying the chosen picture failed:", error);
        return;
      }
    }
    // Covers both a choice without a path and a copy that produced none.
    if (!path) return;
    // Waits for as long as the crop page is open; its answer is the path of the cropped picture.
    const cropped = await this.pushPage<string>(<CropImagePage file={path} />);
    // The type argument of pushPage is not checked at run time, and leaving the crop page without
    // a result gives no string, so the value itself is tested.
    if (typeof cropped !== "string" || cropped === "") return;
    this.doTaskWithErrorToast(this.model.setHeadPic(cropped));
  }

  // ---- nickname ----

  private readonly _editNickname = (): void => {
    // The title and the hint are already localised here; the edit page localises them again, and a
    // text that is no key comes through unchanged. The reload hangs on onChanged and not on the
    // page closing, so leaving by the back button causes no request.
    void this.pushPage(
      <MutableEditPage
        type={MutableEditType.nickName}
        titleKey={CustomLocal.localString("nickname")}
        hintKey={CustomLocal.localString("nickname_input_hint")}
        did=""
        onChanged={() => {
          // Not awaited: a failed reload keeps the profile shown.
          this.model.profileGet().catch((error: unknown) => log.warn("reloading the profile failed:", error));
        }}
      />,
    );
  };

  // ---- sign-out ----

  private readonly _signOut = async (): Promise<void> => {
    // Anything other than OK stops here, before any call is made, so the user stays signed in.
    if ((await this.showCommonDialog("personal_sign_out_hint")) !== DialogAnswer.ok) return;
    try {
      // The indicator cannot be cancelled, which keeps the user from going on with the page while
      // the logout is under way.
      await IndicatorView.show(this.model.logout(), { cancelAble: false });
    } catch (error) {
      // The login on this phone ends all the same: a sign-out must never leave the user signed in.
      log.warn("Logout failed; the local login is cleared anyway:", error);
    }
    // Stands after the try block, so success and failure both reach it. It leaves the home route
    // with the sign-in page on top.
    this.clearToLoginPage();
  };
}
