import { AbsentNativeHost } from "./platform/AbsentNativeHost.ts";
import { CapacitorCredentialStore } from "./platform/capacitor/CapacitorCredentialStore.ts";
import { CapacitorRemoteCallClient } from "./platform/capacitor/CapacitorRemoteCallClient.ts";
import { provideBrowserCredentialStorePlugin } from "./platform/capacitor/webCredentialStorePlugin.ts";
import { credentialStore } from "./platform/CredentialStore.ts";
import { installBrowserPlatform } from "./platform/installBrowserPlatform.ts";
import { pageRoot } from "./platform/pageRoot.ts";
import { remoteCallClient } from "./platform/RemoteCallClient.ts";
import { startApp } from "./startApp.tsx";

// The phone build: the phone's facilities, then the app. The files outlive a restart in the web
// view's own storage.
await installBrowserPlatform(new AbsentNativeHost(), { mirrorFiles: true });
// Run as a plain web page, the app still keeps its secrets sealed, in the browser.
provideBrowserCredentialStorePlugin();
credentialStore.install(new CapacitorCredentialStore());
remoteCallClient.install(new CapacitorRemoteCallClient());
startApp(pageRoot());
