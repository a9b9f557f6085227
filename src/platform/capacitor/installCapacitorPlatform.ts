import { appLifecycle } from "../AppLifecycle.ts";
import { appVersion } from "../AppVersion.ts";
import { BrowserAppVersion } from "../BrowserAppVersion.ts";
import { BrowserDisplay } from "../BrowserDisplay.ts";
import { BrowserErrorEvents } from "../BrowserErrorEvents.ts";
import { BrowserMediaTools } from "../BrowserMediaTools.ts";
import { BrowserPermissions } from "../BrowserPermissions.ts";
import { BrowserVideoPlayers } from "../BrowserVideoPlayer.ts";
import { clipboard } from "../Clipboard.ts";
import { connectivity } from "../Connectivity.ts";
import { credentialStore } from "../CredentialStore.ts";
import { directoryLocator } from "../DirectoryLocator.ts";
import { display } from "../Display.ts";
import { errorEvents } from "../ErrorEvents.ts";
import { fileSystem } from "../FileSystem.ts";
import { linkOpener } from "../LinkOpener.ts";
import { consoleLogSink, logSink } from "../Logger.ts";
import { mediaTools } from "../MediaTools.ts";
import { MemoryDirectoryLocator } from "../MemoryDirectoryLocator.ts";
import { type NativeHost, nativeHost } from "../NativeHost.ts";
import { osFlag } from "../OsFlag.ts";
import { permissions } from "../Permissions.ts";
import { phoneLocale } from "../PhoneLocale.ts";
import { preferences } from "../Preferences.ts";
import { remoteCallClient } from "../RemoteCallClient.ts";
import { videoPlayers } from "../VideoPlayer.ts";
import { CapacitorAppLifecycle } from "./CapacitorAppLifecycle.ts";
import { CapacitorAppVersion } from "./CapacitorAppVersion.ts";
import { CapacitorClipboard } from "./CapacitorClipboard.ts";
import { CapacitorConnectivity } from "./CapacitorConnectivity.ts";
import { CapacitorCredentialStore } from "./CapacitorCredentialStore.ts";
import { CapacitorFileStore } from "./CapacitorFileStore.ts";
import { CapacitorLinkOpener } from "./CapacitorLinkOpener.ts";
import { CapacitorOsFlag } from "./CapacitorOsFlag.ts";
import { CapacitorPhoneLocale } from "./CapacitorPhoneLocale.ts";
import { CapacitorPreferences } from "./CapacitorPreferences.ts";
import { CapacitorRemoteCallClient } from "./CapacitorRemoteCallClient.ts";
import { CapacitorTextZoom } from "./CapacitorTextZoom.ts";
import type { NativeFileBridge } from "./NativeFileBridge.ts";
import { provideBrowserCredentialStorePlugin } from "./webCredentialStorePlugin.ts";

export interface CapacitorPlatform {
  /** The one file store: hand it to the native host's parts that write files for the app. */
  files: CapacitorFileStore;
  /** Its side towards the native host, for the calls that hand a path over. */
  fileBridge: NativeFileBridge;
}

/**
 * Installs the phone's facilities: Capacitor's own plugins where they cover a facility and the
 * app's own for secrets and remote calls (in a browser, their web implementations), the browser's
 * forms for what only the web view does (media tools, video, permissions, error events). A plugin
 * call that only a phone can answer falls back to the browser form: the app's version and the text
 * zoom. The files live on the phone's files; only their index is read before the app starts. The
 * native host is the one `hostOver` makes over the files' bridge, which its calls wait for and
 * read files through.
 */
export async function installCapacitorPlatform(hostOver: (fileBridge: NativeFileBridge) => NativeHost): Promise<CapacitorPlatform> {
  const files = new CapacitorFileStore();
  fileSystem.install(files);
  logSink.install(consoleLogSink);
  osFlag.install(new CapacitorOsFlag());
  directoryLocator.install(new MemoryDirectoryLocator());
  // Run as a plain web page, the app still keeps its secrets sealed, in the browser.
  provideBrowserCredentialStorePlugin();
  credentialStore.install(new CapacitorCredentialStore());
  permissions.install(new BrowserPermissions());
  linkOpener.install(new CapacitorLinkOpener());
  clipboard.install(new CapacitorClipboard());
  errorEvents.install(new BrowserErrorEvents());
  mediaTools.install(new BrowserMediaTools());
  videoPlayers.install(new BrowserVideoPlayers());
  remoteCallClient.install(new CapacitorRemoteCallClient());
  // The plugins answer one by one over the bridge: ask them all at once.
  const [, stored, network, lifecycleAndLocale, version, zoom] = await Promise.all([
    files.open(),
    CapacitorPreferences.load(),
    CapacitorConnectivity.open(),
    CapacitorAppLifecycle.open().then(async (lifecycle) => [lifecycle, await CapacitorPhoneLocale.open(lifecycle.stateStream)] as const),
    CapacitorAppVersion.open(),
    CapacitorTextZoom.open(),
  ]);
  const [lifecycle, locale] = lifecycleAndLocale;
  nativeHost.install(hostOver(files));
  preferences.install(stored);
  connectivity.install(network);
  appLifecycle.install(lifecycle);
  phoneLocale.install(locale);
  appVersion.install(version ?? new BrowserAppVersion());
  display.install(new BrowserDisplay(zoom ? () => zoom.factor : undefined));
  return { files, fileBridge: files };
}
