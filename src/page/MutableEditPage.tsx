import type { ReactNode } from "react";
import { FilterInputFormatter } from "../customWidget/FilterInputFormatter.ts";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { NormalFieldWidget } from "../customWidget/NormalFieldWidget.tsx";
import { TwoStateButton } from "../customWidget/TwoStateButton.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { MutableEditModel, MutableEditType, type SaveOutcome } from "../model/MutableEditModel.ts";
import type { TextInputFormatter } from "../platform/ui/TextEditingController.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { textStyle, Palette } from "./base/Palette.ts";
import { ViewModelState } from "./base/ViewModelState.tsx";

export { MutableEditType };

export interface MutableEditPageProps {
  /** The frame that `addDeviceType` binds and `editNameType` renames. */
  did?: string;
  /** The text the field starts with, which does not count as a change. */
  initialValue?: string;
  /** Localised; a text that is no key shows as it is. */
  hintKey: string;
  type: MutableEditType;
  /** Localised; a text that is no key shows as it is. */
  titleKey: string;
  /** Told the new value after a successful rename or nickname change. */
  onChanged?: (value: string) => void;
  /** The domain shown after "@" for `emailType`. */
  emailSuffix?: string;
}

interface State {
  isOkEnabled: boolean;
}

/**
 * One text field configured by its kind: a frame's name after a scan or later, the nickname, the
 * frame's e-mail name and a few plain values. The route answers what the kind returns on OK, and
 * nothing when the page is left by its back button.
 */
export class MutableEditPage extends ViewModelState<MutableEditModel, MutableEditPageProps, State> {
  override state: State = { isOkEnabled: false };
  private _formatters: readonly TextInputFormatter[] = [];

  override initModel(): MutableEditModel {
    const { type, did, initialValue, onChanged } = this.props;
    return new MutableEditModel({ type, did, initialValue, onChanged });
  }

  override initState(): void {
    super.initState();
    const filter = this.model.filter;
    if (filter) this._formatters = [new FilterInputFormatter(filter.pattern, filter.isReported ? this._onEmailRejected : undefined)];
  }

  override childBuild(): ReactNode {
    return (
      <div data-testid="mutable-edit-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        {this.createAppBar(CustomLocal.localString(this.props.titleKey))}
        {this._buildBody()}
      </div>
    );
  }

  private _buildBody(): ReactNode {
    const isEmail = this.props.type === MutableEditType.emailType;
    const rowStyle = textStyle(Palette.text, 28);
    return (
      <div style={{ display: "flex", flexDirection: "column", paddingInline: FitScreen.fitWidth(25) }}>
        <div style={{ display: "flex", alignItems: "center", marginTop: FitScreen.fitWidth(50) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <NormalFieldWidget
              onChanged={this._checkText}
              hintKey={this.props.hintKey}
              initialText={this.model.initialText}
              maxLength={this.model.maxLength}
              keyboard={this.model.keyboard}
              inputFormatters={this._formatters}
              testId="mutable-edit-field"
            />
          </div>
          {isEmail && <span style={rowStyle}>@{this.props.emailSuffix ?? ""}</span>}
        </div>
        {isEmail && <p style={{ ...rowStyle, margin: `${FitScreen.fitWidth(10)}px 0 0` }}>{CustomLocal.localString("frame_email_add")}</p>}
        <div style={{ marginTop: FitScreen.fitWidth(50) }}>
          <TwoStateButton text="ok" isEnabled={() => this.state.isOkEnabled} onTap={this._save} />
        </div>
      </div>
    );
  }

  private readonly _checkText = (text: string): void => {
    this.model.checkText(text);
    if (this.model.isOkEnabled !== this.state.isOkEnabled) this.setState({ isOkEnabled: this.model.isOkEnabled });
  };

  private readonly _onEmailRejected = (): void => {
    this.clearFocus();
    void this.showCommonDialog("setting_email_input_error", { cancelText: null, barrierDismissible: false });
  };

  private readonly _save = (): void => {
    this.clearFocus();
    const saving = this.model.save();
    if (!saving) return;
    (this.model.savesInCloud ? IndicatorView.show(saving) : saving).then(this._onSaved, (error: unknown) => this.showToast(error));
  };

  private readonly _onSaved = (outcome: SaveOutcome): void => {
    if (outcome.close) this.closePage(outcome.result);
    else void this.showCommonDialog("id_card_invalid", { cancelText: null, barrierDismissible: false });
  };
}
