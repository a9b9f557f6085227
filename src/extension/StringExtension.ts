/**
 * Checks and masks of account texts: an account is an e-mail address or a mobile number. The
 * patterns use ASCII word characters only, as the cloud does.
 */
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const DIGITS = /^[0-9]*$/;
const EMAIL_MASK = /(\w?)(\w+)(\w)(@\w+\.[a-z]+(\.[a-z]+)?)/g;

export const StringExtension = {
  isEmail(text: string | null | undefined): boolean {
    return EMAIL.test(text ?? "");
  },

  /** Only the digits 0 to 9; the empty text passes too. */
  isNum(text: string): boolean {
    return DIGITS.test(text);
  },

  accountValid(text: string): boolean {
    if (text === "") return false;
    return StringExtension.isEmail(text) || StringExtension.isNum(text);
  },

  /** The word run before the "@" keeps its first and last character around one "*". */
  replaceEmail(text: string): string {
    return text.replace(EMAIL_MASK, (_m, first: string, _middle: string, last: string, domain: string) => `${first}*${last}${domain}`);
  },

  /** Keeps the first and last 27.5 % (rounded down) of the characters and stars the rest. */
  replaceMobile(text: string): string {
    const chars = [...text];
    const keep = Math.trunc(chars.length * 0.275);
    return chars.map((c, i) => (i < keep || i >= chars.length - keep ? c : "*")).join("");
  },
};
