import { ApiManager } from "../api/ApiManager.ts";
import type { DeviceAdvinfo } from "../api/grpc_res/generate/common/device_pb.ts";
import type { ZkiotCmd } from "../api/grpc_res/generate/common/iot_pb.ts";
import { DeviceInfo, ONLINE } from "../dataBean/DeviceInfo.ts";
import { isJsonMap, type JsonMap } from "../dataBean/JsonFields.ts";
import { StringExtension } from "../extension/StringExtension.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { QVEventChannel } from "../nativeChannel/QVEventChannel.ts";
import { log } from "../platform/Logger.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { PageConstant } from "../tool/Constant.ts";
import { DeviceCache } from "../tool/DeviceCache.ts";
import { ModelConfigUtil } from "../tool/ModelConfigUtil.ts";
import { BaseViewModel } from "./base/BaseViewModel.ts";

const PAGE_SIZE = 20;
const POWER_ON_ACTION = 5;
const POWER_OFF_ACTION = 4;

/** Where each device class reports its power in the cloud's state answer. */
const POWER_RULES: Record<string, { cid: number; index: number; onValue: number }> = {
  SDPF: { cid: 68, index: 0, onValue: 5 },
  LAMP: { cid: 67, index: 1, onValue: 128 },
  SAIR: { cid: 67, index: 1, onValue: 128 },
  SFAN: { cid: 67, index: 0, onValue: 128 },
};

/** What a page result means for the frame scanner: not its own, a code it cannot read, or a frame id. */
export type ScanReading = { kind: "notMine" } | { kind: "unreadable" } | { kind: "frame"; did: string };

/**
 * The home tab's frame list: the account's frames loaded from the cloud in pages of 20, with
 * their power states, online frames first; the connect sweep over them once the device-link
 * library has finished its network detection; the power switch; and the check of a scanned frame.
 */
export class DeviceListModel extends BaseViewModel {
  /** The photo frames of every page loaded since the last first page, in display order. */
  devList: DeviceInfo[] = [];
  private readonly _listController = this.ownController(StreamController.broadcast<DeviceInfo[]>());
  private _connecting = false;
  /** Counts first-page loads: a load begun before the latest one is superseded and its answer dropped. */
  private _generation = 0;

  /** The whole list after each change; a failed load as an error event. */
  get devListStream(): Stream<DeviceInfo[]> {
    return this._listController.stream;
  }

  /**
   * Loads one page (1 is the first) and answers the next page to ask for, equal to `page` when
   * there is no further page; `undefined` when a later first-page load has superseded this one.
   */
  deviceList = async (page: number): Promise<number | undefined> => {
    const generation = page === 1 ? ++this._generation : this._generation;
    try {
      const answer = await ApiManager.instance.deviceList(page);
      // A frame listed twice (as admin and owner, say) gets two entries, as the cloud lists it.
      const entries = [...answer.adminDids, ...answer.ownerDids, ...answer.shareDids].map((dev) => DeviceInfo.createWithDev(dev));
      await this._readPowerStates(entries);
      if (generation !== this._generation) {
        for (const entry of entries) entry.release();
        log.debug(`frame list page ${page} superseded, dropped`);
        return undefined;
      }
      if (page === 1) this._replaceList([]);
      for (const entry of entries) {
        if (entry.cellType === 2) this.devList.push(entry);
        else entry.release();
      }
      this.devList.sort((a, b) => Number(b.isOnline) - Number(a.isOnline));
      DeviceCache.instance.cacheDevice(this.devList.map((entry) => entry.dev));
      if (QVEventChannel.sharedInstance.natDetected) this.createConnect(this.devList);
      this.refreshDeviceList();
      return this.configPage(answer.total, page, PAGE_SIZE);
    } catch (error) {
      if (generation !== this._generation) return undefined;
      log.error(`frame list page ${page} failed:`, error);
      this._refreshDeviceListError(error);
      throw error;
    }
  };

  /** Connects to the list's online frames one after another; a request while a sweep runs is dropped. */
  createConnect = (list: readonly DeviceInfo[]): void => {
    if (list.length === 0 || this._connecting) return;
    this._connecting = true;
    const dids = list.filter((entry) => entry.isOnline).map((entry) => entry.did);
    this.disposables.setTimeout(() => void this._sweep(dids), 0);
  };

  /** Switches a frame's power in the cloud; the list shows the new state once the cloud accepted it. */
  iotPowerSet = async (did: string, on: boolean, sdid: string): Promise<void> => {
    try {
      await ApiManager.instance.iotPowerSet(on ? POWER_ON_ACTION : POWER_OFF_ACTION, did, sdid);
    } catch (error) {
      log.error("power switch failed:", error);
      throw error;
    }
    const entry = this.devList.find((item) => item.did === did && item.sdid === sdid);
    if (!entry) return;
    entry.powerOn = on;
    this.refreshDeviceList();
  };

  /** Checks a scanned frame id: answers the id to bind, or fails with the localised reason. */
  addDeviceQuery = async (did: string): Promise<string> => {
    let dids: DeviceAdvinfo[];
    try {
      ({ dids } = await ApiManager.instance.deviceAddQuery([did]));
    } catch (error) {
      log.error("add-device query failed:", error);
      throw CustomLocal.localString(typeof error === "string" ? error : "error_no_network");
    }
    const [record] = dids;
    if (!record) throw CustomLocal.localString("error_97");
    if (record.ownerUid !== "") {
      if (record.ownerAccount === "") throw CustomLocal.localString("error_901");
      const account = record.ownerAccount;
      const masked = StringExtension.isEmail(account) ? StringExtension.replaceEmail(account) : StringExtension.replaceMobile(account);
      throw CustomLocal.localFormat("add_device_error_added", masked);
    }
    if (record.onoffLine !== ONLINE) throw CustomLocal.localString("error_905");
    return record.bi?.did ?? "";
  };

  /** Reads a page result as the frame scanner's: only code 102 is its own; it must carry a text "did". */
  readScanResult({ requestCode, result: text }: JsonMap): ScanReading {
    if (requestCode !== PageConstant.REQUEST_CODE_FRAME_SCANNER) return { kind: "notMine" };
    if (typeof text !== "string") return { kind: "unreadable" };
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return { kind: "unreadable" };
    }
    const { did } = isJsonMap(decoded) ? decoded : {};
    return typeof did === "string" ? { kind: "frame", did } : { kind: "unreadable" };
  }

  refreshDeviceList(): void {
    // A copy: later loads change `devList` in place.
    this._listController.add([...this.devList]);
  }

  private _refreshDeviceListError(error: unknown): void {
    this._listController.addError(error);
  }

  /** One state query for the page's switchable devices; a failure leaves every power flag off. */
  private async _readPowerStates(entries: readonly DeviceInfo[]): Promise<void> {
    const config = ModelConfigUtil.sharedInstance;
    const queries = entries.filter((entry) => entry.dev && config.needSwitch(entry.dev)).map((entry) => ({ did: entry.did, sdid: entry.sdid }));
    if (queries.length === 0) return;
    let states: ZkiotCmd[];
    try {
      ({ state: states } = await ApiManager.instance.iotStateGet(queries));
    } catch (error) {
      log.warn("power states failed; every frame shows off:", error);
      return;
    }
    for (const state of states) {
      const entry = entries.find((item) => item.did === state.did && item.sdid === state.sdid);
      const rule = entry && POWER_RULES[config.deviceClassCode(entry.dev)];
      if (!entry || !rule) continue;
      for (const command of state.cmds) {
        const value = command.pint[rule.index];
        if (command.cid === rule.cid && value !== undefined && Number(value) === rule.onValue) entry.powerOn = true;
      }
    }
  }

  private _replaceList(list: DeviceInfo[]): void {
    for (const entry of this.devList) entry.release();
    this.devList = list;
  }

  private async _sweep(dids: readonly string[]): Promise<void> {
    try {
      for (const did of dids) {
        if (this.disposables.isDisposed) return;
        try {
          await ConnectManager.instance.connect(did);
        } catch (error) {
          log.warn(`connecting to ${did} failed:`, error);
        }
      }
    } finally {
      this._connecting = false;
    }
  }
}
