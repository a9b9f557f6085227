/*
 * Shows a frame's system settings as two groups of rows taken from the model's cell list, and
 * opens the page behind a tapped row. After the first layout it reads the time zone, then the
 * e-mail address. The results are not kept here: the two rows listen to streams of the model and
 * redraw when a value arrives. Rows are told apart by group and position, so the order of the
 * model's cells, `Row` and the list in `_pageOf` must agree.
 */
import type { ReactNode } from "react";
import type { CellItem } from "../../customWidget/CellItem.ts";
import { GroupListWidget } from "../../customWidget/GroupListWidget.tsx";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { TextSpaceBetweenWidget } from "../../customWidget/TextSpaceBetweenWidget.tsx";
import type { LinkTimeZone } from "../../dataBean/LinkTimeZone.ts";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { PhotoFrameSysSettingsModel } from "../../model/PhotoFrameSysSettingsModel.ts";
import { copyText } from "../../platform/Clipboard.ts";
import { log } from "../../platform/Logger.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import type { Stream } from "../../platform/StreamController.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { TimeZoneManager } from "../../tool/TimeZoneManager.ts";
import { ConnectState } from "../base/ConnectState.tsx";
import { Palette } from "../base/Palette.ts";
import { MutableEditPage, MutableEditType } from "../MutableEditPage.tsx";
import { InitializePage } from "./InitializePage.tsx";
import { SelectionPage, SelectionType } from "./SelectionPage.tsx";
import { SetTimeZonePage } from "./SetTimeZonePage.tsx";
import { settingsGroupGap } from "./SettingsDeviceInfoPage.tsx";
import { SleepModePage } from "./SleepModePage.tsx";
import { SlideshowModePage } from "./SlideshowModePage.tsx";
import { StorageInfoPage } from "./StorageInfoPage.tsx";
import { SysBrightnessPage } from "./SysBrightnessPage.tsx";
import { SysVolumePage } from "./SysVolumePage.tsx";

/** Positions in the model's rows. */
const Row = { timeZone: 3, motionSensor: 6, email: 7 } as const;

interface Props {
  did: string;
  /** From the frame's display reply, as the album page learned it. */
  hasMotionSensor: boolean;
}

/** The menu of a frame's system settings, with the frame's time zone and e-mail address on their rows. */
export class PhotoFrameSystemSettingsPage extends ConnectState<PhotoFrameSysSettingsModel, Props> {
  override initModel(): PhotoFrameSysSettingsModel {
    return new PhotoFrameSysSettingsModel(this.props.did);
  }

  override did(): string {
    return this.props.did;
  }

  override showConnErrorToast(): boolean {
    return true;
  }

  override afterFirstLayout(): void {
    super.afterFirstLayout();
    this.doTaskWithErrorToast(this._load());
  }

  /** Never fails: each step's failure is logged, the address's also shown. */
  private async _load(): Promise<void> {
    // `_readTimeZone` swallows its own failure, so the address is still read when the zone could
    // not be.
    await this._readTimeZone();
    try {
      // The returned value is not used; the address reaches its row through the stream of the
      // e-mail cell.
      await this.model.getEmail(this.props.did);
    } catch (error) {
      this.showToast(error);
    }
  }

  private async _readTimeZone(): Promise<void> {
    try {
      await this.model.getIpcTimeZone(this.props.did);
    } catch (error) {
      // Logged without a toast, as the row can do without a zone. This also keeps the reread after
      // the time-zone page from rejecting.
      log.warn("the frame's time zone was not read:", error);
    }
  }

  override appBar(): ReactNode {
    return this.createAppBar(CustomLocal.localString("setting_system_settings"));
  }

  override createChild(): ReactNode {
    return (
      <div data-testid="photo-frame-system-settings-page" style={{ height: "100%" }}>
        <GroupListWidget<string, CellItem>
          groups={this.model.albumSysSettingsCell}
          headerBuilder={(_header, groupIndex) => settingsGroupGap(groupIndex)}
          itemBuilder={(item, groupIndex, itemIndex, itemCount) => this._buildRow(item, groupIndex, itemIndex, itemIndex < itemCount - 1)}
        />
      </div>
    );
  }

  /**
   * `hasDivider` is false for the last position of a group: in a group of eight, index 7 gives 7 <
   * 7, so no line is shown below it.
   */
  private _buildRow(item: CellItem, groupIndex: number, itemIndex: number, hasDivider: boolean): ReactNode {
    // The row is skipped while drawing, not taken out of the model's list. Removing the cell would
    // move the e-mail row from 7 to 6, and the lookup by `Row.email` would miss it.
    if (groupIndex === 0 && itemIndex === Row.motionSensor && !this.props.hasMotionSensor) return null;
    // Shared by plain and streamed rows. Without a long-press handler the property is left out
    // altogether instead of being passed as undefined.
    const row = (rightText: string, onTap: () => void, onLongPress?: () => void): ReactNode => (
      <TextSpaceBetweenWidget
        leftText={item.leftText}
        rightText={rightText}
        backgroundColor={Palette.white}
        onTap={onTap}
        {...(onLongPress ? { onLongPress } : {})}
        bottomBuilder={() => this.divider({ indent: FitScreen.fitWidth(25), isShow: hasDivider })}
      />
    );
    if (groupIndex === 0 && itemIndex === Row.timeZone) {
      return (
        <StreamBuilder<LinkTimeZone>
          stream={this.model.ipcTzStream}
          builder={({ data }) => {
            // Empty until the first zone arrives. The tap handler is rebuilt with each value, so
            // it opens the time-zone page with the name now on the row.
            const name = data?.timeZone ?? "";
            return row(name, () => void this._openTimeZone(name));
          }}
        />
      );
    }
    if (groupIndex === 0 && itemIndex === Row.email && item.stream) {
      return (
        <StreamBuilder<string>
          stream={item.stream as Stream<string>}
          builder={({ data }) => {
            const address = data ?? "";
            // Only an address that is set can be copied; only an empty one can be edited.
            return row(address, () => void this._editEmail(item, address), address === "" ? undefined : () => void this._copyEmail(address));
          }}
        />
      );
    }
    // Rows without a live value: the right side stays empty and whatever the opened page answers
    // is ignored.
    return row("", () => void this.pushPage(this._pageOf(item, groupIndex, itemIndex)));
  }

  private _pageOf(item: CellItem, groupIndex: number, itemIndex: number): ReactNode {
    const { did } = this.props;
    // The second group holds two rows: position 0 is storage, and the other is initialization.
    if (groupIndex === 1) return itemIndex === 0 ? <StorageInfoPage did={did} /> : <InitializePage did={did} />;
    // The index is the row's position in the first group. The null at 3 holds the place of the
    // time-zone row, which `_openTimeZone` handles; without it, a tap on row 4 would open sleep
    // mode instead of slideshow mode. Creating the elements mounts nothing; just the returned one
    // is pushed.
    const pages: ReactNode[] = [
      <SysVolumePage key="volume" did={did} />,
      <SysBrightnessPage key="brightness" did={did} />,
      <SelectionPage key="language" title="sys_lan" did={did} type={SelectionType.lan} />,
      null,
      <SlideshowModePage key="slideshow" did={did} />,
      <SleepModePage key="sleep" did={did} />,
      <SelectionPage key="motion" title={item.leftText} did={did} type={SelectionType.humanInduction} />,
    ];
    return pages[itemIndex];
  }

  /** Whatever the time-zone page answers, the frame's zone is read again. */
  private async _openTimeZone(name: string): Promise<void> {
    // Waits until the page is closed; a read started earlier could still return the old zone.
    await this.pushPage(<SetTimeZonePage timeZone={TimeZoneManager.instance.findTimeZone(name)} did={this.props.did} />);
    await this._readTimeZone();
  }

  /** An address, once set, cannot be changed here; it can only be copied. */
  private async _editEmail(item: CellItem, address: string): Promise<void> {
    // The row stays tappable when an address such as "livingroom" is shown, so the tap has to end
    // here.
    if (address !== "") return;
    const name = await this.pushPage<string>(
      <MutableEditPage
        did={this.props.did}
        type={MutableEditType.emailType}
        titleKey={item.leftText}
        hintKey={CustomLocal.localString("email_edit_hint")}
        emailSuffix={this.model.emailDomain}
      />,
    );
    // Going back without saving gives no string, and an empty name is no address either; neither
    // is sent. A failure while storing the name is shown as a toast.
    if (typeof name === "string" && name !== "") this.doTaskWithErrorToast(this.model.setEmail(this.props.did, name));
  }

  private async _copyEmail(address: string): Promise<void> {
    // `copyText` answers whether the copy worked, so success is announced only after it has been
    // confirmed.
    if (await copyText(address)) IndicatorView.showToast(CustomLocal.localString("copy_to_clipboard"));
    else this.showToast("copy_to_clipboard_failed");
  }
}
