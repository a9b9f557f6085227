/** A rectangle by its edges. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export enum CropHandleSide {
  none = "none",
  topLeft = "topLeft",
  topRight = "topRight",
  bottomLeft = "bottomLeft",
  bottomRight = "bottomRight",
}

enum CropAction {
  none = "none",
  moving = "moving",
  scaling = "scaling",
  cropping = "cropping",
}

/** The zoom beyond which the picture settles back, as a multiple of its fitted size. */
export const MAXIMUM_SCALE = 2;
/** The narrowest crop area, as a fraction of the surface. */
const MINIMUM_AREA_SIDE = 0.1;
/** The side of the touch square around each corner of the crop area, in surface pixels. */
const HANDLE_TOUCH_SIDE = 48;

export const EMPTY_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

const width = (r: Rect) => r.right - r.left;
const height = (r: Rect) => r.bottom - r.top;
const isEmpty = (r: Rect) => !(r.left < r.right) || !(r.top < r.bottom);
const clamp = (x: number, low: number, high: number) => Math.min(Math.max(x, low), high);
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** The start and end of a settle after a gesture. */
export interface Settle {
  fromScale: number;
  toScale: number;
  fromView: Rect;
  toView: Rect;
}

/** The changes of one corner drag, in surface fractions. */
export interface AreaChange {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/**
 * The crop editor's geometry, free of drawing and gestures so it can be reasoned about alone.
 *
 * Coordinates: the surface is W x H pixels; the crop area is held in surface fractions; the view
 * places the picture, whose top-left corner is drawn at (view.left * Dw, view.top * Dh) with
 * Dw = iw * scale * ratio and Dh = ih * scale * ratio; `area` answers in picture fractions.
 */
export class CropGeometry {
  boundaries: Size | undefined;
  picture: Size | undefined;
  scale = 1;
  ratio = 1;
  view: Rect = EMPTY_RECT;
  crop: Rect = EMPTY_RECT;
  /** A picture delivered before the surface had a size; placed once the size is known. */
  private _pendingPicture: { size: Size; scale: number } | undefined;
  private _lastFocalPoint: Point = { x: 0, y: 0 };
  private _action = CropAction.none;
  private _handle = CropHandleSide.none;
  private _startScale = 1;
  private _startView: Rect = EMPTY_RECT;

  /** Gestures are taken only once a picture is placed. */
  get isEnabled(): boolean {
    return !isEmpty(this.view) && this.picture !== undefined;
  }

  /** The surface's laid-out size; a picture that waited for it is placed now. */
  setBoundaries(size: Size | undefined): void {
    this.boundaries = size && size.width > 0 && size.height > 0 ? size : undefined;
    const pending = this._pendingPicture;
    if (pending && this.boundaries) {
      this._pendingPicture = undefined;
      this.placePicture(pending.size, pending.scale);
    }
  }

  /** Places a decoded picture to cover the surface, centred, with the default crop area. */
  placePicture(size: Size, pictureScale = 1): void {
    const bounds = this.boundaries;
    if (!bounds) {
      this._pendingPicture = { size, scale: pictureScale };
      return;
    }
    this.picture = size;
    this.scale = pictureScale;
    this.ratio = Math.max(bounds.width / size.width, bounds.height / size.height);
    const vw = bounds.width / (size.width * this.scale * this.ratio);
    const vh = bounds.height / (size.height * this.scale * this.ratio);
    this.crop = CropGeometry.defaultArea(size, vw, vh);
    this.view = { left: (vw - 1) / 2, top: (vh - 1) / 2, right: (vw - 1) / 2 + vw, bottom: (vh - 1) / 2 + vh };
  }

  /** A centred square (in surface pixels) whose side is half the surface's shorter side. */
  static defaultArea(picture: Size | undefined, viewWidth: number, viewHeight: number): Rect {
    if (!picture) return EMPTY_RECT;
    let w = 1;
    let h = (picture.width * viewWidth) / (picture.height * viewHeight);
    if (h > 1) {
      w = (picture.height * viewHeight) / picture.width / viewWidth;
      h = 1;
    }
    w /= 2;
    h /= 2;
    const left = (1 - w) / 2;
    const top = (1 - h) / 2;
    return { left, top, right: left + w, bottom: top + h };
  }

  /** The drawn picture's size in surface pixels. */
  get drawnSize(): Size {
    const picture = this.picture ?? { width: 0, height: 0 };
    return { width: picture.width * this.scale * this.ratio, height: picture.height * this.scale * this.ratio };
  }

  /** The crop area in surface pixels. */
  get cropInPixels(): Rect {
    const bounds = this.boundaries ?? { width: 0, height: 0 };
    const left = bounds.width * this.crop.left;
    const top = bounds.height * this.crop.top;
    return { left, top, right: left + bounds.width * width(this.crop), bottom: top + bounds.height * height(this.crop) };
  }

  /**
   * The crop area as fractions of the picture; none while no picture is placed. Cut to the
   * picture, so a confirm in the middle of a gesture never asks for pixels beyond its edges.
   */
  get area(): Rect | undefined {
    if (isEmpty(this.view)) return undefined;
    const { view, crop, scale } = this;
    const left = (crop.left * width(view)) / scale - view.left;
    const top = (crop.top * height(view)) / scale - view.top;
    const right = left + (width(crop) * width(view)) / scale;
    const bottom = top + (height(crop) * height(view)) / scale;
    return { left: clamp(left, 0, 1), top: clamp(top, 0, 1), right: clamp(right, 0, 1), bottom: clamp(bottom, 0, 1) };
  }

  /** The zoom at which the picture is exactly as large as the crop area in the tighter direction; at most 2. */
  get minimumScale(): number | undefined {
    const { boundaries: bounds, picture } = this;
    if (!bounds || !picture) return undefined;
    const byWidth = (bounds.width * width(this.crop)) / (picture.width * this.ratio);
    const byHeight = (bounds.height * height(this.crop)) / (picture.height * this.ratio);
    return Math.min(Math.max(byWidth, byHeight), MAXIMUM_SCALE);
  }

  /** The corner whose touch square holds the point (surface pixels); the first of the four in order wins. */
  hitCropHandle(point: Point | undefined): CropHandleSide {
    if (!point || !this.boundaries) return CropHandleSide.none;
    const a = this.cropInPixels;
    const half = HANDLE_TOUCH_SIDE / 2;
    const corners: [CropHandleSide, number, number][] = [
      [CropHandleSide.topLeft, a.left, a.top],
      [CropHandleSide.topRight, a.right, a.top],
      [CropHandleSide.bottomLeft, a.left, a.bottom],
      [CropHandleSide.bottomRight, a.right, a.bottom],
    ];
    const hit = corners.find(([, x, y]) => point.x >= x - half && point.x < x + half && point.y >= y - half && point.y < y + half);
    return hit ? hit[0] : CropHandleSide.none;
  }

  // ---- gestures (points in surface pixels) ----

  scaleStart(focalPoint: Point): void {
    this._lastFocalPoint = focalPoint;
    this._action = CropAction.none;
    this._handle = this.hitCropHandle(focalPoint);
    this._startScale = this.scale;
    this._startView = this.view;
  }

  /** `totalScale`: the gesture's scale since its start; `pointerCount` decides between a move and a pinch. */
  scaleUpdate(focalPoint: Point, totalScale: number, pointerCount: number): void {
    if (this._action === CropAction.none) {
      if (this._handle === CropHandleSide.none) this._action = pointerCount === 2 ? CropAction.scaling : CropAction.moving;
      else this._action = CropAction.cropping;
    }
    const delta = { x: focalPoint.x - this._lastFocalPoint.x, y: focalPoint.y - this._lastFocalPoint.y };
    switch (this._action) {
      case CropAction.cropping: {
        const bounds = this.boundaries;
        if (!bounds) return;
        this._lastFocalPoint = focalPoint;
        const dx = delta.x / bounds.width;
        const dy = delta.y / bounds.height;
        const changes: Record<CropHandleSide, AreaChange> = {
          [CropHandleSide.none]: {},
          [CropHandleSide.topLeft]: { left: dx, top: dy },
          [CropHandleSide.topRight]: { right: dx, top: dy },
          [CropHandleSide.bottomLeft]: { left: dx, bottom: dy },
          [CropHandleSide.bottomRight]: { right: dx, bottom: dy },
        };
        this.updateArea(changes[this._handle]);
        return;
      }
      case CropAction.moving: {
        if (!this.picture) return;
        this._lastFocalPoint = focalPoint;
        // The picture follows the finger exactly; nothing limits it until the fingers lift.
        const drawn = this.drawnSize;
        this.view = translate(this.view, delta.x / drawn.width, delta.y / drawn.height);
        return;
      }
      case CropAction.scaling: {
        const { picture, boundaries: bounds } = this;
        if (!picture || !bounds) return;
        this.scale = this._startScale * totalScale;
        const left = this._startView.left + (bounds.width * (1 - totalScale)) / (picture.width * this.scale * this.ratio) / 2;
        const top = this._startView.top + (bounds.height * (1 - totalScale)) / (picture.height * this.scale * this.ratio) / 2;
        this.view = { left, top, right: left + width(this._startView), bottom: top + height(this._startView) };
        return;
      }
    }
  }

  /** Where the picture settles after a gesture: zoom within [minimum, 2], and the crop area on the picture. */
  scaleEnd(): Settle | undefined {
    const minimum = this.minimumScale;
    if (minimum === undefined) return undefined;
    const target = clamp(this.scale, minimum, MAXIMUM_SCALE);
    return { fromScale: this.scale, toScale: target, fromView: this.view, toView: this.getViewInBoundaries(target) };
  }

  /** One step of a settle, `t` from 0 to 1 on the curve. */
  applySettle(settle: Settle, t: number): void {
    this.scale = lerp(settle.fromScale, settle.toScale, t);
    this.view = {
      left: lerp(settle.fromView.left, settle.toView.left, t),
      top: lerp(settle.fromView.top, settle.toView.top, t),
      right: lerp(settle.fromView.right, settle.toView.right, t),
      bottom: lerp(settle.fromView.bottom, settle.toView.bottom, t),
    };
  }

  /** The view, at `scale`, that keeps the crop area on the picture; its size stays. */
  getViewInBoundaries(scale: number): Rect {
    const { view, crop } = this;
    const vw = width(view);
    const vh = height(view);
    const left = Math.max(Math.min(view.left, (crop.left * vw) / scale), (crop.right * vw) / scale - 1);
    const top = Math.max(Math.min(view.top, (crop.top * vh) / scale), (crop.bottom * vh) / scale - 1);
    return { left, top, right: left + vw, bottom: top + vh };
  }

  /**
   * A corner drag: the edge opposite the corner stays, the area stays square on the surface, no
   * narrower than 0.1, and inside the surface (moved back against an edge it would cross).
   */
  updateArea(change: AreaChange): void {
    const picture = this.picture;
    if (!picture) return;
    const current = this.crop;
    let l = current.left + (change.left ?? 0);
    let t = current.top + (change.top ?? 0);
    let r = current.right + (change.right ?? 0);
    let b = current.bottom + (change.bottom ?? 0);
    // Square on the surface, taken from the attempted width.
    const squareHeight = (picture.width * width(this.view) * (r - l)) / (picture.height * height(this.view));
    if (r - l < MINIMUM_AREA_SIDE) {
      if (change.left !== undefined) l = r - MINIMUM_AREA_SIDE;
      else r = l + MINIMUM_AREA_SIDE;
    }
    if (b - t < MINIMUM_AREA_SIDE) {
      if (change.top !== undefined) t = b - MINIMUM_AREA_SIDE;
      else b = t + MINIMUM_AREA_SIDE;
    }
    if (change.top !== undefined) {
      t = b - squareHeight;
      if (t < 0) {
        t = 0;
        b = squareHeight;
      }
    } else {
      b = t + squareHeight;
      if (b > 1) {
        t = 1 - squareHeight;
        b = 1;
      }
    }
    if (l < 0) {
      l = 0;
      r = width(current);
    } else if (r > 1) {
      l = 1 - width(current);
      r = 1;
    }
    if (t < 0) {
      t = 0;
      b = height(current);
    } else if (b > 1) {
      t = 1 - height(current);
      b = 1;
    }
    this.crop = { left: l, top: t, right: r, bottom: b };
  }
}

function translate(r: Rect, dx: number, dy: number): Rect {
  return { left: r.left + dx, top: r.top + dy, right: r.right + dx, bottom: r.bottom + dy };
}

/** The toolkit's fast-out-slow-in curve: the cubic easing with control points (0.4, 0) and (0.2, 1). */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.4;
  const y1 = 0;
  const x2 = 0.2;
  const y2 = 1;
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // x(s) rises monotonically, so halving the interval finds the s of t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}
