import { Device, type DevicePlugin } from "@capacitor/device";
import type { AppLifecycleState } from "../AppLifecycle.ts";
import { log } from "../Logger.ts";
import type { PhoneLocale } from "../PhoneLocale.ts";
import { type Stream, StreamController } from "../StreamController.ts";

const FALLBACK = "en-US";

/**
 * The phone's language as the device plugin reports it. The setting changes only while the app
 * is in the background, so it is read at start and again each time the app is resumed.
 */
export class CapacitorPhoneLocale implements PhoneLocale {
  private readonly controller = StreamController.broadcast<string>();

  private constructor(
    private readonly device: Pick<DevicePlugin, "getLanguageTag">,
    private tag: string,
  ) {}

  static async open(states: Stream<AppLifecycleState>, device: Pick<DevicePlugin, "getLanguageTag"> = Device): Promise<CapacitorPhoneLocale> {
    const locale = new CapacitorPhoneLocale(device, await readTag(device));
    states.listen((state) => {
      if (state === "resumed") void locale.reread();
    });
    return locale;
  }

  get changes(): Stream<string> {
    return this.controller.stream;
  }

  current(): string {
    return this.tag;
  }

  private async reread(): Promise<void> {
    try {
      const tag = await readTag(this.device);
      if (tag === this.tag) return;
      this.tag = tag;
      this.controller.add(tag);
    } catch (error) {
      log.warn("reading the phone's language failed; the app keeps the last one", error);
    }
  }
}

async function readTag(device: Pick<DevicePlugin, "getLanguageTag">): Promise<string> {
  return (await device.getLanguageTag()).value || FALLBACK;
}
