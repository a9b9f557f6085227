/*
 * Shows static app information plus one value that arrives late, the version. After the first
 * layout the page reads the version record and adds it to a stream controller; the StreamBuilder
 * in the page body listens to that stream and turns the record into text through versionText. The
 * rest of the page is built straight from localized strings and build settings, and its two
 * tappable rows lead to the service agreement and the privacy terms.
 */
import type { ReactNode } from "react";
import { TextSpaceBetweenWidget } from "../customWidget/TextSpaceBetweenWidget.tsx";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { BaseViewModel } from "../model/base/BaseViewModel.ts";
import { type AppVersionInfo, appVersion } from "../platform/AppVersion.ts";
import { buildSettings } from "../platform/BuildSettings.ts";
import { log } from "../platform/Logger.ts";
import { isAndroid, isIOS } from "../platform/OsFlag.ts";
import { StreamBuilder } from "../platform/StreamBuilder.tsx";
import { StreamController } from "../platform/StreamController.ts";
import { FitScreen } from "../tool/FitScreen.ts";
import { assetUrl } from "./base/BaseState.tsx";
import { Palette } from "./base/Palette.ts";
import { ViewModelState } from "./base/ViewModelState.tsx";

/**
 * Adds nothing to the base model; it is there because ViewModelState needs a model type and the
 * page has no state beyond the version stream.
 */
class AboutUsModel extends BaseViewModel {}

/** The version line's value: iOS shows the build number, Android the version name, anything else "-". */
export function versionText(record: AppVersionInfo | undefined): string {
  // The record is tested first, so a missing one falls through to "-" on iOS and Android too. With
  // version "2.1.0" and build number "7", iOS gives "7", Android "2.1.0" and another system "-".
  if (record && isIOS()) return record.buildNumber;
  if (record && isAndroid()) return record.version;
  return "-";
}

/** The app's logo and version, the support address, and the service agreement and privacy terms. */
export class AboutUsPage extends ViewModelState<AboutUsModel> {
  /**
   * Carries the version record from the read in afterFirstLayout to the StreamBuilder in
   * childBuild.
   */
  private readonly _versionController = StreamController.broadcast<AppVersionInfo>();

  override initModel(): AboutUsModel {
    return new AboutUsModel();
  }

  override initState(): void {
    super.initState();
    // Ties the controller's end to the page's own cleanup.
    this.disposables.add(() => this._versionController.close());
  }

  /**
   * Reads the record once the page is laid out, when the StreamBuilder that shows it is already in
   * place. A failed read is only logged: nothing is added to the stream, so the version line keeps
   * its "-".
   */
  override afterFirstLayout(): void {
    appVersion
      .get()
      .read()
      .then((record) => this._versionController.add(record))
      .catch((error: unknown) => log.debug("reading the app version failed:", error));
  }

  /**
   * The StreamBuilder gets no initial data, so versionText has to cope with an undefined record
   * until the read finishes.
   */
  override childBuild(): ReactNode {
    // The thin line between rows.
    const line = this.divider();
    // Logical start and end rather than left and right, shared by both tappable rows.
    const inset = { start: FitScreen.fitWidth(32), end: FitScreen.fitWidth(32) };
    return (
      <div data-testid="about-us-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: Palette.white }}>
        {this.createAppBar(CustomLocal.localString("about_us"))}
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div style={{ height: FitScreen.fitWidth(355), display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
            <img src={assetUrl("assets/images/ic_logo_green.png")} alt="" width={FitScreen.fitWidth(296)} height={FitScreen.fitWidth(110)} />
            <div style={{ height: FitScreen.fitWidth(30) }} />
            <StreamBuilder
              stream={this._versionController.stream}
              builder={(snapshot) => (
                <span data-testid="about-version" style={this.textStyle_999999_26()}>
                  {`${CustomLocal.localString("app_ver")}:${versionText(snapshot.data)}`}
                </span>
              )}
            />
          </div>
          <div
            style={{
              minHeight: FitScreen.fitWidth(110),
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: FitScreen.fitWidth(20),
              padding: `0 ${FitScreen.fitWidth(32)}px`,
            }}
          >
            <span style={this.textStyle_333333_28()}>{CustomLocal.localString("contact_us")}</span>
            <span data-testid="about-contact" style={{ ...this.textStyle_666666_26(), overflowWrap: "anywhere", textAlign: "end" }}>
              {buildSettings.supportEmail}
            </span>
          </div>
          {line}
          <TextSpaceBetweenWidget
            leftText={CustomLocal.localString("service_agreement")}
            padding={inset}
            onTap={() => this.jumpToUserService()}
            bottomBuilder={() => line}
          />
          <TextSpaceBetweenWidget
            leftText={CustomLocal.localString("privacy")}
            padding={inset}
            onTap={() => this.jumpToUserPrivacy()}
            bottomBuilder={() => line}
          />
        </div>
      </div>
    );
  }
}
