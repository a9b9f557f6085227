import { fileSystem } from "./FileSystem.ts";
import { mp4DurationSeconds } from "./MemoryMediaTools.ts";
import { UNINITIALIZED_VALUE, type VideoPlayerController, type VideoPlayers, type VideoPlayerValue } from "./VideoPlayer.ts";

/** How often a playing memory player moves on and reports its position. */
export const MEMORY_PLAYER_TICK_MS = 100;

/**
 * A player for Node: the length comes from the file's MP4 header, and while it plays a timer
 * moves the position on in steps of `MEMORY_PLAYER_TICK_MS`, so fake timers drive it.
 */
export class MemoryVideoPlayer implements VideoPlayerController {
  value: VideoPlayerValue = UNINITIALIZED_VALUE;
  isDisposed = false;
  readonly seeks: number[] = [];
  private readonly listeners = new Set<() => void>();
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(readonly path: string) {}

  async initialize(): Promise<void> {
    // A real player answers on a later turn, never within the call.
    await Promise.resolve();
    const seconds = mp4DurationSeconds(fileSystem.get().readBytesSync(this.path));
    if (seconds === undefined) throw new Error(`${this.path} is no playable video`);
    this._set({ isInitialized: true, durationMs: Math.floor(seconds * 1000), aspectRatio: 16 / 9 });
  }

  async play(): Promise<void> {
    if (!this.value.isInitialized || this.value.isPlaying) return;
    this._set({ isPlaying: true });
    this.ticker = setInterval(() => this._tick(), MEMORY_PLAYER_TICK_MS);
  }

  async pause(): Promise<void> {
    this._stop();
  }

  async seekTo(ms: number): Promise<void> {
    this.seeks.push(ms);
    this._set({ positionMs: Math.max(0, Math.min(ms, this.value.durationMs)) });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  attachTo(_element: HTMLElement): () => void {
    return () => undefined;
  }

  async dispose(): Promise<void> {
    this.isDisposed = true;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.listeners.clear();
  }

  private _tick(): void {
    const positionMs = Math.min(this.value.positionMs + MEMORY_PLAYER_TICK_MS, this.value.durationMs);
    this._set({ positionMs });
    // At its end the video stops; it never loops by itself.
    if (positionMs >= this.value.durationMs) this._stop();
  }

  private _stop(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    if (this.value.isPlaying) this._set({ isPlaying: false });
  }

  private _set(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The memory players, each kept for the test to drive and inspect. */
export class MemoryVideoPlayers implements VideoPlayers {
  readonly opened: MemoryVideoPlayer[] = [];

  file(path: string): MemoryVideoPlayer {
    const player = new MemoryVideoPlayer(path);
    this.opened.push(player);
    return player;
  }
}
