import type { EventSink, NativeHost } from "./NativeHost.ts";
import { MissingPluginException } from "./PlatformException.ts";

/**
 * The native side of a build that runs without one: every channel answers as a channel with no
 * handler and no event ever arrives, so the app's own "not available" paths run instead of a
 * crash at start-up.
 */
export class AbsentNativeHost implements NativeHost {
  invokeMethod(channel: string, method: string): Promise<unknown> {
    return Promise.reject(new MissingPluginException(channel, method));
  }

  /** No native side sends anything. */
  listen(_channel: string, _args: unknown, _sink: EventSink): () => void {
    return () => {};
  }
}
