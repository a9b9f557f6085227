import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, type FileInfo, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { clock } from "../Clock.ts";
import { type EntryKind, type FileStat, type FileSystem, FileSystemException, normalizePath } from "../FileSystem.ts";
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
 * Changes reach the disk in the order made, one after another. The index is kept as one file,
 * written at most once a second; before the first change after it, a journal names the next
 * generation, so an index older than the disk (the app ended between the two) is noticed at
 * start and rebuilt from a listing of the folders, as a missing one is. A change that did not
 * reach the disk is kept as failed until a later change of its path reaches it: `flushed()`
 * tries it once more and fails if it still does not.
 */
export class CapacitorFileStore implements FileSystem, NativeFileBridge {
  private index: FileIndex;
  private readonly cache = new ByteCache(CACHE_BYTES, (path) => this.isBusy(path));
  private queue: Promise<void> = Promise.resolve();
  /** For each path a queued change touches: how many do, and when the last of them is done. */
  private readonly pending = new Map<string, { count: number; done: Promise<void> }>();
  /** The queued file write of each path that has not begun: a later change of the path makes it needless. */
  private readonly waiting = new Map<string, WriteStep>();
  /** The last change of each path that did not reach the disk, to try again. */
  private readonly failed = new Map<string, WriteStep>();
  /** Reads from disk under way, by the entry they read, so one file is read once however many ask. */
  private readonly reads = new WeakMap<Entry, Promise<Uint8Array>>();
  private readonly disk: PhoneFiles;
  private readonly writesBlobs: boolean;
  private generation = 0;
  /** Whether the journal already names the next generation, for changes since the last save. */
  private journalAhead = false;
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
      return;
    }
    if (kept !== undefined || journal !== undefined) log.warn("the file index is missing, unreadable or older than the files: rebuilding it");
    await this.rebuildFolder("/", parsed?.index);
    this.generation = Math.max(parsed?.generation ?? 0, Number.isInteger(changedIn) ? changedIn : 0);
    this.markChanging();
    this.indexChanged = true;
    this.saveIndex();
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
    this.change(this.removal(normal, "file"));
  }

  deleteDirectorySync(path: string): void {
    const normal = this.folder(path);
    if (normal === "/") throw new FileSystemException("the root folder cannot be deleted", path);
    this.index.delete(normal);
    this.cache.deleteWithin(normal);
    this.change(this.removal(normal, "directory"));
  }

  async createDirectory(path: string): Promise<void> {
    const normal = appPath(path);
    if (this.ensureFolders(normal)) {
      this.change({ path: normal, touches: [normal], removes: false, isFolder: true, retry: true, write: () => this.makeFolderOnDisk(normal) });
    }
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
      this.change(this.removal(source, "file"));
      return;
    }
    this.folder(dirname(target));
    if (target.startsWith(`${source}/`)) throw new FileSystemException("a folder cannot move into itself", to);
    if (this.index.get(target) !== undefined) throw new FileSystemException("the target exists", to);
    const inside = this.index.within(source);
    this.index.moveFolder(source, target);
    for (const p of inside) {
      const bytes = this.cache.get(p);
      if (bytes === undefined) continue;
      this.cache.delete(p);
      this.cache.put(target + p.slice(source.length), bytes);
    }
    const move = () => this.disk.rename({ from: onDisk(source), to: onDisk(target), directory: DIRECTORY, toDirectory: DIRECTORY });
    this.change({ path: target, touches: [source, target], removes: false, isFolder: true, retry: true, write: move });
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
    await this.queue;
    if (this.failed.size === 0) return;
    for (const step of [...this.failed.values()]) if (step.retry) this.run(step);
    await this.queue;
    const paths = [...this.failed.keys()];
    if (paths.length > 0) throw new FileSystemException(`${paths.length} change(s) did not reach the phone's files`, paths.join(", "));
  }

  adopt(paths: readonly string[]): Promise<void> {
    // After the writes before it, so none of them overwrites what the native side wrote.
    const adopted = this.queue.then(() => this.adoptNow(paths.map(appPath)));
    this.queue = adopted.catch(() => undefined);
    return adopted;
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
      this.scheduleSave();
    }
  }

  private async readThrough(normal: string, entry: Entry): Promise<Uint8Array> {
    await Promise.all(this.stepsOn(normal));
    let bytes: Uint8Array;
    try {
      bytes = await this.readOnDisk(normal);
    } catch (error) {
      if (this.index.get(normal) === entry && !this.isBusy(normal) && (await this.statOnDisk(normal)) === undefined) {
        // Indexed but not on disk (a write that never landed before the app ended): it is missing.
        this.index.delete(normal);
        this.indexChanged = true;
        this.scheduleSave();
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
    this.index.set(normal, { kind: "file", size: bytes.length, modifiedMs: times?.modifiedMs ?? now, accessedMs: times?.accessedMs ?? now });
    // Queued first, so the bytes are held until they are on disk.
    this.change({ path: normal, touches: [normal], removes: false, isFolder: false, retry: true, write: () => this.writeOnDisk(normal, bytes) });
    this.cache.put(normal, bytes);
  }

  private removal(normal: string, kind: EntryKind): WriteStep {
    return { path: normal, touches: [normal], removes: true, isFolder: kind === "directory", retry: true, write: () => this.removeOnDisk(normal, kind) };
  }

  private accessed(normal: string, entry: Entry): void {
    entry.accessedMs = clock.nowMs();
    this.index.touched(normal);
    this.indexChanged = true;
    this.scheduleSave();
  }

  /** Queues a change of the disk, after the journal when it is the first since the index was saved. */
  private change(step: WriteStep): void {
    // A failed removal above or at a path changed since cannot be tried again without undoing that change.
    for (const failed of this.failed.values()) if (failed.removes && step.touches.some((p) => isWithin(p, failed.path))) failed.retry = false;
    // A file replaced or removed before its write began need not be written (a scratch name renamed into place).
    if (!step.isFolder) {
      const needless = this.waiting.get(step.path);
      if (needless) needless.needless = true;
    }
    this.markChanging();
    this.run(step);
    this.indexChanged = true;
    this.scheduleSave();
  }

  private markChanging(): void {
    if (this.journalAhead) return;
    this.journalAhead = true;
    const next = String(this.generation + 1);
    this.runOwn("the file journal", () => this.writeText(JOURNAL_FILE, next));
  }

  private scheduleSave(): void {
    if (this.saveTimer !== undefined) return;
    const wait = Math.max(0, this.lastSaveMs + INDEX_SAVE_INTERVAL_MS - clock.nowMs());
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      this.saveIndex();
    }, wait);
  }

  /** Queues the index as it is now, after the changes it describes. */
  private saveIndex(): void {
    if (this.indexLost || (!this.indexChanged && !this.journalAhead)) return;
    if (this.journalAhead) this.generation += 1;
    this.journalAhead = false;
    this.indexChanged = false;
    this.lastSaveMs = clock.nowMs();
    const text = this.index.keep(this.generation);
    this.runOwn("the file index", () => this.writeText(INDEX_FILE, text));
  }

  private unreadable(folder: string): void {
    if (this.indexLost) return;
    log.warn(`the file index's entries of ${folder} are unreadable: the next start rebuilds the index`);
    this.indexLost = true;
    this.runOwn("the removal of the file index", () => this.disk.deleteFile({ path: INDEX_FILE, directory: DIRECTORY }));
  }

  private run(step: WriteStep): void {
    const writesFile = !step.removes && !step.isFolder;
    step.needless = false;
    if (writesFile) this.waiting.set(step.path, step);
    const done = this.queue.then(async () => {
      if (this.waiting.get(step.path) === step) this.waiting.delete(step.path);
      if (step.needless) return;
      try {
        await step.write();
        this.settle(step);
      } catch (error) {
        this.failed.delete(step.path);
        this.failed.set(step.path, step);
        log.warn(`the change of ${step.path} did not reach the phone's files`, error);
      }
    });
    this.queue = done;
    for (const path of step.touches) {
      const record = this.pending.get(path);
      if (record) {
        record.count += 1;
        record.done = done;
      } else {
        this.pending.set(path, { count: 1, done });
      }
    }
    void done.then(() => {
      for (const path of step.touches) {
        const record = this.pending.get(path);
        if (record && --record.count === 0) this.pending.delete(path);
      }
      // Bytes now on disk may leave the cache.
      this.cache.trim();
    });
  }

  /** The store's own files: a failure is logged; the journal then makes the next start rebuild the index. */
  private runOwn(what: string, write: () => Promise<void>): void {
    this.queue = this.queue.then(() => write().catch((error: unknown) => log.warn(`${what} could not be written`, error)));
  }

  /** Forgets the failed changes that `done` made good. */
  private settle(done: WriteStep): void {
    for (const [path, step] of [...this.failed]) {
      // A removal clears everything below it; a file written over a path replaces what was there,
      // but a folder made again may still hold what a failed removal left in it.
      const madeGood = done.removes ? isWithin(path, done.path) : path === done.path && !(step.removes && done.isFolder);
      if (madeGood) this.failed.delete(path);
    }
  }

  /** Whether a queued or failed change touches `path` or a folder above it, so its bytes may not be on disk. */
  private isBusy(path: string): boolean {
    for (let p = path; ; p = dirname(p)) {
      if (this.pending.has(p) || this.failed.has(p)) return true;
      if (p === "/") return false;
    }
  }

  /** When the queued changes of `path` and the folders above it are done. */
  private stepsOn(path: string): Promise<void>[] {
    const steps: Promise<void>[] = [];
    for (let p = path; ; p = dirname(p)) {
      const record = this.pending.get(p);
      if (record) steps.push(record.done);
      if (p === "/") return steps;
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

  private async removeOnDisk(path: string, kind: EntryKind): Promise<void> {
    try {
      if (kind === "directory") await this.disk.rmdir({ path: onDisk(path), directory: DIRECTORY, recursive: true });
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

/** One change's write, kept to try again when it fails. */
interface WriteStep {
  /** The path a failure is kept under. */
  path: string;
  /** The paths whose bytes on disk the change makes, moves or removes. */
  touches: readonly string[];
  /** A removal also settles every failed change below its path. */
  removes: boolean;
  isFolder: boolean;
  /** Whether trying it again still leaves the disk as the store is. */
  retry: boolean;
  /** Set when a later change of the path came before the write began. */
  needless?: boolean;
  write: () => Promise<void>;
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
