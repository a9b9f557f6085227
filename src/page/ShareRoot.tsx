import type { ReactNode } from "react";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { BaseState } from "./base/BaseState.tsx";

interface Props {
  /** The signed-in user's profile as the personal tab last received it; none before the first. */
  userProfile?: UserProfile | undefined;
}

/** Stand-in for the sharing screens' root, which replaces it in place. */
export class ShareRoot extends BaseState<Props> {
  override childBuild(): ReactNode {
    return <div data-testid="share-root">{this.createAppBar(CustomLocal.localString("mine_share_management"))}</div>;
  }
}
