/*
 * Shows a frame's slideshow settings as one column of rows and writes changes back to the frame.
 * The model's stream supplies the items, and the builder picks them by fixed index and turns each
 * into a switch row, a choice row or nothing. Flipping a switch changes the item in place and then
 * sends the record; tapping a choice opens a list page, and the record is read again once that
 * page closes. A refused write also leads to a new read.
 */
import type { ReactNode } from "react";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { SwitchSpaceBetweenWidget } from "../../customWidget/SwitchSpaceBetweenWidget.tsx";
import { TextSpaceBetweenWidget } from "../../customWidget/TextSpaceBetweenWidget.tsx";
import { SelectionType } from "../../dataBean/SelectionMode.ts";
import { type SlideshowModeBean, SlideshowModeType } from "../../dataBean/SlideshowModeBean.ts";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { SLIDESHOW_NOT_READ, SlideshowModeModel } from "../../model/SlideshowModeModel.ts";
import { log } from "../../platform/Logger.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import { FitScreen } from "../../tool/FitScreen.ts";
import { ConnectState } from "../base/ConnectState.tsx";
import { Palette } from "../base/Palette.ts";
import { SelectionPage } from "./SelectionPage.tsx";

interface Props {
  did: string;
}

/** The item shown at each row position: the three switches, the two hidden items, then the three choices. */
const ROW_ITEMS = [0, 1, 2, 5, 7, 3, 4, 6] as const;
/**
 * An item type found neither here nor in CHOICE_LISTS gets no row, so a new type needs an entry in
 * one of the two as well as its index in ROW_ITEMS.
 */
const SWITCH_ITEMS = new Set([SlideshowModeType.autoPlay, SlideshowModeType.showCaption, SlideshowModeType.fillFrame]);
const CHOICE_LISTS: { readonly [K in SlideshowModeType]?: SelectionType } = {
  [SlideshowModeType.orderMode]: SelectionType.orderMode,
  [SlideshowModeType.switchInterval]: SelectionType.switchInterval,
  [SlideshowModeType.switchEffect]: SelectionType.switchEffect,
};

/** How a frame plays its album: switches written at once, and choice rows that open their lists. */
export class SlideshowModePage extends ConnectState<SlideshowModeModel, Props> {
  /** Every emission makes the switches anew, so a re-read always shows the frame's values. */
  private _build = 0;

  override did(): string {
    return this.props.did;
  }

  override initModel(): SlideshowModeModel {
    return new SlideshowModeModel(this.props.did);
  }

  override appBar(): ReactNode {
    return this.createAppBar(CustomLocal.localString("sys_lideshow_mode"));
  }

  override afterFirstLayout(): void {
    super.afterFirstLayout();
    this.model.refreshModeList();
    this._refreshModeList();
  }

  override createChild(): ReactNode {
    return (
      <StreamBuilder
        stream={this.model.modeStream}
        builder={({ data }) => {
          // The count goes into the switches' keys: a key ending in -1 on the first build ends in
          // -2 on the next, so React drops the mounted switch and its state instead of updating
          // it.
          this._build += 1;
          const items = data ?? [];
          return (
            <div data-testid="slideshow-list" style={{ background: Palette.white }}>
              {ROW_ITEMS.map((index, position) => {
                // Before the first emission the list is empty, so each lookup gives undefined and
                // no row is drawn. The last row is told by position, not by index: position 7
                // holds item 6, and that row goes without a divider.
                const item = items[index];
                return item && this._row(item, position === ROW_ITEMS.length - 1);
              })}
            </div>
          );
        }}
      />
    );
  }

  private _row(item: SlideshowModeBean, isLast: boolean): ReactNode {
    const divider = () => this.divider({ indent: FitScreen.fitWidth(25), isShow: !isLast });
    const title = CustomLocal.localString(item.title);
    if (SWITCH_ITEMS.has(item.type)) {
      return (
        <div key={`${item.type}-${this._build}`}>
          <SwitchSpaceBetweenWidget leftText={title} value={item.value === 1} onChanged={(on) => this._onSwitch(item, on)} />
          {divider()}
        </div>
      );
    }
    const list = CHOICE_LISTS[item.type];
    // Video sound and background music are never shown; they travel with every write unchanged.
    if (list === undefined) return null;
    return <TextSpaceBetweenWidget key={item.type} leftText={title} onTap={() => void this._openList(item, list)} bottomBuilder={divider} />;
  }

  /** The switch keeps its new position at once; a refused write is corrected by the re-read. */
  private _onSwitch(item: SlideshowModeBean, on: boolean): boolean {
    // A write carries the hidden items too, so before the record was read it would send values
    // that did not come from the frame. Nothing is changed or sent then.
    if (!this.model.isRecordRead) {
      this.showToast(SLIDESHOW_NOT_READ);
      return false;
    }
    // The write below is given just the frame's did, so the new value has to be in the item before
    // it starts.
    item.value = on ? 1 : 0;
    this._setMode();
    return true;
  }

  private async _openList(item: SlideshowModeBean, type: SelectionType): Promise<void> {
    // Waits until the list page is closed, then reads again whatever was done there, as the page's
    // result isn't looked at.
    await this.pushPage(<SelectionPage title={item.title} did={this.props.did} type={type} />);
    this._refreshModeList();
  }

  private _refreshModeList(): void {
    IndicatorView.show(this.model.getModeList(this.props.did), { cancelAble: false }).catch((error: unknown) => this.showToast(error));
  }

  private _setMode(): void {
    IndicatorView.show(this.model.setModeList(this.props.did), { msg: "save_operation", cancelAble: false }).catch((error: unknown) => {
      this.showToast(error);
      // This second read runs without an indicator, and its failure is just logged, so the user
      // sees one message, the one about the refused write.
      this.model.getModeList(this.props.did).catch((failure: unknown) => log.warn("reading the slideshow again failed:", failure));
    });
  }
}
