import { loadOnce } from "../platform/loadOnce.ts";
import { log } from "../platform/Logger.ts";
import { preferences } from "../platform/Preferences.ts";
import { StartPhase } from "../platform/StartPhase.ts";
import type { AppLocale } from "./AppLocale.ts";
import { en } from "./lang/en.ts";

type Table = Readonly<Record<string, string>>;

/**
 * The other languages' tables, each loaded on its own: the current one before the first load
 * completes, the rest in the background once the app's start is over, so the start carries and
 * reads English and one language only. English is always there, as every lookup's fallback.
 */
const tableLoaders: Readonly<Record<string, () => Promise<Table>>> = {
  zh: loadOnce(async () => (await import("./lang/zh.ts")).zh),
  de: loadOnce(async () => (await import("./lang/de.ts")).de),
  fr: loadOnce(async () => (await import("./lang/fr.ts")).fr),
  it: loadOnce(async () => (await import("./lang/it.ts")).it),
  ja: loadOnce(async () => (await import("./lang/ja.ts")).ja),
  es: loadOnce(async () => (await import("./lang/es.ts")).es),
};

const loadedTables = new Map<string, Table>([["en", en]]);

/** "cn" is only reached through a saved "language" of "cn", and reads the "zh" table. */
function tableCode(language: string): string {
  return language === "cn" ? "zh" : language;
}

/**
 * Loads the table of `language` once; settles at once when it is loaded or there is none. A
 * failed load is logged and leaves English for that language until a later load succeeds.
 */
function loadTable(language: string): Promise<void> {
  const code = tableCode(language);
  const loader = ownEntry(tableLoaders, code);
  if (loader === undefined || loadedTables.has(code)) return Promise.resolve();
  return loader().then(
    (table) => void loadedTables.set(code, table),
    (failure: unknown) => log.warn(`the ${code} texts failed to load:`, failure),
  );
}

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
   * The first call creates the instance, reads the saved language once for the whole run and
   * completes once the current language's table is loaded; the other tables load in the background
   * once the start is over. Every later call only takes the new locale, at once (it waits only for
   * a table still on its way).
   */
  static reloadInstance(locale: AppLocale): Promise<CustomLocalizations> {
    const existing = CustomLocalizations._localizations;
    if (existing) {
      existing._locale = locale;
      return loadTable(existing.curLang).then(() => existing);
    }
    const created = new CustomLocalizations(locale, readSavedLanguage());
    CustomLocalizations._localizations = created;
    return loadTable(created.curLang).then(() => {
      StartPhase.afterStart(() => {
        for (const code of Object.keys(tableLoaders)) void loadTable(code);
      });
      return created;
    });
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
    const table = loadedTables.get(tableCode(this.curLang));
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
