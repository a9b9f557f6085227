import { TimeFormatMixin } from "../mixin/TimeFormatMixin.ts";
import { log } from "../platform/Logger.ts";
import { TimezonePlugin } from "../pluginPackage/TimezonePlugin.ts";

/** A list item ordered by its `key`, as the grouped lists show them. */
export abstract class SpecialListItem {
  abstract get key(): string;

  /**
   * By initial letter without regard to case, then by the exact key (code-unit order, so upper
   * case comes first): abidjan, Accra, Zurich sort as Accra, abidjan, Zurich.
   */
  equal(other: SpecialListItem): number {
    const mine = this.key.charAt(0).toUpperCase();
    const theirs = other.key.charAt(0).toUpperCase();
    if (mine === theirs) return compareCodeUnits(this.key, other.key);
    return compareCodeUnits(mine, theirs);
  }
}

/** One line of the zone list: its parts, such as ["America", "Argentina", "Buenos_Aires"]. */
export class TimeZone extends SpecialListItem {
  constructor(readonly parts: readonly [string, ...string[]]) {
    super();
  }

  /** The city or zone name (the last part). */
  get key(): string {
    return this.parts.at(-1) ?? this.parts[0];
  }

  /** The region (the first part). */
  get value(): string {
    return this.parts[0];
  }

  /** Region and city only: a middle part is left out, and a one-part line stands on both sides. */
  get timeZone(): string {
    return `${this.value}/${this.key}`;
  }
}

/**
 * Reads the zone list text into entries. Quotes and commas are dropped (the list may be written
 * as for source code); a one-part region line directly followed by a zone of that region gives
 * way to it; a line whose region is the name of an entry already listed is ignored.
 */
export function readTimeZoneList(text: string): TimeZone[] {
  const zones: TimeZone[] = [];
  // How many listed entries carry each name: the list is read at start, so no scan per line.
  const names = new Map<string, number>();
  const count = (name: string, change: number) => {
    const left = (names.get(name) ?? 0) + change;
    if (left > 0) names.set(name, left);
    else names.delete(name);
  };
  for (const line of text.split("\n")) {
    if (line.length < 2) continue;
    const cleaned = line.replace(/[",]/g, "");
    const [first, ...rest] = cleaned.split("/");
    const parts: [string, ...string[]] = [first ?? "", ...rest];
    const last = zones[zones.length - 1];
    if (last && last.parts.length === 1 && last.value === parts[0]) {
      zones.pop();
      count(last.key, -1);
    }
    if (names.has(parts[0])) continue;
    const zone = new TimeZone(parts);
    zones.push(zone);
    count(zone.key, 1);
  }
  return zones;
}

/** The Vite asset of the app's zone list, loaded on first use. */
const loadAsset = async (): Promise<string> => (await import("../assets/res/time_zone.list?raw")).default;

/**
 * The time-zone table from the app's zone list, and the phone's own zone through the time-zone
 * plugin. The list is one array shared by the whole app: the time-zone page sorts it in place.
 */
export class TimeZoneManager extends TimeFormatMixin(Object) {
  private static _instance: TimeZoneManager | undefined;

  /** Empty until the asset has been read; never reloaded. */
  readonly timeZoneList: TimeZone[] = [];
  /** Settles once the list is read (or failed to read); nothing in the app waits for it. */
  readonly loaded: Promise<boolean>;

  static get instance(): TimeZoneManager {
    TimeZoneManager._instance ??= new TimeZoneManager();
    return TimeZoneManager._instance;
  }

  /** For tests: the next access builds a fresh manager that reads the list again. */
  static reset(): void {
    TimeZoneManager._instance = undefined;
  }

  private constructor() {
    super();
    this.loaded = this._initialize();
  }

  /** The first entry named `name` (region/city), or undefined, also before the list is read. */
  findTimeZone(name: string): TimeZone | undefined {
    return this.timeZoneList.find((zone) => zone.timeZone === name);
  }

  getSysTimeZone(): Promise<string> {
    return TimezonePlugin.getDefaultTimezone();
  }

  /** Only the reply 1 means yes. */
  async useDaylightTime(name: string): Promise<boolean> {
    return (await TimezonePlugin.useDaylightTime(name)) === 1;
  }

  private async _initialize(): Promise<boolean> {
    try {
      this.timeZoneList.push(...readTimeZoneList(await loadAsset()));
      return true;
    } catch (failure) {
      // No caller waits for the list: a screen simply shows no zones.
      log.warn("time zone list unreadable:", failure);
      return false;
    }
  }
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
