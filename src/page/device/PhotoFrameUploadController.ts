import type { LoadingDialogOptions } from "../../customWidget/IndicatorView.tsx";
import type { JsonMap } from "../../dataBean/JsonFields.ts";
import { PhotoAlbumAddItemBean } from "../../dataBean/PhotoAlbumAddItemBean.ts";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { checkFileSuffix } from "../../mixin/CommonMixin.ts";
import { PhotoFrameUploadModel } from "../../model/PhotoFrameUploadModel.ts";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { OpenNativePageChannel } from "../../nativeChannel/OpenNativePageChannel.ts";
import { QVEventChannel } from "../../nativeChannel/QVEventChannel.ts";
import { clock } from "../../platform/Clock.ts";
import { fileSystem } from "../../platform/FileSystem.ts";
import { log } from "../../platform/Logger.ts";
import { mediaTools } from "../../platform/MediaTools.ts";
import { isAndroid, isIOS } from "../../platform/OsFlag.ts";
import { extension } from "../../platform/path.ts";
import { type Stream, StreamController } from "../../platform/StreamController.ts";
import { videoPlayers } from "../../platform/VideoPlayer.ts";
import { PageConstant } from "../../tool/Constant.ts";
import { Disposables } from "../../tool/Disposables.ts";
import { Event, EventKind, EventManager, EventType } from "../../tool/EventManager.ts";
import { FileUtils } from "../../tool/FileUtils.ts";
import { UpdateProgress } from "./UpdateProgress.tsx";

/** The longest video that is uploaded without trimming, in seconds. */
export const LONG_VIDEO_SECONDS = 15;
const MAX_ITEMS = PhotoFrameUploadModel.maxItems;
/** The album's chosen items are added a moment after the page first shows its add tile. */
export const FIRST_ADD_DELAY_MS = 500;
/** On iOS the chooser reported the lengths; the check only gives the loading dialog a moment. */
const IOS_CHECK_MS = 1000;
const RECONNECT_TICK_MS = 1000;
const RECONNECT_TICKS = 15;
/** A run that hears nothing for this long, counted from its start and from each report, has stopped short. */
export const UPLOAD_SILENCE_MS = 10_000;
/**
 * Once every item reached its size and the native call answered, the frame may still report a
 * failure for a file for this long before the run counts as a success.
 */
export const UPLOAD_SETTLE_MS = 1000;
const DIALOG_OK = 2;
const DIALOG_CANCEL = 1;
/** Pictures are re-encoded within `maxSide` high and this much wider. */
const WIDTH_FACTOR = 1.8;
const VIDEO_QUALITY_PRESET = 2;
const VIDEO_FRAME_RATE = 30;

/** What the controller asks of the screen that shows it. */
export interface UploadPageView {
  /** False once the page has left the screen. */
  readonly isShown: boolean;
  showLoading<T>(task: Promise<T>, options?: LoadingDialogOptions): Promise<T>;
  /** A centre toast of a text shown as it is. */
  showCentreToast(text: string): void;
  /** The success toast; `dismiss` runs when it ends. */
  showSuccessToast(text: string, dismiss: () => void): void;
  showBottomToast(text: string): void;
  showProgress(progress: UpdateProgress): void;
  /** The continue question: 2 OK, 1 cancel, 0 dismissed. */
  askContinue(text: string): Promise<number>;
  /** The trim page for a long video: the trimmed file's path, or none. */
  trimVideo(path: string, seconds: number): Promise<string | undefined>;
  /** Closes the page with whether anything was uploaded. */
  close(result: boolean): void;
}

export function isLongVideo(item: PhotoAlbumAddItemBean): boolean {
  return item.isVideo === true && (item.seconds ?? 0) > LONG_VIDEO_SECONDS;
}

function errorText(error: unknown): string {
  return typeof error === "string" ? error : "";
}

/**
 * The upload page's work, apart from its drawing: the list of items with the add tile last, the
 * checks of added files, the processing before upload, the upload run with its progress, its
 * failures and reconnection, and leaving.
 */
export class PhotoFrameUploadController {
  readonly model = new PhotoFrameUploadModel();
  private readonly listController = StreamController.broadcast<readonly PhotoAlbumAddItemBean[]>();
  private readonly enableController = StreamController.broadcast<boolean>();
  private readonly disposables = new Disposables();
  private isUploading = false;
  /** Some item of the page's life was received whole. */
  anythingUploaded = false;
  private isContinueShowing = false;
  private reconnected = false;
  private stopReconnect: (() => void) | undefined;
  private reconnectTicks = 0;
  progress: UpdateProgress | undefined;
  private batch: PhotoAlbumAddItemBean[] = [];
  /** Set once the current attempt's native call has answered. */
  private callAnswered = false;
  private stopSilence: (() => void) | undefined;
  /** Set while a run that has everything waits out its settling time. */
  private stopSettle: (() => void) | undefined;
  private hasLeft = false;

  constructor(
    readonly did: string,
    readonly maxSide: number,
    private readonly view: UploadPageView,
  ) {
    this._initDataSource();
  }

  get listStream(): Stream<readonly PhotoAlbumAddItemBean[]> {
    return this.listController.stream;
  }

  get enableStream(): Stream<boolean> {
    return this.enableController.stream;
  }

  get entries(): readonly PhotoAlbumAddItemBean[] {
    return this.model.items;
  }

  /** Items besides the add tile. */
  get itemCount(): number {
    return this.model.items.filter((item) => !item.isAddTile).length;
  }

  get isEnabled(): boolean {
    return this.model.items.length >= 2 && !this.model.items.some(isLongVideo);
  }

  private _initDataSource(): void {
    const addTile = new PhotoAlbumAddItemBean();
    addTile.isAddTile = true;
    addTile.size = 0;
    this.model.items.push(addTile);
  }

  /** Hears the frame's link events and the upload chooser's answers. */
  start(): void {
    const frameEvents = EventManager.instance.on(EventKind.text).where((event) => event.data === this.did);
    this.disposables.add(frameEvents.listen((event) => this._onFrameEvent(event)));
    this.disposables.add(QVEventChannel.sharedInstance.pageResultStream.listen((result) => this._onPageResult(result)));
  }

  /** After the first frame: the add tile alone, then the items the album's chooser gave. */
  afterFirstLayout(chosen: readonly PhotoAlbumAddItemBean[]): void {
    this._refreshList();
    this.disposables.setTimeout(() => void this.addFileAndRefresh(chosen), FIRST_ADD_DELAY_MS);
  }

  dispose(): void {
    this.disposables.dispose();
    this.listController.close();
    this.enableController.close();
    void this._emptyScratch();
  }

  private async _emptyScratch(): Promise<void> {
    const files = FileUtils.instance;
    try {
      await files.deleteFilesWithDirPath(await files.getThumbCatchDir(), clock.nowMs());
      await mediaTools.get().deleteVideoCache();
      if (isAndroid()) await files.deleteCustomCamera();
    } catch (error) {
      log.debug("the upload page's scratch files stay", error);
    }
  }

  // ---- adding and checking ----

  readonly addAction = (): void => {
    const entries = this.model.items.length;
    if (entries >= MAX_ITEMS + 1) {
      this.view.showCentreToast(CustomLocal.localFormat("photo_max_warning", MAX_ITEMS));
      return;
    }
    OpenNativePageChannel.instance
      .chooseMedia(PageConstant.REQUEST_CODE_UPLOAD_CHOOSER, MAX_ITEMS + 1 - entries)
      .catch((error: unknown) => log.debug("the media chooser did not open", error));
  };

  private _onPageResult(result: JsonMap): void {
    if (result.requestCode !== PageConstant.REQUEST_CODE_UPLOAD_CHOOSER) return;
    const text = result.result;
    if (typeof text !== "string" || text === "") return;
    let items: PhotoAlbumAddItemBean[];
    try {
      const entries: unknown = JSON.parse(text);
      if (!Array.isArray(entries)) throw new Error("the chooser answered no list");
      if (!this.view.isShown) return;
      items = new PhotoFrameUploadModel().createWithParam(entries).items;
    } catch (error) {
      log.debug("the chooser's answer is unusable", error);
      return;
    }
    void this.addFileAndRefresh(items);
  }

  /** Copies (Android), checks and adds chosen items in front of the add tile, never beyond nine. */
  async addFileAndRefresh(items: readonly PhotoAlbumAddItemBean[]): Promise<void> {
    if (items.length === 0) return;
    const working = isAndroid() ? await this._readableCopies(items) : [...items];
    if (working === undefined || !this.view.isShown) return;
    const kept = working.filter((item) => checkFileSuffix(item.path));
    if (kept.length === 0) {
      this._toast("frame_upload_file_format_error");
      return;
    }
    if (kept.length < working.length) this._toast("frame_upload_file_drop_wrong_format");
    try {
      await this.view.showLoading(this._checkList(kept));
    } catch (error) {
      log.debug("checking the chosen files failed", error);
      this._toast("frame_upload_deal_file_error");
      return;
    }
    const good = kept.filter((item) => !item.isVideo || (item.seconds ?? 0) >= 0);
    if (good.length === 0) {
      this._toast("album_upload_parse_error");
      return;
    }
    if (good.length < kept.length) this._toast("album_upload_drop_parse_error");
    if (!this.view.isShown) return;
    const room = Math.max(0, MAX_ITEMS - this.itemCount);
    this.model.items.splice(Math.max(0, this.model.items.length - 1), 0, ...good.slice(0, room));
    this._refreshEnable();
    this._refreshList();
  }

  /** Android: the chosen files as readable copies; none when the copy step failed. */
  private async _readableCopies(items: readonly PhotoAlbumAddItemBean[]): Promise<PhotoAlbumAddItemBean[] | undefined> {
    const pathList = items.map((item) => ({ uriPath: item.path, realPath: item.realPath }));
    try {
      const reply = await this.view.showLoading(ConnectManager.instance.saveWithUriPath(pathList, this.did));
      if (!Array.isArray(reply)) throw new Error("the copy step answered no list");
      return new PhotoFrameUploadModel().createWithParam(reply).items;
    } catch (error) {
      log.debug("copying the chosen files failed", error);
      return undefined;
    }
  }

  private async _checkList(items: readonly PhotoAlbumAddItemBean[]): Promise<void> {
    // A kind the chooser could not tell is told by the file's suffix.
    for (const item of items) if (item.isVideo === undefined) item.isVideo = extension(item.path).toLowerCase() === ".mp4";
    if (isIOS()) {
      await new Promise((resolve) => setTimeout(resolve, IOS_CHECK_MS));
      // A video that came without its length has it read like on other systems.
      await Promise.all(items.filter((item) => item.isVideo && item.seconds === undefined).map((item) => this._checkVideoDuration(item)));
      return;
    }
    await Promise.all(items.map((item) => this._checkVideoDuration(item)));
  }

  /** A video's length in whole seconds, -1 when unreadable; never fails. */
  private async _checkVideoDuration(item: PhotoAlbumAddItemBean): Promise<void> {
    if (!item.isVideo) return;
    const player = videoPlayers.get().file(item.path);
    try {
      await player.initialize();
      item.seconds = Math.floor(player.value.durationMs / 1000);
    } catch (error) {
      log.debug("the video's length is unreadable", item.path, error);
      item.seconds = -1;
    } finally {
      await player.dispose().catch((error: unknown) => log.debug("releasing the player failed", error));
    }
  }

  private _refreshEnable(): void {
    if (!this.enableController.isClosed) this.enableController.add(this.isEnabled);
  }

  private _refreshList(): void {
    if (!this.listController.isClosed) this.listController.add([...this.model.items]);
  }

  private _toast(key: string): void {
    this.view.showCentreToast(CustomLocal.localString(key));
  }

  /** The item's long video trimmed on the trim page; a trimmed file whose length is unreadable is dropped. */
  readonly trimItem = async (item: PhotoAlbumAddItemBean): Promise<void> => {
    const trimmed = await this.view.trimVideo(item.path, item.seconds ?? 0);
    if (!trimmed) return;
    const old = { path: item.path, seconds: item.seconds, size: item.size };
    item.path = trimmed;
    await this.view.showLoading(this._checkVideoDuration(item));
    if (item.seconds === -1) {
      try {
        const files = fileSystem.get();
        if (files.fileExistsSync(trimmed)) files.deleteFileSync(trimmed);
      } catch (error) {
        log.debug("the unusable trimmed video stays", trimmed, error);
      }
      item.path = old.path;
      item.seconds = old.seconds;
      item.size = old.size;
    }
    this._refreshEnable();
    this._refreshList();
  };

  readonly removeItem = (item: PhotoAlbumAddItemBean): void => {
    const index = this.model.items.indexOf(item);
    if (index < 0 || item.isAddTile) return;
    this.model.items.splice(index, 1);
    this._refreshEnable();
    this._refreshList();
  };

  // ---- processing ----

  /** Processes the items not yet uploaded (long videos aside) and uploads them. */
  readonly uploadFile = async (): Promise<void> => {
    if (this.itemCount === 0) {
      this._showComplete();
      return;
    }
    const batch = this.model.items.filter((item) => !item.isAddTile && !item.uploaded && !isLongVideo(item));
    if (batch.length === 0) return;
    try {
      await this.view.showLoading(this._compressFile(batch), { cancelAble: false, msg: "frame_upload_deal_file" });
    } catch (error) {
      log.debug("processing the files failed", error);
      this._toast("frame_upload_deal_file_error");
      return;
    }
    await this._uploadAction(batch);
  };

  /** One item after another, the last first: the compressor takes one video at a time. */
  private async _compressFile(batch: readonly PhotoAlbumAddItemBean[]): Promise<void> {
    const pending = batch.filter((item) => !item.compressed).reverse();
    for (const item of pending) {
      if (item.isVideo) await this._compressVideo(item);
      else await this._scaleImage(item);
    }
  }

  /** A picture re-encoded to the frame's size; on failure its own file is uploaded and a later attempt tries again. */
  private async _scaleImage(item: PhotoAlbumAddItemBean): Promise<void> {
    try {
      const path = await this._scaleJpeg(item);
      item.path = path;
      item.size = fileSystem.get().lengthSync(path);
      item.compressed = true;
    } catch (error) {
      log.debug("the picture stays as chosen", item.path, error);
    }
  }

  private async _scaleJpeg(item: PhotoAlbumAddItemBean): Promise<string> {
    const destination = await FileUtils.instance.getThumbCatchPath();
    return mediaTools
      .get()
      .saveJpeg({ source: item.path, destination, quality: 100, maxWidth: Math.trunc(this.maxSide * WIDTH_FACTOR), maxHeight: this.maxSide });
  }

  private async _compressVideo(item: PhotoAlbumAddItemBean): Promise<void> {
    try {
      log.debug("compressing a video of", fileSystem.get().lengthSync(item.path), "bytes");
      const output = await mediaTools.get().compressVideo({ path: item.path, quality: VIDEO_QUALITY_PRESET, frameRate: VIDEO_FRAME_RATE, deleteOrigin: false });
      if (!output) return;
      item.path = output;
      item.size = fileSystem.get().lengthSync(output);
      item.compressed = true;
    } catch (error) {
      log.debug("the video stays as it is", item.path, error);
    }
  }

  // ---- the run ----

  private async _uploadAction(batch: PhotoAlbumAddItemBean[]): Promise<void> {
    if (batch.length === 0) {
      this._showComplete();
      return;
    }
    const progress = new UpdateProgress(
      batch.length,
      () => {
        this._endAttempt();
        this._popDialog();
        this._showComplete();
      },
      () => this._onDialogClosed(progress),
    );
    this.progress = progress;
    this.batch = batch;
    this.callAnswered = false;
    this.view.showProgress(progress);
    this.isUploading = true;
    // A native call that never answers and a frame that never reports end the run too.
    this._watchSilence();
    try {
      await ConnectManager.instance.uploadFileWithRateCallback(this.did, this._onUploadFail, batch, this._onProgress);
    } catch (error) {
      log.debug("the upload call failed", error);
      if (this._isLive(progress)) this._uploadFailed();
      return;
    }
    if (!this._isLive(progress)) return;
    this.callAnswered = true;
    this._settleWhenDone();
  }

  private _isLive(progress: UpdateProgress): boolean {
    return this.isUploading && this.progress === progress && !progress.dismissed;
  }

  private readonly _onProgress = (_did: string, fileId: number, received: number): void => {
    const index = this.batch.findIndex((item) => item.fileId === fileId);
    const item = this.batch[index];
    if (item === undefined) return;
    const total = item.size ?? 0;
    if (received >= total) {
      item.uploaded = true;
      this.anythingUploaded = true;
    }
    const progress = this.progress;
    if (progress === undefined || progress.dismissed) return;
    this.isUploading = true;
    this._watchSilence();
    progress.reload(received, index, this.batch.length, total);
    this._settleWhenDone();
  };

  /** A failure report for an item until the run's success makes that item failed, so a retry sends it again. */
  private readonly _onUploadFail = (fileId: number, message: string): void => {
    log.debug("the upload failed at", fileId, message);
    if (!this.progress || !this._isLive(this.progress)) return;
    const item = this.batch.find((entry) => entry.fileId === fileId);
    if (item) item.uploaded = false;
    this._uploadFailed();
  };

  /**
   * Success needs every item of the batch at its size (not merely the last one) and the native
   * call's answer, and then a settling time without a failure report.
   */
  private _settleWhenDone(): void {
    if (this.stopSettle || !this.callAnswered || !this.batch.every((entry) => entry.uploaded)) return;
    this.stopSettle = this.disposables.setTimeout(() => {
      this.stopSettle = undefined;
      const progress = this.progress;
      if (progress && this._isLive(progress) && this.batch.every((entry) => entry.uploaded)) progress.complete();
    }, UPLOAD_SETTLE_MS);
  }

  private _watchSilence(): void {
    this.disposables.remove(this.stopSilence);
    this.stopSilence = this.disposables.setTimeout(() => {
      this.stopSilence = undefined;
      const progress = this.progress;
      // A run waiting out its settling time has everything; the settling decides.
      if (progress && this._isLive(progress) && !this.stopSettle) {
        log.debug("the upload stopped short without a word");
        this._uploadFailed();
      }
    }, UPLOAD_SILENCE_MS);
  }

  private _endAttempt(): void {
    this.isUploading = false;
    this.disposables.remove(this.stopSilence);
    this.stopSilence = undefined;
    this.disposables.remove(this.stopSettle);
    this.stopSettle = undefined;
  }

  private _uploadFailed(): void {
    this._endAttempt();
    if (isIOS()) void this._showContinueDialog();
    else this._showFailed("frame_upload_error");
  }

  private _onDialogClosed(progress: UpdateProgress): void {
    if (this.progress === progress) this._endAttempt();
    ConnectManager.instance.stopUpload(this.did).catch((error: unknown) => log.debug("stopping the upload failed", error));
  }

  private _showComplete(): void {
    this.view.showSuccessToast(CustomLocal.localString("frame_upload_success"), () => this.leave());
  }

  private _showFailed(text: string): void {
    if (text !== "") this.view.showBottomToast(CustomLocal.localString(text));
    this._popDialog();
    if (this.progress) this.progress.onComplete = undefined;
  }

  private _popDialog(): void {
    this.progress?.popProgress();
  }

  private _onFrameEvent(event: Event<string>): void {
    if (event.type === EventType.EventConnected) {
      this.reconnected = true;
    } else if (event.type === EventType.EventConnectClosed && this.isUploading) {
      this._endAttempt();
      if (isIOS()) void this._showContinueDialog();
      else this._showFailed("error_connect_failed");
    }
  }

  private async _showContinueDialog(): Promise<void> {
    if (this.isContinueShowing) return;
    this.isContinueShowing = true;
    this._popDialog();
    if (this.progress) this.progress.onComplete = undefined;
    const answer = await this.view.askContinue(CustomLocal.localString("frame_upload_continue_note"));
    this.isContinueShowing = false;
    if (answer === DIALOG_OK) {
      try {
        const reconnected = await this.view.showLoading(this._waitReconnect(), { cancelAble: false, msg: "connecting_device" });
        if (reconnected) await this.uploadFile();
      } catch (error) {
        log.debug("waiting for the frame failed", error);
      }
    } else if (answer === DIALOG_CANCEL) {
      this.leave();
    }
  }

  /** True once the frame is back: at once after any reconnect, else after 15 s and a connect of its own. */
  private _waitReconnect(): Promise<boolean> {
    this.disposables.remove(this.stopReconnect);
    return new Promise<boolean>((resolve, reject) => {
      const timer = setInterval(() => {
        if (this.reconnected) return finish(() => resolve(true));
        this.reconnectTicks += 1;
        if (this.reconnectTicks <= RECONNECT_TICKS) return;
        clearInterval(timer);
        ConnectManager.instance.connect(this.did).then(
          (connected) => finish(() => resolve(connected === true)),
          (error: unknown) =>
            finish(() => {
              this._showFailed(errorText(error));
              reject(error);
            }),
        );
      }, RECONNECT_TICK_MS);
      // Cancelled (a new wait, or the page going) it answers no, so its dialog closes.
      const cancel = (): void => {
        clearInterval(timer);
        resolve(false);
      };
      const finish = (answer: () => void): void => {
        answer();
        this.disposables.remove(cancel);
        this.stopReconnect = undefined;
      };
      this.stopReconnect = this.disposables.add(cancel);
    });
  }

  /** Leaving the page: the album reloads when anything arrived. */
  readonly leave = (): void => {
    if (this.hasLeft) return;
    this.hasLeft = true;
    if (this.anythingUploaded) EventManager.instance.fire(new Event(EventType.EventAlbumRefresh, undefined));
    this.view.close(this.anythingUploaded);
  };
}
