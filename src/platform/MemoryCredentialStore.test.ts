/*
 * Checks that a secret written through the credential store facility can be read back, is gone
 * after deletion, and shows up neither in the preferences nor in the log.
 */
import { describe, expect, it } from "vitest";
import { credentialStore } from "./CredentialStore.ts";
import { installMemoryPlatform } from "./installMemoryPlatform.ts";

describe("the credential store", () => {
  it("keeps a secret where the plain store and the log never see it", async () => {
    const platform = installMemoryPlatform();
    await credentialStore.get().write("signKey", "typed-password-9");
    await expect(credentialStore.get().read("signKey")).resolves.toBe("typed-password-9");
    // Spread into an array because `JSON.stringify` writes an iterator as "{}", and the check
    // would then pass whatever was stored.
    const plain = JSON.stringify([...platform.preferences.stored.entries()]);
    expect(plain).not.toContain("typed-password-9");
    expect(platform.log.text()).not.toContain("typed-password-9");
  });

  it("a deleted secret reads as none", async () => {
    installMemoryPlatform();
    const store = credentialStore.get();
    await store.write("signKey", "value");
    await store.delete("signKey");
    await expect(store.read("signKey")).resolves.toBeUndefined();
  });
});
