import type { ReactNode } from "react";
import { AppSlider, sliderPercent } from "../../customWidget/AppSlider.tsx";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { PhotoFrameSysSettingsModel } from "../../model/PhotoFrameSysSettingsModel.ts";
import { log } from "../../platform/Logger.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import type { Stream } from "../../platform/StreamController.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { assetUrl } from "../base/BaseState.tsx";
import { ConnectState, ScaffoldColorMode } from "../base/ConnectState.tsx";
import { Palette } from "../base/Palette.ts";

interface Props {
  did: string;
}

/** A slider position as a frame volume (0 to 10): its percent in tens, the rest dropped. */
export const volumeOfPosition = (position: number): number => Math.trunc(sliderPercent(position) / 10);

interface VolumeSlider {
  stream: Stream<number>;
  label: string;
  refresh: (volume: number) => void;
  send: (volume: number) => Promise<void>;
  read: () => Promise<void>;
}

/** A frame's media and notice volumes, each on a slider in tens of percent, sent when released. */
export class SysVolumePage extends ConnectState<PhotoFrameSysSettingsModel, Props> {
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
    return this.createAppBar(CustomLocal.localString("sys_volume"));
  }

  override afterFirstLayout(): void {
    super.afterFirstLayout();
    IndicatorView.show(this._requestVolumeData()).catch((error: unknown) => {
      log.warn("reading the volumes failed:", error);
      this.showToast(error);
    });
  }

  private async _requestVolumeData(): Promise<void> {
    await this.model.volumeGet(this.props.did);
    await this.model.noticeVolumeGet(this.props.did);
  }

  override createChild(): ReactNode {
    const { did } = this.props;
    const model = this.model;
    return (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        {this._titleWidget("frame_video_volume")}
        {this._slider({
          stream: model.volumeStream,
          label: "frame_video_volume",
          refresh: (volume) => model.refreshVolume(volume),
          send: (volume) => model.volumeSet(did, volume),
          read: () => model.volumeGet(did),
        })}
        {this._titleWidget("frame_notification_volume")}
        {this._slider({
          stream: model.noticeVolumeStream,
          label: "frame_notification_volume",
          refresh: (volume) => model.refreshNoticeVolume(volume),
          send: (volume) => model.noticeVolumeSet(did, volume),
          read: () => model.noticeVolumeGet(did),
        })}
      </div>
    );
  }

  private _titleWidget(key: string): ReactNode {
    return (
      <div
        style={{
          padding: `${FitScreen.fitWidth(20)}px ${FitScreen.fitWidth(25)}px`,
          background: Palette.pageBackground,
          color: Palette.textSecondary,
          fontSize: FitScreen.fitSp(26),
        }}
      >
        {this._titleText(key)}
      </div>
    );
  }

  private _titleText(key: string): string {
    return CustomLocal.localString(key);
  }

  private _slider(slider: VolumeSlider): ReactNode {
    const icon = FitScreen.fitWidth(40);
    return (
      <div style={{ display: "flex", alignItems: "center", padding: `${FitScreen.fitWidth(30)}px ${FitScreen.fitWidth(25)}px` }}>
        <img src={assetUrl("assets/images/ic_setting_smallvolume.png")} alt="" width={icon} height={icon} />
        <StreamBuilder
          stream={slider.stream}
          initialData={0}
          builder={({ data }) => {
            const position = Math.max(0, (data ?? 0) / 10);
            return (
              <AppSlider
                value={position}
                divisions={100}
                label={`${sliderPercent(position)}%`}
                thumbRadius={FitScreen.fitWidth(17)}
                ariaLabel={CustomLocal.localString(slider.label)}
                testId={`volume-slider-${slider.label}`}
                onChanged={(moved) => slider.refresh(volumeOfPosition(moved))}
                onChangeEnd={(released) => this._setVolume(slider, volumeOfPosition(released))}
              />
            );
          }}
        />
        <img src={assetUrl("assets/images/ic_setting_bigvolume.png")} alt="" width={icon} height={icon} />
      </div>
    );
  }

  /** A refused volume is read back from the frame, so the slider shows what the frame plays. */
  private _setVolume(slider: VolumeSlider, volume: number): void {
    IndicatorView.show(slider.send(volume), { msg: "save_operation" }).catch((error: unknown) => {
      slider.read().catch((failure: unknown) => log.warn("reading the volume again failed:", failure));
      this.showToast(error);
    });
  }
}
