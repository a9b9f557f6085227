import { isWebAddress, type LinkOpener } from "./LinkOpener.ts";

/**
 * Opens web addresses in a new tab, cut off from this page (no opener, no referrer). Anything
 * else (a "javascript:" or "file:" address from outside) is refused: it cannot be launched.
 */
export class BrowserLinkOpener implements LinkOpener {
  constructor(private readonly target: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    // With "noopener" the browser answers null even when the tab opened.
    this.target.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}
