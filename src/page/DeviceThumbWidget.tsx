/*
 * Draws a frame's picture from the stream of its info object and asks for that picture once after
 * the first layout. The bytes read are not kept here but given to the info object, whose stream
 * then redraws the layers, so a picture refreshed elsewhere shows up too.
 */
import type { ReactNode } from "react";
import type { DeviceInfo, DeviceThumb } from "../dataBean/DeviceInfo.ts";
import { log } from "../platform/Logger.ts";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import { MemoryImage } from "../platform/ui/MemoryImage.tsx";
import { assetUrl, BaseState } from "./base/BaseState.tsx";

interface Props {
  info: DeviceInfo | undefined;
}

const LAYER = { position: "absolute", inset: 0 } as const;

/** The picture of one frame's card: the frame's list picture over a blur of itself, or the default frame picture. */
export class DeviceThumbWidget extends BaseState<Props> {
  override afterFirstLayout(): void {
    this.disposables.setTimeout(() => void this._readThumb(), 0);
  }

  /** Read once, when the card is first shown; a refresh of the list reads no picture. */
  private async _readThumb(): Promise<void> {
    const info = this.props.info;
    try {
      // Without an info object the optional call skips its argument as well, so no read is
      // started. A failed read leaves the current picture in place.
      info?.refreshThumb(await this.readDeviceThumb(info?.did ?? ""));
    } catch (error) {
      log.debug("no list picture for", info?.did, error);
    }
  }

  override childBuild(): ReactNode {
    return (
      <div data-testid="device-thumb" style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        <StreamBuilder stream={this.props.info?.thumbStream} builder={(snapshot) => thumbLayers(snapshot.data)} />
      </div>
    );
  }
}

function thumbLayers(thumb: DeviceThumb): ReactNode {
  // Missing and zero-length bytes both lead to the default picture.
  if (thumb === undefined || thumb.length === 0) {
    return (
      <img
        src={assetUrl("assets/images/ic_default_sdpf.png")}
        alt=""
        draggable={false}
        data-testid="device-thumb-default"
        style={{ ...LAYER, width: "100%", height: "100%", objectFit: "cover" }}
      />
    );
  }
  // The order makes the effect: the middle layer blurs and darkens the filling copy painted before
  // it, while the fitted copy comes after it and stays sharp.
  return (
    <>
      <MemoryImage bytes={thumb} fit="cover" style={LAYER} />
      <div style={{ ...LAYER, backdropFilter: "blur(10px)", WebkitBackdropFilter: "blur(10px)", background: "rgba(0, 0, 0, 0.1)" }} />
      <MemoryImage bytes={thumb} fit="contain" style={{ ...LAYER }} />
    </>
  );
}
