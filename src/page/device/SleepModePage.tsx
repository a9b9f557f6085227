import type { ReactNode } from "react";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { SwitchSpaceBetweenWidget } from "../../customWidget/SwitchSpaceBetweenWidget.tsx";
import { TextSpaceBetweenWidget } from "../../customWidget/TextSpaceBetweenWidget.tsx";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { DialogAnswer } from "../../mixin/CommonDialog.tsx";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import type { Stream } from "../../platform/StreamController.ts";
import { BackGuardScope } from "../../platform/ui/BackGuardScope.tsx";
import type { Route } from "../../platform/ui/Route.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { Palette } from "../base/Palette.ts";
import { SysSettingsScreenState } from "./SysSettingsScreenState.tsx";

/**
 * A frame's sleep schedule: the switch and the times when the screen goes off and comes on. The
 * schedule is edited here and sent only when the page is left and the user agrees to save it.
 */
export class SleepModePage extends SysSettingsScreenState {
  /** Each published switch value makes the row anew, so it always shows that value. */
  private _switchBuild = 0;
  private _isLeaving = false;

  override titleKey(): string {
    return "sys_sleep_mode";
  }

  override afterFirstLayout(): void {
    super.afterFirstLayout();
    IndicatorView.show(this.model.getSleepMode(this.props.did)).catch((error: unknown) => this.showToast(error));
  }

  override createChild(): ReactNode {
    return (
      <BackGuardScope onWillPop={(route) => this._onWillPop(route)}>
        <StreamBuilder
          stream={this.model.sleepModeSwitchStream}
          builder={({ data }) => {
            const isOn = data === true;
            this._switchBuild += 1;
            return (
              <div data-testid="sleep-mode-page">
                <SwitchSpaceBetweenWidget
                  key={this._switchBuild}
                  leftText={CustomLocal.localString("mode_state")}
                  value={isOn}
                  onChanged={(on) => {
                    this.model.refreshSleepModeSwitch(on);
                    return true;
                  }}
                />
                <div style={{ height: FitScreen.fitWidth(20), background: Palette.pageBackground }} />
                {/* Hidden rather than removed while off, so the rows keep hearing their times. */}
                <div style={{ display: isOn ? "block" : "none" }}>
                  {this._timeRow("open_time", this.model.sleepModeStartTimeStream, () => this.model.showStartSecBottomSheet(this.divider()))}
                  {this._timeRow("end_time", this.model.sleepModeEndTimeStream, () => this.model.showEndSecBottomSheet(this.divider()))}
                </div>
              </div>
            );
          }}
        />
      </BackGuardScope>
    );
  }

  private _timeRow(titleKey: string, stream: Stream<number>, pick: () => Promise<void>): ReactNode {
    return (
      <StreamBuilder
        stream={stream}
        initialData={0}
        builder={({ data }) => (
          <TextSpaceBetweenWidget
            leftText={CustomLocal.localString(titleKey)}
            rightText={this.model.getTimeHHMM(data ?? 0)}
            onTap={() => void pick()}
            bottomBuilder={() => this.divider()}
          />
        )}
      />
    );
  }

  /**
   * Leaving asks to save only a schedule that differs from the one read; the page closes once the
   * question is answered, whether the save succeeded or not.
   */
  private _onWillPop(route: Route<unknown>): boolean {
    if (!this.model.checkIfSet()) return true;
    if (!this._isLeaving) {
      this._isLeaving = true;
      void this._saveThenClose(route);
    }
    return false;
  }

  private async _saveThenClose(route: Route<unknown>): Promise<void> {
    const answer = await this.showCommonDialog("data_save_notice");
    if (answer === DialogAnswer.ok) {
      try {
        await IndicatorView.show(this.model.setSleepMode(this.props.did), { cancelAble: false });
      } catch (error) {
        this.showToast(error);
      }
    }
    route.close();
  }
}
