import type { ReactNode } from "react";
import { AppSlider, sliderPercent } from "../../customWidget/AppSlider.tsx";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { log } from "../../platform/Logger.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import type { Stream } from "../../platform/StreamController.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { SysSettingsScreenState } from "./SysSettingsScreenState.tsx";

/** A slider position as a frame volume (0 to 10): its percent in tens, the rest dropped. */
export const volumeOfPosition = (position: number): number => Math.trunc(sliderPercent(position) / 10);
/** One volume of the frame on the slider's track, which a key press moves by. */
const VOLUME_STEP = 0.1;

/** One of the two volumes: where it is published, and how it is held, sent and read again. */
interface VolumeSlider {
  titleKey: string;
  stream: Stream<number>;
  refresh: (volume: number) => void;
  send: (volume: number) => Promise<void>;
  read: () => Promise<void>;
}

/** A frame's media and notice volumes, each on a slider in tens of percent, sent when released. */
export class SysVolumePage extends SysSettingsScreenState {
  override titleKey(): string {
    return "sys_volume";
  }

  override afterFirstLayout(): void {
    super.afterFirstLayout();
    IndicatorView.show(this._requestVolumeData()).catch((error: unknown) => {
      log.warn("reading the volumes failed:", error);
      this.showToast(error);
    });
  }

  /** The notice volume is read only once the media volume was. */
  private async _requestVolumeData(): Promise<void> {
    await this.model.volumeGet(this.props.did);
    await this.model.noticeVolumeGet(this.props.did);
  }

  override createChild(): ReactNode {
    const { did } = this.props;
    const model = this.model;
    const sliders: VolumeSlider[] = [
      {
        titleKey: "frame_video_volume",
        stream: model.volumeStream,
        refresh: (volume) => model.refreshVolume(volume),
        send: (volume) => model.volumeSet(did, volume),
        read: () => model.volumeGet(did),
      },
      {
        titleKey: "frame_notification_volume",
        stream: model.noticeVolumeStream,
        refresh: (volume) => model.refreshNoticeVolume(volume),
        send: (volume) => model.noticeVolumeSet(did, volume),
        read: () => model.noticeVolumeGet(did),
      },
    ];
    return (
      <div>
        {sliders.map((slider) => (
          <div key={slider.titleKey}>
            {this.sectionTitle(slider.titleKey)}
            {this.sliderRow("assets/images/ic_setting_smallvolume.png", this._slider(slider), "assets/images/ic_setting_bigvolume.png")}
          </div>
        ))}
      </div>
    );
  }

  /** Dragging moves the thumb in tens, as the frame holds the volume; only the release is sent. */
  private _slider(slider: VolumeSlider): ReactNode {
    return (
      <StreamBuilder
        stream={slider.stream}
        initialData={0}
        builder={({ data }) => {
          const position = Math.max(0, (data ?? 0) / 10);
          return (
            <AppSlider
              value={position}
              divisions={100}
              keyStep={VOLUME_STEP}
              label={`${sliderPercent(position)}%`}
              thumbRadius={FitScreen.fitWidth(17)}
              ariaLabel={CustomLocal.localString(slider.titleKey)}
              onChanged={(moved) => slider.refresh(volumeOfPosition(moved))}
              onChangeEnd={(released) => this._setVolume(slider, volumeOfPosition(released))}
            />
          );
        }}
      />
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
