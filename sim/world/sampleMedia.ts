/**
 * The media that the simulated media chooser offers. The bytes are stand-ins small enough to keep
 * in the seed; real fixture pictures and videos can replace them without changing the list's shape.
 */
export interface SampleMedia {
  name: string;
  isVideo: boolean;
  /** Length of a video in seconds. */
  seconds?: number;
  bytes(): Uint8Array;
}

// A 1 x 1 PNG, the smallest picture every decoder accepts.
const PIXEL_PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

function base64Bytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function filler(size: number, seed: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) & 0xff);
}

export const sampleMedia: readonly SampleMedia[] = [
  { name: "harbour.png", isVideo: false, bytes: () => base64Bytes(PIXEL_PNG) },
  { name: "garden.png", isVideo: false, bytes: () => base64Bytes(PIXEL_PNG) },
  { name: "birthday.mp4", isVideo: true, seconds: 12, bytes: () => filler(4096, 1) },
  { name: "beach.mp4", isVideo: true, seconds: 40, bytes: () => filler(8192, 2) },
];
