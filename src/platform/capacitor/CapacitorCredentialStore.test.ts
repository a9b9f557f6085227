/*
 * Exercises the credential store through its registered plugin, with one store and one memory back
 * end shared by all the tests. The first test therefore deletes what it writes, and spied methods
 * are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryCredentialStore } from "../MemoryCredentialStore.ts";
import { PlatformException } from "../PlatformException.ts";
import { CapacitorCredentialStore } from "./CapacitorCredentialStore.ts";
import { CREDENTIAL_STORE_FAILED, provideBrowserCredentialStorePlugin } from "./webCredentialStorePlugin.ts";

// The browser's sealed store needs IndexedDB, which Node lacks: the plugin answers from memory
// here, and the browser tests run it over the sealed store.
const inner = new MemoryCredentialStore();
provideBrowserCredentialStorePlugin(inner);
const store = new CapacitorCredentialStore();

afterEach(() => vi.restoreAllMocks());

describe("the credential store through its plugin", () => {
  it("keeps, answers, overwrites and deletes a secret", async () => {
    await store.write("accessToken", "token-1");
    await store.write("accessToken", "token-2");
    expect(await store.read("accessToken")).toBe("token-2");
    await store.delete("accessToken");
    expect(await store.read("accessToken")).toBeUndefined();
    // Looks behind the store, since a read without a value would not prove that the entry itself
    // is gone.
    expect(inner.keys()).toEqual([]);
  });

  it("an absent key reads as no value, and deleting it is no failure", async () => {
    expect(await store.read("refreshToken")).toBeUndefined();
    await expect(store.delete("refreshToken")).resolves.toBeUndefined();
  });

  it.each([
    ["read", () => store.read("signKey")],
    ["write", () => store.write("signKey", "the-secret-value")],
    ["delete", () => store.delete("signKey")],
  ] as const)("a failed %s is a failure with the store's code, naming the key but no value", async (step, call) => {
    // Only one call is rejected, and its error has no code, so the code expected below is put on
    // between the memory store and the caller.
    vi.spyOn(inner, step).mockRejectedValueOnce(new Error("key store locked"));
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe(CREDENTIAL_STORE_FAILED);
    // Comparing the whole message also proves that a failed write does not leak
    // `the-secret-value`.
    expect((failure as PlatformException).message).toBe(`the credential store could not ${step} signKey: key store locked`);
  });
});
