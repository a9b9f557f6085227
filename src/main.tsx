import { CapacitorNativeHost } from "./platform/capacitor/CapacitorNativeHost.ts";
import { installCapacitorPlatform } from "./platform/capacitor/installCapacitorPlatform.ts";
import { pageRoot } from "./platform/pageRoot.ts";
import { startApp } from "./startApp.tsx";

// The phone build: the phone's facilities, then the app. Not awaited at the top: the set-up waits
// for parts loaded on demand, and one that imports this script's own chunk would wait on it forever.
void installCapacitorPlatform((fileBridge) => new CapacitorNativeHost(fileBridge)).then(() => startApp(pageRoot()));
