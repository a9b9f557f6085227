import { createRoot } from "react-dom/client";
import { PlaceholderPage } from "./page/PlaceholderPage.tsx";

/**
 * Starts the app in `container`. The caller has installed the platform (the native host and the
 * phone facilities) first: on a phone the native bridge, in the development world the simulated host.
 */
export function startApp(container: HTMLElement): void {
  createRoot(container).render(<PlaceholderPage />);
}
