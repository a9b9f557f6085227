import { sampleMediaFiles } from "./media/sampleMediaFiles.ts";

/**
 * The media that the simulated media chooser offers and that the simulated frames' albums start
 * with: small real pictures and H.264 videos made by scripts/generateSampleMedia.sh.
 */
export interface SampleMedia {
  name: string;
  isVideo: boolean;
  /** Length of a video in seconds. */
  seconds?: number;
  bytes(): Uint8Array;
}

const decoded = new Map<string, Uint8Array>();

/** A fresh copy of the bytes of the fixture `name` under sim/world/media/. */
export function sampleMediaBytes(name: string): Uint8Array {
  let bytes = decoded.get(name);
  if (!bytes) {
    const text = sampleMediaFiles[name];
    if (text === undefined) throw new Error(`no sample medium ${name}`);
    bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    decoded.set(name, bytes);
  }
  return bytes.slice();
}

const picture = (name: string): SampleMedia => ({ name, isVideo: false, bytes: () => sampleMediaBytes(name) });
const video = (name: string, seconds: number): SampleMedia => ({ name, isVideo: true, seconds, bytes: () => sampleMediaBytes(name) });

export const sampleMedia: readonly SampleMedia[] = [
  picture("harbour.jpg"),
  picture("garden.jpg"),
  video("birthday.mp4", 12),
  // Longer than the 15 s that pass without trimming.
  video("beach.mp4", 20),
  picture("portrait.jpg"),
  picture("colours.png"),
];
