/*
 * Keeps a folder tree as a flat map from normalized absolute path to entry, so a folder's contents
 * are found by comparing paths, not by following links. Public methods normalize their arguments,
 * and the private lookups turn a missing entry or one of the wrong kind into a
 * `FileSystemException`. New file contents go through `put`, which demands an existing parent
 * folder; `createDirectory` is the call that makes missing parents. The async methods do their
 * work without awaiting, so each one finishes its change before another caller can run, and their
 * failures arrive as rejections.
 */
import { clock } from "./Clock.ts";
import { type FileStat, type FileSystem, FileSystemException, normalizePath } from "./FileSystem.ts";
import { dirname } from "./path.ts";

/** One entry of the store as it is kept. Times are epoch milliseconds. */
type StoredEntry = { kind: "file"; bytes: Uint8Array; modifiedMs: number; accessedMs: number } | { kind: "directory"; modifiedMs: number; accessedMs: number };

/**
 * The files and folders in memory: one tree of absolute paths with per-file modified and accessed
 * times taken from `Date.now()`, so fake timers drive them. The tests' app and simulated host
 * share one instance, so a path handed over a channel names the same file on both sides. Bytes
 * are copied in and out: no caller can change a stored file by keeping an array.
 */
export class MemoryFileSystem implements FileSystem {
  /**
   * Keys are normalized paths, and the parent of every entry except the root is itself stored as a
   * folder. Code that adds, moves or removes entries must keep this true, or files become
   * unreachable through `listSync`.
   */
  private readonly entries = new Map<string, StoredEntry>();

  constructor() {
    const now = clock.nowMs();
    this.entries.set("/", { kind: "directory", modifiedMs: now, accessedMs: now });
  }

  fileExistsSync(path: string): boolean {
    return this.entries.get(normalizePath(path))?.kind === "file";
  }

  directoryExistsSync(path: string): boolean {
    return this.entries.get(normalizePath(path))?.kind === "directory";
  }

  lengthSync(path: string): number {
    return this.file(path).entry.bytes.length;
  }

  /**
   * Reading moves the accessed time on, which `lengthSync` and `stat` do not.
   */
  readBytesSync(path: string): Uint8Array {
    const { entry } = this.file(path);
    entry.accessedMs = clock.nowMs();
    return entry.bytes.slice();
  }

  lastModifiedSync(path: string): number {
    return this.existing(path).entry.modifiedMs;
  }

  lastAccessedSync(path: string): number {
    return this.existing(path).entry.accessedMs;
  }

  /**
   * Answers full paths of direct children only, files and folders alike. The root is filtered out
   * by name so that it can't appear as its own child.
   */
  listSync(path: string): string[] {
    const { normal } = this.folder(path);
    return [...this.entries.keys()].filter((p) => p !== "/" && dirname(p) === normal).sort();
  }

  deleteFileSync(path: string): void {
    const { normal } = this.file(path);
    this.entries.delete(normal);
  }

  deleteDirectorySync(path: string): void {
    const { normal } = this.folder(path);
    // The root must stay: the upward walk in `ensureFolders` relies on finding a folder there at
    // the latest.
    if (normal === "/") throw new FileSystemException("the root folder cannot be deleted", path);
    for (const p of this.under(normal)) this.entries.delete(p);
    this.entries.delete(normal);
  }

  async createDirectory(path: string): Promise<void> {
    this.ensureFolders(normalizePath(path));
  }

  /**
   * An existing file keeps its bytes and times; only a missing one is created, empty.
   */
  async createFile(path: string): Promise<void> {
    const normal = normalizePath(path);
    const current = this.entries.get(normal);
    if (current?.kind === "file") return;
    if (current) throw new FileSystemException("a folder is in the way", path);
    this.put(normal, new Uint8Array(0));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const normal = normalizePath(path);
    if (this.entries.get(normal)?.kind === "directory") throw new FileSystemException("a folder is in the way", path);
    this.put(normal, bytes.slice());
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.readBytesSync(path);
  }

  async copy(from: string, to: string): Promise<void> {
    // This is already a private copy, so `put` can keep it without another `slice`. The source's
    // accessed time changes even if the target is then refused.
    const bytes = this.readBytesSync(from);
    const target = normalizePath(to);
    if (this.entries.get(target)?.kind === "directory") throw new FileSystemException("a folder is in the way", to);
    this.put(target, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    const { normal: source, entry } = this.existing(from);
    const target = normalizePath(to);
    if (source === target) return;
    if (source === "/") throw new FileSystemException("the root folder cannot be moved", from);
    // Checked before anything is removed, so a missing target folder leaves the source where it
    // was.
    this.folder(dirname(target));
    const present = this.entries.get(target);
    if (entry.kind === "file") {
      if (present?.kind === "directory") throw new FileSystemException("a folder is in the way", to);
      this.entries.delete(source);
      // The same entry object moves, so bytes and both times survive, and a file already at the
      // target is replaced.
      this.entries.set(target, entry);
      return;
    }
    // The slash matters: moving "/a" to "/a/b" is refused, while "/a" to "/ab" is allowed.
    if (target.startsWith(`${source}/`)) throw new FileSystemException("a folder cannot move into itself", to);
    if (present) throw new FileSystemException("the target exists", to);
    const moved = [source, ...this.under(source)];
    // Entries are collected before the deletions below, since afterwards the map no longer holds
    // them.
    const movedEntries = moved.flatMap((p) => {
      const entry = this.entries.get(p);
      return entry ? [[p, entry] as const] : [];
    });
    for (const p of moved) this.entries.delete(p);
    for (const [p, e] of movedEntries) {
      // Moving "/a" to "/b" turns "/a/x/y" into "/b" plus "/x/y"; the folder itself adds an empty
      // rest and becomes "/b".
      const renamed = target + p.slice(source.length);
      this.entries.set(renamed, e);
    }
  }

  async deleteFile(path: string): Promise<void> {
    this.deleteFileSync(path);
  }

  async deleteDirectory(path: string): Promise<void> {
    this.deleteDirectorySync(path);
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const entry = this.entries.get(normalizePath(path));
    if (!entry) return undefined;
    return {
      kind: entry.kind,
      size: entry.kind === "file" ? entry.bytes.length : 0,
      modifiedMs: entry.modifiedMs,
      accessedMs: entry.accessedMs,
    };
  }

  private existing(path: string): { normal: string; entry: StoredEntry } {
    const normal = normalizePath(path);
    const entry = this.entries.get(normal);
    if (!entry) throw new FileSystemException("no such file or folder", path);
    return { normal, entry };
  }

  private file(path: string): { normal: string; entry: Extract<StoredEntry, { kind: "file" }> } {
    const { normal, entry } = this.existing(path);
    if (entry.kind !== "file") throw new FileSystemException("is a folder, not a file", path);
    return { normal, entry };
  }

  private folder(path: string): { normal: string } {
    const normal = normalizePath(path);
    const entry = this.entries.get(normal);
    if (!entry) throw new FileSystemException("no such folder", path);
    if (entry.kind !== "directory") throw new FileSystemException("is a file, not a folder", path);
    return { normal };
  }

  /** Every path below the folder `normal`, at any depth. */
  private under(normal: string): string[] {
    // The closing slash keeps siblings out: "/ab" does not lie under "/a".
    const prefix = normal === "/" ? "/" : `${normal}/`;
    return [...this.entries.keys()].filter((p) => p !== normal && p.startsWith(prefix));
  }

  /**
   * Stores the array itself, so callers hand over one nobody else holds. They must also have ruled
   * out a folder at `normal`, which would be overwritten here. Replacing a file resets both its
   * times.
   */
  private put(normal: string, bytes: Uint8Array): void {
    this.folder(dirname(normal));
    const now = clock.nowMs();
    const entry: StoredEntry = { kind: "file", bytes, modifiedMs: now, accessedMs: now };
    this.entries.set(normal, entry);
  }

  /** Makes `normal` a folder, with its parents; a file anywhere on the way is an error. */
  private ensureFolders(normal: string): void {
    const missing: string[] = [];
    // Walks up to the nearest existing folder and writes nothing yet, so a file in the way leaves
    // the store unchanged. With only "/a" present, "/a/b/c" gives "/a/b", then "/a/b/c", parents
    // first.
    for (let p = normal; ; p = dirname(p)) {
      const entry = this.entries.get(p);
      if (entry?.kind === "directory") break;
      if (entry) throw new FileSystemException("a file is in the way", p);
      missing.unshift(p);
    }
    const now = clock.nowMs();
    for (const p of missing) this.entries.set(p, { kind: "directory", modifiedMs: now, accessedMs: now });
  }
}
