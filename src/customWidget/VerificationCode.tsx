import { Component, type CSSProperties, type ReactNode } from "react";
import { EditableText } from "../platform/ui/EditableText.tsx";
import { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { CharacterLimitFormatter } from "./CharacterLimitFormatter.ts";
import { characterCount, graphemes } from "./textLimits.ts";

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
  private readonly _controllers = Array.from({ length: BOX_COUNT }, () => new TextEditingController());
  private readonly _fields: (HTMLInputElement | HTMLTextAreaElement | null)[] = Array.from({ length: BOX_COUNT }, () => null);
  // The last box holds one digit; the others briefly hold the digit that moves on.
  private readonly _limits = Array.from({ length: BOX_COUNT }, (_, index) => [new CharacterLimitFormatter(index === LAST_BOX ? 1 : 2)]);
  private _currentIndex = 0;

  get length(): number {
    return BOX_COUNT;
  }

  override componentWillUnmount(): void {
    for (const controller of this._controllers) controller.dispose();
  }

  override render(): ReactNode {
    return <div style={{ overflowX: "auto" }}>{this._buildListWidget()}</div>;
  }

  private _buildListWidget(): ReactNode {
    return <div style={{ display: "flex", justifyContent: "center" }}>{this._controllers.map((_, index) => this._buildInputItem(index))}</div>;
  }

  private _buildInputItem(index: number): ReactNode {
    const { boxSize, underlineWidth, textStyle } = this.props;
    const isFocused = this.state.focusedBox === index;
    return (
      <div key={index} style={{ width: boxSize, height: boxSize, marginInlineStart: index === 0 ? 0 : boxSize / 10, flexShrink: 0 }}>
        <EditableText
          controller={this._controllers[index]!}
          inputFormatters={this._limits[index]!}
          type="number"
          label={`code digit ${index + 1}`}
          testId={`code-box-${index}`}
          inputRef={(element) => (this._fields[index] = element)}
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
            borderBottom: `${underlineWidth}px solid ${isFocused ? "#02CAC4" : "rgba(2, 202, 196, 0.2)"}`,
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
    const digits = graphemes(text);
    if (digits.length === 2) {
      this._controllers[index]!.text = digits[0]!;
      this._next(index);
      this._controllers[index + 1]!.text = digits[1]!;
    }
    if (characterCount(this._controllers[LAST_BOX]!.text) === 1 && characterCount(this._getInputVerify()) === BOX_COUNT) this.props.onEditing(false);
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
    return this._controllers.map((controller) => controller.text).join("");
  }
}
