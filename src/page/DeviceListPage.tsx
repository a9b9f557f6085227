/*
 * Shows a paged list of devices and keeps it current through one refresh path: start-up, a retry,
 * a deletion event and a newly named frame all go through the refresh controller, which leads to
 * _onRefresh. The model fetches pages and publishes the list on its stream, while this page tracks
 * only the next page number and tells the controller how each request ended. Adding a frame is a
 * round trip with the native scanner: its results come back on a shared stream, are checked one at
 * a time, and lead to a naming page or to a text sent back to the scanner. Work that continues
 * after an await checks that the page is still alive before it touches the list or its controller.
 */
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { EmptyPage } from "../customWidget/EmptyPage.tsx";
import { MyShadowContainer } from "../customWidget/MyShadowContainer.tsx";
import { NetErrorPage } from "../customWidget/NetErrorPage.tsx";
import { type DeviceInfo, PHOTO_FRAME_CLASS } from "../dataBean/DeviceInfo.ts";
import type { JsonMap } from "../dataBean/JsonFields.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { NO_IMAGE_DATA } from "../mixin/CommonMixin.ts";
import { DeviceListModel } from "../model/DeviceListModel.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { OpenNativePageChannel } from "../nativeChannel/OpenNativePageChannel.ts";
import { QVEventChannel } from "../nativeChannel/QVEventChannel.ts";
import { log } from "../platform/Logger.ts";
import { type AsyncSnapshot, StreamBuilder } from "../platform/StreamBuilder.tsx";
import { PullToRefresh } from "../platform/ui/PullToRefresh.tsx";
import { RefreshController } from "../platform/ui/RefreshController.ts";
import { EventKind, EventManager, EventType } from "../tool/EventManager.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { ModelConfigUtil } from "../tool/ModelConfigUtil.ts";
import { assetUrl, TintedPicture } from "./base/BaseState.tsx";
import { Palette } from "./base/Palette.ts";
import { ViewModelState } from "./base/ViewModelState.tsx";
import { DeviceThumbWidget } from "./DeviceThumbWidget.tsx";
import { PhotoFramePage } from "./device/PhotoFramePage.tsx";
import { MutableEditPage, MutableEditType } from "./MutableEditPage.tsx";

/**
 * The model rejects with this exact string when network permission is missing. It is compared by
 * value in _showLoadFailure and also serves as the toast's text key.
 */
const NO_NET_PERMISSION = "no_net_permission_content";

/**
 * The home tab: the frames the user owns, administers or receives as shares, each a card with
 * its picture, name, shared label and power button; pull down to refresh, pull up for more, and
 * the add button to bind a frame by scanning its code.
 */
export class DeviceListPage extends ViewModelState<DeviceListModel> {
  /**
   * Connects code and gesture: it can ask for a refresh, and it must be told how each refresh or
   * load ended so that the header and footer leave their busy state.
   */
  private readonly _refreshController = new RefreshController();
  /** The page the next load-more asks for. */
  private _page = 1;
  /** A scanned code is being checked: further scans are ignored until it is answered. */
  private _isQuerying = false;

  override initModel(): DeviceListModel {
    return new DeviceListModel();
  }

  /**
   * Subscriptions are handed to disposables as they are made, so none outlives the page. A new
   * listener here should be added the same way.
   */
  override initState(): void {
    super.initState();
    this.disposables.add(() => this._refreshController.dispose());
    const results = QVEventChannel.sharedInstance;
    // The device list is read when the detection result arrives, not when the listener is set up,
    // so connections are made for the frames known at that moment.
    this.disposables.add(results.natDetectStream.listen(() => this.model.createConnect(this.model.devList)));
    this.disposables.add(
      EventManager.instance.on(EventKind.any).listen((event) => {
        // The subscription receives events of any kind, so the type is tested here; other events
        // leave the list alone.
        if (event.type === EventType.DeleteDeviceEvent) this._refreshList();
      }),
    );
    this.disposables.add(results.pageResultStream.listen((result) => this._onPageResult(result)));
  }

  override afterFirstLayout(): void {
    // Start-up runs on a later turn, and its timer belongs to disposables like the subscriptions.
    this.disposables.setTimeout(() => void this._start(), 0);
  }

  /** Restores the region and starts the link library, then loads; a failed step leaves the list for a pull. */
  private async _start(): Promise<void> {
    try {
      // The region is awaited before the link library starts, and both come before the first
      // request for the list. If either fails, the catch returns and no automatic load follows.
      log.debug("region restored from the cache:", await InfoCache.instance.initDomainAndCountry());
      await ConnectManager.instance.initIpc();
    } catch (error) {
      log.error("the frame list could not start:", error);
      return;
    }
    // The page may have been closed during the two awaits, and its refresh controller is disposed
    // with it.
    if (!this.disposables.isDisposed) this._refreshList();
  }

  /** A refresh as if the user had pulled the list down. */
  private readonly _refreshList = (): void => {
    // Goes through the controller instead of calling _onRefresh, so the header shows the refresh.
    // It is an arrow property because NetErrorPage receives it as a bare callback.
    this._refreshController.requestRefresh();
  };

  private readonly _onRefresh = async (): Promise<void> => {
    // Reset before the request, because _endFooter compares the answer with this field. If the
    // refresh fails it stays at 1, so the next load-more starts from the first page as well.
    this._page = 1;
    try {
      const next = await this.model.deviceList(1);
      // An undefined answer leaves the controller and the page number as they are, as does an
      // answer that arrives after the page is gone.
      if (next === undefined || this.disposables.isDisposed) return;
      // The header is finished first, then the footer is set from the same answer, since a refresh
      // also decides whether more pages follow.
      this._refreshController.refreshCompleted();
      this._endFooter(next);
    } catch (error) {
      if (this.disposables.isDisposed) return;
      this._showLoadFailure(error);
      this._refreshController.refreshFailed();
    }
  };

  private readonly _onLoading = async (): Promise<void> => {
    try {
      // _page moves on only in _endFooter, after a success, so a failed load asks for the same
      // page again next time.
      const next = await this.model.deviceList(this._page);
      if (next === undefined || this.disposables.isDisposed) return;
      this._endFooter(next);
    } catch (error) {
      if (this.disposables.isDisposed) return;
      this._showLoadFailure(error);
      this._refreshController.loadFailed();
    }
  };

  /** The model answers the page it was asked for when there is no further page. */
  private _endFooter(next: number): void {
    // For example, asking for page 2 and getting 3 completes the load and stores 3; asking for 3
    // and getting 3 back marks the end of the list.
    if (next === this._page) this._refreshController.loadNoData();
    else this._refreshController.loadComplete();
    // Stored after the comparison; stored earlier, the two values would be equal each time and the
    // footer would report the end after the first page.
    this._page = next;
  }

  private _showLoadFailure(error: unknown): void {
    // Only the missing permission is toasted here. Other failures are logged, and the list area
    // shows its error view when the stream carries an error.
    if (error === NO_NET_PERMISSION) this.showToast(error);
    log.warn("the frame list did not load:", error);
  }

  // Adding a frame.

  private readonly _addDevice = (): void => {
    // Shared by the title row's button and the empty list's button, so both open the scanner in
    // the same way.
    this.disposables.setTimeout(() => void this._openScanner(), 0);
  };

  private async _openScanner(): Promise<void> {
    // The scanner is opened only after media permission is granted; a refusal ends here with a
    // toast.
    if (!(await this.checkMediaPermission())) {
      this.showToast("no_media_permission");
      return;
    }
    try {
      // The request code identifies this scanner later: closing it and answering it both use the
      // same code.
      await OpenNativePageChannel.instance.openPage(OpenNativePageChannel.pagePath("scanner"), { requestCode: this.requestCodeFrameScanner });
    } catch (error) {
      log.warn("the scanner did not open:", error);
    }
  }

  private _onPageResult(result: JsonMap): void {
    // The stream is shared, so the model first sorts the result: one that belongs elsewhere is
    // dropped, an unreadable code is answered at once, and the remaining kind carries a did to
    // check.
    const reading = this.model.readScanResult(result);
    if (reading.kind === "notMine") return;
    if (reading.kind === "unreadable") {
      this._answerScanner(CustomLocal.localString("scan_parse_error"));
      return;
    }
    // One frame at a time: a second code while the first is checked would bind twice.
    if (this._isQuerying) return;
    // Set before the timer is scheduled, not inside it, so a second result arriving between the
    // two is already ignored.
    this._isQuerying = true;
    this.disposables.setTimeout(() => void this._checkScannedFrame(reading.did), 0);
  }

  private async _checkScannedFrame(scanned: string): Promise<void> {
    let did: string;
    try {
      // The did returned by the query, not the scanned text, is what the naming page receives.
      did = await this.model.addDeviceQuery(scanned);
    } catch (error) {
      log.warn("the scanned frame cannot be added:", error);
      // Only a string error can serve as text for the scanner; any other thrown value is answered
      // with an empty text. The scanner stays open in both cases.
      this._answerScanner(typeof error === "string" ? error : "");
      return;
    } finally {
      // Runs on success and also when the catch returns, so a rejected code does not block the
      // next scan.
      this._isQuerying = false;
    }
    // Not awaited: the naming page opens without waiting for the scanner to close, and a failure
    // to close it is only logged.
    OpenNativePageChannel.instance.closePage(this.requestCodeFrameScanner).catch((error: unknown) => log.warn("closing the scanner failed:", error));
    const name = await this.pushPage<string>(
      <MutableEditPage did={did} type={MutableEditType.addDeviceType} titleKey="edit_device_name" hintKey="edit_device_name_hint" />,
    );
    // An undefined name means the naming page closed without giving one, and then the list is not
    // refreshed from here.
    if (name !== undefined && !this.disposables.isDisposed) this._refreshList();
  }

  /** The scanner shows the text and stays open for another scan. */
  private _answerScanner(text: string): void {
    OpenNativePageChannel.instance
      .resultToNative(this.requestCodeFrameScanner, text)
      .catch((error: unknown) => log.warn("answering the scanner failed:", error));
  }

  // Opening a frame.

  private _openFrame(info: DeviceInfo): void {
    // Cards of other device classes are still listed, but a tap on them does nothing.
    if (ModelConfigUtil.sharedInstance.deviceClassCode(info.dev) !== PHOTO_FRAME_CLASS) return;
    // The callback runs once the frame's page has closed, which is when its changes can show in
    // the list.
    void this.pushPage(<PhotoFramePage did={info.did} />).then(() => {
      if (this.disposables.isDisposed) return;
      // Asks the model directly, so neither the refresh controller nor _page is involved.
      this.model.refreshDeviceList();
      // The album may have chosen a new list picture for the frame.
      this.disposables.setTimeout(() => void this._rereadThumb(info), 0);
    });
  }

  private async _rereadThumb(info: DeviceInfo): Promise<void> {
    try {
      // The old picture stays in place while the new one is read, as refreshThumb is called only
      // with the finished result.
      info.refreshThumb(await this.readDeviceThumb(info.did));
    } catch (error) {
      // This error says that the frame has no picture, so the old one is cleared. After any other
      // failure the old picture is kept, since nothing is known about the new one.
      if (error === NO_IMAGE_DATA) info.refreshThumb(undefined);
      log.debug("the frame's list picture was not read again:", error);
    }
  }

  private _switchPower(info: DeviceInfo): void {
    // Sends the opposite of the state the card holds now. Nothing is changed here in advance: the
    // button is drawn from info.powerOn, and a failed request ends in a toast.
    this.model.iotPowerSet(info.did, !info.powerOn, info.sdid).catch((error: unknown) => this.showToast(error));
  }

  // Building.

  override childBuild(): ReactNode {
    // PullToRefresh sits inside the StreamBuilder so that each list event also re-evaluates
    // enablePullUp: with no devices there is nothing to load more of. The title row stays outside
    // and does not depend on the stream.
    return (
      <div data-testid="device-list-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.pageBackground }}>
        <div style={{ height: "env(safe-area-inset-top)", background: Palette.white, flexShrink: 0 }} />
        {this._titleRow()}
        {this.divider()}
        <div style={{ flex: 1, minHeight: 0 }}>
          <StreamBuilder
            stream={this.model.devListStream}
            builder={(snapshot) => (
              <PullToRefresh
                controller={this._refreshController}
                header={this.refreshHeader()}
                footer={this.loadMoreFooter()}
                enablePullUp={this.model.devList.length > 0}
                onRefresh={this._onRefresh}
                onLoading={this._onLoading}
              >
                {this._listArea(snapshot)}
              </PullToRefresh>
            )}
          />
        </div>
      </div>
    );
  }

  private _titleRow(): ReactNode {
    const addSize = FitScreen.fitWidth(88);
    return (
      <div style={{ display: "flex", alignItems: "center", background: Palette.white, paddingInlineStart: FitScreen.fitWidth(30), flexShrink: 0 }}>
        <h1 style={{ flex: 1, margin: 0, fontSize: FitScreen.fitSp(36), fontWeight: 700, color: Palette.text }}>
          {CustomLocal.localString("personal_device")}
        </h1>
        <button
          type="button"
          data-testid="device-list-add"
          aria-label={CustomLocal.localString("device_list_add_dev_note")}
          onClick={this._addDevice}
          style={{
            width: addSize,
            height: addSize,
            border: 0,
            padding: 0,
            background: "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img src={assetUrl("assets/images/ic_home_add.png")} alt="" width={FitScreen.fitWidth(48)} height={FitScreen.fitWidth(48)} />
        </button>
      </div>
    );
  }

  private _listArea(snapshot: AsyncSnapshot<DeviceInfo[]>): ReactNode {
    // The placeholder views fill the whole list area, the footer of a list that failed included.
    const fill: CSSProperties = { position: "absolute", inset: 0 };
    // Tested before the data, so an error replaces the list even if the snapshot still holds
    // earlier devices.
    if (snapshot.hasError) {
      return (
        <div style={fill}>
          <NetErrorPage onRetry={this._refreshList} />
        </div>
      );
    }
    const list = snapshot.data;
    // No list has arrived yet. Nothing is drawn, because the empty-list view would claim that the
    // user has no frames.
    if (list === undefined) return null;
    if (list.length === 0) {
      return (
        <div style={fill}>
          <EmptyPage text="device_list_no_dev_note" button={this._emptyAddButton()} />
        </div>
      );
    }
    // Only entries whose cellType is 2 get a card; others leave an empty wrapper, so the indexes
    // in the keys still match the list.
    return (
      <div style={{ paddingBottom: FitScreen.fitWidth(30) }}>
        {list.map((info, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a frame the cloud lists twice has two cards, so the id alone is no key
          <div key={`${index}-${info.did}`}>{info.cellType === 2 ? this.normalCell(info) : null}</div>
        ))}
      </div>
    );
  }

  private _emptyAddButton(): ReactNode {
    return (
      <button
        type="button"
        data-testid="device-list-empty-add"
        onClick={this._addDevice}
        style={{ minWidth: 100, height: 44, paddingInline: 20, border: 0, borderRadius: 22, background: Palette.brand, color: Palette.white, fontSize: 16 }}
      >
        {CustomLocal.localString("device_list_add_dev_note")}
      </button>
    );
  }

  normalCell(info: DeviceInfo): ReactNode {
    const margin = FitScreen.fitWidth(30);
    // The device record can be absent. The card is then drawn with an empty name and without a
    // power button, since that button needs the record to decide whether the model has a switch.
    const name = info.dev?.name ?? "";
    return (
      <MyShadowContainer margin={{ top: margin, start: margin, end: margin }}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap anywhere on the card opens the frame; the name is the button the keyboard and assistive technology reach, beside the power button */}
        <div data-testid="device-card" data-did={info.did} onClick={() => this._openFrame(info)} style={{ cursor: "pointer" }}>
          <div style={{ height: FitScreen.fitWidth(400) }}>
            <DeviceThumbWidget info={info} />
          </div>
          <div style={{ display: "flex", alignItems: "center", height: FitScreen.fitWidth(116), paddingInline: margin, boxSizing: "border-box" }}>
            {/* No handler of its own: its click, by tap or key, reaches the card's. */}
            <button
              type="button"
              data-testid="device-card-name"
              style={{
                border: 0,
                padding: 0,
                background: "transparent",
                fontFamily: "inherit",
                lineHeight: "inherit",
                textAlign: "start",
                cursor: "inherit",
                maxWidth: FitScreen.fitWidth(300),
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
                fontWeight: 700,
                fontSize: FitScreen.fitSp(30),
                color: Palette.text,
              }}
            >
              {name}
            </button>
            {info.isShare && this._sharedLabel()}
            <span style={{ flex: 1 }} />
            {info.dev && ModelConfigUtil.sharedInstance.needSwitch(info.dev) && this._powerButton(info)}
          </div>
        </div>
      </MyShadowContainer>
    );
  }

  private _sharedLabel(): ReactNode {
    // The label may shrink below its text width and end in an ellipsis, which leaves room for the
    // power button when the name takes its full 300 units.
    return (
      <span data-testid="device-card-shared" style={{ display: "flex", alignItems: "center", minWidth: 0, flexShrink: 1 }}>
        <span style={{ width: 1, height: FitScreen.fitWidth(24), background: Palette.grey, marginInline: FitScreen.fitWidth(16), flexShrink: 0 }} />
        <span style={{ fontSize: FitScreen.fitSp(24), color: Palette.textHint, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {CustomLocal.localString("shared_device")}
        </span>
      </span>
    );
  }

  private _powerButton(info: DeviceInfo): ReactNode {
    const size = FitScreen.fitWidth(88);
    // Without stopping the event here, the click would bubble to the card and open the frame as
    // well as switch it.
    const onTap = (event: MouseEvent): void => {
      // The card behind opens the album; the button only switches.
      event.stopPropagation();
      this._switchPower(info);
    };
    // The outer span is positioned so that the offline veil can cover the button exactly. The veil
    // is the button's sibling, so a click on it bubbles past the button to the card.
    return (
      <span style={{ position: "relative", width: size, height: size, flexShrink: 0 }}>
        <button
          type="button"
          data-testid="device-card-power"
          aria-pressed={info.powerOn}
          aria-label={CustomLocal.localString("device_power_switch")}
          onClick={onTap}
          disabled={!info.isOnline}
          style={{
            width: size,
            height: size,
            borderRadius: "50%",
            border: 0,
            padding: 0,
            background: info.powerOn ? Palette.link : Palette.divider,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <TintedPicture path="assets/images/ic_switch.png" size={FitScreen.fitWidth(44)} color={info.powerOn ? Palette.white : Palette.grey} />
        </button>
        {/* Offline: the veil takes the button's taps, which then count as taps on the card. */}
        {!info.isOnline && (
          <span data-testid="device-card-offline-veil" style={{ position: "absolute", inset: 0, borderRadius: "50%", background: Palette.whiteVeil }} />
        )}
      </span>
    );
  }
}
