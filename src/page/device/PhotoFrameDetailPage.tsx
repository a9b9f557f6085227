/*
 * Shows a frame's album entries in a pager and edits, describes, hides or deletes the one shown.
 * Taps on the function bar go through `_bottomFunction`, which picks the current entry and starts
 * the matching action. The actions that change something wait for the frame's consent first, then
 * change the local entry or list, mark the page as changed and draw again. That mark becomes the
 * page's result when it closes. The list is the page's own, but its entries are shared with the
 * album page.
 */
import type { ReactNode } from "react";
import type { DeviceAdvinfo } from "../../api/grpc_res/generate/common/device_pb.ts";
import { AlbumCacheImageWidget, CacheImageMode } from "../../customWidget/AlbumCacheImageWidget.tsx";
import { IconLabelButton } from "../../customWidget/IconLabelButton.tsx";
import type { LinkDirListInfo } from "../../dataBean/LinkDirListInfo.ts";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { DialogAnswer, showCommonDialog } from "../../mixin/CommonDialog.tsx";
import { replaceDeviceThumb } from "../../mixin/CommonMixin.ts";
import { showCommonDialogWithTextField } from "../../mixin/TextFieldDialog.tsx";
import { AlbumAcl } from "../../model/PhotoFrameModel.ts";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { log } from "../../platform/Logger.ts";
import { BackGuardScope } from "../../platform/ui/BackGuardScope.tsx";
import { PageController, PageView } from "../../platform/ui/PageView.tsx";
import { FileUtils } from "../../tool/FileUtils.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { BaseState } from "../base/BaseState.tsx";
import { Palette } from "../base/Palette.ts";

interface Props {
  did: string;
  /** The position of the tapped entry. */
  index: number;
  /** The album page's entries, in its order; the entries themselves are shared with it. */
  files: readonly LinkDirListInfo[];
  /** The frame's cloud record, for the share rights. */
  deviceInfo: DeviceAdvinfo | undefined;
}

interface State {
  /**
   * Index into `_files`, not into the list passed as a prop; the two drift apart after a delete.
   */
  position: number;
  /** Bumped after each change of an entry, so the title, pager and function bar show it. */
  version: number;
}

/**
 * The `ftype` value of a video entry; the two constants below are values of `attr`.
 */
const VIDEO = 5;
const SHOWN = 0;
const HIDDEN = 1;
/** Pages on either side of the current one that are built: the neighbours a swipe brings in. */
const PAGES_AROUND = 1;
const BYTES_PER_MB = 1024 * 1024;
const FUNCTION_ICON = 48;

/** Local time as YYYY-MM-DD HH:MM:SS. */
export function detailDate(epochSeconds: number): string {
  // Date counts in milliseconds, hence the factor 1000. Its months start at 0, so March arrives as
  // 2 and is written "03".
  const date = new Date(epochSeconds * 1000);
  const two = (value: number) => String(value).padStart(2, "0");
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` + `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** Megabytes with two decimals and "M": 2621440 bytes are "2.50M". */
export function detailSize(bytes: number): string {
  return `${(bytes / BYTES_PER_MB).toFixed(2)}M`;
}

/**
 * The entries of a frame's album one at a time, full size, in a pager, with four functions on
 * the entry shown: its description, its details, hiding or showing it, and deleting it. Closing
 * the page answers whether anything changed; leaving it makes the picture shown the frame's
 * picture in the frame list.
 */
export class PhotoFrameDetailPage extends BaseState<Props, State> {
  /**
   * A copy, so that removing a deleted entry leaves the album page's array alone. The entries are
   * the same objects, so a new `name` or `attr` written here is visible there too.
   */
  private readonly _files: LinkDirListInfo[] = [...this.props.files];
  private readonly _pageController = new PageController({ initialPage: this.props.index });
  /**
   * Set only after the frame accepted a change and never reset, so one successful action is enough
   * for the page to close with true.
   */
  private _isChanged = false;
  override state: State = { position: this.props.index, version: 0 };

  private get hasHidePermission(): boolean {
    return this.hasAcl(this.props.deviceInfo, AlbumAcl.hide);
  }

  private get hasDeletePermission(): boolean {
    return this.hasAcl(this.props.deviceInfo, AlbumAcl.delete);
  }

  /** The entry shown; after the last one was deleted, the new last one. */
  private get _current(): LinkDirListInfo | undefined {
    // With an empty list the index becomes -1 and the result is undefined, which callers must
    // handle.
    return this._files[Math.min(this.state.position, this._files.length - 1)];
  }

  private _redraw(): void {
    // Actions redraw after awaiting the frame, by which time the page may be gone.
    if (this.disposables.isDisposed) return;
    // Entries are changed in place, so the state needs a new `version` to reflect it. The position
    // is clamped to the list, and to 0 when the list is empty.
    this.setState(({ version, position }) => ({ version: version + 1, position: Math.max(0, Math.min(position, this._files.length - 1)) }));
  }

  private readonly _onWillPop = (): boolean => {
    this._leave();
    // Answers false because `_leave` closes the page itself, with the changed flag as its result.
    return false;
  };

  private _leave(): void {
    const entry = this._files[this.state.position];
    if (entry?.fileId !== undefined) {
      // Not awaited: the page closes at once, and a failed replacement is only logged.
      void replaceDeviceThumb(this.props.did, entry.fileId).catch((error: unknown) => log.debug("the frame-list picture was not replaced", error));
    }
    this.closePage(this._isChanged);
  }

  /**
   * The numbers match those given to `_initBottomItem`. The entry is fixed here, so swiping on
   * while a dialog is open does not redirect the action to another entry.
   */
  private _bottomFunction(number: 0 | 1 | 2 | 3): void {
    const entry = this._current;
    if (!entry) return;
    if (number === 0) void this._edit(entry);
    else if (number === 1) void this._details(entry);
    else if (number === 2) this._toggleHidden(entry);
    else void this._delete(entry);
  }

  private async _edit(entry: LinkDirListInfo): Promise<void> {
    const text = await showCommonDialogWithTextField("frame_detail_des", entry.name ?? "");
    // An empty text ends the edit without asking the frame, so a description cannot be cleared
    // here.
    if (text === "" || entry.fileId === undefined) return;
    try {
      if (!(await ConnectManager.instance.fileEdit(this.props.did, entry.fileId, text))) return;
      this._isChanged = true;
      // Written only after the frame answered true; on a refusal or an error the old name stays.
      entry.name = text;
      this._redraw();
    } catch (error) {
      this.showToast(error);
    }
  }

  private async _details(entry: LinkDirListInfo): Promise<void> {
    const line = (label: string, value: string) => `${CustomLocal.localString(label)}：${value}`;
    // Missing values count as 0, so an entry without a size reads "0.00M".
    const message = [
      line("frame_detail_local", CustomLocal.localString("frame_build_storage")),
      line("frame_detail_create_date", detailDate(entry.lastTimesec ?? 0)),
      line("frame_detail_size", detailSize(entry.size ?? 0)),
    ].join("\n");
    await showCommonDialog(message, { textAlign: "left", cancelText: null, okColor: Palette.link });
  }

  private _toggleHidden(entry: LinkDirListInfo): void {
    // The permission is needed only for hiding; showing a hidden entry again is not checked here.
    const isHide = entry.attr === SHOWN;
    if (isHide && !this.hasHidePermission) {
      this.shareAclErrorToast();
      return;
    }
    // Swaps 0 and 1. Any other value is sent unchanged.
    const attr = entry.attr === SHOWN ? HIDDEN : entry.attr === HIDDEN ? SHOWN : entry.attr;
    if (entry.fileId === undefined) return;
    ConnectManager.instance.fileAttrSet({ did: this.props.did, attr, fileIds: [entry.fileId] }).then(
      (done) => {
        // On a false answer the entry keeps its old `attr` and no toast appears; only a rejection
        // shows one.
        if (!done) return;
        this._isChanged = true;
        entry.attr = attr;
        this._redraw();
      },
      (error: unknown) => this.showToast(error),
    );
  }

  /**
   * Steps run from the least to the most final: permission, confirmation, the frame's own
   * deletion, cached pictures, and last the local list. A refusal or error from the frame ends it
   * with the list untouched.
   */
  private async _delete(entry: LinkDirListInfo): Promise<void> {
    if (!this.hasDeletePermission) {
      this.shareAclErrorToast();
      return;
    }
    const answer = await showCommonDialog("frame_delete_file_warning", { okColor: Palette.text, cancelColor: Palette.text });
    if (answer !== DialogAnswer.ok || entry.fileId === undefined) return;
    try {
      if (!(await ConnectManager.instance.fileDel(this.props.did, [entry.fileId]))) return;
    } catch (error) {
      this.showToast(error);
      return;
    }
    // Set before the next await, so leaving the page while cached files are being removed still
    // reports the change.
    this._isChanged = true;
    await this.deleteLocalFile(entry);
    // Looked up only now, since the list may have changed during the awaits; -1 means the entry is
    // already gone and nothing is removed.
    const at = this._files.indexOf(entry);
    if (at >= 0) this._files.splice(at, 1);
    if (this._files.length === 0) {
      // Closes directly rather than through `_leave`, as no entry is left to become the frame's
      // picture.
      this.closePage(true);
      return;
    }
    // The entry shown stays shown when another one went; after the shown one, its successor shows.
    const current = this.state.position;
    // Take five entries with position 3 shown. Deleting index 1 gives 2, the same entry as before;
    // deleting index 3 keeps 3, now its successor. If the last entry, 4, was shown and deleted,
    // min(4, 3) gives 3, the new last one.
    const position = at >= 0 && at < current ? current - 1 : Math.min(current, this._files.length - 1);
    // Pager and state must move to the same position, because the title and function bar read the
    // state while the pager shows the picture.
    this._pageController.jumpToPage(position);
    this.setState(({ version }) => ({ position, version: version + 1 }));
  }

  /** Drops the entry's grid thumbnail and detail picture from the cache. */
  async deleteLocalFile(entry: LinkDirListInfo): Promise<void> {
    // Failures stop here and are logged: the frame has already deleted the entry, so `_delete`
    // must still go on to update the list.
    try {
      const files = FileUtils.instance;
      const paths: string[] = [];
      // Grid thumbnails are stored under size 1 with `thumFid`, detail pictures under size 2 with
      // `fileId`; an id the entry lacks is skipped.
      if (entry.thumFid !== undefined) paths.push(await files.getAlbumThumbPath(this.props.did, 1, entry.thumFid));
      if (entry.fileId !== undefined) paths.push(await files.getAlbumThumbPath(this.props.did, 2, entry.fileId));
      await files.deleteFiles(paths);
    } catch (error) {
      log.debug("the deleted entry's pictures stay cached", error);
    }
  }

  override childBuild(): ReactNode {
    const entry = this._current;
    return (
      <BackGuardScope onWillPop={this._onWillPop}>
        <div data-testid="photo-frame-detail-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.black }}>
          {this.createAppBar(entry?.name ?? "")}
          <div style={{ flex: 1, minHeight: 0 }}>{this._initGridView()}</div>
          {this._initFunctionView(entry)}
        </div>
      </BackGuardScope>
    );
  }

  private _initGridView(): ReactNode {
    // Pages further away become null instead of being left out, so a child's index stays equal to
    // its index in `_files`. At position 4, only 3, 4 and 5 are built.
    const position = this.state.position;
    return (
      <PageView controller={this._pageController} onPageChanged={(shown) => this.setState({ position: shown })}>
        {this._files.map((info, index) =>
          Math.abs(index - position) > PAGES_AROUND ? null : (
            <AlbumCacheImageWidget
              key={`${info.thumFid ?? -1}:${info.fileId ?? -1}`}
              did={this.props.did}
              isHide={info.attr === HIDDEN}
              isVideo={info.ftype === VIDEO}
              thumFid={info.fileId}
              videoSec={info.videoSec ?? 0}
              mode={2}
              imageMode={CacheImageMode.detailMode}
            />
          ),
        )}
      </PageView>
    );
  }

  /** One function: its icon over its label; `color` paints both, else the icon is black and the label grey. */
  private _initBottomItem(number: 0 | 1 | 2 | 3, icon: string, label: string, color?: string): ReactNode {
    return (
      <IconLabelButton
        icon={icon}
        label={label}
        iconColor={color ?? Palette.black}
        labelColor={color ?? Palette.textValue}
        iconSize={FUNCTION_ICON}
        onTap={() => this._bottomFunction(number)}
      />
    );
  }

  private _initFunctionView(entry: LinkDirListInfo | undefined): ReactNode {
    // Grey marks a function the user has no right to, but its tap still works: the action makes
    // its own check and shows the rights toast. The hide button turns grey only for a visible
    // entry, since showing needs no right.
    const canHide = this.hasHidePermission;
    const canDelete = this.hasDeletePermission;
    const isShown = entry?.attr === SHOWN;
    const displayColor = isShown && !canHide ? Palette.grey : undefined;
    const deleteColor = canDelete ? Palette.danger : Palette.grey;
    return (
      <div data-testid="album-detail-functions" style={{ display: "flex", background: Palette.white, height: FitScreen.fitWidth(130), flexShrink: 0 }}>
        {this._initBottomItem(0, "assets/images/ic_photo_edit.png", "frame_detail_edit")}
        {this._initBottomItem(1, "assets/images/ic_photo_details.png", "frame_detail_info")}
        {this._initBottomItem(2, "assets/images/ic_photo_display.png", isShown ? "frame_hide" : "frame_show", displayColor)}
        {this._initBottomItem(3, "assets/images/ic_photo_delete.png", "delete", deleteColor)}
      </div>
    );
  }
}
