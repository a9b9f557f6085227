import { Clipboard as ClipboardPlugin, type ClipboardPlugin as ClipboardPluginApi } from "@capacitor/clipboard";
import type { Clipboard } from "../Clipboard.ts";

/** The phone's clipboard through the clipboard plugin (in a browser: the page's, which needs a secure page). */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: Pick<ClipboardPluginApi, "write"> = ClipboardPlugin) {}

  async setText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}
