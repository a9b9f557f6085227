/**
 * A locale as the UI toolkit hands it over: language, optional script and optional country.
 * Codes are kept in their canonical case ("zh", "Hant", "TW").
 */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly scriptCode?: string,
    readonly countryCode?: string,
  ) {}

  static readonly fallback = new AppLocale("en", undefined, "US");

  /** The app's supported locales, in the order of preference the app declares; the fallback first. */
  static readonly supported: readonly AppLocale[] = [
    AppLocale.fallback,
    new AppLocale("zh", undefined, "CN"),
    new AppLocale("zh", "Hant", "TW"),
    new AppLocale("zh", "Hant", "HK"),
    new AppLocale("zh", "Hant", "MO"),
    new AppLocale("de", undefined, "DE"),
    new AppLocale("fr", undefined, "FR"),
    new AppLocale("it", undefined, "IT"),
    new AppLocale("ja", undefined, "JP"),
    new AppLocale("es", undefined, "ES"),
  ];

  /**
   * Reads a BCP-47 tag ("zh-Hant-TW", "de_AT", "en") into its language, script and country.
   * Extensions and variants after those three are ignored; a tag without a readable language
   * answers undefined.
   */
  static parse(tag: string): AppLocale | undefined {
    const parts = tag.trim().split(/[-_]/);
    const language = parts.shift() ?? "";
    if (!/^[A-Za-z]{2,3}$/.test(language)) return undefined;
    let script: string | undefined;
    let country: string | undefined;
    const [maybeScript] = parts;
    if (maybeScript !== undefined && /^[A-Za-z]{4}$/.test(maybeScript)) {
      parts.shift();
      script = maybeScript.slice(0, 1).toUpperCase() + maybeScript.slice(1).toLowerCase();
    }
    const [maybeCountry] = parts;
    if (maybeCountry !== undefined && /^([A-Za-z]{2}|\d{3})$/.test(maybeCountry)) country = maybeCountry.toUpperCase();
    return new AppLocale(language.toLowerCase(), script, country);
  }

  /**
   * The supported locale that the phone's locale `tag` is shown in, chosen as the UI toolkit
   * does: the exact locale, then the same language and script, then the same language and
   * country (so "zh-TW", "zh-HK" and "zh-MO" reach the Traditional-Chinese locales), then the
   * first supported locale of the language, else the first supported locale (en_US).
   */
  static resolve(tag: string): AppLocale {
    const wanted = AppLocale.parse(tag);
    if (!wanted) return AppLocale.fallback;
    const sameLanguage = AppLocale.supported.filter((l) => l.languageCode === wanted.languageCode);
    return (
      sameLanguage.find((l) => l.scriptCode === wanted.scriptCode && l.countryCode === wanted.countryCode) ??
      (wanted.scriptCode !== undefined ? sameLanguage.find((l) => l.scriptCode === wanted.scriptCode) : undefined) ??
      (wanted.countryCode !== undefined ? sameLanguage.find((l) => l.countryCode === wanted.countryCode) : undefined) ??
      sameLanguage[0] ??
      AppLocale.fallback
    );
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== undefined).join("_");
  }
}
