import type { ReactNode } from "react";
import { BaseState } from "../base/BaseState.tsx";

export enum SelectionType {
  lan = "lan",
  humanInduction = "humanInduction",
}

interface Props {
  title: string;
  did: string;
  type: SelectionType;
}

/** Stand-in for the frame's choice list, which replaces it in place. */
export class SelectionPage extends BaseState<Props> {
  override childBuild(): ReactNode {
    return <div data-testid="selection-page">{this.createAppBar(this.props.title)}</div>;
  }
}
