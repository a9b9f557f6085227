/*
 * Follows the links that open help, support and shop pages, from the address that is built to the
 * call that leaves the app. The memory platform records channel calls, link openings and log
 * lines, and the tests read those records instead of a real page. The jumps only queue their work,
 * so a test must run the fake timers before it looks at the result. start() can be called again
 * inside a test to switch the system or the locale.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceAdvinfoSchema } from "../api/grpc_res/generate/common/device_pb.ts";
import { AppLocale } from "../localization/AppLocale.ts";
import { CustomLocalizations } from "../localization/CustomLocalizations.ts";
import { NATIVE_PAGE_CHANNEL } from "../nativeChannel/NativePageChannelTypes.ts";
import { buildSettings } from "../platform/BuildSettings.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import type { OperatingSystem } from "../platform/OsFlag.ts";
import { resetApp } from "../testSupport.ts";
import {
  configUrl,
  jumpOperationPage,
  jumpPage,
  jumpToServiceCenter,
  jumpToUserPrivacy,
  jumpToUserService,
  jumpToWebView,
  openBuyUrl,
  UrlType,
  visibleUrlCellList,
} from "./CommonMixin.ts";

const LINK_CHANNEL = "libqv_avsdk_channel";
let platform: MemoryPlatform;

/**
 * Replaces the platform that the helpers below read, so a test calls it before the jump it wants
 * to observe. Both channel methods get a handler here, so that the native side answers in each
 * test.
 */
function start(os: OperatingSystem, locale = new AppLocale("en", undefined, "US")) {
  resetApp();
  platform = installMemoryPlatform({ os });
  platform.host.handle(NATIVE_PAGE_CHANNEL, "openPage", () => true);
  platform.host.handle(LINK_CHANNEL, "jumpNativeWeb", () => true);
  // Not awaited: reloadInstance stores the instance before it waits for a table, so the language
  // code counts at once. The English texts are there without a load.
  void CustomLocalizations.reloadInstance(locale);
}

const helpPage = (lang: string, suffix: string) => `${buildSettings.helpHost}/index.php?app=orrimo&lang=${lang}${suffix}`;
const openedPages = () => platform.host.callsTo(NATIVE_PAGE_CHANNEL, "openPage").map((call) => call.args);
/** Lets the queued link work and the channel calls it starts run. */
const runQueued = () => vi.runAllTimersAsync();

beforeEach(() => {
  vi.useFakeTimers();
  start("android");
});

afterEach(() => {
  // Work that a test left queued fails here. The count must be read while the fake timers are
  // still in place.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("help-page addresses", () => {
  // The language sent is not always the app's own code: zh goes out as cn and ja as jp.
  // Traditional Chinese and a language without a help code, such as pt, go out as en.
  it.each([
    [new AppLocale("zh", undefined, "CN"), "cn"],
    [new AppLocale("zh", "Hant", "TW"), "en"],
    [new AppLocale("ja", undefined, "JP"), "jp"],
    [new AppLocale("de", undefined, "DE"), "de"],
    [new AppLocale("fr", undefined, "FR"), "fr"],
    [new AppLocale("it", undefined, "IT"), "it"],
    [new AppLocale("es", undefined, "ES"), "es"],
    [new AppLocale("pt", undefined, "BR"), "en"],
  ])("the language %s is sent as %s", (locale, lang) => {
    start("android", locale);
    expect(configUrl(UrlType.PTFW)).toBe(helpPage(lang, "&t=ptfw"));
  });

  it("a language code holding both de and es is sent as de", () => {
    // The saved language wins over the locale, but it is read only when the instance is made.
    // start() has already made one, so the value is stored first, then the instance is dropped and
    // made anew. "dees" contains both codes, so the order of the language tests decides.
    platform.preferences.setString("language", "dees");
    CustomLocalizations.reset();
    void CustomLocalizations.reloadInstance(new AppLocale("en"));
    expect(configUrl(UrlType.YSXY)).toBe(helpPage("de", "&t=ysxy"));
  });

  it("writes the address it builds to the debug log", () => {
    const url = configUrl(UrlType.MANUAL, { mc: "PF10" });
    expect(platform.log.lines).toContainEqual({ level: "debug", line: expect.stringContaining(`跳转的页面: ${url}`) });
  });

  // MANUAL keeps its mc parameter even without a model code, then with an empty value. NET is the
  // same manual address with item=net added at the end.
  it.each([
    [UrlType.MANUAL, {}, "&t=manual&mc="],
    [UrlType.MANUAL, { mc: "PF10" }, "&t=manual&mc=PF10"],
    [UrlType.NET, { mc: "PF10" }, "&t=manual&mc=PF10&item=net"],
    // A model code from the cloud stays one value of the address.
    [UrlType.NET, { mc: "PF10&t=ptfw" }, "&t=manual&mc=PF10%26t%3Dptfw&item=net"],
  ])("%s with %o ends in %s", (kind, options, suffix) => {
    expect(configUrl(kind, options)).toBe(helpPage("en", suffix));
  });
});

describe("the native web page", () => {
  // Android takes url and title where iOS takes urlString and titleStr. Any other system gets
  // neither pair and an empty page path, yet the channel is still called.
  it.each([
    ["android", { url: helpPage("en", "&t=ptfw"), title: "Service Agreement", pagePath: "app.photoframe.companion.web.WebViewActivity", requestCode: -1 }],
    ["ios", { urlString: helpPage("en", "&t=ptfw"), titleStr: "Service Agreement", pagePath: "WebViewController", requestCode: -1 }],
    ["other", { pagePath: "", requestCode: -1 }],
  ] as const)("on %s the service agreement opens with the system's own keys", async (os, args) => {
    start(os);
    jumpToUserService();
    await runQueued();
    expect(openedPages()).toEqual([args]);
  });

  it.each([
    ["the privacy policy", () => jumpToUserPrivacy(), "Privacy Statement", "&t=ysxy"],
    ["the operation manual", () => jumpOperationPage("PF10"), "Operation Guide", "&t=manual&mc=PF10"],
    ["the network help", () => jumpPage("PF10"), "Networking Instructions", "&t=manual&mc=PF10&item=net"],
  ])("%s has its own title and address", async (_, jump, title, suffix) => {
    jump();
    await runQueued();
    expect(openedPages()).toEqual([expect.objectContaining({ url: helpPage("en", suffix), title })]);
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "intent://pay#Intent;end", ""])("shows no address that is not a web address: %j", async (url) => {
    jumpToWebView("Shop", url);
    // An opening that was still queued would also leave the list empty, so the queue runs before
    // the check.
    await runQueued();
    expect(openedPages()).toEqual([]);
  });
});

describe("support page", () => {
  it("on Android opens the messenger page with the link opener, after the current event", async () => {
    jumpToServiceCenter();
    // Read before the timers run: the jump may only have queued its work, so the opener has not
    // been asked anything yet.
    expect(platform.links.asked).toEqual([]);
    await runQueued();
    expect(platform.links.launched).toEqual([buildSettings.supportPage]);
    expect(platform.host.callsTo(LINK_CHANNEL, "jumpNativeWeb")).toEqual([]);
  });

  it("on iOS asks the native side to show it", async () => {
    start("ios");
    jumpToServiceCenter();
    await runQueued();
    expect(platform.host.callsTo(LINK_CHANNEL, "jumpNativeWeb").map((call) => call.args)).toEqual([{ url: buildSettings.supportPage }]);
    expect(platform.links.launched).toEqual([]);
  });

  it("an address the opener cannot open is silently not opened", async () => {
    // Here the opener itself refuses, unlike the bad purchase links below, which must be stopped
    // before it is asked.
    platform.links.canOpen = () => false;
    jumpToServiceCenter();
    await runQueued();
    expect(platform.links.launched).toEqual([]);
  });
});

describe("purchase link", () => {
  // Unlike the support page, a purchase link goes through the link opener on iOS too.
  it.each(["android", "ios"] as const)("on %s a web address opens outside the app", async (os) => {
    start(os);
    openBuyUrl("https://shop.example/frame?id=1");
    await runQueued();
    expect(platform.links.launched).toEqual(["https://shop.example/frame?id=1"]);
  });

  it.each([undefined, "", "javascript:alert(1)", "file:///etc/passwd", "intent://pay#Intent;end", "shop.example"])(
    "%s from the cloud is never handed to the link opener",
    async (url) => {
      // The opener would accept anything, so the empty lists can only come from the check made
      // before it. "shop.example" fails that check for want of a scheme.
      platform.links.canOpen = () => true;
      openBuyUrl(url);
      await runQueued();
      expect(platform.links.asked).toEqual([]);
      expect(platform.links.launched).toEqual([]);
    },
  );
});

describe("visible link rows", () => {
  // Row 0 follows manualState, row 1 a web address in buyUrl and row 2 about. With 1, "" and 1
  // that gives [0, 2]. A script address in buyUrl hides row 1 just as an empty one does, and a
  // record without fields reads as 0 and "", so it shows nothing.
  it.each([
    [{ manualState: 1, buyUrl: "", about: 1 }, [0, 2]],
    [{ manualState: 1, buyUrl: "https://shop.example", about: 0 }, [0, 1]],
    [{ manualState: 0, buyUrl: "https://shop.example", about: 1 }, [1, 2]],
    [{ manualState: 0, buyUrl: "javascript:alert(1)", about: 0 }, []],
    [{}, []],
  ])("a frame with %o shows the rows %o", (fields, rows) => {
    expect(visibleUrlCellList(create(DeviceAdvinfoSchema, fields))).toEqual(rows);
  });

  it("no frame shows no rows", () => {
    expect(visibleUrlCellList(undefined)).toEqual([]);
  });
});
