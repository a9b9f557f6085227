/** A range of a text, in UTF-16 positions; `start` may be greater than `end` for a backward selection. */
export interface TextRange {
  start: number;
  end: number;
}

/** What a text field holds: its text, the selection and, while an IME composes, the composing range. */
export interface TextEditingValue {
  text: string;
  selection: TextRange;
  composing: TextRange | null;
}

/** Rewrites an edit before it reaches the controller (a filter, a length limit). */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function textValue(text: string, selection?: TextRange): TextEditingValue {
  return { text, selection: selection ?? { start: text.length, end: text.length }, composing: null };
}

/** Runs the formatters in list order, each seeing what the one before it made. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.start === b.selection.start &&
    a.selection.end === b.selection.end &&
    a.composing?.start === b.composing?.start &&
    a.composing?.end === b.composing?.end
  );
}

/** The value of one text field, shared by the field and the code that reads or sets it. */
export class TextEditingController {
  private _value: TextEditingValue;
  private readonly _listeners = new Set<() => void>();

  constructor(text = "") {
    this._value = textValue(text);
  }

  get value(): TextEditingValue {
    return this._value;
  }

  /** Listeners hear every change, the selection's included, at the moment it is made. */
  set value(value: TextEditingValue) {
    if (sameValue(this._value, value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }

  get text(): string {
    return this._value.text;
  }

  /** Setting the text puts the caret at its end and ends any composition. */
  set text(text: string) {
    this.value = textValue(text);
  }

  get selection(): TextRange {
    return this._value.selection;
  }

  get isComposing(): boolean {
    return this._value.composing !== null;
  }

  clear(): void {
    this.text = "";
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  dispose(): void {
    this._listeners.clear();
  }
}
