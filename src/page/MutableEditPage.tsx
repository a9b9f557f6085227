import type { ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { BaseState } from "./base/BaseState.tsx";

export enum MutableEditType {
  emailType = "emailType",
  addDeviceType = "addDeviceType",
  editNameType = "editNameType",
  apn = "apn",
  nickName = "nickName",
  normalNumType = "normalNumType",
  idCardType = "idCardType",
}

interface Props {
  did?: string;
  initialValue?: string;
  type: MutableEditType;
  titleKey: string;
  hintKey: string;
  onChanged?: (value: string) => void;
  emailSuffix?: string;
}

/** Stand-in for the single-field editor, which replaces it in place. */
export class MutableEditPage extends BaseState<Props> {
  override childBuild(): ReactNode {
    return (
      <div data-testid="mutable-edit-page">
        {this.createAppBar(CustomLocal.localString(this.props.titleKey))}
        <p style={{ padding: 24 }}>{CustomLocal.localString(this.props.hintKey)}</p>
      </div>
    );
  }
}
