import { Component, type CSSProperties, type ReactNode } from "react";
import { EditableText } from "../platform/ui/EditableText.tsx";
import { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { CharacterLimitFormatter } from "./CharacterLimitFormatter.ts";
import { characterCount, graphemes } from "./textLimits.ts";
import { Palette } from "../page/base/Palette.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";

const BOX_COUNT = 6;
const LAST_BOX = BOX_COUNT - 1;

export interface VerificationCodeProps {
  /** Hears the code so far after each edit that does not end a complete entry. */
  onCompleted: (code: string) => void;
  /** False once all six boxes hold a digit; true while the code is being changed. */
  onEditing: (isEditing: boolean) => void;
  boxSize: number;
  underlineWidth: number;
  textStyle?: CSSProperties;
}

interface State {
  focusedBox: number | null;
}

/**
 * Six one-digit boxes for a verification code. A box takes a second digit for a moment: that
 * digit moves on into the next box, which takes the focus, so the focus stays on the box of the
 * last digit typed; emptying a box moves the focus back one box.
 */
export class VerificationCode extends Component<VerificationCodeProps, State> {
  override state: State = { focusedBox: null };
  // The last box holds one digit; the others briefly hold the digit that moves on.
  private readonly _boxes = Array.from({ length: BOX_COUNT }, (_, index) => ({
    controller: new TextEditingController(),
    formatters: [new CharacterLimitFormatter(index === LAST_BOX ? 1 : 2)],
  }));
  private readonly _fields: (HTMLInputElement | HTMLTextAreaElement | null)[] = Array.from({ length: BOX_COUNT }, () => null);
  private _currentIndex = 0;

  get length(): number {
    return BOX_COUNT;
  }

  override componentWillUnmount(): void {
    for (const box of this._boxes) box.controller.dispose();
  }

  override render(): ReactNode {
    return <div style={{ overflowX: "auto" }}>{this._buildListWidget()}</div>;
  }

  private _buildListWidget(): ReactNode {
    return <div style={{ display: "flex", justifyContent: "center" }}>{this._boxes.map((box, index) => this._buildInputItem(box, index))}</div>;
  }

  private _buildInputItem(box: { controller: TextEditingController; formatters: CharacterLimitFormatter[] }, index: number): ReactNode {
    const { boxSize, underlineWidth, textStyle } = this.props;
    const isFocused = this.state.focusedBox === index;
    return (
      <div key={index} style={{ width: boxSize, height: boxSize, marginInlineStart: index === 0 ? 0 : boxSize / 10, flexShrink: 0 }}>
        <EditableText
          controller={box.controller}
          inputFormatters={box.formatters}
          type="number"
          label={CustomLocal.localFormat("code_digit", index + 1)}
          testId={`code-box-${index}`}
          inputRef={(element) => {
            this._fields[index] = element;
          }}
          onChanged={(text) => this._onChanged(index, text)}
          onFocusChange={(hasFocus) => this.setState(({ focusedBox }) => ({ focusedBox: hasFocus ? index : focusedBox === index ? null : focusedBox }))}
          style={{
            width: "100%",
            height: "100%",
            boxSizing: "border-box",
            padding: (boxSize * 2) / 10,
            textAlign: "center",
            border: 0,
            outline: "none",
            background: "transparent",
            borderBottom: `${underlineWidth}px solid ${isFocused ? Palette.brand : Palette.brandDisabled}`,
            ...textStyle,
          }}
        />
      </div>
    );
  }

  private _onChanged(index: number, text: string): void {
    const code = this._getInputVerify();
    if (this._currentIndex + 1 === BOX_COUNT && text !== "") {
      this.props.onEditing(false);
    } else {
      this.props.onEditing(true);
      this.props.onCompleted(code);
    }
    if (text === "" && index !== 0) {
      this._prev(index);
      return;
    }
    if (index === LAST_BOX) return;
    const [typed, movedOn, ...rest] = graphemes(text);
    const box = this._boxes[index];
    const next = this._boxes[index + 1];
    if (typed !== undefined && movedOn !== undefined && rest.length === 0 && box && next) {
      box.controller.text = typed;
      this._next(index);
      next.controller.text = movedOn;
    }
    if (characterCount(this._boxes[LAST_BOX]?.controller.text ?? "") === 1 && characterCount(this._getInputVerify()) === BOX_COUNT) this.props.onEditing(false);
  }

  private _prev(index: number): void {
    if (index <= 0) return;
    this._currentIndex = index - 1;
    this._focus(this._currentIndex);
  }

  private _next(index: number): void {
    if (index >= LAST_BOX) return;
    this._currentIndex = index + 1;
    this._focus(this._currentIndex);
  }

  private _focus(index: number): void {
    const field = this._fields[index];
    field?.focus();
    // The caret goes after the box's digit, so the next digit typed there moves on.
    const end = field?.value.length ?? 0;
    field?.setSelectionRange(end, end);
  }

  private _getInputVerify(): string {
    return this._boxes.map((box) => box.controller.text).join("");
  }
}
