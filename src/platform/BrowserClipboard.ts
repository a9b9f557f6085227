import type { Clipboard } from "./Clipboard.ts";

/** The browser's asynchronous clipboard, which needs a secure page (loopback counts as one). */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly target: Navigator = navigator) {}

  async setText(text: string): Promise<void> {
    if (!this.target.clipboard) throw new Error("this page has no clipboard");
    await this.target.clipboard.writeText(text);
  }
}
