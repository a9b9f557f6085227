/*
 * Draws the filter bar of an album and reports what the user picks there through callback props.
 * The category, photo and video values live in component state, and a change is stored there first
 * and passed to the parent after the update. The category takes a longer path: a popup route is
 * pushed below the bar, its promise delivers the chosen category, and only a real change is stored
 * and reported. Select-all works the other way round, since its value comes in from a stream and
 * taps are merely handed on.
 */
import type { ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { BaseState, TintedPicture } from "../page/base/BaseState.tsx";
import { Palette } from "../page/base/Palette.ts";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import type { Stream } from "../platform/StreamController.ts";
import { Navigator } from "../platform/ui/Navigator.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { PopupWindow } from "./PopupWindow.tsx";
import { PopWindowRoute } from "./PopWindowRoute.tsx";
import { TickBox } from "./TickBox.tsx";

/** The album's visibility filter. */
export enum AlbumShowCategory {
  all = "all",
  notHide = "notHide",
  hide = "hide",
}

/**
 * Values are localization keys, not display texts. The Record type makes a new category without a
 * key a compile error, but `_categories` has no such check, so a new category must also be added
 * there to appear in the drop-down.
 */
const CATEGORY_LABELS: Record<AlbumShowCategory, string> = {
  [AlbumShowCategory.all]: "frame_filter_all",
  [AlbumShowCategory.notHide]: "frame_filter_not_hide",
  [AlbumShowCategory.hide]: "frame_filter_hide",
};

/** The height the album page leaves free above its offline overlay. */
export const FILTER_BAR_HEIGHT = 90;
/** Room for "Select All" in every language at the bar's font size; longer texts end in an ellipsis. */
const SELECT_ALL_MAX_WIDTH = 260;

export interface AlbumFileConditionWidgetProps {
  isPhoto?: boolean;
  isVideo?: boolean;
  category?: AlbumShowCategory;
  /**
   * The pair is photo first, then video. Both entries are booleans, so the compiler would not
   * notice a swap.
   */
  onCheckChanged?: (kinds: [boolean, boolean]) => void;
  onCategoryChanged?: (category: AlbumShowCategory) => void;
  isEditing: boolean;
  onAllCheckChanged?: (checked: boolean) => void;
  /**
   * Source of the select-all tick; the widget keeps no copy of that value in its state.
   */
  allCheckStream?: Stream<boolean>;
}

interface State {
  isVideo: boolean;
  isPhoto: boolean;
  category: AlbumShowCategory;
}

/**
 * The bar above the album: the visibility category in a drop-down, the photo and video toggles
 * and the support button; in edit mode only the select-all tick. It keeps the filter values it
 * started with and changed itself; the album page's rebuilds leave them as they are.
 */
export class AlbumFileConditionWidget extends BaseState<AlbumFileConditionWidgetProps, State> {
  /**
   * Props are read once, when the instance is created. Without them both toggles start off and the
   * category is `all`. A parent that needs to force other values later has to mount a new
   * instance, for example with a different key.
   */
  override state: State = {
    isVideo: this.props.isVideo ?? false,
    isPhoto: this.props.isPhoto ?? false,
    category: this.props.category ?? AlbumShowCategory.all,
  };
  /**
   * The order here is the order of the rows in the drop-down.
   */
  private readonly _categories = [AlbumShowCategory.all, AlbumShowCategory.notHide, AlbumShowCategory.hide];
  private _bar: HTMLDivElement | null = null;
  /**
   * Turned off through `disposables`, and checked before each state change, because a popup's
   * answer can arrive after the bar has gone.
   */
  private _isShown = true;
  /**
   * Kept as a field so that the ref function stays the same between renders; with an inline
   * function React would call it with null and then the element again on each render.
   */
  private readonly _setBar = (element: HTMLDivElement | null): void => {
    this._bar = element;
  };

  override initState(): void {
    super.initState();
    this.disposables.add(() => (this._isShown = false));
  }

  private _refreshPhoto(isPhoto: boolean): void {
    if (!this._isShown) return;
    // The report waits for the setState callback because `_callValueChanged` reads the state. With
    // photo off and video on, a tap on photo sends [true, true]; a call straight after setState
    // could still send [false, true].
    this.setState({ isPhoto }, () => this._callValueChanged());
  }

  private _refreshVideo(isVideo: boolean): void {
    if (!this._isShown) return;
    this.setState({ isVideo }, () => this._callValueChanged());
  }

  /**
   * Sends both toggles whichever one changed. They are independent, so [false, false] and [true,
   * true] are both possible.
   */
  private _callValueChanged(): void {
    this.props.onCheckChanged?.([this.state.isPhoto, this.state.isVideo]);
  }

  private _openCategories(): void {
    // Measured at each tap, so the list opens at the bar's present position: a bar with its top at
    // 50 and a height of 45 puts the popup at top 95. Without an element the popup falls back to
    // the corner at 0, 0.
    const bounds = this._bar?.getBoundingClientRect();
    void this._categoryPopup({ left: bounds?.left ?? 0, top: bounds?.bottom ?? 0 }).then((category) => this._changeCategoryIndex(category));
  }

  private _categoryPopup(point: { left: number; top: number }): Promise<AlbumShowCategory | undefined> {
    // The row callback mentions `route` before the constructor has returned. That works because it
    // runs only on a tap, when the constant is already set. Closing with the category is what
    // settles the promise returned below.
    const route: PopWindowRoute<AlbumShowCategory> = new PopWindowRoute<AlbumShowCategory>(
      <PopupWindow left={point.left} top={point.top} color={Palette.popupVeil} child={this._categoryList((category) => route.close(category))} />,
    );
    return Navigator.root.push(route);
  }

  /**
   * Built once as the popup opens, so the highlighted row is the category at that moment. `choose`
   * gets the tapped category even if it is the current one; `_changeCategoryIndex` sorts that case
   * out.
   */
  private _categoryList(choose: (category: AlbumShowCategory) => void): ReactNode {
    const current = this.state.category;
    const rowHeight = FitScreen.fitWidth(90);
    const tickSize = FitScreen.fitWidth(32);
    return (
      <div
        role="listbox"
        aria-label={CustomLocal.localString("album_filter")}
        data-testid="album-category-list"
        style={{ width: Navigator.screenSize().width, background: Palette.white }}
      >
        {this._categories.map((category) => {
          const isCurrent = category === current;
          return (
            <div key={category}>
              <button
                type="button"
                role="option"
                aria-selected={isCurrent}
                onClick={() => choose(category)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: FitScreen.fitWidth(20),
                  width: "100%",
                  height: rowHeight,
                  padding: `0 ${FitScreen.fitWidth(30)}px`,
                  border: 0,
                  background: "transparent",
                  color: isCurrent ? Palette.brand : Palette.text,
                  fontSize: FitScreen.fitSp(28),
                  textAlign: "start",
                }}
              >
                <span style={{ visibility: isCurrent ? "visible" : "hidden", display: "flex" }}>
                  <TintedPicture path="assets/images/ic_drop_blue_right.png" size={tickSize} color={Palette.brand} />
                </span>
                <span>{this._getCategoryText(category)}</span>
              </button>
              {this.divider()}
            </div>
          );
        })}
      </div>
    );
  }

  private _changeCategoryIndex(category: AlbumShowCategory | undefined): void {
    // `undefined` means the popup closed without a choice. Picking the category already shown also
    // ends here, so the parent hears only about real changes.
    if (category === undefined || category === this.state.category || !this._isShown) return;
    this.setState({ category }, () => this.props.onCategoryChanged?.(category));
  }

  private _getCategoryText(category: AlbumShowCategory): string {
    return CustomLocal.localString(CATEGORY_LABELS[category]);
  }

  private _refreshAllCheck(checked: boolean): void {
    this.props.onAllCheckChanged?.(checked);
  }

  /**
   * Edit mode leaves the filter buttons out but keeps this instance and its state, so the same
   * choices are back when editing ends. The empty flexible div takes up the spare width and pushes
   * the tick or the support button to the end of the bar.
   */
  override childBuild(): ReactNode {
    const isEditing = this.props.isEditing;
    const gap = FitScreen.fitWidth(20);
    return (
      <div
        ref={this._setBar}
        data-testid="album-filter-bar"
        style={{
          display: "flex",
          alignItems: "center",
          gap,
          height: FitScreen.fitWidth(FILTER_BAR_HEIGHT),
          padding: `0 ${FitScreen.fitWidth(20)}px`,
          boxSizing: "border-box",
          background: Palette.white,
          overflow: "hidden",
        }}
      >
        {!isEditing && (
          <button type="button" data-testid="album-category" onClick={() => this._openCategories()} style={{ ...flatButton(), gap: 4, color: Palette.brand }}>
            <span style={{ whiteSpace: "nowrap" }}>{this._getCategoryText(this.state.category)}</span>
            {this._downArrow()}
          </button>
        )}
        {!isEditing &&
          this._filterButton(this.state.isPhoto, "assets/images/ic_filter_photo.png", "frame_photo", () => this._refreshPhoto(!this.state.isPhoto))}
        {!isEditing &&
          this._filterButton(this.state.isVideo, "assets/images/ic_filter_video.png", "frame_video", () => this._refreshVideo(!this.state.isVideo))}
        <div style={{ flex: 1 }} />
        {isEditing && this._checkWidget()}
        {!isEditing && (
          <button
            type="button"
            aria-label={CustomLocal.localString("service_center")}
            data-testid="album-support"
            onClick={() => this.jumpToServiceCenter()}
            style={flatButton()}
          >
            <TintedPicture path="assets/images/ic_service_center.png" size={FitScreen.fitWidth(44)} color={Palette.brand} />
          </button>
        )}
      </div>
    );
  }

  /**
   * A tap travels out through `onAllCheckChanged`, while the `checked` value passed to the box
   * changes only when the stream delivers a new one. The parent therefore has to send the result
   * back through `allCheckStream`.
   */
  private _checkWidget(): ReactNode {
    return (
      <StreamBuilder
        stream={this.props.allCheckStream}
        builder={(snapshot) => {
          // Before the first event there is no data, and the strict comparison makes that count as
          // unticked.
          const checked = snapshot.data === true;
          return (
            // A tap anywhere on the label turns the box, which reports the opposite of what it showed.
            // biome-ignore lint/a11y/noLabelWithoutControl: the TickBox inside is the label's checkbox
            <label
              data-testid="album-select-all"
              style={{ display: "flex", alignItems: "center", gap: 6, height: FitScreen.fitWidth(FILTER_BAR_HEIGHT), cursor: "pointer" }}
            >
              <TickBox
                checked={checked}
                onChanged={(value) => this._refreshAllCheck(value)}
                size={FitScreen.fitWidth(36)}
                label={CustomLocal.localString("frame_all_select")}
                testId="album-select-all-tick"
              />
              <span
                style={{
                  maxWidth: FitScreen.fitWidth(SELECT_ALL_MAX_WIDTH),
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                  color: Palette.brand,
                  fontSize: FitScreen.fitSp(26),
                }}
              >
                {CustomLocal.localString("frame_all_select")}
              </span>
            </label>
          );
        }}
      />
    );
  }

  /**
   * `isOn` sets both the background and the pressed state for assistive technology; the caller's
   * `onPressed` does the switching. The wrapper may shrink below its content width, which lets a
   * long label end in an ellipsis on a narrow bar.
   */
  private _filterButton(isOn: boolean, icon: string, label: string, onPressed: () => void): ReactNode {
    return (
      <div style={{ borderRadius: 4, background: isOn ? Palette.brandDisabled : Palette.white, flexShrink: 1, minWidth: 0 }}>
        <button
          type="button"
          aria-pressed={isOn}
          onClick={onPressed}
          style={{ ...flatButton(), gap: 4, padding: `${FitScreen.fitWidth(8)}px ${FitScreen.fitWidth(14)}px`, color: Palette.brand }}
        >
          <TintedPicture path={icon} size={FitScreen.fitWidth(32)} color={Palette.brand} />
          <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{CustomLocal.localString(label)}</span>
        </button>
      </div>
    );
  }

  private _downArrow(): ReactNode {
    return <TintedPicture path="assets/images/ic_down_arrow.png" size={FitScreen.fitWidth(24)} color={Palette.brand} />;
  }
}

/** Sizes are read at each build: they follow the screen the page was last built for. */
const flatButton = () =>
  ({
    display: "flex",
    alignItems: "center",
    padding: 0,
    border: 0,
    background: "transparent",
    fontSize: FitScreen.fitSp(26),
    cursor: "pointer",
    minWidth: 0,
  }) as const;
