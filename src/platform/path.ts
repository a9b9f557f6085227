/**
 * Path-text helpers for "/"-separated paths, with the conventions of the toolkit's path helper:
 * trailing separators are ignored when taking a name, and a leading dot does not start an
 * extension (".bashrc" has none).
 */

function withoutTrailingSeparators(path: string): string {
  let end = path.length;
  while (end > 1 && path[end - 1] === "/") end--;
  return path.slice(0, end);
}

/** The last segment: basename("/a/b/clip.mp4") is "clip.mp4", basename("/a/b/") is "b". */
export function basename(path: string): string {
  const trimmed = withoutTrailingSeparators(path);
  if (trimmed === "/") return "/";
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

function splitExtension(name: string): [stem: string, extension: string] {
  const dot = name.lastIndexOf(".");
  // A dot that opens the name (".bashrc") or its absence means no extension.
  if (dot <= 0) return [name, ""];
  return [name.slice(0, dot), name.slice(dot)];
}

/** The extension of the last segment with its leading dot: ".mp4"; "" when there is none. */
export function extension(path: string): string {
  return splitExtension(basename(path))[1];
}

/** The last segment without its extension: "clip" for "/a/b/clip.mp4". */
export function basenameWithoutExtension(path: string): string {
  return splitExtension(basename(path))[0];
}

/** Everything before the last segment: dirname("/a/b") is "/a", dirname("/a") is "/", dirname("a") is ".". */
export function dirname(path: string): string {
  const trimmed = withoutTrailingSeparators(path);
  const slash = trimmed.lastIndexOf("/");
  if (slash < 0) return ".";
  if (slash === 0) return "/";
  return withoutTrailingSeparators(trimmed.slice(0, slash));
}

/**
 * Joins parts with one "/" between them. Empty parts are skipped and an absolute part starts the
 * path anew, so join("/data", "/tmp/x") is "/tmp/x".
 */
export function join(...parts: string[]): string {
  let joined = "";
  for (const part of parts) {
    if (part === "") continue;
    if (part.startsWith("/") || joined === "") joined = part;
    else joined = joined.endsWith("/") ? joined + part : `${joined}/${part}`;
  }
  return joined;
}
