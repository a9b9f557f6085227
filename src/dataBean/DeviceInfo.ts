import type { DeviceAdvinfo } from "../api/grpc_res/generate/common/device_pb.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { ModelConfigUtil } from "../tool/ModelConfigUtil.ts";

/** The cloud's `onoffLine` of a frame that is online. */
export const ONLINE = 2;
/** The class code of a photo frame, the only device class the frame list shows. */
export const PHOTO_FRAME_CLASS = "SDPF";

/** What a card shows of a frame's list picture: its bytes, or none for the default picture. */
export type DeviceThumb = Uint8Array | undefined;

/** One entry of the frame list: a frame's cloud record, its power flag and its list picture. */
export class DeviceInfo {
  /** The cloud reported the frame's power on; set by the load that made the entry and by a switch. */
  powerOn = false;
  private readonly _thumbController = StreamController.broadcast<DeviceThumb>();

  private constructor(readonly dev: DeviceAdvinfo | undefined) {}

  static createWithDev(dev: DeviceAdvinfo | undefined): DeviceInfo {
    return new DeviceInfo(dev);
  }

  get did(): string {
    return this.dev?.bi?.did ?? "";
  }

  get sdid(): string {
    return this.dev?.bi?.sdid ?? "";
  }

  get isOnline(): boolean {
    return this.dev?.onoffLine === ONLINE;
  }

  /** Shared with the user unless the user owns it; nobody owns a frame while no one is signed in. */
  get isShare(): boolean {
    const userId = InfoCache.instance.userID;
    return userId === "" || this.dev?.ownerUid !== userId;
  }

  /** 2 for a photo frame, the only kind the list draws a card for. */
  get cellType(): number {
    return ModelConfigUtil.sharedInstance.deviceClassCode(this.dev) === PHOTO_FRAME_CLASS ? 2 : 0;
  }

  get thumbStream(): Stream<DeviceThumb> {
    return this._thumbController.stream;
  }

  refreshThumb(thumb: DeviceThumb): void {
    this._thumbController.add(thumb);
  }

  release(): void {
    this._thumbController.close();
  }
}
