import { CapacitorNativeHost } from "./platform/capacitor/CapacitorNativeHost.ts";
import { installCapacitorPlatform } from "./platform/capacitor/installCapacitorPlatform.ts";
import { pageRoot } from "./platform/pageRoot.ts";

// The phone build: the phone's facilities, then the app. The app's modules are imported, not
// loaded with this script, so that they are evaluated while the facilities open (the files'
// first read waits on the browser's storage). Not awaited at the top: the set-up waits for parts
// loaded on demand, and one that imports this script's own chunk would wait on it forever.
const app = import("./startApp.tsx");
void installCapacitorPlatform((fileBridge) => new CapacitorNativeHost(fileBridge)).then(async () => (await app).startApp(pageRoot()));
