import { ApiManager } from "../api/ApiManager.ts";
import type { CountryInfo } from "../api/grpc_res/generate/user/CountryList_pb.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { log } from "../platform/Logger.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { BaseViewModel } from "./base/BaseViewModel.ts";

/** A country's name in the app's language: Chinese for Chinese, English for every other. */
export function countryDisplayName(country: CountryInfo): string {
  return (CustomLocal.isZh() ? country.lange?.cnName : country.lange?.enName) ?? "";
}

function sortIndex(country: CountryInfo): string {
  return (CustomLocal.isZh() ? country.lange?.cnIdx : country.lange?.enIdx) ?? "";
}

/** The country picker: the list sorted by the language's index letters, its search, and the choice. */
export class CountriesModel extends BaseViewModel {
  /** The chosen country's region code ("US"). */
  selectedCountryCode = InfoCache.instance.countryUnique;
  private _allCountries: CountryInfo[] = [];
  private _shownCountries: CountryInfo[] = [];
  private readonly _listController = this.ownController(StreamController.broadcast<readonly CountryInfo[]>());

  /** The list the page shows, after every load, search and choice. */
  get listStream(): Stream<readonly CountryInfo[]> {
    return this._listController.stream;
  }

  /** The stored list when it has entries, else the cloud's (not stored here). */
  async countries(): Promise<void> {
    try {
      const stored = InfoCache.instance.countryInfo;
      const list = stored && stored.length > 0 ? stored : (await ApiManager.instance.countries()).ci;
      const sorted = [...list].sort((a, b) => compareCodeUnits(sortIndex(a), sortIndex(b)));
      this._allCountries = sorted;
      this._shownCountries = sorted;
      this._listController.add(sorted);
    } catch (error) {
      log.warn("the country list did not load:", error);
      throw error;
    }
  }

  /** Names that hold the text as typed (case counts); the empty text shows the whole list. */
  readonly searchCountry = (text: string): void => {
    if (this._allCountries.length === 0) return;
    this._shownCountries = text === "" ? this._allCountries : this._allCountries.filter((country) => countryDisplayName(country).includes(text));
    this._listController.add(this._shownCountries);
  };

  /**
   * Makes the country current for the whole app, in memory only (the next stored sign-in stores
   * it), and points the cloud client at its region.
   */
  async setUnique(countryCode: string, countryNum: string): Promise<void> {
    const cache = InfoCache.instance;
    this.selectedCountryCode = countryCode;
    await cache.updateCountryUnique(countryCode, false);
    await cache.updateCountryCode(countryNum, false);
    void cache.updateCountryName();
    await ApiManager.instance.setDomain(countryCode, cache.countryDomain ?? []);
    this._listController.add(this._shownCountries);
  }
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
