import type { ReactNode } from "react";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { PageController, PageView } from "../platform/ui/PageView.tsx";
import { FitScreen } from "../tool/FitScreen.ts";
import { BaseState } from "./base/BaseState.tsx";
import { Palette, textStyle } from "./base/Palette.ts";
import { MyShare } from "./MyShare.tsx";
import { ShareMy } from "./ShareMy.tsx";

interface Props {
  /** The signed-in user's profile as the personal tab last received it; none before the first. */
  userProfile?: UserProfile | undefined;
}

interface State {
  tab: number;
  /** The received-frames tab is built, and so loads, when it is first shown. */
  hasShownReceived: boolean;
}

const TABS = ["share_mine", "share_receive"] as const;

/** Sharing: the frames the user shares out, and those shared with the user, in two tabs that only their titles switch. */
export class ShareRoot extends BaseState<Props, State> {
  override state: State = { tab: 0, hasShownReceived: false };
  private readonly _pageController = new PageController({ initialPage: 0 });

  private _select(tab: number): void {
    this.setState(({ hasShownReceived }) => ({ tab, hasShownReceived: hasShownReceived || tab === 1 }));
    this._pageController.jumpToPage(tab);
  }

  override childBuild(): ReactNode {
    const { tab, hasShownReceived } = this.state;
    return (
      <div data-testid="share-root" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        <header className="app-bar" style={{ display: "flex", alignItems: "center", height: 44, background: Palette.white }}>
          <div style={{ width: 56, flexShrink: 0 }}>{this.customLeading()}</div>
          <div role="tablist" style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center", gap: FitScreen.fitWidth(50) }}>
            {TABS.map((title, index) => this._buildTitle(title, index === tab, () => this._select(index)))}
          </div>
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

  private _buildTitle(key: string, isSelected: boolean, onTap: () => void): ReactNode {
    return (
      <button
        key={key}
        type="button"
        role="tab"
        aria-selected={isSelected}
        onClick={onTap}
        style={{
          ...textStyle(isSelected ? Palette.brand : Palette.textHint, 30),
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
