import type { ApiManager } from "../../src/api/ApiManager.ts";
import type { ConnectManager } from "../../src/nativeChannel/ConnectManager.ts";
import type { OpenNativePageChannel } from "../../src/nativeChannel/OpenNativePageChannel.ts";
import type { PhotoFramePage } from "../../src/page/device/PhotoFramePage.tsx";
import type { QVEventChannel } from "../../src/nativeChannel/QVEventChannel.ts";
import type { NativeFileBridge } from "../../src/platform/capacitor/NativeFileBridge.ts";
import type { FileSystem } from "../../src/platform/FileSystem.ts";
import type { FileUtils } from "../../src/tool/FileUtils.ts";
import type { InfoCache } from "../../src/tool/InfoCache.ts";
import type { SimulatedPhone } from "../host/installSimulatedWorld.ts";
import type { SimulatedHost } from "../host/SimulatedHost.ts";
import type { SampleMedia } from "../world/sampleMedia.ts";
import type { CloudControls, FrameControls } from "./WorldControls.ts";
import type { SettingPageName } from "./openSettingPage.tsx";

/** What the development build puts on `window.devWorld`, for a person at the console and for browser tests. */
export interface DevWorldHandle {
  /** This page's simulated native host: its handlers, and the record of every call the app made here. */
  host: SimulatedHost;
  /** This phone's own native side: native pages (scanner, media chooser, web page), the crash reports. */
  phone: SimulatedPhone;
  /**
   * The frames on the development server, the same for every page and tab: each control answers a
   * promise (`await devWorld.frames.setOnline("PF0001", false)`).
   */
  frames: FrameControls;
  /** The cloud double's faults (`await devWorld.cloud.failNext("Login", 100)`), the same for every page. */
  cloud: CloudControls;
  /** Frames and cloud back to the seed; every page's frame links and sign-ins end. */
  reset(): Promise<void>;
  /** The sample pictures and videos of the world (the chooser's and the seeded albums'). */
  sampleMedia: readonly SampleMedia[];
  /** The app's files, on the phone's files (in a browser, the filesystem plugin's web store). */
  files: FileSystem;
  /** Resolves once the files' changes so far are on disk. */
  mirror: NativeFileBridge;
  app: {
    ApiManager: typeof ApiManager;
    ConnectManager: typeof ConnectManager;
    FileUtils: typeof FileUtils;
    InfoCache: typeof InfoCache;
    OpenNativePageChannel: typeof OpenNativePageChannel;
    QVEventChannel: typeof QVEventChannel;
  };
  /** Opens a frame's album page for the signed-in user, as a tap in the frame list does; answers the page. */
  openAlbum(did: string): Promise<PhotoFramePage>;
  /** Links to a frame and opens one of its setting screens over the current page. */
  openSettingPage(name: SettingPageName, did: string): Promise<void>;
  /** Opens a frame's upload page over whatever is shown (see openUploadPage.tsx). */
  openUploadPage: (did: string) => Promise<boolean | undefined>;
  /** Opens a frame's settings as the album's title bar does (see openFrameSettings.tsx); answers the name given there, if any. */
  openFrameSettings: (did: string) => Promise<string | undefined>;
}
