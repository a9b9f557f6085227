import type { ReactNode } from "react";
import { PopupRoute } from "../platform/ui/PopupRoute.tsx";

/**
 * The transparent popup route of the loading dialog and the album's filter popup: the child is
 * drawn as it is, with no transition of its own, over the current page, which stays visible. Its
 * users draw their own backdrop, so the barrier is clear; a tap on it closes the route only when
 * `dismissible`.
 */
export class PopWindowRoute<T = unknown> extends PopupRoute<T> {
  constructor(child: ReactNode, options: { dismissible?: boolean } = {}) {
    super({ builder: () => child, barrierDismissible: options.dismissible ?? true, transitionMs: 100, transition: "none" });
  }
}
