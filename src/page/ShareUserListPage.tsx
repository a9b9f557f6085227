/*
 * Lists the members of one shared frame and leads to adding, viewing or removing them. The base
 * class does the loading: it calls fetch, keeps the answer as both the drawn rows and the live
 * data, and reloads after a removal. Taps and swipes carry only a row's index, which is looked up
 * in the live data at that moment. The pages opened from here receive reload as onDone, so that
 * they can have this list brought up to date.
 */
import type { ReactNode } from "react";
import { ApiManager } from "../api/ApiManager.ts";
import type { ShareInfo } from "../api/grpc_res/generate/common/user_pb.ts";
import { MemberAvatar } from "../customWidget/AvatarImage.tsx";
import { profileAccount, shareMemberName } from "../extension/UserProfileExtension.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { SwipeToReveal } from "../platform/ui/SwipeToReveal.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { Palette, textStyle } from "./base/Palette.ts";
import { ShareAddUser } from "./ShareAddUser.tsx";
import { ShareListState } from "./ShareListState.tsx";
import { SHARE_USER_LIST_ROUTE } from "./ShareSet.tsx";
import { ShareUserInfo } from "./ShareUserInfo.tsx";

interface Props {
  /**
   * Identifies the frame in the list and delete calls and is handed to both pages opened from
   * here.
   */
  did: string;
}

/** The accounts one owned frame is shared with: remove one, add one, or open one's page. */
export class ShareUserListPage extends ShareListState<Props, ShareInfo> {
  /**
   * MyShare names this page's route with it. The value is the constant exported by ShareSet, so
   * the name pushed and the name returned to cannot drift apart.
   */
  static readonly routName = SHARE_USER_LIST_ROUTE;

  /**
   * A rejection is left to reload, which ends a running pull-down as failed and shows the error.
   */
  protected override async fetch(): Promise<readonly ShareInfo[]> {
    return (await ApiManager.instance.shareListByDid(this.props.did)).shares;
  }

  private readonly _openAdd = (): void => {
    void this.pushPage(<ShareAddUser did={this.props.did} onDone={this.reload} />);
  };

  /**
   * A swipe during a load does nothing: reload has emptied the data, so itemAt(2) gives undefined
   * even though row 2 is still drawn. Otherwise the member is deleted and, on success, the list is
   * fetched again; on failure the rows stay as they are.
   */
  private _remove(index: number): void {
    const member = this.itemAt(index);
    if (!member) return;
    this.changeThenReload(ApiManager.instance.deleteShare(this.props.did, { shareUid: member.uinfo?.userId ?? "" }));
  }

  /**
   * Passes the member's rights along with the profile, both taken from the loaded data, so no
   * further request is made here.
   */
  private _open(index: number): void {
    const member = this.itemAt(index);
    if (!member) return;
    void this.pushPage(<ShareUserInfo did={this.props.did} userProfile={member.uinfo} onDone={this.reload} acls={member.shareAcls} />);
  }

  override childBuild(): ReactNode {
    return (
      <div data-testid="share-user-list" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        {this.createAppBar(CustomLocal.localString("me_share_user_list"), {
          moreActionTap: this._openAdd,
          moreActionLabel: "share_add_user",
          moreIconPath: "assets/images/ic_home_add.png",
        })}
        <div style={{ flex: 1, minHeight: 0 }}>{this.buildList((member, index) => this._buildRow(member, index))}</div>
      </div>
    );
  }

  /**
   * The index in the key keeps rows apart even when user ids are absent. It also gives the rows
   * below a removed one new keys, for example "2:c" becomes "1:c", so they mount afresh and do not
   * take over a swiped-open state.
   */
  private _buildRow(member: ShareInfo, index: number): ReactNode {
    const profile = member.uinfo;
    return (
      <div key={`${index}:${profile?.userId ?? ""}`}>
        <SwipeToReveal
          testId="share-member-row"
          actionText={CustomLocal.localString("delete")}
          actionWidth={FitScreen.fitWidth(160)}
          actionColor={Palette.danger}
          onAction={() => this._remove(index)}
          onTap={() => this._open(index)}
        >
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: FitScreen.fitWidth(24),
              minHeight: FitScreen.fitWidth(88),
              padding: `${FitScreen.fitWidth(14)}px ${FitScreen.fitWidth(30)}px`,
            }}
          >
            <MemberAvatar profile={profile} size={FitScreen.fitWidth(70)} />
            <div style={{ minWidth: 0 }}>
              <div style={{ ...textStyle(Palette.text, 30), overflowWrap: "anywhere" }}>{shareMemberName(profile)}</div>
              <div style={{ ...textStyle(Palette.textHint, 24), overflowWrap: "anywhere" }}>{profileAccount(profile)}</div>
            </div>
          </div>
        </SwipeToReveal>
        {this.divider()}
      </div>
    );
  }
}
