import { SelectionMode, SelectionType } from "../dataBean/SelectionMode.ts";
import { SlideshowModeType } from "../dataBean/SlideshowModeBean.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { SLIDESHOW_NOT_READ, SlideshowModeModel } from "./SlideshowModeModel.ts";

const LAN_READ_CID = 813;
const LAN_WRITE_CID = 812;
const MOTION_READ_CID = 820;
const MOTION_WRITE_CID = 819;

/** The options of each kind, in the order shown: [value, title]. */
const OPTIONS: { readonly [K in SelectionType]: readonly (readonly [string | number, string])[] } = {
  [SelectionType.lan]: [
    ["zh", "中文简体"],
    ["en", "English"],
    ["de", "Deutsch"],
    ["es", "Español"],
    ["it", "Italiano"],
    ["fr", "Français"],
    ["ja", "日本語"],
    // A Latin capital P before the Cyrillic letters, as the frames have always shown it.
    ["ru", "Pусск"],
  ],
  [SelectionType.orderMode]: [
    [0, "order_mode_in_time"],
    [1, "order_mode_in_random"],
  ],
  [SelectionType.switchInterval]: [
    [5, "5s"],
    [10, "10s"],
    [15, "15s"],
    [30, "30s"],
    [60, "60s"],
  ],
  [SelectionType.switchEffect]: [
    [1, "switch_effect0"],
    [2, "switch_effect1"],
    [3, "switch_effect2"],
    [4, "switch_effect3"],
  ],
  [SelectionType.bgMusic]: [["", "none"]],
  [SelectionType.humanInduction]: [
    [0, "closed"],
    [15, "15s"],
    [30, "30s"],
    [60, "1min"],
    [300, "5min"],
    [900, "15min"],
    [1800, "30min"],
  ],
};

/** The slideshow item that each slideshow kind of list chooses. */
const SLIDESHOW_ITEMS: { readonly [K in SelectionType]?: SlideshowModeType } = {
  [SelectionType.orderMode]: SlideshowModeType.orderMode,
  [SelectionType.switchInterval]: SlideshowModeType.switchInterval,
  [SelectionType.switchEffect]: SlideshowModeType.switchEffect,
  [SelectionType.bgMusic]: SlideshowModeType.bgMusic,
};

/**
 * One choice list for a frame setting: reads the frame's value and marks it, writes a chosen one.
 * The slideshow kinds read and write the whole slideshow record with its pacing.
 */
export class SelectionModel extends SlideshowModeModel {
  readonly selections: SelectionMode[] = [];
  private readonly _selectionController = this.ownController(StreamController.broadcast<SelectionMode[]>());

  /** The option list itself, again after every change. */
  get selectionStream(): Stream<SelectionMode[]> {
    return this._selectionController.stream;
  }

  initSelections(type: SelectionType): void {
    this.selections.push(...OPTIONS[type].map(([value, title]) => new SelectionMode(value, title)));
    this._refreshSelections();
  }

  getLeftText(index: number): string {
    const option = this.selections[index];
    return option ? CustomLocal.localString(option.title) : "";
  }

  /** Marks the option at `index` alone; false, changing nothing, when it is unknown or already marked. */
  onTapItem(index: number): boolean {
    const tapped = this.selections[index];
    if (!tapped || tapped.selected) return false;
    for (const option of this.selections) option.selected = option === tapped;
    this._refreshSelections();
    return true;
  }

  /** Whether a value of `type` may be written now: slideshow kinds need the record read first. */
  canWrite(type: SelectionType): boolean {
    return SLIDESHOW_ITEMS[type] === undefined || this.isRecordRead;
  }

  /** Reads the frame's current value of `type` and marks it. */
  async readValue(type: SelectionType, did: string): Promise<void> {
    if (type === SelectionType.lan) return this.getLan(did);
    if (type === SelectionType.humanInduction) return this.getHumanInduction(did);
    await this.getModeList(did);
    this.refreshSlideshowValue(type);
  }

  async setValue(type: SelectionType, index: number, did: string): Promise<void> {
    const option = this.selections[index];
    if (!option) throw new RangeError(`no option ${index} in the ${type} list`);
    if (type === SelectionType.lan) return this.setLan(did, String(option.value));
    if (type === SelectionType.humanInduction) return this.setHumanInduction(did, Number(option.value));
    const item = SLIDESHOW_ITEMS[type];
    if (item === undefined) throw new RangeError(`no slideshow item for ${type}`);
    // Checked before the item changes, so a refused write leaves the record as read.
    if (!this.isRecordRead) throw SLIDESHOW_NOT_READ;
    this.modeItem(item).value = option.value;
    await this.setModeList(did);
  }

  async getLan(did: string): Promise<void> {
    const reply = await ConnectManager.instance.getLan(did);
    const code = this.findBaseCmdWithCid(reply.iotCmds?.cmds, LAN_READ_CID)?.pstr[0];
    if (code !== undefined) this._markValue(code);
  }

  async setLan(did: string, code: string): Promise<void> {
    this.checkWriteStatus(await ConnectManager.instance.setLan(did, code), LAN_WRITE_CID);
  }

  async getHumanInduction(did: string): Promise<void> {
    const reply = await ConnectManager.instance.getHumanInduction(did);
    const seconds = this.findBaseCmdWithCid(reply.iotCmds?.cmds, MOTION_READ_CID)?.pint[0];
    if (seconds !== undefined) this._markValue(seconds);
  }

  async setHumanInduction(did: string, seconds: number): Promise<void> {
    this.checkWriteStatus(await ConnectManager.instance.setHumanInduction(did, seconds), MOTION_WRITE_CID);
  }

  /** Marks the option equal to the slideshow item of `type`; a value in no list marks none. */
  refreshSlideshowValue(type: SelectionType): void {
    const item = SLIDESHOW_ITEMS[type];
    if (item === undefined) return;
    this._markValue(this.modeItem(item).value);
  }

  /** Unmarks every option and marks the first equal to `value`; emits only when one matched. */
  private _markValue(value: string | number | undefined): void {
    const match = this.selections.find((option) => option.value === value);
    for (const option of this.selections) option.selected = option === match;
    if (match) this._refreshSelections();
  }

  private _refreshSelections(): void {
    this._selectionController.add(this.selections);
  }
}
