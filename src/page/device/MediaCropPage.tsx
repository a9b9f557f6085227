/*
 * Plays a video in a loop over the range chosen on the timeline and has that range cut into a new
 * file. The timeline reports ranges through `onRange` and receives playing positions back through
 * a stream, while a second stream swaps the loading spinner for the picture. Playback needs both
 * an initialized player and a known range, so each path that may complete the pair goes through
 * `_tryPlay`. Confirming closes the page with the new file's path; closing it otherwise gives no
 * path.
 */
import type { ReactNode } from "react";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { MediaCropWidget } from "../../customWidget/MediaCropWidget.tsx";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { log } from "../../platform/Logger.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import { type Stream, StreamController } from "../../platform/StreamController.ts";
import { VideoPlayerView } from "../../platform/ui/VideoPlayerView.tsx";
import { type VideoPlayerController, type VideoPlayerValue, videoPlayers } from "../../platform/VideoPlayer.ts";
import { FileUtils } from "../../tool/FileUtils.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { assetUrl, BaseState, TintedPicture } from "../base/BaseState.tsx";
import { Palette } from "../base/Palette.ts";
import { ToolkitTexts } from "../../platform/ui/ToolkitTexts.ts";

export interface MediaCropPageProps {
  path: string;
  /** The video's length in whole seconds. */
  seconds: number;
}

/** The video is shown this long after it is ready, so its first frame is decoded when it appears. */
export const VIDEO_READY_DELAY_MS = 1000;
/** The stop at the end of the range before the loop starts again. */
export const LOOP_PAUSE_MS = 500;

/**
 * The page on which a long video is cut down to the part to upload: the video plays in a loop
 * over the range marked on the timeline, and OK has the link library cut that range into a new
 * file, whose path the page closes with.
 */
export class MediaCropPage extends BaseState<MediaCropPageProps> {
  /**
   * Set in `initState` and cleared in `dispose`; callbacks that can run late read it anew and do
   * nothing once it is undefined.
   */
  private player: VideoPlayerController | undefined;
  private readonly videoReady = StreamController.broadcast<VideoPlayerValue>();
  /**
   * Whole milliseconds, sent only while the video plays; the timeline gets this stream as
   * `playPositions`.
   */
  private readonly playPositions = StreamController.broadcast<number>();
  /**
   * Range bounds in seconds, possibly fractional. Both stay undefined until the timeline first
   * calls `onRange`, and until then neither playback nor confirming does anything.
   */
  private start: number | undefined;
  private end: number | undefined;
  /**
   * True from reaching the range's end until the restart timer fires, so that one stop schedules
   * one restart.
   */
  private isLoopPausing = false;

  override initState(): void {
    super.initState();
    this.player = videoPlayers.get().file(this.props.path);
    this.player.addListener(this.playerListener);
  }

  override afterFirstLayout(): void {
    const player = this.player;
    player
      ?.initialize()
      .then(() => {
        if (!player.value.isInitialized) return;
        this.disposables.setTimeout(() => {
          // `dispose` closes this stream, so the check keeps a late callback from adding to a
          // closed controller.
          if (!this.videoReady.isClosed) this.videoReady.add(player.value);
          this._tryPlay();
        }, VIDEO_READY_DELAY_MS);
      })
      .catch((error: unknown) => log.debug("the video to trim does not play", error));
  }

  override dispose(): void {
    super.dispose();
    const player = this.player;
    // The field is cleared and the listener removed before the player is released, so a
    // notification during the release cannot reach `playerListener` and a late `_tryPlay` finds no
    // player.
    this.player = undefined;
    player?.removeListener(this.playerListener);
    player?.dispose().catch((error: unknown) => log.debug("releasing the player failed", error));
    this.videoReady.close();
    this.playPositions.close();
  }

  /**
   * Called when the video is ready, when the range changes and when the loop restarts. Whichever
   * of initialization and first range comes last gets past the guard, so neither caller has to
   * know about the other.
   */
  private _tryPlay(): void {
    const player = this.player;
    if (this.start === undefined || this.end === undefined || !player?.value.isInitialized) return;
    // The player seeks in whole milliseconds: a start of 2.5 s becomes 2500.
    if (this.start >= 0) void player.seekTo(Math.trunc(this.start * 1000));
    player.play().catch((error: unknown) => log.debug("the video to trim does not play", error));
  }

  private readonly playerListener = (): void => {
    const player = this.player;
    if (!player?.value.isPlaying) return;
    const positionMs = Math.floor(player.value.positionMs);
    // With an end of 12.5 s, the first reported position of 12500 ms or more pauses the video;
    // after LOOP_PAUSE_MS `_tryPlay` seeks back to the start.
    if (this.end !== undefined && positionMs >= this.end * 1000) {
      void player.pause();
      // `pause` is not awaited, so further notifications may arrive while the player still counts
      // as playing; without this flag each of them would schedule its own restart.
      if (!this.isLoopPausing) {
        this.isLoopPausing = true;
        this.disposables.setTimeout(() => {
          this.isLoopPausing = false;
          this._tryPlay();
        }, LOOP_PAUSE_MS);
      }
    }
    if (!this.playPositions.isClosed) this.playPositions.add(positionMs);
  };

  private readonly onRange = (start: number, end: number): void => {
    log.debug(`裁剪 ${start}秒 - ${end}秒`);
    // Both bounds are stored before `_tryPlay`, which reads them from the fields; each new range
    // therefore restarts playback at its own start.
    this.start = start;
    this.end = end;
    this._tryPlay();
  };

  /**
   * Playback stops for the drag and resumes from the range's start with the next `onRange`.
   */
  private readonly onDragStart = (): void => {
    if (this.player?.value.isInitialized) void this.player.pause();
  };

  private readonly onConfirm = (): void => {
    // Copied now because the cut starts on a later turn; it uses the range as it stood when OK was
    // tapped.
    const start = this.start;
    const end = this.end;
    if (start === undefined || end === undefined) return;
    const task = new Promise<string>((resolve, reject) => {
      // The cut starts on the next turn, once the loading dialog is up.
      setTimeout(() => {
        this._trim(start, end).then(resolve, reject);
      }, 0);
    });
    // A failed cut is only logged and the page stays open, so the user can try again or close it.
    IndicatorView.show(task).then(
      (targetPath) => this.closePage(targetPath),
      (error: unknown) => log.debug("裁剪报错: ", error),
    );
  };

  /**
   * The target path is returned only after `cropVideo` resolves, so the page never closes with the
   * path of a cut that was rejected. A failure in either call rejects the task in `onConfirm`.
   */
  private async _trim(start: number, end: number): Promise<string> {
    const targetPath = await FileUtils.instance.getCropVideoTargetPath(this.props.path);
    await ConnectManager.instance.cropVideo({ startSec: start, endSec: end, srcPath: this.props.path, targetPath });
    return targetPath;
  }

  /**
   * Closes without a value, which is how the opener can tell this from a finished cut.
   */
  private readonly onClose = (): void => {
    this.closePage();
  };

  childBuild(): ReactNode {
    const player = this.player;
    return (
      <div data-testid="media-crop-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        <header style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 44 }}>
          <button
            type="button"
            aria-label={ToolkitTexts.current.close}
            title={ToolkitTexts.current.close}
            data-testid="media-crop-close"
            onClick={this.onClose}
            style={{ width: 44, height: 44, border: 0, padding: 0, background: "transparent", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <img src={assetUrl("assets/images/ic_close.png")} alt="" width={20} height={20} />
          </button>
          <button
            type="button"
            aria-label={ToolkitTexts.current.ok}
            data-testid="media-crop-ok"
            onClick={this.onConfirm}
            style={{
              height: 44,
              border: 0,
              padding: 0,
              marginInlineEnd: FitScreen.fitWidth(18),
              background: "transparent",
              display: "flex",
              alignItems: "center",
            }}
          >
            <TintedPicture path="assets/images/ic_ok.png" size={FitScreen.fitWidth(40)} color={Palette.black} />
          </button>
        </header>
        <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
          {/* The loading indicator stays while the video is not ready. */}
          {player && <VideoReady stream={this.videoReady.stream} player={player} />}
        </div>
        <div style={{ margin: `${FitScreen.fitWidth(100)}px 0` }}>
          <MediaCropWidget
            path={this.props.path}
            seconds={this.props.seconds}
            onRange={this.onRange}
            onDragStart={this.onDragStart}
            playPositions={this.playPositions.stream}
          />
        </div>
      </div>
    );
  }
}

/**
 * `data` is missing until the page adds the player's value to the stream after the ready delay.
 * Only then is the aspect ratio read, and the video takes the spinner's place.
 */
function VideoReady({ stream, player }: { stream: Stream<VideoPlayerValue>; player: VideoPlayerController }): ReactNode {
  return (
    <StreamBuilder
      stream={stream}
      builder={({ data }) =>
        data ? (
          <VideoPlayerView player={player} aspectRatio={data.aspectRatio} />
        ) : (
          // The shared spinner is white, for dark veils; this one turns on the white page.
          <span
            className="ui-spinner"
            data-testid="media-crop-loading"
            aria-hidden
            style={{ width: 32, height: 32, borderColor: Palette.brandDisabled, borderTopColor: Palette.brand }}
          />
        )
      }
    />
  );
}
