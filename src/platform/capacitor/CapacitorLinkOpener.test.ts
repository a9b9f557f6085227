/*
 * Drives the link opener against hand-made launchers and checks both the answer given to the app
 * and the calls that reach the launcher. An accepted address has to pass through unchanged, while
 * a refused one must leave the call list empty. The last case puts the real browser launcher over
 * a fake window to pin the arguments of its open call.
 */
import { describe, expect, it } from "vitest";
import { browserLauncher, CapacitorLinkOpener } from "./CapacitorLinkOpener.ts";

describe("CapacitorLinkOpener", () => {
  // Which addresses count as web addresses is the link opener's rule (LinkOpener.test.ts).
  it.each([
    ["https://shop.example.com/frame", true],
    ["javascript:alert(1)", false],
  ])("%j: the phone is asked only for a web address (%s)", async (url, asked) => {
    const calls: string[] = [];
    const launcher = {
      canOpenUrl: async (options: { url: string }) => {
        calls.push(`can ${options.url}`);
        return { value: true };
      },
      openUrl: async (options: { url: string }) => {
        calls.push(`open ${options.url}`);
        return { completed: true };
      },
    };
    const links = new CapacitorLinkOpener(launcher);
    await expect(links.canLaunch(url)).resolves.toBe(asked);
    await expect(links.launch(url)).resolves.toBe(asked);
    // The launcher says yes to everything, so a false above can only come from the address check;
    // the empty list shows that the check runs first.
    expect(calls).toEqual(asked ? [`can ${url}`, `open ${url}`] : []);
  });

  it("answers what the phone answers", async () => {
    const links = new CapacitorLinkOpener({ canOpenUrl: async () => ({ value: false }), openUrl: async () => ({ completed: false }) });
    await expect(links.canLaunch("https://example.com")).resolves.toBe(false);
    await expect(links.launch("https://example.com")).resolves.toBe(false);
  });

  it("opens a browser tab cut off from the app's page", async () => {
    const opened: unknown[][] = [];
    const links = new CapacitorLinkOpener(
      browserLauncher({
        open: (...args: unknown[]) => {
          opened.push(args);
          return null;
        },
      }),
    );
    // True although the fake open returned null: the launcher does not judge by the returned
    // handle.
    await expect(links.launch("https://example.com/help")).resolves.toBe(true);
    expect(opened).toEqual([["https://example.com/help", "_blank", "noopener,noreferrer"]]);
  });
});
