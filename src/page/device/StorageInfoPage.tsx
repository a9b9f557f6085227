import type { ReactNode } from "react";
import { BaseState } from "../base/BaseState.tsx";

interface Props {
  did: string;
}

/** Stand-in for the frame's storage page, which replaces it in place. */
export class StorageInfoPage extends BaseState<Props> {
  override childBuild(): ReactNode {
    return <div data-testid="storage-info-page">{this.createAppBar()}</div>;
  }
}
