import { Component, type MouseEvent, type ReactNode } from "react";
import { RouteContext } from "../platform/ui/Navigator.tsx";
import type { Route } from "../platform/ui/Route.ts";
import { Palette } from "../page/base/Palette.ts";

interface Props {
  child: ReactNode;
  /** Where the panel's top-left corner goes, in pixels from the screen's top-left. */
  left?: number;
  top?: number;
  /** The veil's colour (CSS). */
  color?: string;
}

/**
 * A full-screen popup body: the child at (left, top) over a veil that starts there, white at its
 * top edge and fading to the veil colour over its first fifth. A tap outside the child closes the
 * route that shows it.
 */
export class PopupWindow extends Component<Props> {
  static override contextType = RouteContext;
  declare context: Route<unknown> | null;

  private readonly _onTap = (event: MouseEvent<HTMLDivElement>): void => {
    event.stopPropagation();
    this.context?.close();
  };

  override render(): ReactNode {
    const left = this.props.left ?? 0;
    const top = this.props.top ?? 0;
    const color = this.props.color ?? "rgba(0, 0, 0, 0.4)";
    const gradient = `linear-gradient(to bottom, ${Palette.white} 0%, ${color} 20%, ${color} 40%, ${color} 60%, ${color} 80%, ${color} 100%)`;
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap outside closes the popup; the back key closes it for the keyboard
      <div className="popup-window" data-testid="popup-window" onClick={this._onTap}>
        <div className="popup-window-veil" data-testid="popup-window-veil" style={{ left, top, background: gradient }} />
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: not a control: taps on the popup itself must not close it */}
        <div className="popup-window-child" style={{ left, top }} onClick={(event) => event.stopPropagation()}>
          {this.props.child}
        </div>
      </div>
    );
  }
}
