import { Component, type ReactNode } from "react";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import { assetUrl } from "../page/base/BaseState.tsx";
import { InfoCache } from "../tool/InfoCache.ts";

const DEFAULT_AVATAR = "assets/images/ic_default_avatar.png";

/** The uploaded avatar is small (140 px at most), so it is shown from a data address that needs no release. */
const dataUrls = new WeakMap<Uint8Array, string>();

function bytesDataUrl(bytes: Uint8Array): string {
  let url = dataUrls.get(bytes);
  if (url === undefined) {
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    url = `data:image/jpeg;base64,${btoa(binary)}`;
    dataUrls.set(bytes, url);
  }
  return url;
}

/**
 * Where the personal screens' avatar comes from: the bytes uploaded in this run first, then the
 * profile's picture address, then the default picture.
 */
export function avatarSource(profile: UserProfile | undefined): string {
  const bytes = InfoCache.instance.avatarData;
  if (bytes) return bytesDataUrl(bytes);
  if (profile?.headPic) return profile.headPic;
  return assetUrl(DEFAULT_AVATAR);
}

interface Props {
  /** The picture's address: `avatarSource` for the personal screens. */
  src: string;
  size: number;
  isRound: boolean;
  /** Shown in place of a picture that is missing or cannot be loaded; an empty area without it. */
  fallbackSrc?: string;
  testId?: string;
}

interface State {
  failedSrc: string | undefined;
}

/** An avatar picture; one that cannot be loaded shows the fallback, or leaves its area empty, rather than a broken-picture mark. */
export class AvatarImage extends Component<Props, State> {
  override state: State = { failedSrc: undefined };

  override render(): ReactNode {
    const { src, size, isRound, testId, fallbackSrc } = this.props;
    const isFailed = this.state.failedSrc === src || src === "";
    const shown = isFailed ? fallbackSrc : src;
    return (
      <span style={{ display: "inline-block", width: size, height: size, flexShrink: 0, borderRadius: isRound ? "50%" : 0, overflow: "hidden" }}>
        {shown !== undefined && (
          <img
            src={shown}
            alt=""
            data-testid={testId}
            width={size}
            height={size}
            style={{ display: "block", objectFit: "cover" }}
            // Only the picture asked for can fail over to the fallback, never the fallback itself.
            onError={() => {
              if (!isFailed) this.setState({ failedSrc: src });
            }}
          />
        )}
      </span>
    );
  }
}

/** A member's avatar on the sharing screens: the profile's picture, or the personal icon when it has none or it cannot be loaded. */
export function MemberAvatar({ profile, size }: { profile: UserProfile | undefined; size: number }): ReactNode {
  return <AvatarImage src={profile?.headPic ?? ""} fallbackSrc={assetUrl("assets/images/ic_tab_personal.png")} size={size} isRound testId="member-avatar" />;
}
