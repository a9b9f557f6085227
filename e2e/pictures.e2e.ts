/*
 * Checks in a real browser how `createImageThumb` flattens transparency when it turns a PNG into a
 * JPEG. The test draws a picture, stores it as an app file, then decodes the thumbnail and reads
 * one pixel from each half.
 */
import { describe, expect, it } from "vitest";
import { appOpener, inWorld } from "./page.ts";

describe("the picture tools in Chromium", () => {
  const openApp = appOpener();

  it("a PNG with a transparent half becomes a JPEG whose transparent half is white, its drawn half kept", async () => {
    const { page } = await openApp();
    const [drawn, transparent] = await inWorld(page, async ({ files, app }) => {
      // 16 x 16: the top half opaque blue, the bottom half transparent.
      const source = document.createElement("canvas");
      source.width = 16;
      source.height = 16;
      const context = source.getContext("2d") as CanvasRenderingContext2D;
      context.fillStyle = "#0000ff";
      context.fillRect(0, 0, 16, 8);
      const png = await new Promise<Blob | null>((resolve) => source.toBlob(resolve, "image/png"));
      await files.createDirectory("/Chooser");
      await files.writeBytes("/Chooser/half.png", new Uint8Array(await (png as Blob).arrayBuffer()));
      // The chosen picture's thumbnail: a JPEG from the browser's encoder.
      const jpeg = (await app.FileUtils.instance.createImageThumb(false, "/Chooser/half.png")) as Uint8Array;
      const decoded = await createImageBitmap(new Blob([jpeg.slice()], { type: "image/jpeg" }));
      const out = document.createElement("canvas");
      out.width = decoded.width;
      out.height = decoded.height;
      const read = out.getContext("2d") as CanvasRenderingContext2D;
      read.drawImage(decoded, 0, 0);
      // Rows 2 and 13 lie well away from the boundary at row 8, where JPEG compression can mix the
      // two colours.
      return [[...read.getImageData(8, 2, 1, 1).data], [...read.getImageData(8, 13, 1, 1).data]];
    });
    // JPEG is lossy, so the channels are held to bounds rather than to exactly 255 or 0.
    // Transparency turned black would read near 0 and fail.
    expect(transparent?.slice(0, 3).every((channel) => channel > 235)).toBe(true);
    expect(drawn?.[2]).toBeGreaterThan(200);
    expect(drawn?.[0]).toBeLessThan(60);
  });
});
