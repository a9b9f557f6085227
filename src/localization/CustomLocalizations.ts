import { log } from "../platform/Logger.ts";
import { preferences } from "../platform/Preferences.ts";
import type { AppLocale } from "./AppLocale.ts";
import { de } from "./lang/de.ts";
import { en } from "./lang/en.ts";
import { es } from "./lang/es.ts";
import { fr } from "./lang/fr.ts";
import { it } from "./lang/it.ts";
import { ja } from "./lang/ja.ts";
import { zh } from "./lang/zh.ts";

type Table = Readonly<Record<string, string>>;

/** Language code -> table. "cn" is only reached through a saved "language" of "cn". */
const localizedValues: Readonly<Record<string, Table>> = { en, zh, cn: zh, de, fr, it, ja, es };

/** Written by something outside the app; the app only reads it. */
const LANGUAGE_KEY = "language";

/**
 * The current locale and the saved language, and the lookup of texts in the tables. One
 * instance for the run, made by the first load.
 */
export class CustomLocalizations {
  private static _localizations: CustomLocalizations | undefined;

  private constructor(
    private _locale: AppLocale,
    /** The "language" preference as read at the first load; undefined when none was stored. */
    private readonly _savedLanguage: string | undefined,
  ) {}

  /** The instance, or undefined before the toolkit's first load. */
  static get current(): CustomLocalizations | undefined {
    return CustomLocalizations._localizations;
  }

  /**
   * The first call creates the instance and reads the saved language once for the whole run;
   * every later call only takes the new locale, at once.
   */
  static reloadInstance(locale: AppLocale): Promise<CustomLocalizations> {
    const existing = CustomLocalizations._localizations;
    if (existing) {
      existing._locale = locale;
      return Promise.resolve(existing);
    }
    const created = new CustomLocalizations(locale, readSavedLanguage());
    CustomLocalizations._localizations = created;
    return Promise.resolve(created);
  }

  /** For tests: the next load starts a new run (and reads "language" again). */
  static reset(): void {
    CustomLocalizations._localizations = undefined;
  }

  get locale(): AppLocale {
    return this._locale;
  }

  /** The saved language when one was read (even ""), else the locale's language. */
  get curLang(): string {
    return this._savedLanguage ?? this._locale.languageCode;
  }

  /** True for a Traditional-Chinese locale while no non-empty language is saved. */
  get isHant(): boolean {
    if (this._savedLanguage) return false;
    if (!this._locale.languageCode.includes("zh")) return false;
    return this._locale.scriptCode?.includes("Hant") ?? false;
  }

  /** The current table's text, else the English text, else the key itself. */
  str(key: string): string {
    const table = ownEntry(localizedValues, this.curLang);
    const text = table && !this.isHant ? ownEntry(table, key) : undefined;
    return text ?? CustomLocalizations.englishText(key);
  }

  /** The English text of `key`, else the key itself. */
  static englishText(key: string): string {
    return ownEntry(en, key) ?? key;
  }
}

/** Only the tables' own entries count: a key such as "toString" is not a text. */
function ownEntry<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function readSavedLanguage(): string | undefined {
  try {
    return preferences.get().getString(LANGUAGE_KEY);
  } catch (failure) {
    // Without a readable preference the locale decides, as on a fresh installation.
    log.warn("language preference unreadable:", failure);
    return undefined;
  }
}
