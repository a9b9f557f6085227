/*
 * Puts two frame lists behind a pair of titles in the app bar. A tap on a title goes through
 * _select, which updates the state that colours the titles and tells the page controller to show
 * the matching page. One index ties everything together: it picks the title in TABS, the child of
 * the PageView and the value of tab, so these must keep the same order. The profile from the props
 * is passed on to the received list alone.
 */
import type { ReactNode } from "react";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { FittedTextRow } from "../platform/ui/FittedText.tsx";
import { PageController, PageView } from "../platform/ui/PageView.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { BaseState } from "./base/BaseState.tsx";
import { Palette } from "./base/Palette.ts";
import { MyShare } from "./MyShare.tsx";
import { ShareMy } from "./ShareMy.tsx";

interface Props {
  /** The signed-in user's profile as the personal tab last received it; none before the first. */
  userProfile?: UserProfile | undefined;
}

interface State {
  /**
   * 0 for the frames shared out, 1 for the frames received.
   */
  tab: number;
  /** The received-frames tab is built, and so loads, when it is first shown. */
  hasShownReceived: boolean;
}

/**
 * Localisation keys, also used as the React keys of the title buttons, so they must differ from
 * each other.
 */
const TABS = ["share_mine", "share_receive"] as const;

/** Sharing: the frames the user shares out, and those shared with the user, in two tabs that only their titles switch. */
export class ShareRoot extends BaseState<Props, State> {
  /**
   * Tab 0 has to agree with the controller's initialPage, or the marked title and the visible page
   * would differ at the start.
   */
  override state: State = { tab: 0, hasShownReceived: false };
  private readonly _pageController = new PageController({ initialPage: 0 });

  /**
   * hasShownReceived goes from false to true once and stays there. Tapping 1 sets it; tapping 0
   * afterwards keeps it through the "||", so ShareMy remains among the children instead of being
   * removed and loading again on the next visit.
   */
  private _select(tab: number): void {
    this.setState(({ hasShownReceived }) => ({ tab, hasShownReceived: hasShownReceived || tab === 1 }));
    // Needed besides setState: the state only marks the title, and with swiping turned off this
    // call is what changes the page.
    this._pageController.jumpToPage(tab);
  }

  override childBuild(): ReactNode {
    const { tab, hasShownReceived } = this.state;
    return (
      <div data-testid="share-root" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        <header className="app-bar" style={{ display: "flex", alignItems: "center", height: 44, background: Palette.white }}>
          <div style={{ width: 56, flexShrink: 0 }}>{this.customLeading()}</div>
          <FittedTextRow
            role="tablist"
            texts={TABS.map((title) => CustomLocal.localString(title))}
            fontSize={FitScreen.fitSp(30)}
            fontWeight={700}
            gap={FitScreen.fitWidth(50)}
            style={{ flex: 1, justifyContent: "center" }}
          >
            {(fontSize) => TABS.map((title, index) => this._buildTitle(title, fontSize, index === tab, () => this._select(index)))}
          </FittedTextRow>
          <div style={{ width: 56, height: 56, flexShrink: 0 }} />
        </header>
        <div style={{ flex: 1, minHeight: 0 }}>
          <PageView controller={this._pageController} swipeable={false}>
            {[
              <MyShare key="mine" />,
              <div key="received" style={{ height: "100%" }}>
                {hasShownReceived && <ShareMy userProfile={this.props.userProfile} />}
              </div>,
            ]}
          </PageView>
        </div>
      </div>
    );
  }

  /** A title at the size at which both fit the bar, bold or not. */
  private _buildTitle(key: string, fontSize: number, isSelected: boolean, onTap: () => void): ReactNode {
    // The underline is drawn in both states, transparent when not selected, so that switching tabs
    // does not change a title's height.
    return (
      <button
        key={key}
        type="button"
        role="tab"
        aria-selected={isSelected}
        onClick={onTap}
        style={{
          color: isSelected ? Palette.brand : Palette.textHint,
          fontFamily: "inherit",
          fontSize,
          fontWeight: isSelected ? 700 : 400,
          minWidth: 0,
          padding: "6px 0",
          border: 0,
          borderBottom: `${FitScreen.fitWidth(2)}px solid ${isSelected ? Palette.brand : "transparent"}`,
          background: "transparent",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {CustomLocal.localString(key)}
      </button>
    );
  }
}
