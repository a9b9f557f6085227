/*
 * Shows three pages in a page view above a tab bar and sends the user to sign in when a re-login
 * event arrives. A tap puts the tab's index on a stream, which redraws the bar, and makes the page
 * controller jump; the page view then reports the shown page, which goes into the state. Loading
 * the module also registers the page in appRoutes, so it must be imported before that route is
 * used.
 */
import type { ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { BaseViewModel } from "../model/base/BaseViewModel.ts";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import { StreamController } from "../platform/StreamController.ts";
import { PageController, PageView } from "../platform/ui/PageView.tsx";
import { EventKind, EventManager, EventType } from "../tool/EventManager.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { appRoutes, ROOT_PAGE_ROUTE } from "./base/AppRoutes.ts";
import { TintedPicture } from "./base/AppPictures.tsx";
import { KeepAlive } from "./base/KeepAlive.tsx";
import { ViewModelState } from "./base/ViewModelState.tsx";
import { DeviceListPage } from "./DeviceListPage.tsx";
import { MessagePage } from "./MessagePage.tsx";
import { MinePage } from "./MinePage.tsx";
import { Palette } from "./base/Palette.ts";

/**
 * Adds nothing to the base model; it is there because ViewModelState is typed by a model and asks
 * initModel for one.
 */
class RootPageModel extends BaseViewModel {}

/**
 * The order matters: an entry's index is also the index of its page, so it must match the order of
 * the PageView's children in childBuild.
 */
const TABS = [
  { picture: "assets/images/ic_tab_home.png", label: "home_tab_1" },
  { picture: "assets/images/ic_tab_msg.png", label: "home_tab_2" },
  { picture: "assets/images/ic_tab_personal.png", label: "home_tab_3" },
] as const;

const SELECTED_COLOR = Palette.brand;
const UNSELECTED_COLOR = "#C6C5D1";

interface State {
  /** The page the page view shows; the tab bar follows the tab-index stream instead. */
  page: number;
}

/**
 * The signed-in home: the frame list, messages and the personal tab in a page view that only the
 * tab bar turns. It is also where a forced re-login becomes the sign-in page.
 */
export class RootPage extends ViewModelState<RootPageModel, object, State> {
  static readonly routName = ROOT_PAGE_ROUTE;
  /**
   * Page 0 here, initialPage below and the tab bar's initialData of 0 have to agree, or the first
   * build would highlight one tab and show another page.
   */
  override state: State = { page: 0 };
  private readonly _pageController = new PageController({ initialPage: 0 });
  private readonly _tabIndexController = StreamController.broadcast<number>();

  override initModel(): RootPageModel {
    return new RootPageModel();
  }

  override initState(): void {
    super.initState();
    // The controller is closed on disposal, which is why _refreshNavItem looks at isClosed before
    // adding to it.
    this.disposables.add(() => this._tabIndexController.close());
    this.disposables.add(
      EventManager.instance.on(EventKind.any).listen((event) => {
        // The subscription takes events of any kind, so the type is tested here. No account is
        // passed on, so the sign-in page opens with an empty field.
        if (event.type === EventType.EventReLogin) this.replaceToLogin();
      }),
    );
  }

  /**
   * Changes the bar and the page view but not the state, which follows through onPageChanged. A
   * tap on the third tab adds 2 to the stream, jumps to page 2, and the state becomes { page: 2 }
   * once the view reports it.
   */
  private _refreshNavItem(index: number): void {
    if (!this._tabIndexController.isClosed) this._tabIndexController.add(index);
    this._pageController.jumpToPage(index);
  }

  override childBuild(): ReactNode {
    // Decides which KeepAlive counts as shown: with page 1 the messages get true and the other two
    // false.
    const { page } = this.state;
    return (
      <div data-testid="root-page" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          {/* The tab pages are made anew on every build, as they take no arguments. */}
          <PageView controller={this._pageController} swipeable={false} onPageChanged={(shown) => this.setState({ page: shown })}>
            {[
              <KeepAlive key="frames" isShown={page === 0}>
                <DeviceListPage />
              </KeepAlive>,
              <KeepAlive key="messages" isShown={page === 1}>
                <MessagePage />
              </KeepAlive>,
              <KeepAlive key="mine" isShown={page === 2}>
                <MinePage />
              </KeepAlive>,
            ]}
          </PageView>
        </div>
        <StreamBuilder stream={this._tabIndexController.stream} initialData={0} builder={(snapshot) => this._tabBar(snapshot.data ?? 0)} />
      </div>
    );
  }

  private _tabBar(current: number): ReactNode {
    const iconSize = FitScreen.fitWidth(44);
    return (
      <div role="tablist" style={{ display: "flex", background: Palette.white }}>
        {TABS.map((tab, index) => {
          const selected = index === current;
          // Set on the button, where the label inherits it, and handed to the picture as well, so
          // text and icon change colour together.
          const color = selected ? SELECTED_COLOR : UNSELECTED_COLOR;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              data-testid={`root-tab-${index}`}
              onClick={() => this._refreshNavItem(index)}
              style={{ flex: 1, border: 0, background: "transparent", color, padding: "6px 0", display: "flex", flexDirection: "column", alignItems: "center" }}
            >
              {/* One picture for both states, tinted by the bar. */}
              <TintedPicture path={tab.picture} size={iconSize} color={color} />
              <span style={{ fontSize: 12 }}>{CustomLocal.localString(tab.label)}</span>
            </button>
          );
        })}
      </div>
    );
  }
}

// Stores a function and not an element, so nothing is built until the route is asked for, and each
// call gives a new one.
appRoutes.rootPage = () => <RootPage />;
