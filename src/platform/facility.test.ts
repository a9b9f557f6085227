/*
 * Checks the contract of a facility: it reports whether something is installed, fails by name when
 * nothing is, and answers what an install replaced. The facilities are module-level objects shared
 * by the tests here, so each test starts from a full memory install and may then remove what it
 * needs gone. The last test follows a missing native host through a channel call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appLifecycle } from "./AppLifecycle.ts";
import { appVersion } from "./AppVersion.ts";
import { connectivity } from "./Connectivity.ts";
import { credentialStore } from "./CredentialStore.ts";
import { directoryLocator } from "./DirectoryLocator.ts";
import { errorEvents } from "./ErrorEvents.ts";
import { type Facility, facility } from "./facility.ts";
import { fileSystem } from "./FileSystem.ts";
import { installMemoryPlatform } from "./installMemoryPlatform.ts";
import { linkOpener } from "./LinkOpener.ts";
import { logSink } from "./Logger.ts";
import { mediaTools } from "./MediaTools.ts";
import { MethodChannel } from "./MethodChannel.ts";
import { nativeHost } from "./NativeHost.ts";
import { osFlag } from "./OsFlag.ts";
import { permissions } from "./Permissions.ts";
import { phoneLocale } from "./PhoneLocale.ts";
import { preferences } from "./Preferences.ts";
import { remoteCallClient } from "./RemoteCallClient.ts";

/**
 * An entry must also be installed by `installMemoryPlatform`, or the first expectation of its test
 * fails.
 */
const every: Facility<unknown>[] = [
  appLifecycle,
  appVersion,
  connectivity,
  credentialStore,
  directoryLocator,
  errorEvents,
  fileSystem,
  linkOpener,
  logSink,
  mediaTools,
  nativeHost,
  osFlag,
  permissions,
  phoneLocale,
  preferences,
  remoteCallClient,
];

// Puts back what the previous test uninstalled.
beforeEach(() => {
  installMemoryPlatform();
});

describe("facilities", () => {
  it.each(every.map((f) => [f.name, f] as const))("the %s fails naming itself when nothing is installed", (name, f) => {
    expect(f.isInstalled()).toBe(true);
    f.uninstall();
    expect(f.isInstalled()).toBe(false);
    expect(() => f.get()).toThrow(`platform facility "${name}" is not installed`);
  });

  // Uses a facility of its own, so the first install really finds it empty and answers undefined.
  it("installing answers the implementation it replaced", () => {
    const clock = facility<{ now: number }>("test clock");
    const first = { now: 1 };
    expect(clock.install(first)).toBeUndefined();
    expect(clock.install({ now: 2 })).toBe(first);
    expect(clock.get().now).toBe(2);
  });

  it("a channel call without a native host is a rejection, not a throw", async () => {
    nativeHost.uninstall();
    // The call is made outside the expectation: a synchronous throw would fail the test right
    // here.
    const call = new MethodChannel("c").invokeMethod("m");
    await expect(call).rejects.toThrow(/"native host" is not installed/);
  });
});
