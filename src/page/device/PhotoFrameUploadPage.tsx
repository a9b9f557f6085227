/*
 * Draws the list of picked media and the upload button, and leaves the decisions to a
 * PhotoFrameUploadController. The page hands that controller itself as a view: taps go to the
 * controller, and it calls back for dialogs, toasts, the crop page and closing. What is drawn
 * comes from two of the controller's streams, one with the list and one that enables the button,
 * so the page keeps no list of its own. A typed description is written straight into its item.
 * Thumbnails load separately, row by row, each through a small stream of its own.
 */
import type { CSSProperties, MouseEvent, ReactNode } from "react";
import { IndicatorView, type LoadingDialogOptions } from "../../customWidget/IndicatorView.tsx";
import { LenLimitTextField } from "../../customWidget/LenLimitTextField.tsx";
import { TwoStateButton } from "../../customWidget/TwoStateButton.tsx";
import type { PhotoAlbumAddItemBean } from "../../dataBean/PhotoAlbumAddItemBean.ts";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import type { PhotoFrameUploadModel } from "../../model/PhotoFrameUploadModel.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import { StreamController } from "../../platform/StreamController.ts";
import { BackGuardScope } from "../../platform/ui/BackGuardScope.tsx";
import { LocalImage } from "../../platform/ui/LocalImage.tsx";
import { FileUtils } from "../../tool/FileUtils.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { assetUrl, BaseState, TintedPicture } from "../base/BaseState.tsx";
import { Palette } from "../base/Palette.ts";
import { MediaCropPage } from "./MediaCropPage.tsx";
import { isLongVideo, LONG_VIDEO_SECONDS, PhotoFrameUploadController, type UploadPageView } from "./PhotoFrameUploadController.ts";
import type { UpdateProgress } from "./UpdateProgress.tsx";

export interface PhotoFrameUploadPageProps {
  /** The items the album page made of its chooser's answer. */
  model: PhotoFrameUploadModel;
  /**
   * Passed on to the controller unchanged; the page itself does nothing else with it.
   */
  did: string;
  /** The larger side of the frame's display. */
  maxSide: number;
}

/**
 * These sizes are design units that go through FitScreen.fitWidth before use, not pixels.
 */
const THUMB = 170;
/**
 * Includes 40 units that row() takes off again: 250 - 40 = 210, which is the 170 thumbnail plus
 * the card's padding of 20 above and below.
 */
const ROW = 250;
/**
 * Leaves 330 - 40 = 290 units, 80 more than a normal row, as room for the warning under the card.
 */
const LONG_ROW = 330;
const DESCRIPTION_BYTES = 60;
/**
 * The add picture in the grey of the palette: its circle turns grey and its plus stays white,
 * where a plain tint would fill the plus as well.
 */
const ADD_TINT = "grayscale(1) brightness(1.43)";

/** The page on which the user collects up to nine photos and videos for a frame, describes them and uploads them. */
export class PhotoFrameUploadPage extends BaseState<PhotoFrameUploadPageProps> implements UploadPageView {
  /**
   * The props are read once here, so a later change of did or maxSide does not reach the
   * controller. Field initialisers run in order, so while the controller is being constructed
   * `shown` is not set yet; its constructor must not rely on isShown.
   */
  private readonly controller = new PhotoFrameUploadController(this.props.did, this.props.maxSide, this);
  /**
   * Turns false once, in dispose, and is never set back. It is a plain field, not state, because
   * nothing drawn depends on it.
   */
  private shown = true;

  /**
   * Lets code that has waited for a promise find out whether the page has been disposed of in the
   * meantime.
   */
  get isShown(): boolean {
    return this.shown;
  }

  override initState(): void {
    super.initState();
    this.controller.start();
  }

  /**
   * The items are handed over only after the first layout, so the page is already on screen when
   * the controller begins to work on them.
   */
  override afterFirstLayout(): void {
    this.controller.afterFirstLayout(this.props.model.items);
  }

  override dispose(): void {
    // Cleared before anything is torn down, so whatever runs during the two dispose calls below
    // already sees the page as gone.
    this.shown = false;
    super.dispose();
    this.controller.dispose();
  }

  // ---- what the controller asks of the screen ----

  showLoading<T>(task: Promise<T>, options: LoadingDialogOptions = {}): Promise<T> {
    // The caller gets the promise made by the indicator, not the bare task, so waiting on it
    // follows the indicator's handling of the task.
    return IndicatorView.show(task, options);
  }

  showCentreToast(text: string): void {
    IndicatorView.showErrorToast(text);
  }

  showSuccessToast(text: string, dismiss: () => void): void {
    // The callback goes to the toast; the page does not call it itself, so whatever must follow
    // the message belongs in it.
    IndicatorView.showToast(text, { showSeconds: IndicatorView.SHOW_LONG_TIME, dismiss });
  }

  showBottomToast(text: string): void {
    IndicatorView.showBottomToast(text, IndicatorView.SHOW_LONG_TIME);
  }

  showProgress(progress: UpdateProgress): void {
    progress.showCommonLoading();
  }

  askContinue(text: string): Promise<number> {
    // The dialog's number is returned untouched, so its meaning has to be interpreted by the
    // caller.
    return this.showCommonDialog(text);
  }

  /**
   * Opens the crop page on top of this one and resolves with the string it closes with. The result
   * may be undefined, and callers must handle that as no new path.
   */
  trimVideo(path: string, seconds: number): Promise<string | undefined> {
    return this.pushPage<string>(<MediaCropPage path={path} seconds={seconds} />);
  }

  /**
   * The boolean becomes this page's result for whoever opened it.
   */
  close(result: boolean): void {
    this.closePage(result);
  }

  // ---- drawing ----

  private readonly onWillPop = (): boolean => {
    // Going back is the controller's decision: it may need to ask something first, and it closes
    // the page through close(). The guard is therefore answered with false every time.
    this.controller.leave();
    return false;
  };

  private readonly onListTap = (event: MouseEvent<HTMLDivElement>): void => {
    // Taps in the rows bubble up to the list, including those that give a text field the focus.
    // closest() also matches the tapped element itself, so without this test a tap into a
    // description would take the focus away at once.
    if (!(event.target as Element).closest("textarea, input")) this.clearFocus();
  };

  private readonly onUploadTap = (): void => {
    this.clearFocus();
    // The promise is deliberately not awaited, as a tap handler has no use for it; progress and
    // outcome reach the user through the view methods above.
    void this.controller.uploadFile();
  };

  /**
   * The list and the button listen to separate streams, so a list event redraws the rows without
   * rebuilding the rest of the page. Before the first list event `data` is missing and the list is
   * drawn empty.
   */
  childBuild(): ReactNode {
    return (
      <BackGuardScope onWillPop={this.onWillPop}>
        <div data-testid="upload-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.pageBackground }}>
          {this.createAppBar(CustomLocal.localString("frame_upload_add_des"))}
          {/* A tap outside the text fields hides the keyboard. */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the tap only takes the keyboard away; the controls inside keep their own roles */}
          <div
            role="presentation"
            onClick={this.onListTap}
            style={{ flex: 1, overflowY: "auto", padding: `${FitScreen.fitWidth(20)}px ${FitScreen.fitWidth(30)}px` }}
          >
            <StreamBuilder stream={this.controller.listStream} builder={({ data }) => (data ?? []).map((item, index) => this.row(item, index))} />
          </div>
          {this.bottomBar()}
        </div>
      </BackGuardScope>
    );
  }

  /**
   * The count in the label is read from the controller while building, not carried by the event. A
   * change in the number of items therefore needs an event on enableStream, or a rebuild of the
   * page, to show up here. Until an event brings true the button stays disabled.
   */
  private bottomBar(): ReactNode {
    return (
      <div style={{ padding: `${FitScreen.fitWidth(20)}px ${FitScreen.fitWidth(40)}px ${FitScreen.fitWidth(40)}px`, background: Palette.white }}>
        <StreamBuilder
          stream={this.controller.enableStream}
          builder={({ data }) => (
            <TwoStateButton
              text={CustomLocal.localFormat("photo_upload_button_title", this.controller.itemCount, 9)}
              isEnabled={() => data === true}
              onTap={this.onUploadTap}
            />
          )}
        />
      </div>
    );
  }

  /**
   * Draws one entry of the list, either the add tile or a media card. Typing stores the text in
   * the item without a redraw, and the field reads it back as its initial text when a row is
   * mounted again.
   */
  private row(item: PhotoAlbumAddItemBean, index: number): ReactNode {
    const side = FitScreen.fitWidth(THUMB);
    // The add tile travels in the same list as the media, marked by a flag. Its key is constant,
    // so it keeps its element when its index shifts, but the list may hold only one such tile.
    if (item.isAddTile) {
      return (
        <button
          key="add"
          type="button"
          data-testid="upload-add-tile"
          aria-label={CustomLocal.localString("add_media")}
          onClick={this.controller.addAction}
          style={{ ...squareStyle(side), border: 0, cursor: "pointer", marginBottom: FitScreen.fitWidth(20) }}
        >
          <img
            src={assetUrl("assets/images/ic_home_add.png")}
            alt=""
            width={FitScreen.fitWidth(60)}
            height={FitScreen.fitWidth(60)}
            style={{ filter: ADD_TINT }}
          />
        </button>
      );
    }
    // Decides three things together: the taller row, the trim button over the thumbnail and the
    // warning below the card. The play strip lies above the trim button but ignores pointer
    // events, so a tap on it still starts trimming.
    const long = isLongVideo(item);
    // The index in the key keeps two items with the same path apart. It also means that removing a
    // row remounts those after it: without a, b in a, b, c goes from "1:b" to "0:b" and makes its
    // thumbnail again. A changed path gives a new key too, which is needed because a thumbnail is
    // requested only once per mount.
    return (
      <div
        key={`${index}:${item.path}`}
        data-testid="upload-item"
        style={{ minHeight: FitScreen.fitWidth((long ? LONG_ROW : ROW) - 40), marginBottom: FitScreen.fitWidth(20) }}
      >
        <div
          style={{
            position: "relative",
            display: "flex",
            gap: FitScreen.fitWidth(20),
            padding: FitScreen.fitWidth(20),
            borderRadius: 6,
            background: Palette.white,
          }}
        >
          <div style={{ position: "relative", ...squareStyle(side), overflow: "hidden", flexShrink: 0 }}>
            <ThumbCacheWidget key={item.path} path={item.path} isVideo={item.isVideo === true} />
            {long && (
              <button
                type="button"
                data-testid="upload-trim"
                aria-label={CustomLocal.localString("frame_detail_edit")}
                onClick={() => void this.controller.trimItem(item)}
                style={{
                  position: "absolute",
                  inset: 0,
                  border: 0,
                  padding: 0,
                  background: "rgba(0, 0, 0, 0.1)",
                  backdropFilter: "blur(3px)",
                  WebkitBackdropFilter: "blur(3px)",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  cursor: "pointer",
                }}
              >
                <TintedPicture path="assets/images/ic_edit.png" size={FitScreen.fitWidth(50)} color={Palette.danger} />
              </button>
            )}
            {item.isVideo && (
              <div
                style={{
                  position: "absolute",
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: FitScreen.fitWidth(40),
                  background: "rgba(0, 0, 0, 0.6)",
                  display: "flex",
                  alignItems: "center",
                  paddingInlineStart: FitScreen.fitWidth(10),
                  pointerEvents: "none",
                }}
              >
                <img src={assetUrl("assets/images/ic_play.png")} alt="" width={FitScreen.fitWidth(26)} height={FitScreen.fitWidth(26)} />
              </div>
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0, paddingInlineEnd: FitScreen.fitWidth(30) }}>
            <LenLimitTextField
              initialText={item.description ?? ""}
              hintKey="frame_detail_des"
              maxLength={DESCRIPTION_BYTES}
              testId="upload-description"
              onChanged={(text) => (item.description = text)}
            />
          </div>
          <button
            type="button"
            data-testid="upload-delete"
            aria-label={CustomLocal.localString("delete")}
            onClick={() => this.controller.removeItem(item)}
            style={{ position: "absolute", top: 0, right: 0, width: 32, height: 32, border: 0, padding: 4, background: "transparent", cursor: "pointer" }}
          >
            <img src={assetUrl("assets/images/ic_delete.png")} alt="" width={20} height={20} />
          </button>
        </div>
        {long && (
          <div
            data-testid="upload-long-note"
            style={{ display: "flex", alignItems: "flex-start", gap: 6, marginTop: FitScreen.fitWidth(16), color: Palette.danger, fontSize: 13 }}
          >
            <InfoIcon />
            <span>{CustomLocal.localFormat("album_upload_long_video_note", LONG_VIDEO_SECONDS)}</span>
          </div>
        )}
      </div>
    );
  }
}

/**
 * Spread this first and put overrides after it, since later keys win; the thumbnail's spinner box
 * replaces the fixed width and height with 100% that way.
 */
function squareStyle(side: number): CSSProperties {
  return { width: side, height: side, background: Palette.white, display: "flex", alignItems: "center", justifyContent: "center" };
}

/**
 * Hidden from screen readers because the sentence beside it carries the message; flexShrink 0
 * stops a long text from squeezing it.
 */
function InfoIcon(): ReactNode {
  return (
    <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden style={{ flexShrink: 0, marginTop: 1 }}>
      <circle cx={8} cy={8} r={7.5} fill={Palette.danger} />
      <rect x={7.1} y={6.8} width={1.8} height={5.2} fill={Palette.white} />
      <circle cx={8} cy={4.6} r={1.1} fill={Palette.white} />
    </svg>
  );
}

/** A row's small local thumbnail, made once when it is first built. */
class ThumbCacheWidget extends BaseState<{ path: string; isVideo: boolean }> {
  // One listener: the row's own builder.
  private readonly thumbController = new StreamController<Uint8Array | undefined>();

  /**
   * The catch comes before the then, so a failed thumbnail still sends an event, with undefined.
   * Without it the stream would stay silent and the spinner would turn for as long as the row
   * exists.
   */
  override afterFirstLayout(): void {
    FileUtils.instance
      .createImageThumb(this.props.isVideo, this.props.path)
      .catch(() => undefined)
      .then((bytes) => {
        // The row may be removed while the thumbnail is still being made; by then dispose has
        // closed the controller, and the late bytes are dropped.
        if (!this.thumbController.isClosed) this.thumbController.add(bytes);
      });
  }

  override dispose(): void {
    super.dispose();
    this.thumbController.close();
  }

  /**
   * Shows the spinner until the stream has delivered. A failed thumbnail arrives as undefined and
   * is passed to the image as an empty byte array.
   */
  childBuild(): ReactNode {
    return (
      <StreamBuilder
        stream={this.thumbController.stream}
        builder={({ hasData, data }) =>
          hasData ? (
            <LocalImage bytes={data ?? new Uint8Array(0)} testId="upload-thumb" />
          ) : (
            <div style={{ ...squareStyle(FitScreen.fitWidth(THUMB)), width: "100%", height: "100%" }}>
              <span className="ui-spinner" aria-hidden style={{ width: 32, height: 32 }} />
            </div>
          )
        }
      />
    );
  }
}
