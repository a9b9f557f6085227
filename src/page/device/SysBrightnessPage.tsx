import type { ReactNode } from "react";
import { AppSlider, sliderPercent } from "../../customWidget/AppSlider.tsx";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { PhotoFrameSysSettingsModel } from "../../model/PhotoFrameSysSettingsModel.ts";
import { log } from "../../platform/Logger.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import { FitScreen } from "../../tool/FitScreen.ts";
import { assetUrl } from "../base/BaseState.tsx";
import { ConnectState, ScaffoldColorMode } from "../base/ConnectState.tsx";
import { Palette } from "../base/Palette.ts";

interface Props {
  did: string;
}

const MIN_POSITION = 0.01;

/** A frame's screen brightness, 1 to 100 %, on a slider sent when released. */
export class SysBrightnessPage extends ConnectState<PhotoFrameSysSettingsModel, Props> {
  override did(): string {
    return this.props.did;
  }

  override initModel(): PhotoFrameSysSettingsModel {
    return new PhotoFrameSysSettingsModel(this.props.did);
  }

  override colorMode(): ScaffoldColorMode {
    return ScaffoldColorMode.white;
  }

  override appBar(): ReactNode {
    return this.createAppBar(CustomLocal.localString("sys_brightness"));
  }

  override afterFirstLayout(): void {
    super.afterFirstLayout();
    IndicatorView.show(this.model.brightnessGet(this.props.did), { cancelAble: false }).catch((error: unknown) => this.showToast(error));
  }

  override createChild(): ReactNode {
    const icon = FitScreen.fitWidth(40);
    return (
      <div>
        <div
          style={{
            padding: `${FitScreen.fitWidth(20)}px ${FitScreen.fitWidth(25)}px`,
            background: Palette.pageBackground,
            color: Palette.textSecondary,
            fontSize: FitScreen.fitSp(26),
          }}
        >
          {CustomLocal.localString("sys_brightness")}
        </div>
        <div style={{ display: "flex", alignItems: "center", padding: `${FitScreen.fitWidth(30)}px ${FitScreen.fitWidth(25)}px` }}>
          <img src={assetUrl("assets/images/ic_setting_subtractbrightness.png")} alt="" width={icon} height={icon} />
          <StreamBuilder
            stream={this.model.brightnessStream}
            initialData={1}
            builder={({ data }) => (
              <AppSlider
                value={Math.max(1, data ?? 1) / 100}
                min={MIN_POSITION}
                divisions={100}
                label=""
                thumbRadius={FitScreen.fitWidth(17)}
                ariaLabel={CustomLocal.localString("sys_brightness")}
                testId="brightness-slider"
                onChanged={(moved) => this.model.refreshBrightness(sliderPercent(moved))}
                onChangeEnd={() => this._brightnessSet()}
              />
            )}
          />
          <img src={assetUrl("assets/images/ic_setting_addbrightness.png")} alt="" width={icon} height={icon} />
        </div>
      </div>
    );
  }

  /** Sends the held brightness, the last set while dragging; a refusal reads the frame's value back. */
  private _brightnessSet(): void {
    IndicatorView.show(this.model.brightnessSet(this.props.did), { msg: "save_operation", cancelAble: false }).catch((error: unknown) => {
      this.model.brightnessGet(this.props.did).catch((failure: unknown) => log.warn("reading the brightness again failed:", failure));
      this.showToast(error);
    });
  }
}
