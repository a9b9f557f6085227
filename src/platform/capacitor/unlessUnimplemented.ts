import { ExceptionCode } from "@capacitor/core";

/**
 * Answers what `call` answers, or undefined when its plugin has no implementation of it here: a
 * plugin's web implementation may lack a call that only a phone can answer (the installed app's
 * version, the web view's text zoom). Any other failure passes on.
 */
export async function unlessUnimplemented<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (error) {
    // The bridge's errors carry the code without always being the web layer's exception class.
    if ((error as { code?: unknown } | null)?.code === ExceptionCode.Unimplemented) return undefined;
    throw error;
  }
}
