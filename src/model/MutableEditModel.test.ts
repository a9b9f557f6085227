/*
 * Exercises the single-field editor's model against an in-memory platform and a simulated cloud:
 * when OK is enabled, what the field looks like for each kind, and what a save does. The setup
 * routes remote calls to the simulated cloud, signs in and then clears the call log, so a test
 * sees just the calls its own save caused. Tests build the model through `start`, which keeps it
 * in a shared variable for the teardown to dispose. Typing is played with `checkText`, and `save`
 * then works on the text that was kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cloudMemoryTransport, createCloudState } from "../../sim/cloud/CloudDouble.ts";
import type { CloudState } from "../../sim/cloud/CloudState.ts";
import { installTimezonePlugin } from "../../sim/host/timezonePlugin.ts";
import { DEV_HOSTS } from "../../sim/world/worldSeed.ts";
import { ApiManager } from "../api/ApiManager.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { MemoryRemoteCallClient } from "../platform/MemoryRemoteCallClient.ts";
import { remoteCallClient } from "../platform/RemoteCallClient.ts";
import { deferred, resetApp } from "../testSupport.ts";
import { MutableEditModel, type MutableEditSettings, MutableEditType } from "./MutableEditModel.ts";

const ALICE = { account: "alice@example.com", countryCode: "1", password: "alice123" };

let platform: MemoryPlatform;
let cloud: CloudState;
let model: MutableEditModel;

/**
 * Keeps only the latest model, so a test that called this twice would have to dispose the first
 * one itself.
 */
function start(settings: MutableEditSettings): MutableEditModel {
  model = new MutableEditModel(settings);
  model.init();
  return model;
}

/**
 * The call names in logged order, so comparing the whole list checks the order and the absence of
 * extra calls at once.
 */
const calls = () => cloud.log.entries.map((entry) => entry.call);

beforeEach(async () => {
  resetApp();
  platform = installMemoryPlatform();
  cloud = createCloudState();
  // Installed before the sign-in below, so that the sign-in already reaches the simulated cloud.
  // Transports for different hosts are built over the same `cloud`, which gives them one log and
  // one set of faults.
  remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(cloud, host)));
  ApiManager.instance.initClientChannel(DEV_HOSTS.apiUs);
  await ApiManager.instance.login(ALICE.account, ALICE.countryCode, ALICE.password);
  cloud.log.clear();
});

afterEach(() => {
  model?.dispose();
  // Takes back the stubbed TZ; left in place, it would shift the offsets later tests compute.
  vi.unstubAllEnvs();
});

describe("the OK rule", () => {
  // Each step is one report of the field; the answer is whether OK is enabled after the last one.
  it.each<[string, MutableEditType, string | undefined, string[], boolean]>([
    ["a page that just opened", MutableEditType.editNameType, "Kitchen", [], false],
    ["the initial name unchanged", MutableEditType.editNameType, "Kitchen", ["Kitchen"], false],
    ["one letter more", MutableEditType.editNameType, "Kitchen", ["Kitchens"], true],
    ["a letter typed and deleted again", MutableEditType.editNameType, "Kitchen", ["Kitchens", "Kitchen"], false],
    ["the field cleared", MutableEditType.nickName, "Alice", ["Ali", ""], false],
    ["no initial value, one letter", MutableEditType.addDeviceType, undefined, ["a"], true],
    ["three e-mail letters", MutableEditType.emailType, undefined, ["abc"], false],
    ["four e-mail letters", MutableEditType.emailType, undefined, ["abcd"], true],
    ["e-mail back to three", MutableEditType.emailType, undefined, ["abcd", "abc"], false],
    ["one digit", MutableEditType.normalNumType, undefined, ["1"], true],
    ["one apn letter", MutableEditType.apn, undefined, ["a"], true],
    ["one identity character", MutableEditType.idCardType, undefined, ["1"], true],
  ])("%s (%s) -> %s", (_, type, initialValue, texts, enabled) => {
    // In the row that goes back to three e-mail letters, "abcd" has length 4, meets the minimum of
    // 4 and enables OK; "abc" has length 3 and disables it again.
    start({ type, initialValue });
    for (const text of texts) model.checkText(text);
    expect(model.isOkEnabled).toBe(enabled);
  });

  it("an empty or unchanged report keeps the last changed text as the one to save", () => {
    start({ type: MutableEditType.nickName, initialValue: "Alice" });
    // Only this report writes `currentText`. The empty text and the initial one return before the
    // assignment, so they disable OK but leave "Alicia" in place.
    model.checkText("Alicia");
    model.checkText("");
    model.checkText("Alice");
    expect(model.currentText).toBe("Alicia");
  });
});

describe("the field of each kind", () => {
  // The last two columns are undefined for a kind without a filter, while false means there is a
  // filter whose refusals are not reported.
  it.each<[MutableEditType, string, number, string | undefined, boolean | undefined]>([
    [MutableEditType.emailType, "email", 20, "^[.a-z0-9_-]*$", true],
    [MutableEditType.apn, "email", 24, "^[.a-z0-9]*$", false],
    [MutableEditType.normalNumType, "number", 24, undefined, undefined],
    [MutableEditType.addDeviceType, "text", 24, undefined, undefined],
    [MutableEditType.editNameType, "text", 24, undefined, undefined],
    [MutableEditType.nickName, "text", 24, undefined, undefined],
    [MutableEditType.idCardType, "text", 24, undefined, undefined],
  ])("%s: keyboard %s, at most %i characters, filter %s", (type, keyboard, maxLength, pattern, isReported) => {
    start({ type });
    expect([model.keyboard, model.maxLength, model.filter?.pattern, model.filter?.isReported]).toEqual([keyboard, maxLength, pattern, isReported]);
  });
});

describe("saving", () => {
  it.each([MutableEditType.emailType, MutableEditType.apn, MutableEditType.normalNumType])("%s closes with the text and calls nobody", async (type) => {
    start({ type });
    // One text serves the number kind too: the model applies neither the keyboard nor the filter
    // to a reported text, it only hands them to the field.
    model.checkText("frame.one");
    await expect(model.save()).resolves.toEqual({ close: true, result: "frame.one" });
    expect(calls()).toEqual([]);
  });

  // The first number splits into 110105, year 1949, month 12, day 31, 002 and X; the second has
  // the same parts with a two-digit year and no last character. The third has month 13, which the
  // month group refuses, and its 18 characters cannot fit the 15-digit form. "12345" fits neither
  // length.
  it.each([
    ["11010519491231002X", true],
    ["110105491231002", true],
    ["11010519491331002X", false],
    ["12345", false],
  ])("an identity number %s closes the page: %s", async (text, closes) => {
    start({ type: MutableEditType.idCardType });
    model.checkText(text);
    await expect(model.save()).resolves.toEqual(closes ? { close: true, result: text } : { close: false });
  });

  it("binding a scanned frame in a UTC+5:30 zone without daylight saving sends AddDevice, then IotTZSet with 330", async () => {
    // The zone is set in two places because the model reads it in two ways: TZ drives
    // `getTimezoneOffset`, while the zone's name and its daylight saving go through
    // TimeZoneManager.
    vi.stubEnv("TZ", "Asia/Kolkata");
    installTimezonePlugin(platform.host, { defaultTimezone: "Asia/Kolkata" });
    start({ type: MutableEditType.addDeviceType, did: "PF0004" });
    model.checkText("Hall");
    await expect(model.save()).resolves.toEqual({ close: true, result: "Hall" });
    expect(calls()).toEqual(["AddDevice", "IotTZSet"]);
    expect(cloud.log.last("AddDevice")?.message).toMatchObject({ did: "PF0004", name: "Hall" });
    // `getTimezoneOffset` counts minutes west of UTC and gives -330 here; subtracting it from 0
    // yields the 330 that is sent.
    expect(cloud.log.last("IotTZSet")?.message).toMatchObject({ did: "PF0004", dst: 0, offset: 330, timeZone: "Asia/Kolkata" });
  });

  it("a failed bind ends the save with the cloud's text and sets no time zone", async () => {
    installTimezonePlugin(platform.host, { defaultTimezone: "Asia/Kolkata" });
    start({ type: MutableEditType.addDeviceType, did: "PF0004" });
    model.checkText("Hall");
    cloud.faults.failNext("AddDevice", 905);
    await expect(model.save()).rejects.toBe("error_905");
    // The rejection leaves `_addDevice` before the zone is even read, so a frame that was not
    // bound gets no IotTZSet.
    expect(calls()).toEqual(["AddDevice"]);
  });

  it("a rename tells the callback the new name, then closes with true", async () => {
    // Both events go into one list, which shows that the callback runs before the save resolves,
    // while the page is still open.
    const order: string[] = [];
    start({ type: MutableEditType.editNameType, did: "PF0002", initialValue: "Kitchen", onChanged: (name) => order.push(`changed ${name}`) });
    model.checkText("Pantry");
    const outcome = await model.save();
    order.push(`closed ${JSON.stringify(outcome)}`);
    expect(order).toEqual(["changed Pantry", 'closed {"close":true,"result":true}']);
    expect(cloud.log.last("EditDevice")?.message).toMatchObject({ did: "PF0002", name: "Pantry" });
  });

  it("a rename without a frame id is sent with the empty id", async () => {
    start({ type: MutableEditType.editNameType });
    model.checkText("Pantry");
    // `save` may answer undefined, hence the `?.`. The rejection is swallowed because only the
    // message that was sent matters here, not whether the cloud accepts an empty id.
    await model.save()?.catch(() => undefined);
    expect(cloud.log.last("EditDevice")?.message).toMatchObject({ did: "", name: "Pantry" });
  });

  it("a failed nickname change rejects with the error, calls no callback and keeps the typed text", async () => {
    const onChanged = vi.fn();
    start({ type: MutableEditType.nickName, initialValue: "Alice", onChanged });
    model.checkText("Alicia");
    cloud.faults.failNext("ProfileSet", 1101);
    await expect(model.save()).rejects.toBe("error_1101");
    expect(onChanged).not.toHaveBeenCalled();
    // A failed save touches neither the text nor the OK state, so the user can press OK again
    // without retyping.
    expect([model.currentText, model.isOkEnabled]).toEqual(["Alicia", true]);
  });

  it("a second save while one runs is ignored; once it ended, a new save runs again", async () => {
    start({ type: MutableEditType.nickName, initialValue: "Alice" });
    model.checkText("Alicia");
    // The gate keeps the first save pending for as long as the test wants, so the second call is
    // certain to find it still running.
    const gate = deferred<void>();
    const profileSet = vi.spyOn(model, "profileSet").mockImplementation(() => gate.promise);
    const first = model.save();
    expect(model.save()).toBeUndefined();
    gate.resolve();
    // Waits for the `finally` step too, which resets the saving flag; a new save started before
    // that would be ignored.
    await first;
    await model.save();
    // The first and the third save; the ignored one never reached `profileSet`.
    expect(profileSet).toHaveBeenCalledTimes(2);
  });
});
