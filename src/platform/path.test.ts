/*
 * Checks the path helpers against tables of plain strings, with no file system involved.
 */
import { describe, expect, it } from "vitest";
import { basename, basenameWithoutExtension, dirname, extension, join } from "./path.ts";

describe("path helpers", () => {
  // Columns: path, name, extension, stem, folder. In "/a/b.c/file" the folder's dot does not
  // count, because the name is taken first.
  it.each([
    ["/a/b/clip.mp4", "clip.mp4", ".mp4", "clip", "/a/b"],
    ["/a/b/", "b", "", "b", "/a"],
    ["/a/.bashrc", ".bashrc", "", ".bashrc", "/a"],
    ["/a/archive.tar.gz", "archive.tar.gz", ".gz", "archive.tar", "/a"],
    ["/a/b.c/file", "file", "", "file", "/a/b.c"],
    ["/top", "top", "", "top", "/"],
    ["name.jpg", "name.jpg", ".jpg", "name", "."],
  ])("%s", (path, name, ext, stem, folder) => {
    expect([basename(path), extension(path), basenameWithoutExtension(path), dirname(path)]).toEqual([name, ext, stem, folder]);
  });

  // "/tmp" is absolute, so it discards the "/data" before it.
  it.each([
    [["/data", "Harbelle", "_Thumb"], "/data/Harbelle/_Thumb"],
    [["/data/", "x"], "/data/x"],
    [["/data", "", "x"], "/data/x"],
    [["/data", "/tmp", "x"], "/tmp/x"],
    [["a", "b"], "a/b"],
  ])("join %j is %s", (parts, joined) => {
    expect(join(...parts)).toBe(joined);
  });
});
