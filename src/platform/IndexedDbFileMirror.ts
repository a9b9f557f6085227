import { requestDone, transactionDone } from "./indexedDbRequests.ts";
import { log } from "./Logger.ts";
import type { FileChange, MemoryFileSystem, StoredEntry } from "./MemoryFileSystem.ts";

const STORE = "entries";

interface EntryRecord {
  path: string;
  kind: StoredEntry["kind"];
  bytes?: Uint8Array;
  modifiedMs: number;
  accessedMs: number;
}

/**
 * Keeps a browser copy of a `MemoryFileSystem` in IndexedDB, so files outlive a page reload. The
 * memory store stays the truth the app reads synchronously; the copy is written in the
 * background, one change after another, and a failed write is only logged (the memory store
 * already holds the change).
 */
export class IndexedDbFileMirror {
  private queue: Promise<void> = Promise.resolve();
  private readonly stopFollowing: () => void;

  private constructor(
    private readonly database: IDBDatabase,
    files: MemoryFileSystem,
  ) {
    this.stopFollowing = files.onChange((change) => this.enqueue(change));
  }

  /** Opens the copy, puts every kept entry back into `files`, then follows its changes. */
  static async open(files: MemoryFileSystem, name = "frame-companion-files", factory: IDBFactory = indexedDB): Promise<IndexedDbFileMirror> {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE, { keyPath: "path" });
    const database = await requestDone(opening);
    const records = (await requestDone(database.transaction(STORE, "readonly").objectStore(STORE).getAll())) as EntryRecord[];
    // Parents sort before their children, so every folder is back before what it holds.
    records.sort((a, b) => a.path.localeCompare(b.path));
    for (const record of records) {
      try {
        files.restore(record.path, toEntry(record));
      } catch (error) {
        log.warn("a kept file could not be restored", error);
      }
    }
    return new IndexedDbFileMirror(database, files);
  }

  /** Resolves when every change so far has been written. */
  flushed(): Promise<void> {
    return this.queue;
  }

  close(): void {
    this.stopFollowing();
    void this.queue.then(() => this.database.close());
  }

  private enqueue(change: FileChange): void {
    // The entry object changes as the store goes on: take its state now.
    const record = change.type === "put" ? toRecord(change.path, change.entry) : undefined;
    this.queue = this.queue.then(() => this.write(change.path, record)).catch((error: unknown) => log.warn("the browser copy of a file change failed", error));
  }

  private async write(path: string, record: EntryRecord | undefined): Promise<void> {
    const transaction = this.database.transaction(STORE, "readwrite");
    const store = transaction.objectStore(STORE);
    if (record) {
      store.put(record);
    } else {
      store.delete(path);
      const prefix = path === "/" ? "/" : `${path}/`;
      store.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
    }
    await transactionDone(transaction);
  }
}

function toRecord(path: string, entry: StoredEntry): EntryRecord {
  return entry.kind === "file"
    ? { path, kind: "file", bytes: entry.bytes.slice(), modifiedMs: entry.modifiedMs, accessedMs: entry.accessedMs }
    : { path, kind: "directory", modifiedMs: entry.modifiedMs, accessedMs: entry.accessedMs };
}

function toEntry(record: EntryRecord): StoredEntry {
  return record.kind === "file"
    ? { kind: "file", bytes: record.bytes ?? new Uint8Array(0), modifiedMs: record.modifiedMs, accessedMs: record.accessedMs }
    : { kind: "directory", modifiedMs: record.modifiedMs, accessedMs: record.accessedMs };
}
