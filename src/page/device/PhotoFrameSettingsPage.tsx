/*
 * Lists a frame's settings rows and carries a rename or a removal back to the rest of the app. The
 * model's cell groups decide which rows exist, while the group and row indexes decide what each
 * row shows and does, so the model's order and the index tests here must change together. The
 * device record arrives on deviceStream, from the caller's copy or from the cache, and redraws the
 * rows. A new name waits in a field until the page closes and is answered then; a removal instead
 * unwinds to the root page and fires an event.
 */
import type { ReactNode } from "react";
import type { DeviceAdvinfo } from "../../api/grpc_res/generate/common/device_pb.ts";
import type { CellItem } from "../../customWidget/CellItem.ts";
import { GroupListWidget } from "../../customWidget/GroupListWidget.tsx";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { pressable } from "../../platform/ui/pressable.ts";
import { TextSpaceBetweenWidget } from "../../customWidget/TextSpaceBetweenWidget.tsx";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { visibleUrlCellList } from "../../mixin/CommonMixin.ts";
import { deleteDeviceAlert } from "../../mixin/PopupWindowMixin.tsx";
import { createSettingsUrlCell } from "../../mixin/SettingsUrlCell.tsx";
import { PhotoFrameSettingsModel } from "../../model/PhotoFrameSettingsModel.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import { BackGuardScope } from "../../platform/ui/BackGuardScope.tsx";
import { Navigator, routeNamed } from "../../platform/ui/Navigator.tsx";
import { Event, EventManager, EventType } from "../../tool/EventManager.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { ROOT_PAGE_ROUTE } from "../base/AppRoutes.ts";
import { Palette } from "../base/Palette.ts";
import { ViewModelState } from "../base/ViewModelState.tsx";
import { MutableEditPage, MutableEditType } from "../MutableEditPage.tsx";
import { PhotoFrameSystemSettingsPage } from "./PhotoFrameSystemSettingsPage.tsx";
import { SettingsDeviceInfoPage } from "./SettingsDeviceInfoPage.tsx";

/**
 * The answer with which the dialog confirms; any other value leaves the share in place.
 */
const CONFIRMED = 2;
/** The design-unit gap above each group; the link group's only while it has something to show. */
const GROUP_GAPS = [30, 25, 60];
const ROW_INDENT = 25;

interface Props {
  did: string;
  /** Another account owns the frame and shares it with the user. */
  isShare: boolean;
  /** Only passed on to the system settings page. */
  hasMotionSensor: boolean;
  /** The frame's cloud record as the album page holds it. */
  deviceInfo?: DeviceAdvinfo | undefined;
}

/**
 * The root of a frame's settings: its name, information, system settings and links, and its
 * removal from the account. Closing it answers the name given during the visit, if any.
 */
export class PhotoFrameSettingsPage extends ViewModelState<PhotoFrameSettingsModel, Props> {
  /**
   * Stays undefined until a rename is reported. After several renames the last one is answered.
   */
  private _newName: string | undefined;

  override initModel(): PhotoFrameSettingsModel {
    return new PhotoFrameSettingsModel();
  }

  /**
   * The record the caller already holds saves the cache lookup. Without one the did is enough to
   * find it.
   */
  override afterFirstLayout(): void {
    if (this.props.deviceInfo) this.model.refreshDeviceInfo(this.props.deviceInfo);
    else void this.model.queryDeviceFromCache(this.props.did);
  }

  override childBuild(): ReactNode {
    return (
      <BackGuardScope onWillPop={this._onWillPop}>
        <div data-testid="photo-frame-settings-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.pageBackground }}>
          {this.createAppBar(CustomLocal.localString("frame_setting"))}
          <div style={{ flex: 1, minHeight: 0 }}>{this._safeBody()}</div>
        </div>
      </BackGuardScope>
    );
  }

  /** The page closes itself, so that it can answer the new name. */
  private readonly _onWillPop = (): boolean => {
    // False is returned afterwards because closePage has already closed the page, and the guard
    // must not pop once more.
    this.closePage(this._newName);
    return false;
  };

  private _safeBody(): ReactNode {
    // The rows are built even before a record arrives; adv is undefined then and the name is drawn
    // empty.
    return (
      <StreamBuilder<DeviceAdvinfo | undefined>
        stream={this.model.deviceStream}
        builder={({ data: adv }) => (
          <GroupListWidget<string, CellItem>
            groups={this.model.albumSettingsCell}
            headerBuilder={(_header, groupIndex) => this._groupGap(groupIndex, adv)}
            itemBuilder={(item, groupIndex, itemIndex) => this._buildChild(item, groupIndex, itemIndex, adv)}
          />
        )}
      />
    );
  }

  private _groupGap(groupIndex: number, adv: DeviceAdvinfo | undefined): ReactNode {
    // With no link to show, the 25-unit gap goes as well, and only the 60 units of the last group
    // separate the text rows from the delete button.
    if (groupIndex === 1 && visibleUrlCellList(adv).length === 0) return null;
    return <div style={{ height: FitScreen.fitWidth(GROUP_GAPS[groupIndex] ?? 0) }} />;
  }

  /**
   * The position alone picks the kind of row: group 0 holds the text rows, group 1 the links, and
   * any later group the delete button, whatever its item contains. A link cell gets the stream
   * itself and decides through the callback whether its divider shows.
   */
  private _buildChild(item: CellItem, groupIndex: number, itemIndex: number, adv: DeviceAdvinfo | undefined): ReactNode {
    if (groupIndex === 0) return this._textCell(item, itemIndex, adv);
    if (groupIndex === 1) {
      return createSettingsUrlCell(itemIndex, item, this.model.deviceStream, (show) => this.divider({ indent: FitScreen.fitWidth(ROW_INDENT), isShow: show }));
    }
    return this._deleteButton();
  }

  private _textCell(item: CellItem, itemIndex: number, adv: DeviceAdvinfo | undefined): ReactNode {
    const { isShare } = this.props;
    // The system settings row is the owner's alone, so for a shared frame the information row ends the group.
    if (itemIndex === 2 && isShare) return null;
    // The last visible row has no divider: row 1 for a shared frame, row 2 for the owner's.
    const isLast = itemIndex === (isShare ? 1 : 2);
    // The order must match the rows: name, information, system settings. The name of a shared
    // frame has no handler, and the onTap property is then left out altogether, not passed as
    // undefined.
    const taps = [isShare ? undefined : () => this._rename(adv), this._openDeviceInfo, this._openSystemSettings];
    const onTap = taps[itemIndex];
    return (
      <TextSpaceBetweenWidget
        leftText={item.leftText}
        rightText={itemIndex === 0 ? (adv?.name ?? "") : ""}
        backgroundColor={Palette.white}
        {...(onTap ? { onTap } : {})}
        bottomBuilder={() => this.divider({ indent: FitScreen.fitWidth(ROW_INDENT), isShow: !isLast })}
      />
    );
  }

  private _deleteButton(): ReactNode {
    return (
      <div
        {...pressable(this._onDelete)}
        data-testid="settings-delete-button"
        style={{
          height: FitScreen.fitWidth(88),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: Palette.white,
          color: Palette.danger,
          fontSize: FitScreen.fitSp(30),
          cursor: "pointer",
        }}
      >
        {this._deleteTitle()}
      </div>
    );
  }

  private _deleteTitle(): string {
    return CustomLocal.localString(this.props.isShare ? "lift_device" : "delete_device");
  }

  private _rename(adv: DeviceAdvinfo | undefined): void {
    void this.pushPage(
      <MutableEditPage
        did={this.props.did}
        initialValue={adv?.name ?? ""}
        type={MutableEditType.editNameType}
        titleKey="edit_device_name"
        hintKey="edit_device_name_hint"
        onChanged={(name) => {
          // The name goes to two places: the field holds the answer for the page below, and the
          // model updates the record this page draws from.
          this._newName = name;
          this.model.refreshName(name);
        }}
      />,
    );
  }

  private readonly _openDeviceInfo = (): void => {
    // Read from the model when tapped, since the props keep the record as it was when the page
    // opened.
    void this.pushPage(<SettingsDeviceInfoPage deviceInfo={this.model.deviceInfo} />);
  };

  private readonly _openSystemSettings = (): void => {
    void this.pushPage(<PhotoFrameSystemSettingsPage did={this.props.did} hasMotionSensor={this.props.hasMotionSensor} />);
  };

  /**
   * The two removals differ in question and call: the owner also chooses whether data is wiped,
   * while a shared user only confirms giving up the share.
   */
  private readonly _onDelete = (): void => {
    if (this.props.isShare) void this._deleteSharePopup();
    else void this._deleteDevicePopup();
  };

  private async _deleteDevicePopup(): Promise<void> {
    const rowHeight = FitScreen.fitWidth(100);
    const wipeData = await deleteDeviceAlert({ divider: this.divider(), fontSize: FitScreen.fitSp(30), rowHeight });
    // False is a real answer: the device is still removed and the choice is passed on. Only
    // undefined means that the user backed out.
    if (wipeData === undefined) return;
    this._removeWith(this.model.deleteDevice(this.props.did, wipeData));
  }

  private async _deleteSharePopup(): Promise<void> {
    if ((await this.showCommonDialog("lift_device")) !== CONFIRMED) return;
    this._removeWith(this.model.deleteShare(this.props.did));
  }

  /**
   * The call is already running when it arrives here, and this only watches it behind the loading
   * dialog. An answer of false leaves the page as it is, while a rejection shows its error as a
   * toast.
   */
  private _removeWith(call: Promise<boolean>): void {
    IndicatorView.show(call).then(
      (removed) => {
        if (removed) this._clearDataAndPop();
      },
      (error: unknown) => this.showToast(error),
    );
  }

  /** The frame has left the account: its thumbnails go, and the frame list reloads without it. */
  private _clearDataAndPop(): void {
    // Not awaited, so leaving the page does not depend on how long the files take.
    void this.model.deleteAlbumThumbs(this.props.did);
    // The pages of the removed frame are popped before the event goes out, so its listeners do not
    // run with those pages still on the stack.
    Navigator.root.popUntil(routeNamed(ROOT_PAGE_ROUTE));
    EventManager.instance.fire(new Event(EventType.DeleteDeviceEvent, undefined));
  }
}
