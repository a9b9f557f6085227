import { TextZoom, type TextZoomPlugin } from "@capacitor/text-zoom";
import { log } from "../Logger.ts";
import { unlessUnimplemented } from "./unlessUnimplemented.ts";

/**
 * The factor by which the phone's web view enlarges text (the user's font setting), as the text
 * zoom plugin reports it at start.
 */
export class CapacitorTextZoom {
  private constructor(readonly factor: number) {}

  /** Undefined where the plugin cannot tell (in a browser, which leaves px text alone) or answers no factor. */
  static async open(plugin: Pick<TextZoomPlugin, "get"> = TextZoom): Promise<CapacitorTextZoom | undefined> {
    const zoom = await unlessUnimplemented(() => plugin.get());
    if (!zoom) return undefined;
    if (!Number.isFinite(zoom.value) || zoom.value <= 0) {
      log.warn(`the text zoom is not a factor and is ignored: ${zoom.value}`);
      return undefined;
    }
    return new CapacitorTextZoom(zoom.value);
  }
}
