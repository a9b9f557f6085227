import { CapacitorException, ExceptionCode, type PluginListenerHandle, WebPlugin } from "@capacitor/core";
import type { BackButtonSource } from "../../src/platform/capacitor/CapacitorNativeHost.ts";
import { CHANNEL_PLUGINS, type ChannelEvent, type ChannelPlugin, type ChannelValue, toChannelValue } from "../../src/platform/capacitor/channelPlugins.ts";
import { provideWebImplementation } from "../../src/platform/capacitor/webImplementations.ts";
import { MissingPluginException, PlatformException } from "../../src/platform/PlatformException.ts";
import { BACK_BUTTON_EVENT, SYSTEM_NAVIGATION_CHANNEL } from "../../src/platform/ui/BackButtonDispatcher.ts";
import type { SimulatedHost } from "./SimulatedHost.ts";

/**
 * The browser implementation of one of the app's channel plugins, answered by the simulated host:
 * it speaks to the app exactly as a native plugin would (channelPlugins.ts), so the app's own
 * bridge code runs above it. Any method name not its own is a method of the plugin's channel, as
 * the host's handlers are registered by name at any time.
 */
export class SimulatedHostPlugin extends WebPlugin {
  private readonly listens = new Map<string, () => void>();

  constructor(
    private readonly host: SimulatedHost,
    private readonly plugin: ChannelPlugin,
  ) {
    super();
    // "then" stays unanswered, or awaiting the plugin would call it.
    // biome-ignore lint/correctness/noConstructorReturn: the plugin answers every method name
    return new Proxy(this, {
      get: (target, property, receiver) =>
        typeof property !== "string" || property in target || property === "then"
          ? Reflect.get(target, property, receiver)
          : (options: unknown) => target.invoke(property, options),
    });
  }

  async invoke(method: string, options: unknown): Promise<ChannelValue> {
    const channel = this.plugin.methodChannel;
    if (!channel) throw this.unimplemented(`${this.plugin.name} has no method ${method}`);
    try {
      return toChannelValue(await this.host.invokeMethod(channel, method, options));
    } catch (error) {
      throw asCapacitorError(error);
    }
  }

  async listenEvents(options: { id: string; args?: unknown }): Promise<void> {
    const events = this.plugin.events;
    if (!events) throw this.unimplemented(`${this.plugin.name} sends no events`);
    const { id } = options;
    const send = (event: Omit<ChannelEvent, "id">): void => this.notifyListeners(events.eventName, { id, ...event });
    this.listens.get(id)?.();
    const cancel = this.host.listen(events.channel, options.args ?? null, {
      success: (value) => send(toChannelValue(value)),
      error: (code, message, details) => send({ error: { code, message: message ?? null, details: details ?? null } }),
      endOfStream: () => {
        this.listens.delete(id);
        send({ end: true });
      },
    });
    this.listens.set(id, cancel);
  }

  /** A listen that has ended or was never made is no error. */
  async cancelEvents(options: { id: string }): Promise<void> {
    const cancel = this.listens.get(options.id);
    this.listens.delete(options.id);
    cancel?.();
  }
}

function asCapacitorError(error: unknown): unknown {
  if (error instanceof MissingPluginException) return new CapacitorException(error.message, ExceptionCode.Unimplemented);
  if (error instanceof PlatformException) {
    return new CapacitorException(error.message, error.code as ExceptionCode, { details: error.details });
  }
  return error;
}

/** Makes the simulated host answer every channel plugin of the app in this browser. */
export function provideSimulatedHostPlugins(host: SimulatedHost): void {
  for (const plugin of CHANNEL_PLUGINS) provideWebImplementation(plugin.name, new SimulatedHostPlugin(host, plugin));
}

/**
 * The back presses of the development world: what the simulated host sends on the system navigation
 * channel ("backButton"), in the form the phone's App plugin gives them.
 */
export function simulatedBackButton(host: SimulatedHost): BackButtonSource {
  return {
    async addListener(_eventName, listener): Promise<PluginListenerHandle> {
      const cancel = host.listen(SYSTEM_NAVIGATION_CHANNEL, null, {
        success: (event) => {
          if (event === BACK_BUTTON_EVENT) listener();
        },
        error: () => {},
        endOfStream: () => {},
      });
      return { remove: async () => cancel() };
    },
  };
}
