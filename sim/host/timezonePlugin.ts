import { TIMEZONE_CHANNEL, type UseDaylightTimeArgs } from "../../src/pluginPackage/TimezonePlugin.ts";
import { PlatformException } from "../../src/platform/PlatformException.ts";
import type { SimulatedHost } from "./SimulatedHost.ts";

export interface TimezonePluginOptions {
  /** The phone's zone; by default the zone of the machine the world runs on. */
  defaultTimezone?: string;
}

/**
 * The native side of the time-zone plugin: the phone's zone, and whether a zone observes
 * daylight-saving time, both from the run time's own zone data.
 */
export function installTimezonePlugin(host: SimulatedHost, options: TimezonePluginOptions = {}): void {
  host.handle(TIMEZONE_CHANNEL, "getDefaultTimezone", () => options.defaultTimezone ?? Intl.DateTimeFormat().resolvedOptions().timeZone);
  host.handle(TIMEZONE_CHANNEL, "useDaylightTime", (args) => {
    const zoneId = (args as Partial<UseDaylightTimeArgs> | null)?.zoneId;
    if (typeof zoneId !== "string" || zoneId === "") throw new PlatformException("invalid_argument", "useDaylightTime needs a zoneId");
    return usesDaylightTime(zoneId) ? 1 : 0;
  });
}

/**
 * A zone observes daylight-saving time when its offset from UTC differs between January and July
 * of this year (either hemisphere). A zone the run time does not know answers no, as a phone
 * falls back to GMT for an unknown id.
 */
function usesDaylightTime(zoneId: string): boolean {
  const year = new Date(Date.now()).getUTCFullYear();
  const january = offsetMinutes(zoneId, Date.UTC(year, 0, 1));
  const july = offsetMinutes(zoneId, Date.UTC(year, 6, 1));
  return january !== undefined && july !== undefined && january !== july;
}

/** The zone's offset from UTC at `instant`, in minutes; undefined for an unknown zone. */
function offsetMinutes(zoneId: string, instant: number): number | undefined {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat("en-US", {
      timeZone: zoneId,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
    }).formatToParts(instant);
  } catch {
    return undefined;
  }
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  const wallClock = Date.UTC(field("year"), field("month") - 1, field("day"), field("hour"), field("minute"));
  return Math.round((wallClock - instant) / 60000);
}
