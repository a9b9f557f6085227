/*
 * Runs the country picker's model against a sign-in world set up anew for each test, through
 * loading, searching and choosing. The model and the recorded lists are shared variables that
 * startModel fills, so a test that skips it assigns both itself. Each publication is recorded as
 * one array of display names, which lets the tests check how many there were as well as what they
 * held.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEV_HOSTS } from "../../sim/world/worldSeed.ts";
import { ApiManager } from "../api/ApiManager.ts";
import type { CountryInfo } from "../api/grpc_res/generate/user/CountryList_pb.ts";
import { AppLocale } from "../localization/AppLocale.ts";
import { CustomLocalizations } from "../localization/CustomLocalizations.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { CountriesModel, countryDisplayName } from "./CountriesModel.ts";
import { type SignInTestWorld, startSignInTestWorld } from "./signInTestWorld.ts";

let world: SignInTestWorld;
let model: CountriesModel;
let lists: string[][];

/**
 * Resolves on a zero-delay timer, so promise callbacks already queued run before a test reads what
 * a stream listener recorded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function startModel(): Promise<void> {
  model = new CountriesModel();
  model.init();
  lists = [];
  // Listening starts before the load, so the load's own publication becomes entry 0.
  model.listStream.listen((list: readonly CountryInfo[]) => lists.push(list.map(countryDisplayName)));
  await model.countries();
  await settle();
}

beforeEach(async () => {
  world = await startSignInTestWorld();
});
afterEach(() => model.dispose());

describe("loading", () => {
  it("uses the stored list and makes no CountryList call", async () => {
    await startModel();
    expect(world.calls()).toEqual([]);
    expect(lists).toEqual([["China", "France", "Germany", "Hong Kong", "Italy", "Japan", "Spain", "United States"]]);
  });

  it("without a stored list asks the cloud for page 1 of 10000", async () => {
    // An empty array counts as no stored list, because countries() tests the length as well.
    InfoCache.instance.countryInfo = [];
    await startModel();
    expect(world.calls()).toEqual(["CountryList"]);
    expect(world.cloud.log.last("CountryList")?.message).toMatchObject({ page: 1, pageSize: 10000 });
  });

  it("in Chinese orders by the Chinese index and shows the Chinese names", async () => {
    // The language has to change before the load: the sort reads the index letters of the language
    // current at that moment.
    await CustomLocalizations.reloadInstance(AppLocale.resolve("zh-CN"));
    await startModel();
    // Equal index letters (China and Hong Kong, both Z) keep no particular order.
    expect(lists[0]?.slice(0, 6)).toEqual(["德国", "法国", "美国", "日本", "西班牙", "意大利"]);
    // Sorting settles the pair's order for the comparison: 中国 is the beginning of 中国香港, so it
    // comes first.
    expect(lists[0]?.slice(6).sort()).toEqual(["中国", "中国香港"]);
  });

  it("a failed load publishes nothing and fails with the error", async () => {
    InfoCache.instance.countryInfo = [];
    world.cloud.faults.failNext("CountryList", 102);
    model = new CountriesModel();
    lists = [];
    model.listStream.listen((list) => lists.push(list.map(countryDisplayName)));
    await expect(model.countries()).rejects.toBe("error_102");
    // The error leaves countries() at the await, before anything is added to the stream.
    expect(lists).toEqual([]);
  });
});

describe("searching", () => {
  it.each([
    ["Ch", ["China"]],
    ["an", ["France", "Germany", "Japan"]],
    ["ch", []],
    ["", ["China", "France", "Germany", "Hong Kong", "Italy", "Japan", "Spain", "United States"]],
  ])("%j keeps the names that hold it as typed", async (text, names) => {
    await startModel();
    model.searchCountry(text);
    await settle();
    // The last entry is the search result; the load published the full list before it.
    expect(lists.at(-1)).toEqual(names);
  });

  it("before the list is there does nothing", async () => {
    model = new CountriesModel();
    lists = [];
    model.listStream.listen((list) => lists.push(list.map(countryDisplayName)));
    // With no countries held, searchCountry returns before it publishes, even for a text that
    // would match.
    model.searchCountry("Ch");
    await settle();
    expect(lists).toEqual([]);
  });
});

describe("choosing", () => {
  it("changes the country in memory only, names it and points the client at its region", async () => {
    await startModel();
    const names: string[] = [];
    InfoCache.instance.countyStream.listen((name) => names.push(name));
    await model.setUnique("CN", "86");
    await settle();
    expect([InfoCache.instance.countryUnique, InfoCache.instance.countryCode, model.selectedCountryCode]).toEqual(["CN", "86", "CN"]);
    expect(names).toEqual(["China"]);
    expect(ApiManager.instance.host).toBe(DEV_HOSTS.apiCn);
    // setUnique passes false to both cache updates, so the preferences keep their earlier value.
    expect(world.platform.preferences.getString("_countryUnique")).not.toBe("CN");
    // One publication from the load and one from the choice.
    expect(lists).toHaveLength(2);
  });

  it("a country without a region of its own goes to the default region", async () => {
    await startModel();
    await model.setUnique("DE", "49");
    expect(ApiManager.instance.host).toBe(DEV_HOSTS.apiUs);
  });
});
