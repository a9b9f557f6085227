import type { ReactNode } from "react";
import { Navigator } from "../platform/ui/Navigator.tsx";
import { PopupRoute } from "../platform/ui/PopupRoute.tsx";
import { Palette } from "../page/base/Palette.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";

/** The body of a sheet, or a builder that is handed the sheet's close. */
export type BottomSheetBody<T> = ReactNode | ((close: (result?: T) => void) => ReactNode);

/**
 * The route of the bottom popup list and the time picker: the body, as wide as the screen and as
 * high as it wants, slides up from the bottom edge over a barrier of black at 54 %, and back down
 * when it closes. A tap on the barrier dismisses it without a result.
 */
export class BottomSheetRoute<T = unknown> extends PopupRoute<T> {
  /** `durationMs` sets one time for the way in and out; the toolkit's own timings otherwise. */
  constructor(body: BottomSheetBody<T>, options: { durationMs?: number } = {}) {
    super({
      builder: (route) => (typeof body === "function" ? body((result) => route.close(result)) : body),
      barrierColor: Palette.barrier,
      barrierLabel: CustomLocal.localString("dismiss"),
      barrierDismissible: true,
      // The toolkit's bottom-sheet timings: in over 250 ms, out over 200 ms.
      transitionMs: options.durationMs ?? 250,
      exitMs: options.durationMs ?? 200,
      transition: "bottomSheet",
    });
  }

  /** Opens a sheet above the whole app (on the root navigator, whatever navigator the caller is in). */
  static showBottomSheet<T>(body: BottomSheetBody<T>, options: { durationMs?: number } = {}): Promise<T | undefined> {
    try {
      return Navigator.root.push(new BottomSheetRoute<T>(body, options));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
