import { appLifecycle } from "./AppLifecycle.ts";
import { appVersion } from "./AppVersion.ts";
import { BrowserAppLifecycle } from "./BrowserAppLifecycle.ts";
import { BrowserAppVersion } from "./BrowserAppVersion.ts";
import { BrowserClipboard } from "./BrowserClipboard.ts";
import { BrowserConnectivity } from "./BrowserConnectivity.ts";
import { BrowserErrorEvents } from "./BrowserErrorEvents.ts";
import { BrowserLinkOpener } from "./BrowserLinkOpener.ts";
import { BrowserMediaTools } from "./BrowserMediaTools.ts";
import { BrowserOsFlag } from "./BrowserOsFlag.ts";
import { BrowserPermissions } from "./BrowserPermissions.ts";
import { BrowserPhoneLocale } from "./BrowserPhoneLocale.ts";
import { BrowserPreferences } from "./BrowserPreferences.ts";
import { clipboard } from "./Clipboard.ts";
import { connectivity } from "./Connectivity.ts";
import { directoryLocator } from "./DirectoryLocator.ts";
import { errorEvents } from "./ErrorEvents.ts";
import { fileSystem } from "./FileSystem.ts";
import { IndexedDbFileMirror } from "./IndexedDbFileMirror.ts";
import { linkOpener } from "./LinkOpener.ts";
import { consoleLogSink, logSink } from "./Logger.ts";
import { MemoryDirectoryLocator } from "./MemoryDirectoryLocator.ts";
import { MemoryFileSystem } from "./MemoryFileSystem.ts";
import { mediaTools } from "./MediaTools.ts";
import { BrowserVideoPlayers } from "./BrowserVideoPlayer.ts";
import { videoPlayers } from "./VideoPlayer.ts";
import { type NativeHost, nativeHost } from "./NativeHost.ts";
import { osFlag } from "./OsFlag.ts";
import { permissions } from "./Permissions.ts";
import { phoneLocale } from "./PhoneLocale.ts";
import { display } from "./Display.ts";
import { BrowserDisplay } from "./BrowserDisplay.ts";
import { preferences } from "./Preferences.ts";

export interface BrowserPlatformOptions {
  /** Keep the files in IndexedDB too, so they outlive a reload. */
  mirrorFiles?: boolean;
}

export interface BrowserPlatform {
  /** The one file store: hand it to the native host's parts that write files for the app. */
  files: MemoryFileSystem;
  mirror: IndexedDbFileMirror | undefined;
}

/**
 * Installs the browser form of every phone facility but the credential store and the remote-call
 * client (the entries install those over their plugins), and `host` as the native host. The files
 * are the in-memory store (restored from IndexedDB first when mirrored), shared with the host.
 */
export async function installBrowserPlatform(host: NativeHost, options: BrowserPlatformOptions = {}): Promise<BrowserPlatform> {
  const files = new MemoryFileSystem();
  const mirror = options.mirrorFiles ? await IndexedDbFileMirror.open(files) : undefined;
  nativeHost.install(host);
  fileSystem.install(files);
  directoryLocator.install(new MemoryDirectoryLocator());
  preferences.install(new BrowserPreferences());
  osFlag.install(new BrowserOsFlag());
  connectivity.install(new BrowserConnectivity());
  appLifecycle.install(new BrowserAppLifecycle());
  permissions.install(new BrowserPermissions());
  linkOpener.install(new BrowserLinkOpener());
  clipboard.install(new BrowserClipboard());
  appVersion.install(new BrowserAppVersion());
  errorEvents.install(new BrowserErrorEvents());
  phoneLocale.install(new BrowserPhoneLocale());
  display.install(new BrowserDisplay());
  mediaTools.install(new BrowserMediaTools());
  videoPlayers.install(new BrowserVideoPlayers());
  logSink.install(consoleLogSink);
  return { files, mirror };
}
