import type { ReactNode } from "react";
import type { DeviceAdvinfo } from "../api/grpc_res/generate/common/device_pb.ts";
import type { CellItem } from "../customWidget/CellItem.ts";
import { TextSpaceBetweenWidget } from "../customWidget/TextSpaceBetweenWidget.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import type { Stream } from "../platform/StreamController.ts";
import { jumpOperationPage, openBuyUrl, UrlCellIndex, visibleUrlCellList } from "./CommonMixin.ts";
import { Palette } from "../page/base/Palette.ts";
import { isWebAddress } from "../platform/LinkOpener.ts";

export interface SettingsUrlCellProps {
  index: number;
  cell: CellItem;
  /** The frame's latest record. */
  adv: DeviceAdvinfo | undefined;
  /** The divider under the row, when the page gives one. */
  divider?: ReactNode;
}

function isUrlCellVisible(index: number, adv: DeviceAdvinfo | undefined): boolean {
  if (index === UrlCellIndex.manual) return adv?.manualState === 1;
  // The purchase row shows only where its address would open.
  if (index === UrlCellIndex.buy) return isWebAddress(adv?.buyUrl ?? "");
  // The about row counts among the visible rows, but has no row of its own.
  return false;
}

/** A frame settings link row (operation manual, purchase link) for the frame's latest record. */
export function SettingsUrlCell({ index, cell, adv, divider }: SettingsUrlCellProps): ReactNode {
  const onTap = (): void => {
    if (index === UrlCellIndex.manual) jumpOperationPage(adv?.modelCode ?? "");
    else if (index === UrlCellIndex.buy) openBuyUrl(adv?.buyUrl);
  };
  return (
    <TextSpaceBetweenWidget
      leftText={CustomLocal.localString(cell.leftText)}
      rightText=""
      backgroundColor={Palette.white}
      onTap={onTap}
      {...(divider !== undefined ? { bottomBuilder: () => divider } : {})}
    />
  );
}

/**
 * A frame settings link row that follows the frame's latest record on `stream`; hidden while the
 * record does not offer its link. The divider builder hears whether another link row follows.
 */
export function createSettingsUrlCell(
  index: number,
  cell: CellItem,
  stream: Stream<DeviceAdvinfo | undefined>,
  dividerBuilder?: (show: boolean) => ReactNode,
): ReactNode {
  return (
    <StreamBuilder<DeviceAdvinfo | undefined>
      stream={stream}
      builder={({ data: adv }) => {
        if (!isUrlCellVisible(index, adv)) return null;
        const visible = visibleUrlCellList(adv);
        const divider = dividerBuilder?.(visible[visible.length - 1] !== index);
        return <SettingsUrlCell index={index} cell={cell} adv={adv} {...(divider !== undefined ? { divider } : {})} />;
      }}
    />
  );
}
