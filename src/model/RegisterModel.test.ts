/*
 * Exercises the registration model through what its streams publish and which cloud calls it
 * makes. The enable rules need only the model, the countdown runs on fake time, and the flows run
 * on real time against a simulated cloud that logs its calls. Each group makes a new model before
 * a test and disposes it afterwards, through the shared `model` variable. Streams are listened to
 * before the action, so that no published value is missed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEV_VERIFICATION_CODE } from "../../sim/world/worldSeed.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { RegisterModel, ResendState } from "./RegisterModel.ts";
import { type SignInTestWorld, startSignInTestWorld } from "./signInTestWorld.ts";

let world: SignInTestWorld;
let model: RegisterModel;

function startModel(): RegisterModel {
  model = new RegisterModel();
  model.init();
  return model;
}

/** Every value a stream publishes, from now on. */
function values<T>(stream: { listen(onData: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

/**
 * Waits one timer turn, so promise callbacks already queued run before the assertions. It needs
 * real timers: under the fake ones it would not resolve until time is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the enable rules", () => {
  beforeEach(() => void startModel());
  afterEach(() => model.dispose());

  it.each<[string | undefined, boolean]>([
    ["", false],
    [undefined, false],
    ["new@example.com", true],
    ["13800000009", true],
    ["new@example", false],
  ])("account %j -> %s", (account, valid) => {
    expect(model.checkAccountState(account)).toBe(valid);
  });

  it.each<[string | undefined, boolean]>([
    ["12345", false],
    ["123456", true],
    [undefined, false],
  ])("password %j -> %s", (password, valid) => {
    expect(model.checkPasswordState(password)).toBe(valid);
  });

  it("the code button needs all six digits", async () => {
    const codes = values(model.codeStream);
    model.checkCodeState("12345");
    model.checkCodeState("123456");
    model.checkCodeState(undefined);
    // Gives deliveries queued as microtasks their turn before the list is compared.
    await Promise.resolve();
    expect(codes).toEqual([false, true, false]);
  });
});

/** 59 down to 0. */
const SIXTY_TICKS = Array.from({ length: 60 }, (_, i) => 59 - i);

describe("the resend countdown", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    startModel();
  });
  // The order matters: disposal must clear the interval before the count, and the count needs the
  // fake timers still installed.
  afterEach(() => {
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  // The count starts at 60, so the first tick publishes 59 and the one at 60 s publishes 0. The
  // tick at 61 s finds 0 left and publishes `links` without another number, hence the same sixty
  // seconds in the last two rows.
  it.each([
    [1_000, [59], [ResendState.countingDown]],
    [60_000, SIXTY_TICKS, [ResendState.countingDown]],
    [61_000, SIXTY_TICKS, [ResendState.countingDown, ResendState.links]],
  ])("after %i ms: the seconds and the resend states published", async (elapsedMs, seconds, states) => {
    const ticks = values(model.countdownStream);
    const resend = values(model.registerStream);
    model.startCountdownTimer();
    await vi.advanceTimersByTimeAsync(elapsedMs);
    expect([ticks, resend]).toEqual([seconds, states]);
  });

  it("ends its timer once the links show", async () => {
    model.startCountdownTimer();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The restart must clear the first interval: if both ran, one second would take 60 down to 58
  // and two timers would be pending.
  it("a restart starts from 60 again with one timer", async () => {
    const ticks = values(model.countdownStream);
    model.startCountdownTimer();
    await vi.advanceTimersByTimeAsync(30_000);
    model.startCountdownTimer();
    await vi.advanceTimersByTimeAsync(1_000);
    expect([ticks.at(-1), model.secondsLeft, vi.getTimerCount()]).toEqual([59, 59, 1]);
  });

  // The group's `afterEach` disposes the same model again, so `dispose` has to bear a second call.
  it("disposal stops the countdown", () => {
    model.startCountdownTimer();
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the flows against the cloud", () => {
  // A new world for each test keeps the call log to that test's own calls, which the exact lists
  // below rely on.
  beforeEach(async () => {
    world = await startSignInTestWorld();
    startModel();
  });
  afterEach(() => model.dispose());

  it("a registration makes RegCheck, SendVcode of class 1, Register and Login, and ends signed in", async () => {
    const account = "newcomer.one@example.com";
    expect((await model.regCheck(account)).code).toBe(0n);
    await model.getRegisterCode(account);
    await model.register(account, "newcomer1", DEV_VERIFICATION_CODE);
    await settle();
    expect(world.calls()).toEqual(["RegCheck", "SendVcode", "Register", "Login"]);
    expect(world.cloud.log.last("SendVcode")?.message).toMatchObject({ email: account, class: 1, countryCode: "1" });
    expect(InfoCache.instance.account).toBe(account);
  });

  // The code arrives in a normal answer, not as a rejection; asking for a registration code for
  // the same account does reject, with `error_805`.
  it("RegCheck answers 805 for an account that exists", async () => {
    expect((await model.regCheck("alice@example.com")).code).toBe(805n);
  });

  it("a recovery makes SendVcode of class 2, CheckVcode, RecoverPass and Login with the new password", async () => {
    const account = "bob@example.com";
    await model.getForgetPwdCode(account);
    await model.checkVcode(account, DEV_VERIFICATION_CODE);
    await model.newPassword(account, "bobnew99", DEV_VERIFICATION_CODE);
    expect(world.calls()).toEqual(["SendVcode", "CheckVcode", "RecoverPass", "Login"]);
    expect(world.cloud.log.last("SendVcode")?.message).toMatchObject({ class: 2 });
  });

  it("a wrong code fails the registration with its key and makes no Login", async () => {
    const account = "newcomer.two@example.com";
    await model.getRegisterCode(account);
    // The rejection is the plain key string, and it leaves `register` at its first await, before
    // the login.
    await expect(model.register(account, "newcomer2", "000000")).rejects.toBe("error_802_803");
    expect(world.calls()).toEqual(["SendVcode", "Register"]);
  });

  it("a code that could not be sent starts no countdown", async () => {
    const resend = values(model.registerStream);
    await expect(model.getRegisterCode("alice@example.com")).rejects.toBe("error_805");
    // Without this wait the empty list could also mean that a published state had not arrived yet.
    await settle();
    expect(resend).toEqual([]);
  });

  it("every call sends the country chosen at the moment of the call", async () => {
    // The country changes after the model was made, so a country stored at construction would fail
    // here. The account of digits travels as `mobile`, not `email`.
    await InfoCache.instance.updateCountryCode("86", false);
    await model.regCheck("13800000009");
    expect(world.cloud.log.last("RegCheck")?.message).toMatchObject({ mobile: "13800000009", countryCode: "86" });
  });
});
