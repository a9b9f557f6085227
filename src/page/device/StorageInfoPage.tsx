/*
 * Shows the memory card's use as two sizes and a two-coloured bar, or a fault text in their place.
 * After the first layout the model is asked once for the storage data, and the page draws what
 * then arrives on the model's stream. storageView sorts that data into usage, error or neither,
 * which decides between the two widgets and an empty page.
 */
import type { ReactNode } from "react";
import { IndicatorView } from "../../customWidget/IndicatorView.tsx";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { decimalText, StorageInfoModel, type StorageUsage, storageView } from "../../model/StorageInfoModel.ts";
import { StreamBuilder } from "../../platform/StreamBuilder.tsx";
import { FitScreen } from "../../tool/FitScreen.ts";
import { ConnectState, ScaffoldColorMode } from "../base/ConnectState.tsx";
import { Palette } from "../base/Palette.ts";

interface Props {
  did: string;
}

/** How much of a frame's memory card is used, read once; or the card's fault. */
export class StorageInfoPage extends ConnectState<StorageInfoModel, Props> {
  override did(): string {
    return this.props.did;
  }

  override initModel(): StorageInfoModel {
    return new StorageInfoModel(this.props.did);
  }

  override colorMode(): ScaffoldColorMode {
    return ScaffoldColorMode.white;
  }

  override appBar(): ReactNode {
    return this.createAppBar(CustomLocal.localString("frame_storage"));
  }

  override afterFirstLayout(): void {
    super.afterFirstLayout();
    // A failed request ends in a toast; the body goes on showing whatever the stream last gave,
    // which is nothing if no data came.
    IndicatorView.show(this.model.getStorageInfo(this.props.did)).catch((error: unknown) => this.showToast(error));
  }

  override createChild(): ReactNode {
    return (
      <StreamBuilder
        stream={this.model.storageStream}
        builder={({ data }) => {
          // Also runs before the first emission, when data is still undefined; a view that is
          // neither usage nor error draws nothing.
          const view = storageView(data);
          if (view.kind === "usage") return this._normalWidget(view.usage);
          if (view.kind === "error") return this._errorWidget(view.text);
          return null;
        }}
      />
    );
  }

  /**
   * Draws the sizes line and, below it, the bar. The bar is built in layers: the two coloured
   * parts, the label in dark, then the same label in white inside a box cut off where the used
   * part ends.
   */
  private _normalWidget({ totalGb, remainingGb, usedPercent }: StorageUsage): ReactNode {
    const padding = FitScreen.fitWidth(25);
    // Tenths of a percent, used as flex shares: 37.5 % used gives 375 and 625, and the white
    // label's box becomes 375 / 10 = 37.5 % wide, ending where the brand colour does. Both shares
    // stay at zero or above as long as the percentage lies between 0 and 100.
    const used = Math.floor(usedPercent * 10);
    const free = Math.floor((100 - usedPercent) * 10);
    const label = CustomLocal.localFormat("storage_used_per", `${decimalText(usedPercent)}%`);
    return (
      <div data-testid="storage-usage">
        <div style={{ display: "flex", alignItems: "center", gap: FitScreen.fitWidth(20), padding: `${FitScreen.fitWidth(30)}px ${padding}px` }}>
          <span style={{ color: Palette.text, fontSize: FitScreen.fitSp(28), flexShrink: 0 }}>{CustomLocal.localString("frame_build_storage")}</span>
          <span data-testid="storage-sizes" style={{ flex: 1, textAlign: "end", color: Palette.textSecondary, fontSize: FitScreen.fitSp(26) }}>
            {CustomLocal.localFormat("storage_use_info", decimalText(totalGb), decimalText(remainingGb))}
          </span>
        </div>
        <div style={{ position: "relative", display: "flex", height: FitScreen.fitWidth(40), margin: `0 ${padding}px ${FitScreen.fitWidth(30)}px` }}>
          <span style={{ flex: used, background: Palette.brand }} />
          <span style={{ flex: free, background: Palette.divider }} />
          {/* White over the used part as drawn; where the text runs on past it, it shows dark on the light free part. */}
          {this._barText(label, Palette.text)}
          <span style={{ position: "absolute", insetInlineStart: 0, top: 0, bottom: 0, width: `${used / 10}%`, overflow: "hidden" }}>
            {this._barText(label, Palette.white, true)}
          </span>
        </div>
        {this.divider({ indent: padding })}
      </div>
    );
  }

  /**
   * Both copies of the label must have the same offset, size and alignment, or the white letters
   * would not lie exactly over the dark ones. Forbidding line breaks matters for the white copy,
   * which would otherwise wrap inside its narrow box. That copy is hidden from screen readers and
   * has no test id, so the label is read out and found once.
   */
  private _barText(text: string, color: string, isCopy = false): ReactNode {
    return (
      <span
        data-testid={isCopy ? undefined : "storage-used"}
        aria-hidden={isCopy || undefined}
        style={{
          position: "absolute",
          insetInlineStart: FitScreen.fitWidth(10),
          top: 0,
          bottom: 0,
          display: "flex",
          alignItems: "center",
          color,
          fontSize: FitScreen.fitSp(22),
          whiteSpace: "nowrap",
        }}
      >
        {text}
      </span>
    );
  }

  /**
   * Takes a localisation key, not finished text. The alert role lets a screen reader announce the
   * fault when it appears.
   */
  private _errorWidget(text: string): ReactNode {
    return (
      <p role="alert" style={{ margin: 0, padding: FitScreen.fitWidth(40), textAlign: "center", color: Palette.danger, fontSize: 18 }}>
        {CustomLocal.localString(text)}
      </p>
    );
  }
}
