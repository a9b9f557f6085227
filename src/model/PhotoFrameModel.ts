import { EditingMod } from "../dataBean/EditingMod.ts";
import { StatisticalInfoBean } from "../dataBean/StatisticalInfoBean.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { log } from "../platform/Logger.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { ConnectModel } from "./base/ConnectModel.ts";

/** Share rights on a frame (the owner has them all). */
export const AlbumAcl = { upload: 10, view: 11, delete: 12, hide: 13 } as const;

export const ALBUM_PAGE_SIZE = 18;
/** Batch sizes the frame accepts in one call. */
export const DELETE_BATCH = 32;
export const ATTR_BATCH = 20;
/** Longer than the link's 1500 ms throttle, so the next batch is never refused for coming too soon. */
export const BATCH_PAUSE_MS = 2000;
const STATISTICS_CID = 818;

/** The list notation the frame reads its filters in: "[0, 1]", "[4]", "[]". */
function filterText(values: readonly number[]): string {
  return `[${values.join(", ")}]`;
}

/**
 * The album of one frame: its entries page by page over the frame link, the edit mode and the
 * all-ticked state, the share-right tests, and batch deletion and hiding paced for the frame.
 */
export class PhotoFrameModel extends ConnectModel {
  readonly dirList: EditingMod[] = [];
  isEditing = false;
  isAllCheck = false;
  statisticalInfoBean: StatisticalInfoBean | undefined;
  private readonly _listController = this.ownController(StreamController.broadcast<EditingMod[]>());
  private readonly _editController = this.ownController(StreamController.broadcast<boolean>());
  private readonly _statisticalInfoController = this.ownController(StreamController.broadcast<StatisticalInfoBean>());
  private readonly _allCheckController = this.ownController(StreamController.broadcast<boolean>());
  /** Counts the first-page listings; a reply to an older one belongs to a superseded list. */
  private _listGeneration = 0;

  get listStream(): Stream<EditingMod[]> {
    return this._listController.stream;
  }

  get editStream(): Stream<boolean> {
    return this._editController.stream;
  }

  get statisticalInfoStream(): Stream<StatisticalInfoBean> {
    return this._statisticalInfoController.stream;
  }

  get allCheckStream(): Stream<boolean> {
    return this._allCheckController.stream;
  }

  override listenNetState(): boolean {
    return true;
  }

  get hasUploadPermission(): boolean {
    return this.hasAcl(this.deviceInfo, AlbumAcl.upload);
  }

  get hasDeletePermission(): boolean {
    return this.hasAcl(this.deviceInfo, AlbumAcl.delete);
  }

  get hasHidePermission(): boolean {
    return this.hasAcl(this.deviceInfo, AlbumAcl.hide);
  }

  /**
   * Lists page `page` (from 1) into `dirList` and answers the page to ask for next. A first page
   * replaces the list when it arrives; a reply that a newer first-page listing has superseded is
   * dropped and answers none. Fails with "no_permission" without the view right, and with the
   * empty text while the link is down.
   */
  async getMediaList(attrs: readonly number[], did: string, types: readonly number[], page: number): Promise<number | undefined> {
    if (!this.hasAcl(this.deviceInfo, AlbumAcl.view)) {
      this._clearDirList();
      this.refreshDirList();
      throw "no_permission";
    }
    if (!this.isConnect) throw "";
    if (page === 1) this._listGeneration += 1;
    const generation = this._listGeneration;
    this._requestStatistics(did);
    const reply = await ConnectManager.instance.dirList(did, filterText(attrs), filterText(types), page, ALBUM_PAGE_SIZE);
    if (generation !== this._listGeneration || this._listController.isClosed) return undefined;
    if (page === 1) this._clearDirList();
    for (const info of reply?.lists ?? []) this.dirList.push(new EditingMod(info));
    this.refreshDirList();
    return this.configPage(reply?.total ?? 0, page, ALBUM_PAGE_SIZE);
  }

  refreshDirList(): void {
    if (this._listController.isClosed) return;
    this._listController.add([...this.dirList]);
  }

  changeEditingMode(isEditing: boolean): void {
    if (this._editController.isClosed) return;
    this.isEditing = isEditing;
    this._editController.add(isEditing);
  }

  refreshAllCheck(isAllCheck: boolean): void {
    if (this._allCheckController.isClosed || isAllCheck === this.isAllCheck) return;
    this.isAllCheck = isAllCheck;
    this._allCheckController.add(isAllCheck);
  }

  refreshInfoBean(): void {
    if (this._statisticalInfoController.isClosed || !this.statisticalInfoBean) return;
    this._statisticalInfoController.add(this.statisticalInfoBean);
  }

  /** Deletes in batches of 32; answers false when some batch failed, so its items are still there. */
  deleteFiles(did: string, fileIds: readonly number[]): Promise<boolean> {
    return this._inBatches(fileIds, DELETE_BATCH, (batch) => ConnectManager.instance.fileDel(did, batch));
  }

  /** Hides (1) or shows (0) in batches of 20; answers false when some batch failed. */
  setAttr(attr: number, did: string, fileIds: readonly number[]): Promise<boolean> {
    return this._inBatches(fileIds, ATTR_BATCH, (batch) => ConnectManager.instance.fileAttrSet({ did, attr, fileIds: batch }));
  }

  override dispose(): void {
    super.dispose();
    for (const entry of this.dirList) entry.dispose();
  }

  private _clearDirList(): void {
    for (const entry of this.dirList) entry.dispose();
    this.dirList.length = 0;
  }

  /** Beside the listing, which neither waits for it nor minds its failure. */
  private _requestStatistics(did: string): void {
    ConnectManager.instance.getDeviceStatisticalInfo(did).then(
      (reply) => {
        const command = this.findBaseCmdWithCid(reply.iotCmds?.cmds, STATISTICS_CID);
        if (!command) return;
        this.statisticalInfoBean = new StatisticalInfoBean(command.pint);
        this.refreshInfoBean();
      },
      (error: unknown) => log.debug("album statistics failed", error),
    );
  }

  /**
   * One call per batch, in list order, each followed by the pause whatever it answered: a batch
   * sent straight after a failed one would only be refused by the throttle. An empty list still
   * makes one call. A batch answered false or failed counts as not done.
   */
  private async _inBatches(ids: readonly number[], size: number, send: (batch: number[]) => Promise<boolean>): Promise<boolean> {
    let isComplete = true;
    let position = 0;
    do {
      const batch = ids.slice(position, position + size);
      position += batch.length;
      try {
        if ((await send(batch)) !== true) isComplete = false;
      } catch (error) {
        log.warn("album batch failed", error);
        isComplete = false;
      }
      await new Promise<void>((resolve) => setTimeout(resolve, BATCH_PAUSE_MS));
    } while (position < ids.length);
    return isComplete;
  }
}
