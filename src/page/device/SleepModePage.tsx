import type { ReactNode } from "react";
import { BaseState } from "../base/BaseState.tsx";

interface Props {
  did: string;
}

/** Stand-in for the frame's sleep schedule page, which replaces it in place. */
export class SleepModePage extends BaseState<Props> {
  override childBuild(): ReactNode {
    return <div data-testid="sleep-mode-page">{this.createAppBar()}</div>;
  }
}
