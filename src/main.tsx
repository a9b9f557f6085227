import { CapacitorNativeHost } from "./platform/capacitor/CapacitorNativeHost.ts";
import { installCapacitorPlatform } from "./platform/capacitor/installCapacitorPlatform.ts";
import { pageRoot } from "./platform/pageRoot.ts";
import { startApp } from "./startApp.tsx";

// The phone build: the phone's facilities, then the app.
await installCapacitorPlatform((fileBridge) => new CapacitorNativeHost(fileBridge));
startApp(pageRoot());
