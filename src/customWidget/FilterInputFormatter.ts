import { log } from "../platform/Logger.ts";
import type { TextEditingValue, TextInputFormatter } from "../platform/ui/TextEditingController.ts";

/**
 * Accepts an edit only when the pattern finds a match in the new text. It searches, so the
 * patterns test the whole text by being anchored with ^ and $. A refused edit leaves the old
 * value exactly as it was.
 */
export class FilterInputFormatter implements TextInputFormatter {
  private readonly _pattern: RegExp;

  constructor(
    pattern: string,
    private readonly _onRejected?: () => void,
  ) {
    this._pattern = new RegExp(pattern);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    log.debug(`oldValue: ${oldValue.text}, newValue: ${newValue.text}`);
    if (this._pattern.test(newValue.text)) return newValue;
    this._onRejected?.();
    return oldValue;
  }
}
