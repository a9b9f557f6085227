import type { ReactNode } from "react";
import { BaseState } from "../base/BaseState.tsx";

interface Props {
  did: string;
}

/** Stand-in for the frame's slideshow page, which replaces it in place. */
export class SlideshowModePage extends BaseState<Props> {
  override childBuild(): ReactNode {
    return <div data-testid="slideshow-mode-page">{this.createAppBar()}</div>;
  }
}
