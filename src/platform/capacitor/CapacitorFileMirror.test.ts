/*
 * Tests the mirror between the app's memory files and the phone's, with a map in place of the
 * phone's disk. Changes to the memory store are queued and reach the map later, so a test waits
 * for `flushed()` before it looks there. Slow or refused paths disturb that queue, while entries
 * put straight into the map stand for files kept from an earlier run or written by the native
 * side.
 */
import type { FileInfo } from "@capacitor/filesystem";
import { beforeEach, describe, expect, it } from "vitest";
import { logSink } from "../Logger.ts";
import { MemoryFileSystem } from "../MemoryFileSystem.ts";
import { MemoryLogSink } from "../MemoryLogSink.ts";
import { base64ToBytes, bytesToBase64 } from "./base64.ts";
import { CapacitorFileMirror, type PhoneFiles } from "./CapacitorFileMirror.ts";

/**
 * `data` is base64 text, the form in which the mirror writes a file and can read it back.
 */
type DiskEntry = { type: "file"; data: string; mtime: number } | { type: "directory"; mtime: number };

/**
 * The phone's data folder as the filesystem plugin shows it: relative paths, making a folder that
 * exists fails, a stat of nothing fails. `refuse` names the paths whose writes fail; `slow` the
 * paths whose writes take longer than the others.
 */
class FakePhoneFiles implements PhoneFiles {
  /**
   * Keys have no leading slash, as the mirror passes them: the app's "/data/a" is "data/a" here.
   * The root is the empty path and needs no entry.
   */
  readonly entries = new Map<string, DiskEntry>();
  readonly refuse = new Set<string>();
  readonly slow = new Set<string>();
  /**
   * Counts each change that gets past the refusal check, even one that then fails on what it
   * finds, such as making a folder twice. Reads do not count.
   */
  writes = 0;

  /**
   * "data/a/one.bin" gives "data/a"; a top-level "data" gives the empty path, the root.
   */
  private parent(path: string): string {
    return path.includes("/") ? path.slice(0, path.lastIndexOf("/")) : "";
  }

  /**
   * Each changing method awaits this before it touches the map, so a refused path leaves the disk
   * as it was. A slow path yields twenty times, which lets a change that does not wait its turn
   * overtake it.
   */
  private async change(path: string): Promise<void> {
    if (this.slow.has(path)) for (let i = 0; i < 20; i++) await Promise.resolve();
    if (this.refuse.has(path)) throw new Error(`disk full: ${path}`);
    this.writes++;
  }

  /**
   * Walks upwards and adds what is absent: "data/a/deep" also makes "data/a" and "data". An
   * existing folder keeps its entry, and the empty root path ends the loop.
   */
  private makeFolders(path: string): void {
    for (let p = path; p !== ""; p = this.parent(p)) {
      if (this.entries.get(p)?.type === "file") throw new Error("a file is in the way");
      if (!this.entries.has(p)) this.entries.set(p, { type: "directory", mtime: 1 });
    }
  }

  /**
   * Answers direct children only, so the mirror has to descend into each folder itself to restore
   * a whole tree.
   */
  async readdir({ path = "" }: { path?: string }) {
    if (path !== "" && this.entries.get(path)?.type !== "directory") throw new Error("Folder does not exist.");
    const files = [...this.entries].filter(([p]) => p !== "" && this.parent(p) === path).map(([p, e]) => this.info(p, e));
    return { files };
  }

  async readFile({ path }: { path: string }) {
    const entry = this.entries.get(path);
    if (entry?.type !== "file") throw new Error("File does not exist.");
    return { data: entry.data };
  }

  async writeFile({ path, data }: { path: string; data: string | Blob }) {
    await this.change(path);
    if (this.entries.get(path)?.type === "directory") throw new Error("The supplied path is a directory.");
    this.makeFolders(this.parent(path));
    this.entries.set(path, { type: "file", data: data as string, mtime: 2 });
    return { uri: path };
  }

  /**
   * The failure on an existing path makes the mirror `stat` it and accept a folder that is already
   * there.
   */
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
    // The added slash spares neighbours: removing "a" takes "a/b" but not "ab".
    for (const p of [...this.entries.keys()]) if (p === path || p.startsWith(`${path}/`)) this.entries.delete(p);
  }

  async stat({ path }: { path: string }) {
    const entry = this.entries.get(path);
    if (!entry) throw new Error("Entry does not exist.");
    return this.info(path, entry);
  }

  /** What the disk holds, as the app's paths with their contents. */
  tree(): Record<string, string> {
    // Bytes are shown as decimal numbers joined by commas: 1 and 1 give "1,1", and an empty file
    // gives an empty text, which keeps it distinct from a folder.
    return Object.fromEntries([...this.entries].map(([p, e]) => [`/${p}`, e.type === "file" ? String([...base64ToBytes(e.data)]) : "folder"]));
  }

  private info(path: string, entry: DiskEntry): FileInfo {
    const size = entry.type === "file" ? entry.data.length : 0;
    return { name: path.slice(path.lastIndexOf("/") + 1), type: entry.type, size, mtime: entry.mtime, uri: path };
  }
}

const bytes = (...values: number[]) => new Uint8Array(values);

let log: MemoryLogSink;

beforeEach(() => {
  log = new MemoryLogSink();
  logSink.install(log);
});

describe("CapacitorFileMirror", () => {
  it("every change reaches the phone's files in the order made, and a restart restores them", async () => {
    const disk = new FakePhoneFiles();
    const files = new MemoryFileSystem();
    const mirror = await CapacitorFileMirror.open(files, disk);
    // Both writes of this file are slow. If the changes did not wait for one another, later ones
    // could finish first, and the old path would turn up again after the rename.
    disk.slow.add("data/a/one.bin");
    await files.createDirectory("/data/a/deep");
    await files.writeBytes("/data/a/one.bin", bytes(1));
    await files.writeBytes("/data/a/one.bin", bytes(1, 1));
    await files.writeBytes("/data/a/deep/two.bin", bytes(2));
    await files.writeBytes("/data/gone.bin", bytes(9));
    files.deleteFileSync("/data/gone.bin");
    await files.rename("/data/a", "/data/b");
    await files.createFile("/data/b/empty.bin");
    await mirror.flushed();
    const expected = {
      "/data": "folder",
      "/data/b": "folder",
      "/data/b/deep": "folder",
      "/data/b/one.bin": "1,1",
      "/data/b/deep/two.bin": "2",
      "/data/b/empty.bin": "",
    };
    expect(disk.tree()).toEqual(expected);

    // The second store starts without these files, so what it lists can only have come from the
    // disk.
    const restarted = new MemoryFileSystem();
    await CapacitorFileMirror.open(restarted, disk);
    expect(restarted.listSync("/data/b")).toEqual(["/data/b/deep", "/data/b/empty.bin", "/data/b/one.bin"]);
    expect([...restarted.readBytesSync("/data/b/deep/two.bin")]).toEqual([2]);
    expect(restarted.lengthSync("/data/b/empty.bin")).toBe(0);
  });

  it("reading a file, or a restored one, writes nothing", async () => {
    const disk = new FakePhoneFiles();
    disk.entries.set("kept", { type: "directory", mtime: 1 });
    disk.entries.set("kept/photo.jpg", { type: "file", data: bytesToBase64(bytes(7, 7)), mtime: 1 });
    const files = new MemoryFileSystem();
    const mirror = await CapacitorFileMirror.open(files, disk);
    await files.writeBytes("/kept/new.bin", bytes(3));
    await mirror.flushed();
    // Taken after a flush, so the write of `new.bin` is already in the count and a rise would come
    // from the reads.
    const writes = disk.writes;
    files.readBytesSync("/kept/photo.jpg");
    await files.readBytes("/kept/new.bin");
    await mirror.flushed();
    expect(disk.writes).toBe(writes);
  });

  it("a stored file that cannot be read is skipped at start; the others come back", async () => {
    const disk = new FakePhoneFiles();
    disk.entries.set("bad.bin", { type: "file", data: "not base64!", mtime: 1 });
    disk.entries.set("good.bin", { type: "file", data: bytesToBase64(bytes(5)), mtime: 1 });
    const files = new MemoryFileSystem();
    await CapacitorFileMirror.open(files, disk);
    expect(files.listSync("/")).toEqual(["/good.bin"]);
    expect(log.text()).toMatch(/bad\.bin could not be restored/);
  });

  it("a failed write is never reported as done: flushed fails naming it until the write is made good", async () => {
    const disk = new FakePhoneFiles();
    const files = new MemoryFileSystem();
    const mirror = await CapacitorFileMirror.open(files, disk);
    disk.refuse.add("full.bin");
    await files.writeBytes("/full.bin", bytes(1));
    await files.writeBytes("/fine.bin", bytes(2));
    // `flushed()` tries the refused write once more before it fails, and is refused again. The
    // message counts paths, not attempts, hence 1.
    await expect(mirror.flushed()).rejects.toThrow(/1 change\(s\) did not reach the phone's files: \/full\.bin/);
    expect(disk.tree()).toEqual({ "/fine.bin": "2" });
    // Once the disk takes writes again, the next wait tries the failed one again.
    disk.refuse.clear();
    await mirror.flushed();
    expect(disk.tree()).toEqual({ "/fine.bin": "2", "/full.bin": "1" });
  });

  it("a failed removal is not tried again over what was written in its folder since", async () => {
    const disk = new FakePhoneFiles();
    const files = new MemoryFileSystem();
    const mirror = await CapacitorFileMirror.open(files, disk);
    await files.createDirectory("/album");
    await files.writeBytes("/album/old.jpg", bytes(1));
    await mirror.flushed();
    // Refusal goes by the exact path: removing the folder fails, while a write to "album/new.jpg"
    // is still let through.
    disk.refuse.add("album");
    files.deleteDirectorySync("/album");
    await expect(mirror.flushed()).rejects.toThrow(/\/album/);
    disk.refuse.clear();
    // A change at or below "/album" bars the failed removal from being tried again. Making the
    // folder does not settle that removal either, because the old photo may still lie in it.
    await files.createDirectory("/album");
    await files.writeBytes("/album/new.jpg", bytes(2));
    // The disk takes changes again, yet the removal stays in the failed list without a new
    // attempt; trying it would delete `new.jpg`.
    await expect(mirror.flushed()).rejects.toThrow(/\/album/);
    expect(disk.tree()["/album/new.jpg"]).toBe("2");
    // Removing the folder again makes it good.
    files.deleteDirectorySync("/album");
    // A removal that succeeds settles the failed changes at and below its path, so the earlier
    // failure of "/album" is cleared with it.
    await mirror.flushed();
    expect(disk.tree()).toEqual({});
  });

  it("adopt reads what the native side wrote into the store without writing it back; a path with no file is skipped", async () => {
    const disk = new FakePhoneFiles();
    const files = new MemoryFileSystem();
    const mirror = await CapacitorFileMirror.open(files, disk);
    await files.createDirectory("/trimmed");
    await mirror.flushed();
    const writes = disk.writes;
    disk.entries.set("trimmed/clip.mp4", { type: "file", data: bytesToBase64(bytes(4, 4)), mtime: 3 });
    // The clip is read into the store. The missing path fails both its read and its `stat`, and
    // "/trimmed" turns out to be a folder, so these two are passed over.
    await mirror.adopt(["/trimmed/clip.mp4", "/missing.mp4", "/trimmed"]);
    expect([...files.readBytesSync("/trimmed/clip.mp4")]).toEqual([4, 4]);
    expect(files.fileExistsSync("/missing.mp4")).toBe(false);
    await mirror.flushed();
    // Adopted entries are noted as already on disk, so taking one in must not queue a write.
    expect(disk.writes).toBe(writes);
  });

  // The first two paths fail when they are normalised, before the disk is read. The third is read
  // but does not decode, and as `stat` finds a file there, the error is passed on.
  it.each([
    ["a path outside the app's folders", "relative/clip.mp4", /not an absolute path/],
    ["a path above the root", "/../etc/passwd", /climbs above the root/],
    ["a file that cannot be read", "/broken.mp4", /Invalid character|not correctly encoded|invalid/i],
  ])("adopt fails on %s", async (_, path, failure) => {
    const disk = new FakePhoneFiles();
    disk.entries.set("broken.mp4", { type: "file", data: "not base64!", mtime: 1 });
    // Opening meets the broken file as well, but the restore only logs it and goes on, whereas
    // `adopt` hands the same failure to its caller.
    const mirror = await CapacitorFileMirror.open(new MemoryFileSystem(), disk);
    await expect(mirror.adopt([path])).rejects.toThrow(failure);
    // The failure is the caller's: later writes still go through.
    await mirror.flushed();
  });
});
