import type { ReactNode } from "react";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { assetUrl, BaseState } from "../page/base/BaseState.tsx";
import { EditableText } from "../platform/ui/EditableText.tsx";
import { TextEditingController, type TextInputFormatter } from "../platform/ui/TextEditingController.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { CharacterLimitFormatter } from "./CharacterLimitFormatter.ts";
import { Palette } from "../page/base/Palette.ts";
import { ToolkitTexts } from "../platform/ui/ToolkitTexts.ts";

/** The clear button acts a moment after the tap, once the tap's own focus change is over. */
const CLEAR_DELAY_MS = 50;

export interface NormalFieldWidgetProps {
  /** Hears the text on every change by the user, on submit and after clearing. */
  onChanged?: (text: string) => void;
  hintKey?: string;
  /** Put into the field once, when it starts; later changes do not reach it. */
  initialText?: string;
  /** The most user-visible characters; 0 means no limit. */
  maxLength: number;
  keyboard?: "text" | "number" | "email";
  /** Applied after the length limit, in list order. */
  inputFormatters?: readonly TextInputFormatter[];
  testId?: string;
}

interface State {
  hasText: boolean;
}

/** An underlined one-line field with a clear button and a character limit. */
export class NormalFieldWidget extends BaseState<NormalFieldWidgetProps, State> {
  private readonly _controller = new TextEditingController(this.props.initialText ?? "");
  override state: State = { hasText: this._controller.text !== "" };
  private _formatters: readonly TextInputFormatter[] = [];

  get text(): string {
    return this._controller.text;
  }

  override initState(): void {
    super.initState();
    // Only the clear button follows the controller; the field redraws itself.
    this.disposables.add(this._controller.addListener(() => this._refreshClearButton()));
    this._formatters = [new CharacterLimitFormatter(this.props.maxLength), ...(this.props.inputFormatters ?? [])];
  }

  override dispose(): void {
    super.dispose();
    this._controller.dispose();
  }

  childBuild(): ReactNode {
    const keyboard = this.props.keyboard ?? "text";
    return (
      <div style={{ display: "flex", alignItems: "center", borderBottom: `1px solid ${Palette.divider}` }}>
        <EditableText
          controller={this._controller}
          inputFormatters={this._formatters}
          type={keyboard}
          placeholder={this.props.hintKey ? CustomLocal.localString(this.props.hintKey) : ""}
          hintStyle={{ color: Palette.textHint, fontSize: FitScreen.fitSp(26) }}
          testId={this.props.testId ?? "normal-field"}
          onChanged={this._callChanged}
          onSubmitted={this._callChanged}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: "none",
            background: "transparent",
            fontSize: FitScreen.fitSp(28),
            paddingTop: FitScreen.fitWidth(15),
            paddingBottom: FitScreen.fitWidth(15),
          }}
        />
        {this.state.hasText && (
          <button
            type="button"
            aria-label={ToolkitTexts.current.clear}
            onClick={this._onClear}
            style={{ border: 0, background: "transparent", padding: 4, cursor: "pointer", display: "flex" }}
          >
            {/* A picture: the circled-x character is missing from many phone fonts. */}
            <img src={assetUrl("assets/images/uniform_gray_close.png")} alt="" width={FitScreen.fitWidth(36)} height={FitScreen.fitWidth(36)} />
          </button>
        )}
      </div>
    );
  }

  private _refreshClearButton(): void {
    const hasText = this._controller.text !== "";
    if (hasText !== this.state.hasText) this.setState({ hasText });
  }

  private readonly _onClear = (): void => {
    this.disposables.setTimeout(() => {
      this._controller.clear();
      this._callChanged("");
    }, CLEAR_DELAY_MS);
  };

  private readonly _callChanged = (text: string): void => {
    this.props.onChanged?.(text);
  };
}
