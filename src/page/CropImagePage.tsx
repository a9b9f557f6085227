import { createRef, type ReactNode } from "react";
import { Crop } from "../customWidget/crop_image/Crop.tsx";
import type { Rect, Size } from "../customWidget/crop_image/CropGeometry.ts";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { log } from "../platform/Logger.ts";
import { type CropRect, mediaTools } from "../platform/MediaTools.ts";
import { FileUtils } from "../tool/FileUtils.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { BaseState } from "./base/BaseState.tsx";
import { Palette, textStyle } from "./base/Palette.ts";

/** The avatar's largest side in pixels. */
const AVATAR_SIDE = 140;

interface Props {
  /** Path of the picture to crop. */
  file: string;
}

/** The chosen area in the picture's pixels, kept inside the picture. */
export function cropPixels(area: Rect, picture: Size): CropRect {
  const x = Math.min(Math.max(Math.round(area.left * picture.width), 0), picture.width - 1);
  const y = Math.min(Math.max(Math.round(area.top * picture.height), 0), picture.height - 1);
  const right = Math.min(Math.max(Math.round(area.right * picture.width), x + 1), picture.width);
  const bottom = Math.min(Math.max(Math.round(area.bottom * picture.height), y + 1), picture.height);
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * Where the user cuts the square part of a chosen picture that becomes the avatar. OK closes the
 * page with the path of a JPEG of at most 140 x 140 pixels; leaving it any other way gives none.
 */
export class CropImagePage extends BaseState<Props> {
  readonly cropKey = createRef<Crop>();

  override childBuild(): ReactNode {
    return (
      <div data-testid="crop-image-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        <header className="app-bar" style={{ display: "flex", alignItems: "center", height: 44, background: Palette.white }}>
          <div style={{ width: 44 }}>{this.customLeading()}</div>
          <div style={{ flex: 1 }} />
          <button
            type="button"
            data-testid="crop-ok"
            onClick={this._confirm}
            style={{ height: 44, border: 0, background: "transparent", padding: `0 ${FitScreen.fitWidth(32)}px`, ...textStyle(Palette.brand, 32) }}
          >
            {CustomLocal.localString("ok")}
          </button>
        </header>
        <div style={{ flex: 1, minHeight: 0 }}>
          <Crop ref={this.cropKey} file={this.props.file} />
        </div>
      </div>
    );
  }

  private readonly _confirm = (): void => {
    // The crop starts on the next turn, once the loading dialog is up.
    const task = new Promise<string>((resolve, reject) => {
      setTimeout(() => this._cropTask().then(resolve, reject), 0);
    });
    IndicatorView.show(task).then(
      (path) => {
        if (path !== "") this.closePage(path);
      },
      (error: unknown) => log.error("裁剪报错: ", error),
    );
  };

  private async _cropTask(): Promise<string> {
    const files = FileUtils.instance;
    let cutOut = "";
    try {
      const crop = this.cropKey.current;
      const area = crop?.area;
      const picture = crop?.pictureSize;
      if (!area || !picture) throw new Error("no picture to crop yet");
      cutOut = await files.getThumbCatchPath();
      const tools = mediaTools.get();
      const isCut = await tools.cropImage({ source: this.props.file, destination: cutOut, rect: cropPixels(area, picture), scale: 1 });
      log.debug(`裁剪结果: ${isCut}`);
      if (isCut !== true) throw new Error("cropImage failed");
      const result = await files.getThumbCatchPath();
      return await tools.saveJpeg({ source: cutOut, destination: result, quality: 100, maxWidth: AVATAR_SIDE, maxHeight: AVATAR_SIDE });
    } finally {
      if (cutOut !== "") files.deleteFiles([cutOut]).catch((error: unknown) => log.debug("removing the cut-out failed:", error));
    }
  }
}
