import { Component, type ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { Palette } from "../page/base/Palette.ts";

interface Props {
  /** A localisation key (or a ready text); no link is shown when it is missing or empty. */
  linkText?: string;
  onLinkTap?: () => void;
  backgroundColor?: string;
}

/** The view of a frame that cannot be reached, with an optional help link. It takes every tap on its area. */
export class OfflinePage extends Component<Props> {
  override render(): ReactNode {
    const { linkText, onLinkTap, backgroundColor } = this.props;
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: not a control: the overlay keeps taps from the page beneath it
      <div
        className="offline-page"
        data-testid="offline-page"
        style={{ background: backgroundColor ?? Palette.pageBackground }}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="placeholder-text">{CustomLocal.localString("device_online_check")}</div>
        {linkText !== undefined && linkText !== "" && (
          <button type="button" className="offline-page-link" onClick={() => onLinkTap?.()}>
            {CustomLocal.localString(linkText)}
          </button>
        )}
      </div>
    );
  }
}
