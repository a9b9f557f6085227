/*
 * Covers the models of the personal tab, the personal information page and the personal QR page,
 * together with the functions that pick the nickname and account texts out of a profile. The
 * models share the signed-in user through InfoCache, so each model test starts from a freshly
 * signed-in world and may alter that cache directly. What a model publishes is gathered by
 * `collect` before the action and checked after `turn`, which gives the streams time to deliver.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CloudState } from "../../sim/cloud/CloudState.ts";
import { type UserProfile, UserProfileSchema } from "../api/grpc_res/generate/common/user_pb.ts";
import { profileAccount, profileNickname } from "../extension/UserProfileExtension.ts";
import type { MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { resetApp } from "../testSupport.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { MineModel } from "./MineModel.ts";
import { PersonalInformationModel } from "./PersonalInformationModel.ts";
import { PersonalQrCodeModel } from "./PersonalQrCodeModel.ts";
import { ALICE, callNames, signedInProfileWorld } from "./profileTestWorld.ts";

/**
 * In the cases below an entry with key 1 is read as a nickname, and one with key 2 is passed over.
 */
const kv = (profileKey: number, stringValue: string) => ({ profileKey, stringValue, int32Value: 1 });
const profile = (init: Parameters<typeof create<typeof UserProfileSchema>>[1]) => create(UserProfileSchema, init);
/**
 * A timer callback runs after the promise jobs already queued, so stream events waiting there have
 * arrived by the time this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The returned array keeps filling as the stream emits, so a test takes it first, acts, and looks
 * at it afterwards.
 */
function collect<T>(stream: { listen(onData: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

describe("profile texts", () => {
  it.each<[string, UserProfile | undefined, string, string]>([
    ["the last nickname entry wins over an earlier one", profile({ kv: [kv(1, "First"), kv(2, "other"), kv(1, "Second")], email: "a@b.c" }), "Second", "a@b.c"],
    ["the mobile number goes before the e-mail address, unmasked", profile({ mobile: "13800000001", email: "a@b.c" }), "", "13800000001"],
    ["an empty mobile number shows the e-mail address", profile({ mobile: "", email: "alice@example.com" }), "", "alice@example.com"],
    ["no profile shows no texts", undefined, "", ""],
  ])("%s", (_rule, given, nickname, account) => {
    expect(profileNickname(given)).toBe(nickname);
    expect(profileAccount(given)).toBe(account);
  });
});

describe("the personal models", () => {
  let cloud: CloudState;
  let platform: MemoryPlatform;

  beforeEach(async () => {
    // The parentheses are required: without them the opening brace would start a block instead of
    // an assignment to the outer variables.
    ({ cloud, platform } = await signedInProfileWorld());
    await platform.files.createDirectory("/scratch");
  });
  afterEach(() => resetApp());

  it("getUser publishes the stored profile and asks the cloud nothing; without one it publishes nothing", async () => {
    const model = new MineModel();
    const seen = collect(model.userStream);
    model.getUser();
    // Empties only the cache, so the second `getUser` has nothing to publish and the single
    // "Alice" below stems from the first call.
    InfoCache.instance.user = undefined;
    model.getUser();
    await turn();
    expect(seen.map(profileNickname)).toEqual(["Alice"]);
    expect(callNames(cloud)).toEqual([]);
    model.dispose();
  });

  it("a profile reload replaces the stored profile and publishes it; an empty answer changes nothing", async () => {
    const model = new PersonalInformationModel();
    const seen = collect(model.userStream);
    // Changes the name in the cloud alone, so "Alicia" can reach the cache and the stream only
    // through the reload.
    cloud.world.setNickname(cloud.world.accounts.get(ALICE.userId)!, ALICE.userId, "Alicia");
    await model.profileGet();
    await turn();
    expect(profileNickname(InfoCache.instance.user)).toBe("Alicia");
    // `profileGet` publishes without waiting for `updateUser` to finish, so this also shows that
    // the cached profile is replaced before storing it has ended.
    expect(seen.map(profileNickname)).toEqual(["Alicia"]);

    // The cloud has no profile for this id, which makes the answer empty and takes the early
    // return: the cache keeps "Alicia" and nothing more is published.
    InfoCache.instance.userID = "nobody";
    await model.profileGet();
    await turn();
    expect(profileNickname(InfoCache.instance.user)).toBe("Alicia");
    expect(seen).toHaveLength(1);
    model.dispose();
  });

  it("an uploaded avatar's bytes are kept in memory and the unchanged profile is published again", async () => {
    const model = new PersonalInformationModel();
    const seen = collect(model.userStream);
    const before = InfoCache.instance.user?.headPic;
    await platform.files.writeBytes("/scratch/avatar.jpg", new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]));
    await model.setHeadPic("/scratch/avatar.jpg");
    await turn();
    expect([...(InfoCache.instance.avatarData ?? [])]).toEqual([0xff, 0xd8, 1, 2, 0xff, 0xd9]);
    // The address stays the old one after the upload, since only the bytes in memory change.
    expect(InfoCache.instance.user?.headPic).toBe(before);
    expect(seen).toHaveLength(1);
    expect(callNames(cloud)).toEqual(["HeadPIC"]);
    model.dispose();
  });

  // With the unreadable file nothing is arranged, so the path does not exist and reading fails
  // before any cloud call. With the cloud failure the file is readable, so HeadPIC is logged and
  // then fails.
  it.each([
    ["an unreadable file", async () => undefined, []],
    [
      "a cloud failure",
      async (c: CloudState, p: MemoryPlatform) => {
        await p.files.writeBytes("/scratch/avatar.jpg", new Uint8Array([1]));
        c.faults.failNext("HeadPIC", 1001);
      },
      ["HeadPIC"],
    ],
  ] as const)("an avatar upload that fails on %s keeps the old bytes and fails", async (_case, arrange, calls) => {
    // A recognisable old value: the model assigns `avatarData` only after the upload has
    // succeeded, so it must survive both failures.
    InfoCache.instance.avatarData = new Uint8Array([9]);
    await arrange(cloud, platform);
    const model = new PersonalInformationModel();
    await expect(model.setHeadPic("/scratch/avatar.jpg")).rejects.toBeDefined();
    expect([...(InfoCache.instance.avatarData ?? [])]).toEqual([9]);
    expect(callNames(cloud)).toEqual(calls);
    model.dispose();
  });

  it("the QR code's payload carries the stored user and country and the cloud's code and expiry", async () => {
    const model = new PersonalQrCodeModel();
    const codes = collect(model.codeStream);
    await model.getQRCode();
    await turn();
    // The fallback lets a missing code fail at the payload comparison below instead of inside the
    // parser.
    const payload = JSON.parse(codes[0] ?? "{}");
    expect(payload).toMatchObject({ qr_type: "user", country_code: "1", uid: ALICE.userId });
    expect(payload.qr_vcode).toMatch(/^\S+$/);
    // The expiry is in seconds while `Date.now()` counts milliseconds, hence the division.
    expect(payload.expired_time).toBeGreaterThan(Date.now() / 1000);
    model.dispose();
  });

  it("a code that arrives after the page closed is dropped; a failed request fails with the cloud's key", async () => {
    const model = new PersonalQrCodeModel();
    const codes = collect(model.codeStream);
    // Deliberately not awaited, so that the model is disposed while the request is still under
    // way.
    const late = model.getQRCode();
    model.dispose();
    // Must resolve: adding the payload to the closed stream may not turn into an error.
    await late;
    await turn();
    expect(codes).toEqual([]);

    cloud.faults.failNext("GetQRCodeinfo", 817);
    await expect(new PersonalQrCodeModel().getQRCode()).rejects.toBe("error_817");
  });

  it("dispose ends every stream of the models", async () => {
    const qr = new PersonalQrCodeModel();
    const models = [new MineModel(), new PersonalInformationModel(), qr];
    let ended = 0;
    for (const stream of [...models.map((m) => m.userStream), qr.codeStream]) stream.listen(() => {}, { onDone: () => ended++ });
    for (const model of models) model.dispose();
    await turn();
    // One user stream from each of the three models, plus the QR model's code stream.
    expect(ended).toBe(4);
  });
});
