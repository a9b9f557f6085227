import { log } from "./Logger.ts";
import { facility } from "./facility.ts";

/** The system clipboard: the app only ever puts a text on it. */
export interface Clipboard {
  /** Fails when the system refuses the text (no permission, no focus). */
  setText(text: string): Promise<void>;
}

export const clipboard = facility<Clipboard>("clipboard");

/** Puts `text` on the clipboard; answers false, and logs why, when the system refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await clipboard.get().setText(text);
    return true;
  } catch (error) {
    log.warn("copying to the clipboard failed:", error);
    return false;
  }
}
