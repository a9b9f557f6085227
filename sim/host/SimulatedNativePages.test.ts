/*
 * Opens web pages through the host's native page channel, as the app would, and checks what the
 * simulated pages then hold. The cases cover which addresses may be shown, and that an open page
 * lasts until it is closed while the history keeps it.
 */
import { describe, expect, it } from "vitest";
import { NATIVE_PAGE_CHANNEL } from "../../src/nativeChannel/NativePageChannelTypes.ts";
import { sampleMedia } from "../world/sampleMedia.ts";
import { SimulatedHost } from "./SimulatedHost.ts";
import { SimulatedNativePages } from "./SimulatedNativePages.ts";

/**
 * Constructing the pages registers their handlers on the host, so a test needs only to invoke
 * methods. `changes` is a function because the count keeps growing after this returns.
 */
function open(): { host: SimulatedHost; pages: SimulatedNativePages; changes: () => number } {
  const host = new SimulatedHost();
  const pages = new SimulatedNativePages(host, { frameCodes: [{ label: "Hall (F1)", text: "F1" }], personalCodes: () => [], media: sampleMedia });
  let count = 0;
  pages.subscribe(() => (count += 1));
  return { host, pages, changes: () => count };
}

describe("the simulated web page", () => {
  // Each row gives the open arguments and the address expected. The scheme is matched in any
  // letter case and the address kept as written; a missing url becomes an empty string, which does
  // not match.
  it.each([
    ["an https address", { url: "https://help.example.test/a", title: "Help" }, "https://help.example.test/a"],
    ["an http address", { url: "HTTP://127.0.0.1/dev-help/", title: "Help" }, "HTTP://127.0.0.1/dev-help/"],
    ["the iOS keys", { urlString: "https://help.example.test/", titleStr: "Help" }, "https://help.example.test/"],
    ["a script address", { url: "javascript:alert(1)", title: "Help" }, undefined],
    ["a data address", { url: "data:text/html,<script>1</script>", title: "Help" }, undefined],
    ["no address (another system)", {}, undefined],
  ])("shows %s only when it is http or https", async (_, params, address) => {
    const { host, pages } = open();
    // A request code other than 102 or 104, the scanner's, makes `openPage` open a web page.
    await host.invokeMethod(NATIVE_PAGE_CHANNEL, "openPage", { ...params, pagePath: "web", requestCode: -1 });
    expect(pages.pendingWebPage?.address).toBe(address);
  });

  it("stays open until a person closes it, and answers nothing", async () => {
    const { host, pages, changes } = open();
    await host.invokeMethod(NATIVE_PAGE_CHANNEL, "openPage", { url: "https://help.example.test/", title: "Help", pagePath: "web", requestCode: -1 });
    expect(pages.pendingWebPage).toMatchObject({ url: "https://help.example.test/", title: "Help" });
    pages.closeWebPage();
    expect(pages.pendingWebPage).toBeUndefined();
    // One change for opening and one for closing.
    expect(changes()).toBe(2);
    expect(pages.webPages).toHaveLength(1);
  });
});
