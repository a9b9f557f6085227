/*
 * Plays one video file through a `<video>` element and reports its state to listeners.
 * initialize() must finish first: until then the value is the uninitialized one, and play() and
 * seekTo() do nothing. Element events and a per-frame loop both end in notify, which passes no
 * data; listeners read the value themselves. dispose() stops playback and gives back the object
 * URL, after which the player cannot be initialized again.
 */
import { fileObjectUrl, releaseFileObjectUrl } from "./fileObjectUrl.ts";
import { UNINITIALIZED_VALUE, type VideoPlayerController, type VideoPlayers, type VideoPlayerValue } from "./VideoPlayer.ts";

/** A video that has not loaded by then is taken as unplayable rather than waited for forever. */
const LOAD_LIMIT_MS = 10_000;
const REPORTED_EVENTS = ["play", "pause", "playing", "timeupdate", "seeked", "ended", "loadedmetadata"] as const;

/** A player over a `<video>` element of its own, shown inside a view's box when attached. */
export class BrowserVideoPlayer implements VideoPlayerController {
  private readonly video = document.createElement("video");
  private readonly listeners = new Set<() => void>();
  private url: string | undefined;
  private initialized = false;
  private disposed = false;
  /** While playing, positions are reported every animation frame, not only at the element's coarse time updates. */
  private frameRequest: number | undefined;

  constructor(private readonly path: string) {
    // Browsers generally let a muted video start without a user gesture, and playsInline keeps
    // phones from switching to full screen.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.preload = "auto";
    this.video.style.cssText = "width:100%;height:100%;object-fit:contain;display:block";
    for (const name of REPORTED_EVENTS) this.video.addEventListener(name, this.notify);
    this.video.addEventListener("play", this.followFrames);
  }

  /**
   * Worked out from the element at each read. A position of 1.5 s gives 1500; an unknown or
   * endless length gives 0, and a missing picture size gives the ratio 1.
   */
  get value(): VideoPlayerValue {
    if (!this.initialized) return UNINITIALIZED_VALUE;
    const { videoWidth, videoHeight, duration, currentTime } = this.video;
    return {
      isInitialized: true,
      isPlaying: !this.video.paused && !this.video.ended,
      positionMs: Math.floor(currentTime * 1000),
      durationMs: Number.isFinite(duration) ? Math.floor(duration * 1000) : 0,
      aspectRatio: videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1,
    };
  }

  async initialize(): Promise<void> {
    const url = await fileObjectUrl(this.path);
    // dispose() ran while the URL was being made and had none to release, so it is released here.
    if (this.disposed) {
      releaseFileObjectUrl(url);
      throw new Error(`the player of ${this.path} was disposed while it loaded`);
    }
    this.url = url;
    return new Promise((resolve, reject) => {
      const limit = setTimeout(() => settle(new Error(`${this.path} did not load as a video`)), LOAD_LIMIT_MS);
      // Loading, an error and the time limit all end here; clearing the timer and both handlers
      // keeps a later one from settling again.
      const settle = (error?: Error) => {
        clearTimeout(limit);
        this.video.removeEventListener("loadeddata", onLoaded);
        this.video.removeEventListener("error", onError);
        if (error) reject(error);
        else {
          // Set before notify(), so that listeners already read the real length and size.
          this.initialized = true;
          this.notify();
          resolve();
        }
      };
      const onLoaded = () => settle();
      const onError = () => settle(new Error(`${this.path} is no playable video`));
      this.video.addEventListener("loadeddata", onLoaded);
      this.video.addEventListener("error", onError);
      this.video.src = this.url ?? "";
    });
  }

  async play(): Promise<void> {
    if (!this.initialized) return;
    try {
      await this.video.play();
    } catch (error) {
      // A pause, a new source or a dispose before playback began interrupts play(): that is no failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.initialized) this.video.currentTime = ms / 1000;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * The element has one parent at a time, so attaching it elsewhere moves it. The returned
   * function takes it out of the page but leaves the player usable.
   */
  attachTo(element: HTMLElement): () => void {
    element.appendChild(this.video);
    return () => this.video.remove();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    // Listeners go first, so events set off by the steps below reach nobody.
    this.listeners.clear();
    if (this.frameRequest !== undefined) cancelAnimationFrame(this.frameRequest);
    this.video.pause();
    this.video.remove();
    this.video.removeAttribute("src");
    this.video.load();
    if (this.url) releaseFileObjectUrl(this.url);
    this.initialized = false;
  }

  private readonly notify = (): void => {
    // Loops over a copy, so a listener may add or remove listeners while it runs; changes count
    // from the next round.
    for (const listener of [...this.listeners]) listener();
  };

  private readonly followFrames = (): void => {
    // A pending request means the loop is already running, and a second one would report each
    // frame twice.
    if (this.frameRequest !== undefined) return;
    const step = () => {
      // Cleared before the check, so that a loop ended by a pause leaves the field empty and the
      // next "play" event can start a new one.
      this.frameRequest = undefined;
      if (this.video.paused || this.video.ended) return;
      this.notify();
      this.frameRequest = requestAnimationFrame(step);
    };
    this.frameRequest = requestAnimationFrame(step);
  };
}

export class BrowserVideoPlayers implements VideoPlayers {
  file(path: string): BrowserVideoPlayer {
    return new BrowserVideoPlayer(path);
  }
}
