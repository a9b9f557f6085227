import { CellItem, CellType } from "../customWidget/CellItem.ts";
import { GroupItem } from "../customWidget/GroupItem.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { log } from "../platform/Logger.ts";
import { FileUtils } from "../tool/FileUtils.ts";
import { RequestModel } from "./base/RequestModel.ts";

/** The row keys of the frame settings page by group; the page finds rows by these positions. */
const SETTINGS_ROWS = [
  ["setting_name", "setting_info", "setting_system_settings"],
  ["frame_operation", "setting_buy", "setting_about"],
] as const;

/**
 * The model of a frame's settings root: its rows, and the frame record (from the album page or
 * the frame cache) that the name and link rows follow.
 */
export class PhotoFrameSettingsModel extends RequestModel {
  albumSettingsCell: GroupItem<string, CellItem>[] = [];

  override init(): void {
    super.init();
    this.albumSettingsCell = this._createSettingsCell();
  }

  /**
   * Drops the album thumbnails of a frame that left the account. Nobody waits for it; a frame id
   * that cannot name a folder deletes nothing.
   */
  async deleteAlbumThumbs(did: string): Promise<void> {
    try {
      const files = FileUtils.instance;
      await files.deleteDir(await files.getAlbumThumbDir(did));
    } catch (error) {
      log.warn("the frame's album thumbnails were not deleted:", error);
    }
  }

  private _createSettingsCell(): GroupItem<string, CellItem>[] {
    const rows = SETTINGS_ROWS.map(
      (keys, group) =>
        new GroupItem(
          String(group),
          keys.map((key) => new CellItem(CustomLocal.localString(key))),
        ),
    );
    return [...rows, new GroupItem("2", [new CellItem("", CellType.deleteType)])];
  }
}
