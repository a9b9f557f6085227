/*
 * Lists what is known about a frame, and lets some of the values be copied. Rows from the record
 * are prepared first and refreshed after the first layout; a network query then follows if the
 * record allows one. The list is redrawn from the model's item stream, and the position of a group
 * decides how its items are drawn. The model and version rows are the exception, being computed
 * from the record while drawing.
 */
import type { ReactNode } from "react";
import type { DeviceAdvinfo } from "../../api/grpc_res/generate/common/device_pb.ts";
import { EmptyPage } from "../../customWidget/EmptyPage.tsx";
import { GroupListWidget } from "../../customWidget/GroupListWidget.tsx";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { TextSpaceBetweenWidget } from "../../customWidget/TextSpaceBetweenWidget.tsx";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { type DeviceInfoGroup, type DeviceInfoItem, SettingsDeviceInfoModel } from "../../model/SettingsDeviceInfoModel.ts";
import { copyText } from "../../platform/Clipboard.ts";
import { log } from "../../platform/Logger.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import { FitScreen } from "../../tool/FitScreen.ts";
import { Palette } from "../base/Palette.ts";
import { ViewModelState } from "../base/ViewModelState.tsx";

/** The gap before each group of a settings list, a little taller before the first. */
export function settingsGroupGap(groupIndex: number): ReactNode {
  return <div style={{ height: FitScreen.fitWidth(groupIndex === 0 ? 30 : 20) }} />;
}

interface Props {
  deviceInfo?: DeviceAdvinfo | undefined;
}

/** What the app knows about a frame: model, versions, ids, identities, owner and network; values copied by a long press. */
export class SettingsDeviceInfoPage extends ViewModelState<SettingsDeviceInfoModel, Props> {
  override initModel(): SettingsDeviceInfoModel {
    return new SettingsDeviceInfoModel();
  }

  override initState(): void {
    super.initState();
    // Needs only the record passed in, so these rows do not depend on the network answer.
    this.model.initItems(this.props.deviceInfo);
  }

  override afterFirstLayout(): void {
    // Runs before the network check, so a record that cannot be queried still gets its rows.
    this.model.refreshItems();
    const adv = this.props.deviceInfo;
    // Without a usable record the page stops here and sends no query.
    if (!this.model.hasNetInfo(adv)) return;
    // A failed query leaves the rows there are; the user is not told.
    IndicatorView.show(this.model.getNetInfo(adv?.bi?.did, adv?.bi?.sdid ?? "")).catch((error: unknown) => log.debug("no network rows:", error));
  }

  override childBuild(): ReactNode {
    return (
      <div data-testid="settings-device-info-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.pageBackground }}>
        {this.createAppBar(CustomLocal.localString("setting_info"))}
        <div style={{ flex: 1, minHeight: 0 }}>
          <StreamBuilder<DeviceInfoGroup[]>
            stream={this.model.itemStream}
            builder={({ data: groups }) =>
              !groups || groups.length === 0 ? (
                <EmptyPage text="no_data" />
              ) : (
                // A list that grew needs a new control: the list copies its groups.
                <GroupListWidget<string, DeviceInfoItem>
                  key={groups.length}
                  groups={groups}
                  headerBuilder={(_header, groupIndex) => settingsGroupGap(groupIndex)}
                  itemBuilder={(item, groupIndex, itemIndex, itemCount) => this._buildItem(item, groupIndex, itemIndex, itemCount)}
                />
              )
            }
          />
        </div>
      </div>
    );
  }

  /**
   * The group's position picks the drawing: 0 is the version block, 1 and 2 hold copyable cells,
   * and from 3 on there is only blank space. Visibility is looked at last, so it matters for
   * groups 1 and 2 alone. Adding or reordering groups in the model means changing these numbers
   * too.
   */
  private _buildItem(item: DeviceInfoItem, groupIndex: number, itemIndex: number, itemCount: number): ReactNode {
    // The item itself is ignored and all three rows are drawn at once, so a single item in this
    // group is enough; a second would repeat the block.
    if (groupIndex === 0) return this._versionBlock();
    if (groupIndex > 2) return <div style={{ height: FitScreen.fitWidth(60) }} />;
    if (!item.visible) return null;
    // In a group of four items, indexes 0 to 2 get a divider and index 3 does not.
    return this._cell(item, itemIndex < itemCount - 1);
  }

  /** Model and versions, worked out from the record on every build; they cannot be copied. */
  private _versionBlock(): ReactNode {
    const adv = this.props.deviceInfo;
    // The first entry of each pair serves both as the localisation key of the label and as the
    // React key, so it must not occur twice.
    const rows: [string, string][] = [
      ["device_info_model", this.model.getDeviceModelCode(adv)],
      ["device_info_build_ver", this.model.getBuildVer(adv)],
      ["device_info_sw_ver", this.model.getSWVer(adv)],
    ];
    return rows.map(([key, value], index) => (
      <TextSpaceBetweenWidget
        key={key}
        leftText={CustomLocal.localString(key)}
        rightText={value}
        hasArrow={false}
        backgroundColor={Palette.white}
        bottomBuilder={() => this.divider({ indent: FitScreen.fitWidth(25), isShow: index < rows.length - 1 })}
      />
    ));
  }

  /**
   * A long press copies the value alone, without its label: the "Device ID" row of frame PF0001
   * puts "PF0001" on the clipboard.
   */
  private _cell(item: DeviceInfoItem, hasDivider: boolean): ReactNode {
    return (
      <TextSpaceBetweenWidget
        leftText={CustomLocal.localString(item.title)}
        rightText={item.des}
        hasArrow={false}
        backgroundColor={Palette.white}
        onLongPress={() => void this._copy(item.des)}
        bottomBuilder={() => this.divider({ indent: FitScreen.fitWidth(25), isShow: hasDivider })}
      />
    );
  }

  private async _copy(text: string): Promise<void> {
    // The toast waits for the clipboard's answer, because that answer decides which of the two
    // messages is shown.
    this.showToast((await copyText(text)) ? "copy_to_clipboard" : "copy_to_clipboard_failed");
  }
}
