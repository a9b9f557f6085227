import { Component, createContext, type ReactNode } from "react";

/** What a page tells the slot it sits in: whether it wants to outlive being turned away. */
export interface KeepAliveClient {
  update(page: object, wantsKeepAlive: boolean): void;
  release(page: object): void;
}

/** The slot of the nearest lazily built page view, or null outside one. */
export const KeepAliveContext = createContext<KeepAliveClient | null>(null);

interface Props {
  /** Whether the page view shows this slot now. */
  isShown: boolean;
  children: ReactNode;
}

interface State {
  isBuilt: boolean;
  wantsKeepAlive: boolean;
}

/**
 * One page of a lazily built page view: its content is built when the slot is first shown, and
 * when another page is shown it is discarded unless a page inside answers `keep` with yes; a
 * discarded page is built anew the next time its slot is shown.
 */
export class KeepAlive extends Component<Props, State> {
  override state: State = { isBuilt: this.props.isShown, wantsKeepAlive: false };
  private readonly _keepers = new Set<object>();

  private readonly _client: KeepAliveClient = {
    update: (page, wantsKeepAlive) => {
      if (wantsKeepAlive) this._keepers.add(page);
      else this._keepers.delete(page);
      this._refresh();
    },
    release: (page) => {
      this._keepers.delete(page);
      this._refresh();
    },
  };

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    const isBuilt = props.isShown || (state.isBuilt && state.wantsKeepAlive);
    return isBuilt === state.isBuilt ? null : { isBuilt };
  }

  private _refresh(): void {
    const wantsKeepAlive = this._keepers.size > 0;
    if (wantsKeepAlive !== this.state.wantsKeepAlive) this.setState({ wantsKeepAlive });
  }

  override render(): ReactNode {
    if (!this.state.isBuilt) return null;
    return <KeepAliveContext.Provider value={this._client}>{this.props.children}</KeepAliveContext.Provider>;
  }
}
