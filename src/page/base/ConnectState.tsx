import type { ReactNode } from "react";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import type { ConnectModel } from "../../model/base/ConnectModel.ts";
import { connectivity } from "../../platform/Connectivity.ts";
import { Countdown } from "../../platform/Countdown.ts";
import { log } from "../../platform/Logger.ts";
import { Event, EventManager, EventType } from "../../tool/EventManager.ts";
import { ConnectErrorWidget } from "./ConnectErrorWidget.tsx";
import { ViewModelState } from "./ViewModelState.tsx";
import { Palette } from "./Palette.ts";

/** How long a reconnect waits for a lost network before it tries anyway. */
const NETWORK_WAIT_SECONDS = 10;
/** The pause before the one reconnect attempt, so a frame that just dropped can come back up. */
const RECONNECT_DELAY_MS = 3000;

export enum ScaffoldColorMode {
  white = "white",
  /** The theme's page background. */
  primaryColor = "primaryColor",
}

const BACKGROUND = { [ScaffoldColorMode.white]: Palette.white, [ScaffoldColorMode.primaryColor]: Palette.pageBackground };

/**
 * The base of pages bound to one frame. After the first frame it connects (pages whose
 * `connedDevice` answers yes, which also show the offline overlay) or only checks the link, and it
 * answers each reconnect request of its model with one automatic reconnect under the cancellable
 * "connecting_device" dialog: wait for the network (at most 10 s), wait 3 s, then one attempt.
 */
export abstract class ConnectState<M extends ConnectModel, P = object, S = object> extends ViewModelState<M, P, S> {
  /** Ends the network wait that is running, if any. */
  private _endNetworkWait: ((hasWaited: boolean) => void) | undefined;

  /** Hook: the id of the page's frame. */
  abstract did(): string;

  /** Hook: the page's title bar. */
  abstract appBar(): ReactNode;

  /** Hook: the page's content, placed under the offline overlay. */
  abstract createChild(): ReactNode;

  /** Hook: yes connects after the first frame and shows the offline overlay; no only checks the link. */
  connedDevice(): boolean {
    return false;
  }

  /** Hook: with `connedDevice` no, yes toasts "conn_is_nil" when the first check finds the link down. */
  showConnErrorToast(): boolean {
    return false;
  }

  /** Hook: the model code for the overlay's network-help link. */
  getModelCode(): string {
    return "";
  }

  /** Hook: the overlay's distance from the top of the body. */
  marginTop(): number {
    return 0;
  }

  colorMode(): ScaffoldColorMode {
    return ScaffoldColorMode.primaryColor;
  }

  override initState(): void {
    super.initState();
    this.disposables.add(
      this.model.reconnectStream.listen(() => {
        IndicatorView.show(this._autoReconnect(), { msg: "connecting_device", cancelAble: true, showBlackBack: true }).catch((error: unknown) =>
          log.warn(`reconnect of ${this.did()} failed:`, error),
        );
      }),
    );
  }

  /** Pages that override it call it. */
  override afterFirstLayout(): void {
    super.afterFirstLayout();
    if (this.connedDevice()) {
      this._connectDevice();
      return;
    }
    void this.model.checkCurrentConnectState().then(() => {
      if (!this.model.isConnect && this.showConnErrorToast()) this.showToast("conn_is_nil");
    });
  }

  override childBuild(): ReactNode {
    return (
      <div className="connect-page" style={{ display: "flex", flexDirection: "column", minHeight: "100%", background: BACKGROUND[this.colorMode()] }}>
        {this.appBar()}
        <div style={{ position: "relative", flex: 1 }}>
          {this.createChild()}
          {this.connedDevice() && (
            <ConnectErrorWidget connectStream={this.model.connectStream} marginTop={this.marginTop()} modelCode={() => this.getModelCode()} />
          )}
        </div>
      </div>
    );
  }

  private _connectDevice(): void {
    IndicatorView.show(this.model.connect(this.did()), { msg: "connecting_device", cancelAble: false }).then(
      () => this._notifyConnected(),
      (error: unknown) => this.showToast(error),
    );
  }

  /** The only place that tells the other pages of this frame that it is connected again. */
  private _notifyConnected(): void {
    if (this.model.isConnect) EventManager.instance.fire(new Event(EventType.EventConnected, this.did()));
  }

  private async _autoReconnect(): Promise<void> {
    const network = await connectivity.get().current();
    if (network === "none" && !(await this._waitForNetwork())) return;
    await this._connectDeviceDelay();
  }

  /**
   * Ends when the network returns or after 10 s, answering true; answers false when the page ends
   * first, so no attempt follows. A newer wait takes over from an older one, which then ends at
   * once with false: its dialog closes and only the newer request makes an attempt.
   */
  private _waitForNetwork(): Promise<boolean> {
    this._endNetworkWait?.(false);
    return new Promise<boolean>((resolve) => {
      let isWaiting = true;
      const finish = (hasWaited: boolean): void => {
        if (!isWaiting) return;
        isWaiting = false;
        this._endNetworkWait = undefined;
        this.disposables.remove(countdownSubscription);
        this.disposables.remove(connectivitySubscription);
        this.disposables.remove(pageEnd);
        resolve(hasWaited);
      };
      const countdownSubscription = this.disposables.add(
        new Countdown(NETWORK_WAIT_SECONDS).stream.listen((remaining) => log.debug(`waiting for the network: ${remaining} s`), {
          onDone: () => finish(true),
        }),
      );
      const connectivitySubscription = this.disposables.add(
        connectivity.get().changes.listen((state) => {
          if (state !== "none") finish(true);
        }),
      );
      const pageEnd = this.disposables.add(() => finish(false));
      this._endNetworkWait = finish;
    });
  }

  /** Always completes normally: a failed attempt is only logged and not retried. */
  private async _connectDeviceDelay(): Promise<void> {
    try {
      // Not owned by the page: an attempt already waiting still runs after the page is left.
      await new Promise<void>((resolve) => setTimeout(resolve, RECONNECT_DELAY_MS));
      if (this.model.isConnect) return;
      await this.model.connect(this.did());
      this._notifyConnected();
    } catch (error) {
      log.warn(`reconnect attempt to ${this.did()} failed:`, error);
    }
  }
}
