import type { ReactNode } from "react";
import type { DeviceAdvinfo } from "../../api/grpc_res/generate/common/device_pb.ts";
import { BaseState } from "../base/BaseState.tsx";

interface Props {
  did: string;
  /** Another account owns the frame and shares it with the user. */
  isShare: boolean;
  hasMotionSensor: boolean;
  deviceInfo?: DeviceAdvinfo | undefined;
}

/** Stand-in for a frame's settings page, which replaces it in place. */
export class PhotoFrameSettingsPage extends BaseState<Props> {
  override childBuild(): ReactNode {
    return (
      <div data-testid="photo-frame-settings-page">
        {this.createAppBar(this.props.deviceInfo?.name ?? this.props.did)}
        <p style={{ padding: 24 }}>The settings of {this.props.did} come here.</p>
      </div>
    );
  }
}
