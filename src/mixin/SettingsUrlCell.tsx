import type { ReactNode } from "react";
import type { DeviceAdvinfo } from "../api/grpc_res/generate/common/device_pb.ts";
import type { CellItem } from "../customWidget/CellItem.ts";
import { TextSpaceBetweenWidget } from "../customWidget/TextSpaceBetweenWidget.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { jumpOperationPage, openBuyUrl, UrlCellIndex } from "./CommonMixin.ts";

export interface SettingsUrlCellProps {
  index: number;
  cell: CellItem;
  /** The frame's latest record. */
  adv: DeviceAdvinfo | undefined;
  /** The divider under the row: true when another link row follows. */
  divider?: ReactNode;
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
      backgroundColor="#FFFFFF"
      onTap={onTap}
      {...(divider !== undefined ? { bottomBuilder: () => divider } : {})}
    />
  );
}
