import type { ReactNode } from "react";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { PhotoFrameSysSettingsModel } from "../../model/PhotoFrameSysSettingsModel.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { assetUrl } from "../base/BaseState.tsx";
import { ConnectState, ScaffoldColorMode } from "../base/ConnectState.tsx";
import { Palette } from "../base/Palette.ts";

export interface SysSettingsScreenProps {
  did: string;
}

/**
 * The base of the sleep schedule, volume and brightness screens: each works on a model of its own
 * for its frame, on a white page under its title, and the two slider screens share their pieces.
 */
export abstract class SysSettingsScreenState extends ConnectState<PhotoFrameSysSettingsModel, SysSettingsScreenProps> {
  /** Hook: the localisation key of the screen's title. */
  abstract titleKey(): string;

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
    return this.createAppBar(CustomLocal.localString(this.titleKey()));
  }

  /** A full-width band in the page background colour with the text at its start. */
  sectionTitle(key: string): ReactNode {
    return (
      <div
        style={{
          padding: `${FitScreen.fitWidth(20)}px ${FitScreen.fitWidth(25)}px`,
          background: Palette.pageBackground,
          color: Palette.textSecondary,
          fontSize: FitScreen.fitSp(26),
        }}
      >
        {CustomLocal.localString(key)}
      </div>
    );
  }

  /** A slider between the pictures of its low and high ends. */
  sliderRow(lowPicture: string, slider: ReactNode, highPicture: string): ReactNode {
    const icon = FitScreen.fitWidth(40);
    return (
      <div style={{ display: "flex", alignItems: "center", padding: `${FitScreen.fitWidth(30)}px ${FitScreen.fitWidth(25)}px` }}>
        <img src={assetUrl(lowPicture)} alt="" width={icon} height={icon} />
        {slider}
        <img src={assetUrl(highPicture)} alt="" width={icon} height={icon} />
      </div>
    );
  }
}
