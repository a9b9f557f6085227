import { nativeHost } from "./NativeHost.ts";

/**
 * The methods of one channel: for each method name, the argument map the app sends and the
 * reply the native side is expected to give. Replies still arrive as `unknown`: the native side
 * is outside the app, so callers check what they got.
 */
export type MethodMap = Record<string, { args: unknown; reply: unknown }>;

/** A named method channel to the native host. Calls fail with `PlatformException`. */
export class MethodChannel<M extends MethodMap = MethodMap> {
  constructor(readonly name: string) {}

  /** Every failure is a rejection, a missing native host too, so callers need one failure path. */
  async invokeMethod<K extends keyof M & string>(method: K, ...args: undefined extends M[K]["args"] ? [M[K]["args"]?] : [M[K]["args"]]): Promise<unknown> {
    return nativeHost.get().invokeMethod(this.name, method, args[0] ?? null);
  }
}
