import { Component, type CSSProperties, type ReactNode } from "react";
import { EditableText } from "../platform/ui/EditableText.tsx";
import { TextEditingController, type TextEditingValue, type TextInputFormatter, textValue } from "../platform/ui/TextEditingController.ts";
import { characterCount, graphemes } from "./textLimits.ts";
import { Palette } from "../page/base/Palette.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";

const BOX_COUNT = 6;
const LAST_BOX = BOX_COUNT - 1;

export interface VerificationCodeProps {
  /** Hears the code the boxes show, after every edit. */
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
 * A box keeps what an edit put in, not the digit it held beside it: a digit typed into a box
 * that holds one replaces it, wherever the caret stood. A deletion is left as it is.
 */
const keepInserted: TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const from = Math.min(oldValue.selection.start, oldValue.selection.end);
    const to = Math.max(oldValue.selection.start, oldValue.selection.end);
    const head = oldValue.text.slice(0, from);
    const tail = oldValue.text.slice(to);
    const { text } = newValue;
    if (text.length < head.length + tail.length || !text.startsWith(head) || !text.endsWith(tail)) return newValue;
    const inserted = text.slice(head.length, text.length - tail.length);
    return inserted === "" ? newValue : textValue(inserted);
  },
};
const BOX_FORMATTERS = [keepInserted];

/**
 * Six one-digit boxes for a verification code. A digit typed into a box goes into that box and
 * the focus moves on to the next; emptying a box moves the focus back one box. A text of several
 * digits (a paste) is spread over the boxes from the one it went into, a whole code over all six.
 */
export class VerificationCode extends Component<VerificationCodeProps, State> {
  override state: State = { focusedBox: null };
  private readonly _controllers = Array.from({ length: BOX_COUNT }, () => new TextEditingController());
  private readonly _fields: (HTMLInputElement | HTMLTextAreaElement | null)[] = Array.from({ length: BOX_COUNT }, () => null);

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
    return (
      <div style={{ display: "flex", justifyContent: "center" }}>{this._controllers.map((controller, index) => this._buildInputItem(controller, index))}</div>
    );
  }

  private _buildInputItem(controller: TextEditingController, index: number): ReactNode {
    const { boxSize, underlineWidth, textStyle } = this.props;
    const isFocused = this.state.focusedBox === index;
    return (
      <div key={index} style={{ width: boxSize, height: boxSize, marginInlineStart: index === 0 ? 0 : boxSize / 10, flexShrink: 0 }}>
        <EditableText
          controller={controller}
          inputFormatters={BOX_FORMATTERS}
          type="number"
          label={CustomLocal.localFormat("code_digit", index + 1)}
          testId={`code-box-${index}`}
          inputRef={(element) => this._setField(index, element)}
          onEdited={(text) => this._onEdited(index, text)}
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

  private _setField(index: number, element: HTMLInputElement | HTMLTextAreaElement | null): void {
    this._fields[index]?.removeEventListener("click", this._caretToEnd);
    element?.addEventListener("click", this._caretToEnd);
    this._fields[index] = element;
  }

  // A tap may leave the caret before the box's digit, where Backspace would delete nothing.
  private readonly _caretToEnd = (event: Event): void => {
    const field = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
    field.setSelectionRange(field.value.length, field.value.length);
  };

  private _onEdited(index: number, text: string): void {
    const digits = graphemes(text);
    if (digits.length === 0) {
      this._handOn();
      this._prev(index);
      return;
    }
    const first = digits.length === BOX_COUNT ? 0 : index;
    const written = digits.slice(0, BOX_COUNT - first);
    written.forEach((digit, offset) => {
      const controller = this._controllers[first + offset];
      if (controller) controller.text = digit;
    });
    this._handOn();
    this._focus(Math.min(first + written.length, LAST_BOX));
  }

  /** The code as the boxes show it goes out after every edit. */
  private _handOn(): void {
    const code = this._getInputVerify();
    if (characterCount(code) === BOX_COUNT) {
      this.props.onCompleted(code);
      this.props.onEditing(false);
    } else {
      this.props.onEditing(true);
      this.props.onCompleted(code);
    }
  }

  private _prev(index: number): void {
    if (index <= 0) return;
    this._focus(index - 1);
  }

  private _focus(index: number): void {
    const field = this._fields[index];
    field?.focus();
    const end = field?.value.length ?? 0;
    field?.setSelectionRange(end, end);
  }

  private _getInputVerify(): string {
    return this._controllers.map((controller) => controller.text).join("");
  }
}
