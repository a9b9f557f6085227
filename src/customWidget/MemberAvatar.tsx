import { Component, type ReactNode } from "react";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { assetUrl } from "../page/base/AppPictures.tsx";
import { Palette } from "../page/base/Palette.ts";

const FALLBACK_AVATAR = "assets/images/ic_tab_personal.png";

/** A member's name: the value of the profile's first key-value entry, whatever its key. */
export function memberName(profile: UserProfile | undefined): string {
  return profile?.kv[0]?.stringValue ?? "";
}

/** A member's account: the mobile number when there is one, else the e-mail address. */
export function memberAccount(profile: UserProfile | undefined): string {
  if (!profile) return "";
  return profile.mobile !== "" ? profile.mobile : profile.email;
}

interface Props {
  profile: UserProfile | undefined;
  size: number;
}

interface State {
  failedSrc: string | undefined;
}

/** A member's avatar in a circle: the profile's picture, or the personal icon when it has none or it cannot be loaded. */
export class MemberAvatar extends Component<Props, State> {
  override state: State = { failedSrc: undefined };

  override render(): ReactNode {
    const { profile, size } = this.props;
    const address = profile?.headPic ?? "";
    const src = address !== "" && address !== this.state.failedSrc ? address : assetUrl(FALLBACK_AVATAR);
    return (
      <img
        src={src}
        alt=""
        data-testid="member-avatar"
        width={size}
        height={size}
        style={{ display: "block", flexShrink: 0, borderRadius: "50%", objectFit: "cover", background: Palette.white }}
        onError={() => this.setState({ failedSrc: address })}
      />
    );
  }
}
