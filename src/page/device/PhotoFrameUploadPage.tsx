import type { ReactNode } from "react";
import type { PhotoFrameUploadModel } from "../../model/PhotoFrameUploadModel.ts";
import { BaseState } from "../base/BaseState.tsx";

export interface PhotoFrameUploadPageProps {
  /** The items the album page made of its chooser's answer. */
  model: PhotoFrameUploadModel;
  did: string;
  /** The larger side of the frame's display. */
  maxSide: number;
}

/** Stand-in for the upload page, which replaces it in place. */
export class PhotoFrameUploadPage extends BaseState<PhotoFrameUploadPageProps> {
  override childBuild(): ReactNode {
    return (
      <div data-testid="photo-frame-upload-page">
        {this.createAppBar(this.props.did)}
        <p style={{ padding: 24 }}>The upload of {this.props.model.items.length} items comes here.</p>
      </div>
    );
  }
}
