import { bench, describe } from "vitest";
import { AppLocale } from "../src/localization/AppLocale.ts";
import { CustomLocal } from "../src/localization/CustomLocal.ts";
import { CustomLocalizationsDelegate } from "../src/localization/CustomLocalizationsDelegate.ts";
import { MemoryPreferences } from "../src/platform/MemoryPreferences.ts";
import { preferences } from "../src/platform/Preferences.ts";
import { FitScreen } from "../src/tool/FitScreen.ts";

// Every text on every page build is a lookup, and most layout values are fitted: both must stay
// plain reads and arithmetic.
preferences.install(new MemoryPreferences());
await CustomLocalizationsDelegate.shared.load(AppLocale.resolve("de-DE"));
FitScreen.initScreen({ width: 375, height: 812, textScaleFactor: 1 });

describe("per-build work", () => {
  bench("localString: a key of the table", () => {
    CustomLocal.localString("frame_setting");
  });
  bench("localString: a key only in English", () => {
    CustomLocal.localString("no_media_permission");
  });
  bench("fitWidth and fitSp", () => {
    FitScreen.fitWidth(88);
    FitScreen.fitSp(28);
  });
});
