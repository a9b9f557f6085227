import { Component, type ReactNode } from "react";
import { OfflinePage } from "../../customWidget/OfflinePage.tsx";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { jumpPage } from "../../mixin/CommonMixin.ts";
import type { Stream, StreamSubscription } from "../../platform/StreamController.ts";

interface Props {
  connectStream: Stream<boolean>;
  marginTop: number;
  modelCode: () => string | undefined;
}

interface State {
  /** Nothing is known until the stream's first event; an error counts as not connected. */
  isOffline: boolean;
}

/**
 * The offline overlay of a connected page: shown while the last link event was false or an error,
 * and taking every tap on its area so the page beneath cannot be used meanwhile.
 */
export class ConnectErrorWidget extends Component<Props, State> {
  override state: State = { isOffline: false };
  private _subscription: StreamSubscription | undefined;

  override componentDidMount(): void {
    this._subscription = this.props.connectStream.listen((connected) => this.setState({ isOffline: !connected }), {
      onError: () => this.setState({ isOffline: true }),
    });
  }

  override componentWillUnmount(): void {
    this._subscription?.cancel();
  }

  override render(): ReactNode {
    if (!this.state.isOffline) return null;
    return (
      <div data-testid="offline-overlay" style={{ position: "absolute", inset: 0, display: "flex", justifyContent: "center", paddingTop: this.props.marginTop, background: "#FFFFFF" }}>
        <OfflinePage linkText={CustomLocal.localString("frame_des")} onLinkTap={() => jumpPage(this.props.modelCode() ?? "")} />
      </div>
    );
  }
}
