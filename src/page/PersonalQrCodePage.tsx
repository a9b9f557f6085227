/*
 * Shows a card with the user's picture and nickname above a QR code, each fed by its own stream of
 * the model. The page starts both requests once it has been laid out, and the two StreamBuilders
 * redraw their part of the card when data arrives, so the profile and the code may come in either
 * order. A failed first request for the code is shown as a toast, while a failed refresh is only
 * logged and rethrown. Nothing here writes to the page's own state.
 */
import type { ReactNode } from "react";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { AvatarImage } from "../customWidget/AvatarImage.tsx";
import { QrImage } from "../customWidget/QrImage.tsx";
import { profileNickname } from "../extension/UserProfileExtension.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { PersonalQrCodeModel } from "../model/PersonalQrCodeModel.ts";
import { log } from "../platform/Logger.ts";
import { rethrowLater } from "../platform/rethrowLater.ts";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { Palette } from "./base/Palette.ts";
import { ViewModelState } from "./base/ViewModelState.tsx";

/** The signed-in user's personal QR code, which an owner scans to share a frame with this user. */
export class PersonalQrCodePage extends ViewModelState<PersonalQrCodeModel> {
  override initModel(): PersonalQrCodeModel {
    return new PersonalQrCodeModel();
  }

  /**
   * Only the code request has its failure handled here, as getUser is called for its effect on
   * userStream and its return value is not used.
   */
  override afterFirstLayout(): void {
    this.model.getUser();
    this.model.getQRCode().catch((error: unknown) => this.showToast(error));
  }

  override childBuild(): ReactNode {
    return (
      <div data-testid="personal-qr-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.pageBackground }}>
        {this.createAppBar(CustomLocal.localString("personal_qr_page"), {
          moreActionTap: this._refresh,
          moreActionLabel: "refresh",
          moreIconPath: "assets/images/qrcode_refresh_icon.png",
        })}
        {this.divider()}
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div
            style={{
              height: FitScreen.fitWidth(820),
              margin: `${FitScreen.fitWidth(200)}px ${FitScreen.fitWidth(50)}px 0`,
              borderRadius: 8,
              background: Palette.white,
              boxShadow: `0 5px 5px 0.5px ${Palette.cardShadow}`,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              paddingTop: FitScreen.fitWidth(50),
              boxSizing: "border-box",
            }}
          >
            <StreamBuilder stream={this.model.userStream} builder={(snapshot) => this._portrait(snapshot.data)} />
            <div style={{ height: FitScreen.fitWidth(50), flexShrink: 0 }} />
            <StreamBuilder stream={this.model.codeStream} builder={(snapshot) => this._code(snapshot.data ?? "")} />
          </div>
        </div>
      </div>
    );
  }

  /**
   * Also runs before a profile has arrived, with undefined: the picture source is then an empty
   * string, and the nickname's minimum height keeps a line free so that the code below does not
   * jump when the name appears.
   */
  private _portrait(profile: UserProfile | undefined): ReactNode {
    // The cloud's picture only: no bytes from memory and no default picture here.
    return (
      <>
        <AvatarImage src={profile?.headPic ?? ""} size={FitScreen.fitWidth(110)} isRound={false} />
        <div
          data-testid="personal-qr-nickname"
          style={{ ...this.textStyle_333333_28(), marginTop: FitScreen.fitWidth(24), minHeight: "1.2em", textAlign: "center" }}
        >
          {profileNickname(profile)}
        </div>
      </>
    );
  }

  /**
   * An empty payload stands for no code yet. A blank square of the same side, fitWidth(360), takes
   * the place of the image and the hint line keeps its minimum height, so the card's contents hold
   * their position when the code comes in.
   */
  private _code(payload: string): ReactNode {
    const side = FitScreen.fitWidth(360);
    return (
      <>
        {payload === "" ? <div style={{ width: side, height: side }} /> : <QrImage text={payload} size={side} testId="personal-qr-code" />}
        <div
          style={{
            ...this.textStyle_333333_28(),
            marginTop: FitScreen.fitWidth(24),
            minHeight: "1.2em",
            textAlign: "center",
            padding: `0 ${FitScreen.fitWidth(30)}px`,
          }}
        >
          {payload === "" ? "" : CustomLocal.localString("personal_qr_page_hint")}
        </div>
      </>
    );
  }

  /** A failed refresh keeps the code shown and goes to the error guard only, as nothing on the page answers it. */
  private readonly _refresh = (): void => {
    // The catch belongs here because the app bar's tap handler gets no promise back that it could
    // wait on.
    this.model.getQRCode().catch((error: unknown) => {
      log.debug("refreshing the QR code failed");
      rethrowLater(error);
    });
  };
}
