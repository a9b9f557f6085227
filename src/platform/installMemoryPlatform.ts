/*
 * Fills the platform's facilities with in-memory objects and returns those same objects, so what a
 * test changes on the result is what the app code meets through `get()`. The objects are built
 * first, then installed one by one, and the log's secrets are cleared last. The facilities live at
 * module level, so a second call replaces the first call's objects and shares none of those it
 * built. The remote-call client is wired to a transport that rejects, which keeps a test from
 * reaching a network by accident.
 */
import { Code, ConnectError, type Transport } from "@connectrpc/connect";
import { SimulatedHost } from "../../sim/host/SimulatedHost.ts";
import { appLifecycle } from "./AppLifecycle.ts";
import { appVersion } from "./AppVersion.ts";
import { clipboard } from "./Clipboard.ts";
import { connectivity } from "./Connectivity.ts";
import { credentialStore } from "./CredentialStore.ts";
import { directoryLocator } from "./DirectoryLocator.ts";
import { display } from "./Display.ts";
import { errorEvents } from "./ErrorEvents.ts";
import { fileSystem } from "./FileSystem.ts";
import { linkOpener } from "./LinkOpener.ts";
import { log, logSink } from "./Logger.ts";
import { MemoryAppLifecycle } from "./MemoryAppLifecycle.ts";
import { MemoryAppVersion } from "./MemoryAppVersion.ts";
import { MemoryClipboard } from "./MemoryClipboard.ts";
import { MemoryConnectivity } from "./MemoryConnectivity.ts";
import { MemoryCredentialStore } from "./MemoryCredentialStore.ts";
import { MemoryDirectoryLocator } from "./MemoryDirectoryLocator.ts";
import { MemoryDisplay } from "./MemoryDisplay.ts";
import { MemoryErrorEvents } from "./MemoryErrorEvents.ts";
import { MemoryMediaTools } from "./MemoryMediaTools.ts";
import { MemoryVideoPlayers } from "./MemoryVideoPlayer.ts";
import { MemoryPhoneLocale } from "./MemoryPhoneLocale.ts";
import { mediaTools } from "./MediaTools.ts";
import { phoneLocale } from "./PhoneLocale.ts";
import { MemoryFileSystem } from "./MemoryFileSystem.ts";
import { MemoryLinkOpener } from "./MemoryLinkOpener.ts";
import { MemoryLogSink } from "./MemoryLogSink.ts";
import { MemoryOsFlag } from "./MemoryOsFlag.ts";
import { MemoryPermissions } from "./MemoryPermissions.ts";
import { MemoryPreferences } from "./MemoryPreferences.ts";
import { MemoryRemoteCallClient } from "./MemoryRemoteCallClient.ts";
import { nativeHost } from "./NativeHost.ts";
import { type OperatingSystem, osFlag } from "./OsFlag.ts";
import { permissions } from "./Permissions.ts";
import { preferences } from "./Preferences.ts";
import { remoteCallClient } from "./RemoteCallClient.ts";
import { videoPlayers } from "./VideoPlayer.ts";

/**
 * The fields have the memory classes as their types, not the facilities' own, so a test can use
 * whatever those classes offer beyond the common interface. A new facility needs a field here, an
 * object in the literal below and an install line. The compiler insists on the object once the
 * field exists, but not on the install line: without it the facility would keep its earlier
 * implementation, or none.
 */
export interface MemoryPlatform {
  host: SimulatedHost;
  files: MemoryFileSystem;
  directories: MemoryDirectoryLocator;
  preferences: MemoryPreferences;
  credentials: MemoryCredentialStore;
  os: MemoryOsFlag;
  connectivity: MemoryConnectivity;
  lifecycle: MemoryAppLifecycle;
  permissions: MemoryPermissions;
  links: MemoryLinkOpener;
  clipboard: MemoryClipboard;
  version: MemoryAppVersion;
  errors: MemoryErrorEvents;
  locale: MemoryPhoneLocale;
  display: MemoryDisplay;
  media: MemoryMediaTools;
  players: MemoryVideoPlayers;
  /** A client with no cloud behind it: every call fails as unavailable. */
  remoteCalls: MemoryRemoteCallClient;
  /** Every log line written from now on. */
  log: MemoryLogSink;
}

/**
 * Both the options and `os` may be left out, and an `os` given as undefined also ends as Android.
 */
export interface MemoryPlatformOptions {
  /** The phone system; Android unless given. */
  os?: OperatingSystem;
}

/**
 * What every test calls first: installs a fresh memory form of every phone facility and a fresh
 * simulated host as the native host, and hands them all back for the test to drive. Registered
 * secrets are forgotten, so one test's secrets do not mask another's lines. The remote-call
 * client reaches no cloud; a test that talks to one installs its own client over it.
 */
export function installMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  // Everything is constructed before the first install, so if a constructor throws, this function
  // has not yet replaced anything. `noCloud` is declared further down the module, which works
  // because it is read only when this function or the client runs, after the module has been
  // evaluated.
  const platform: MemoryPlatform = {
    host: new SimulatedHost(),
    files: new MemoryFileSystem(),
    directories: new MemoryDirectoryLocator(),
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentialStore(),
    os: new MemoryOsFlag(options.os ?? "android"),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryAppLifecycle(),
    permissions: new MemoryPermissions(),
    links: new MemoryLinkOpener(),
    clipboard: new MemoryClipboard(),
    version: new MemoryAppVersion(),
    errors: new MemoryErrorEvents(),
    locale: new MemoryPhoneLocale(),
    display: new MemoryDisplay(),
    media: new MemoryMediaTools(),
    players: new MemoryVideoPlayers(),
    remoteCalls: new MemoryRemoteCallClient(() => noCloud),
    log: new MemoryLogSink(),
  };
  // What `install` answers, the replaced implementation, is dropped: nothing is restored after a
  // test, the next call simply installs over it. Code that kept an object from an earlier `get()`
  // goes on using that old object, so look facilities up again after this call.
  nativeHost.install(platform.host);
  fileSystem.install(platform.files);
  directoryLocator.install(platform.directories);
  preferences.install(platform.preferences);
  credentialStore.install(platform.credentials);
  osFlag.install(platform.os);
  connectivity.install(platform.connectivity);
  appLifecycle.install(platform.lifecycle);
  permissions.install(platform.permissions);
  linkOpener.install(platform.links);
  clipboard.install(platform.clipboard);
  appVersion.install(platform.version);
  errorEvents.install(platform.errors);
  phoneLocale.install(platform.locale);
  display.install(platform.display);
  mediaTools.install(platform.media);
  videoPlayers.install(platform.players);
  // A test's own client has to be installed after this function returns, since this line replaces
  // an earlier one.
  remoteCallClient.install(platform.remoteCalls);
  logSink.install(platform.log);
  // `log` is imported from its module and is not rebuilt here, so its secrets would otherwise
  // outlive the fresh sink.
  log.forgetSecrets();
  return platform;
}

/**
 * Each call makes its own rejected promise. One shared promise, rejected while the module loads,
 * could be reported as an unhandled rejection before a test ever used it.
 */
const noCloud: Transport = {
  unary: () => Promise.reject(new ConnectError("no cloud is installed in this test", Code.Unavailable)),
  stream: () => Promise.reject(new ConnectError("no cloud is installed in this test", Code.Unavailable)),
};
