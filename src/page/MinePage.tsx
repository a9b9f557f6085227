/*
 * Draws the personal tab as one scrolling column: a header fed by the model's user stream, then
 * two arrow rows. After the first layout the model is asked for the user, and each profile the
 * stream delivers redraws the header through the StreamBuilder, while the rows stand outside it.
 * Coming back from the personal information page asks for the user again, so the header follows
 * edits made there. The header holds two separate tap targets, one for that page and one for
 * sharing.
 */
import type { ReactNode } from "react";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { ArrowRow } from "../customWidget/ArrowRow.tsx";
import { AvatarImage, avatarSource } from "../customWidget/AvatarImage.tsx";
import { pressable } from "../platform/ui/pressable.ts";
import { profileAccount, profileNickname } from "../extension/UserProfileExtension.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { MineModel } from "../model/MineModel.ts";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { AboutUsPage } from "./AboutUsPage.tsx";
import { assetUrl } from "./base/BaseState.tsx";
import { Palette, textStyle } from "./base/Palette.ts";
import { ViewModelState } from "./base/ViewModelState.tsx";
import { PersonalInformationPage } from "./PersonalInformationPage.tsx";
import { ShareRoot } from "./ShareRoot.tsx";

/**
 * JSON.stringify wraps the address in double quotes and escapes any quote inside it, so spaces or
 * brackets cannot end the CSS url() early. An address of a (1).png becomes url("a (1).png") center
 * / cover no-repeat.
 */
const backgroundPicture = (path: string) => `url(${JSON.stringify(assetUrl(path))}) center / cover no-repeat`;

/** The personal tab: who is signed in, the way to the sharing screens, the about page and the support link. */
export class MinePage extends ViewModelState<MineModel> {
  override initModel(): MineModel {
    return new MineModel();
  }

  /**
   * The header is first drawn without a profile; this request is what puts one on userStream.
   */
  override afterFirstLayout(): void {
    this.model.getUser();
  }

  override childBuild(): ReactNode {
    return (
      <main data-testid="mine-page" style={{ display: "flex", flexDirection: "column", height: "100%", overflowY: "auto", background: Palette.white }}>
        <StreamBuilder stream={this.model.userStream} builder={(snapshot) => this._header(snapshot.data)} />
        <ArrowRow
          height={102}
          iconPath="assets/images/mine_about_us.png"
          label={CustomLocal.localString("about_us")}
          labelStyle={this.textStyle_333333_26()}
          onTap={() => void this.pushPage(<AboutUsPage />)}
          testId="mine-about-us"
        />
        {this.divider()}
        <ArrowRow
          height={102}
          iconPath="assets/images/ic_service_center.png"
          label={CustomLocal.localString("service_center")}
          labelStyle={this.textStyle_333333_26()}
          onTap={() => this.jumpToServiceCenter()}
          testId="mine-service-center"
        />
      </main>
    );
  }

  /**
   * The profile is undefined until the stream delivers one, and the header is drawn and can be
   * tapped even then. The tap layer and the banner are siblings, so a tap on the banner does not
   * bubble into the layer that opens the personal information. The banner must stay second, as
   * later siblings paint on top. In design units the banner takes 20 + 165 = 185 of the 404 from
   * the bottom, leaving 219 above it; the avatar ends at 70 + 120 = 190 and stays clear.
   */
  private _header(profile: UserProfile | undefined): ReactNode {
    // Shared by the header's side padding and the banner's left and right, so the avatar and the
    // banner start on the same edge.
    const inset = FitScreen.fitWidth(30);
    return (
      <section
        style={{
          position: "relative",
          flexShrink: 0,
          height: FitScreen.fitWidth(404),
          background: backgroundPicture("assets/images/mine_bg_personal.png"),
        }}
      >
        {/* The whole header opens the personal information, except the banner laid over it. */}
        <div
          {...pressable(this._openPersonalInformation)}
          data-testid="mine-header"
          style={{
            position: "absolute",
            inset: 0,
            padding: `${FitScreen.fitWidth(70)}px ${inset}px 0`,
            cursor: "pointer",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: FitScreen.fitWidth(30) }}>
            <AvatarImage src={avatarSource(profile)} size={FitScreen.fitWidth(120)} isRound testId="mine-avatar" />
            <div style={{ minWidth: 0, flex: 1 }}>
              <div data-testid="mine-nickname" style={{ ...textStyle(Palette.text, 48), fontWeight: 600, overflowWrap: "anywhere" }}>
                {profileNickname(profile)}
              </div>
              <div data-testid="mine-account" style={{ ...this.textStyle_666666_26(), overflowWrap: "anywhere" }}>
                {profileAccount(profile)}
              </div>
            </div>
          </div>
        </div>
        <div
          {...pressable(() => void this.pushPage(<ShareRoot userProfile={profile} />))}
          data-testid="mine-share-banner"
          style={{
            position: "absolute",
            left: inset,
            right: inset,
            bottom: FitScreen.fitWidth(20),
            height: FitScreen.fitWidth(165),
            display: "flex",
            alignItems: "center",
            padding: `0 ${FitScreen.fitWidth(40)}px`,
            background: backgroundPicture("assets/images/mine_bg_personal_shared.png"),
            borderRadius: FitScreen.fitWidth(12),
            boxSizing: "border-box",
            cursor: "pointer",
          }}
        >
          <span style={{ ...textStyle(Palette.white, 34), overflowWrap: "anywhere" }}>{CustomLocal.localString("mine_share_management")}</span>
        </div>
      </section>
    );
  }

  /**
   * An arrow property, because it is handed to pressable as a bare function and must keep its
   * this. The promise from pushPage settles only when the pushed page has closed, which puts the
   * reload after the edits.
   */
  private readonly _openPersonalInformation = (): void => {
    // A changed nickname or a new avatar shows as soon as the page closes.
    void this.pushPage(<PersonalInformationPage />).then(() => this.model.getUser());
  };
}
