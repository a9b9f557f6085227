/*
 * Draws a frame's album from the streams of one PhotoFrameModel and turns taps into calls on that
 * model. The cached device record is read first, only a record marked online lets the inherited
 * first-layout step run, and the connect stream's first value or error puts the paged list on
 * screen. Filters, uploads and batch edits end in the same refresh, which asks for page 1 again;
 * the next page number is taken from each answer. The chooser and the upload page report back
 * indirectly, through the native page-result stream and the album-refresh event. Subscriptions and
 * timers are registered with disposables, so leaving the page ends them together.
 */
import { CustomLocal } from "../../localization/CustomLocal.ts";
import type { ReactNode } from "react";
import type { DeviceAdvinfo } from "../../api/grpc_res/generate/common/device_pb.ts";
import { AlbumCacheImageWidget, CacheImageMode } from "../../customWidget/AlbumCacheImageWidget.tsx";
import { AlbumFileConditionWidget, AlbumShowCategory, FILTER_BAR_HEIGHT } from "../../customWidget/AlbumFileConditionWidget.tsx";
import { EmptyPage } from "../../customWidget/EmptyPage.tsx";
import { IconLabelButton } from "../../customWidget/IconLabelButton.tsx";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { OfflinePage } from "../../customWidget/OfflinePage.tsx";
import { checkMediaPermission, jumpPage } from "../../mixin/CommonMixin.ts";
import { DialogAnswer, showCommonDialog } from "../../mixin/CommonDialog.tsx";
import type { EditingMod } from "../../dataBean/EditingMod.ts";
import { PhotoFrameModel } from "../../model/PhotoFrameModel.ts";
import { PhotoFrameUploadModel } from "../../model/PhotoFrameUploadModel.ts";
import { OpenNativePageChannel } from "../../nativeChannel/OpenNativePageChannel.ts";
import { QVEventChannel } from "../../nativeChannel/QVEventChannel.ts";
import { type AppLifecycleState, appLifecycle } from "../../platform/AppLifecycle.ts";
import { log } from "../../platform/Logger.ts";
import { type AsyncSnapshot, StreamBuilder } from "../../platform/StreamBuilder.tsx";
import { BackGuardScope } from "../../platform/ui/BackGuardScope.tsx";
import { Navigator } from "../../platform/ui/Navigator.tsx";
import { PullToRefresh } from "../../platform/ui/PullToRefresh.tsx";
import { RefreshController } from "../../platform/ui/RefreshController.ts";
import { VirtualGrid } from "../../platform/ui/VirtualGrid.tsx";
import { EventKind, EventManager, EventType } from "../../tool/EventManager.ts";
import { FileUtils } from "../../tool/FileUtils.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { InfoCache } from "../../tool/InfoCache.ts";
import { ConnectState } from "../base/ConnectState.tsx";
import { Palette } from "../base/Palette.ts";
import { PhotoFrameDetailPage } from "./PhotoFrameDetailPage.tsx";
import { PhotoFrameSettingsPage } from "./PhotoFrameSettingsPage.tsx";
import { PhotoFrameUploadPage } from "./PhotoFrameUploadPage.tsx";

interface Props {
  /** The frame whose album the page shows. */
  did: string;
}

/**
 * The media kinds as the list request and an entry's ftype use them.
 */
const PHOTO = 4;
const VIDEO = 5;
/**
 * An entry whose attr holds this is drawn as hidden, and the edit bar's hide cell writes the same
 * value.
 */
const HIDDEN = 1;
/**
 * Compared with onoffLine both before connecting and when drawing, so the two decisions agree on
 * what online means.
 */
const ONLINE = 2;
/** The wire values of the visibility filter, as the frame reads them. */
const CATEGORY_ATTRS: Record<AlbumShowCategory, number[]> = {
  [AlbumShowCategory.all]: [0, 1],
  [AlbumShowCategory.notHide]: [1],
  [AlbumShowCategory.hide]: [0],
};
/**
 * Fourteen days, or 1,209,600,000 ms.
 */
const THUMB_LIFETIME_MS = 14 * 24 * 3600 * 1000;
const CHOOSER_MAX_ITEMS = 9;
/**
 * Serves as the gap between tiles and as the padding at the top and sides of the grid, so the
 * outer edge matches the inner gaps.
 */
const GRID_SPACING = 10;
const AFTER_UPLOAD_DELAY_SEC = 6;
const AFTER_FILTER_DELAY_SEC = 1;
/**
 * Longer than STATISTICS_AFTER_EDIT_MS: after a batch the info request starts at 200 ms and the
 * list refresh at 500 ms, both counted from the end of the edit mode.
 */
const REFRESH_AFTER_EDIT_MS = 500;
const STATISTICS_AFTER_EDIT_MS = 200;
const EDIT_ICON = 54;

/**
 * One frame's album: the filter bar, a paged grid of tiles with pull-to-refresh and load-more,
 * the edit mode with its batch actions, and the upload button. It connects to a frame the cloud
 * lists as online, reconnects by itself, and closes the frame's link when it is left.
 */
export class PhotoFramePage extends ConnectState<PhotoFrameModel, Props> {
  /**
   * The page the next load-more asks for. It is copied from the answer of getMediaList and not
   * counted up here.
   */
  private _page = 1;
  /**
   * No method here requests the first page when the list appears; that is left to initialRefresh.
   */
  private readonly _refreshController = new RefreshController({ initialRefresh: true });
  private _category = AlbumShowCategory.all;
  private _isPhoto = true;
  private _isVideo = true;
  /**
   * Set when an upload finishes while the app is not resumed, and used up by the next resume. As
   * it is a flag and not a count, several uploads finished in the background lead to one refresh.
   */
  private _refreshPending = false;
  private _appState: AppLifecycleState | undefined;

  override did(): string {
    return this.props.did;
  }

  override connedDevice(): boolean {
    return true;
  }

  override initModel(): PhotoFrameModel {
    return new PhotoFrameModel(this.props.did);
  }

  override getModelCode(): string {
    return this.model.deviceInfo?.modelCode ?? "";
  }

  override marginTop(): number {
    return FitScreen.fitWidth(FILTER_BAR_HEIGHT);
  }

  /**
   * Built anew for each request from the two flags: photos alone give [4], both kinds give [4, 5],
   * and neither gives an empty list.
   */
  private get _filterType(): number[] {
    return [...(this._isPhoto ? [PHOTO] : []), ...(this._isVideo ? [VIDEO] : [])];
  }

  private get _categoryType(): number[] {
    return CATEGORY_ATTRS[this._category];
  }

  override initState(): void {
    super.initState();
    const lifecycle = appLifecycle.get();
    // What the system reported before the page opened counts as reported: an upload finished in
    // the foreground refreshes without waiting for a later resume.
    this._appState = lifecycle.current();
    this.disposables.add(lifecycle.stateStream.listen((state) => this.didChangeAppLifecycleState(state)));
    this.disposables.add(
      EventManager.instance.on(EventKind.any).listen((event) => {
        if (event.type !== EventType.EventAlbumRefresh) return;
        // One event leads to one refresh, either after the delay from now or after the delay from
        // the next resume, not both.
        if (this._appState === "resumed") this._refreshDelay(AFTER_UPLOAD_DELAY_SEC);
        else this._refreshPending = true;
      }),
    );
    // _addMedia opens the chooser, but the choice arrives here, so the listener has to be in place
    // before the chooser can be opened.
    this.disposables.add(QVEventChannel.sharedInstance.pageResultStream.listen((result) => this._onPageResult(result)));
    // A loading dialog from a delay or a batch may still be waiting when the page is left, and
    // this takes it down.
    this.disposables.add(() => IndicatorView.clearAllDialog());
    // Disposal does not wait for the link to close, so a rejection is caught and logged here;
    // nobody else would handle it.
    this.disposables.add(() => {
      this.model.closeConnect(this.props.did).catch((error: unknown) => log.warn(`closing the link of ${this.props.did} failed:`, error));
    });
    this.disposables.add(() => this._refreshController.dispose());
  }

  /**
   * The inherited step is not called here but from _requestBaseData, once the record says that the
   * frame is online. The purge runs alongside and nothing waits for it.
   */
  override afterFirstLayout(): void {
    void this._requestBaseData();
    void this._purgeOldThumbs();
  }

  /**
   * The state is stored before the early return because the album-refresh listener reads it
   * whenever an upload ends, pending refresh or not.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._appState = state;
    if (state !== "resumed" || !this._refreshPending) return;
    // Cleared before the delay begins, so a second resume within those six seconds starts no
    // second refresh.
    this._refreshPending = false;
    this._refreshDelay(AFTER_UPLOAD_DELAY_SEC);
  }

  /**
   * The lookup must finish before the check, because deviceInfo is read from the model afterwards.
   * The page may also have been left during the wait, and connecting then would open a link after
   * the disposer has already closed it.
   */
  private async _requestBaseData(): Promise<void> {
    await IndicatorView.show(this.model.queryDeviceFromCache(this.props.did));
    // An offline frame is never connected by this page: it shows the offline view.
    if (this.disposables.isDisposed || this.model.deviceInfo?.onoffLine !== ONLINE) return;
    super.afterFirstLayout();
  }

  /**
   * Housekeeping that must not disturb the album: a failure, even in finding the directory, is
   * only logged. The cutoff is fourteen days before now, so at noon on the 20th it is noon on the
   * 6th.
   */
  private async _purgeOldThumbs(): Promise<void> {
    try {
      const files = FileUtils.instance;
      await files.deleteFilesWithDirPath(await files.getAlbumThumbDir(this.props.did), Date.now() - THUMB_LIFETIME_MS);
    } catch (error) {
      log.debug("purging old album thumbnails failed", error);
    }
  }

  // Paging.

  private readonly _onRefresh = (): void => {
    // Reset at once and not on success, so after a failed refresh the next load-more asks for page
    // 1.
    this._page = 1;
    this.model.getMediaList(this._categoryType, this.props.did, this._filterType, 1).then(
      (next) => {
        // An undefined answer means that a newer request has taken over. That one settles the
        // header, and touching the controller here would end its spinner too early.
        if (next === undefined) return;
        this._refreshController.refreshCompleted({ resetFooterState: true });
        // An answer of 1 means nothing follows the first page. An answer of 2 leaves the footer
        // idle, and 2 becomes the page the next load-more asks for.
        if (1 >= next) this._refreshController.loadNoData();
        else this._refreshController.setFooterStatus("idle");
        this._page = next;
      },
      (error: unknown) => {
        this._refreshController.refreshFailed();
        this.showToast(error);
      },
    );
  };

  private readonly _onLoading = (): void => {
    // Captured because a refresh can set _page back to 1 while this request is under way, and the
    // comparison below needs the page that was really asked for.
    const page = this._page;
    this.model.getMediaList(this._categoryType, this.props.did, this._filterType, page).then(
      (next) => {
        // Superseded by a refresh, which sets the footer itself.
        if (next === undefined) return;
        // After asking for page 3, an answer of 4 means there is more to load, while 3 or less
        // means the list has ended.
        if (page < next) this._refreshController.loadComplete();
        else this._refreshController.loadNoData();
        this._page = next;
      },
      (error: unknown) => {
        // _page is left alone, so another try asks for the same page.
        this._refreshController.loadFailed();
        this.showToast(error);
      },
    );
  };

  /** A refresh with the header shown; one asked for while another runs replaces it. */
  private _refresh(): void {
    // Callers reach this from promises that cannot be cancelled, such as the end of a delay
    // dialog, so the page may already be gone.
    if (this.disposables.isDisposed) return;
    // With the header already showing there is nothing to request, so the load is started
    // directly. The request it displaces is expected to answer undefined and then leaves the
    // controller alone.
    if (this._refreshController.isRefreshing) this._onRefresh();
    else this._refreshController.requestRefresh();
  }

  /**
   * Shows a loading dialog for the given number of seconds and then refreshes; 6 becomes a timer
   * of 6000 ms. The timer belongs to disposables, so it does not fire after the page has been
   * left.
   */
  private _refreshDelay(seconds: number): void {
    const wait = new Promise<void>((resolve) => this.disposables.setTimeout(resolve, seconds * 1000));
    // Cancelling the dialog leaves the wait running; the refresh follows either way.
    void IndicatorView.show(wait).finally(() => this._refresh());
  }

  // Filter bar.

  private readonly _onKindsChanged = (kinds: readonly boolean[]): void => {
    // The first flag is for photos and the second for videos. A shorter list leaves the filter as
    // it was, though the refresh still follows.
    if (kinds.length >= 2) {
      this._isPhoto = kinds[0] ?? false;
      this._isVideo = kinds[1] ?? false;
    }
    this._refreshDelay(AFTER_FILTER_DELAY_SEC);
  };

  private readonly _onCategoryChanged = (category: AlbumShowCategory | undefined): void => {
    // An undefined category keeps the current one and still refreshes.
    if (category !== undefined) this._category = category;
    this._refreshDelay(AFTER_FILTER_DELAY_SEC);
  };

  private readonly _onAllCheckChanged = (checked: boolean): void => {
    // The model's all-check state is set first, then the entries follow. Entries already in the
    // wanted state are skipped, so they are not told of a change that is none.
    this.model.refreshAllCheck(checked);
    for (const entry of this.model.dirList) if (entry.checked !== checked) entry.refreshCheckState(checked);
  };

  // Edit mode.

  private _exitEdit(): void {
    // The ticks live on the entries and are cleared before the mode ends, so the next edit starts
    // with nothing selected. Code that needs the selection must read it before calling this.
    for (const entry of this.model.dirList) if (entry.checked) entry.refreshCheckState(false);
    this.model.changeEditingMode(false);
    this.disposables.setTimeout(() => this.model.refreshInfoBean(), STATISTICS_AFTER_EDIT_MS);
  }

  /**
   * Ends a batch, including one that had nothing to change. The cancel cell and the back key use
   * _exitEdit alone and keep the loaded list.
   */
  private _exitEditAndRefresh(): void {
    this._exitEdit();
    this.disposables.setTimeout(() => this._refresh(), REFRESH_AFTER_EDIT_MS);
  }

  private _checkedEntries(): EditingMod[] {
    return this.model.dirList.filter((entry) => entry.checked);
  }

  /**
   * Sends only the ticked entries whose attr would change. With five ticked and three of them
   * already hidden, hiding sends two ids; with all five hidden no request is made and the edit
   * simply ends.
   */
  private _setAttr(attr: number): void {
    const changing = this._checkedEntries().filter((entry) => entry.info.attr !== attr);
    if (changing.length === 0) {
      this._exitEditAndRefresh();
      return;
    }
    // An entry without a fileId cannot be named in the request and is left out. The test is
    // against undefined, so an id of 0 is kept.
    const ids = changing.map((entry) => entry.info.fileId).filter((id) => id !== undefined);
    // A rejected call is treated like an incomplete one, so the user gets the same toast and a
    // fresh list in both cases.
    void IndicatorView.show(this.model.setAttr(attr, this.props.did, ids)).then(
      (isComplete) => this._afterBatch(isComplete),
      () => this._afterBatch(false),
    );
  }

  private async _delete(): Promise<void> {
    // Any answer other than ok returns before anything is touched, so the edit mode and the ticks
    // stay as they were.
    if ((await showCommonDialog("frame_delete_file_warning")) !== DialogAnswer.ok) return;
    const ids = this._checkedEntries()
      .map((entry) => entry.info.fileId)
      .filter((id) => id !== undefined);
    // The catch turns a rejection into false, so once the user has confirmed, _afterBatch runs
    // whatever the outcome. The dialog cannot be cancelled while the frame is deleting.
    const isComplete = await IndicatorView.show(this.model.deleteFiles(this.props.did, ids), { cancelAble: false }).catch(() => false);
    this._afterBatch(isComplete);
  }

  /** The refreshed list shows what the frame holds; the toast says that it is not all that was asked. */
  private _afterBatch(isComplete: boolean): void {
    // The batch may finish after the page has been left, when there is no list to refresh and no
    // place for a toast.
    if (this.disposables.isDisposed) return;
    if (!isComplete) this.showToast("frame_batch_items_failed");
    this._exitEditAndRefresh();
  }

  /**
   * The first back press in edit mode only ends that mode, and the next one leaves the page. False
   * keeps the page open, true lets it go.
   */
  private readonly _onWillPop = (): boolean => {
    if (!this.model.isEditing) return true;
    this._exitEdit();
    return false;
  };

  // Pages opened from here.

  private async _openDetail(index: number): Promise<void> {
    // A new array in grid order, so the index of the tapped tile fits it and later changes to
    // dirList do not shift it under the detail page.
    const files = this.model.dirList.map((entry) => entry.info);
    const changed = await this.pushPage<boolean>(<PhotoFrameDetailPage did={this.props.did} index={index} files={files} deviceInfo={this.model.deviceInfo} />);
    // Only an explicit true reloads the album; closing the detail page in any other way keeps the
    // list.
    if (changed === true) this._refresh();
  }

  private async _openSettings(): Promise<void> {
    const info = this.model.deviceInfo;
    // The frame counts as shared unless its recorded owner is the signed-in user. With a user
    // known but no record yet, it therefore counts as shared.
    const isShare = info?.ownerUid !== InfoCache.instance.userID;
    const name = await this.pushPage<string>(
      <PhotoFrameSettingsPage did={this.props.did} isShare={isShare} hasMotionSensor={this.model.hasMotionSensor} deviceInfo={info} />,
    );
    // The settings page answers undefined when no rename took place, and the model then keeps its
    // name.
    if (typeof name === "string") this.model.refreshName(name);
  }

  /**
   * The permission for this frame is tested before the media permission, so a user who may not
   * upload is never taken to the second check.
   */
  private async _addMedia(): Promise<void> {
    if (!this.model.hasUploadPermission) {
      this.shareAclErrorToast();
      return;
    }
    if (!(await checkMediaPermission())) {
      this.showToast("no_media_permission");
      return;
    }
    // The chosen files are not returned by this call. They arrive in _onPageResult under the same
    // request code, so the catch handles only a chooser that fails to open.
    OpenNativePageChannel.instance
      .chooseMedia(this.requestCodeAlbumChooser, CHOOSER_MAX_ITEMS, { mediaType: 1 })
      .catch((error: unknown) => log.warn("the media chooser did not open:", error));
  }

  /**
   * Turns the chooser's answer into an upload model and opens the upload page with it. It ends
   * without a page on another request code, an empty or non-text answer, broken JSON, a value that
   * is no array, or entries that createWithParam throws on.
   */
  private _onPageResult({ requestCode, result }: { requestCode?: unknown; result?: unknown }): void {
    if (requestCode !== this.requestCodeAlbumChooser) return;
    const text = typeof result === "string" ? result : "";
    if (text === "") return;
    let chosen: unknown;
    try {
      chosen = JSON.parse(text);
    } catch (error) {
      log.warn("the chooser's answer is no JSON:", error);
      return;
    }
    // JSON.parse accepts any JSON value, so a text such as {} gets this far and is turned away
    // here.
    if (!Array.isArray(chosen) || this.disposables.isDisposed) return;
    let upload: PhotoFrameUploadModel;
    try {
      upload = new PhotoFrameUploadModel().createWithParam(chosen);
    } catch (error) {
      log.warn("the chooser's answer was refused:", error);
      return;
    }
    // 1280 is used as long as the model has no maxSide.
    void this.pushPage(<PhotoFrameUploadPage model={upload} did={this.props.did} maxSide={this.model.maxSide ?? 1280} />);
  }

  // Screen.

  override appBar(): ReactNode {
    // The title follows the device stream and is empty until the first record arrives.
    return (
      <StreamBuilder
        stream={this.model.deviceStream}
        builder={(snapshot) =>
          this.createAppBar(snapshot.data?.name ?? "", { moreActionTap: () => void this._openSettings(), moreActionLabel: "frame_setting" })
        }
      />
    );
  }

  override createChild(): ReactNode {
    // The body stays empty until a device record has arrived, since online and offline cannot be
    // told apart before that.
    return (
      <BackGuardScope onWillPop={this._onWillPop}>
        {/* Both streams are heard from the first build on: the connect may end before the record's first event is drawn. */}
        <StreamBuilder
          stream={this.model.connectStream}
          builder={(link) => (
            <StreamBuilder stream={this.model.deviceStream} builder={(device) => (device.hasData ? this._safeBody(isOnline(device.data), link) : null)} />
          )}
        />
      </BackGuardScope>
    );
  }

  /**
   * Redraws on each edit event, so the filter bar and the add button follow the edit mode. The
   * button needs an online frame, no editing and a link value of true; a connect that ended in
   * false or an error still shows the list but offers no upload.
   */
  private _safeBody(isFrameOnline: boolean, link: AsyncSnapshot<boolean>): ReactNode {
    return (
      <div data-testid="photo-frame-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <StreamBuilder
          stream={this.model.editStream}
          builder={(edit) => (
            <>
              <AlbumFileConditionWidget
                isPhoto={this._isPhoto}
                isVideo={this._isVideo}
                category={this._category}
                isEditing={edit.data === true}
                onCheckChanged={this._onKindsChanged}
                onCategoryChanged={this._onCategoryChanged}
                onAllCheckChanged={this._onAllCheckChanged}
                allCheckStream={this.model.allCheckStream}
              />
              <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
                {this._albumArea(isFrameOnline, link)}
                {isFrameOnline && edit.data !== true && link.data === true && this._addButton()}
              </div>
            </>
          )}
        />
      </div>
    );
  }

  private _albumArea(isFrameOnline: boolean, link: AsyncSnapshot<boolean>): ReactNode {
    // Tested before the online state, so a frame whose record turns offline later keeps the list
    // already on screen.
    if (link.hasData || link.hasError) return this._mediaList();
    // The connect has no outcome yet, so the area stays blank and does not call the frame offline.
    if (isFrameOnline) return null;
    return <OfflinePage linkText="frame_des" onLinkTap={() => jumpPage(this.getModelCode())} backgroundColor={Palette.white} />;
  }

  /**
   * Without upload permission the button turns grey but can still be pressed; _addMedia then
   * answers with the permission toast.
   */
  private _addButton(): ReactNode {
    const size = FitScreen.fitWidth(112);
    return (
      <button
        type="button"
        aria-label={CustomLocal.localString("add_media")}
        data-testid="album-add"
        onClick={() => void this._addMedia()}
        style={{
          position: "absolute",
          right: 16,
          bottom: 16,
          width: size,
          height: size,
          borderRadius: "50%",
          border: 0,
          color: Palette.white,
          fontSize: size * 0.6,
          lineHeight: 1,
          background: this.model.hasUploadPermission ? Palette.brand : Palette.grey,
          boxShadow: "0 3px 6px rgba(0, 0, 0, 0.2)",
        }}
      >
        +
      </button>
    );
  }

  /**
   * Both streams get initial data, so the pull-to-refresh area is mounted before any list has
   * arrived and the first refresh has something to run in.
   */
  private _mediaList(): ReactNode {
    return (
      <StreamBuilder
        stream={this.model.listStream}
        initialData={[]}
        builder={(list) => (
          <StreamBuilder
            stream={this.model.editStream}
            initialData={false}
            builder={(edit) => {
              const entries = list.data ?? [];
              const isEditing = edit.data === true;
              // Pulling is off in both directions while editing, because the ticks live on the
              // loaded entries. Loading more is also off for an empty list. The minimum height of
              // 0 lets the flex child shrink below its content, so the grid scrolls inside it and
              // the edit bar stays visible.
              return (
                <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
                  <div style={{ flex: 1, minHeight: 0, padding: `${GRID_SPACING}px ${GRID_SPACING}px 0` }}>
                    <PullToRefresh
                      controller={this._refreshController}
                      header={this.refreshHeader()}
                      footer={this.loadMoreFooter()}
                      enablePullDown={!isEditing}
                      enablePullUp={!isEditing && entries.length > 0}
                      onRefresh={this._onRefresh}
                      onLoading={this._onLoading}
                    >
                      {entries.length > 0 ? this._grid(entries, isEditing) : <EmptyPage text="no_data" backgroundColor={Palette.white} />}
                    </PullToRefresh>
                  </div>
                  {isEditing && this._editBar()}
                </div>
              );
            }}
          />
        )}
      />
    );
  }

  /**
   * A tile may be at most a third of the screen wide, which is 130 on a screen of 390.
   */
  private _grid(entries: readonly EditingMod[], isEditing: boolean): ReactNode {
    return (
      <VirtualGrid
        itemCount={entries.length}
        maxItemExtent={Navigator.screenSize().width / 3}
        spacing={GRID_SPACING}
        // The position joins the id, so two entries without an id never share a tile.
        itemKey={(index) => `${index}:${entries[index]?.info.thumFid ?? -1}`}
        renderItem={(index) => {
          const entry = entries[index];
          // An index outside the list gives undefined and draws nothing.
          if (!entry) return null;
          const info = entry.info;
          // Each tick also updates the bar's all-check. Unticking reports false without looking
          // further; ticking reports true only when each loaded entry is ticked, so with 20 loaded
          // it is the twentieth tick that sets it.
          return (
            <AlbumCacheImageWidget
              did={this.props.did}
              isHide={info.attr === HIDDEN}
              isVideo={info.ftype === VIDEO}
              thumFid={info.thumFid}
              videoSec={info.videoSec ?? 0}
              mode={1}
              imageMode={CacheImageMode.normalMode}
              isEditing={isEditing}
              editingMod={entry}
              onTap={() => void this._openDetail(index)}
              onLongPress={() => this.model.changeEditingMode(true)}
              checkChanged={(_id, ticked) => this.model.refreshAllCheck(ticked && this.model.dirList.every((e) => e.checked))}
            />
          );
        }}
      />
    );
  }

  /**
   * Hide and delete turn grey without permission but still react, so a tap explains itself with
   * the permission toast.
   */
  private _editBar(): ReactNode {
    const canHide = this.model.hasHidePermission;
    const canDelete = this.model.hasDeletePermission;
    const cell = (icon: string, label: string, iconColor: string, labelColor: string, onTap: () => void) => (
      <IconLabelButton icon={icon} label={label} iconColor={iconColor} labelColor={labelColor} iconSize={EDIT_ICON} onTap={onTap} />
    );
    return (
      <div data-testid="album-edit-bar" style={{ display: "flex", height: FitScreen.fitWidth(120), background: Palette.white, flexShrink: 0 }}>
        {cell("assets/images/ic_close.png", "cancel", Palette.textValue, Palette.textValue, () => this._exitEdit())}
        {cell("assets/images/ic_pwd_eye.png", "frame_show", Palette.black, Palette.textValue, () => this._setAttr(0))}
        {cell("assets/images/ic_hide.png", "frame_hide", canHide ? Palette.black : Palette.grey, canHide ? Palette.textValue : Palette.grey, () =>
          canHide ? this._setAttr(1) : this.shareAclErrorToast(),
        )}
        {cell("assets/images/ic_photo_delete.png", "delete", canDelete ? Palette.danger : Palette.grey, canDelete ? Palette.danger : Palette.grey, () =>
          canDelete ? void this._delete() : this.shareAclErrorToast(),
        )}
      </div>
    );
  }
}

/**
 * A missing record compares unequal and therefore counts as offline.
 */
function isOnline(info: DeviceAdvinfo | undefined): boolean {
  return info?.onoffLine === ONLINE;
}
