/*
 * Shows a searchable, grouped list of time zones and sends the tapped one to the frame. Everything
 * drawn follows from two pieces of state: the groups, rebuilt from the full sorted list whenever
 * the search text changes, and the current zone, changed only after the frame has accepted it. The
 * letter index is derived from the same groups and scrolls the list to a position computed from
 * fixed header and row heights. Those heights must therefore match what is really drawn. Leaving
 * the page returns the current zone to its opener.
 */
import type { ReactNode } from "react";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { onPressKey } from "../../platform/ui/pressable.ts";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { BackGuardScope } from "../../platform/ui/BackGuardScope.tsx";
import { EditableText } from "../../platform/ui/EditableText.tsx";
import { Navigator } from "../../platform/ui/Navigator.tsx";
import type { Route } from "../../platform/ui/Route.ts";
import { TextEditingController } from "../../platform/ui/TextEditingController.ts";
import { type TimeZone, TimeZoneManager } from "../../tool/TimeZoneManager.ts";
import { assetUrl, BaseState, TintedPicture } from "../base/BaseState.tsx";
import { Palette } from "../base/Palette.ts";
import { GROUP_HEADER_HEIGHT, groupPosition, groupTimeZones, type TimeZoneGroups, ZONE_ROW_HEIGHT } from "./timeZoneGroups.ts";

interface Props {
  /** The frame's current zone, when the app's table knows it. */
  timeZone?: TimeZone | undefined;
  /**
   * Names the frame that setTimezone sends the choice to.
   */
  did: string;
}

interface State {
  /**
   * Already filtered by the search, so the list, the index and the jump positions agree with each
   * other.
   */
  groups: TimeZoneGroups;
  /** The zone marked as set; handed back to the opener when the page closes. */
  current: TimeZone | undefined;
}

/**
 * Used only to work out the room for the letter index; it does not size the bar, so it has to
 * follow the height createAppBar really gives it.
 */
const APP_BAR_HEIGHT = 44;
const SEARCH_STRIP_HEIGHT = 60;
/**
 * Counted twice in the height calculation, once above the index and once below.
 */
const INDEX_MARGIN = 20;
/**
 * The upper limit; with many groups or a low screen the letters become smaller than this.
 */
const INDEX_LETTER_HEIGHT = 16;

/**
 * The frame's time zone, chosen from the app's zone list grouped by city initial, with a search
 * and a letter index. A tap sets the zone on the frame at once; leaving hands the zone now set back.
 */
export class SetTimeZonePage extends BaseState<Props, State> {
  /** The app's one zone list, sorted in place, so it stays sorted for every later reader. */
  private readonly _sourceList = TimeZoneManager.instance.timeZoneList.sort((a, b) => a.equal(b));
  /**
   * The prop only gives the starting value of `current`; later changes of the prop are not picked
   * up.
   */
  override state: State = { groups: groupTimeZones(this._sourceList), current: this.props.timeZone };
  private readonly _search = new TextEditingController();
  /**
   * The scrolling element, needed by _jumpTo; null while the list is not mounted.
   */
  private _list: HTMLDivElement | null = null;

  private _resolveSrcData(search: string): void {
    // Filters the full list each time, not the previous result, so deleting letters brings zones
    // back. The marked zone is left as it is, even when the search hides it.
    this.setState({ groups: groupTimeZones(this._sourceList, search) });
  }

  override childBuild(): ReactNode {
    return (
      <BackGuardScope onWillPop={(route) => this._leave(route)}>
        <div data-testid="set-time-zone-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.pageBackground }}>
          {this.createAppBar(CustomLocal.localString("setting_timezone"))}
          {this._searchStrip()}
          {this._getContent()}
        </div>
      </BackGuardScope>
    );
  }

  /** The back action: the keyboard goes, and the page closes with the zone last set. */
  private _leave(route: Route<unknown>): boolean {
    this.clearFocus();
    // Gives back undefined when the zone was unknown at the start and none has been set since. A
    // choice the frame refused never reaches `current`, so it is not handed back either.
    route.close(this.state.current);
    // The route has been closed by hand just above, with its result, so the guard has nothing left
    // to close.
    return false;
  }

  private _searchStrip(): ReactNode {
    return (
      <div style={{ height: SEARCH_STRIP_HEIGHT, flexShrink: 0, display: "flex", alignItems: "center", padding: "0 12px", background: Palette.white }}>
        <div style={{ flex: 1, height: 35, display: "flex", alignItems: "center", gap: 6, padding: "0 12px", borderRadius: 18, background: "#F0F0F0" }}>
          <img src={assetUrl("assets/images/gray_search.png")} alt="" width={16} height={16} />
          <EditableText
            controller={this._search}
            placeholder={CustomLocal.localString("search")}
            testId="time-zone-search"
            onChanged={(text) => this._resolveSrcData(text)}
            style={{ flex: 1, minWidth: 0, border: 0, outline: "none", padding: 0, background: "transparent", color: Palette.text, fontSize: 14 }}
          />
        </div>
      </div>
    );
  }

  /**
   * The relative position anchors the index over the list, outside the scrolling element, so the
   * letters stay put while the zones move. minHeight 0 lets this flex child become lower than its
   * content; otherwise the list would grow instead of scrolling.
   */
  private _getContent(): ReactNode {
    return (
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {this._getList()}
        {this._getRightList()}
      </div>
    );
  }

  private _getList(): ReactNode {
    // Headers take their height from GROUP_HEADER_HEIGHT, which comes from the same module as
    // groupPosition. Their padding is horizontal only, as vertical padding would add to that
    // height and shift the jump targets.
    return (
      <div
        ref={(element) => {
          // React calls this with null when the element goes away, which clears the field again.
          this._list = element;
        }}
        data-testid="time-zone-list"
        style={{ height: "100%", overflowY: "auto" }}
      >
        {[...this.state.groups].map(([letter, zones]) => (
          <section key={letter} aria-label={letter}>
            <h2
              style={{
                position: "sticky",
                top: 0,
                zIndex: 1,
                height: GROUP_HEADER_HEIGHT,
                margin: 0,
                padding: "0 12px",
                lineHeight: `${GROUP_HEADER_HEIGHT}px`,
                fontSize: 13,
                fontWeight: 400,
                color: Palette.textSecondary,
                background: Palette.divider,
              }}
            >
              {letter}
            </h2>
            {zones.map((zone, index) => this._row(zone, index === zones.length - 1))}
          </section>
        ))}
      </div>
    );
  }

  private _row(zone: TimeZone, isLast: boolean): ReactNode {
    // Compares keys, not objects, so a zone passed in by the opener is recognised even if it is a
    // different instance. With no current zone no row is marked.
    const isCurrent = this.state.current?.key === zone.key;
    // border-box keeps the row at exactly ZONE_ROW_HEIGHT. The separator takes 1px, and the last
    // row has an empty 1px strip in its place so that its text sits at the same height. The 40px
    // on the right keep the tick clear of the index, which begins 4px from the edge and is at
    // least 20px wide.
    return (
      // biome-ignore lint/a11y/useSemanticElements: the row holds two lines and a picture, which a <button> may not contain
      <div
        key={zone.timeZone}
        role="button"
        tabIndex={0}
        aria-pressed={isCurrent}
        data-testid={`time-zone-${zone.timeZone}`}
        onClick={() => this.setTimezone(zone)}
        onKeyDown={onPressKey(() => this.setTimezone(zone))}
        style={{ height: ZONE_ROW_HEIGHT, boxSizing: "border-box", display: "flex", flexDirection: "column", background: Palette.white, cursor: "pointer" }}
      >
        <div style={{ flex: 1, display: "flex", alignItems: "center", padding: "0 40px 0 12px" }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ color: Palette.text, fontSize: 15 }}>{zone.key}</div>
            <div style={{ color: Palette.textHint, fontSize: 12 }}>{zone.value}</div>
          </div>
          {isCurrent && <TintedPicture path="assets/images/ic_selected.png" size={20} color={Palette.brand} />}
        </div>
        {!isLast && <hr style={{ margin: "0 0 0 12.5px", border: 0, borderTop: `1px solid ${Palette.divider}`, height: 0 }} />}
        {isLast && <span style={{ height: 1 }} />}
      </div>
    );
  }

  /** The letters of the groups shown, scaled down together to fit the list's height. */
  private _getRightList(): ReactNode {
    const letters = [...this.state.groups.keys()];
    // A search without matches leaves no groups, and the division below would have no letters to
    // divide by.
    if (letters.length === 0) return null;
    const available = Navigator.screenSize().height - APP_BAR_HEIGHT - SEARCH_STRIP_HEIGHT - 2 * INDEX_MARGIN;
    // On a screen 500 high, 500 - 44 - 60 - 40 leaves 356; 26 letters then get about 13.7 each,
    // while 10 letters would get 35.6 and are held at 16. The lower bound of 1 keeps the height
    // positive when the screen leaves no room.
    const letterHeight = Math.min(INDEX_LETTER_HEIGHT, Math.max(1, available / letters.length));
    return (
      <nav
        aria-label={CustomLocal.localString("time_zone_index")}
        style={{ position: "absolute", top: INDEX_MARGIN, right: 4, zIndex: 2, display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        {letters.map((letter) => (
          <button
            key={letter}
            type="button"
            data-testid={`time-zone-index-${letter}`}
            onClick={() => this._jumpTo(letter)}
            style={{
              height: letterHeight,
              minWidth: 20,
              padding: 0,
              border: 0,
              background: "transparent",
              color: Palette.textSecondary,
              fontSize: letterHeight * 0.75,
              lineHeight: `${letterHeight}px`,
            }}
          >
            {letter}
          </button>
        ))}
      </nav>
    );
  }

  private _jumpTo(letter: string): void {
    // The browser limits scrollTop to the end of the content, so a group near the bottom may stop
    // short of the top edge.
    if (this._list) this._list.scrollTop = this._getPosition(letter);
  }

  private _getPosition(letter: string): number {
    // Measured over the groups now shown, so during a search the same letter can lie at a
    // different offset.
    return groupPosition(this.state.groups, letter);
  }

  setTimezone(zone: TimeZone): void {
    this.clearFocus();
    // The mark moves only once the call has succeeded; on failure the old zone stays marked and
    // the error is shown as a toast. The frame is sent zone.timeZone, whereas the mark is matched
    // by zone.key. Tapping the zone already marked sends it again.
    IndicatorView.show(ConnectManager.instance.setTimeZone(this.props.did, zone.timeZone)).then(
      () => this.setState({ current: zone }),
      (error: unknown) => this.showToast(error),
    );
  }
}
