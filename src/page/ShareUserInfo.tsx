/*
 * Shows one member's account, name and avatar, with a button that leads to the page for changing
 * the member's rights. It keeps no state and makes no request: everything comes through the props,
 * which `_openRights` passes on to `ShareSet` unchanged. A save there returns straight to the
 * member list, so this page is closed along with it and need not refresh.
 */
import type { ReactNode } from "react";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { MemberAvatar } from "../customWidget/AvatarImage.tsx";
import { profileAccount, shareMemberName } from "../extension/UserProfileExtension.ts";
import { TwoStateButton } from "../customWidget/TwoStateButton.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { BaseState } from "./base/BaseState.tsx";
import { Palette, textStyle } from "./base/Palette.ts";
import { ShareSet } from "./ShareSet.tsx";

export interface ShareUserInfoProps {
  did: string;
  /**
   * May be undefined, and is handed as it is to the name, account and avatar helpers.
   */
  userProfile: UserProfile | undefined;
  /** The member list's reload, run after the member's rights were saved. */
  onDone: () => void;
  /**
   * Required here although `ShareSet` accepts none: its presence, even as an empty list, makes the
   * save there change an existing member instead of adding one.
   */
  acls: readonly number[];
}

/** One member of a shared frame: account, name and avatar, and the way to the member's rights. */
export class ShareUserInfo extends BaseState<ShareUserInfoProps> {
  /**
   * Props are read at the moment of the tap, so the rights page starts from the latest rights
   * given to this page.
   */
  private readonly _openRights = (): void => {
    const { did, userProfile, onDone, acls } = this.props;
    void this.pushPage(<ShareSet did={did} userProfile={userProfile} onDone={onDone} acls={acls} />);
  };

  override childBuild(): ReactNode {
    const { userProfile } = this.props;
    return (
      <div data-testid="share-user-info" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.pageBackground }}>
        {this.createAppBar(CustomLocal.localString("personal_info_info"))}
        <div style={{ background: Palette.white }}>
          {this._row("share_account", <span data-testid="member-account">{profileAccount(userProfile)}</span>)}
          {this.divider({ indent: FitScreen.fitWidth(30) })}
          {this._row("setting_name", <span data-testid="member-name">{shareMemberName(userProfile)}</span>)}
          {this.divider({ indent: FitScreen.fitWidth(30) })}
          {this._row("personal_avatar", <MemberAvatar profile={userProfile} size={FitScreen.fitWidth(50)} />)}
        </div>
        <div style={{ padding: FitScreen.fitWidth(50) }}>
          <TwoStateButton text="share_set_permission" isEnabled={() => true} onTap={this._openRights} />
        </div>
      </div>
    );
  }

  /**
   * The label keeps its width and the value takes the rest. The zero `minWidth` lets a long
   * account shrink and wrap within the row instead of pushing it wider than the screen.
   */
  private _row(label: string, value: ReactNode): ReactNode {
    return (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: FitScreen.fitWidth(20),
          minHeight: FitScreen.fitWidth(100),
          padding: `0 ${FitScreen.fitWidth(30)}px`,
        }}
      >
        <span style={{ ...textStyle(Palette.text, 28), flexShrink: 0 }}>{CustomLocal.localString(label)}</span>
        <span
          style={{
            ...textStyle(Palette.textValue, 28),
            flex: 1,
            minWidth: 0,
            display: "flex",
            justifyContent: "flex-end",
            textAlign: "end",
            overflowWrap: "anywhere",
          }}
        >
          {value}
        </span>
      </div>
    );
  }
}
