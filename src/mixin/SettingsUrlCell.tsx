import type { ReactNode } from "react";
import type { DeviceAdvinfo } from "../api/grpc_res/generate/common/device_pb.ts";
import type { CellItem } from "../customWidget/CellItem.ts";
import { TextSpaceBetweenWidget } from "../customWidget/TextSpaceBetweenWidget.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import type { Stream } from "../platform/StreamController.ts";
import { jumpOperationPage, openBuyUrl, UrlCellIndex, visibleUrlCellList } from "./CommonMixin.ts";

export interface SettingsUrlCellProps {
  index: number;
  cell: CellItem;
  stream: Stream<DeviceAdvinfo | undefined>;
  dividerBuilder?: (show: boolean) => ReactNode;
}

function isVisible(index: number, adv: DeviceAdvinfo | undefined): boolean {
  if (index === UrlCellIndex.manual) return adv?.manualState === 1;
  if (index === UrlCellIndex.buy) return (adv?.buyUrl ?? "") !== "";
  // The about row counts among the visible rows, but has no row of its own yet.
  return false;
}

/** A frame settings link row (operation manual, purchase link) that follows the frame's latest record. */
export function SettingsUrlCell({ index, cell, stream, dividerBuilder }: SettingsUrlCellProps): ReactNode {
  return (
    <StreamBuilder
      stream={stream}
      builder={(snapshot) => {
        const adv = snapshot.data;
        if (!isVisible(index, adv)) return null;
        const visible = visibleUrlCellList(adv);
        const hasDivider = visible[visible.length - 1] !== index;
        const onTap = (): void => {
          if (index === UrlCellIndex.manual) jumpOperationPage(adv?.modelCode ?? "");
          else if (index === UrlCellIndex.buy) openBuyUrl(adv?.buyUrl);
        };
        return (
          <TextSpaceBetweenWidget
            leftText={CustomLocal.localString(cell.leftText)}
            rightText=""
            backgroundColor="#FFFFFF"
            onTap={onTap}
            {...(dividerBuilder ? { bottomBuilder: () => dividerBuilder(hasDivider) } : {})}
          />
        );
      }}
    />
  );
}
