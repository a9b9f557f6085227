/*
 * Pins down the crop editor's arithmetic without a DOM, mostly on one worked example whose numbers
 * recur throughout. Three frames are in play: the view is in fractions of the drawn picture, the
 * crop in fractions of the surface, and the area in fractions of the picture. Gesture tests follow
 * the order the editor uses: scaleStart, scaleUpdate, then, where the resting place matters,
 * scaleEnd and its settle.
 */
import { describe, expect, it } from "vitest";
import { CropGeometry, CropHandleSide, fastOutSlowIn } from "./CropGeometry.ts";

/** The worked example: a 3000 x 2000 picture on a 375 x 600 surface. */
function example(): CropGeometry {
  const geometry = new CropGeometry();
  geometry.setBoundaries({ width: 375, height: 600 });
  geometry.placePicture({ width: 3000, height: 2000 });
  return geometry;
}

const settle = (geometry: CropGeometry) => {
  const end = geometry.scaleEnd();
  // Progress 1 jumps straight to the settle's end, so no timer is needed; when scaleEnd answers
  // nothing, the geometry stays as it is.
  if (end) geometry.applySettle(end, 1);
  return end;
};

describe("placing the picture", () => {
  it("covers the surface, centred, with a centred square crop of half the shorter side", () => {
    const g = example();
    // Covering takes the larger of 375 / 3000 = 0.125 and 600 / 2000 = 0.3, so the picture is
    // drawn 900 x 600.
    expect(g.ratio).toBeCloseTo(0.3, 10);
    // The 900-pixel width overhangs the surface by 262.5 on each side, and -262.5 / 900 is
    // -0.2917.
    expect(g.view.left).toBeCloseTo(-0.2917, 4);
    expect(g.view.top).toBeCloseTo(0, 10);
    expect(g.view.right - g.view.left).toBeCloseTo(0.4167, 4);
    expect(g.view.bottom - g.view.top).toBeCloseTo(1, 10);
    // The square's side is 375 / 2 = 187.5 pixels, which is 0.5 of the width but 0.3125 of the
    // height, hence the unequal fractions.
    expect(g.crop).toEqual({ left: 0.25, top: 0.34375, right: 0.75, bottom: 0.65625 });
    const pixels = g.cropInPixels;
    expect(pixels.right - pixels.left).toBeCloseTo(187.5, 10);
    expect(pixels.bottom - pixels.top).toBeCloseTo(187.5, 10);
  });

  it("answers the area in picture fractions: 625 x 625 pixels around the picture's centre", () => {
    const area = example().area!;
    // The crop starts 93.75 pixels into the surface, so 93.75 + 262.5 = 356.25 pixels into the
    // drawn picture, and 356.25 / 900 is 0.3958.
    expect(area.left).toBeCloseTo(0.3958, 4);
    expect(area.top).toBeCloseTo(0.34375, 10);
    expect((area.right - area.left) * 3000).toBeCloseTo(625, 6);
    expect((area.bottom - area.top) * 2000).toBeCloseTo(625, 6);
    expect(((area.left + area.right) / 2) * 3000).toBeCloseTo(1500, 6);
  });

  it("has no area and takes no gestures before a picture is placed", () => {
    const g = new CropGeometry();
    g.setBoundaries({ width: 375, height: 600 });
    expect(g.area).toBeUndefined();
    expect(g.isEnabled).toBe(false);
    expect(g.minimumScale).toBeUndefined();
  });

  it("a picture that arrives before the surface has a size is placed once the size is known", () => {
    const g = new CropGeometry();
    g.placePicture({ width: 3000, height: 2000 });
    expect(g.isEnabled).toBe(false);
    g.setBoundaries({ width: 375, height: 600 });
    expect(g.isEnabled).toBe(true);
    expect(g.area!.left).toBeCloseTo(0.3958, 4);
  });
});

// The rows probe a reach of 24 pixels around each corner: x = 69.75 still grabs the top-left one,
// x = 117.75 no longer does.
describe("the corner handles", () => {
  // The default area's corners are at (93.75, 206.25) and (281.25, 393.75).
  it.each([
    [{ x: 93.75, y: 206.25 }, CropHandleSide.topLeft],
    [{ x: 93.75 - 24, y: 206.25 - 24 }, CropHandleSide.topLeft],
    // The square holds its left and top edges, not its right and bottom ones.
    [{ x: 93.75 + 24, y: 206.25 }, CropHandleSide.none],
    [{ x: 281.25 + 23, y: 206.25 + 23 }, CropHandleSide.topRight],
    [{ x: 93.75, y: 393.75 }, CropHandleSide.bottomLeft],
    [{ x: 281.25, y: 393.75 }, CropHandleSide.bottomRight],
    [{ x: 187.5, y: 300 }, CropHandleSide.none],
  ])("a touch at %j grabs %s", (point, side) => {
    expect(example().hitCropHandle(point)).toBe(side);
  });

  it("where two squares overlap the earlier corner wins", () => {
    const g = example();
    // This area is only 18.75 x 12 pixels, from (187.5, 300) to (206.25, 312), so the point below
    // lies within reach of all four corners.
    g.crop = { left: 0.5, top: 0.5, right: 0.55, bottom: 0.52 };
    expect(g.hitCropHandle({ x: 195, y: 306 })).toBe(CropHandleSide.topLeft);
  });

  it("dragging the bottom-right corner outwards keeps the top-left corner and the area square", () => {
    const g = example();
    g.scaleStart({ x: 281.25, y: 393.75 });
    // The finger moves 18.75 right and 6.25 down; the horizontal move alone sets the side, 187.5 +
    // 18.75 = 206.25.
    g.scaleUpdate({ x: 300, y: 400 }, 1, 1);
    const pixels = g.cropInPixels;
    expect(pixels.left).toBeCloseTo(93.75, 10);
    expect(pixels.top).toBeCloseTo(206.25, 10);
    expect(pixels.right - pixels.left).toBeCloseTo(206.25, 10);
    expect(pixels.bottom - pixels.top).toBeCloseTo(206.25, 10);
  });

  it("past the surface's right edge the width is kept and the area moved against that edge; its height follows the attempt", () => {
    const g = example();
    g.scaleStart({ x: 281.25, y: 393.75 });
    // The right edge would land at 0.75 + 118.75 / 375 = 1.067, beyond the surface. The height
    // expected below comes from that attempted width, 306.25 pixels.
    g.scaleUpdate({ x: 400, y: 393.75 }, 1, 1);
    expect(g.crop.right).toBe(1);
    expect(g.crop.right - g.crop.left).toBeCloseTo(0.5, 10);
    expect(g.crop.top).toBeCloseTo(0.34375, 10);
    expect((g.crop.bottom - g.crop.top) * 600).toBeCloseTo((0.75 + 118.75 / 375 - 0.25) * 375, 6);
  });

  it("dragging a corner inwards stops at a width of 0.1 of the surface", () => {
    const g = example();
    g.scaleStart({ x: 281.25, y: 393.75 });
    // The drag would bring the right edge to 0, left of the fixed left edge at 0.25, so the
    // minimum width applies.
    g.scaleUpdate({ x: 0, y: 393.75 }, 1, 1);
    expect(g.crop.left).toBeCloseTo(0.25, 10);
    expect(g.crop.right - g.crop.left).toBeCloseTo(0.1, 10);
  });

  it("dragging the top-left corner moves the top edge, keeping the bottom", () => {
    const g = example();
    g.scaleStart({ x: 93.75, y: 206.25 });
    g.scaleUpdate({ x: 73.75, y: 186.25 }, 1, 1);
    expect(g.crop.bottom).toBeCloseTo(0.65625, 10);
    expect(g.crop.right).toBeCloseTo(0.75, 10);
    const pixels = g.cropInPixels;
    expect(pixels.right - pixels.left).toBeCloseTo(pixels.bottom - pixels.top, 10);
  });
});

describe("moving and zooming", () => {
  it("one finger moves the picture freely, and the settle brings the crop area back onto it", () => {
    const g = example();
    // This point is out of reach of every corner, so the gesture moves the picture and not the
    // crop.
    g.scaleStart({ x: 187, y: 300 });
    g.scaleUpdate({ x: 987, y: 300 }, 1, 1);
    expect(g.view.left).toBeCloseTo(-0.2917 + 800 / 900, 4);
    // The picture's left edge now lies right of the crop's left edge, so the area is cut at 0
    // until the settle aligns the two.
    expect(g.area).toMatchObject({ left: 0 });
    settle(g);
    const area = g.area!;
    expect(area.left).toBeCloseTo(0, 10);
    expect((area.right - area.left) * 3000).toBeCloseTo(625, 6);
  });

  it("a pinch to 3 stays at 3 until the fingers lift, then settles to 2", () => {
    const g = example();
    g.scaleStart({ x: 187.5, y: 300 });
    // The last two arguments are the span's growth since the gesture began and the pointer count.
    g.scaleUpdate({ x: 187.5, y: 300 }, 3, 2);
    expect(g.scale).toBe(3);
    const end = settle(g);
    expect(end?.toScale).toBe(2);
    expect(g.scale).toBe(2);
  });

  it("a pinch below the crop area settles back to the minimum scale", () => {
    const g = example();
    const minimum = g.minimumScale!;
    // The picture's 600-pixel height meets the 187.5-pixel square first.
    expect(minimum).toBeCloseTo(187.5 / 600, 10);
    g.scaleStart({ x: 187.5, y: 300 });
    g.scaleUpdate({ x: 187.5, y: 300 }, 0.1, 2);
    settle(g);
    expect(g.scale).toBeCloseTo(minimum, 10);
    // At the minimum scale the drawn picture is 187.5 pixels high, exactly the crop's height, so
    // it has to line up vertically to fill the square.
    const area = g.area!;
    expect(area.top).toBeGreaterThanOrEqual(0);
    expect(area.bottom).toBeLessThanOrEqual(1);
  });

  it("a pinch keeps the surface's centre in place", () => {
    const g = example();
    g.scaleStart({ x: 187.5, y: 300 });
    g.scaleUpdate({ x: 187.5, y: 300 }, 1.5, 2);
    const drawn = g.drawnSize;
    // The view's left times the drawn width is the picture's left edge in surface pixels; half the
    // drawn width further is its centre.
    expect(g.view.left * drawn.width + drawn.width / 2).toBeCloseTo(187.5, 6);
    expect(g.view.top * drawn.height + drawn.height / 2).toBeCloseTo(300, 6);
  });

  it("the area is cut to the picture while a move has pushed it off", () => {
    const g = example();
    g.scaleStart({ x: 187, y: 300 });
    // The picture's top edge goes to 1700, far below the crop's bottom at 393.75, so both vertical
    // edges are cut to 0 and the area has no height.
    g.scaleUpdate({ x: 187, y: 2000 }, 1, 1);
    const area = g.area!;
    expect(area.top).toBe(0);
    expect(area.bottom).toBe(0);
  });
});

describe("the settle curve", () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.78],
  ])("at %d it stands near %d", (t, value) => {
    // The editor's last settle step uses the value at 1, so a curve ending elsewhere would leave
    // the picture short of its resting place. Two digits allow a difference of up to 0.005.
    expect(fastOutSlowIn(t)).toBeCloseTo(value, 2);
  });
});
