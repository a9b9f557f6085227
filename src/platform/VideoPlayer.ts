import { facility } from "./facility.ts";

/** What a player reports of its video; lengths in whole milliseconds. */
export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  positionMs: number;
  durationMs: number;
  /** Width over height; 1 until the video is initialised. */
  aspectRatio: number;
}

/**
 * A player of one local video file (a path of the `fileSystem` facility). It never loops by
 * itself: at the video's end it stops playing. Listeners hear every change of its value.
 */
export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** Fails when the file is no playable video; the player then stays uninitialised. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Shows the video inside `element` (a view's box); answers the function that takes it out again. */
  attachTo(element: HTMLElement): () => void;
  /** Stops and lets go of the file; the player is unusable afterwards. */
  dispose(): Promise<void>;
}

/** Makes players; a player opens its file only when it is initialised. */
export interface VideoPlayers {
  file(path: string): VideoPlayerController;
}

export const videoPlayers = facility<VideoPlayers>("video player");

export const UNINITIALIZED_VALUE: VideoPlayerValue = { isInitialized: false, isPlaying: false, positionMs: 0, durationMs: 0, aspectRatio: 1 };
