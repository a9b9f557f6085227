/**
 * The simulated state of one frame: the settings that its commands read and write. A frame of the
 * world seed may give some of them; the rest take the defaults below. Storage is in MB.
 */
export interface SlideshowSettings {
  autoPlay: number;
  showCaption: number;
  fillFrame: number;
  orderMode: number;
  /** Seconds between pictures. */
  switchInterval: number;
  playAudio: number;
  switchEffect: number;
  bgMusic: string;
}

export interface FrameSettings {
  /** 1 to 100. */
  brightness: number;
  language: string;
  slideshow: SlideshowSettings;
  /** Start and end in seconds of the day. */
  sleep: { enabled: boolean; start: number; end: number };
  /** 0 switches the motion sensor off. */
  motionSensorSec: number;
  /** 0 to 10. */
  noticeVolume: number;
  /** 0 to 10. */
  mediaVolume: number;
  timeZone: { name: string; dst: boolean; offsetMinutes: number };
  display: { width: number; height: number; hasMotionSensor: boolean };
  /** 3 damaged card, 4 no card. */
  storage: { status: number; totalMb: number; usedMb: number };
  /** The album statistics the frame reports with command 818 (four counters). */
  statistics: [number, number, number, number];
}

export type FrameSettingsSeed = { [K in keyof FrameSettings]?: FrameSettings[K] };

export function defaultFrameSettings(seed: FrameSettingsSeed = {}): FrameSettings {
  return structuredClone({
    brightness: 60,
    language: "en",
    slideshow: { autoPlay: 1, showCaption: 1, fillFrame: 0, orderMode: 0, switchInterval: 5, playAudio: 1, switchEffect: 0, bgMusic: "" },
    sleep: { enabled: false, start: 22 * 3600, end: 7 * 3600 },
    motionSensorSec: 0,
    noticeVolume: 5,
    mediaVolume: 5,
    timeZone: { name: "America/New_York", dst: true, offsetMinutes: -300 },
    display: { width: 1280, height: 800, hasMotionSensor: true },
    storage: { status: 0, totalMb: 16384, usedMb: 2048 },
    statistics: [0, 0, 0, 0],
    ...seed,
  } satisfies FrameSettings);
}
