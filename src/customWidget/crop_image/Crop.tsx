import { Component, createRef, type PointerEvent, type ReactNode } from "react";
import { Palette } from "../../page/base/Palette.ts";
import { clock } from "../../platform/Clock.ts";
import { FileObjectUrl } from "../../platform/fileObjectUrl.ts";
import { log } from "../../platform/Logger.ts";
import { CropGeometry, fastOutSlowIn, type Point, type Rect, type Settle, type Size } from "./CropGeometry.ts";

/** How long the picture takes to settle after a gesture. */
const SETTLE_MS = 350;
const FRAME_MS = 16;
/** A finger has to move this far (surface pixels) before a gesture starts, as a touch slop. */
const SLOP = 2;

interface Props {
  /** Path of the picture file to crop. */
  file: string;
}

interface State {
  /** Bumped on every change of the geometry, so the editor redraws. */
  revision: number;
}

interface Pointer {
  current: Point;
}

/**
 * The avatar crop editor: the picture covers the surface, a square crop area sits in its middle
 * over a veil, with a three-by-three grid. One finger moves the picture, two zoom it, a corner
 * resizes the area; when the fingers lift the picture settles back within its bounds.
 */
export class Crop extends Component<Props, State> {
  override state: State = { revision: 0 };
  private readonly _geometry = new CropGeometry();
  private readonly _surface = createRef<HTMLDivElement>();
  /** The picture is drawn once its file is read. */
  private readonly _picture = new FileObjectUrl(
    () => this.setState(({ revision }) => ({ revision: revision + 1 })),
    (error) => log.warn("the picture to crop cannot be read:", error),
  );
  /** Counted as the editor's pointer listener counts them: +1 on every down, 0 on every up. */
  private _pointerCount = 0;
  private readonly _pointers = new Map<number, Pointer>();
  /** The running gesture's starting span; none while no gesture runs. */
  private _gesture: { initialSpan: number } | undefined;
  /** Where the pointers stood when a gesture may start; a move beyond the slop starts it. */
  private _armed: { focal: Point; span: number } | undefined;
  private _settleTimer: ReturnType<typeof setTimeout> | undefined;

  /** The crop area in fractions of the picture; none before the picture is shown. */
  get area(): Rect | undefined {
    return this._geometry.area;
  }

  /** The picture's size in pixels; none before it is shown. */
  get pictureSize(): Size | undefined {
    return this._geometry.isEnabled ? this._geometry.picture : undefined;
  }

  override componentDidMount(): void {
    this._measure();
  }

  override componentDidUpdate(): void {
    this._measure();
  }

  override componentWillUnmount(): void {
    this._stopSettle();
    this._picture.release();
  }

  override render(): ReactNode {
    const geometry = this._geometry;
    const url = this._url();
    const drawn = geometry.drawnSize;
    const a = geometry.isEnabled ? geometry.cropInPixels : undefined;
    return (
      <div
        ref={this._surface}
        data-testid="crop-surface"
        onPointerDown={this._onPointerDown}
        onPointerMove={this._onPointerMove}
        onPointerUp={this._onPointerUp}
        onPointerCancel={this._onPointerUp}
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", touchAction: "none", userSelect: "none", background: Palette.black }}
      >
        {url && (
          <img
            src={url}
            alt=""
            draggable={false}
            data-testid="crop-picture"
            onLoad={(event) => this._pictureLoaded({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
            onError={() => log.warn("the picture to crop could not be loaded")}
            style={{
              position: "absolute",
              left: geometry.view.left * drawn.width,
              top: geometry.view.top * drawn.height,
              width: drawn.width,
              height: drawn.height,
              maxWidth: "none",
              visibility: geometry.isEnabled ? "visible" : "hidden",
              pointerEvents: "none",
            }}
          />
        )}
        {a ? this._veilAround(a) : <div style={{ position: "absolute", inset: 0, background: Palette.cropVeil }} />}
        {a && this._grid(a)}
      </div>
    );
  }

  private _url(): string | undefined {
    return this._picture.of(this.props.file);
  }

  private _veilAround(a: Rect): ReactNode {
    const veil = (key: string, box: { left: number | string; top: number; width: number | string; height: number | string }) => (
      <div key={key} style={{ position: "absolute", ...box, background: Palette.cropVeil, pointerEvents: "none" }} />
    );
    return [
      veil("above", { left: 0, top: 0, width: "100%", height: a.top }),
      veil("below", { left: 0, top: a.bottom, width: "100%", height: `calc(100% - ${a.bottom}px)` }),
      veil("left", { left: 0, top: a.top, width: a.left, height: a.bottom - a.top }),
      veil("right", { left: a.right, top: a.top, width: `calc(100% - ${a.right}px)`, height: a.bottom - a.top }),
    ];
  }

  private _grid(a: Rect): ReactNode {
    const w = a.right - a.left;
    const h = a.bottom - a.top;
    const lines = [1, 2].flatMap((i) => [
      <line key={`v${i}`} x1={(w * i) / 3} y1={0} x2={(w * i) / 3} y2={h} />,
      <line key={`h${i}`} x1={0} y1={(h * i) / 3} x2={w} y2={(h * i) / 3} />,
    ]);
    return (
      <svg
        aria-hidden
        data-testid="crop-area"
        width={w}
        height={h}
        shapeRendering="crispEdges"
        style={{ position: "absolute", left: a.left, top: a.top, overflow: "visible", pointerEvents: "none" }}
      >
        <g stroke={Palette.cropGrid} strokeWidth={1} fill="none">
          <rect x={0} y={0} width={w} height={h} />
          {lines}
        </g>
      </svg>
    );
  }

  private _changed(): void {
    this.setState(({ revision }) => ({ revision: revision + 1 }));
  }

  private _measure(): void {
    const surface = this._surface.current;
    if (!surface) return;
    const { width, height } = surface.getBoundingClientRect();
    const known = this._geometry.boundaries;
    if (known && known.width === width && known.height === height) return;
    const wasEnabled = this._geometry.isEnabled;
    this._geometry.setBoundaries({ width, height });
    if (!wasEnabled && this._geometry.isEnabled) this._changed();
  }

  private _pictureLoaded(size: Size): void {
    if (!(size.width > 0 && size.height > 0)) return;
    // A picture that arrives before the surface has its size is placed once the size is known.
    this._measure();
    this._geometry.placePicture(size);
    this._changed();
  }

  // ---- gestures ----

  private _localPoint(event: PointerEvent): Point {
    const rect = this._surface.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  }

  private _focal(): { focal: Point; span: number } {
    const points = [...this._pointers.values()].map((p) => p.current);
    const focal = { x: points.reduce((s, p) => s + p.x, 0) / points.length, y: points.reduce((s, p) => s + p.y, 0) / points.length };
    const span = points.reduce((s, p) => s + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
    return { focal, span };
  }

  /** A finger added or lifted ends the running gesture; the fingers left start a new one when they move. */
  private _regroup(): void {
    if (this._gesture) this._endGesture();
    this._armed = this._pointers.size > 0 ? this._focal() : undefined;
  }

  private readonly _onPointerDown = (event: PointerEvent): void => {
    this._pointerCount += 1;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    this._pointers.set(event.pointerId, { current: this._localPoint(event) });
    this._regroup();
  };

  private readonly _onPointerMove = (event: PointerEvent): void => {
    const pointer = this._pointers.get(event.pointerId);
    if (!pointer) return;
    pointer.current = this._localPoint(event);
    const { focal, span } = this._focal();
    if (!this._gesture) {
      const armed = this._armed;
      if (!armed || !this._geometry.isEnabled) return;
      if (Math.hypot(focal.x - armed.focal.x, focal.y - armed.focal.y) < SLOP && Math.abs(span - armed.span) < SLOP) return;
      this._stopSettle();
      this._gesture = { initialSpan: armed.span };
      this._geometry.scaleStart(armed.focal);
    }
    const scale = this._gesture.initialSpan > 0 && this._pointers.size > 1 ? span / this._gesture.initialSpan : 1;
    this._geometry.scaleUpdate(focal, scale, this._pointerCount);
    this._changed();
  };

  private readonly _onPointerUp = (event: PointerEvent): void => {
    this._pointerCount = 0;
    if (!this._pointers.delete(event.pointerId)) return;
    this._regroup();
  };

  private _endGesture(): void {
    this._gesture = undefined;
    const settle = this._geometry.scaleEnd();
    if (settle) this._startSettle(settle);
  }

  private _startSettle(settle: Settle): void {
    this._stopSettle();
    const start = clock.nowMs();
    const tick = (): void => {
      const t = Math.min(1, (clock.nowMs() - start) / SETTLE_MS);
      this._geometry.applySettle(settle, fastOutSlowIn(t));
      this._changed();
      this._settleTimer = t < 1 ? setTimeout(tick, FRAME_MS) : undefined;
    };
    this._settleTimer = setTimeout(tick, FRAME_MS);
  }

  /** A new gesture stops a running settle where it stands. */
  private _stopSettle(): void {
    clearTimeout(this._settleTimer);
    this._settleTimer = undefined;
  }
}
