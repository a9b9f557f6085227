import { facility } from "./facility.ts";

/** The system clipboard: the app only ever puts a text on it. */
export interface Clipboard {
  /** Fails when the system refuses the text (no permission, no focus). */
  setText(text: string): Promise<void>;
}

export const clipboard = facility<Clipboard>("clipboard");
