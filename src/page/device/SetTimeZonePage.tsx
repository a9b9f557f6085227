import type { ReactNode } from "react";
import type { TimeZone } from "../../tool/TimeZoneManager.ts";
import { BaseState } from "../base/BaseState.tsx";

interface Props {
  /** The frame's current zone, when the app's table knows it. */
  timeZone?: TimeZone | undefined;
  did: string;
}

/** Stand-in for the frame's time zone page, which replaces it in place. */
export class SetTimeZonePage extends BaseState<Props> {
  override childBuild(): ReactNode {
    return <div data-testid="set-time-zone-page">{this.createAppBar()}</div>;
  }
}
