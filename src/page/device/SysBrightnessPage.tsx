import type { ReactNode } from "react";
import { BaseState } from "../base/BaseState.tsx";

interface Props {
  did: string;
}

/** Stand-in for the frame's brightness page, which replaces it in place. */
export class SysBrightnessPage extends BaseState<Props> {
  override childBuild(): ReactNode {
    return <div data-testid="sys-brightness-page">{this.createAppBar()}</div>;
  }
}
