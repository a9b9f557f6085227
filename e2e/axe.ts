import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { settled } from "./gallery.ts";

/**
 * Notices that come and go by themselves while a screen is checked: the loading dialog and the
 * toasts, whose fading would make their contrast depend on the moment.
 */
const PASSING_NOTICES = ['[data-testid="loading-dialog"]', '[data-testid="center-toast"]', '[data-testid="bottom-toast"]'];

/** The serious and critical findings of axe-core on the screen once it stands still, each headed by `where`. */
export async function accessibilityFindings(page: Page, where: string): Promise<string[]> {
  await settled(page.locator("body"));
  let builder = new AxeBuilder({ page });
  for (const notice of PASSING_NOTICES) builder = builder.exclude(notice);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${where}: ${violation.id} at ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`);
}

/** Fails on every serious or critical finding of axe-core on the screen once it stands still. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect(await accessibilityFindings(page, where)).toEqual([]);
}
