import type { DeviceAdvinfo } from "../api/grpc_res/generate/common/device_pb.ts";

/**
 * The frames of the last cloud lists, so a screen opened for one frame finds its record without
 * another call. Entries are keyed by frame id, "#" and sub-device id, and are only ever replaced.
 */
export class DeviceCache {
  private static _instance: DeviceCache | undefined;
  private readonly _devices = new Map<string, DeviceAdvinfo>();

  static get instance(): DeviceCache {
    DeviceCache._instance ??= new DeviceCache();
    return DeviceCache._instance;
  }

  /** For tests: the next access builds an empty cache. */
  static reset(): void {
    DeviceCache._instance = undefined;
  }

  private constructor() {}

  cacheDevice(devices: readonly (DeviceAdvinfo | undefined | null)[] | undefined | null): void {
    if (!devices) return;
    for (const device of devices) {
      if (!device) continue;
      this._devices.set(DeviceCache._createKey(device.bi?.did ?? "", device.bi?.sdid ?? ""), device);
    }
  }

  /** The frame itself: sub-device entries are never found by a frame id. */
  queryDevice(did: string): DeviceAdvinfo | undefined {
    return this._devices.get(DeviceCache._createKey(did, ""));
  }

  private static _createKey(did: string, sdid: string): string {
    return `${did}#${sdid}`;
  }
}
