import { Directory, Filesystem, type FileInfo, type FilesystemPlugin } from "@capacitor/filesystem";
import { clock } from "../Clock.ts";
import { FileSystemException, normalizePath } from "../FileSystem.ts";
import { log } from "../Logger.ts";
import type { FileChange, MemoryFileSystem, StoredEntry } from "../MemoryFileSystem.ts";
import { base64ToBytes, bytesToBase64 } from "./base64.ts";
import type { NativeFileBridge } from "./NativeFileBridge.ts";

/** What the mirror needs of the filesystem plugin. */
export type PhoneFiles = Pick<FilesystemPlugin, "readdir" | "readFile" | "writeFile" | "mkdir" | "deleteFile" | "rmdir" | "stat">;

/** The app's folders live in the app's data folder on the phone: the app's "/a/b" is "a/b" there. */
const DIRECTORY = Directory.Data;

/**
 * Keeps the app's in-memory files on the phone's files through the filesystem plugin. The memory
 * store stays the truth the app reads synchronously; it is restored from the phone's files at
 * start, and every change is written through in the background, one after another in the order
 * made. A change that did not reach the disk is kept as failed until a later change of its path
 * reaches it: `flushed()` tries it once more and fails if it still does not.
 */
export class CapacitorFileMirror implements NativeFileBridge {
  private queue: Promise<void> = Promise.resolve();
  /** The entry each path holds on disk once the queue has run, so a change of its access time alone is no write. */
  private readonly latest = new Map<string, StoredEntry>();
  /** The last change of each path that did not reach the disk, to try again. */
  private readonly failed = new Map<string, WriteStep>();

  private constructor(
    private readonly files: MemoryFileSystem,
    private readonly disk: PhoneFiles,
  ) {}

  /** Puts every file and folder kept on the phone back into `files`, then follows its changes. */
  static async open(files: MemoryFileSystem, disk: PhoneFiles = Filesystem): Promise<CapacitorFileMirror> {
    const mirror = new CapacitorFileMirror(files, disk);
    await mirror.restoreFolder("/");
    files.onChange((change) => mirror.enqueue(change));
    return mirror;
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
    const adopted = this.queue.then(() => this.adoptNow(paths.map(normalizePath)));
    this.queue = adopted.catch(() => undefined);
    return adopted;
  }

  private async adoptNow(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      let bytes: Uint8Array;
      try {
        bytes = await this.read(path);
      } catch (error) {
        // A path with no file (or a folder) is skipped; a file that cannot be read is a failure.
        if ((await this.statOnDisk(path))?.type === "file") throw error;
        continue;
      }
      const now = clock.nowMs();
      this.keep(path, { kind: "file", bytes, modifiedMs: now, accessedMs: now });
    }
  }

  private async restoreFolder(path: string): Promise<void> {
    let infos: FileInfo[];
    try {
      infos = (await this.disk.readdir({ path: onDisk(path), directory: DIRECTORY })).files;
    } catch (error) {
      log.warn(`the kept folder ${path} could not be listed`, error);
      return;
    }
    await Promise.all(
      infos.map(async (info) => {
        const child = path === "/" ? `/${info.name}` : `${path}/${info.name}`;
        try {
          if (info.type === "directory") {
            this.keep(child, { kind: "directory", modifiedMs: info.mtime, accessedMs: info.mtime });
            await this.restoreFolder(child);
          } else {
            this.keep(child, { kind: "file", bytes: await this.read(child), modifiedMs: info.mtime, accessedMs: info.mtime });
          }
        } catch (error) {
          log.warn(`the kept file ${child} could not be restored`, error);
        }
      }),
    );
  }

  private keep(path: string, entry: StoredEntry): void {
    this.latest.set(normalizePath(path), this.files.restore(path, entry));
  }

  private enqueue(change: FileChange): void {
    const path = change.path;
    // A failed removal above or at a path changed since cannot be tried again without undoing that change.
    for (const step of this.failed.values()) if (step.removes && isWithin(path, step.path)) step.retry = false;
    if (change.type === "remove") {
      const kind = this.latest.get(path)?.kind;
      for (const p of [...this.latest.keys()]) if (isWithin(p, path)) this.latest.delete(p);
      this.run({ path, removes: true, retry: true, write: () => this.removeOnDisk(path, kind) });
      return;
    }
    const entry = change.entry;
    if (this.latest.get(path) === entry) return;
    this.latest.set(path, entry);
    // The bytes of a stored entry never change: a new write makes a new entry.
    const write = entry.kind === "file" ? () => this.writeOnDisk(path, entry.bytes) : () => this.makeFolderOnDisk(path);
    const forget = () => {
      if (this.latest.get(path) === entry) this.latest.delete(path);
    };
    this.run({ path, removes: false, retry: true, write, onFailure: forget, isFolder: entry.kind === "directory" });
  }

  private run(step: WriteStep): void {
    this.queue = this.queue.then(async () => {
      try {
        await step.write();
        this.settle(step);
      } catch (error) {
        this.failed.delete(step.path);
        this.failed.set(step.path, step);
        step.onFailure?.();
        log.warn(`the change of ${step.path} did not reach the phone's files`, error);
      }
    });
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

  private async writeOnDisk(path: string, bytes: Uint8Array): Promise<void> {
    await this.disk.writeFile({ path: onDisk(path), directory: DIRECTORY, data: bytesToBase64(bytes), recursive: true });
  }

  private async makeFolderOnDisk(path: string): Promise<void> {
    if (path === "/") return;
    try {
      await this.disk.mkdir({ path: onDisk(path), directory: DIRECTORY, recursive: true });
    } catch (error) {
      // Making a folder that is there already fails on the phone; that folder is what was asked.
      if ((await this.statOnDisk(path))?.type !== "directory") throw error;
    }
  }

  private async removeOnDisk(path: string, kind: StoredEntry["kind"] | undefined): Promise<void> {
    const present = kind ?? (await this.statOnDisk(path))?.type;
    if (present === undefined) return;
    if (present === "directory") {
      if (path === "/") throw new FileSystemException("the root folder cannot be removed", path);
      await this.disk.rmdir({ path: onDisk(path), directory: DIRECTORY, recursive: true });
    } else {
      await this.disk.deleteFile({ path: onDisk(path), directory: DIRECTORY });
    }
  }

  private async read(path: string): Promise<Uint8Array> {
    const { data } = await this.disk.readFile({ path: onDisk(path), directory: DIRECTORY });
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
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
  path: string;
  /** A removal also settles every failed change below its path. */
  removes: boolean;
  /** Whether trying it again still leaves the disk as the store is. */
  retry: boolean;
  write: () => Promise<void>;
  onFailure?: () => void;
  isFolder?: boolean;
}

function onDisk(path: string): string {
  return path.slice(1);
}

function isWithin(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder === "/" ? "/" : `${folder}/`);
}
