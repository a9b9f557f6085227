import type { AppLocale } from "./AppLocale.ts";
import { CustomLocalizations } from "./CustomLocalizations.ts";

/**
 * The loader the application registers as its third localisation source: the toolkit hands it
 * every locale change. It takes every locale (the toolkit has already resolved the phone's
 * locale to a supported one) and always reloads, so a change applies at the next lookup.
 */
export class CustomLocalizationsDelegate {
  static readonly shared = new CustomLocalizationsDelegate();

  private constructor() {}

  isSupported(_locale: AppLocale): boolean {
    return true;
  }

  shouldReload(): boolean {
    return true;
  }

  load(locale: AppLocale): Promise<CustomLocalizations> {
    return CustomLocalizations.reloadInstance(locale);
  }
}
