import { MethodChannel } from "../platform/MethodChannel.ts";

/** The time-zone plugin's channel and messages, shared by the app and the simulated host. */
export const TIMEZONE_CHANNEL = "timezone_plugin";

export interface UseDaylightTimeArgs {
  zoneId: string;
}

export type TimezonePluginMethods = {
  /** Replies the phone's zone name, such as "Asia/Shanghai". */
  getDefaultTimezone: { args: undefined; reply: string };
  /** Replies 1 when the zone uses daylight-saving time; any other value means it does not. */
  useDaylightTime: { args: UseDaylightTimeArgs; reply: number };
};

/** The app's side of the native time-zone plugin. */
export class TimezonePlugin {
  private static readonly _channel = new MethodChannel<TimezonePluginMethods>(TIMEZONE_CHANNEL);

  private constructor() {}

  /** The phone's current zone name; fails when the native side gives no text. */
  static async getDefaultTimezone(): Promise<string> {
    const reply = await TimezonePlugin._channel.invokeMethod("getDefaultTimezone");
    if (typeof reply !== "string") throw new Error(`getDefaultTimezone replied ${typeof reply}, not a zone name`);
    return reply;
  }

  /** The native side's integer answer for `zoneId`, as it came. */
  static useDaylightTime(zoneId: string): Promise<unknown> {
    return TimezonePlugin._channel.invokeMethod("useDaylightTime", { zoneId });
  }
}
