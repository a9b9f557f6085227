import { isFieldSet } from "@bufbuild/protobuf";
import { ApiManager } from "../api/ApiManager.ts";
import type { DeviceAdvinfo } from "../api/grpc_res/generate/common/device_pb.ts";
import { type Resp as NetInfo, RespSchema as NetInfoSchema } from "../api/grpc_res/generate/iotpublic/GetNetinfo_pb.ts";
import { GroupItem } from "../customWidget/GroupItem.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { log } from "../platform/Logger.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { RequestModel } from "./base/RequestModel.ts";

/** One row of the frame information page: its title (already localised, or a fixed name) and its value. */
export interface DeviceInfoItem {
  title: string;
  des: string;
  /** A hidden row takes no space. */
  visible: boolean;
}

export type DeviceInfoGroup = GroupItem<string, DeviceInfoItem>;

/** Interface numbers: any of these means the cloud knows the frame's network; 13 is a mobile modem. */
const NETWORK_INTERFACES = [11, 12, 13];
const MOBILE_INTERFACE = 13;

const item = (title: string, des: string, visible = true): DeviceInfoItem => ({ title, des, visible });
/** The stand-in entry of a group drawn by the page itself (the model and versions) or left empty. */
const blank = (): DeviceInfoItem => item("", "");

/**
 * The model of the frame information page: the frame's ids, identities and owner from its cloud
 * record, and its network details from the cloud, as groups of rows published whole.
 */
export class SettingsDeviceInfoModel extends RequestModel {
  readonly groups: DeviceInfoGroup[] = [];
  /** One listener: the page's list. */
  private readonly _itemController = this.ownController(new StreamController<DeviceInfoGroup[]>());

  get itemStream(): Stream<DeviceInfoGroup[]> {
    return this._itemController.stream;
  }

  initItems(adv: DeviceAdvinfo | undefined): void {
    const bi = adv?.bi;
    const hasModem = adv?.intfN.includes(MOBILE_INTERFACE) ?? false;
    this.groups.push(
      new GroupItem("0", [blank()]),
      new GroupItem("1", [
        item(CustomLocal.localString("device_info_did"), bi?.did ?? ""),
        item(CustomLocal.localString("sub_dev_ID"), bi?.sdid ?? "", (bi?.sdid ?? "") !== ""),
        item("IMEI", this.getDeviceIMEI(adv), hasModem),
        item("ICCID", this.getDeviceICCID(adv), hasModem),
        item("IMSI", this.getDeviceIMSI(adv), hasModem),
        item(CustomLocal.localString("device_info_owner"), this.getDeviceOwnerName(adv)),
      ]),
    );
  }

  /** Whether the cloud can tell the frame's network details. */
  hasNetInfo(adv: DeviceAdvinfo | undefined): boolean {
    return adv?.intfN.some((n) => NETWORK_INTERFACES.includes(n)) ?? false;
  }

  refreshItems(): void {
    this._itemController.add([...this.groups]);
  }

  /** Adds the network rows when the answer carries any of its fields; a failure is logged and passed on. */
  async getNetInfo(did: string | undefined, sdid: string): Promise<void> {
    let info: NetInfo;
    try {
      info = await ApiManager.instance.getNetInfo(did, sdid);
    } catch (error) {
      log.error("getNetInfo failed:", error);
      throw error;
    }
    if (Object.values(NetInfoSchema.field).some((field) => isFieldSet(info, field))) {
      this.groups.push(
        new GroupItem("2", [
          item(CustomLocal.localString("wifi_info_ip"), info.ipaddr),
          item(CustomLocal.localString("wifi_info_netmask"), info.netmask),
          item(CustomLocal.localString("wifi_info_gateway"), info.gateway),
          item(CustomLocal.localString("wifi_info_mac"), info.mac),
          item("SSID", info.ssid),
          item("NetQos", String(info.netqos)),
          item("WanIp", info.wanip),
        ]),
        new GroupItem("3", [blank()]),
      );
    }
    this.refreshItems();
  }
}
