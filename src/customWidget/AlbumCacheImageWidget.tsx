import type { ReactNode } from "react";
import type { EditingMod } from "../dataBean/EditingMod.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { assetUrl, BaseState } from "../page/base/BaseState.tsx";
import { Palette } from "../page/base/Palette.ts";
import { fileSystem } from "../platform/FileSystem.ts";
import { fileObjectUrl, releaseFileObjectUrl } from "../platform/fileObjectUrl.ts";
import { log } from "../platform/Logger.ts";
import { StreamController, type StreamSubscription } from "../platform/StreamController.ts";
import { getTimeMMSS } from "../mixin/TimeFormatMixin.ts";
import { FileUtils } from "../tool/FileUtils.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { PressGesture } from "../platform/ui/PressGesture.ts";
import { TickBox } from "./TickBox.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";

export enum CacheImageMode {
  /** A grid tile: hidden entries carry the hide sign and a dark veil. */
  normalMode = "normalMode",
  /** The detail viewer: no hidden marks. */
  detailMode = "detailMode",
}

export interface AlbumCacheImageWidgetProps {
  did: string;
  isVideo: boolean;
  isHide: boolean;
  videoSec: number;
  /** The id the picture is fetched and cached under; an entry without one shows the empty tile. */
  thumFid: number | undefined;
  /** 1 for grid thumbnails, 2 for detail pictures. */
  mode?: number;
  onTap?: () => void;
  onLongPress?: () => void;
  isEditing?: boolean;
  checkChanged?: (thumFid: number | undefined, checked: boolean) => void;
  imageMode?: CacheImageMode;
  editingMod?: EditingMod;
}

interface State {
  /** The cached picture's address, once it is there. */
  url: string | undefined;
  /** Whether the file stream has spoken (a file or a failure): the indicator stops. */
  hasSettled: boolean;
  ticked: boolean;
}

const NO_THUMBNAIL = "the entry has no thumbnail id";

/**
 * One album entry's picture, fetched from the frame once and kept in the frame's thumbnail
 * folder: a tile shows a cached file without asking the frame, also while the frame is offline.
 * Over the picture: a video's play sign and length, the hidden marks (grid only) and, in edit
 * mode, the tick box.
 */
export class AlbumCacheImageWidget extends BaseState<AlbumCacheImageWidgetProps, State> {
  override state: State = { url: undefined, hasSettled: false, ticked: false };
  /** Carries the cached file's path once, or the failure of its fetch. */
  private readonly _fileController = new StreamController<string>();
  /** The entry whose ticks the tile shows, and its subscription; each listing gives the tile a new entry. */
  private _shownEntry: { editingMod: EditingMod | undefined; ticks: StreamSubscription | undefined } | undefined;
  private readonly _press = new PressGesture(() => ({
    onTap: () => (this.props.isEditing ? this._changeCheck(!this.state.ticked) : this.props.onTap?.()),
    onLongPress:
      this.props.onLongPress && !this.props.isEditing
        ? () => {
            this.props.onLongPress?.();
            this._changeCheck(true);
          }
        : undefined,
    // In edit mode a held press is no tap: it neither ticks nor unticks.
    isHoldATap: !this.props.isEditing,
  }));

  override initState(): void {
    super.initState();
    this.disposables.add(
      this._fileController.stream.listen((path) => void this._showFile(path), {
        onError: (error) => {
          log.debug("album thumbnail not shown", error);
          this.setState({ hasSettled: true });
        },
      }),
    );
    this.disposables.add(() => this._fileController.close());
    this.disposables.add(() => this._press.cancel());
    this.disposables.add(() => {
      if (this.state.url) releaseFileObjectUrl(this.state.url);
    });
  }

  override afterFirstLayout(): void {
    void this._loadThumb();
    this._followTicks();
  }

  override componentDidUpdate(): void {
    super.componentDidUpdate();
    if (this._shownEntry !== undefined) this._followTicks();
  }

  /**
   * Shows and changes the ticks of the entry the tile draws now: the grid keeps a tile whose entry a
   * refresh has replaced, and the replaced entry is gone.
   */
  private _followTicks(): void {
    const editingMod = this.props.editingMod;
    if (this._shownEntry !== undefined && this._shownEntry.editingMod === editingMod) return;
    this.disposables.remove(this._shownEntry?.ticks);
    this._shownEntry = { editingMod, ticks: editingMod && this.disposables.add(editingMod.checkStream.listen((ticked) => this.setState({ ticked }))) };
    if (editingMod) editingMod.refreshDefaultCheckState();
    else this.setState({ ticked: false });
  }

  private async _loadThumb(): Promise<void> {
    const { did, thumFid } = this.props;
    const mode = this.props.mode ?? 1;
    // Without an id there is nothing to ask for, and no cache file to name.
    if (thumFid === undefined) {
      this._fileController.addError(NO_THUMBNAIL);
      return;
    }
    let path: string;
    try {
      path = await FileUtils.instance.getAlbumThumbPath(did, mode, thumFid);
    } catch (error) {
      this._fileController.addError(error);
      return;
    }
    const files = fileSystem.get();
    // An empty file is what a failed write could leave: it counts as missing.
    if (files.fileExistsSync(path) && files.lengthSync(path) > 0) {
      this._refreshThumb(path);
      return;
    }
    let bytes: Uint8Array | undefined;
    try {
      bytes = await ConnectManager.instance.fileThumList(did, mode, thumFid);
    } catch (error) {
      this._fileController.addError(error);
      return;
    }
    if (bytes && bytes.length > 0 && (await FileUtils.instance.saveFile(bytes, path))) this._refreshThumb(path);
    else log.debug("album thumbnail not saved", path);
  }

  private _refreshThumb(path: string): void {
    if (!this._fileController.isClosed) this._fileController.add(path);
  }

  private async _showFile(path: string): Promise<void> {
    let url: string;
    try {
      url = await fileObjectUrl(path);
    } catch (error) {
      log.debug("album thumbnail unreadable", error);
      if (!this._fileController.isClosed) this.setState({ hasSettled: true });
      return;
    }
    // A tile scrolled away while its file was read draws nothing.
    if (this._fileController.isClosed) releaseFileObjectUrl(url);
    else this.setState({ url, hasSettled: true });
  }

  private _changeCheck(ticked: boolean): void {
    const { editingMod, checkChanged, thumFid } = this.props;
    if (editingMod) editingMod.refreshCheckState(ticked);
    else this.setState({ ticked });
    checkChanged?.(thumFid, ticked);
  }

  override childBuild(): ReactNode {
    return this._body(this.state.ticked);
  }

  private _body(ticked: boolean): ReactNode {
    const { isVideo, isHide, videoSec, isEditing } = this.props;
    const { url, hasSettled } = this.state;
    const isGrid = (this.props.imageMode ?? CacheImageMode.normalMode) === CacheImageMode.normalMode;
    const showsHidden = isGrid && isHide;
    const inset = FitScreen.fitWidth(10);
    return (
      <div
        data-testid="album-tile"
        data-hidden={showsHidden ? "true" : undefined}
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", background: Palette.grey, cursor: "pointer", userSelect: "none" }}
        {...this._press.handlers}
      >
        {url !== undefined && (
          <>
            <img src={url} alt="" draggable={false} style={{ ...fill, objectFit: "cover", filter: "blur(10px)", transform: "scale(1.1)" }} />
            <div style={{ ...fill, background: Palette.pictureVeil }} />
            <img src={url} alt="" draggable={false} data-testid="album-tile-picture" style={{ ...fill, objectFit: "contain" }} />
          </>
        )}
        {isVideo && (
          <div
            style={{
              position: "absolute",
              left: inset,
              bottom: inset,
              display: "flex",
              alignItems: "center",
              gap: 4,
              color: Palette.white,
              fontSize: FitScreen.fitSp(24),
            }}
          >
            {this._assetImage("assets/images/ic_play.png", 32)}
            <span data-testid="album-tile-length">{getTimeMMSS(videoSec)}</span>
          </div>
        )}
        {isEditing && (
          <div style={{ position: "absolute", right: inset, bottom: inset, display: "flex" }}>
            <TickBox
              checked={ticked}
              onChanged={(value) => this._changeCheck(value)}
              size={FitScreen.fitWidth(40)}
              label={CustomLocal.localString("album_tile_select")}
              testId="album-tile-tick"
            />
          </div>
        )}
        {showsHidden && <div style={{ ...centred }}>{this._assetImage("assets/images/ic_hide.png")}</div>}
        {!hasSettled && (
          <div style={{ ...centred }}>
            <span className="ui-spinner ui-spinner--small" aria-hidden style={{ width: 32, height: 32 }} />
          </div>
        )}
        {showsHidden && <div style={{ ...fill, background: Palette.hiddenVeil, pointerEvents: "none" }} />}
      </div>
    );
  }

  private _assetImage(path: string, size = 40): ReactNode {
    const side = FitScreen.fitWidth(size);
    return <img src={assetUrl(path)} alt="" draggable={false} width={side} height={side} />;
  }
}

const fill = { position: "absolute", inset: 0, width: "100%", height: "100%" } as const;
const centred = { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" } as const;
