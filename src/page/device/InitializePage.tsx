/*
 * Offers two commands for a frame and runs the tapped one once the user has confirmed it. A tap
 * goes through `_confirm` to the row's action, which starts the model's request and passes its
 * promise to `_run`. Only an answer of true leads on to the success toast and the way back; a
 * rejected request ends in a toast with the error.
 */
import type { ReactNode } from "react";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { TextSpaceBetweenWidget } from "../../customWidget/TextSpaceBetweenWidget.tsx";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { RequestModel } from "../../model/base/RequestModel.ts";
import { Navigator, routeNamed } from "../../platform/ui/Navigator.tsx";
import { Event, EventManager, EventType } from "../../tool/EventManager.ts";
import { FitScreen } from "../../tool/FitScreen.ts";
import { ROOT_PAGE_ROUTE } from "../base/AppRoutes.ts";
import { Palette } from "../base/Palette.ts";
import { ViewModelState } from "../base/ViewModelState.tsx";

/**
 * The dialog answer that lets an action run; with any other answer `_confirm` ends without doing
 * anything.
 */
const CONFIRMED = 2;

interface Props {
  did: string;
}

/** Restarts a frame or restores its factory settings; either sends the user back to the frame list. */
export class InitializePage extends ViewModelState<RequestModel, Props> {
  override initModel(): RequestModel {
    return new RequestModel();
  }

  override childBuild(): ReactNode {
    const rows: [string, () => void][] = [
      ["init_reboot", this._doReboot],
      ["init_reset", this._doRestart],
    ];
    return (
      <div data-testid="initialize-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        {this.createAppBar(CustomLocal.localString("setting_init"))}
        {rows.map(([key, action]) => (
          <TextSpaceBetweenWidget
            key={key}
            leftText={CustomLocal.localString(key)}
            onTap={() => void this._confirm(key, action)}
            bottomBuilder={() => this.divider({ indent: FitScreen.fitWidth(25) })}
          />
        ))}
      </div>
    );
  }

  /**
   * The same key labels the row and is the text of the question, so a new row needs a string that
   * reads well as both.
   */
  private async _confirm(key: string, action: () => void): Promise<void> {
    if ((await this.showCommonDialog(key)) === CONFIRMED) action();
  }

  private readonly _doReboot = (): void => this._run(this.model.rebootDevice(this.props.did));

  /** The factory reset. */
  private readonly _doRestart = (): void => this._run(this.model.resetDevice(this.props.did));

  /**
   * The command has already started when it arrives here. An answer of false closes quietly: no
   * toast, and the user stays on the page.
   */
  private _run(command: Promise<boolean>): void {
    IndicatorView.show(command).then(
      (done) => {
        if (done) this._showSuccessAndPop();
      },
      (error: unknown) => this.showToast(error),
    );
  }

  /** The frame restarts and drops its link, so the user goes back to the list, which reloads. */
  private _showSuccessAndPop(): void {
    // Leaving waits for the toast's dismissal. The pop comes before the event, so the list is back
    // on top when listeners hear of it.
    IndicatorView.showToast(CustomLocal.localString("successed"), {
      dismiss: () => {
        Navigator.root.popUntil(routeNamed(ROOT_PAGE_ROUTE));
        EventManager.instance.fire(new Event(EventType.DeleteDeviceEvent, undefined));
      },
    });
  }
}
