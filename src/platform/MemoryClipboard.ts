import type { Clipboard } from "./Clipboard.ts";

/** Keeps what the app copied, in order; a test can make the next copies fail. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];
  isRefusing = false;

  /** The clipboard's current text; the empty text before anything was copied. */
  get text(): string {
    return this.copied[this.copied.length - 1] ?? "";
  }

  async setText(text: string): Promise<void> {
    if (this.isRefusing) throw new Error("the clipboard refused the text");
    this.copied.push(text);
  }
}
