/*
 * Exercises `MemoryFileSystem` through its public steps, and `normalizePath` on its own, with no
 * mocks apart from the clock. Each test gets a new store holding the folder `/data/app` and builds
 * what else it needs there, so tests share no files and can run in any order. Time is faked, which
 * lets modified and accessed times be compared exactly. Failures are matched by error class or by
 * a piece of the message, so rewording a message in the store can break tests here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileSystemException, normalizePath } from "./FileSystem.ts";
import { MemoryFileSystem } from "./MemoryFileSystem.ts";

const bytes = (...values: number[]) => new Uint8Array(values);
const DAY_MS = 86_400_000;

let files: MemoryFileSystem;

beforeEach(async () => {
  // The faked clock stands still until a test advances it, so a `Date.now()` read after a write
  // equals the time stamped by that write.
  vi.useFakeTimers({ now: 1_750_000_000_000 });
  files = new MemoryFileSystem();
  // Missing parents are created too, so `/data` exists as well; writes need their folder to be
  // there first.
  await files.createDirectory("/data/app");
});

afterEach(() => {
  // Without this the frozen clock would stay in place after the test.
  vi.useRealTimers();
});

describe("paths", () => {
  // In `/a/b/../c` the ".." pops `b`, leaving `a` and `c`. In `/a/..` it pops the only segment,
  // and joining none gives "/".
  it.each([
    ["/a//b/./c/", "/a/b/c"],
    ["/a/b/../c", "/a/c"],
    ["/", "/"],
    ["/a/..", "/"],
  ])("%s is %s", (path, normal) => {
    expect(normalizePath(path)).toBe(normal);
  });

  // `/a/../../etc` fails at its second "..": the first already popped `a`, so no segment is left.
  // The last two paths fail earlier, for not starting with "/". `%j` quotes the path, which keeps
  // the empty one visible in the test's name.
  it.each(["/..", "/a/../../etc", "relative/path", ""])("%j is refused", (path) => {
    expect(() => normalizePath(path)).toThrow(FileSystemException);
  });

  it("a path escaping the root is refused by every step", async () => {
    // A synchronous step throws directly, while an asynchronous one must reject, hence the two
    // forms of the check.
    expect(() => files.fileExistsSync("/data/../../x")).toThrow(/climbs above the root/);
    await expect(files.writeBytes("/../x", bytes(1))).rejects.toThrow(/climbs above the root/);
  });

  it("differently written paths name the same file", async () => {
    await files.writeBytes("/data//app/./f", bytes(1, 2));
    expect(files.readBytesSync("/data/app/../app/f")).toEqual(bytes(1, 2));
  });
});

describe("synchronous steps", () => {
  it("tell files from folders and give lengths", async () => {
    await files.writeBytes("/data/app/f", bytes(1, 2, 3));
    expect(files.fileExistsSync("/data/app/f")).toBe(true);
    expect(files.directoryExistsSync("/data/app/f")).toBe(false);
    expect(files.directoryExistsSync("/data/app")).toBe(true);
    expect(files.fileExistsSync("/data/app")).toBe(false);
    expect(files.lengthSync("/data/app/f")).toBe(3);
  });

  it("list a folder's direct entries in name order", async () => {
    // `b` is written before `a`, so a listing in order of creation would fail.
    await files.writeBytes("/data/app/b", bytes(1));
    await files.writeBytes("/data/app/a", bytes(1));
    // Creates `sub` and `deeper`, yet only `sub` may be listed, being the direct entry.
    await files.createDirectory("/data/app/sub/deeper");
    expect(files.listSync("/data/app")).toEqual(["/data/app/a", "/data/app/b", "/data/app/sub"]);
  });

  it("reading marks a file accessed but not modified", async () => {
    await files.writeBytes("/data/app/f", bytes(1));
    const written = Date.now();
    vi.advanceTimersByTime(DAY_MS);
    files.readBytesSync("/data/app/f");
    expect(files.lastModifiedSync("/data/app/f")).toBe(written);
    expect(files.lastAccessedSync("/data/app/f")).toBe(written + DAY_MS);
  });

  it("deleting a folder removes everything in it", async () => {
    await files.writeBytes("/data/app/f", bytes(1));
    await files.createDirectory("/data/app/sub");
    await files.writeBytes("/data/app/sub/g", bytes(1));
    files.deleteDirectorySync("/data/app");
    expect(files.directoryExistsSync("/data/app")).toBe(false);
    expect(files.fileExistsSync("/data/app/sub/g")).toBe(false);
    expect(files.listSync("/data")).toEqual([]);
  });

  // The steps take the store as a parameter because this table is built while tests are being
  // collected, before `beforeEach` has assigned `files`.
  it.each([
    ["the length of a missing file", (f: MemoryFileSystem) => f.lengthSync("/data/app/none"), /no such file/],
    ["reading a folder", (f: MemoryFileSystem) => f.readBytesSync("/data/app"), /is a folder/],
    ["deleting a folder as a file", (f: MemoryFileSystem) => f.deleteFileSync("/data/app"), /is a folder/],
    ["listing a missing folder", (f: MemoryFileSystem) => f.listSync("/none"), /no such folder/],
    ["deleting the root", (f: MemoryFileSystem) => f.deleteDirectorySync("/"), /root/],
  ])("%s fails with a clear error", (_, step, message) => {
    expect(() => step(files)).toThrow(message);
  });
});

describe("asynchronous steps", () => {
  it("create a folder with its parents and leave an existing one alone", async () => {
    await files.writeBytes("/data/app/f", bytes(1));
    await files.createDirectory("/data/app");
    await files.createDirectory("/data/app/x/y/z");
    expect(files.fileExistsSync("/data/app/f")).toBe(true);
    expect(files.directoryExistsSync("/data/app/x/y")).toBe(true);
  });

  it("a write replaces content and needs its folder", async () => {
    await files.writeBytes("/data/app/f", bytes(1, 2, 3));
    await files.writeBytes("/data/app/f", bytes(9));
    await expect(files.readBytes("/data/app/f")).resolves.toEqual(bytes(9));
    await expect(files.writeBytes("/data/none/f", bytes(1))).rejects.toThrow(/no such folder/);
  });

  it("stored bytes cannot be changed through a kept array", async () => {
    const written = bytes(1, 2);
    await files.writeBytes("/data/app/f", written);
    // Each direction of sharing has its own index: a store that kept the caller's array would now
    // hold 7, 2, and one that handed out its own would hold 1, 7 after the next line.
    written[0] = 7;
    (await files.readBytes("/data/app/f"))[1] = 7;
    expect(files.readBytesSync("/data/app/f")).toEqual(bytes(1, 2));
  });

  it("createFile makes an empty file and keeps an existing one", async () => {
    await files.createFile("/data/app/e");
    expect(files.lengthSync("/data/app/e")).toBe(0);
    await files.writeBytes("/data/app/e", bytes(5));
    await files.createFile("/data/app/e");
    // A length of 1 shows that the second `createFile` did not empty the file.
    expect(files.lengthSync("/data/app/e")).toBe(1);
  });

  it("copy replaces the target and keeps the source", async () => {
    await files.writeBytes("/data/app/a", bytes(1));
    // The target is longer than the source, so bytes left over from it would show.
    await files.writeBytes("/data/app/b", bytes(2, 2));
    await files.copy("/data/app/a", "/data/app/b");
    expect(files.readBytesSync("/data/app/b")).toEqual(bytes(1));
    expect(files.fileExistsSync("/data/app/a")).toBe(true);
  });

  it("rename moves a file into place over an existing one, keeping its times", async () => {
    await files.writeBytes("/data/app/f.part", bytes(1, 2));
    const written = Date.now();
    // The target is written one second after the source, so the final check can tell the source's
    // kept time from the target's or that of the rename.
    vi.advanceTimersByTime(1000);
    await files.writeBytes("/data/app/f", bytes(9));
    await files.rename("/data/app/f.part", "/data/app/f");
    expect(files.fileExistsSync("/data/app/f.part")).toBe(false);
    expect(files.readBytesSync("/data/app/f")).toEqual(bytes(1, 2));
    expect(files.lastModifiedSync("/data/app/f")).toBe(written);
  });

  it("rename moves a folder with everything in it", async () => {
    await files.createDirectory("/data/app/old/sub");
    await files.writeBytes("/data/app/old/sub/f", bytes(1));
    await files.rename("/data/app/old", "/data/app/new");
    expect(files.readBytesSync("/data/app/new/sub/f")).toEqual(bytes(1));
    expect(files.directoryExistsSync("/data/app/old")).toBe(false);
  });

  // `/data/app/inner` does not exist, so that row can't fail for an occupied target; `/data` does,
  // which is what the third row needs.
  it.each([
    ["a missing source", "/data/app/none", "/data/app/x", /no such file/],
    ["a folder into itself", "/data/app", "/data/app/inner", /into itself/],
    ["a folder onto an existing entry", "/data/app", "/data", /exists/],
    ["into a missing folder", "/data/app", "/none/app", /no such folder/],
  ])("rename of %s fails", async (_, from, to, message) => {
    await expect(files.rename(from, to)).rejects.toThrow(message);
  });

  it("stat answers kind, size and times, or nothing", async () => {
    await files.writeBytes("/data/app/f", bytes(1, 2));
    await expect(files.stat("/data/app/f")).resolves.toEqual({ kind: "file", size: 2, modifiedMs: Date.now(), accessedMs: Date.now() });
    await expect(files.stat("/data/app")).resolves.toMatchObject({ kind: "directory", size: 0 });
    // A missing entry is an answer here, not a failure as it is for `lengthSync`.
    await expect(files.stat("/data/app/none")).resolves.toBeUndefined();
  });

  it("deletions of a file and of a folder", async () => {
    await files.writeBytes("/data/app/f", bytes(1));
    await files.deleteFile("/data/app/f");
    expect(files.fileExistsSync("/data/app/f")).toBe(false);
    await files.deleteDirectory("/data/app");
    expect(files.directoryExistsSync("/data/app")).toBe(false);
    // By now the folder is gone along with the file, and the deletion must still reject rather
    // than pass quietly.
    await expect(files.deleteFile("/data/app/f")).rejects.toBeInstanceOf(FileSystemException);
  });
});
