import { registerPlugin } from "@capacitor/core";
import type { CredentialStore } from "../CredentialStore.ts";
import { PlatformException } from "../PlatformException.ts";
import { webImplementationOf } from "./webImplementations.ts";

/** The native side's protected store: the phone's key store, one entry per key. */
export interface CredentialStorePlugin {
  /** An absent key answers no value. */
  read(options: { key: string }): Promise<{ value?: string }>;
  write(options: { key: string; value: string }): Promise<void>;
  /** Deleting an absent key is no failure. */
  delete(options: { key: string }): Promise<void>;
}

export const CREDENTIAL_STORE_PLUGIN = "CredentialStore";

const plugin = registerPlugin<CredentialStorePlugin>(CREDENTIAL_STORE_PLUGIN, { web: webImplementationOf(CREDENTIAL_STORE_PLUGIN) });

/**
 * Secrets in the phone's key store, through the credential-store plugin. A failed call is a
 * failure of the store, never an absent value: a locked key store must not read as signed out.
 */
export class CapacitorCredentialStore implements CredentialStore {
  async read(key: string): Promise<string | undefined> {
    const answer = await attempt("read", key, () => plugin.read({ key }));
    const value = (answer as { value?: unknown } | null | undefined)?.value;
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") throw new PlatformException("BAD_ANSWER", `the credential store answered no text for ${key}`);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await attempt("write", key, () => plugin.write({ key, value }));
  }

  async delete(key: string): Promise<void> {
    await attempt("delete", key, () => plugin.delete({ key }));
  }
}

/** The plugin's failure with its code; the message names the step and the key, never a value. */
async function attempt<T>(step: string, key: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    const reason = typeof message === "string" && message !== "" ? `: ${message}` : "";
    throw new PlatformException(typeof code === "string" ? code : "FAILED", `the credential store could not ${step} ${key}${reason}`);
  }
}
