/*
 * Checks the frame settings model against an in-memory platform: the row groups that `init`
 * builds, and the deletion of one frame's album thumbnails. The deletion tests write real bytes
 * through `FileUtils` and then look at the platform's files directly, so they judge what is left
 * on disk and not what the model reports.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CellType } from "../customWidget/CellItem.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { resetApp } from "../testSupport.ts";
import { FileUtils } from "../tool/FileUtils.ts";
import { PhotoFrameSettingsModel } from "./PhotoFrameSettingsModel.ts";

describe("PhotoFrameSettingsModel", () => {
  let platform: MemoryPlatform;
  let model: PhotoFrameSettingsModel;

  beforeEach(() => {
    resetApp();
    platform = installMemoryPlatform();
    model = new PhotoFrameSettingsModel();
    model.init();
  });

  afterEach(() => {
    model.dispose();
    resetApp();
  });

  it("three groups: the frame's rows, the link rows, and the removal row", () => {
    const groups = model.albumSettingsCell;
    expect(groups.map((g) => g.header)).toEqual(["0", "1", "2"]);
    expect(groups.map((g) => g.items.map((c) => c.leftText))).toEqual([
      ["Name", "Device Information", "System Settings"],
      ["Operation Guide", "Buy", "About"],
      [""],
    ]);
    // The removal row has no text, so its cell type is what tells it from an ordinary row.
    expect(groups[2]?.items[0]?.cellType).toBe(CellType.deleteType);
  });

  it("a removed frame's album thumbnails are deleted with their folder", async () => {
    const path = await FileUtils.instance.getAlbumThumbPath("PF0001", 1, 7);
    await FileUtils.instance.saveFile(new Uint8Array([1]), path);
    const other = await FileUtils.instance.getAlbumThumbPath("PF0002", 1, 7);
    await FileUtils.instance.saveFile(new Uint8Array([2]), other);
    await model.deleteAlbumThumbs("PF0001");
    // Only the frame's own folder may go: the shared parent `AlbumThumb` and the other frame's
    // file must both outlast the call.
    expect(platform.files.directoryExistsSync(await FileUtils.instance.getFilePath("AlbumThumb"))).toBe(true);
    expect(platform.files.fileExistsSync(path)).toBe(false);
    expect(platform.files.fileExistsSync(other)).toBe(true);
  });

  // `%j` prints the id as JSON, so the empty one stays visible in the test title. The call must
  // also resolve, since its caller does not wait for it and would leave a rejection unhandled.
  it.each(["", "..", "../PF0002", "a/b"])("a frame id %j that cannot name a folder deletes nothing", async (did) => {
    const other = await FileUtils.instance.getAlbumThumbPath("PF0002", 1, 7);
    await FileUtils.instance.saveFile(new Uint8Array([2]), other);
    await expect(model.deleteAlbumThumbs(did)).resolves.toBeUndefined();
    expect(platform.files.fileExistsSync(other)).toBe(true);
  });
});
