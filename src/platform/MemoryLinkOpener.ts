import { isWebAddress, type LinkOpener } from "./LinkOpener.ts";

/** Records what the app asked about and opened; web addresses can be opened unless a test says otherwise. */
export class MemoryLinkOpener implements LinkOpener {
  readonly asked: string[] = [];
  readonly launched: string[] = [];
  canOpen: (url: string) => boolean = isWebAddress;

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.canOpen(url)) return false;
    this.launched.push(url);
    return true;
  }
}
