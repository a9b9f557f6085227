import { App } from "@capacitor/app";
import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { log } from "../Logger.ts";
import type { EventSink, NativeHost } from "../NativeHost.ts";
import { MissingPluginException, PlatformException } from "../PlatformException.ts";
import { BACK_BUTTON_EVENT, SYSTEM_NAVIGATION_CHANNEL } from "../ui/BackButtonDispatcher.ts";
import { CANCEL_METHOD, CHANNEL_PLUGINS, type ChannelEvent, type ChannelValue, fromChannelValue, LISTEN_METHOD, toCallOptions } from "./channelPlugins.ts";
import type { NativeFileBridge } from "./NativeFileBridge.ts";
import { webImplementationOf } from "./webImplementations.ts";

/** Where the phone's back presses come from: the App plugin's "backButton" event. */
export interface BackButtonSource {
  addListener(eventName: "backButton", listener: () => void): Promise<PluginListenerHandle>;
}

interface BridgePlugin {
  addListener(eventName: string, listener: (event: ChannelEvent) => void): Promise<PluginListenerHandle>;
}

/** For a native side that writes no files the app reads, and a store that needs no flushing. */
const NO_FILE_BRIDGE: NativeFileBridge = {
  flushed: async () => {},
  adopt: async () => {},
};

/** Capacitor takes each plugin name once per page, however many hosts are made. */
const registered = new Map<string, BridgePlugin>();

function pluginNamed(name: string): BridgePlugin {
  let plugin = registered.get(name);
  if (!plugin) {
    plugin = registerPlugin<BridgePlugin>(name, { web: webImplementationOf(name) });
    registered.set(name, plugin);
  }
  return plugin;
}

function callPlugin(plugin: BridgePlugin, method: string, options: unknown): Promise<unknown> {
  // Capacitor's plugin object answers every method name; the native side decides which exist.
  const call = (plugin as unknown as Record<string, unknown>)[method] as (options: unknown) => Promise<unknown>;
  return call(options);
}

/**
 * The native host of the phone: every named channel goes to its Capacitor plugin (the table and
 * conventions are in channelPlugins.ts), and the system navigation channel carries the App
 * plugin's back presses. Calls wait until the app's files are on disk, since an argument may name
 * one; files the native side wrote are read into the app's store before the app hears of them.
 */
export class CapacitorNativeHost implements NativeHost {
  private readonly methodPlugins = new Map<string, BridgePlugin>();
  private readonly eventPlugins = new Map<string, { plugin: BridgePlugin; eventName: string }>();
  private nextListenId = 0;

  constructor(
    private readonly files: NativeFileBridge = NO_FILE_BRIDGE,
    private readonly backButton: BackButtonSource = App,
  ) {
    for (const entry of CHANNEL_PLUGINS) {
      const plugin = pluginNamed(entry.name);
      if (entry.methodChannel) this.methodPlugins.set(entry.methodChannel, plugin);
      if (entry.events) this.eventPlugins.set(entry.events.channel, { plugin, eventName: entry.events.eventName });
    }
  }

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    const plugin = this.methodPlugins.get(channel);
    if (!plugin) throw new MissingPluginException(channel, method);
    await this.files.flushed();
    let answer: unknown;
    try {
      answer = await callPlugin(plugin, method, toCallOptions(args));
    } catch (error) {
      throw platformError(error, channel, method);
    }
    const carrier = asCarrier(answer);
    const files = filesOf(carrier);
    if (files.length > 0) await this.files.adopt(files);
    return fromChannelValue(carrier);
  }

  listen(channel: string, args: unknown, sink: EventSink): () => void {
    if (channel === SYSTEM_NAVIGATION_CHANNEL) return this.listenToBackButton(sink);
    const entry = this.eventPlugins.get(channel);
    if (!entry) {
      log.warn(`no native plugin sends the events of ${channel}`);
      return () => {};
    }
    const { plugin, eventName } = entry;
    const id = String(++this.nextListenId);
    let open = true;
    // Events wait for their files one after another, so they still arrive in order.
    let deliveries = Promise.resolve();
    const handle = plugin.addListener(eventName, (event) => {
      if (!open || asCarrier<ChannelEvent>(event)?.id !== id) return;
      deliveries = deliveries.then(() => this.deliver(event, sink, () => open));
    });
    // Issued at once, not after the listener is in place: the bridge keeps the order of calls, so
    // the listen reaches the native side before any call the app makes next.
    const listening = callPlugin(plugin, LISTEN_METHOD, { id, args: args ?? null }).then(
      () => true,
      (error: unknown) => {
        const failure = platformError(error, channel, LISTEN_METHOD);
        if (failure instanceof PlatformException && !(failure instanceof MissingPluginException) && open) {
          sink.error(failure.code, failure.message, failure.details);
        } else {
          log.warn(`the events of ${channel} are not available:`, failure);
        }
        return false;
      },
    );
    // When the plugin is missing, the listen's failure above says so.
    handle.catch(() => {});
    return () => {
      if (!open) return;
      open = false;
      void handle.then((h) => h.remove()).catch(() => {});
      void listening
        .then((started) => (started ? callPlugin(plugin, CANCEL_METHOD, { id }) : undefined))
        .catch((error: unknown) => log.warn(`cancelling the events of ${channel} failed:`, error));
    };
  }

  private async deliver(event: ChannelEvent, sink: EventSink, isOpen: () => boolean): Promise<void> {
    const files = filesOf(event);
    // An event whose files could not be read still arrives: the app then finds them missing.
    if (files.length > 0) await this.files.adopt(files).catch((error: unknown) => log.warn("reading the files of a native event failed:", error));
    if (!isOpen()) return;
    const { error } = event;
    if (error) {
      sink.error(String(error.code), typeof error.message === "string" ? error.message : null, error.details ?? null);
    } else if (event.end === true) {
      sink.endOfStream();
    } else {
      let value: unknown;
      try {
        value = fromChannelValue(event);
      } catch (failure) {
        sink.error("INVALID_EVENT", failure instanceof Error ? failure.message : String(failure));
        return;
      }
      sink.success(value);
    }
  }

  private listenToBackButton(sink: EventSink): () => void {
    const handle = this.backButton.addListener("backButton", () => sink.success(BACK_BUTTON_EVENT));
    handle.catch((error: unknown) => log.warn("the back button is not available:", error));
    return () => void handle.then((h) => h.remove()).catch(() => {});
  }
}

/** A Capacitor rejection as the app's channels report failures. */
function platformError(error: unknown, channel: string, method: string): unknown {
  const { code, message, data } = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  if (code === "UNIMPLEMENTED") return new MissingPluginException(channel, method);
  if (typeof code !== "string") return error;
  const details = typeof data === "object" && data !== null ? (data as { details?: unknown }).details : undefined;
  return new PlatformException(code, typeof message === "string" ? message : null, details);
}

function asCarrier<T extends ChannelValue>(value: unknown): T | undefined {
  return typeof value === "object" && value !== null ? (value as T) : undefined;
}

function filesOf(carrier: ChannelValue | undefined): string[] {
  const files = carrier?.files;
  return Array.isArray(files) ? files.filter((path): path is string => typeof path === "string") : [];
}
