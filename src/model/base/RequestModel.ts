import { ApiManager } from "../../api/ApiManager.ts";
import type { DeviceAdvinfo } from "../../api/grpc_res/generate/common/device_pb.ts";
import type { LinkTimeZone } from "../../dataBean/LinkTimeZone.ts";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { log } from "../../platform/Logger.ts";
import { type Stream, StreamController } from "../../platform/StreamController.ts";
import { DeviceCache } from "../../tool/DeviceCache.ts";
import { BaseViewModel } from "./BaseViewModel.ts";

/**
 * The base of models that work on one frame: the frame's cloud record and time zone, and the
 * cloud and frame operations the frame screens share. Failures pass through unchanged.
 */
export class RequestModel extends BaseViewModel {
  deviceInfo: DeviceAdvinfo | undefined;
  private readonly _deviceController = this.ownController(StreamController.broadcast<DeviceAdvinfo | undefined>());
  private readonly _ipcTzController = this.ownController(StreamController.broadcast<LinkTimeZone>());

  /** The frame's record as the model learns it; `undefined` when the frame is not known. */
  get deviceStream(): Stream<DeviceAdvinfo | undefined> {
    return this._deviceController.stream;
  }

  get ipcTzStream(): Stream<LinkTimeZone> {
    return this._ipcTzController.stream;
  }

  refreshDeviceInfo(info: DeviceAdvinfo | undefined): void {
    this.deviceInfo = info;
    this._deviceController.add(info);
  }

  async queryDeviceFromCache(did: string): Promise<void> {
    this.refreshDeviceInfo(DeviceCache.instance.queryDevice(did));
  }

  /** A rename made elsewhere: the cache keeps the new name for screens opened later. */
  refreshName(name: string): void {
    if (this.deviceInfo) {
      this.deviceInfo.name = name;
      DeviceCache.instance.cacheDevice([this.deviceInfo]);
    }
    this.refreshDeviceInfo(this.deviceInfo);
  }

  async getIpcTimeZone(did: string): Promise<void> {
    this._ipcTzController.add(await ConnectManager.instance.getTimeZone(did));
  }

  rebootDevice(did: string): Promise<boolean> {
    return ConnectManager.instance.reboot(did);
  }

  resetDevice(did: string): Promise<boolean> {
    return ConnectManager.instance.reset(did);
  }

  /** `reset` true also restores the frame's factory settings as it leaves the account. */
  async deleteDevice(did: string, reset: boolean): Promise<true> {
    await logFailure("deleteDevice", () => ApiManager.instance.deleteDevice(did, reset));
    return true;
  }

  /** The signed-in user leaves a frame that another account shares with it. */
  async deleteShare(did: string): Promise<true> {
    await logFailure("deleteShare", () => ApiManager.instance.deleteShare(did));
    return true;
  }

  async profileSet(nickname: string): Promise<void> {
    await logFailure("profileSet", () => ApiManager.instance.profileSet(nickname));
  }

  async editDeviceName(did: string, name: string): Promise<void> {
    await ApiManager.instance.editDeviceName(did, name);
  }

  addDevice(did: string, name: string): ReturnType<ApiManager["addDevice"]> {
    return ApiManager.instance.addDevice(did, name);
  }

  tzSet(did: string, usesDaylightTime: boolean, offsetMinutes: number, zoneName: string): ReturnType<ApiManager["iotTZSet"]> {
    return ApiManager.instance.iotTZSet(did, usesDaylightTime, offsetMinutes, zoneName);
  }
}

/** Runs a cloud call whose failure these screens want in the log (with its stack, where one exists) before it is passed on. */
async function logFailure(name: string, call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch (error) {
    log.error(`${name} failed:`, error, error instanceof Error ? (error.stack ?? "") : "");
    throw error;
  }
}
