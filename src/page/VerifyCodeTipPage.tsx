/*
 * Lists numbered, localised tips under a title bar and one introductory line, which is the same
 * for both kinds of account. The account passed as a prop selects the list once, at construction;
 * each build then only lays out the prepared texts.
 */
import type { ReactNode } from "react";
import { StringExtension } from "../extension/StringExtension.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { BaseState } from "./base/BaseState.tsx";
import { Palette, textStyle } from "./base/Palette.ts";

const EMAIL_TIPS = ["no_email_vcode_one", "no_email_vcode_two", "no_email_vcode_three", "no_email_vcode_four"];
const PHONE_TIPS = ["no_phone_vcode_one", "no_phone_vcode_two", "no_phone_vcode_three"];

/** What to check when no verification code arrives: the tips for an e-mail address or for a phone. */
export class VerifyCodeTipPage extends BaseState<{ account: string }> {
  /**
   * Computed once per instance, so a later change of `account` leaves the list as it is. The index
   * counts from 0, so the second phone key becomes "2." and its text; the number also keeps the
   * texts distinct as React keys.
   */
  private readonly _tips = (StringExtension.isEmail(this.props.account) ? EMAIL_TIPS : PHONE_TIPS).map(
    (key, index) => `${index + 1}.${CustomLocal.localString(key)}`,
  );

  override childBuild(): ReactNode {
    // Measured on each build, because the base's `render` sets up `FitScreen` from the current
    // screen size just before.
    const margin = FitScreen.fitWidth(40);
    return (
      <div data-testid="verify-code-tips" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        {this.createAppBar(CustomLocal.localString("no_vcode"))}
        {this.divider()}
        <div style={{ padding: `${margin}px`, overflowY: "auto", ...textStyle(Palette.text, 28), lineHeight: 1.5 }}>
          <p style={{ margin: `0 0 ${margin}px` }}>{CustomLocal.localString("no_phone_vcode_all")}</p>
          {this._tips.map((tip) => (
            <p key={tip} data-testid="verify-code-tip" style={{ margin: `0 0 ${FitScreen.fitWidth(24)}px`, color: Palette.textSecondary }}>
              {tip}
            </p>
          ))}
        </div>
      </div>
    );
  }
}
