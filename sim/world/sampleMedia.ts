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

/** The bytes of the fixture `name` under sim/world/media/. */
export function sampleMediaBytes(name: string): Uint8Array {
  const text = sampleMediaFiles[name];
  if (text === undefined) throw new Error(`no sample medium ${name}`);
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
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
