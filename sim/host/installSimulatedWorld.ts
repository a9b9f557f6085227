import { writePersonalQrPayload } from "../../src/dataBean/PersonalQrPayload.ts";
import { defaultFrameSettings, type FrameSettingsSeed } from "../world/frameState.ts";
import { type SampleMedia, sampleMedia } from "../world/sampleMedia.ts";
import type { AlbumEntrySeed } from "../world/albumSeed.ts";
import { FrameAlbumSimulator } from "./FrameAlbumSimulator.ts";
import { FrameLinkSimulator } from "./FrameLinkSimulator.ts";
import { PhoneMediaSimulator } from "./PhoneMediaSimulator.ts";
import { SimulatedExceptionReport } from "./SimulatedExceptionReport.ts";
import type { SimulatedHost } from "./SimulatedHost.ts";
import { SimulatedFrames } from "./SimulatedFrames.ts";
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

/** The native side of a phone that reaches no frames of its own: native pages, its media files, the time zone, the crash report. */
export interface SimulatedPhone {
  pages: SimulatedNativePages;
  reports: SimulatedExceptionReport;
}

export interface SimulatedWorld extends SimulatedPhone {
  link: FrameLinkSimulator;
  album: FrameAlbumSimulator;
}

/** A personal code stays valid this long, as the cloud hands them out. */
const PERSONAL_CODE_LIFETIME_SEC = 15 * 60;

function photoFrames(world: HostWorld): HostWorld["devices"] {
  return world.devices.filter((d) => (d.classCode ?? PHOTO_FRAME_CLASS) === PHOTO_FRAME_CLASS);
}

/** The world's photo frames with their albums; `firstFileId` as `SimulatedAlbum` takes it. */
export function createSimulatedFrames(world: HostWorld, firstFileId = 1): SimulatedFrames {
  const frames = photoFrames(world);
  const albumSeeds = new Map(frames.flatMap((f) => (f.album ? [[f.did, f.album] as const] : [])));
  const shared = new SimulatedFrames(new FrameAlbumSimulator(albumSeeds, world.media ?? sampleMedia, firstFileId));
  for (const frame of frames) {
    const seed = frame.frame ?? {};
    // The frame starts in the zone the cloud knows for it, unless its own record says otherwise.
    const timeZone = seed.timeZone ?? (frame.timeZone ? { ...defaultFrameSettings().timeZone, name: frame.timeZone } : undefined);
    shared.add(frame.did, timeZone ? { ...seed, timeZone } : seed, frame.online ?? true);
  }
  return shared;
}

/** Installs the phone's own native side: everything but the frames' link. */
export function installSimulatedPhone(host: SimulatedHost, world: HostWorld, options: SimulatedWorldOptions = {}): SimulatedPhone {
  const media = world.media ?? sampleMedia;
  const frameCodes: ScanOffer[] = photoFrames(world).map((f) => ({ label: f.name ? `${f.name} (${f.did})` : f.did, text: f.did }));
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
  new PhoneMediaSimulator(host);
  installTimezonePlugin(host, options.timezone);
  return { pages, reports: new SimulatedExceptionReport(host) };
}

/** Installs the native side of every app channel over the world's frames and accounts, the frames in this host's memory. */
export function installSimulatedWorld(host: SimulatedHost, world: HostWorld, options: SimulatedWorldOptions = {}): SimulatedWorld {
  const frames = createSimulatedFrames(world);
  const link = new FrameLinkSimulator(host, frames);
  frames.album.serve(host, link);
  return { ...installSimulatedPhone(host, world, options), link, album: frames.album };
}
