import { writePersonalQrPayload } from "../../src/dataBean/PersonalQrPayload.ts";
import { defaultFrameSettings, type FrameSettingsSeed } from "../world/frameState.ts";
import { type SampleMedia, sampleMedia } from "../world/sampleMedia.ts";
import type { AlbumEntrySeed } from "../world/albumSeed.ts";
import { FrameAlbumSimulator } from "./FrameAlbumSimulator.ts";
import { FrameLinkSimulator } from "./FrameLinkSimulator.ts";
import { SimulatedExceptionReport } from "./SimulatedExceptionReport.ts";
import type { SimulatedHost } from "./SimulatedHost.ts";
import { installTimezonePlugin, type TimezonePluginOptions } from "./timezonePlugin.ts";
import { type ScanOffer, SimulatedNativePages, type WriteChosenFile } from "./SimulatedNativePages.ts";

/** What the simulated host takes from the world seed (`worldSeed` of sim/world is one). */
export interface HostWorld {
  devices: readonly {
    did: string;
    name?: string;
    classCode?: string;
    online?: boolean;
    timeZone?: string;
    frame?: FrameSettingsSeed;
    album?: readonly AlbumEntrySeed[];
  }[];
  accounts: readonly { userId: string; countryCode: string; nickname?: string; email?: string; mobile?: string }[];
  media?: readonly SampleMedia[];
}

const PHOTO_FRAME_CLASS = "SDPF";

export interface SimulatedWorldOptions {
  /** Where chosen media are written, so the paths handed to the app resolve. */
  writeFile?: WriteChosenFile;
  /** The phone's own time zone; the browser's when not given. */
  timezone?: TimezonePluginOptions;
}

export interface SimulatedWorld {
  link: FrameLinkSimulator;
  album: FrameAlbumSimulator;
  pages: SimulatedNativePages;
  reports: SimulatedExceptionReport;
}

/** A personal code stays valid this long, as the cloud hands them out. */
const PERSONAL_CODE_LIFETIME_SEC = 15 * 60;

/** Installs the native side of every app channel over the world's frames and accounts. */
export function installSimulatedWorld(host: SimulatedHost, world: HostWorld, options: SimulatedWorldOptions = {}): SimulatedWorld {
  const link = new FrameLinkSimulator(host);
  const frames = world.devices.filter((d) => (d.classCode ?? PHOTO_FRAME_CLASS) === PHOTO_FRAME_CLASS);
  for (const frame of frames) {
    const seed = frame.frame ?? {};
    // The frame starts in the zone the cloud knows for it, unless its own record says otherwise.
    const timeZone = seed.timeZone ?? (frame.timeZone ? { ...defaultFrameSettings().timeZone, name: frame.timeZone } : undefined);
    link.addFrame(frame.did, timeZone ? { ...seed, timeZone } : seed, frame.online ?? true);
  }
  const media = world.media ?? sampleMedia;
  const albumSeeds = new Map(frames.flatMap((f) => (f.album ? [[f.did, f.album] as const] : [])));
  const album = new FrameAlbumSimulator(host, link.frames, (event) => link.emit(event), albumSeeds, media);
  const frameCodes: ScanOffer[] = frames.map((f) => ({ label: f.name ? `${f.name} (${f.did})` : f.did, text: f.did }));
  const personalCodes = (): ScanOffer[] =>
    world.accounts.map((a) => ({
      label: a.nickname || a.email || a.mobile || a.userId,
      // Written as the app's personal QR page writes it, so the scanner reads what a phone would show.
      text: writePersonalQrPayload({
        countryCode: a.countryCode,
        uid: a.userId,
        qrVcode: `sim-${a.userId}`,
        expiredTime: Math.floor(Date.now() / 1000) + PERSONAL_CODE_LIFETIME_SEC,
      }),
    }));
  const pages = new SimulatedNativePages(host, {
    frameCodes,
    personalCodes,
    media,
    ...(options.writeFile ? { writeFile: options.writeFile } : {}),
  });
  installTimezonePlugin(host, options.timezone);
  return { link, album, pages, reports: new SimulatedExceptionReport(host) };
}
