import { log } from "../platform/Logger.ts";
import type { TextEditingValue, TextInputFormatter } from "../platform/ui/TextEditingController.ts";
import { limitEdit, utf8Length } from "./textLimits.ts";

/** Keeps a text within a number of UTF-8 bytes, never keeping part of a character. */
export class MaxLenInputFormatter implements TextInputFormatter {
  constructor(
    readonly maxLength: number,
    private readonly _onOverLength?: () => void,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    log.debug(`MaxLenInputFormatter oldValue: ${oldValue.text}, newValue: ${newValue.text}`);
    if (utf8Length(newValue.text) <= this.maxLength) return newValue;
    this._onOverLength?.();
    return limitEdit(oldValue, newValue, utf8Length, this.maxLength);
  }
}
