import { facility } from "./facility.ts";

export type EntryKind = "file" | "directory";

/** What a stat answers about an existing entry. Times are epoch milliseconds. */
export interface FileStat {
  kind: EntryKind;
  /** Bytes of a file; 0 for a folder. */
  size: number;
  modifiedMs: number;
  accessedMs: number;
}

/** A failed file step; the message names the step's path and what was wrong with it. */
export class FileSystemException extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(`${message}: ${path}`);
    this.name = "FileSystemException";
  }
}

/**
 * The phone's files and folders, addressed by absolute "/" paths. The steps the app takes on the
 * UI thread are synchronous (`...Sync`); creating, writing, reading, copying, renaming and
 * deleting are asynchronous. Every failure is a `FileSystemException` (thrown, or the rejection);
 * turning it into false or no bytes is the caller's business.
 *
 * Paths are normalised ("//" and "." collapse, ".." climbs); a path that is not absolute, or
 * whose ".." would climb above "/", is refused.
 */
export interface FileSystem {
  /** True when `path` is an existing file (a folder is not a file). */
  fileExistsSync(path: string): boolean;
  /** True when `path` is an existing folder. */
  directoryExistsSync(path: string): boolean;
  /** The byte length of a file. */
  lengthSync(path: string): number;
  /** All bytes of a file; marks it accessed. */
  readBytesSync(path: string): Uint8Array;
  lastModifiedSync(path: string): number;
  lastAccessedSync(path: string): number;
  /** The paths of a folder's direct entries, in name order. */
  listSync(path: string): string[];
  deleteFileSync(path: string): void;
  /** Deletes a folder with everything in it. */
  deleteDirectorySync(path: string): void;

  /** Creates a folder with its missing parents; an existing folder is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** Creates an empty file when none exists; its folder must exist. */
  createFile(path: string): Promise<void>;
  /** Writes all bytes, replacing any content; the folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** All bytes of a file; marks it accessed. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Copies a file, replacing the target file. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file (replacing a target file) or a folder (to a path where nothing is). */
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder with everything in it. */
  deleteDirectory(path: string): Promise<void>;
  /** What is at `path`, or undefined when nothing is. */
  stat(path: string): Promise<FileStat | undefined>;
}

export const fileSystem = facility<FileSystem>("file system");

/**
 * The canonical form of an absolute path: "/a//b/./c/../d/" is "/a/b/d". Outside text reaches
 * paths (frame ids, chosen file names), so a ".." that would leave "/" is an error, never
 * silently clamped to the root.
 */
export function normalizePath(path: string): string {
  if (!path.startsWith("/")) throw new FileSystemException("not an absolute path", path);
  const segments: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (segments.length === 0) throw new FileSystemException("path climbs above the root", path);
      segments.pop();
    } else {
      segments.push(segment);
    }
  }
  return `/${segments.join("/")}`;
}
