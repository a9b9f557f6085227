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
  testId?: string;
}

interface State {
  failedSrc: string | undefined;
}

/** An avatar picture; one that cannot be loaded leaves its area empty rather than a broken-picture mark. */
export class AvatarImage extends Component<Props, State> {
  override state: State = { failedSrc: undefined };

  override render(): ReactNode {
    const { src, size, isRound, testId } = this.props;
    const isFailed = this.state.failedSrc === src || src === "";
    return (
      <span style={{ display: "inline-block", width: size, height: size, flexShrink: 0, borderRadius: isRound ? "50%" : 0, overflow: "hidden" }}>
        {!isFailed && (
          <img
            src={src}
            alt=""
            data-testid={testId}
            width={size}
            height={size}
            style={{ display: "block", objectFit: "cover" }}
            onError={() => this.setState({ failedSrc: src })}
          />
        )}
      </span>
    );
  }
}
