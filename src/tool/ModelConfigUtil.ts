import type { DeviceAdvinfo } from "../api/grpc_res/generate/common/device_pb.ts";
import { log } from "../platform/Logger.ts";

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject => typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * What a frame's model allows, read from its cloud record. The configuration text is the cloud's
 * own making and not always valid JSON; a text that cannot be read gives the default answers, so
 * one odd record never fails the whole frame list.
 */
export class ModelConfigUtil {
  private static _instance: ModelConfigUtil | undefined;

  static get sharedInstance(): ModelConfigUtil {
    ModelConfigUtil._instance ??= new ModelConfigUtil();
    return ModelConfigUtil._instance;
  }

  static reset(): void {
    ModelConfigUtil._instance = undefined;
  }

  private constructor() {}

  deviceClassCode(device: DeviceAdvinfo | undefined | null): string {
    return device?.classCode[0] ?? "";
  }

  /** The configuration as an object; the empty object when it is empty or unreadable. */
  parseModelConfig(text: string): JsonObject {
    if (text === "") return {};
    // The cloud writes a stray comma before these two members; drop it before decoding.
    const repaired = text.replaceAll(',"base', '"base').replaceAll(',"class', '"class');
    try {
      const decoded: unknown = JSON.parse(repaired);
      if (isObject(decoded)) return decoded;
      log.warn("model configuration is not an object; using defaults");
    } catch {
      log.warn("model configuration is not JSON; using defaults");
    }
    return {};
  }

  /** The channel count under mconf[0].conf.number; 0 wherever the path is missing or of another type. */
  channelNum(device: DeviceAdvinfo | undefined | null): number {
    if (!device) return 0;
    const config = this.parseModelConfig(device.modelConfig ?? "");
    const list = config.mconf ?? [];
    if (!Array.isArray(list)) return 0;
    const first: unknown = list[0] ?? {};
    if (!isObject(first)) return 0;
    const conf = first.conf;
    if (!isObject(conf)) return 0;
    const number = conf.number;
    return typeof number === "number" && Number.isInteger(number) ? number : 0;
  }

  needSwitch(device: DeviceAdvinfo): boolean {
    switch (this.deviceClassCode(device)) {
      case "SAIR": {
        const channels = this.channelNum(device);
        return channels === 0 || channels === 1;
      }
      case "SDPF":
      case "LAMP":
      case "SFAN":
        return true;
      default:
        return false;
    }
  }
}
