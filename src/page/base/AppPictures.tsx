import type { ReactNode } from "react";
import { log } from "../../platform/Logger.ts";

/** The app's pictures by their name without folder and extension. */
const pictures = new Map(
  Object.entries(import.meta.glob<string>("../../assets/images/*.svg", { eager: true, query: "?url", import: "default" })).map(([file, url]) => [
    pictureName(file),
    url,
  ]),
);

function pictureName(path: string): string {
  const file = path.slice(path.lastIndexOf("/") + 1);
  const dot = file.lastIndexOf(".");
  return dot > 0 ? file.slice(0, dot) : file;
}

/**
 * The address of a picture named as the screens name it ("assets/images/ic_empty.png"). The
 * pictures are drawn as SVG, so the name's extension is not read; an unknown name answers the
 * empty address (an empty image), never a failed page.
 */
export function assetUrl(path: string): string {
  const url = pictures.get(pictureName(path));
  if (url === undefined) log.warn(`no picture named ${path}`);
  return url ?? "";
}

/** A picture drawn in one colour (a toolkit icon's tint): its shape masks a plain colour fill. */
export function TintedPicture({ path, size, color }: { path: string; size: number; color: string }): ReactNode {
  // Quoted: an inlined picture is a data address, which is no valid CSS address unquoted.
  const mask = `url(${JSON.stringify(assetUrl(path))}) center / contain no-repeat`;
  return <span aria-hidden style={{ display: "inline-block", width: size, height: size, background: color, mask, WebkitMask: mask }} />;
}
