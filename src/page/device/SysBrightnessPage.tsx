/*
 * Lets the user set a frame's screen brightness with one slider. The value is read after the first
 * layout and reaches the slider through the model's stream. Dragging just updates the model;
 * letting go sends what the model holds, so the moves must have reached it before the release.
 */
import type { ReactNode } from "react";
import { AppSlider, sliderPercent } from "../../customWidget/AppSlider.tsx";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { log } from "../../platform/Logger.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import { FitScreen } from "../../tool/FitScreen.ts";
import { SysSettingsScreenState } from "./SysSettingsScreenState.tsx";

/** The track starts at 1 %: a frame's screen is never set fully dark. */
const MIN_POSITION = 0.01;

/** A frame's screen brightness, 1 to 100 %, on a slider sent when released. */
export class SysBrightnessPage extends SysSettingsScreenState {
  override titleKey(): string {
    return "sys_brightness";
  }

  override afterFirstLayout(): void {
    super.afterFirstLayout();
    IndicatorView.show(this.model.brightnessGet(this.props.did), { cancelAble: false }).catch((error: unknown) => this.showToast(error));
  }

  /**
   * The stream carries whole percents and the slider works in fractions, so 40 becomes 0.4. A
   * value of 0, or none yet, is raised to 1 and gives 0.01, the slider's lowest position; without
   * that it would lie below the track's start.
   */
  override createChild(): ReactNode {
    return (
      <div>
        {this.sectionTitle("sys_brightness")}
        {this.sliderRow(
          "assets/images/ic_setting_subtractbrightness.png",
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
                onChanged={(moved) => this.model.refreshBrightness(sliderPercent(moved))}
                onChangeEnd={() => this._brightnessSet()}
              />
            )}
          />,
          "assets/images/ic_setting_addbrightness.png",
        )}
      </div>
    );
  }

  /** Sends the held brightness, the last set while dragging; a refusal reads the frame's value back. */
  private _brightnessSet(): void {
    // The new read starts before the toast is shown and has no indicator; if it fails as well,
    // that is just logged.
    IndicatorView.show(this.model.brightnessSet(this.props.did), { msg: "save_operation", cancelAble: false }).catch((error: unknown) => {
      this.model.brightnessGet(this.props.did).catch((failure: unknown) => log.warn("reading the brightness again failed:", failure));
      this.showToast(error);
    });
  }
}
