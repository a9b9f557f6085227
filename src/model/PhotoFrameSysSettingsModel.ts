import type { ReactNode } from "react";
import { ApiManager } from "../api/ApiManager.ts";
import { CellItem } from "../customWidget/CellItem.ts";
import { GroupItem } from "../customWidget/GroupItem.ts";
import type { ExecIotCmd } from "../dataBean/ExecIotCmd.ts";
import type { LinkIotCmd } from "../dataBean/LinkIotCmd.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { PopupWindowMixin } from "../mixin/PopupWindowMixin.tsx";
import { TimeFormatMixin } from "../mixin/TimeFormatMixin.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { log } from "../platform/Logger.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { ConnectModel } from "./base/ConnectModel.ts";

const SECONDS_PER_DAY = 86_400;
const VOLUME_MAX = 10;

/** The frame command ids these screens read and write. */
const Cid = { brightnessSet: 810, brightnessGet: 811, sleepSet: 816, sleepGet: 817, noticeVolumeSet: 822, noticeVolumeGet: 823 } as const;

/** The row keys of the system settings page by group; the page finds rows by these positions. */
export const SYS_SETTINGS_ROWS = [
  ["sys_volume", "sys_brightness", "sys_lan", "setting_timezone", "sys_lideshow_mode", "sys_sleep_mode", "sys_humanInduction", "sys_email"],
  ["frame_storage", "setting_init"],
] as const;

/** A sleep schedule as the frame holds it: the switch, then start and end in seconds of the day. */
export interface SleepSchedule {
  enabled: boolean;
  start: number;
  end: number;
}

const clampVolume = (volume: number): number => Math.min(VOLUME_MAX, Math.max(0, volume));

/**
 * The model of the system settings page and of the sleep schedule, volume and brightness pages:
 * each page makes its own for its frame. It holds what they show, reads and writes those values on
 * the frame, reads and sets the frame's e-mail address in the cloud, and opens the time pickers.
 */
export class PhotoFrameSysSettingsModel extends TimeFormatMixin(PopupWindowMixin(ConnectModel)) {
  albumSysSettingsCell: GroupItem<string, CellItem>[] = [];
  /** The held brightness in percent; what `brightnessSet` sends. */
  brightness = 1;
  /** The reply of the last successful schedule read; `checkIfSet` compares against it. */
  lastSleepModeReply: LinkIotCmd | undefined;
  sleepModeSwitch = false;
  /** Seconds of the day. */
  start = 0;
  /** Seconds of the day, as the frame holds it (never with the next-day 86400). */
  end = 0;
  /** The domain the frame's addresses use; the e-mail editor shows it after an at-sign. */
  emailDomain = "";
  private readonly _volumeController = this.ownController(StreamController.broadcast<number>());
  private readonly _brightnessController = this.ownController(StreamController.broadcast<number>());
  private readonly _switchController = this.ownController(StreamController.broadcast<boolean>());
  private readonly _startController = this.ownController(StreamController.broadcast<number>());
  private readonly _endController = this.ownController(StreamController.broadcast<number>());
  private readonly _noticeVolumeController = this.ownController(StreamController.broadcast<number>());
  /** One row listens: the address row of the system settings page. */
  private readonly _emailController = this.ownController(new StreamController<string>());

  get volumeStream(): Stream<number> {
    return this._volumeController.stream;
  }

  get brightnessStream(): Stream<number> {
    return this._brightnessController.stream;
  }

  get sleepModeSwitchStream(): Stream<boolean> {
    return this._switchController.stream;
  }

  get sleepModeStartTimeStream(): Stream<number> {
    return this._startController.stream;
  }

  /** The end as shown: plus 86400 when it falls on the next day. */
  get sleepModeEndTimeStream(): Stream<number> {
    return this._endController.stream;
  }

  get noticeVolumeStream(): Stream<number> {
    return this._noticeVolumeController.stream;
  }

  get emailStream(): Stream<string> {
    return this._emailController.stream;
  }

  override init(): void {
    super.init();
    this.albumSysSettingsCell = SYS_SETTINGS_ROWS.map(
      (keys, group) =>
        new GroupItem(
          String(group),
          keys.map((key) => new CellItem(CustomLocal.localString(key), undefined, key === "sys_email" ? this.emailStream : undefined)),
        ),
    );
  }

  /** The setting screens do not reconnect when the app comes back to the foreground. */
  override dropsReconnectOnResume(): boolean {
    return true;
  }

  // ---- reads ----

  async volumeGet(did: string): Promise<void> {
    const volume = await ConnectManager.instance.volumeGet(did);
    if (volume !== undefined) this.refreshVolume(volume);
  }

  async noticeVolumeGet(did: string): Promise<void> {
    const volume = this._command(await ConnectManager.instance.getNoticeVolume(did), Cid.noticeVolumeGet)?.pint[0];
    if (volume !== undefined) this.refreshNoticeVolume(volume);
  }

  async brightnessGet(did: string): Promise<void> {
    const pint = this._command(await ConnectManager.instance.brightnessGet(did), Cid.brightnessGet)?.pint ?? [];
    // The first integer is the frame's status; the level follows it.
    this.refreshBrightness(pint.length >= 2 ? (pint[1] ?? 1) : 1);
  }

  async getSleepMode(did: string): Promise<void> {
    const reply = await ConnectManager.instance.getSleepMode(did);
    this.lastSleepModeReply = reply.iotCmds;
    const schedule = this._schedule(reply.iotCmds);
    this.refreshSleepModeSwitch(schedule.enabled);
    this._refreshStart(schedule.start);
    this._refreshEnd(schedule.end);
  }

  // ---- writes ----

  async volumeSet(did: string, volume: number): Promise<void> {
    await ConnectManager.instance.volumeSet(did, clampVolume(volume));
  }

  /** A status of 1 or more fails like the other writes: the frame did not take the volume. */
  async noticeVolumeSet(did: string, volume: number): Promise<void> {
    this._checkStatus(await ConnectManager.instance.setNoticeVolume(did, clampVolume(volume)), Cid.noticeVolumeSet);
  }

  async brightnessSet(did: string): Promise<void> {
    this._checkStatus(await ConnectManager.instance.brightnessSet(did, this.brightness), Cid.brightnessSet);
  }

  async setSleepMode(did: string): Promise<void> {
    const reply = await ConnectManager.instance.setSleepMode(did, { enabled: this.sleepModeSwitch, start: this.start, end: this.end });
    this._checkStatus(reply, Cid.sleepSet);
  }

  // ---- local updates ----

  refreshVolume(volume: number): void {
    this._volumeController.add(volume);
  }

  refreshNoticeVolume(volume: number): void {
    this._noticeVolumeController.add(volume);
  }

  refreshBrightness(brightness: number): void {
    if (this._brightnessController.isClosed) return;
    this.brightness = brightness;
    this._brightnessController.add(brightness);
  }

  refreshSleepModeSwitch(enabled: boolean): void {
    if (this._switchController.isClosed) return;
    this.sleepModeSwitch = enabled;
    this._switchController.add(enabled);
  }

  /** The end is published again, so its next-day mark follows the new start. */
  private _refreshStart(seconds: number): void {
    if (!this._startController.isClosed) {
      this.start = seconds;
      this._startController.add(seconds);
    }
    this._refreshEnd(this.end);
  }

  private _refreshEnd(seconds: number): void {
    this.end = seconds;
    const isNextDay = seconds >= 0 && this.start >= 0 && seconds < this.start;
    this._endController.add(isNextDay ? seconds + SECONDS_PER_DAY : seconds);
  }

  /** Whether the schedule on the page differs from the one last read; false before any read. */
  checkIfSet(): boolean {
    if (this.lastSleepModeReply === undefined) return false;
    const read = this._schedule(this.lastSleepModeReply);
    if (read.enabled !== this.sleepModeSwitch) return true;
    if (!read.enabled) return false;
    return read.start !== this.start || read.end !== this.end;
  }

  // ---- time pickers ----

  async showStartSecBottomSheet(title: ReactNode): Promise<void> {
    this._refreshStart(await this._secBottomSheet(title, this.start));
  }

  async showEndSecBottomSheet(title: ReactNode): Promise<void> {
    this._refreshEnd(await this._secBottomSheet(title, this.end));
  }

  /** Answers only when the user confirms a time; a closed picker leaves the answer open. */
  private async _secBottomSheet(title: ReactNode, seconds: number): Promise<number> {
    const picked = await this.showTimeTaskTimePicker({ title, ms: Math.max(0, seconds) * 1000 });
    return picked.inSeconds;
  }

  // ---- e-mail address ----

  async getEmail(did: string): Promise<void> {
    try {
      const answer = await ApiManager.instance.iotListEmail(did);
      this.emailDomain = answer.domain;
      this._emailController.add(answer.email);
    } catch (error) {
      log.error("getEmail failed:", error);
      throw error;
    }
  }

  async setEmail(did: string, name: string | undefined): Promise<void> {
    try {
      const answer = await ApiManager.instance.iotApplyEmail(did, (name ?? "").toLowerCase());
      this._emailController.add(answer.email);
    } catch (error) {
      log.error("setEmail failed:", error);
      throw error;
    }
  }

  // ---- replies ----

  private _command(reply: ExecIotCmd, cid: number) {
    return this.findBaseCmdWithCid(reply.iotCmds?.cmds, cid);
  }

  /** Fewer than three integers, or no schedule command at all, reads as off from 0 to 0. */
  private _schedule(reply: LinkIotCmd | undefined): SleepSchedule {
    const pint = this.findBaseCmdWithCid(reply?.cmds, Cid.sleepGet)?.pint ?? [];
    if (pint.length < 3) return { enabled: false, start: 0, end: 0 };
    const [enabled, start = 0, end = 0] = pint;
    return { enabled: enabled === 1, start, end };
  }

  private _checkStatus(reply: ExecIotCmd, cid: number): void {
    const status = ConnectManager.instance.getStatusCode(reply, cid);
    if (status >= 1) throw ApiManager.instance.errorMessageWithCode(status);
  }
}
