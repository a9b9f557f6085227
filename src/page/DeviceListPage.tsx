import type { ReactNode } from "react";
import { BaseState } from "./base/BaseState.tsx";
import { Palette } from "./base/Palette.ts";

/** Stand-in for the frame-list tab (the account's frames with their states), which replaces it in place. */
export class DeviceListPage extends BaseState {
  override childBuild(): ReactNode {
    return (
      <main data-testid="device-list-page" style={{ padding: 24, color: Palette.text }}>
        <p>The frame list comes here.</p>
      </main>
    );
  }
}
