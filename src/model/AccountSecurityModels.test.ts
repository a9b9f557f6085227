/*
 * Covers the models behind the password change and the account deletion. The first group needs no
 * cloud: it feeds passwords to checkSureState and reads the one value that reaches sureStream. The
 * second group signs alice in to a simulated cloud and checks both the outcome and the exact list
 * of calls made, since their order decides whether an account can be deleted on a wrong password.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CloudState } from "../../sim/cloud/CloudState.ts";
import { md5Hex as md5 } from "../../sim/cloud/CloudWorld.ts";
import { resetApp } from "../testSupport.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { ChangePwdModel } from "./ChangePwdModel.ts";
import { ALICE, callNames, signedInProfileWorld } from "./profileTestWorld.ts";
import { UnregisterModel } from "./UnregisterModel.ts";

/**
 * Waits for one timer turn, by which time pending promise callbacks have run and the stream has
 * delivered its events.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the password rules", () => {
  afterEach(() => resetApp());

  // Both passwords need at least six units: five fail on either side, and there is no upper limit
  // at sixteen.
  it.each([
    ["12345", "123456", false],
    ["123456", "12345", false],
    ["123456", "123456", true],
    ["a very long password beyond sixteen characters", "another one well past sixteen", true],
    // Counted in UTF-16 units: three emoji are six.
    ["😀😀😀", "😀😀😀", true],
    ["", "", false],
  ])("old %j and new %j: OK enabled %s", async (oldPassword, newPassword, enabled) => {
    const model = new ChangePwdModel();
    const seen: boolean[] = [];
    model.sureStream.listen((value) => seen.push(value));
    model.checkSureState(oldPassword, newPassword);
    await turn();
    // Compares the whole list, so a check that published twice would fail too.
    expect(seen).toEqual([enabled]);
    model.dispose();
  });

  it.each([
    ["12345", false],
    ["123456", true],
  ])("the deletion password %j: OK enabled %s", async (password, enabled) => {
    const model = new UnregisterModel();
    const seen: boolean[] = [];
    model.sureStream.listen((value) => seen.push(value));
    model.checkSureState(password);
    await turn();
    expect(seen).toEqual([enabled]);
    model.dispose();
  });
});

describe("the account calls", () => {
  let cloud: CloudState;

  beforeEach(async () => {
    ({ cloud } = await signedInProfileWorld());
  });
  afterEach(() => resetApp());

  it("the account line is the stored profile's account, empty without one", () => {
    const model = new ChangePwdModel();
    expect(model.getAccount()).toBe(ALICE.account);
    InfoCache.instance.user = undefined;
    expect(model.getAccount()).toBe("");
  });

  it("a password change equal to the old one is sent like any other, and the new password then signs in", async () => {
    await new ChangePwdModel().changePwd(ALICE.password, ALICE.password);
    // The old password is still valid here, because the first change replaced it with itself.
    await new ChangePwdModel().changePwd(ALICE.password, "fresh-pass");
    expect(callNames(cloud)).toEqual(["ChangePass", "ChangePass"]);
    // The cloud's world compares digests, so the new password is hashed before the direct login.
    expect(() => cloud.world.login({ email: ALICE.account }, md5("fresh-pass"))).not.toThrow();
  });

  it("a wrong old password fails with the cloud's key", async () => {
    await expect(new ChangePwdModel().changePwd("wrong-pass", "fresh-pass")).rejects.toMatch(/^error_\d+$/);
  });

  it("the right password checks, then deletes: two calls in that order, and the account is gone", async () => {
    await new UnregisterModel().unregister(ALICE.password);
    // The check comes first because its failure must stop the deletion.
    expect(callNames(cloud)).toEqual(["PasswordCheck", "UnRegister"]);
    expect(cloud.world.accounts.has(ALICE.userId)).toBe(false);
  });

  it("a wrong password makes exactly one call and deletes nothing", async () => {
    await expect(new UnregisterModel().unregister("wrong-pass")).rejects.toMatch(/^error_\d+$/);
    expect(callNames(cloud)).toEqual(["PasswordCheck"]);
    expect(cloud.world.accounts.has(ALICE.userId)).toBe(true);
  });

  it("a failed deletion after a good check fails with its error, and a retry repeats both calls", async () => {
    // The fault hits one UnRegister call only, so the password check before it passes and the
    // retry below succeeds.
    cloud.faults.failNext("UnRegister", 1001);
    await expect(new UnregisterModel().unregister(ALICE.password)).rejects.toBe("error_1001");
    await new UnregisterModel().unregister(ALICE.password);
    expect(callNames(cloud)).toEqual(["PasswordCheck", "UnRegister", "PasswordCheck", "UnRegister"]);
  });
});
