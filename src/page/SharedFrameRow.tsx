import type { ReactNode } from "react";
import type { DeviceAdvinfo } from "../api/grpc_res/generate/common/device_pb.ts";
import { buildSettings } from "../platform/BuildSettings.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { assetUrl } from "./base/AppPictures.tsx";
import { Palette, textStyle } from "./base/Palette.ts";

/** The model picture of a frame on the image host; none when the frame names no picture. */
export function modelPictureUrl(frame: DeviceAdvinfo): string | undefined {
  const [picture] = frame.modelPic;
  if (picture === undefined || picture === "") return undefined;
  return `${buildSettings.imageHost}/${encodeURIComponent(frame.modelCode)}/${encodeURIComponent(picture)}.png`;
}

/** One frame of the sharing lists: its model picture in a white circle and its name, with the more arrow when it leads on. */
export function SharedFrameRow({ frame, showsArrow }: { frame: DeviceAdvinfo; showsArrow: boolean }): ReactNode {
  const picture = modelPictureUrl(frame);
  const circle = FitScreen.fitWidth(55);
  return (
    <div
      data-testid="shared-frame-row"
      style={{ display: "flex", alignItems: "center", gap: FitScreen.fitWidth(24), height: FitScreen.fitWidth(88), padding: `0 ${FitScreen.fitWidth(30)}px` }}
    >
      <span
        style={{
          width: circle,
          height: circle,
          flexShrink: 0,
          borderRadius: "50%",
          overflow: "hidden",
          background: Palette.white,
          border: `0.5px solid ${Palette.grey}`,
          boxSizing: "border-box",
        }}
      >
        {/* A picture that cannot be loaded leaves the circle empty. */}
        {picture && (
          <img
            src={picture}
            alt=""
            width={circle}
            height={circle}
            style={{ display: "block", objectFit: "contain" }}
            onError={(event) => {
              event.currentTarget.style.visibility = "hidden";
            }}
          />
        )}
      </span>
      <span style={{ ...textStyle(Palette.text, 28), flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {frame.name}
      </span>
      {showsArrow && <img src={assetUrl("assets/images/ic_more.png")} alt="" width={FitScreen.fitWidth(24)} height={FitScreen.fitWidth(24)} />}
    </div>
  );
}
