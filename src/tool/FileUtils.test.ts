/*
 * Exercises the file helper against an in-memory file system and recorded media tools. The cases
 * cover how folders and file names are built, how files are saved, read and deleted, how old files
 * are purged by last access, and how thumbnails of chosen media are requested. Each test starts
 * from reset singletons and a newly installed platform, and checks the outcome in the helper's
 * answers, the files left behind, the log or the requests the tools received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { md5Str } from "./Digest.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import type { MemoryMediaTools } from "../platform/MemoryMediaTools.ts";
import { resetApp } from "../testSupport.ts";
import { FileUtils } from "./FileUtils.ts";

/**
 * Ends with a slash, so the expected paths below append folder names directly.
 */
const APP = "/storage/emulated/0/Harbelle/";
const DAY_MS = 86_400_000;
const FOURTEEN_DAYS_MS = 14 * DAY_MS;

let platform: MemoryPlatform;
let tools: MemoryMediaTools;
/**
 * A function rather than a constant, because `resetApp` drops the instance before each test.
 */
const files = () => FileUtils.instance;

beforeEach(() => {
  resetApp();
  platform = installMemoryPlatform();
  tools = platform.media;
});

// Only the purge test fakes the clock; restoring it here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers());

describe("folders and names", () => {
  it("the app folder sits under external storage on Android and under documents on iOS", async () => {
    expect(await files().getThumbCatchDir()).toBe(`${APP}_Thumb`);
    expect(platform.files.directoryExistsSync(`${APP}_Thumb`)).toBe(true);
    // Switched on the same instance, which shows that the base folder follows the current system
    // and is not remembered from the first call.
    platform.os.set("ios");
    expect(await files().getFilePath("x")).toBe("/data/documents/Harbelle/x");
  });

  it("a missing folder is created once, and a failed creation still answers the path", async () => {
    const create = vi.spyOn(platform.files, "createDirectory");
    await files().getFilePath("a/b");
    await files().getFilePath("a/b");
    // One creation covers both levels of "a/b", and the second request finds the folder present.
    expect(create).toHaveBeenCalledTimes(1);
    create.mockRejectedValueOnce(new Error("read-only"));
    expect(await files().getFilePath("c")).toBe(`${APP}c`);
    expect(platform.log.text()).toContain("read-only");
  });

  it("album thumbnails and frame-list pictures are named by frame, file id and mode", async () => {
    // The file id is the last argument but comes first in the name: mode 2 and id 15 give "15_2".
    expect(await files().getAlbumThumbPath("D", 2, 15)).toBe(`${APP}AlbumThumb/D/15_2`);
    expect(await files().getDeviceListThumbPath("D", 15)).toBe(`${APP}DeviceThumb/D#15`);
  });

  // The frame id becomes a folder name or part of a file name, so ids with separators, dots,
  // spaces or "#" are refused. "#" is also what joins frame id and file id in the frame-list
  // names.
  it.each(["", "../D", "D/../..", "a/b", "..", "D E", "D#1"])("the frame id %j builds no path and creates no folder", async (did) => {
    await expect(files().getAlbumThumbDir(did)).rejects.toThrow();
    await expect(files().getAlbumThumbPath(did, 1, 3)).rejects.toThrow();
    await expect(files().getDeviceListThumbPath(did, 3)).rejects.toBe("");
    // Even the parent folder is absent, so the id is checked before any folder is created.
    expect(platform.files.directoryExistsSync(`${APP}AlbumThumb`)).toBe(false);
  });

  it("a file id that is no whole number builds no path", async () => {
    await expect(files().getAlbumThumbPath("D", 1, Number.NaN)).rejects.toThrow();
    await expect(files().getDeviceListThumbPath("D", 1.5)).rejects.toThrow();
  });

  it("timeline frames carry the digest of the whole video path, so equal file names do not clash", async () => {
    // The name holds the video's base name, the digest of its full path and the frame time, here
    // 1500.
    const first = await files().getCropVideoFramePath(1500, "/a/b/clip.mp4");
    expect(first).toBe(`${APP}_Thumb/clip_${md5Str("/a/b/clip.mp4")}_1500.png`);
    expect(await files().getCropVideoFramePath(1500, "/a_b/clip.mp4")).not.toBe(first);
    // The extension counts as well: clip.mp4 and clip.mov share the base name "clip" and differ
    // only through the digest.
    expect(await files().getCropVideoFramePath(1500, "/a/b/clip.mov")).not.toBe(first);
  });

  it("a trimmed video keeps the source's name and extension around a random id", async () => {
    // The 36 characters are a UUID in text form, so trimming the same source again gives a
    // different target.
    expect(await files().getCropVideoTargetPath("/a/b/clip.mp4")).toMatch(new RegExp(`^${APP}_Thumb/clip_[0-9a-f-]{36}_crop\\.mp4$`));
    expect(await files().getCropVideoTargetPath("/a/b/noext")).toMatch(new RegExp(`^${APP}_Thumb/noext_[0-9a-f-]{36}_crop$`));
  });

  it.each(["", "/"])("the video path %j has no name, so both trim names are the scratch folder and a slash", async (video) => {
    expect(await files().getCropVideoFramePath(1, video)).toBe(`${APP}_Thumb/`);
    expect(await files().getCropVideoTargetPath(video)).toBe(`${APP}_Thumb/`);
  });

  it("a scratch name is a time-based id and the local time stamp", async () => {
    expect(await files().getThumbCatchPath()).toMatch(new RegExp(`^${APP}_Thumb/[0-9a-f-]{36}_\\d{2}-\\d{2}-\\d{2}_\\d{2}-\\d{2}-\\d{2}\\.jpg$`));
  });
});

describe("saving and reading", () => {
  it("a saved file is complete when the save answers, and no temporary file is left", async () => {
    const path = `${await files().getThumbCatchDir()}/a.jpg`;
    expect(await files().saveFile(new Uint8Array([1, 2, 3]), path)).toBe(true);
    expect(platform.files.readBytesSync(path)).toEqual(new Uint8Array([1, 2, 3]));
    // The listing holds just the target, so nothing written along the way remains beside it.
    expect(platform.files.listSync(`${APP}_Thumb`)).toEqual([path]);
  });

  // Two failures are tried: a target folder that does not exist, and a rename that fails after the
  // new bytes were written. In the second case the old content must survive, which works because
  // the target is only replaced by the rename.
  it("a failed write answers false and leaves the old file whole", async () => {
    const path = `${await files().getThumbCatchDir()}/a.jpg`;
    await files().saveFile(new Uint8Array([1]), path);
    expect(await files().saveFile(new Uint8Array([2]), `${APP}missing-folder/a.jpg`)).toBe(false);
    vi.spyOn(platform.files, "rename").mockRejectedValueOnce(new Error("disk full"));
    expect(await files().saveFile(new Uint8Array([9, 9]), path)).toBe(false);
    expect(platform.files.readBytesSync(path)).toEqual(new Uint8Array([1]));
    expect(platform.files.listSync(`${APP}_Thumb`)).toEqual([path]);
  });

  // Callers cannot tell an empty file from a missing one; both give `undefined`.
  it("an empty or missing file reads as none", async () => {
    const dir = await files().getThumbCatchDir();
    await platform.files.createFile(`${dir}/empty`);
    expect(await files().readFile(`${dir}/empty`)).toBeUndefined();
    expect(await files().readFile(`${dir}/none`)).toBeUndefined();
  });
});

describe("deleting", () => {
  it("a list is deleted in order and the first failure ends it with false", async () => {
    const dir = await files().getThumbCatchDir();
    for (const name of ["a", "b", "c"]) await platform.files.writeBytes(`${dir}/${name}`, new Uint8Array([1]));
    const remove = vi.spyOn(platform.files, "deleteFileSync");
    // A path that does not exist counts as deleted, so the answer is still true.
    expect(await files().deleteFiles([`${dir}/a`, `${dir}/none`])).toBe(true);
    // Only the next deletion throws, the one for "b". "c" is then not attempted, and both files
    // are still listed.
    remove.mockImplementationOnce(() => {
      throw new Error("busy");
    });
    expect(await files().deleteFiles([`${dir}/b`, `${dir}/c`])).toBe(false);
    expect(platform.files.listSync(dir)).toEqual([`${dir}/b`, `${dir}/c`]);
  });

  it("a folder goes with everything in it; a missing one is no failure", async () => {
    const dir = await files().getAlbumThumbDir("D");
    await platform.files.writeBytes(`${dir}/1_1`, new Uint8Array([1]));
    await files().deleteDir(dir);
    expect(platform.files.directoryExistsSync(dir)).toBe(false);
    // The folder is already gone at this point, so a second deletion must resolve quietly.
    await expect(files().deleteDir(dir)).resolves.toBeUndefined();
  });
});

describe("purging by last access", () => {
  it("a file last read exactly 14 days ago goes, one read a moment later stays", async () => {
    // Only `Date` is faked; real timers and promises keep working, so the awaited file calls can
    // finish.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ["Date"] });
    const dir = await files().getAlbumThumbDir("D");
    await files().saveFile(new Uint8Array([1]), `${dir}/1_1`);
    await files().saveFile(new Uint8Array([1]), `${dir}/2_1`);
    vi.advanceTimersByTime(1);
    await files().readFile(`${dir}/2_1`);
    vi.advanceTimersByTime(FOURTEEN_DAYS_MS - 1);
    // Both files are saved at time T and 2_1 is read at T + 1 ms. The clock now stands at T + 14
    // days, which makes the limit exactly T: 1_1, last used at T, is deleted, and 2_1 is one
    // millisecond too recent.
    expect(await files().deleteFilesWithDirPath(dir, Date.now() - FOURTEEN_DAYS_MS)).toBe(true);
    expect(platform.files.listSync(dir)).toEqual([`${dir}/2_1`]);
  });

  // The answer tells whether there was a folder to purge, not whether a file was deleted.
  it("a missing folder answers false; an empty one true", async () => {
    expect(await files().deleteFilesWithDirPath(`${APP}nothing`, Date.now())).toBe(false);
    expect(await files().deleteFilesWithDirPath(await files().getThumbCatchDir(), Date.now())).toBe(true);
  });

  it("the camera folder is purged on Android only", async () => {
    await platform.files.createDirectory("/storage/emulated/0/CustomCamera");
    await platform.files.writeBytes("/storage/emulated/0/CustomCamera/shot.jpg", new Uint8Array([1]));
    expect(await files().deleteCustomCamera()).toBe(true);
    expect(platform.files.listSync("/storage/emulated/0/CustomCamera")).toEqual([]);
    // The folder still exists in the in-memory file system, so the false comes from the system
    // check and not from a missing folder.
    platform.os.set("ios");
    expect(await files().deleteCustomCamera()).toBe(false);
  });
});

describe("thumbnails of chosen media", () => {
  // An undefined kind is handled as a picture; only `true` takes the video path.
  it.each([false, undefined])("a picture (kind %j) is re-encoded within 120 pixels; a missing one gives no bytes without asking", async (isVideo) => {
    await platform.files.createDirectory("/chosen");
    await platform.files.writeBytes("/chosen/a.jpg", new Uint8Array([1]));
    expect((await files().createImageThumb(isVideo, "/chosen/a.jpg"))?.length).toBeGreaterThan(0);
    expect(await files().createImageThumb(isVideo, "/chosen/none.jpg")).toEqual(new Uint8Array(0));
    expect(await files().createImageThumb(isVideo, undefined)).toEqual(new Uint8Array(0));
    // Three calls were made but one request is recorded, so the missing file and the undefined
    // path were answered without the compressor.
    expect(tools.requests).toEqual([
      {
        tool: "compressImage",
        request: { path: "/chosen/a.jpg", minWidth: 120, minHeight: 120, quality: 50, rotate: 0, autoCorrectionAngle: true, keepExif: false, inSampleSize: 1 },
      },
    ]);
  });

  it("a video gives its first frame, and an unreadable one no thumbnail", async () => {
    await platform.files.createDirectory("/chosen");
    await platform.files.writeBytes("/chosen/v.mp4", new Uint8Array([1]));
    expect(await files().createImageThumb(true, "/chosen/v.mp4")).toBeDefined();
    // Time 0 asks for the first frame, and the width limit of 120 matches the one used for
    // pictures.
    expect(tools.requests[0]).toEqual({
      tool: "videoThumbnailData",
      request: { video: "/chosen/v.mp4", timeMs: 0, format: "jpeg", maxWidth: 120, maxHeight: 0, quality: 20 },
    });
    // Unlike a missing picture, which gives an empty array, an unreadable video gives `undefined`,
    // so callers have to handle both.
    expect(await files().createImageThumb(true, "/chosen/none.mp4")).toBeUndefined();
  });
});
