import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, type FileInfo, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { clock } from "../Clock.ts";
import { type FileStat, type FileSystem, FileSystemException, normalizePath } from "../FileSystem.ts";
import { log } from "../Logger.ts";
import { dirname } from "../path.ts";
import { base64ToBytes, bytesToBase64 } from "./base64.ts";
import { ByteCache } from "./ByteCache.ts";
import { FileIndex, type IndexEntry as Entry, isWithin } from "./FileIndex.ts";
import type { NativeFileBridge } from "./NativeFileBridge.ts";

/** What the store needs of the filesystem plugin. */
export type PhoneFiles = Pick<FilesystemPlugin, "readdir" | "readFile" | "writeFile" | "mkdir" | "deleteFile" | "rmdir" | "stat" | "rename">;

/** The app's folders live in the app's data folder on the phone: the app's "/a/b" is "a/b" there. */
const DIRECTORY = Directory.Data;
/** Recently read or written bytes kept for the synchronous reads and the pictures drawn again. */
const CACHE_BYTES = 8 * 1024 * 1024;
/** The index is written at most this often, however often files are read (access times) or written. */
const INDEX_SAVE_INTERVAL_MS = 1000;
/** The store's own folder in the data folder, beside the app's; no app path may name it. */
const OWN_FOLDER = ".file-index";
const INDEX_FILE = `${OWN_FOLDER}/index.json`;
/** The generation of the index that the changes on disk since belong to, written before the first of them. */
const JOURNAL_FILE = `${OWN_FOLDER}/journal`;

export interface FileStoreOptions {
  disk?: PhoneFiles;
  /** Whether the plugin keeps bytes given as a Blob (its web implementation) rather than base64 text. */
  writesBlobs?: boolean;
}

/**
 * The app's files on the phone's files (the filesystem plugin), behind an index in memory of
 * every path with its size and times, which answers the synchronous steps. Bytes are read from
 * disk when asked for, and the recently read or written ones are kept in a bounded cache, where a
 * file written stays until it is on disk: so the synchronous read of a file just written (a
 * cropped avatar, a file the native side handed over) answers at once.
 *
 * Changes reach the disk one after another, in the order of the paths' first change since they
 * were last written; a path changed again before its write began is written once, as it is then
 * (a file written under a scratch name and renamed into place is written only at its place).
 * The index is kept as one file, written when the changes before it are on disk, at most once a
 * second; before the first change after it, a journal names the next generation, so an index
 * older than the disk (the app ended between the two) is noticed at start and rebuilt from a
 * listing of the folders, as a missing one is. A change that did not reach the disk is kept as
 * failed until a later change of its path reaches it: `flushed()` tries it once more and fails
 * if it still does not.
 */
export class CapacitorFileStore implements FileSystem, NativeFileBridge {
  private index: FileIndex;
  private readonly cache = new ByteCache(CACHE_BYTES, (path) => this.isBusy(path));
  /** The changes not yet begun, one per path, in the order of their first change. */
  private readonly dirty = new Map<string, Change>();
  /** The path whose change is being written now. */
  private writing: string | undefined;
  /** The last change of each path that did not reach the disk, to try again. */
  private readonly failed = new Map<string, Failed>();
  private draining: Promise<void> | undefined;
  /** Reads from disk under way, by the entry they read, so one file is read once however many ask. */
  private readonly reads = new WeakMap<Entry, Promise<Uint8Array>>();
  private readonly disk: PhoneFiles;
  private readonly writesBlobs: boolean;
  /** The generation of the index last written, and the one the journal on disk names (-1: unknown). */
  private generation = 0;
  private journal = 0;
  private indexChanged = false;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private lastSaveMs = Number.NEGATIVE_INFINITY;
  /** Set when a folder of the kept index proved unreadable: the index is no longer kept, so the next start rebuilds it. */
  private indexLost = false;

  constructor(options: FileStoreOptions = {}) {
    this.disk = options.disk ?? Filesystem;
    this.writesBlobs = options.writesBlobs ?? (options.disk === undefined && Capacitor.getPlatform() === "web");
    this.index = new FileIndex(clock.nowMs());
  }

  /** Reads the kept index, or rebuilds it from the folders when it is missing, unreadable or older than the disk. */
  async open(): Promise<void> {
    const [kept, journal] = await Promise.all([this.readText(INDEX_FILE), this.readText(JOURNAL_FILE)]);
    let inUse = false;
    const parsed =
      kept === undefined
        ? undefined
        : FileIndex.parse(kept, clock.nowMs(), (folder) => {
            if (inUse) this.unreadable(folder);
          });
    const changedIn = journal === undefined ? 0 : Number(journal);
    if (parsed && Number.isInteger(changedIn) && parsed.generation >= changedIn) {
      inUse = true;
      this.index = parsed.index;
      this.generation = parsed.generation;
      this.journal = changedIn;
      return;
    }
    if (kept !== undefined || journal !== undefined) log.warn("the file index is missing, unreadable or older than the files: rebuilding it");
    await this.rebuildFolder("/", parsed?.index);
    // Kept at once, under a generation above both, with a journal that names it.
    this.generation = Math.max(parsed?.generation ?? 0, Number.isInteger(changedIn) ? changedIn : 0) + 1;
    this.journal = -1;
    this.lastSaveMs = Number.NEGATIVE_INFINITY;
    this.indexChanged = true;
    this.kick();
  }

  fileExistsSync(path: string): boolean {
    return this.index.get(normalizePath(path))?.kind === "file";
  }

  directoryExistsSync(path: string): boolean {
    return this.index.get(normalizePath(path))?.kind === "directory";
  }

  lengthSync(path: string): number {
    return this.file(path).entry.size;
  }

  /** Answers only bytes held in memory (a file just written or handed over, or read lately). */
  readBytesSync(path: string): Uint8Array {
    const { normal, entry } = this.file(path);
    const bytes = this.cache.get(normal);
    if (bytes === undefined) throw new FileSystemException("not in memory; read it asynchronously", path);
    this.accessed(normal, entry);
    return bytes.slice();
  }

  lastModifiedSync(path: string): number {
    return this.existing(path).entry.modifiedMs;
  }

  lastAccessedSync(path: string): number {
    return this.existing(path).entry.accessedMs;
  }

  listSync(path: string): string[] {
    return this.index.list(this.folder(path));
  }

  deleteFileSync(path: string): void {
    const { normal } = this.file(path);
    this.index.delete(normal);
    this.cache.delete(normal);
    this.change(normal, { type: "remove", folder: false });
  }

  deleteDirectorySync(path: string): void {
    const normal = this.folder(path);
    if (normal === "/") throw new FileSystemException("the root folder cannot be deleted", path);
    this.index.delete(normal);
    this.cache.deleteWithin(normal);
    this.change(normal, { type: "remove", folder: true });
  }

  async createDirectory(path: string): Promise<void> {
    const normal = appPath(path);
    if (this.ensureFolders(normal)) this.change(normal, { type: "folder" });
  }

  async createFile(path: string): Promise<void> {
    const normal = appPath(path);
    const current = this.index.get(normal);
    if (current?.kind === "file") return;
    if (current) throw new FileSystemException("a folder is in the way", path);
    this.put(normal, new Uint8Array(0));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const normal = appPath(path);
    if (this.index.get(normal)?.kind === "directory") throw new FileSystemException("a folder is in the way", path);
    this.put(normal, bytes.slice());
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { normal, entry } = this.file(path);
    const cached = this.cache.get(normal);
    if (cached !== undefined) {
      this.accessed(normal, entry);
      return cached.slice();
    }
    let reading = this.reads.get(entry);
    if (reading === undefined) {
      reading = this.readThrough(normal, entry);
      this.reads.set(entry, reading);
      void reading.then(
        () => this.reads.delete(entry),
        () => this.reads.delete(entry),
      );
    }
    const bytes = await reading;
    if (this.index.get(normal) === entry) this.accessed(normal, entry);
    return bytes.slice();
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    const target = appPath(to);
    if (this.index.get(target)?.kind === "directory") throw new FileSystemException("a folder is in the way", to);
    this.put(target, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    const { normal: source, entry } = this.existing(from);
    const target = appPath(to);
    if (source === target) return;
    if (source === "/") throw new FileSystemException("the root folder cannot be moved", from);
    if (entry.kind === "file") {
      const bytes = this.cache.get(source) ?? (await this.readBytes(source));
      if (this.index.get(source) !== entry) throw new FileSystemException("the file changed while it was moved", from);
      if (this.index.get(target)?.kind === "directory") throw new FileSystemException("a folder is in the way", to);
      // Written at the target before it goes from the source, so an ending in between loses nothing.
      this.put(target, bytes, entry);
      this.index.delete(source);
      this.cache.delete(source);
      this.change(source, { type: "remove", folder: false });
      return;
    }
    this.folder(dirname(target));
    if (target.startsWith(`${source}/`)) throw new FileSystemException("a folder cannot move into itself", to);
    if (this.index.get(target) !== undefined) throw new FileSystemException("the target exists", to);
    // The folder's own changes reach the disk first, under its old path, which the move then takes along.
    while (this.draining || [...this.dirty.keys()].some((p) => isWithin(p, source))) await this.idle();
    if (this.index.get(source) !== entry) throw new FileSystemException("the folder changed while it was moved", from);
    if (this.index.get(target) !== undefined) throw new FileSystemException("the target exists", to);
    const inside = this.index.within(source);
    this.index.moveFolder(source, target);
    for (const p of inside) {
      const bytes = this.cache.get(p);
      if (bytes === undefined) continue;
      this.cache.delete(p);
      this.cache.put(target + p.slice(source.length), bytes);
    }
    this.change(target, { type: "move", from: source });
  }

  async deleteFile(path: string): Promise<void> {
    this.deleteFileSync(path);
  }

  async deleteDirectory(path: string): Promise<void> {
    this.deleteDirectorySync(path);
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const entry = this.index.get(normalizePath(path));
    return entry && { ...entry };
  }

  async flushed(): Promise<void> {
    await this.idle();
    if (this.failed.size === 0) return;
    for (const [path, { change, retry }] of this.failed) if (retry && !this.dirty.has(path)) this.dirty.set(path, change);
    this.kick();
    await this.idle();
    const paths = [...this.failed.keys()];
    if (paths.length > 0) throw new FileSystemException(`${paths.length} change(s) did not reach the phone's files`, paths.join(", "));
  }

  /** Resolves once every change so far is on disk and the index holding them is kept, written now rather than at its next turn. */
  async indexKept(): Promise<void> {
    await this.idle();
    if (!this.indexChanged || this.indexLost) return;
    this.lastSaveMs = Number.NEGATIVE_INFINITY;
    this.kick();
    await this.idle();
  }

  async adopt(paths: readonly string[]): Promise<void> {
    const normals = paths.map(appPath);
    // After the writes before it, so none of them overwrites what the native side wrote.
    await this.idle();
    await this.adoptNow(normals);
  }

  private async adoptNow(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      // A path with no file (or a folder) is skipped; a file that cannot be read is a failure.
      const info = await this.statOnDisk(path);
      if (info?.type !== "file") continue;
      // A file larger than the whole cache is only indexed: it is read when it is used.
      const bytes = info.size <= this.cache.limitBytes ? await this.readOnDisk(path) : undefined;
      const now = clock.nowMs();
      this.ensureFolders(dirname(path));
      this.index.set(path, { kind: "file", size: bytes?.length ?? info.size, modifiedMs: info.mtime ?? now, accessedMs: now });
      this.cache.delete(path);
      if (bytes !== undefined) this.cache.put(path, bytes);
      this.indexChanged = true;
      this.kick();
    }
  }

  private async readThrough(normal: string, entry: Entry): Promise<Uint8Array> {
    // Not cached but changing (a folder above made or moved): read once the disk has it.
    if (this.isBusy(normal)) await this.idle();
    let bytes: Uint8Array;
    try {
      bytes = await this.readOnDisk(normal);
    } catch (error) {
      if (this.index.get(normal) === entry && !this.isBusy(normal) && (await this.statOnDisk(normal)) === undefined) {
        // Indexed but not on disk (a write that never landed before the app ended): it is missing.
        this.index.delete(normal);
        this.indexChanged = true;
        this.kick();
      }
      throw new FileSystemException(`could not be read (${error instanceof Error ? error.message : String(error)})`, normal);
    }
    if (this.index.get(normal) === entry) {
      // A size taken from a listing may count what the plugin stored rather than the bytes.
      if (entry.size !== bytes.length) {
        entry.size = bytes.length;
        this.index.touched(normal);
      }
      this.cache.put(normal, bytes);
    }
    return bytes;
  }

  /** Indexes what the folder holds on disk; an older index still gives the last access of the files it knew. */
  private async rebuildFolder(path: string, older: FileIndex | undefined): Promise<void> {
    let infos: FileInfo[];
    try {
      infos = (await this.disk.readdir({ path: onDisk(path), directory: DIRECTORY })).files;
    } catch (error) {
      log.warn(`the kept folder ${path} could not be listed`, error);
      return;
    }
    await Promise.all(
      infos.map(async (info) => {
        if (path === "/" && info.name === OWN_FOLDER) return;
        const child = path === "/" ? `/${info.name}` : `${path}/${info.name}`;
        const modifiedMs = info.mtime ?? 0;
        if (info.type === "directory") {
          this.index.set(child, { kind: "directory", size: 0, modifiedMs, accessedMs: modifiedMs });
          await this.rebuildFolder(child, older);
        } else {
          const known = older?.get(child);
          const accessedMs = Math.max(modifiedMs, known?.kind === "file" ? known.accessedMs : 0);
          this.index.set(child, { kind: "file", size: info.size, modifiedMs, accessedMs });
        }
      }),
    );
  }

  private put(normal: string, bytes: Uint8Array, times?: Pick<Entry, "modifiedMs" | "accessedMs">): void {
    this.folder(dirname(normal));
    const now = clock.nowMs();
    const replaces = this.index.get(normal) !== undefined;
    this.index.set(normal, { kind: "file", size: bytes.length, modifiedMs: times?.modifiedMs ?? now, accessedMs: times?.accessedMs ?? now });
    // Queued first, so the bytes are held until they are on disk.
    this.change(normal, { type: "write", bytes, replaces });
    this.cache.put(normal, bytes);
  }

  private accessed(normal: string, entry: Entry): void {
    entry.accessedMs = clock.nowMs();
    this.index.touched(normal);
    this.indexChanged = true;
    this.kick();
  }

  /** Queues a change of the disk at `path`, merged with one not yet begun there. */
  private change(path: string, change: Change): void {
    // A failed removal above or at a path changed since cannot be tried again without undoing that change.
    for (const [failedPath, failed] of this.failed) {
      if (failed.change.type === "remove" && (isWithin(path, failedPath) || (change.type === "move" && isWithin(change.from, failedPath))))
        failed.retry = false;
    }
    const merged = this.merged(path, this.dirty.get(path), change);
    // A move comes after every change before it; other changes keep the place of the first one.
    if (merged === undefined || change.type === "move") this.dirty.delete(path);
    if (merged !== undefined) this.dirty.set(path, merged);
    if (change.type === "remove" && change.folder) this.dropWithin(path);
    if (change.type === "move") this.retryMoved(change.from, path);
    this.indexChanged = true;
    this.kick();
  }

  /** What a path's change not yet begun and a new one make together; undefined when the disk need not change. */
  private merged(path: string, earlier: Change | undefined, change: Change): Change | undefined {
    if (earlier === undefined || this.writing === path) return change;
    switch (change.type) {
      case "write":
        // Whatever file the disk held before the earlier change, this write replaces it; a folder must go first.
        return {
          ...change,
          replaces: change.replaces || earlier.type !== "write" || earlier.replaces,
          clears: clears(earlier) === "folder" ? "folder" : undefined,
        };
      case "remove":
        // A file that never reached the disk needs no removal there; a folder there before must still go.
        if (clears(earlier) === "folder") return { type: "remove", folder: true };
        if (earlier.type === "write" && !earlier.replaces && !change.folder) return undefined;
        return change;
      default:
        return { ...change, clears: clears(earlier) };
    }
  }

  /** A folder's removal makes the changes below it needless; a folder moved in still leaves its old place. */
  private dropWithin(folder: string): void {
    for (const [path, change] of [...this.dirty]) {
      if (path === folder || !isWithin(path, folder)) continue;
      this.dirty.delete(path);
      if (change.type === "move" && !isWithin(change.from, folder)) this.dirty.set(change.from, { type: "remove", folder: true });
    }
  }

  /** The failed changes below a moved folder are tried again at their new place, after the move. */
  private retryMoved(source: string, target: string): void {
    const moved = (path: string) => target + path.slice(source.length);
    for (const [path, { change }] of [...this.failed]) {
      if (path === source || !isWithin(path, source)) continue;
      this.failed.delete(path);
      if (!this.dirty.has(moved(path))) this.dirty.set(moved(path), change);
    }
  }

  private kick(): void {
    this.draining ??= this.drain().finally(() => {
      this.draining = undefined;
      // A change made while the last turn was ending.
      if (this.dirty.size > 0) this.kick();
    });
  }

  /** Resolves when no change is waiting or being written. */
  private async idle(): Promise<void> {
    while (this.draining) await this.draining;
  }

  /** Writes the waiting changes one after another, then the index when it is due. */
  private async drain(): Promise<void> {
    for (;;) {
      const next = this.dirty.entries().next();
      if (!next.done) {
        const [path, change] = next.value;
        this.dirty.delete(path);
        this.writing = path;
        try {
          // Nothing reaches the disk before the journal says that the kept index is older.
          if (this.journal <= this.generation) await this.writeJournal(this.generation + 1);
          await this.apply(path, change);
          this.settle(path, change);
        } catch (error) {
          this.failed.delete(path);
          this.failed.set(path, { change, retry: true });
          log.warn(`the change of ${path} did not reach the phone's files`, error);
        } finally {
          this.writing = undefined;
        }
        // Bytes now on disk may leave the cache.
        this.cache.trim();
        continue;
      }
      if (!this.indexChanged || this.indexLost) return;
      const wait = this.lastSaveMs + INDEX_SAVE_INTERVAL_MS - clock.nowMs();
      if (wait > 0) {
        this.saveTimer ??= setTimeout(() => {
          this.saveTimer = undefined;
          this.kick();
        }, wait);
        return;
      }
      await this.saveIndex();
    }
  }

  /** Writes the index as it is now, every change before it being on disk. */
  private async saveIndex(): Promise<void> {
    const generation = Math.max(this.generation, this.journal);
    this.indexChanged = false;
    this.lastSaveMs = clock.nowMs();
    const text = this.index.keep(generation);
    try {
      if (this.journal !== generation) await this.writeJournal(generation);
      await this.writeText(INDEX_FILE, text);
      this.generation = generation;
    } catch (error) {
      // The journal stays ahead of the kept index, so the next start rebuilds it.
      log.warn("the file index could not be written", error);
    }
  }

  private async writeJournal(generation: number): Promise<void> {
    this.journal = -1;
    await this.writeText(JOURNAL_FILE, String(generation));
    this.journal = generation;
  }

  private async apply(path: string, change: Change): Promise<void> {
    if (change.clears) await this.removeOnDisk(path, change.clears === "folder");
    switch (change.type) {
      case "write":
        return this.writeOnDisk(path, change.bytes);
      case "folder":
        return this.makeFolderOnDisk(path);
      case "remove":
        return this.removeOnDisk(path, change.folder);
      case "move":
        await this.disk.rename({ from: onDisk(change.from), to: onDisk(path), directory: DIRECTORY, toDirectory: DIRECTORY });
    }
  }

  private unreadable(folder: string): void {
    if (this.indexLost) return;
    log.warn(`the file index's entries of ${folder} are unreadable: the next start rebuilds the index`);
    this.indexLost = true;
    void this.disk.deleteFile({ path: INDEX_FILE, directory: DIRECTORY }).catch((error: unknown) => log.warn("the file index could not be removed", error));
  }

  /** Forgets the failed changes that the change `done` of `donePath` made good. */
  private settle(donePath: string, done: Change): void {
    for (const [path, { change }] of [...this.failed]) {
      // A removal clears everything below it; a file written over a path replaces what was there,
      // but a folder made again may still hold what a failed removal left in it.
      const madeGood =
        done.type === "remove" ? isWithin(path, donePath) : path === donePath && !(change.type === "remove" && done.type !== "write" && !done.clears);
      if (madeGood) this.failed.delete(path);
    }
  }

  /** Whether a waiting, running or failed change touches `path` or a folder above it, so its bytes may not be on disk. */
  private isBusy(path: string): boolean {
    for (let p = path; ; p = dirname(p)) {
      if (this.dirty.has(p) || this.failed.has(p) || this.writing === p) return true;
      if (p === "/") return false;
    }
  }

  private existing(path: string): { normal: string; entry: Entry } {
    const normal = normalizePath(path);
    const entry = this.index.get(normal);
    if (!entry) throw new FileSystemException("no such file or folder", path);
    return { normal, entry };
  }

  private file(path: string): { normal: string; entry: Entry } {
    const found = this.existing(path);
    if (found.entry.kind !== "file") throw new FileSystemException("is a folder, not a file", path);
    return found;
  }

  private folder(path: string): string {
    const normal = normalizePath(path);
    const entry = this.index.get(normal);
    if (!entry) throw new FileSystemException("no such folder", path);
    if (entry.kind !== "directory") throw new FileSystemException("is a file, not a folder", path);
    return normal;
  }

  /** Makes `normal` a folder in the index, with its parents; answers whether any was missing. */
  private ensureFolders(normal: string): boolean {
    const missing: string[] = [];
    for (let p = normal; ; p = dirname(p)) {
      const entry = this.index.get(p);
      if (entry?.kind === "directory") break;
      if (entry) throw new FileSystemException("a file is in the way", p);
      missing.unshift(p);
    }
    const now = clock.nowMs();
    for (const p of missing) this.index.set(p, { kind: "directory", size: 0, modifiedMs: now, accessedMs: now });
    return missing.length > 0;
  }

  private async writeOnDisk(path: string, bytes: Uint8Array): Promise<void> {
    const data = this.writesBlobs ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : bytesToBase64(bytes);
    await this.disk.writeFile({ path: onDisk(path), directory: DIRECTORY, data, recursive: true });
  }

  private async makeFolderOnDisk(path: string): Promise<void> {
    try {
      await this.disk.mkdir({ path: onDisk(path), directory: DIRECTORY, recursive: true });
    } catch (error) {
      // Making a folder that is there already fails on the phone; that folder is what was asked.
      if ((await this.statOnDisk(path))?.type !== "directory") throw error;
    }
  }

  private async removeOnDisk(path: string, folder: boolean): Promise<void> {
    try {
      if (folder) await this.disk.rmdir({ path: onDisk(path), directory: DIRECTORY, recursive: true });
      else await this.disk.deleteFile({ path: onDisk(path), directory: DIRECTORY });
    } catch (error) {
      // What never reached the disk is gone all the same.
      if ((await this.statOnDisk(path)) !== undefined) throw error;
    }
  }

  private async readOnDisk(path: string): Promise<Uint8Array> {
    const { data } = await this.disk.readFile({ path: onDisk(path), directory: DIRECTORY });
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  private async writeText(file: string, text: string): Promise<void> {
    await this.disk.writeFile({ path: file, directory: DIRECTORY, data: text, encoding: Encoding.UTF8, recursive: true });
  }

  /** A file of the store's own as text; undefined when it is missing or unreadable. */
  private async readText(file: string): Promise<string | undefined> {
    try {
      const { data } = await this.disk.readFile({ path: file, directory: DIRECTORY, encoding: Encoding.UTF8 });
      return typeof data === "string" ? data : await data.text();
    } catch {
      return undefined;
    }
  }

  /** What is on disk at `path`; undefined when nothing is (the plugin fails a stat of a missing path). */
  private async statOnDisk(path: string): Promise<FileInfo | undefined> {
    try {
      return await this.disk.stat({ path: onDisk(path), directory: DIRECTORY });
    } catch {
      return undefined;
    }
  }
}

/**
 * A change of one path on disk. `clears` first removes what an earlier change there (begun later
 * than this one was made) would have removed; `replaces` tells that the disk may hold an older
 * file at the path, so removing it later must reach the disk.
 */
type Change = (
  | { type: "write"; bytes: Uint8Array; replaces: boolean }
  | { type: "folder" }
  | { type: "remove"; folder: boolean }
  | { type: "move"; from: string }
) & { clears?: "file" | "folder" | undefined };

interface Failed {
  change: Change;
  /** Whether trying it again still leaves the disk as the store is. */
  retry: boolean;
}

/** What must go from disk before a change that follows `earlier` at the same path. */
function clears(earlier: Change): "file" | "folder" | undefined {
  if (earlier.type === "remove") return earlier.folder ? "folder" : "file";
  return earlier.clears;
}

/** A normalised path the app may change: the store's own folder is not one. */
function appPath(path: string): string {
  const normal = normalizePath(path);
  if (isWithin(normal, `/${OWN_FOLDER}`)) throw new FileSystemException("reserved for the file index", path);
  return normal;
}

function onDisk(path: string): string {
  return path.slice(1);
}
