/*
 * Drives `LoginModel` through a simulated phone and cloud, checking what its streams publish,
 * which calls go out and what ends up in `InfoCache`. Before each test a fresh world is started
 * and then a model on top of it, with recorders collecting the model's stream events in
 * `published`. Tests act on the model, let pending work finish with `settle`, then compare the
 * recorded events, the world's call log or the cache.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LINK_METHOD_CHANNEL } from "../nativeChannel/LinkChannelTypes.ts";
import { PlatformException } from "../platform/PlatformException.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { LoginModel } from "./LoginModel.ts";
import { type SignInTestWorld, startSignInTestWorld } from "./signInTestWorld.ts";

let world: SignInTestWorld;
let model: LoginModel;
let published: { login: boolean[]; agree: boolean[] };

/**
 * Must run after the world has started, because `agree` is read from `InfoCache` while the model
 * is being constructed. Calling it again also empties the recorders.
 */
function startModel(): void {
  model = new LoginModel();
  model.init();
  published = { login: [], agree: [] };
  model.loginStream.listen((value) => published.login.push(value));
  model.agreeStream.listen((value) => published.agree.push(value));
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so work the model starts
 * without awaiting gets a turn before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const crashReportStarts = () => world.platform.host.callsTo(LINK_METHOD_CHANNEL, "initCrashReport").length;

beforeEach(async () => {
  world = await startSignInTestWorld();
  startModel();
});
afterEach(() => model.dispose());

describe("the sign-in button", () => {
  // The password limit is 6 code units: "alice1" has exactly 6 and passes, "alice" has 5 and
  // fails. An undefined password counts as length 0.
  it.each<[string | undefined, string | undefined, boolean]>([
    ["alice@example.com", "alice1", true],
    ["alice@example.com", "alice", false],
    ["13800000001", "carol123", true],
    ["alice", "alice123", false],
    ["", "alice123", false],
    [undefined, "alice123", false],
    ["alice@example.com", undefined, false],
  ])("account %j with password %j -> %s", async (account, password, enabled) => {
    model.checkLoginState(account, password);
    await settle();
    expect(published.login).toEqual([enabled]);
  });
});

describe("the agreement box", () => {
  it("starts unticked before anyone signed in on this phone, and ticked after a sign-in", async () => {
    expect(model.agree).toBe(false);
    await model.login("alice@example.com", "alice123");
    await settle();
    // A second model is needed because `firstEnter` is consulted only at construction; the world
    // stays, so the stored sign-in is still there.
    model.dispose();
    startModel();
    expect(model.agree).toBe(true);
  });

  it("ticking starts the crash reporter each time; clearing does not", async () => {
    // From unticked, three toggles give true, false, true, hence two reporter starts.
    model.checkAgreeState();
    model.checkAgreeState();
    model.checkAgreeState();
    await settle();
    expect(published.agree).toEqual([true, false, true]);
    expect(crashReportStarts()).toBe(2);
  });

  it("a crash reporter that fails to start is only logged: the box is ticked all the same", async () => {
    world.platform.host.handle(LINK_METHOD_CHANNEL, "initCrashReport", () => {
      throw new PlatformException("-1", "no reporter");
    });
    model.checkAgreeState();
    await settle();
    expect(published.agree).toEqual([true]);
    expect(world.platform.log.text()).toContain("no reporter");
  });
});

describe("the region step", () => {
  it("with both lists stored, asks no domain service", async () => {
    world = await startSignInTestWorld();
    startModel();
    await model.initRegion();
    expect(world.calls()).toEqual([]);
  });

  it("with nothing stored, asks the domain service and loads the countries", async () => {
    // Without stored lists `initDomainAndCountry` answers false, which sends `initRegion` on to
    // the domain service.
    world = await startSignInTestWorld({ discover: false });
    startModel();
    await model.initRegion();
    expect(world.calls()).toEqual(["GetCountryDomain", "CountryList"]);
    expect(InfoCache.instance.countryName).toBe("United States");
  });
});

describe("signing in", () => {
  it("sends the chosen country's dialling code and stores the login", async () => {
    await model.login("alice@example.com", "alice123");
    expect(world.cloud.log.last("Login")?.message).toMatchObject({ email: "alice@example.com", countryCode: "1" });
    await settle();
    expect(InfoCache.instance.userID).toBe("u1001");
  });

  it.each([
    ["an account that does not exist", "nobody@example.com", "secret1", "error_816"],
    ["a wrong password", "alice@example.com", "wrong12", "error_201"],
  ])("%s fails with its key", async (_, account, password, error) => {
    // `login` rethrows what it caught unchanged, so `toBe` can match the bare key.
    await expect(model.login(account, password)).rejects.toBe(error);
  });
});
