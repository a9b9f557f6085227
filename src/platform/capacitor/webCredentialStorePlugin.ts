import { CapacitorException, type ExceptionCode } from "@capacitor/core";
import { BrowserCredentialStore } from "../BrowserCredentialStore.ts";
import type { CredentialStore } from "../CredentialStore.ts";
import { CREDENTIAL_STORE_PLUGIN, type CredentialStorePlugin } from "./CapacitorCredentialStore.ts";
import { provideWebImplementation } from "./webImplementations.ts";

/** The code of every failure of the browser's store. */
export const CREDENTIAL_STORE_FAILED = "STORE_FAILED";

/**
 * Answers the credential-store plugin in a browser (the app run as a web page) from the browser's
 * sealed store, so secrets are never kept in the clear there either.
 */
export function provideBrowserCredentialStorePlugin(store: CredentialStore = new BrowserCredentialStore()): void {
  const implementation: CredentialStorePlugin = {
    read: ({ key }) =>
      failingAsPlugin(async () => {
        const value = await store.read(key);
        return value === undefined ? {} : { value };
      }),
    write: ({ key, value }) => failingAsPlugin(() => store.write(key, value)),
    delete: ({ key }) => failingAsPlugin(() => store.delete(key)),
  };
  provideWebImplementation(CREDENTIAL_STORE_PLUGIN, implementation);
}

async function failingAsPlugin<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new CapacitorException(error instanceof Error ? error.message : String(error), CREDENTIAL_STORE_FAILED as ExceptionCode);
  }
}
