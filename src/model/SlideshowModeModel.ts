import { ApiManager } from "../api/ApiManager.ts";
import type { ExecIotCmd } from "../dataBean/ExecIotCmd.ts";
import { SlideshowModeBean, SlideshowModeType } from "../dataBean/SlideshowModeBean.ts";
import { ConnectManager, type SlideshowMode } from "../nativeChannel/ConnectManager.ts";
import { clock } from "../platform/Clock.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { ConnectModel } from "./base/ConnectModel.ts";

const READ_CID = 815;
const WRITE_CID = 814;
/** A write starting within this long of the previous one keeps counting towards a longer hold-back. */
const WRITE_WINDOW_MS = 2000;
const HOLD_BACK_BASE_MS = 600;
const HOLD_BACK_STEP_MS = 150;
const HOLD_BACK_MAX_MS = 1000;
/** A write before the record was read would send placeholders (-1) to the frame. */
export const SLIDESHOW_NOT_READ = "slideshow_not_read";

/** The record's integer items, in the order of the command's integers. */
const INTEGER_ITEMS = [
  SlideshowModeType.autoPlay,
  SlideshowModeType.showCaption,
  SlideshowModeType.fillFrame,
  SlideshowModeType.orderMode,
  SlideshowModeType.switchInterval,
  SlideshowModeType.playAudio,
  SlideshowModeType.switchEffect,
] as const;

function initialItems(): SlideshowModeBean[] {
  return [
    new SlideshowModeBean(SlideshowModeType.autoPlay, 0, "slideshow_autoPlay"),
    new SlideshowModeBean(SlideshowModeType.showCaption, 0, "slideshow_showCaption"),
    new SlideshowModeBean(SlideshowModeType.fillFrame, 0, "slideshow_fillFrame"),
    new SlideshowModeBean(SlideshowModeType.orderMode, -1, "slideshow_orderMode"),
    new SlideshowModeBean(SlideshowModeType.switchInterval, -1, "slideshow_switchInterval"),
    new SlideshowModeBean(SlideshowModeType.playAudio, 0, "视频声音"),
    new SlideshowModeBean(SlideshowModeType.switchEffect, -1, "slideshow_switchEffect"),
    new SlideshowModeBean<string>(SlideshowModeType.bgMusic, undefined, "背景音乐"),
  ];
}

/**
 * A frame's slideshow record of eight items: read with one command, written whole with another.
 * Writes are paced: each completes no sooner than a hold-back after it was sent, which grows while
 * writes follow each other within 2 s. No write goes out before a read has filled the record.
 */
export class SlideshowModeModel extends ConnectModel {
  readonly modeList: SlideshowModeBean[] = [];
  private readonly _modeController = this.ownController(new StreamController<SlideshowModeBean[]>());
  /** Writes accepted in the current write window. */
  private _writeCount = 0;
  private _endWriteWindow: (() => void) | undefined;
  private _isRecordRead = false;

  override dropsReconnectOnResume(): boolean {
    return true;
  }

  override init(): void {
    super.init();
    this.modeList.push(...initialItems());
  }

  /** The item list itself, again after every change; one listener. */
  get modeStream(): Stream<SlideshowModeBean[]> {
    return this._modeController.stream;
  }

  /** True once a read has filled every integer item from the frame. */
  get isRecordRead(): boolean {
    return this._isRecordRead;
  }

  refreshModeList(): void {
    this._modeController.add(this.modeList);
  }

  modeItem(type: SlideshowModeType): SlideshowModeBean {
    const item = this.modeList.find((candidate) => candidate.type === type);
    if (!item) throw new Error(`the slideshow record has no ${type} item before init`);
    return item;
  }

  /** Reads the record; a reply without the read command changes nothing and emits nothing. */
  async getModeList(did: string): Promise<void> {
    const reply = await ConnectManager.instance.getSlideshowMode(did);
    const command = this.findBaseCmdWithCid(reply.iotCmds?.cmds, READ_CID);
    if (!command) return;
    if (command.pint.length >= INTEGER_ITEMS.length) {
      for (const [index, type] of INTEGER_ITEMS.entries()) this.modeItem(type).value = command.pint[index];
      this._isRecordRead = true;
    }
    const music = command.pstr[0];
    if (music !== undefined) this.modeItem(SlideshowModeType.bgMusic).value = music;
    this.refreshModeList();
  }

  /** Writes all eight items; completes once the frame accepted and the hold-back has passed. */
  async setModeList(did: string): Promise<void> {
    if (!this._isRecordRead) throw SLIDESHOW_NOT_READ;
    this._restartWriteWindow();
    const sentAt = clock.nowMs();
    const reply = await ConnectManager.instance.setSlideshowMode(did, this._record());
    this.checkWriteStatus(reply, WRITE_CID);
    const holdBack = Math.min(HOLD_BACK_BASE_MS + HOLD_BACK_STEP_MS * this._writeCount, HOLD_BACK_MAX_MS);
    this._writeCount += 1;
    const remaining = holdBack - (clock.nowMs() - sentAt);
    if (remaining >= 1) await new Promise<void>((resolve) => this.disposables.setTimeout(resolve, remaining));
  }

  /** The items as the frame link sends them; an absent one takes the link's default. */
  private _record(): SlideshowMode {
    const record: SlideshowMode = {};
    for (const type of INTEGER_ITEMS) {
      const value = this.modeItem(type).value;
      if (typeof value === "number") record[type] = value;
    }
    const music = this.modeItem(SlideshowModeType.bgMusic).value;
    if (typeof music === "string") record.bgMusic = music;
    return record;
  }

  /** A frame status of 1 or more fails the write with its text. */
  protected checkWriteStatus(reply: ExecIotCmd, cid: number): void {
    const status = ConnectManager.instance.getStatusCode(reply, cid);
    if (status >= 1) throw ApiManager.instance.errorMessageWithCode(status);
  }

  /** Each write starts a window of its own; the count starts afresh once a window ends unused. */
  private _restartWriteWindow(): void {
    this.disposables.remove(this._endWriteWindow);
    this._endWriteWindow = this.disposables.setTimeout(() => {
      this._writeCount = 0;
      this._endWriteWindow = undefined;
    }, WRITE_WINDOW_MS);
  }
}
