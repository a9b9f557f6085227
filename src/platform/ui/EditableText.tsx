import { Component, type ChangeEvent, type CSSProperties, type KeyboardEvent, type ReactNode, type SyntheticEvent } from "react";
import { fitTextToBox } from "./FittedText.tsx";
import { applyFormatters, type TextEditingController, type TextEditingValue, type TextInputFormatter, type TextRange } from "./TextEditingController.ts";

type Field = HTMLInputElement | HTMLTextAreaElement;

/** How the hint (the text shown while the field is empty) is drawn. */
export interface HintStyle {
  color: string;
  /** In px. */
  fontSize: number;
}

interface Props {
  controller: TextEditingController;
  /** Applied in list order to every committed edit; never to the text an IME is still composing. */
  inputFormatters?: readonly TextInputFormatter[];
  /** A textarea of `rows` lines instead of a one-line input. */
  multiline?: boolean;
  rows?: number;
  /** The keyboard: plain text, e-mail, a password (obscured), a phone number or digits. */
  type?: "text" | "email" | "password" | "tel" | "number";
  placeholder?: string;
  /** The hint's look; the field's own text style when not given. */
  hintStyle?: HintStyle;
  /** In px: a hint too wide for the field shrinks from its style's size down to this size before its end is cut. */
  hintMinFontSize?: number;
  label?: string;
  testId?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  onChanged?: (text: string) => void;
  /** Hears every edit the user ends, also one that leaves the text as it was (a digit typed over the same digit). */
  onEdited?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onFocusChange?: (hasFocus: boolean) => void;
  inputRef?: (element: Field | null) => void;
}

function selectionOf(field: Field): TextRange {
  const end = field.selectionEnd ?? field.value.length;
  return { start: field.selectionStart ?? end, end };
}

/**
 * A text field bound to a controller. While an IME composes, the field's text goes to the
 * controller unformatted, with its composing range, so the formatters never cut a half-typed
 * syllable; when the composition ends, the formatters see the whole edit since it began.
 */
export class EditableText extends Component<Props, { fittedHintSize: number | undefined }> {
  override state = { fittedHintSize: undefined as number | undefined };
  private _field: Field | null = null;
  private _stopFittingHint: (() => void) | null = null;
  private _fittedHint: { text: string; max: number; min: number } | null = null;
  private _isComposing = false;
  /** The value before the running composition: the formatters' "old value" when it ends. */
  private _beforeComposition: TextEditingValue | null = null;
  private _stopListening: (() => void) | null = null;
  private _listenedController: TextEditingController | null = null;

  override componentDidMount(): void {
    this._listen();
    this._fitHint();
  }

  override componentDidUpdate(): void {
    this._listen();
    this._restoreSelection();
    this._fitHint();
  }

  override componentWillUnmount(): void {
    this._stopFittingHint?.();
    this._stopListening?.();
    this._stopListening = null;
    this._listenedController = null;
  }

  private _listen(): void {
    if (this._listenedController === this.props.controller) return;
    this._stopListening?.();
    this._listenedController = this.props.controller;
    this._stopListening = this.props.controller.addListener(() => this.forceUpdate());
  }

  /** Watches the field's width while a hint is to fit it, anew when the hint or its sizes change. */
  private _fitHint(): void {
    const { placeholder, hintStyle, hintMinFontSize } = this.props;
    const field = this._field;
    const wanted =
      placeholder && hintStyle && hintMinFontSize !== undefined && field ? { text: placeholder, max: hintStyle.fontSize, min: hintMinFontSize } : null;
    const fitted = this._fittedHint;
    if (wanted?.text === fitted?.text && wanted?.max === fitted?.max && wanted?.min === fitted?.min) return;
    this._stopFittingHint?.();
    this._stopFittingHint = null;
    this._fittedHint = wanted;
    if (wanted === null || field === null) {
      if (this.state.fittedHintSize !== undefined) this.setState({ fittedHintSize: undefined });
      return;
    }
    this._stopFittingHint = fitTextToBox(
      field,
      () => ({ texts: [wanted.text], max: wanted.max, min: wanted.min }),
      (fittedHintSize) => {
        if (fittedHintSize !== this.state.fittedHintSize) this.setState({ fittedHintSize });
      },
    );
  }

  /** After a formatter changed the text, the caret goes where the formatter put it. */
  private _restoreSelection(): void {
    const field = this._field;
    if (field === null || this._isComposing || field.ownerDocument.activeElement !== field) return;
    const { start, end } = this.props.controller.selection;
    const current = selectionOf(field);
    if (current.start === start && current.end === end) return;
    field.setSelectionRange(Math.min(start, end), Math.max(start, end), start > end ? "backward" : "forward");
  }

  private _commit(value: TextEditingValue): void {
    const controller = this.props.controller;
    const before = controller.value;
    controller.value = value;
    // A refused edit leaves the controller as it was while the field shows the edit; drawing the
    // field again from the controller puts the caret back too, not at the end of the text.
    if (controller.value === before) this.forceUpdate();
    if (controller.text !== before.text) this.props.onChanged?.(controller.text);
  }

  private _formatted(oldValue: TextEditingValue, field: Field): TextEditingValue {
    const newValue: TextEditingValue = { text: field.value, selection: selectionOf(field), composing: null };
    return applyFormatters(this.props.inputFormatters ?? [], oldValue, newValue);
  }

  private readonly _onChange = (event: ChangeEvent<Field>): void => {
    const field = event.currentTarget;
    const native = event.nativeEvent as InputEvent;
    if (this._isComposing || native.isComposing === true) {
      const selection = selectionOf(field);
      const start = Math.min(this._beforeComposition?.selection.start ?? selection.start, selection.end);
      this._commit({ text: field.value, selection, composing: { start, end: selection.end } });
      return;
    }
    this._commit(this._formatted(this.props.controller.value, field));
    this.props.onEdited?.(this.props.controller.text);
  };

  private readonly _onCompositionStart = (event: SyntheticEvent<Field>): void => {
    this._syncSelection(event.currentTarget);
    this._isComposing = true;
    this._beforeComposition = this.props.controller.value;
  };

  private readonly _onCompositionEnd = (event: SyntheticEvent<Field>): void => {
    const oldValue = this._beforeComposition ?? this.props.controller.value;
    this._isComposing = false;
    this._beforeComposition = null;
    this._commit(this._formatted(oldValue, event.currentTarget));
    this.props.onEdited?.(this.props.controller.text);
  };

  private readonly _onSelect = (event: SyntheticEvent<Field>): void => this._syncSelection(event.currentTarget);

  // A caret moved by code (setSelectionRange) fires no select event, so the caret is read again
  // just before each edit: the formatters' old value must hold the caret the edit started from.
  private readonly _onBeforeInput = (event: Event): void => this._syncSelection(event.currentTarget as Field);

  private _syncSelection(field: Field): void {
    const controller = this.props.controller;
    if (this._isComposing || field.value !== controller.text) return;
    controller.value = { ...controller.value, selection: selectionOf(field) };
  }

  private readonly _onKeyDown = (event: KeyboardEvent<Field>): void => {
    if (event.key !== "Enter" || this.props.multiline || event.nativeEvent.isComposing) return;
    this.props.onSubmitted?.(this.props.controller.text);
  };

  private readonly _ref = (element: Field | null): void => {
    this._field?.removeEventListener("beforeinput", this._onBeforeInput);
    element?.addEventListener("beforeinput", this._onBeforeInput);
    this._field = element;
    this.props.inputRef?.(element);
  };

  override render(): ReactNode {
    const { controller, multiline, rows, type, placeholder, hintStyle, label, testId, autoFocus, disabled, className, style, onFocusChange } = this.props;
    const common = {
      ref: this._ref,
      value: controller.text,
      placeholder,
      "aria-label": label,
      "data-testid": testId,
      autoFocus,
      disabled,
      className: ["ui-text-field", hintStyle && "ui-text-field--hinted", className].filter(Boolean).join(" "),
      // The hint is drawn by the browser: its look reaches its pseudo-element through these variables.
      style: hintStyle
        ? ({ ...style, "--ui-hint-color": hintStyle.color, "--ui-hint-size": `${this.state.fittedHintSize ?? hintStyle.fontSize}px` } as CSSProperties)
        : style,
      onChange: this._onChange,
      onCompositionStart: this._onCompositionStart,
      onCompositionEnd: this._onCompositionEnd,
      onSelect: this._onSelect,
      onKeyDown: this._onKeyDown,
      onFocus: () => onFocusChange?.(true),
      onBlur: () => onFocusChange?.(false),
    };
    if (multiline) return <textarea {...common} rows={rows ?? 1} />;
    const inputMode = type === "number" ? "numeric" : type === "tel" ? "tel" : type === "email" ? "email" : "text";
    // Only the keyboard changes: e-mail and number inputs hide the caret from the formatters.
    const inputType = type === "password" ? "password" : "text";
    return <input {...common} type={inputType} inputMode={inputMode} autoComplete="off" />;
  }
}
