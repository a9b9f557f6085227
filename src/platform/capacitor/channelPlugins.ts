import { EXCEPTION_REPORT_CHANNEL } from "../../nativeChannel/ExceptionReportChannelTypes.ts";
import { LINK_EVENT_CHANNEL, LINK_METHOD_CHANNEL } from "../../nativeChannel/LinkChannelTypes.ts";
import { NATIVE_PAGE_CHANNEL, RESULT_EVENT_CHANNEL } from "../../nativeChannel/NativePageChannelTypes.ts";
import { TIMEZONE_CHANNEL } from "../../pluginPackage/TimezonePlugin.ts";
import { base64ToBytes, bytesToBase64 } from "./base64.ts";

/**
 * How the app's named channels cross the native bridge (docs/native-plugins.md says the same for
 * the native side). Each plugin serves one method channel, one event channel, or both:
 * - a channel method is the plugin method of the same name; its options are the app's argument
 *   map, `{}` when the app sends none, `{ value: args }` when the arguments are not a map;
 * - a method answers a `ChannelValue`, and fails with a code, a message and `data: { details }`;
 *   a method the plugin lacks fails "UNIMPLEMENTED";
 * - an event channel's listens are `listenEvents({ id, args })` and `cancelEvents({ id })`; the
 *   plugin sends each listen's events as the plugin event `eventName`, a `ChannelEvent` with its id.
 */
export interface ChannelPlugin {
  name: string;
  methodChannel?: string;
  events?: { channel: string; eventName: string };
}

export const CHANNEL_PLUGINS: readonly ChannelPlugin[] = [
  { name: "FrameLink", methodChannel: LINK_METHOD_CHANNEL, events: { channel: LINK_EVENT_CHANNEL, eventName: "linkEvent" } },
  { name: "NativePages", methodChannel: NATIVE_PAGE_CHANNEL, events: { channel: RESULT_EVENT_CHANNEL, eventName: "resultEvent" } },
  { name: "CrashReport", methodChannel: EXCEPTION_REPORT_CHANNEL },
  { name: "TimeZone", methodChannel: TIMEZONE_CHANNEL },
];

export const LISTEN_METHOD = "listenEvents";
export const CANCEL_METHOD = "cancelEvents";

/**
 * A value crossing the bridge: `value` as JSON, or, for bytes, `bytes` as base64 (the one place
 * bytes are encoded). `files` names files the native side wrote that the value refers to.
 */
export interface ChannelValue {
  value?: unknown;
  bytes?: string;
  files?: string[];
}

export interface ChannelError {
  code: string;
  message?: string | null;
  details?: unknown;
}

/** One event of one listen: a value, an error, or the end of the stream. */
export interface ChannelEvent extends ChannelValue {
  id: string;
  error?: ChannelError;
  end?: boolean;
}

export function toChannelValue(value: unknown): ChannelValue {
  return value instanceof Uint8Array ? { bytes: bytesToBase64(value) } : { value: value ?? null };
}

/** The value an answer or event carries; an answer with neither value nor bytes carries null. */
export function fromChannelValue(carrier: ChannelValue | null | undefined): unknown {
  if (typeof carrier?.bytes === "string") return base64ToBytes(carrier.bytes);
  return carrier?.value ?? null;
}

/** The options of a channel method call for the app's arguments. */
export function toCallOptions(args: unknown): Record<string, unknown> {
  if (args === null || args === undefined) return {};
  return isPlainMap(args) ? args : { value: args };
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
