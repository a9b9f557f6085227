import type { ReactNode } from "react";
import { BaseState } from "../base/BaseState.tsx";

interface Props {
  /** The frame whose album the page shows. */
  did: string;
}

/** Stand-in for one frame's album page, which replaces it in place. */
export class PhotoFramePage extends BaseState<Props> {
  override childBuild(): ReactNode {
    return (
      <div data-testid="photo-frame-page">
        {this.createAppBar(this.props.did)}
        <p style={{ padding: 24 }}>The album of {this.props.did} comes here.</p>
      </div>
    );
  }
}
