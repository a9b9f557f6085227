/*
 * Lets the user change one frame setting by tapping an option in a list. The rows are drawn from
 * the model's selection stream, which is filled after the first layout, when the options are set
 * up and the frame's value is then read. A tap passes two checks before it is written: the model
 * must allow writes of this type, and it must accept the tapped index. A write that fails leads to
 * a second read, so that the list goes back to what the frame holds.
 */
import type { ReactNode } from "react";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { onPressKey } from "../../platform/ui/pressable.ts";
import type { SelectionMode, SelectionType } from "../../dataBean/SelectionMode.ts";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { SelectionModel } from "../../model/SelectionModel.ts";
import { SLIDESHOW_NOT_READ } from "../../model/SlideshowModeModel.ts";
import { log } from "../../platform/Logger.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import { FitScreen } from "../../tool/FitScreen.ts";
import { TintedPicture } from "../base/BaseState.tsx";
import { ConnectState } from "../base/ConnectState.tsx";
import { Palette } from "../base/Palette.ts";

export { SelectionType } from "../../dataBean/SelectionMode.ts";

interface Props {
  /** Localisation key of the title; the empty text when none is given. */
  title?: string;
  did: string;
  type: SelectionType;
}

/** One value of a frame setting picked from a fixed list: the frame's value is marked, a tap writes another. */
export class SelectionPage extends ConnectState<SelectionModel, Props> {
  override did(): string {
    return this.props.did;
  }

  override initModel(): SelectionModel {
    return new SelectionModel(this.props.did);
  }

  override appBar(): ReactNode {
    return this.createAppBar(CustomLocal.localString(this.props.title ?? ""));
  }

  override afterFirstLayout(): void {
    super.afterFirstLayout();
    // The options are set up before the read is started, so the value that comes back has a list
    // to be marked in.
    this.model.initSelections(this.props.type);
    IndicatorView.show(this.model.readValue(this.props.type, this.props.did), { cancelAble: false }).catch((error: unknown) => this.showToast(error));
  }

  override createChild(): ReactNode {
    return (
      <StreamBuilder
        stream={this.model.selectionStream}
        builder={({ data }) => (
          <div role="listbox" aria-label={CustomLocal.localString(this.props.title ?? "")} data-testid="selection-list" style={{ background: Palette.white }}>
            {(data ?? []).map((option, index, all) => this._row(option, index, index === all.length - 1))}
          </div>
        )}
      />
    );
  }

  /**
   * The label is looked up in the model by index, while the mark comes from the option itself. The
   * stream's list and the model's texts must therefore stay in the same order.
   */
  private _row(option: SelectionMode, index: number, isLast: boolean): ReactNode {
    const text = this.model.getLeftText(index);
    return (
      <div key={index}>
        <div
          role="option"
          aria-selected={option.selected}
          tabIndex={0}
          onClick={() => this._onTap(index)}
          onKeyDown={onPressKey(() => this._onTap(index))}
          style={{
            height: FitScreen.fitWidth(110),
            display: "flex",
            alignItems: "center",
            paddingInline: FitScreen.fitWidth(25),
            cursor: "pointer",
          }}
        >
          <span style={{ flex: 1, minWidth: 0, color: Palette.text, fontSize: FitScreen.fitSp(28), overflow: "hidden", textOverflow: "ellipsis" }}>{text}</span>
          {option.selected && <TintedPicture path="assets/images/ic_selected.png" size={FitScreen.fitWidth(36)} color={Palette.brand} />}
        </div>
        {!isLast && this.divider({ indent: FitScreen.fitWidth(25) })}
      </div>
    );
  }

  private _onTap(index: number): void {
    const { type, did } = this.props;
    // Checked before the mark moves, so a refused choice leaves the frame's value marked.
    if (!this.model.canWrite(type)) {
      this.showToast(SLIDESHOW_NOT_READ);
      return;
    }
    // A false answer ends the tap here, with nothing sent to the frame.
    if (!this.model.onTapItem(index)) return;
    IndicatorView.show(this.model.setValue(type, index, did), { msg: "save_operation" }).catch((error: unknown) => {
      // The mark has already moved to the tapped row, so it has to be replaced by the frame's real
      // value. The read is not awaited, and the toast reports the failed write without waiting for
      // it.
      this._reload();
      this.showToast(error);
    });
  }

  /** The frame's value again, after a failed write; its own failure is not shown. */
  private _reload(): void {
    this.model.readValue(this.props.type, this.props.did).catch((error: unknown) => log.warn(`reading ${this.props.type} again failed:`, error));
  }
}
