import type { TextEditingValue, TextInputFormatter } from "../platform/ui/TextEditingController.ts";
import { characterCount, limitEdit } from "./textLimits.ts";

/** Keeps a text within a number of user-visible characters; 0 means no limit. */
export class CharacterLimitFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this.maxLength <= 0 || characterCount(newValue.text) <= this.maxLength) return newValue;
    return limitEdit(oldValue, newValue, characterCount, this.maxLength);
  }
}
