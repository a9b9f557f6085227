import type { ReactNode } from "react";
import { BaseState } from "../base/BaseState.tsx";

interface Props {
  did: string;
}

/** Stand-in for the frame's volume page, which replaces it in place. */
export class SysVolumePage extends BaseState<Props> {
  override childBuild(): ReactNode {
    return <div data-testid="sys-volume-page">{this.createAppBar()}</div>;
  }
}
