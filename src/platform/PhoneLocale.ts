import { facility } from "./facility.ts";
import type { Stream } from "./StreamController.ts";

/** The phone's language setting, as a BCP-47 tag ("en-US", "zh-Hant-TW"). */
export interface PhoneLocale {
  current(): string;
  /** Every change of the setting from now on. */
  readonly changes: Stream<string>;
}

export const phoneLocale = facility<PhoneLocale>("phone locale");
