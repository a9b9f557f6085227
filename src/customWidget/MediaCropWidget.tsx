/*
 * Lets the user choose part of a video by scrolling a strip of frames and dragging two handles
 * over it. After first layout the measured box yields one geometry object, which the pointer and
 * scroll handlers then change in place while `_moved` forces a redraw. `_cropTime` reads the range
 * back from that object and reports it. Frame tiles load independently, each taking its picture
 * from a stored file or having one made.
 */
import type { CSSProperties, PointerEvent, ReactNode, UIEvent } from "react";
import { BaseState } from "../page/base/BaseState.tsx";
import { Palette } from "../page/base/Palette.ts";
import { log } from "../platform/Logger.ts";
import { mediaTools } from "../platform/MediaTools.ts";
import type { Stream } from "../platform/StreamController.ts";
import { LocalImage } from "../platform/ui/LocalImage.tsx";
import { FileUtils } from "../tool/FileUtils.ts";
import {
  BLANK,
  HANDLE_BAR,
  HANDLE_TOUCH_MARGIN,
  LEADING_BLANK,
  TILE_WIDTH,
  TIMELINE_HEIGHT,
  TRAILING_BLANK,
  TrimTimelineGeometry,
} from "./TrimTimelineGeometry.ts";

export interface MediaCropWidgetProps {
  path: string;
  /**
   * Read once after first layout; a later change does not rebuild the geometry.
   */
  seconds: number;
  onRange?: (start: number, end: number) => void;
  /**
   * Called when a handle is pressed and at the first event of a scroll. A cancelled handle drag
   * makes this call with no `onRange` of its own to follow.
   */
  onDragStart?: () => void;
  /** The playing position in milliseconds. */
  playPositions: Stream<number>;
}

interface State {
  /**
   * Undefined until the box has been measured. Handlers mutate the object in place, so its
   * identity does not show that something moved.
   */
  geometry: TrimTimelineGeometry | undefined;
  /**
   * Frame times in seconds, plus the two marker values that stand for the blank ends.
   */
  tiles: readonly number[];
  showTips: boolean;
  positionMs: number;
  /** Bumped on every handle or strip move, to redraw. */
  moves: number;
}

const COVER = "rgba(0, 0, 0, 0.5)";
const TIPS = "rgba(255, 255, 255, 0.6)";
const TIPS_LINE = 1.2;
const CURSOR = Palette.trimMarker;
const SIDE_BORDER = 4;
/** A strip that has not moved for this long has stopped scrolling, where the browser does not say so. */
const SCROLL_SETTLE_MS = 200;
/**
 * Bounds the requested pictures to 120 wide and, at 1.5 times that, 180 high.
 */
const FRAME_MAX_WIDTH = 120;
const FRAME_QUALITY = 10;

/**
 * The trim timeline: a strip of the video's frames scrolling under two handles that mark the part
 * to keep. The range is reported when a handle is let go and when the strip stops scrolling.
 */
export class MediaCropWidget extends BaseState<MediaCropWidgetProps, State> {
  override state: State = { geometry: undefined, tiles: [], showTips: false, positionMs: 0, moves: 0 };
  private box: HTMLDivElement | null = null;
  /**
   * True from the first scroll event until the end is handled, so one scroll gives one start and
   * one range.
   */
  private isScrolling = false;
  /**
   * The pending settle timer, kept so that a newer scroll event can cancel it.
   */
  private stopSettle: (() => void) | undefined;
  /**
   * `x` is the pointer's last position, not where it was pressed, and moves on with each event.
   */
  private drag: { handle: "left" | "right"; pointerId: number; x: number } | undefined;
  private stripDrag: { pointerId: number; x: number } | undefined;

  /**
   * Measuring needs the rendered box, so the geometry cannot be built earlier. One without a size
   * is stored too, but is not laid out and gets no tiles.
   */
  override afterFirstLayout(): void {
    this.disposables.add(this.props.playPositions.listen((positionMs) => this.setState({ positionMs })));
    const width = this.box?.clientWidth ?? 0;
    const height = this.box?.clientHeight ?? 0;
    const geometry = new TrimTimelineGeometry(width, this.props.seconds, height);
    if (geometry.hasSize) geometry.layOut();
    // The report waits for the state callback, because `_cropTime` reads `state.geometry`, which
    // is still undefined until this update is applied.
    this.setState({ geometry, tiles: geometry.hasSize ? geometry.tileTimes() : [] }, () => this._cropTime());
  }

  /**
   * Reports nothing while there is no geometry or when the geometry gives no range.
   */
  private _cropTime(): void {
    const range = this.state.geometry?.range();
    if (range) this.props.onRange?.(range.start, range.end);
  }

  private _moved(): void {
    // The updater form counts each move even when React batches several into one update.
    this.setState(({ moves }) => ({ moves: moves + 1 }));
  }

  // ---- handles ----

  private readonly onHandleDown = (handle: "left" | "right", event: PointerEvent<HTMLDivElement>): void => {
    // One handle at a time: a second finger is ignored while the first still holds its handle.
    if (this.drag) return;
    // Capture keeps the moves coming to this narrow handle once the pointer has left it. The
    // optional call allows for a DOM that lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    this.drag = { handle, pointerId: event.pointerId, x: event.clientX };
    this.props.onDragStart?.();
    this.setState({ showTips: true });
  };

  private readonly onHandleMove = (event: PointerEvent<HTMLDivElement>): void => {
    const drag = this.drag;
    const geometry = this.state.geometry;
    if (!drag || !geometry || drag.pointerId !== event.pointerId) return;
    // The step since the last event: a press at 330 followed by moves to 320 and 300 gives -10,
    // then -20.
    const dx = event.clientX - drag.x;
    drag.x = event.clientX;
    if (drag.handle === "left") geometry.dragLeft(dx);
    else geometry.dragRight(dx);
    this._moved();
  };

  private readonly onHandleUp = (event: PointerEvent<HTMLDivElement>): void => {
    // Also returns when no drag is active, since undefined equals no pointer id.
    if (this.drag?.pointerId !== event.pointerId) return;
    this.drag = undefined;
    this.setState({ showTips: false });
    // No need to wait for the state update here, as the moves have already changed the geometry in
    // place.
    this._cropTime();
  };

  /** A drag the system took over reports nothing; the window frame stays until the next release. */
  private readonly onHandleCancel = (event: PointerEvent<HTMLDivElement>): void => {
    // Steps already applied stay in the geometry and are part of the next range reported.
    if (this.drag?.pointerId === event.pointerId) this.drag = undefined;
  };

  // ---- strip ----

  private readonly onScroll = (event: UIEvent<HTMLDivElement>): void => {
    const geometry = this.state.geometry;
    if (!geometry) return;
    if (!this.isScrolling) {
      this.isScrolling = true;
      this.props.onDragStart?.();
    }
    geometry.scroll = event.currentTarget.scrollLeft;
    this._moved();
    // Restarts the wait at each event: scrolls at 0, 50 and 100 ms settle at 300 ms, not at 200.
    this.disposables.remove(this.stopSettle);
    this.stopSettle = this.disposables.setTimeout(this.onScrollEnd, SCROLL_SETTLE_MS);
  };

  /**
   * Reached from the settle timer or the browser's `scrollend`, whichever comes first. Clearing
   * the timer and the flag keeps the other from reporting the same scroll again.
   */
  private readonly onScrollEnd = (): void => {
    this.disposables.remove(this.stopSettle);
    this.stopSettle = undefined;
    if (!this.isScrolling) return;
    this.isScrolling = false;
    this._cropTime();
  };

  /** A mouse drags the strip as a finger does; touch scrolls it natively. */
  private readonly onStripPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // The browser already scrolls for touch, so handling it here as well would move the strip
    // twice.
    if (event.pointerType !== "mouse") return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    this.stripDrag = { pointerId: event.pointerId, x: event.clientX };
  };

  private readonly onStripPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const drag = this.stripDrag;
    if (drag?.pointerId !== event.pointerId) return;
    // Dragging left must raise `scrollLeft`: from 200 to 160 adds 40. The change makes the browser
    // fire a scroll event, so `onScroll` updates the geometry.
    event.currentTarget.scrollLeft -= event.clientX - drag.x;
    drag.x = event.clientX;
  };

  /**
   * Reports no range itself; that comes from `onScrollEnd` once the strip settles.
   */
  private readonly onStripPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    if (this.stripDrag?.pointerId === event.pointerId) this.stripDrag = undefined;
  };

  private readonly attachBox = (element: HTMLDivElement | null): void => {
    this.box = element;
  };

  /**
   * A stable function, so React attaches it once per mount instead of on each render. On unmount
   * it receives null, which `?.` skips.
   */
  private readonly attachStrip = (element: HTMLDivElement | null): void => {
    // The browser's own word that a scroll, its momentum included, has ended.
    element?.addEventListener("scrollend", this.onScrollEnd);
  };

  /**
   * Before the geometry exists this still draws the box, which has to be there to be measured,
   * with an empty strip and the cursor at `BLANK`.
   */
  childBuild(): ReactNode {
    const { geometry, tiles, showTips, positionMs } = this.state;
    const ready = geometry?.hasSize === true;
    return (
      <div
        ref={this.attachBox}
        data-testid="media-crop-widget"
        style={{ position: "relative", width: "100%", height: TIMELINE_HEIGHT, overflow: "hidden", userSelect: "none" }}
      >
        <div
          ref={this.attachStrip}
          data-testid="media-crop-strip"
          onScroll={this.onScroll}
          onPointerDown={this.onStripPointerDown}
          onPointerMove={this.onStripPointerMove}
          onPointerUp={this.onStripPointerUp}
          onPointerCancel={this.onStripPointerUp}
          style={{ position: "absolute", inset: 0, overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none", touchAction: "pan-x" }}
        >
          <div style={{ display: "flex", height: TIMELINE_HEIGHT, width: "max-content" }}>
            {tiles.map((time) =>
              time === LEADING_BLANK || time === TRAILING_BLANK ? (
                <div key={time} style={{ width: BLANK, height: TIMELINE_HEIGHT, flexShrink: 0 }} />
              ) : (
                <FrameImageWidget key={time} path={this.props.path} time={time} />
              ),
            )}
          </div>
        </div>
        {ready && geometry && this.overlay(geometry, showTips)}
        <div
          data-testid="media-crop-cursor"
          style={{
            position: "absolute",
            top: 0,
            left: geometry?.hasSize ? geometry.cursorX(positionMs) : BLANK,
            width: 1,
            height: TIMELINE_HEIGHT,
            background: CURSOR,
            pointerEvents: "none",
          }}
        />
      </div>
    );
  }

  /**
   * `left` and `right` are distances from their own edges. With a width of 375, a left of 40 and a
   * right of 60, the covers span 0 to 40 and 315 to 375, and the window between them is 275 wide.
   */
  private overlay(geometry: TrimTimelineGeometry, showTips: boolean): ReactNode {
    const { width, left, right } = geometry;
    // Ignoring the pointer lets drags over the covers and lines reach the strip below. `style` is
    // spread last so that a line can replace the default top and height.
    const layer = (style: CSSProperties): CSSProperties => ({ position: "absolute", top: 0, height: TIMELINE_HEIGHT, pointerEvents: "none", ...style });
    // The touch area is wider than the visible bar and extends into the window, so the bar's outer
    // side stays on the window's edge. `touchAction: "none"` stops the browser from panning in
    // place of the drag.
    const handle = (side: "left" | "right"): ReactNode => (
      <div
        data-testid={`media-crop-handle-${side}`}
        onPointerDown={(event) => this.onHandleDown(side, event)}
        onPointerMove={this.onHandleMove}
        onPointerUp={this.onHandleUp}
        onPointerCancel={this.onHandleCancel}
        style={{
          position: "absolute",
          top: 0,
          left: side === "left" ? left : width - right - HANDLE_BAR - HANDLE_TOUCH_MARGIN,
          width: HANDLE_BAR + HANDLE_TOUCH_MARGIN,
          height: TIMELINE_HEIGHT,
          touchAction: "none",
          display: "flex",
          justifyContent: side === "left" ? "flex-start" : "flex-end",
          cursor: "ew-resize",
        }}
      >
        <div style={{ width: HANDLE_BAR, height: "100%", background: CURSOR }} />
      </div>
    );
    // Handles come last and so lie above the lines. The tips frame stands at `BLANK` from both
    // sides, wherever the handles are.
    return (
      <>
        <div style={layer({ left: 0, width: left, background: COVER })} />
        <div style={layer({ left: width - right, width: right, background: COVER })} />
        {showTips && (
          <>
            <div data-testid="media-crop-tips" style={layer({ left: BLANK - TIPS_LINE, width: TIPS_LINE, background: TIPS })} />
            <div style={layer({ left: width - BLANK, width: TIPS_LINE, background: TIPS })} />
            <div style={layer({ left: BLANK, width: width - 2 * BLANK, height: TIPS_LINE, background: TIPS })} />
            <div style={layer({ left: BLANK, top: TIMELINE_HEIGHT - TIPS_LINE, width: width - 2 * BLANK, height: TIPS_LINE, background: TIPS })} />
          </>
        )}
        <div style={layer({ left, width: width - left - right, height: SIDE_BORDER, background: CURSOR })} />
        <div style={layer({ left, top: TIMELINE_HEIGHT - SIDE_BORDER, width: width - left - right, height: SIDE_BORDER, background: CURSOR })} />
        {handle("left")}
        {handle("right")}
      </>
    );
  }
}

/** One frame of the strip, made once per video and time into the scratch folder. */
class FrameImageWidget extends BaseState<{ path: string; time: number }, { file: string | undefined }> {
  override state = { file: undefined as string | undefined };
  /**
   * Whole milliseconds, so 2.5 becomes 2500. Computed once per instance, which suffices because
   * the strip keys each tile by its time.
   */
  private readonly timeMs = Math.trunc(this.props.time * 1000);

  override afterFirstLayout(): void {
    // A negative time has no frame, so the tile stays blank.
    if (this.timeMs < 0) return;
    // The promise can be dropped because `_load` catches its own failures.
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const files = FileUtils.instance;
      const file = await files.getCropVideoFramePath(this.timeMs, this.props.path);
      // A file is written whole or not at all; an empty one is made anew.
      if ((await files.readFile(file)) === undefined) {
        // Runs when the stored file could not be read, so a frame made earlier is reused.
        const bytes = await mediaTools.get().videoThumbnailData({
          video: this.props.path,
          timeMs: this.timeMs,
          format: "png",
          maxWidth: FRAME_MAX_WIDTH,
          maxHeight: FRAME_MAX_WIDTH * 1.5,
          quality: FRAME_QUALITY,
        });
        // Throwing skips the state change below, so the tile does not point at a file that was not
        // saved.
        if (!(await files.saveFile(bytes, file))) throw new Error(`the frame at ${this.timeMs} ms could not be kept`);
      }
      // The awaits can outlast the tile, and a disposed one must not set state.
      if (!this.disposables.isDisposed) this.setState({ file });
    } catch (error) {
      // A failure is confined to its own tile; the rest of the strip goes on loading.
      log.debug("a timeline frame stays blank", error);
    }
  }

  /**
   * The tile has its full size even without a picture, so frames that arrive late do not shift the
   * strip under the current scroll position.
   */
  childBuild(): ReactNode {
    return (
      <div data-testid="media-crop-frame" style={{ width: TILE_WIDTH, height: TIMELINE_HEIGHT, flexShrink: 0, overflow: "hidden" }}>
        {this.state.file !== undefined && <LocalImage path={this.state.file} fit="cover" />}
      </div>
    );
  }
}
