import { CapacitorNativeHost } from "./platform/capacitor/CapacitorNativeHost.ts";
import { installBrowserPlatform } from "./platform/installBrowserPlatform.ts";
import { pageRoot } from "./platform/pageRoot.ts";
import { startApp } from "./startApp.tsx";

// The phone build: the phone's facilities, then the app. The files outlive a restart in the web
// view's own storage.
await installBrowserPlatform(new CapacitorNativeHost(), { mirrorFiles: true });
startApp(pageRoot());
