import { createRoot } from "react-dom/client";
import { ApiManager } from "../../src/api/ApiManager.ts";
import { ConnectManager } from "../../src/nativeChannel/ConnectManager.ts";
import { OpenNativePageChannel } from "../../src/nativeChannel/OpenNativePageChannel.ts";
import { QVEventChannel } from "../../src/nativeChannel/QVEventChannel.ts";
import { CapacitorNativeHost } from "../../src/platform/capacitor/CapacitorNativeHost.ts";
import { installCapacitorPlatform } from "../../src/platform/capacitor/installCapacitorPlatform.ts";
import { pageRoot } from "../../src/platform/pageRoot.ts";
import { dirname } from "../../src/platform/path.ts";
import { startApp } from "../../src/startApp.tsx";
import { FileUtils } from "../../src/tool/FileUtils.ts";
import { InfoCache } from "../../src/tool/InfoCache.ts";
import { provideGrpcWebRemoteCallPlugin } from "../cloud/grpcWebRemoteCallPlugin.ts";
import { installSimulatedPhone } from "../host/installSimulatedWorld.ts";
import { SimulatedHost } from "../host/SimulatedHost.ts";
import { provideSimulatedHostPlugins, simulatedBackButton } from "../host/SimulatedHostPlugin.ts";
import { NativePagesOverlay } from "../host/ui/NativePagesOverlay.tsx";
import { sampleMedia } from "../world/sampleMedia.ts";
import { worldSeed } from "../world/worldSeed.ts";
import type { DevWorldHandle } from "./DevWorldHandle.ts";
import { forwardFrameLink } from "./forwardFrameLink.ts";
import { openFrameSettings } from "./openFrameSettings.tsx";
import { openAlbum } from "./openAlbum.tsx";
import { openSettingPage } from "./openSettingPage.tsx";
import { openUploadPage } from "./openUploadPage.tsx";
import { WorldSocket, worldSocketUrl } from "./WorldSocket.ts";

// The development world in the browser: the simulated native host with the phone's native pages,
// the frames and the cloud double on the dev server (one world for every page), then the app itself.
const host = new SimulatedHost();
// The app reaches the host through the phone's own plugins, whose browser implementations it
// answers. The host reads and writes the app's own file store, so its calls wait for no disk.
provideSimulatedHostPlugins(host);
provideGrpcWebRemoteCallPlugin(window.location.origin);
const platform = await installCapacitorPlatform(() => new CapacitorNativeHost(undefined, simulatedBackButton(host)));
const writeFile = async (path: string, bytes: Uint8Array): Promise<void> => {
  await platform.files.createDirectory(dirname(path));
  await platform.files.writeBytes(path, bytes);
};
const phone = installSimulatedPhone(host, worldSeed, { writeFile });
// This page is one phone of the world: its links to the frames are its own and end with the page.
const socket = new WorldSocket(new WebSocket(worldSocketUrl(window.location.origin)));
forwardFrameLink(host, socket);

// The native pages (scanner, media chooser, web page in a frame) float over the app, as the phone shows them.
const nativeLayer = document.createElement("div");
nativeLayer.id = "native-pages";
document.body.appendChild(nativeLayer);
createRoot(nativeLayer).render(<NativePagesOverlay pages={phone.pages} />);

// For a person at the console and for the browser tests: the world, and the app's own services.
const devWorld: DevWorldHandle = {
  host,
  phone,
  ...socket.controls(),
  sampleMedia,
  files: platform.files,
  mirror: platform.fileBridge,
  app: { ApiManager, ConnectManager, FileUtils, InfoCache, OpenNativePageChannel, QVEventChannel },
  openAlbum,
  openSettingPage,
  openUploadPage,
  openFrameSettings,
};
Object.assign(window, { devWorld });

const root = pageRoot();
if (new URLSearchParams(window.location.search).has("gallery")) {
  // The development page that shows every route kind, dialog, toast, popup and control.
  const { UiGalleryPage } = await import("./UiGalleryPage.tsx");
  createRoot(root).render(<UiGalleryPage />);
} else {
  startApp(root);
}
