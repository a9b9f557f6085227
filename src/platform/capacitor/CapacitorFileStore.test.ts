/*
 * Drives the store against a disk held in memory, with fake time that moves only when a test moves
 * it. A test makes changes through one store, waits until they and the index are on disk, then
 * often opens a second store over the same `disk`, which stands for the app starting again. Checks
 * compare what the store answers with what the disk holds and with how often it was read or
 * written. `disk` and `log` are shared by the helpers and tests and replaced before each test, so
 * a helper must run after that set-up.
 */
import type { FileInfo } from "@capacitor/filesystem";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileUtils } from "../../tool/FileUtils.ts";
import { fileSystem } from "../FileSystem.ts";
import { logSink } from "../Logger.ts";
import { MemoryLogSink } from "../MemoryLogSink.ts";
import { base64ToBytes, bytesToBase64 } from "./base64.ts";
import { CapacitorFileStore, type PhoneFiles } from "./CapacitorFileStore.ts";

/**
 * For the app's files `data` is base64 text, because `start` turns Blob writing off; for the
 * store's own index and journal it is plain text. Both share one shape, so readers must not assume
 * that `data` decodes.
 */
type DiskEntry = { type: "file"; data: string; mtime: number } | { type: "directory"; mtime: number };

/**
 * Must equal the store's own folder name. If the two differed, reads and writes of the index and
 * journal would count as the app's and break the checks on `reads`, `written` and `tree()`.
 */
const OWN = ".file-index";

/**
 * The phone's data folder as the filesystem plugin shows it: relative paths, making a folder that
 * exists fails, a stat of nothing fails. It counts the reads of the app's files; `refuse` names
 * the paths whose changes fail, `slow` those whose changes take longer than the others.
 */
class FakePhoneFiles implements PhoneFiles {
  /**
   * Keys have no leading slash, so the app's "/a/b" is "a/b" here. The root is the empty path and
   * has no entry of its own. Listings follow the order of insertion.
   */
  readonly entries = new Map<string, DiskEntry>();
  /**
   * Matched by the exact path, so refusing "album" stops changes of that folder itself but not of
   * files inside it. A rename is matched by its target.
   */
  readonly refuse = new Set<string>();
  readonly slow = new Set<string>();
  /** The reads of each app file (the store's own index and journal are not counted). */
  readonly reads = new Map<string, number>();
  /** The paths of the app's files written, in order. */
  readonly written: string[] = [];
  /**
   * Counts each change let through, of whatever kind, including those of the index and journal. A
   * refused change is not counted, but one that fails afterwards, such as deleting a file that is
   * not there, is.
   */
  writes = 0;

  get fileReads(): number {
    return [...this.reads.values()].reduce((a, b) => a + b, 0);
  }

  private parent(path: string): string {
    return path.includes("/") ? path.slice(0, path.lastIndexOf("/")) : "";
  }

  /**
   * Callers await this before they touch `entries`, so a refused change leaves the disk as it was
   * and a slow one shows nothing until its wait is over. The wait is twenty promise turns rather
   * than a timer, so it ends without the test moving the fake time.
   */
  private async change(path: string): Promise<void> {
    if (this.slow.has(path)) for (let i = 0; i < 20; i++) await Promise.resolve();
    if (this.refuse.has(path)) throw new Error(`disk full: ${path}`);
    this.writes++;
  }

  /**
   * Walks from the deepest folder up to the root, as mkdir and a recursive write do: "a/b" adds
   * "a/b", then "a". Folders already there keep their time.
   */
  private makeFolders(path: string): void {
    for (let p = path; p !== ""; p = this.parent(p)) {
      if (this.entries.get(p)?.type === "file") throw new Error("a file is in the way");
      if (!this.entries.has(p)) this.entries.set(p, { type: "directory", mtime: Date.now() });
    }
  }

  async readdir({ path = "" }: { path?: string }) {
    if (path !== "" && this.entries.get(path)?.type !== "directory") throw new Error("Folder does not exist.");
    // Only direct children are listed, which is why a rebuild of the index has to call this again
    // for every folder it finds.
    const files = [...this.entries].filter(([p]) => p !== "" && this.parent(p) === path).map(([p, e]) => this.info(p, e));
    return { files };
  }

  async readFile({ path }: { path: string }) {
    const entry = this.entries.get(path);
    if (entry?.type !== "file") throw new Error("File does not exist.");
    // Counted after the check above, so a read of a file that does not exist leaves the count
    // alone.
    if (!path.startsWith(`${OWN}/`)) this.reads.set(path, (this.reads.get(path) ?? 0) + 1);
    return { data: entry.data };
  }

  async writeFile({ path, data }: { path: string; data: string | Blob }) {
    await this.change(path);
    if (this.entries.get(path)?.type === "directory") throw new Error("The supplied path is a directory.");
    this.makeFolders(this.parent(path));
    // The cast holds because `start` passes `writesBlobs: false`, which makes the store hand over
    // base64 text.
    this.entries.set(path, { type: "file", data: data as string, mtime: Date.now() });
    if (!path.startsWith(`${OWN}/`)) this.written.push(path);
    return { uri: path };
  }

  async mkdir({ path }: { path: string }) {
    await this.change(path);
    if (this.entries.has(path)) throw new Error("Directory exists");
    this.makeFolders(path);
  }

  async deleteFile({ path }: { path: string }) {
    await this.change(path);
    if (this.entries.get(path)?.type !== "file") throw new Error("File does not exist.");
    this.entries.delete(path);
  }

  async rmdir({ path }: { path: string }) {
    await this.change(path);
    if (this.entries.get(path)?.type !== "directory") throw new Error("Folder does not exist.");
    // The slash in the prefix keeps a neighbour: removing "data/a" takes "data/a/one.bin" but
    // leaves "data/ab".
    for (const p of [...this.entries.keys()]) if (p === path || p.startsWith(`${path}/`)) this.entries.delete(p);
  }

  async rename({ from, to }: { from: string; to: string }) {
    await this.change(to);
    if (!this.entries.has(from)) throw new Error("Entry does not exist.");
    // Works on a copy of the entries because keys are added while looping. A folder takes along
    // everything below it with contents and times: moving "data/a" to "data/b" turns
    // "data/a/deep/two.bin" into "data/b" plus "/deep/two.bin".
    for (const [p, e] of [...this.entries]) {
      if (p !== from && !p.startsWith(`${from}/`)) continue;
      this.entries.delete(p);
      this.entries.set(to + p.slice(from.length), e);
    }
  }

  async stat({ path }: { path: string }) {
    const entry = this.entries.get(path);
    if (!entry) throw new Error("Entry does not exist.");
    return this.info(path, entry);
  }

  /** What the disk holds of the app's files, as the app's paths with their contents. */
  tree(): Record<string, string> {
    // File contents become decimal byte values joined by commas, so the bytes 7 and 8 read "7,8"
    // and an empty file reads "". The store's own folder is left out, so tests can compare the
    // whole tree.
    return Object.fromEntries(
      [...this.entries]
        .filter(([p]) => p !== OWN && !p.startsWith(`${OWN}/`))
        .map(([p, e]) => [`/${p}`, e.type === "file" ? String([...base64ToBytes(e.data)]) : "folder"]),
    );
  }

  private info(path: string, entry: DiskEntry): FileInfo {
    const size = entry.type === "file" ? decodedLength(entry.data) : 0;
    return { name: path.slice(path.lastIndexOf("/") + 1), type: entry.type, size, mtime: entry.mtime, uri: path };
  }
}

/** The bytes a base64 text stands for; the store's own files (text) and broken ones count their characters. */
function decodedLength(data: string): number {
  try {
    return base64ToBytes(data).length;
  } catch {
    return data.length;
  }
}

const bytes = (...values: number[]) => new Uint8Array(values);
const DAY_MS = 86_400_000;
const THUMBS = "/data/documents/Harbelle/AlbumThumb/PF0001";

let disk: FakePhoneFiles;
let log: MemoryLogSink;

/**
 * Can be called again on the same `disk` to act as a restart: the new store has an empty cache and
 * knows only what the disk holds. `open` does not wait for the save of an index it has just
 * rebuilt.
 */
async function start(): Promise<CapacitorFileStore> {
  const store = new CapacitorFileStore({ disk, writesBlobs: false });
  await store.open();
  return store;
}

/** Lets the index's next save come due and waits until it, and every change before it, is on disk. */
async function settled(store: CapacitorFileStore): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  await store.flushed();
}

/** A store with `count` thumbnails of a few bytes each on disk and the index saved. */
async function keptThumbnails(count: number): Promise<string[]> {
  const store = await start();
  // The store refuses to write a file whose parent folder is not in its index, so the folder comes
  // first.
  await store.createDirectory(THUMBS);
  const paths = Array.from({ length: count }, (_, i) => `${THUMBS}/${i}_1`);
  for (const [i, path] of paths.entries()) await store.writeBytes(path, bytes(i, i, i));
  await settled(store);
  return paths;
}

beforeEach(() => {
  // Starting at day 1000 leaves room to count back 14 days, and file times stay exact because the
  // clock stands still between a test's own steps.
  vi.useFakeTimers({ now: 1_000 * DAY_MS });
  disk = new FakePhoneFiles();
  log = new MemoryLogSink();
  logSink.install(log);
});

// Only the timers are put back. A store given to `fileSystem.install` stays installed until
// another replaces it, so a test that goes through `FileUtils` has to install its own.
afterEach(() => {
  vi.useRealTimers();
});

describe("CapacitorFileStore", () => {
  it("a start reads the index, no file's bytes, and answers the synchronous steps from it", async () => {
    const paths = await keptThumbnails(3);
    disk.reads.clear();
    const store = await start();
    expect(disk.fileReads).toBe(0);
    expect(store.listSync(THUMBS)).toEqual(paths);
    expect(paths.map((p) => store.lengthSync(p))).toEqual([3, 3, 3]);
    expect(store.directoryExistsSync(THUMBS)).toBe(true);
    expect(store.fileExistsSync(`${THUMBS}/9_1`)).toBe(false);
  });

  it("a read after the start reads the file from disk once, however many ask", async () => {
    const [path] = await keptThumbnails(2);
    disk.reads.clear();
    const store = await start();
    // Both calls start before either has the bytes, so the second joins the read under way. The
    // two reads after them are answered from the cache, which leaves a count of one.
    const [first, second] = await Promise.all([store.readBytes(path as string), store.readBytes(path as string)]);
    expect([...first]).toEqual([0, 0, 0]);
    expect([...second]).toEqual([0, 0, 0]);
    expect([...(await store.readBytes(path as string))]).toEqual([0, 0, 0]);
    expect([...store.readBytesSync(path as string)]).toEqual([0, 0, 0]);
    expect([...disk.reads]).toEqual([[(path as string).slice(1), 1]]);
  });

  it("a file just written reads back at once, before it is on disk", async () => {
    const store = await start();
    await store.createDirectory("/scratch");
    // Holds the write back for some turns, so the checks below run while the bytes exist only in
    // memory.
    disk.slow.add("scratch/avatar.jpg");
    await store.writeBytes("/scratch/avatar.jpg", bytes(7, 8));
    expect(disk.entries.has("scratch/avatar.jpg")).toBe(false);
    expect([...store.readBytesSync("/scratch/avatar.jpg")]).toEqual([7, 8]);
    expect([...(await store.readBytes("/scratch/avatar.jpg"))]).toEqual([7, 8]);
    expect(disk.fileReads).toBe(0);
    await store.flushed();
    expect(disk.tree()["/scratch/avatar.jpg"]).toBe("7,8");
  });

  it("holds at most 8 MB of bytes that are on disk: the oldest are read again from disk", async () => {
    const store = await start();
    await store.createDirectory("/big");
    const megabyte = (n: number) => new Uint8Array(1024 * 1024).fill(n);
    // Ten files of 1 MB exceed the 8 MB limit, so at least two must leave the cache. They can go
    // only once they are on disk, because a path with a waiting change is held even above the
    // limit; hence the `flushed` before the checks.
    for (let n = 0; n < 10; n++) await store.writeBytes(`/big/${n}`, megabyte(n));
    await store.flushed();
    expect(() => store.readBytesSync("/big/0")).toThrow(/not in memory/);
    expect(store.readBytesSync("/big/9")[0]).toBe(9);
    expect((await store.readBytes("/big/0"))[0]).toBe(0);
    expect([...disk.reads]).toEqual([["big/0", 1]]);
  });

  // Both files are written on day 1000 and one is read on day 1010. The purge on day 1015 removes
  // what was last used before day 1001, so the read file stays. If its access time were lost in
  // the restart, both would go.
  it("the 14-day purge counts from the last access kept across a restart", async () => {
    const paths = await keptThumbnails(2);
    vi.setSystemTime(Date.now() + 10 * DAY_MS);
    const viewed = paths[0] as string;
    const before = await start();
    await before.readBytes(viewed);
    await settled(before);
    vi.setSystemTime(Date.now() + 5 * DAY_MS);
    const store = await start();
    fileSystem.install(store);
    expect(await FileUtils.instance.deleteFilesWithDirPath(THUMBS, Date.now() - 14 * DAY_MS)).toBe(true);
    expect(store.listSync(THUMBS)).toEqual([viewed]);
    // The purge has only changed the index and queued the removals; the disk shows them after
    // this.
    await store.flushed();
    expect(Object.keys(disk.tree()).filter((p) => p.startsWith(`${THUMBS}/`))).toEqual([viewed]);
  });

  it("reading files while scrolling writes the index at most once a second, and the last read is kept", async () => {
    const paths = await keptThumbnails(5);
    const store = await start();
    const writes = disk.writes;
    // Three seconds of scrolling, a read every 100 ms.
    for (let tick = 0; tick < 30; tick++) {
      await store.readBytes(paths[tick % paths.length] as string);
      await vi.advanceTimersByTimeAsync(100);
    }
    const lastRead = Date.now() - 100;
    await settled(store);
    // The first read saves at once, and later saves can fall due at 1, 2 and 3 seconds, which
    // makes four for thirty reads.
    expect(disk.writes - writes).toBeLessThanOrEqual(4);
    // The last turn is 29, and 29 % 5 is 4, so the fifth thumbnail was read last, just before the
    // final 100 ms step.
    expect((await start()).lastAccessedSync(paths[29 % paths.length] as string)).toBe(lastRead);
  });

  // The rows hold functions because the table is built while the tests are being collected, before
  // `beforeEach` has set `disk`. With the index deleted the journal is still there, which is how
  // the store tells this from a first start and logs the rebuild.
  it.each([
    ["missing", () => disk.entries.delete(`${OWN}/index.json`)],
    ["unreadable", () => disk.entries.set(`${OWN}/index.json`, { type: "file", data: "{not json", mtime: 0 })],
  ])("an index that is %s is rebuilt from a listing of the folders, without reading the files", async (_, spoil) => {
    const paths = await keptThumbnails(3);
    spoil();
    disk.reads.clear();
    const store = await start();
    expect(store.listSync(THUMBS)).toEqual(paths);
    expect(store.lengthSync(paths[2] as string)).toBe(3);
    expect(disk.fileReads).toBe(0);
    expect(log.text()).toMatch(/rebuilding/);
    // The rebuilt index is kept: the next start reads it.
    await settled(store);
    // A fresh log, so the warning of the first rebuild cannot be taken for one from the next
    // start.
    log = new MemoryLogSink();
    logSink.install(log);
    expect((await start()).listSync(THUMBS)).toEqual(paths);
    expect(log.text()).not.toMatch(/rebuilding/);
  });

  it("a kept folder that proves unreadable when first used shows empty, and the next start rebuilds the index", async () => {
    const paths = await keptThumbnails(2);
    const kept = disk.entries.get(`${OWN}/index.json`) as { data: string };
    const index = JSON.parse(kept.data) as { folders: Record<string, string> };
    // The index keeps each folder's entries as a JSON text of its own, read when the folder is
    // first used. This text is valid JSON but no valid list of entries, so opening succeeds and
    // the trouble shows only at `listSync`.
    index.folders[THUMBS] = "[[1, 2]]";
    // `kept` is the very object in the disk's map, so this assignment changes the file on disk.
    kept.data = JSON.stringify(index);
    const store = await start();
    expect(store.listSync(THUMBS)).toEqual([]);
    expect(log.text()).toMatch(/unreadable/);
    await store.flushed();
    expect((await start()).listSync(THUMBS)).toEqual(paths);
  });

  it("an index older than the last change on disk (the app ended before saving it) is rebuilt", async () => {
    const paths = await keptThumbnails(1);
    const store = await start();
    // The changes reach the disk, but the app ends before the index's next save.
    disk.refuse.add(`${OWN}/index.json`);
    await store.writeBytes(`${THUMBS}/late_1`, bytes(5));
    store.deleteFileSync(paths[0] as string);
    // Resolves although the index is refused, since that failure is only logged. The journal was
    // written before the first change and now names a later generation than the index, which is
    // what makes the next start rebuild.
    await settled(store);
    disk.refuse.clear();
    const restarted = await start();
    expect(log.text()).toMatch(/rebuilding/);
    expect(restarted.listSync(THUMBS)).toEqual([`${THUMBS}/late_1`]);
    expect([...(await restarted.readBytes(`${THUMBS}/late_1`))]).toEqual([5]);
  });

  // The rebuild on day 1015 finds both thumbnails with a file time of day 1000, but the older
  // index knows the read of day 1010 and the later of the two counts. With the limit at day 1001
  // the unread one goes, while the late file stays by its own time of day 1010.
  it("a rebuild after the app ended unsaved keeps the last accesses the older index knew, for the purge", async () => {
    const [viewed, unviewed] = await keptThumbnails(2);
    vi.setSystemTime(Date.now() + 10 * DAY_MS);
    const store = await start();
    await store.readBytes(viewed as string);
    await settled(store);
    disk.refuse.add(`${OWN}/index.json`);
    await store.writeBytes(`${THUMBS}/late_1`, bytes(5));
    await settled(store);
    disk.refuse.clear();
    vi.setSystemTime(Date.now() + 5 * DAY_MS);
    const restarted = await start();
    expect(log.text()).toMatch(/rebuilding/);
    fileSystem.install(restarted);
    expect(await FileUtils.instance.deleteFilesWithDirPath(THUMBS, Date.now() - 14 * DAY_MS)).toBe(true);
    expect(restarted.listSync(THUMBS)).toEqual([viewed, `${THUMBS}/late_1`]);
    expect(restarted.fileExistsSync(unviewed as string)).toBe(false);
  });

  it("indexKept writes the index at once, so a start right after reads it", async () => {
    const store = await start();
    await store.createDirectory(THUMBS);
    await store.writeBytes(`${THUMBS}/1_1`, bytes(1));
    await store.indexKept();
    // Fake time has not moved since the first save, so an ordinary save would still have to wait a
    // second. `indexKept` lifts that wait.
    await store.writeBytes(`${THUMBS}/2_1`, bytes(2));
    await store.indexKept();
    const restarted = await start();
    // The first start on an empty disk logs nothing, because neither index nor journal is there,
    // so a match could come only from the restart.
    expect(log.text()).not.toMatch(/rebuilding/);
    expect(restarted.listSync(THUMBS)).toEqual([`${THUMBS}/1_1`, `${THUMBS}/2_1`]);
  });

  it("every change reaches the disk in the order made, and a restart finds them", async () => {
    const store = await start();
    // Slows the write inside the folder that is moved later. If the move did not wait for it, the
    // write would make "/data/a" again and the tree below would show it.
    disk.slow.add("data/a/one.bin");
    await store.createDirectory("/data/a/deep");
    await store.writeBytes("/data/a/one.bin", bytes(1));
    await store.writeBytes("/data/a/one.bin", bytes(1, 1));
    await store.writeBytes("/data/a/deep/two.bin", bytes(2));
    await store.writeBytes("/data/gone.bin", bytes(9));
    store.deleteFileSync("/data/gone.bin");
    await store.rename("/data/a", "/data/b");
    await store.rename("/data/b/one.bin", "/data/b/three.bin");
    await store.createFile("/data/b/empty.bin");
    await store.flushed();
    expect(disk.tree()).toEqual({
      "/data": "folder",
      "/data/b": "folder",
      "/data/b/deep": "folder",
      "/data/b/three.bin": "1,1",
      "/data/b/deep/two.bin": "2",
      "/data/b/empty.bin": "",
    });
    await settled(store);
    const restarted = await start();
    expect(restarted.listSync("/data/b")).toEqual(["/data/b/deep", "/data/b/empty.bin", "/data/b/three.bin"]);
    expect([...(await restarted.readBytes("/data/b/deep/two.bin"))]).toEqual([2]);
    expect(restarted.lengthSync("/data/b/empty.bin")).toBe(0);
  });

  it("a file saved under a scratch name and renamed into place before its write began is written once, at its place", async () => {
    const store = await start();
    await store.createDirectory(THUMBS);
    // Keeps the queue busy with another file while `saveFile` runs. The scratch file's write is
    // then still waiting when the rename comes, so its removal cancels it and only the write at
    // the final place remains.
    disk.slow.add("data/documents/Harbelle/AlbumThumb/PF0001/busy_1");
    await store.writeBytes(`${THUMBS}/busy_1`, bytes(1));
    fileSystem.install(store);
    expect(await FileUtils.instance.saveFile(bytes(2), `${THUMBS}/7_1`)).toBe(true);
    await store.flushed();
    expect(disk.written).toEqual([`${THUMBS}/busy_1`, `${THUMBS}/7_1`].map((p) => p.slice(1)));
    expect(Object.keys(disk.tree()).filter((p) => p.startsWith(`${THUMBS}/`))).toEqual([`${THUMBS}/busy_1`, `${THUMBS}/7_1`]);
  });

  it("a failed write is never reported as done: flushed fails naming it until the write is made good", async () => {
    const store = await start();
    disk.refuse.add("full.bin");
    await store.writeBytes("/full.bin", bytes(1));
    await store.writeBytes("/fine.bin", bytes(2));
    // `flushed` tries the failed write once more before it rejects. The failure does not hold up
    // the queue, so the file written after it is on disk.
    await expect(store.flushed()).rejects.toThrow(/1 change\(s\) did not reach the phone's files: \/full\.bin/);
    expect(disk.tree()).toEqual({ "/fine.bin": "2" });
    // Its bytes are still there for the app, and for the next try.
    expect([...store.readBytesSync("/full.bin")]).toEqual([1]);
    disk.refuse.clear();
    await store.flushed();
    expect(disk.tree()).toEqual({ "/fine.bin": "2", "/full.bin": "1" });
  });

  it("a failed removal is not tried again over what was written in its folder since", async () => {
    const store = await start();
    await store.createDirectory("/album");
    await store.writeBytes("/album/old.jpg", bytes(1));
    await store.flushed();
    // From here the folder's removal fails, so the old file stays on disk although the store's
    // index no longer has the folder.
    disk.refuse.add("album");
    store.deleteDirectorySync("/album");
    await expect(store.flushed()).rejects.toThrow(/\/album/);
    disk.refuse.clear();
    await store.createDirectory("/album");
    await store.writeBytes("/album/new.jpg", bytes(2));
    // Writing in the folder has barred the failed removal from being tried again, since it would
    // take new.jpg with it. It still counts as failed, so `flushed` goes on naming the folder even
    // though the disk accepts changes again.
    await expect(store.flushed()).rejects.toThrow(/\/album/);
    expect(disk.tree()["/album/new.jpg"]).toBe("2");
    // Removing the folder again makes it good.
    store.deleteDirectorySync("/album");
    await store.flushed();
    expect(disk.tree()).toEqual({});
  });

  it("adopt takes what the native side wrote into the store, readable at once, without writing it back; a path with no file is skipped", async () => {
    const store = await start();
    await store.createDirectory("/trimmed");
    await store.flushed();
    const writes = disk.writes;
    // Put straight into the map, as a writer outside the store would, so it counts neither as a
    // write nor as a change the store knows of.
    disk.entries.set("trimmed/clip.mp4", { type: "file", data: bytesToBase64(bytes(4, 4)), mtime: 3 });
    await store.adopt(["/trimmed/clip.mp4", "/missing.mp4", "/trimmed"]);
    expect([...store.readBytesSync("/trimmed/clip.mp4")]).toEqual([4, 4]);
    expect(store.lengthSync("/trimmed/clip.mp4")).toBe(2);
    expect(store.fileExistsSync("/missing.mp4")).toBe(false);
    await store.flushed();
    // The changed index is not yet due for saving, as fake time has stood still since its last
    // save, so any added write would have to be the adopted file written back.
    expect(disk.writes).toBe(writes);
  });

  // The first three paths are turned down before any disk access, since `adopt` checks the whole
  // list first. The last passes that check and fails when its text is decoded; any one of the
  // listed wordings will do.
  it.each([
    ["a path outside the app's folders", "relative/clip.mp4", /not an absolute path/],
    ["a path above the root", "/../etc/passwd", /climbs above the root/],
    ["the store's own index", `/${OWN}/index.json`, /reserved/],
    ["a file that cannot be read", "/broken.mp4", /Invalid character|not correctly encoded|invalid/i],
  ])("adopt fails on %s", async (_, path, failure) => {
    disk.entries.set("broken.mp4", { type: "file", data: "not base64!", mtime: 1 });
    const store = await start();
    await expect(store.adopt([path])).rejects.toThrow(failure);
    // The failure is the caller's: later writes still go through.
    await store.writeBytes("/after.bin", bytes(1));
    // Resolves because `adopt` works outside the queue of changes, so its failure is not kept
    // among the failed ones that `flushed` reports.
    await store.flushed();
  });
});
