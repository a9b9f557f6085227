import { facility } from "./facility.ts";

/** Where a native event channel delivers what the native side sends. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/**
 * The native side of the app's named channels. On a phone this is the bridge to the native
 * host application; in the development world it is the simulated host.
 *
 * Method calls fail with a `PlatformException` (or `MissingPluginException` when nothing
 * handles the method). `listen` starts an event stream and answers the function that cancels it.
 */
export interface NativeHost {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  listen(channel: string, args: unknown, sink: EventSink): () => void;
}

export const nativeHost = facility<NativeHost>("native host");
