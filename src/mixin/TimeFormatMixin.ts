import { CustomLocal } from "../localization/CustomLocal.ts";
import type { Constructor } from "./Constructor.ts";

/**
 * The short time texts of the app: file-name stamps, "mm:ss" durations and times of day with a
 * next-day mark. Classes take them as `class X extends TimeFormatMixin(Base)`; code that cannot
 * use the class form calls the functions below.
 */

/** The only stamp form the app writes. */
export type TimeStampPattern = "yy-MM-dd_HH-mm-ss";

const SECONDS_PER_HOUR = 3600;

/** `time` (a date or epoch milliseconds) as "yy-MM-dd_HH-mm-ss" in local time. */
export function format(time: Date | number, _pattern: TimeStampPattern = "yy-MM-dd_HH-mm-ss"): string {
  const date = typeof time === "number" ? new Date(time) : time;
  const day = [date.getFullYear() % 100, date.getMonth() + 1, date.getDate()].map(twoDigits).join("-");
  const clock = [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join("-");
  return `${day}_${clock}`;
}

/** A duration in whole seconds as minutes and seconds; minutes are not capped at 59. */
export function getTimeMMSS(secs: number): string {
  const whole = wholeSeconds(secs);
  return `${twoDigits(Math.trunc(whole / 60))}:${twoDigits(modulo(whole, 60))}`;
}

/**
 * Seconds from midnight as hours and minutes (seconds dropped). A time in the next day (24 hours
 * or more) wraps to its hour of day behind the "next_day" text, once however many days it spans.
 */
export function getTimeHHMM(secs: number): string {
  const whole = wholeSeconds(secs);
  const hours = Math.trunc(whole / SECONDS_PER_HOUR);
  const minutes = Math.trunc(modulo(whole, SECONDS_PER_HOUR) / 60);
  const prefix = hours >= 24 ? CustomLocal.localString("next_day") : "";
  return `${prefix}${twoDigits(modulo(hours, 24))}:${twoDigits(minutes)}`;
}

/** Mixes the time texts into `Base`, each delegating to the function of the same name. */
export function TimeFormatMixin<TBase extends Constructor>(Base: TBase) {
  abstract class TimeFormat extends Base {
    format(time: Date | number, pattern?: TimeStampPattern): string {
      return format(time, pattern);
    }
    getTimeMMSS(secs: number): string {
      return getTimeMMSS(secs);
    }
    getTimeHHMM(secs: number): string {
      return getTimeHHMM(secs);
    }
  }
  return TimeFormat;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** A remainder that is never negative, so a negative count still gives a valid clock text. */
function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** Whole seconds; a value that is not a finite number counts as 0 rather than printing NaN. */
function wholeSeconds(secs: number): number {
  return Number.isFinite(secs) ? Math.trunc(secs) : 0;
}
