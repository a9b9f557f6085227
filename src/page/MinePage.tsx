import type { ReactNode } from "react";
import { BaseState } from "./base/BaseState.tsx";
import { Palette } from "./base/Palette.ts";

/** Stand-in for the personal tab (profile, QR code, sharing, settings), which replaces it in place. */
export class MinePage extends BaseState {
  override childBuild(): ReactNode {
    return (
      <main data-testid="mine-page" style={{ padding: 24, color: Palette.text }}>
        <p>The personal tab comes here.</p>
      </main>
    );
  }
}
