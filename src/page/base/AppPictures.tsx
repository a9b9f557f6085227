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

/**
 * The splash's logo and the sign-in page's pictures, the first pages most people see: their markup
 * is drawn in the page itself, so they are there in its first frame, where each picture file would
 * be fetched and read as a document of its own after it.
 */
const inlinePictures = new Map(
  Object.entries(
    import.meta.glob<string>(
      [
        "../../assets/images/ic_launch_logo.svg",
        "../../assets/images/ic_right_more.svg",
        "../../assets/images/login_password_eye.svg",
        "../../assets/images/login_password_eye_no.svg",
        "../../assets/images/uniform_selected.svg",
        "../../assets/images/uniform_selected_no.svg",
      ],
      { eager: true, query: "?raw", import: "default" },
    ),
  ).map(([file, markup]) => [pictureName(file), markup.trim()]),
);

/** One of the app's pictures at a size, as a decorative image. */
export function AppPicture({ path, width, height, testId }: { path: string; width: number; height: number; testId?: string }): ReactNode {
  const markup = inlinePictures.get(pictureName(path));
  if (markup === undefined) return <img src={assetUrl(path)} alt="" width={width} height={height} data-testid={testId} />;
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the app's own picture files, read in at build time
  return <span aria-hidden className="ui-inline-picture" data-testid={testId} style={{ width, height }} dangerouslySetInnerHTML={{ __html: markup }} />;
}

/** A picture drawn in one colour (a toolkit icon's tint): its shape masks a plain colour fill. */
export function TintedPicture({ path, size, color }: { path: string; size: number; color: string }): ReactNode {
  // Quoted: an inlined picture is a data address, which is no valid CSS address unquoted.
  const mask = `url(${JSON.stringify(assetUrl(path))}) center / contain no-repeat`;
  return <span aria-hidden style={{ display: "inline-block", width: size, height: size, background: color, mask, WebkitMask: mask }} />;
}
