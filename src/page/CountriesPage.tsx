/*
 * Loads the countries behind a loading indicator, lists them as rows and stores the one the user
 * taps. The model owns the list: typing in the search field calls searchCountry, and the rows are
 * rebuilt from whatever listStream delivers. A tap passes the country's code and number to the
 * model, and the page closes once that has succeeded.
 */
import type { ReactNode } from "react";
import type { CountryInfo } from "../api/grpc_res/generate/user/CountryList_pb.ts";
import { IndicatorView } from "../customWidget/IndicatorView.tsx";
import { SearchView } from "../customWidget/SearchView.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { CountriesModel, countryDisplayName } from "../model/CountriesModel.ts";
import { log } from "../platform/Logger.ts";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import { Navigator } from "../platform/ui/Navigator.tsx";
import { TextEditingController } from "../platform/ui/TextEditingController.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { assetUrl } from "./base/BaseState.tsx";
import { Palette, textStyle } from "./base/Palette.ts";
import { ViewModelState } from "./base/ViewModelState.tsx";

/** The country or region of the account: a sorted, searchable list whose choice switches the region. */
export class CountriesPage extends ViewModelState<CountriesModel> {
  /**
   * Shared by the search field, which edits it, and the listener set up in initState, which passes
   * its text to the model.
   */
  private readonly _search = new TextEditingController();

  override initModel(): CountriesModel {
    return new CountriesModel();
  }

  override initState(): void {
    super.initState();
    this.disposables.add(this._search.addListener(() => this.model.searchCountry(this._search.text)));
  }

  /**
   * The search listener sits in the base class's disposables, so the base cleanup goes first and
   * the controller it listens to goes last.
   */
  override dispose(): void {
    super.dispose();
    this._search.dispose();
  }

  /**
   * Waits for the first layout so that the indicator opens over a page that is already there.
   */
  override afterFirstLayout(): void {
    // A failed load leaves the list empty; the user can go back and open the page again.
    IndicatorView.show(this.model.countries(), { cancelAble: false }).catch((error: unknown) => log.warn("no country list:", error));
  }

  /**
   * The stream starts from an empty list, so the page shows its header and search field with no
   * rows until the first list arrives.
   */
  override childBuild(): ReactNode {
    const margin = FitScreen.fitWidth(30);
    return (
      <div data-testid="countries-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        {this.createAppBar(CustomLocal.localString("login_area"))}
        <div style={{ padding: `${FitScreen.fitWidth(20)}px ${margin}px 0` }}>
          <SearchView controller={this._search} />
          <p style={{ ...textStyle(Palette.textHint, 24), margin: `${FitScreen.fitWidth(20)}px 0` }}>{CustomLocal.localString("login_area_note")}</p>
        </div>
        {this.divider()}
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <StreamBuilder stream={this.model.listStream} initialData={[]} builder={(snapshot) => (snapshot.data ?? []).map((country) => this._row(country))} />
        </div>
      </div>
    );
  }

  /**
   * Builds one row, with the country code as its React key, so a row keeps its identity when a
   * search shortens the list.
   */
  private _row(country: CountryInfo): ReactNode {
    // Compared by country code, not by number, because countries can share a calling number: the
    // United States and Canada both use +1, and both would be ticked.
    const isSelected = country.countryCode === this.model.selectedCountryCode;
    // A blank between name and note: the tables' notes ("Current") would run into the name.
    const note = isSelected ? ` ${CustomLocal.localString("login_area_select_note")}` : "";
    const tick = FitScreen.fitWidth(36);
    return (
      <div key={country.countryCode}>
        <button
          type="button"
          data-testid={`country-${country.countryCode}`}
          aria-pressed={isSelected}
          onClick={() => this._choose(country)}
          style={{
            ...textStyle(isSelected ? Palette.brand : Palette.text, 28),
            display: "flex",
            alignItems: "center",
            width: "100%",
            minHeight: FitScreen.fitWidth(96),
            padding: `0 ${FitScreen.fitWidth(30)}px`,
            border: 0,
            background: "transparent",
            textAlign: "start",
            cursor: "pointer",
          }}
        >
          <span style={{ flex: 1, minWidth: 0 }}>{`${countryDisplayName(country)}${note}  +${country.countryNum}`}</span>
          {isSelected && <img src={assetUrl("assets/images/green_tick_selected.png")} alt="" width={tick} height={tick} />}
        </button>
        {this.divider({ indent: FitScreen.fitWidth(30) })}
      </div>
    );
  }

  /**
   * The page closes only after setUnique has succeeded. If it fails, the error is logged and the
   * list stays open, so the user can tap again.
   */
  private _choose(country: CountryInfo): void {
    this.model.setUnique(country.countryCode, country.countryNum).then(
      () => void Navigator.root.maybePop(),
      (error: unknown) => log.warn("the country choice failed:", error),
    );
  }
}
