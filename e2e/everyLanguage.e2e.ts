/*
 * Walks the app's screens once for each text table and gathers what is wrong into one list, so a
 * run reports all of a language's findings together and does not stop at the first. Every stop
 * waits for the page to stand still, then measures texts against their boxes, reads the control
 * names from the aria snapshot and adds the axe-core findings. Two apps are opened per language:
 * one signed out for sign-in and registration, one signed in as Alice for the rest. Many steps
 * find their button by its translated text, and each step relies on the page the one before it
 * left on top.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { AppLocale } from "../src/localization/AppLocale.ts";
import { de } from "../src/localization/lang/de.ts";
import { en } from "../src/localization/lang/en.ts";
import { es } from "../src/localization/lang/es.ts";
import { fr } from "../src/localization/lang/fr.ts";
import { it as itTexts } from "../src/localization/lang/it.ts";
import { ja } from "../src/localization/lang/ja.ts";
import { zh } from "../src/localization/lang/zh.ts";
import { ToolkitTexts } from "../src/platform/ui/ToolkitTexts.ts";
import { worldSeed } from "../sim/world/worldSeed.ts";
import { accessibilityFindings } from "./axe.ts";
import { routeLayers, settled, tapBack } from "./gallery.ts";
import { ALICE, appOpener, signInPageSettled } from "./page.ts";

// The screens a person goes through, in each of the app's seven text tables (Simplified Chinese
// serves "zh" and "cn" alike), on the phone's 390 px: every hint, title and button text fits its
// box, axe-core finds nothing serious, and no control is named in English in another language.

type Table = Readonly<Record<string, string>>;

/**
 * The locale goes to the app and the table to the test, which looks up the texts it taps there.
 * The two halves of a row must belong together, or the walk searches for texts the app does not
 * show.
 */
const LOCALES: readonly [locale: string, table: Table][] = [
  ["en-US", en],
  ["zh-CN", zh],
  ["de-DE", de],
  ["fr-FR", fr],
  ["it-IT", itTexts],
  ["ja-JP", ja],
  ["es-ES", es],
];

/** Frame names are cut with an ellipsis by design; so are the album's "select all" and a file's title. */
const CUT_BY_DESIGN_KEYS = ["frame_all_select"];
/**
 * Read from the seed, so a frame added there is exempt without a change here. The exemption
 * compares whole texts, not parts of them.
 */
const FRAME_NAMES = worldSeed.devices.map((device) => device.name);

/**
 * `scroll` is the pixels the text needs and `client` the pixels it has, both along the axis that
 * failed. When width and height both fail, the width is the one reported.
 */
interface Misfit {
  text: string;
  scroll: number;
  client: number;
}

/** Every text on the top page that does not fit its box: a hint too wide for its field, or an element's own text wider or taller than the element. */
function misfits(page: Page): Promise<Misfit[]> {
  // Covered pages stay in the document, so only the last layer is measured. The callback runs in
  // the browser: it cannot reach this module's constants or functions, and what it returns has to
  // be plain data.
  return routeLayers(page)
    .last()
    .evaluate((layer) => {
      const found: Misfit[] = [];
      const context = document.createElement("canvas").getContext("2d");
      for (const element of layer.querySelectorAll<HTMLElement>("*")) {
        // Passes over elements that are not rendered or have `visibility: hidden`. Opacity is not
        // asked about, so an element that is merely transparent still counts.
        if (!element.checkVisibility({ visibilityProperty: true })) continue;
        const style = getComputedStyle(element);
        if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
          // A filled field shows its value in place of the hint, so only an empty field with a
          // placeholder is measured.
          if (element.value !== "" || element.placeholder === "" || context === null) continue;
          const hint = getComputedStyle(element, "::placeholder");
          // A canvas starts with a default font of its own, so the hint's font has to be set
          // before `measureText`. The shorthand needs this order, with the size directly before
          // the family.
          context.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
          // `clientWidth` includes the padding, which the hint cannot use: a field of 200 px with
          // 12 px on either side leaves 176 px of room.
          const insets = ["paddingLeft", "paddingRight"].reduce((sum, side) => sum + Number.parseFloat(style[side as "paddingLeft"]), 0);
          const room = element.clientWidth - insets;
          const width = context.measureText(element.placeholder).width;
          // A textarea wraps its hint, so only an input's hint can be too wide. Rounding the need
          // up and the room down keeps the message sensible: 176.3 px in 176.1 is reported as 177
          // in 176.
          if (element instanceof HTMLInputElement && width > room)
            found.push({ text: element.placeholder, scroll: Math.ceil(width), client: Math.floor(room) });
          // Fields end here whether their hint fits or not, and never reach the check of an
          // element's own text.
          continue;
        }
        // Joins only the direct text nodes, so a text is reported at the element that holds it and
        // not again at each ancestor. For `<p>Hello <b>you</b></p>` the paragraph's own text is
        // "Hello".
        const ownText = [...element.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? "")
          .join("")
          .trim();
        // Inline elements have a `clientWidth` and `clientHeight` of 0, so without this exception
        // each of them with text would look too small.
        if (ownText === "" || style.display === "inline") continue;
        // Where an element scrolls, the rest of the text can be reached, so overflow along that
        // axis is no misfit. `hidden` is not exempt, because it cuts the text off.
        const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
        const wide = !scrolls(style.overflowX) && element.scrollWidth > element.clientWidth;
        // Height has one pixel of tolerance and width has none: 21 px in a height of 20 passes and
        // 22 is reported, while 101 px in a width of 100 is already a misfit.
        const tall = !scrolls(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
        if (wide || tall)
          found.push({ text: ownText, scroll: wide ? element.scrollWidth : element.scrollHeight, client: wide ? element.clientWidth : element.clientHeight });
      }
      return found;
    });
}

/** The accessible names of the top page's controls and pictures, as assistive technology reads them. */
async function accessibleNames(page: Page): Promise<string[]> {
  // The snapshot is indented text with one node per line, such as `- button "OK"`, so the names
  // are picked out line by line.
  const snapshot = await routeLayers(page).last().ariaSnapshot();
  const names: string[] = [];
  for (const line of snapshot.split("\n")) {
    // The name group steps over backslash escapes, so an escaped quote inside a name does not end
    // it early. Roles outside the list, such as headings, and controls without a name give no
    // match.
    const match = /^\s*- (button|checkbox|tab|link|switch|img|textbox|slider|navigation|radio|option|spinbutton) "((?:[^"\\]|\\.)*)"/.exec(line);
    // Putting the captured text back in quotes lets `JSON.parse` undo its escapes, so `a\"b`
    // becomes `a"b`. An empty name is dropped.
    if (match?.[2]) names.push(JSON.parse(`"${match[2]}"`) as string);
  }
  return names;
}

/** Names that stay English in `table`'s language: an English text that language says otherwise, or a bare lower-case word. */
function englishNames(names: readonly string[], locale: string, table: Table): string[] {
  // English is recognised by the identity of the table, not by the locale; its names would
  // otherwise all count as findings.
  if (table === en) return [];
  // A control may take its name from the app's table or from the toolkit's, so both count as
  // translated.
  const toolkit = ToolkitTexts.tableFor(AppLocale.resolve(locale));
  const own = new Set([...Object.values(table), ...Object.values(toolkit)].map((text) => text.toLowerCase()));
  const english = new Set([...Object.values(en), ...Object.values(ToolkitTexts.tableFor(AppLocale.resolve("en-US")))].map((text) => text.toLowerCase()));
  return names.filter((name) => {
    const lower = name.toLowerCase();
    // A word spelled alike in both languages is accepted here, so this has to come before the
    // English lookup.
    if (own.has(lower)) return false;
    // The pattern catches names written in code and not in a table: "photo grid 2" matches, while
    // "Photo" fails on its capital and "harbour.jpg" on its dot. It tests the name as written,
    // since lower-casing would make ordinary titles match too.
    return english.has(lower) || /^[a-z]+( [a-z0-9]+)*$/.test(name);
  });
}

describe("the screens in every language at 390 px", () => {
  const openApp = appOpener();

  it.each(LOCALES)("in %s every text fits, nothing is named in English and axe finds nothing serious", async (locale, table) => {
    // A key the table lacks falls back to the English text and then to the key itself, so the
    // lookup always yields a string to search for.
    const text = (key: string): string => table[key] ?? en[key] ?? key;
    const cutByDesign = new Set([...FRAME_NAMES, ...CUT_BY_DESIGN_KEYS.map(text)]);
    const found: string[] = [];
    // One stop of the walk. Findings are only collected, each headed by `where`; the waits come
    // first because a moving page or an open loading dialog would be measured in a passing state.
    const look = async (page: Page, where: string): Promise<void> => {
      await settled(page.locator(".ui-navigator"));
      await page.getByTestId("loading-dialog").waitFor({ state: "detached" });
      for (const misfit of await misfits(page)) {
        if (!cutByDesign.has(misfit.text)) found.push(`${where}: "${misfit.text}" needs ${misfit.scroll} px in ${misfit.client}`);
      }
      for (const name of englishNames(await accessibleNames(page), locale, table)) found.push(`${where}: named "${name}"`);
      found.push(...(await accessibilityFindings(page, where)));
    };
    // Searches the top layer alone, since covered pages keep their texts in the document.
    const tapText = (page: Page, key: string) => routeLayers(page).last().getByText(text(key), { exact: true }).first().tap();
    const back = (page: Page) => tapBack(page, locale);

    // Signed out: the sign-in page and the three steps of a registration.
    const signedOut = (await openApp({ locale })).page;
    await signInPageSettled(signedOut);
    await look(signedOut, "sign-in");
    await signedOut.getByTestId("register-button").tap();
    await signedOut.getByRole("button", { name: text("privacy_do_agree"), exact: true }).tap();
    await signedOut.getByTestId("register-step-1").waitFor();
    await look(signedOut, "registration, account");
    // Time and locale together keep the address distinct between runs and between languages.
    await signedOut.getByTestId("register-step-1").getByTestId("account-field").fill(`walk.${Date.now()}.${locale}@example.com`);
    await signedOut.getByRole("button", { name: text("register_next"), exact: true }).tap();
    await signedOut.getByTestId("register-step-2").waitFor();
    await look(signedOut, "registration, password");
    await signedOut.getByTestId("register-step-2").getByTestId("password-field").fill("walker12");
    await signedOut
      .getByTestId("register-step-2")
      .getByRole("button", { name: text("register_next"), exact: true })
      .tap();
    await signedOut.getByTestId("register-step-3").waitFor();
    await look(signedOut, "registration, code");

    // Signed in: the frame list, an album, its settings, the personal screens and sharing.
    const { page, errors } = await openApp({ locale, signedIn: ALICE });
    await page.getByTestId("device-card").first().waitFor();
    await look(page, "frame list");
    await page.getByTestId("device-card").filter({ hasText: "Living room" }).tap();
    await page.getByTestId("photo-frame-page").waitFor();
    // The album page appears before its tiles do, so without this wait an empty album could be
    // examined.
    await expect.poll(() => page.getByTestId("album-tile").count()).toBeGreaterThan(0);
    await look(page, "album");
    await page.getByRole("button", { name: text("frame_setting"), exact: true }).tap();
    await page.getByTestId("photo-frame-settings-page").waitFor();
    await look(page, "frame settings");
    await tapText(page, "setting_system_settings");
    // Root page, album, frame settings and system settings make four layers.
    await expect.poll(() => routeLayers(page).count()).toBe(4);
    await look(page, "system settings");
    await back(page);
    await back(page);
    await back(page);
    // Three steps back from four layers leave the root page alone, which holds the tabs tapped
    // next.
    await expect.poll(() => routeLayers(page).count()).toBe(1);

    await page.getByTestId("root-tab-2").tap();
    await page.getByTestId("mine-page").waitFor();
    await look(page, "personal tab");
    await page.getByTestId("mine-header").tap();
    await page.getByTestId("personal-information-page").waitFor();
    await look(page, "personal information");
    await tapText(page, "personal_security");
    await page.getByTestId("account-security-page").waitFor();
    await look(page, "account security");
    await tapText(page, "personal_security_pw");
    await page.getByTestId("change-password-page").waitFor();
    await look(page, "password change");
    await back(page);
    await back(page);
    await back(page);
    await expect.poll(() => routeLayers(page).count()).toBe(1);

    await page.getByTestId("mine-share-banner").tap();
    await page.getByTestId("share-root").waitFor();
    await page.getByTestId("shared-frame-row").first().waitFor();
    await look(page, "sharing, mine");
    await page.getByRole("tab", { name: text("share_receive"), exact: true }).tap();
    await page.getByTestId("shared-frame-row").first().waitFor();
    await look(page, "sharing, received");

    // Comparing with an empty list makes a failure print every finding of the language.
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});
