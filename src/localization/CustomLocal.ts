import { vsprintf } from "sprintf-js";
import { CustomLocalizations } from "./CustomLocalizations.ts";

/**
 * The app's text lookups and language tests over the one `CustomLocalizations`. Before the
 * toolkit's first load there is no current language: lookups answer English and every
 * language test answers false.
 */
export class CustomLocal {
  private constructor() {}

  /** The text to show for `key`: the current language's, else English, else the key. */
  static localString(key: string): string {
    return CustomLocalizations.current?.str(key) ?? CustomLocalizations.englishText(key);
  }

  /**
   * The text of `key` with each "%s", from left to right, filled by the next argument. A text
   * that is not a valid format (it never is in the tables) is answered unfilled rather than
   * failing the screen that shows it.
   */
  static localFormat(key: string, ...args: readonly (string | number)[]): string {
    const text = CustomLocal.localString(key);
    try {
      return vsprintf(text, args.map(String));
    } catch {
      return text;
    }
  }

  /** The current language code, sent to the cloud as the login language ("" before the first load). */
  static languageCode(): string {
    return CustomLocalizations.current?.curLang ?? "";
  }

  static isHant(): boolean {
    return CustomLocalizations.current?.isHant ?? false;
  }

  /** Chinese, and not shown as Traditional Chinese. */
  static isZh(): boolean {
    const localizations = CustomLocalizations.current;
    if (!localizations) return false;
    const lang = localizations.curLang;
    if (lang.includes("zh") || lang.includes("cn") || lang.includes("zh-Hans")) return !localizations.isHant;
    return false;
  }

  /** Whether the current language code contains `code` anywhere (a substring test). */
  static isTargetLan(code: string): boolean {
    return CustomLocalizations.current?.curLang.includes(code) ?? false;
  }

  static isDe(): boolean {
    return CustomLocal.isTargetLan("de");
  }

  static isFr(): boolean {
    return CustomLocal.isTargetLan("fr");
  }

  static isIt(): boolean {
    return CustomLocal.isTargetLan("it");
  }

  static isJa(): boolean {
    return CustomLocal.isTargetLan("ja");
  }

  static isEs(): boolean {
    return CustomLocal.isTargetLan("es");
  }
}
