/*
 * Checks the toolkit's stylesheet as text, without a browser: `rules` parses `ui.css` into
 * selectors and declarations, and the tests look up single values in it. The last test also
 * searches the source files, since an inline style could set the highlight without the stylesheet.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const SOURCE = join(import.meta.dirname, "..", "..");

/** The declarations of each innermost rule of the toolkit's stylesheet, by its selector. */
function rules(): Map<string, Map<string, string>> {
  // Comments go first, or their text would become part of the next selector.
  const css = readFileSync(join(import.meta.dirname, "ui.css"), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
  const found = new Map<string, Map<string, string>>();
  // Neither part may contain a brace, so a rule nested in an at-rule is found under its own
  // selector.
  for (const [, selector = "", body = ""] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const declarations = new Map<string, string>();
    for (const declaration of body.split(";")) {
      const colon = declaration.indexOf(":");
      // Splits at the first colon only, so a value may contain more; the blank piece after the
      // last semicolon has none and is skipped.
      if (colon > 0) declarations.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim());
    }
    // A selector list is one key, with its whitespace collapsed; when a selector occurs twice, the
    // later block replaces the earlier one.
    found.set(selector.trim().replace(/\s+/g, " "), declarations);
  }
  return found;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out because this one contains the searched word itself.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the stylesheet", () => {
  it.each([
    ["the root hands no sideways overscroll to the browser, whose swipe back would spend the back guard", ":root", "overscroll-behavior-x", "none"],
    ["the app's root clears the browser's tap highlight, which every control inherits", ".ui-navigator", "-webkit-tap-highlight-color", "transparent"],
    ["an enabled pill button darkens while pressed", ".two-state-button:not(.two-state-button--disabled):active", "filter", "brightness(0.9)"],
    ["a row of the bottom list keeps its pressed colour", ".bottom-popup-row:active, .bottom-popup-cancel:active", "background", "#f4f7fa"],
  ])("%s", (_, selector, property, value) => {
    expect(rules().get(selector)?.get(property)).toBe(value);
  });

  it("no rule and no control brings the browser's highlight back", () => {
    const highlights = [...rules().values()].flatMap((declarations) => [declarations.get("-webkit-tap-highlight-color") ?? []].flat());
    // Comparing sets also requires at least one declaration: with none, the empty set would fail.
    expect(new Set(highlights)).toEqual(new Set(["transparent"]));
    const inline = sourceFiles(SOURCE).filter((path) => readFileSync(path, "utf8").includes("TapHighlightColor"));
    expect(inline).toEqual([]);
  });
});
