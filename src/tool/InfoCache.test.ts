/*
 * Pins how login, country and region data travel between the cache's memory, the plain preferences
 * and the credential store. Tests start from newly installed in-memory stores, change them through
 * the cache or directly, and then look at memory, at the stores, or at both. A simulated relaunch
 * drops the cache instance and loads a new one, which separates what was really stored from what
 * was only remembered. Several cases make a store fail, and they expect an answer of false or a
 * default value instead of an exception.
 */
import { create, toJsonString } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserProfileSchema } from "../api/grpc_res/generate/common/user_pb.ts";
import { CountryDomainSchema, RespSchema as CountryDomainRespSchema } from "../api/grpc_res/generate/glbs/GetCountryDomain_pb.ts";
import { CountryInfoSchema, LangeInfoSchema, RespSchema as CountryListRespSchema } from "../api/grpc_res/generate/user/CountryList_pb.ts";
import { RespSchema as LoginRespSchema } from "../api/grpc_res/generate/user/Login_pb.ts";
import { AppLocale } from "../localization/AppLocale.ts";
import { CustomLocalizationsDelegate } from "../localization/CustomLocalizationsDelegate.ts";
import { credentialStore } from "../platform/CredentialStore.ts";
import { type MemoryPlatform, installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { log } from "../platform/Logger.ts";
import { MemoryPreferences, type PreferenceValue } from "../platform/MemoryPreferences.ts";
import { preferences } from "../platform/Preferences.ts";
import { resetApp } from "../testSupport.ts";
import { InfoCache, type RegionSelector } from "./InfoCache.ts";

/**
 * Shared by the tests and the relaunch helper, which swaps its preferences so that later
 * assertions look at the store in use and not at the one before the restart.
 */
let platform: MemoryPlatform;

beforeEach(async () => {
  platform = installMemoryPlatform();
  resetApp();
  // A selector installed by one test must not reach the next, because its absence is itself a
  // tested case.
  InfoCache.setRegionSelector(undefined);
  // The UI language decides the default country and the language of country names, so expectations
  // such as "US" and "United States" rest on this English locale.
  await CustomLocalizationsDelegate.shared.load(AppLocale.resolve("en-US"));
});

/** The app launched again over what the stores hold now. */
async function relaunch(seed?: Record<string, PreferenceValue>): Promise<InfoCache> {
  // A seed replaces the plain preferences entirely, while no seed carries the present ones over.
  // The credential store is left alone in both cases, so secrets written before a relaunch can
  // still be read after it.
  const next = seed ? MemoryPreferences.seeded(seed) : platform.preferences.restart();
  // The installed preferences and the platform's handle have to be the same object; otherwise the
  // cache would write to one store while the test inspects another.
  preferences.install(next);
  platform.preferences = next;
  // The old instance goes before loading starts, so values that lived only in its memory cannot
  // show up in the result.
  InfoCache.reset();
  await InfoCache.instance.createWithCacheValue();
  return InfoCache.instance;
}

/** Preferences that note the key of every write, in the order the writes were handed over. */
class RecordingPreferences extends MemoryPreferences {
  /**
   * The list belongs to the caller, which lets a test add credential writes to it and see both
   * stores in one sequence.
   */
  constructor(private readonly order: string[]) {
    super();
  }
  override setString(key: string, value: string): Promise<boolean> {
    // Noted before the write is passed on, so the list shows the order of the calls and not the
    // order in which they finish.
    this.order.push(key);
    return super.setString(key, value);
  }
  override setBool(key: string, value: boolean): Promise<boolean> {
    this.order.push(key);
    return super.setBool(key, value);
  }
  override setStringList(key: string, value: readonly string[]): Promise<boolean> {
    this.order.push(key);
    return super.setStringList(key, value);
  }
}

/**
 * Builds a new message at each call, so a test that changes its answer cannot affect another. The
 * bigint intUid is there to show that a 64-bit number survives the trip through stored JSON.
 */
const loginAnswer = () =>
  create(LoginRespSchema, {
    accessToken: "access-token-1",
    refreshToken: "refresh-token-1",
    userId: "user-1",
    profile: create(UserProfileSchema, { userId: "user-1", email: "ann@example.com", intUid: 42n }),
  });

/**
 * The default is evaluated at each call, so after a relaunch it picks the new instance and not the
 * dropped one.
 */
async function signIn(cache = InfoCache.instance): Promise<void> {
  await cache.updateAllInfo(loginAnswer(), "typed password", "ann@example.com");
}

const regions = () =>
  create(CountryDomainRespSchema, {
    total: 2n,
    countrys: [
      create(CountryDomainSchema, { countryCode: "US", apigw: "us.example", iotgw: "iot-us", glbs: "link-us", isDefault: 1 }),
      create(CountryDomainSchema, { countryCode: "DE", apigw: "de.example", iotgw: "iot-de", glbs: "link-de" }),
    ],
  });

const countries = () =>
  create(CountryListRespSchema, {
    ci: [
      create(CountryInfoSchema, { countryCode: "US", countryNum: "1", lange: create(LangeInfoSchema, { enName: "United States", cnName: "美国" }) }),
      create(CountryInfoSchema, { countryCode: "DE", countryNum: "49", lange: create(LangeInfoSchema, { enName: "Germany", cnName: "德国" }) }),
    ],
  });

describe("loading", () => {
  it("a first launch loads every default", async () => {
    const cache = await relaunch({});
    expect(cache).toMatchObject({ accessToken: "", refreshToken: "", userID: "", account: "", sign: "", iotgw: "", addr: [], firstEnter: true });
    expect(cache.user).toBeUndefined();
    expect([cache.countryCode, cache.countryUnique]).toEqual(["1", "US"]);
  });

  // The region part of the tag does not simply become the country: en-GB gives 1 / US, and
  // zh-Hant-TW also gives 1 / US although zh-CN gives 86 / CN.
  it.each([
    ["zh-CN", "86", "CN"],
    ["zh-Hant-TW", "1", "US"],
    ["de-DE", "49", "DE"],
    ["fr-FR", "33", "FR"],
    ["it-IT", "39", "IT"],
    ["ja-JP", "81", "JP"],
    ["es-ES", "34", "ES"],
    ["en-GB", "1", "US"],
  ])("without a stored country, a %s UI defaults to %s / %s", async (tag, code, unique) => {
    resetApp();
    // The language has to be in place before the relaunch, since the default country is settled
    // while the cache loads.
    await CustomLocalizationsDelegate.shared.load(AppLocale.resolve(tag));
    const cache = await relaunch({});
    expect([cache.countryCode, cache.countryUnique]).toEqual([code, unique]);
  });

  it("each key loads on its own: a malformed value keeps its default and the others still load", async () => {
    // Three values are bad in different ways: a boolean where text belongs, broken JSON, and text
    // where a list belongs. They sit among good ones, so a load that stopped at the first error
    // would miss the refresh token or the country.
    const cache = await relaunch({
      accessToken: true,
      refreshToken: "refresh-token-1",
      user: "{not json",
      addrKey: "not a list",
      countryCode: "49",
      _countryUnique: "DE",
      firstEnter: false,
    });
    expect(cache).toMatchObject({ accessToken: "", refreshToken: "refresh-token-1", addr: [], countryCode: "49", countryUnique: "DE", firstEnter: false });
    expect(cache.user).toBeUndefined();
  });

  it("an unreadable credential store leaves the secrets empty and loads the rest", async () => {
    await signIn();
    // Reading fails only after the sign-in has stored the secrets, so the empty fields below come
    // from the failed read and not from missing values.
    vi.spyOn(platform.credentials, "read").mockRejectedValue(new Error("key store locked"));
    const cache = await relaunch();
    expect([cache.sign, cache.accessToken, cache.refreshToken]).toEqual(["", "", ""]);
    expect([cache.userID, cache.account]).toEqual(["user-1", "ann@example.com"]);
  });

  it("tokens that an earlier version kept in the plain store move to the credential store", async () => {
    const cache = await relaunch({ accessToken: "access-token-0", refreshToken: "refresh-token-0", userID: "user-0" });
    expect([cache.accessToken, cache.refreshToken]).toEqual(["access-token-0", "refresh-token-0"]);
    // The moved tokens leave empty strings behind in the plain store; the keys are not expected to
    // disappear.
    expect([platform.preferences.getString("accessToken"), platform.preferences.getString("refreshToken")]).toEqual(["", ""]);
    expect(await credentialStore.get().read("accessToken")).toBe("access-token-0");
    // By this second launch the plain copy is already empty, so the token can only have come from
    // the credential store.
    expect((await relaunch()).refreshToken).toBe("refresh-token-0");
  });

  it("a stored profile with fields this app does not know still loads", async () => {
    // Protobuf's JSON parser rejects unknown fields unless told to ignore them, so without that
    // leniency one new field would cost the user the whole profile.
    const cache = await relaunch({ user: JSON.stringify({ userId: "user-1", futureField: 3 }) });
    expect(cache.user?.userId).toBe("user-1");
  });
});

describe("storing a login", () => {
  it("a stored login survives a restart of the store", async () => {
    // Passing false keeps the country in memory only. DE and 49 therefore reach the store through
    // the login, which writes both country keys along with its own values.
    await InfoCache.instance.updateCountryUnique("DE", false);
    await InfoCache.instance.updateCountryCode("49", false);
    await signIn();
    // A Japanese UI would default to 81 / JP, so finding 49 / DE after the relaunch proves that
    // stored values win over the language's default.
    await CustomLocalizationsDelegate.shared.load(AppLocale.resolve("ja-JP"));
    const cache = await relaunch();
    expect(cache).toMatchObject({
      accessToken: "access-token-1",
      refreshToken: "refresh-token-1",
      userID: "user-1",
      account: "ann@example.com",
      sign: "typed password",
      countryUnique: "DE",
      countryCode: "49",
      firstEnter: false,
    });
    expect(cache.user?.email).toBe("ann@example.com");
    expect(cache.user?.intUid).toBe(42n);
  });

  it("a login is written in its fixed order, the tokens and the sign value to the credential store only", async () => {
    const order: string[] = [];
    const prefs = new RecordingPreferences(order);
    // Only the installed store is replaced here; the platform's handle still points to the earlier
    // one, which is why the assertions below ask the recording store directly.
    preferences.install(prefs);
    // The real write is bound before the spy takes its place, so the spy can note the key and
    // still store the value without calling itself.
    const write = platform.credentials.write.bind(platform.credentials);
    vi.spyOn(platform.credentials, "write").mockImplementation((key, value) => {
      order.push(`secure:${key}`);
      return write(key, value);
    });

    await signIn();

    // The sequence is part of the contract: the tokens go first and firstEnter last, with the
    // secrets marked by their prefix as credential writes.
    expect(order).toEqual([
      "secure:accessToken",
      "secure:refreshToken",
      "userID",
      "account",
      "secure:signKey",
      "user",
      "_countryUnique",
      "countryCode",
      "firstEnter",
    ]);
    for (const secret of ["signKey", "accessToken", "refreshToken"]) expect(prefs.keys()).not.toContain(secret);
    expect(await credentialStore.get().read("signKey")).toBe("typed password");
    expect(await credentialStore.get().read("refreshToken")).toBe("refresh-token-1");
  });

  it("memory changes at the call, before the store has answered", () => {
    // Nothing is awaited between this call and the check, so the field must be set synchronously,
    // before the first pause inside the update.
    void InfoCache.instance.updateUserID("user-9");
    expect(InfoCache.instance.userID).toBe("user-9");
  });

  it("a write the store could not keep answers false and keeps the new value in memory", async () => {
    // Both kinds of store are made to fail in turn. Neither failure may surface as a rejection,
    // and neither may roll the field back to its old value.
    platform.preferences.failWrites = true;
    expect(await InfoCache.instance.updateUserID("user-2")).toBe(false);
    expect(InfoCache.instance.userID).toBe("user-2");
    vi.spyOn(platform.credentials, "write").mockRejectedValue(new Error("key store locked"));
    expect(await InfoCache.instance.updateAccessToken("access-token-2")).toBe(false);
    expect(InfoCache.instance.accessToken).toBe("access-token-2");
  });

  it("a failed step does not stop the rest of the login", async () => {
    vi.spyOn(platform.credentials, "write").mockRejectedValue(new Error("key store locked"));
    await signIn();
    // firstEnter is the last write of a login and the tokens are the first, so finding it stored
    // shows that the run went on past the rejected credential writes.
    expect(platform.preferences.getBool("firstEnter")).toBe(false);
  });

  it("a country kept in memory only is not what the next launch loads", async () => {
    await relaunch({ countryCode: "86" });
    // Memory now says 44 while the store still holds 86, and the relaunch below has to come back
    // with 86.
    await InfoCache.instance.updateCountryCode("44", false);
    expect((await relaunch()).countryCode).toBe("86");
  });

  it("the tokens and the sign value never reach the log", async () => {
    await signIn();
    // The logged line contains all three values word for word, so this checks that they are
    // withheld on the way into the log, not merely that the cache avoids logging them.
    log.info("access-token-1 refresh-token-1 typed password");
    expect(platform.log.text()).not.toMatch(/access-token-1|refresh-token-1|typed password/);
  });
});

describe("clearing a login", () => {
  it("clears the login and this account's profile and avatar, and keeps what survives a log-out", async () => {
    const cache = await relaunch({});
    await cache.updateAddr(["udp://link:53"]);
    await cache.updateIotgw("iot-us");
    await cache.updateCountryDomain(regions());
    // Written straight to the store, as a key the login does not own, to show that clearing leaves
    // unrelated entries alone.
    await platform.preferences.setStringList("deviceThumbKey", ["did-1#7"]);
    await signIn(cache);
    cache.avatarData = new Uint8Array([1, 2, 3]);

    expect(await cache.clearLoginInfo()).toBe(true);

    // The account name and firstEnter outlive the log-out, whereas the tokens, the user id and the
    // sign value become empty.
    expect(cache).toMatchObject({ accessToken: "", refreshToken: "", userID: "", sign: "", account: "ann@example.com", firstEnter: false });
    expect(cache.user).toBeUndefined();
    expect(cache.avatarData).toBeUndefined();
    const prefs = platform.preferences;
    // Cleared text is kept as an empty string under its key, so code reading these keys has to
    // treat "" as no value.
    for (const key of ["userID", "user"]) expect(prefs.getString(key)).toBe("");
    for (const key of ["accessToken", "refreshToken", "signKey"]) expect(await credentialStore.get().read(key)).toBe("");
    expect(prefs.getStringList("addrKey")).toEqual(["udp://link:53"]);
    expect(prefs.getStringList("deviceThumbKey")).toEqual(["did-1#7"]);
    expect(prefs.containsKey("countryDomain")).toBe(true);

    // Repeats the check from storage, since memory alone could look cleared while old values
    // waited for the next launch.
    const next = await relaunch();
    expect(next).toMatchObject({
      accessToken: "",
      sign: "",
      account: "ann@example.com",
      countryCode: "1",
      countryUnique: "US",
      iotgw: "iot-us",
      firstEnter: false,
    });
    expect(next.user).toBeUndefined();
  });

  it.each([
    ["a profile stored, then the login cleared", ["user", "clear"], ""],
    ["the login cleared, then a profile stored", ["clear", "user"], "profile"],
  ])("%s: the store keeps the later", async (_case, steps, kept) => {
    const cache = InfoCache.instance;
    const profile = create(UserProfileSchema, { userId: "user-1", email: "ann@example.com" });
    // Both calls start in the listed order without waiting for each other, so their writes overlap
    // unless they are queued. The call made later has to win, whichever store operation would
    // finish first.
    await Promise.all(steps.map((step) => (step === "user" ? cache.updateUser(profile) : cache.clearLoginInfo())));
    expect(platform.preferences.getString("user")).toBe(kept === "" ? "" : toJsonString(UserProfileSchema, profile));
  });

  it("answers false when the store could not keep the cleared values", async () => {
    await signIn();
    platform.preferences.failWrites = true;
    expect(await InfoCache.instance.clearLoginInfo()).toBe(false);
    // Memory is emptied even though the store refused, so the running app counts as logged out
    // while the false answer reports that old values may remain stored.
    expect(InfoCache.instance.accessToken).toBe("");
  });
});

describe("hasAccessToken", () => {
  it.each([
    ["a stored token missed by memory", "access-token-1", true],
    ["a stored empty token", "", false],
    ["no stored token", undefined, false],
  ])("with %s it answers %s", async (_case, stored, expected) => {
    const cache = await relaunch({});
    // The token goes into the store behind the cache's back, after loading, so memory is still
    // empty when the question is asked. A yes must therefore come from looking in the store, and
    // the token found is then kept in memory.
    if (stored !== undefined) await platform.preferences.setString("accessToken", stored);
    expect(await cache.hasAccessToken()).toBe(expected);
    expect(cache.accessToken).toBe(expected ? stored : "");
  });
});

describe("cached regions", () => {
  // The last case parses as JSON but has text where the list of regions belongs, so checking the
  // syntax alone would not be enough to read it as none.
  it.each([
    ["absent", undefined],
    ["not JSON", "{oops"],
    ["JSON of another shape", JSON.stringify({ countrys: "US" })],
  ])("a cached domain answer that is %s reads as none", async (_case, text) => {
    if (text !== undefined) await platform.preferences.setString("countryDomain", text);
    expect(await InfoCache.instance.readCountryDomain()).toBeUndefined();
  });

  it("keeps the lists in memory and the whole answers in the store", async () => {
    const cache = InfoCache.instance;
    await cache.updateCountryDomain(regions());
    await cache.updateCountryInfo(countries());
    expect(cache.countryDomain?.map((r) => r.countryCode)).toEqual(["US", "DE"]);
    expect(platform.preferences.getString("countryInfoKey")).toBe(toJsonString(CountryListRespSchema, countries()));
    // The total is not part of the list kept in memory, so reading 2 here shows that the stored
    // answer is the complete one.
    expect((await cache.readCountryDomain())?.total).toBe(2n);
  });

  it("a kept answer read right after it was handed over reads the new one", async () => {
    const cache = InfoCache.instance;
    // The update is deliberately not awaited; the read that follows must still see the new answer
    // and not the empty store from before.
    void cache.updateCountryInfo(countries());
    expect((await cache.readCountryInfo())?.ci.map((country) => country.countryCode)).toEqual(["US", "DE"]);
  });

  it("names the country in the UI language and announces every match, the last one staying", async () => {
    const cache = InfoCache.instance;
    const answer = countries();
    // A second entry for US makes two matches, "United States" and then "USA". Both are announced
    // in list order, and the later one remains as the name.
    answer.ci.push(create(CountryInfoSchema, { countryCode: "US", lange: create(LangeInfoSchema, { enName: "USA" }) }));
    await cache.updateCountryInfo(answer);
    await cache.updateCountryUnique("US", false);
    const names: string[] = [];
    const subscription = cache.countyStream.listen((name) => names.push(name));
    await cache.updateCountryName();
    // Gives the stream a turn to deliver, because listeners need not have been called by the time
    // the update completes.
    await Promise.resolve();
    expect(names).toEqual(["United States", "USA"]);
    expect(cache.countryName).toBe("USA");
    subscription.cancel();
    // The same update runs again after the cancel, so a count that stays at two shows that the
    // listener is really detached.
    await cache.updateCountryName();
    await Promise.resolve();
    expect(names).toHaveLength(2);
  });

  it("names the country in Chinese for a Chinese UI", async () => {
    resetApp();
    await CustomLocalizationsDelegate.shared.load(AppLocale.resolve("zh-CN"));
    const cache = InfoCache.instance;
    await cache.updateCountryInfo(countries());
    await cache.updateCountryUnique("DE", false);
    await cache.updateCountryName();
    expect(cache.countryName).toBe("德国");
  });
});

describe("initDomainAndCountry", () => {
  // Records what the selector was given; it is shared by the tests of this group and has to be
  // emptied before each one.
  const selections: { countryUnique: string; regions: string[] }[] = [];
  const selector: RegionSelector = async (countryUnique, found) => {
    selections.push({ countryUnique, regions: found.map((r) => r.countryCode) });
    // Answers false on purpose, so the restore's true below cannot simply be the selector's answer
    // passed through.
    return false;
  };

  beforeEach(() => {
    selections.length = 0;
  });

  it("restores both lists, the country's name and the region, and answers true whatever the selection said", async () => {
    InfoCache.setRegionSelector(selector);
    await platform.preferences.setString("countryDomain", toJsonString(CountryDomainRespSchema, regions()));
    await platform.preferences.setString("countryInfoKey", toJsonString(CountryListRespSchema, countries()));
    // The relaunch starts with both lists stored but not yet in memory, so whatever is checked
    // afterwards was brought back by the restore itself.
    const cache = await relaunch();

    expect(await cache.initDomainAndCountry()).toBe(true);

    expect(cache.countryInfo).toHaveLength(2);
    expect(cache.countryName).toBe("United States");
    expect(selections).toEqual([{ countryUnique: "US", regions: ["US", "DE"] }]);
  });

  // One half of the pair is useless alone: the restore must not load the list it does have, call
  // the selector, or touch the stored text.
  it.each(["countryDomain", "countryInfoKey"])("with only %s cached it answers false and changes nothing", async (key) => {
    InfoCache.setRegionSelector(selector);
    const text = key === "countryDomain" ? toJsonString(CountryDomainRespSchema, regions()) : toJsonString(CountryListRespSchema, countries());
    await platform.preferences.setString(key, text);
    const cache = await relaunch();

    expect(await cache.initDomainAndCountry()).toBe(false);

    expect([cache.countryDomain, cache.countryInfo, cache.countryName]).toEqual([undefined, undefined, undefined]);
    // Looks for extra cached answers written along the way. The country code is left out of the
    // count because it belongs to the chosen country, not to those answers.
    expect(platform.preferences.keys().filter((k) => k.startsWith("country") && k !== "countryCode")).toEqual([key]);
    expect(platform.preferences.getString(key)).toBe(text);
    expect(selections).toEqual([]);
  });

  it("without the cloud client's region selection it answers as if nothing were cached", async () => {
    // Both answers are stored, so the missing selector is the only reason left for the restore to
    // answer false.
    await InfoCache.instance.updateCountryDomain(regions());
    await InfoCache.instance.updateCountryInfo(countries());
    const cache = await relaunch();
    expect(await cache.initDomainAndCountry()).toBe(false);
    expect(cache.countryDomain).toBeUndefined();
  });

  it("a failing region selection fails the restore", async () => {
    // Unlike a missing cache, which answers false, an error from the selector reaches the caller,
    // who has to be ready for a rejection.
    InfoCache.setRegionSelector(() => Promise.reject(new Error("no channel")));
    await InfoCache.instance.updateCountryDomain(regions());
    await InfoCache.instance.updateCountryInfo(countries());
    await expect(InfoCache.instance.initDomainAndCountry()).rejects.toThrow("no channel");
  });
});
