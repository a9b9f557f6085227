/*
 * Shows the rights of one member on a shared frame as a list of check rows and, unless read-only,
 * saves them. The props seed a set of chosen codes once; `_toggle` replaces that set and
 * `_buildRow` reads its marks from it. `_save` turns the set into the list to send and calls
 * either the add or the change request, depending on whether current rights were passed in. After
 * a success it informs the caller and returns to the member list; after a failure the page stays
 * open with the choices intact.
 */
import type { ReactNode } from "react";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { ApiManager } from "../api/ApiManager.ts";
import { rightsToSend, ShareAcl, type ShareAclCode, startingRights } from "../api/ShareAcl.ts";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { MemberAvatar } from "../customWidget/AvatarImage.tsx";
import { profileAccount, shareMemberName } from "../extension/UserProfileExtension.ts";
import { TwoStateButton } from "../customWidget/TwoStateButton.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { Navigator, routeNamed } from "../platform/ui/Navigator.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { assetUrl } from "./base/AppPictures.tsx";
import { BaseState } from "./base/BaseState.tsx";
import { Palette, textStyle } from "./base/Palette.ts";

/** The member list's route name, to which a save returns. */
export const SHARE_USER_LIST_ROUTE = "/ShareUserListPage";

/** The rows in the order they are shown (which is not the order they are sent in). */
const ROWS: readonly { code: ShareAclCode; text: string; icon: string }[] = [
  { code: ShareAcl.preview, text: "share_preview", icon: "assets/images/share_preview.png" },
  { code: ShareAcl.upload, text: "share_upload", icon: "assets/images/share_upload.png" },
  { code: ShareAcl.hide, text: "share_hidden", icon: "assets/images/share_hidden.png" },
  { code: ShareAcl.delete, text: "share_delet", icon: "assets/images/share_delete.png" },
];

export interface ShareSetProps {
  /**
   * Id of the shared frame, sent with both kinds of save.
   */
  did: string;
  /** The member whose rights are shown; in a read-only page the signed-in user. */
  userProfile: UserProfile | undefined;
  /** Run after a successful save. */
  onDone?: () => void;
  /** The member's current rights; none when a member is being added. */
  acls?: readonly number[];
  /** The member's own view: nothing can be changed. */
  readOnly?: boolean;
}

interface State {
  /**
   * Treated as immutable: each toggle puts a new set in its place, so an earlier state is never
   * altered.
   */
  chosen: ReadonlySet<ShareAclCode>;
}

/**
 * What one member may do on a shared frame: an owner adds a member with the rights chosen here or
 * changes a member's rights, and a member sees the rights the owner gave.
 */
export class ShareSet extends BaseState<ShareSetProps, State> {
  /**
   * Read from the props once, when the instance is created. Later changes to `acls` do not reach
   * the marks, so the user's unsaved choices survive a rebuild by the parent.
   */
  override state: State = { chosen: startingRights(this.props.acls, this.props.readOnly === true) };
  /**
   * Only a missing `acls` means a member is being added. An empty list belongs to an existing
   * member without rights, so [] gives false here and the save changes that member's rights.
   */
  private readonly _isAdd = this.props.acls === undefined;

  /**
   * The guard is needed because the rows of a read-only page are marked with `aria-disabled`,
   * which does not stop clicks from arriving here.
   */
  private _toggle(code: ShareAclCode): void {
    if (this.props.readOnly === true) return;
    // The updater form makes two quick taps build on each other rather than both starting from the
    // same rendered set.
    this.setState(({ chosen }) => {
      const next = new Set(chosen);
      // `Set.delete` returns true when the code was present, so one call both tests and removes.
      // With preview chosen, toggling preview leaves an empty set, while toggling upload leaves
      // preview and upload.
      if (!next.delete(code)) next.add(code);
      return { chosen: next };
    });
  }

  /**
   * An arrow field, so `this` still refers to the page when the button calls it as a plain
   * function.
   */
  private readonly _save = (): void => {
    const { did, userProfile, onDone } = this.props;
    // The set keeps the order in which codes were ticked, so the list for the server is built by
    // `rightsToSend` and not by spreading the set.
    const rights = rightsToSend(this.state.chosen);
    const memberId = userProfile?.userId ?? "";
    const api = ApiManager.instance;
    // Exactly one request starts here, before the indicator is shown. The two differ in shape: the
    // add takes rights and then member id as separate arguments, the change takes both in one
    // object. Their results are not used, hence the `unknown`.
    const call: Promise<unknown> = this._isAdd ? api.addShare(did, rights, memberId) : api.shareACLSet(did, { suid: memberId, shareAcls: rights });
    // The catch sits after the then, so it handles a rejected request as well as an error thrown
    // by `onDone` or by the navigation. In each case the user gets a toast.
    IndicatorView.show(call)
      .then(() => {
        // The callback runs before the pop, so the list's reload is already requested when the
        // list comes back into view. The pop closes every page above the list: coming from the
        // member's page, both that page and this one go.
        onDone?.();
        Navigator.root.popUntil(routeNamed(SHARE_USER_LIST_ROUTE));
      })
      .catch((error: unknown) => this.showToast(error));
  };

  /**
   * A read-only page leaves out the button altogether, so nothing on it leads to `_save`.
   */
  override childBuild(): ReactNode {
    const { userProfile, readOnly } = this.props;
    const avatarSize = FitScreen.fitWidth(70);
    return (
      <div data-testid="share-set" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        {this.createAppBar(CustomLocal.localString("share_permission"))}
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div style={{ height: FitScreen.fitWidth(20), background: Palette.pageBackground }} />
          <div style={{ display: "flex", alignItems: "center", gap: FitScreen.fitWidth(24), padding: FitScreen.fitWidth(30) }}>
            <MemberAvatar profile={userProfile} size={avatarSize} />
            <div style={{ minWidth: 0 }}>
              <div data-testid="member-name" style={{ ...textStyle(Palette.text, 30), overflowWrap: "anywhere" }}>
                {shareMemberName(userProfile)}
              </div>
              <div data-testid="member-account" style={{ ...textStyle(Palette.textHint, 26), marginTop: FitScreen.fitWidth(8), overflowWrap: "anywhere" }}>
                {profileAccount(userProfile)}
              </div>
            </div>
          </div>
          <div style={{ ...textStyle(Palette.textSecondary, 26), padding: `${FitScreen.fitWidth(20)}px ${FitScreen.fitWidth(30)}px` }}>
            {CustomLocal.localString("share_permission")}
          </div>
          {this.divider()}
          {ROWS.map((row, index) => this._buildRow(row, index === ROWS.length - 1))}
        </div>
        {readOnly !== true && (
          <div style={{ padding: FitScreen.fitWidth(30) }}>
            <TwoStateButton text="ok" isEnabled={() => true} onTap={this._save} />
          </div>
        )}
      </div>
    );
  }

  /**
   * The mark depends only on whether the set holds the row's code, so the order of the rows can
   * change without affecting what is saved. The last divider runs the full width; the others are
   * indented to begin beside the icon.
   */
  private _buildRow(row: (typeof ROWS)[number], isLast: boolean): ReactNode {
    const isOn = this.state.chosen.has(row.code);
    const iconSize = FitScreen.fitWidth(40);
    const label = CustomLocal.localString(row.text);
    return (
      <div key={row.code}>
        {/* biome-ignore lint/a11y/useSemanticElements: the row is a picture and a label beside its mark, which a native checkbox cannot hold */}
        <button
          type="button"
          role="checkbox"
          aria-checked={isOn}
          aria-label={label}
          aria-disabled={this.props.readOnly === true}
          data-testid={`share-right-${row.code}`}
          onClick={() => this._toggle(row.code)}
          style={{
            display: "flex",
            alignItems: "center",
            width: "100%",
            minHeight: FitScreen.fitWidth(100),
            gap: FitScreen.fitWidth(20),
            padding: `0 ${FitScreen.fitWidth(30)}px`,
            border: 0,
            background: "transparent",
            textAlign: "start",
            cursor: this.props.readOnly === true ? "default" : "pointer",
          }}
        >
          <img src={assetUrl(row.icon)} alt="" width={iconSize} height={iconSize} />
          <span style={{ ...textStyle(Palette.text, 28), flex: 1 }}>{label}</span>
          <img
            src={assetUrl(isOn ? "assets/images/uniform_selected.png" : "assets/images/uniform_selected_no.png")}
            alt=""
            width={iconSize}
            height={iconSize}
          />
        </button>
        {this.divider(isLast ? {} : { indent: FitScreen.fitWidth(90) })}
      </div>
    );
  }
}
