/*
 * Tests the cloud double through real client calls: accounts, frames and shares, power states,
 * signature and token checks, injected faults, and malformed requests. One double is started on a
 * free port for the whole file, and CloudTestClient supplies both the connections and the signed
 * headers. Faults and the request log are cleared before each test, but the world of accounts and
 * frames is not, so tests that change a seeded account or frame mostly put it back. Refusals are
 * read through failure, which turns a rejected call into its status code and message.
 */
import * as http2 from "node:http2";
import { Code, ConnectError } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { createClient } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { generate } from "selfsigned";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import * as GetCountryDomain from "../../src/api/grpc_res/generate/glbs/GetCountryDomain_pb.ts";
import * as GetNetinfo from "../../src/api/grpc_res/generate/iotpublic/GetNetinfo_pb.ts";
import * as IotPowerSet from "../../src/api/grpc_res/generate/iotpublic/IotPowerSet_pb.ts";
import * as IotStateGet from "../../src/api/grpc_res/generate/iotpublic/IotStateGet_pb.ts";
import * as IotApplyEmail from "../../src/api/grpc_res/generate/iotsdpf/IotApplyEmail_pb.ts";
import * as IotListEmail from "../../src/api/grpc_res/generate/iotsdpf/IotListEmail_pb.ts";
import * as ChangePass from "../../src/api/grpc_res/generate/user/ChangePass_pb.ts";
import * as CountryList from "../../src/api/grpc_res/generate/user/CountryList_pb.ts";
import * as GetQRCodeinfo from "../../src/api/grpc_res/generate/user/GetQRCodeinfo_pb.ts";
import * as HeadPIC from "../../src/api/grpc_res/generate/user/HeadPIC_pb.ts";
import * as Login from "../../src/api/grpc_res/generate/user/Login_pb.ts";
import * as Logout from "../../src/api/grpc_res/generate/user/Logout_pb.ts";
import * as PasswordCheck from "../../src/api/grpc_res/generate/user/PasswordCheck_pb.ts";
import * as ProfileGet from "../../src/api/grpc_res/generate/user/ProfileGet_pb.ts";
import * as ProfileGetByName from "../../src/api/grpc_res/generate/user/ProfileGetByName_pb.ts";
import * as ProfileSet from "../../src/api/grpc_res/generate/user/ProfileSet_pb.ts";
import * as RecoverPass from "../../src/api/grpc_res/generate/user/RecoverPass_pb.ts";
import * as RefreshToken from "../../src/api/grpc_res/generate/user/RefreshToken_pb.ts";
import * as RegCheck from "../../src/api/grpc_res/generate/user/RegCheck_pb.ts";
import * as Register from "../../src/api/grpc_res/generate/user/Register_pb.ts";
import * as SendVcode from "../../src/api/grpc_res/generate/user/SendVcode_pb.ts";
import * as UnRegister from "../../src/api/grpc_res/generate/user/UnRegister_pb.ts";
import * as AddDevice from "../../src/api/grpc_res/generate/userdevice/AddDevice_pb.ts";
import * as AddShare from "../../src/api/grpc_res/generate/userdevice/AddShare_pb.ts";
import * as DeleteDevice from "../../src/api/grpc_res/generate/userdevice/DeleteDevice_pb.ts";
import * as DeleteShare from "../../src/api/grpc_res/generate/userdevice/DeleteShare_pb.ts";
import * as DeviceAddQuery from "../../src/api/grpc_res/generate/userdevice/DeviceAddQuery_pb.ts";
import * as DeviceList from "../../src/api/grpc_res/generate/userdevice/DeviceList_pb.ts";
import * as DeviceListByOwner from "../../src/api/grpc_res/generate/userdevice/DeviceListByOwner_pb.ts";
import * as DeviceListByShare from "../../src/api/grpc_res/generate/userdevice/DeviceListByShare_pb.ts";
import * as EditDevice from "../../src/api/grpc_res/generate/userdevice/EditDevice_pb.ts";
import * as ShareACLSet from "../../src/api/grpc_res/generate/userdevice/ShareACLSet_pb.ts";
import * as ShareListByDid from "../../src/api/grpc_res/generate/userdevice/ShareListByDid_pb.ts";
import { DEV_HOSTS, DEV_VERIFICATION_CODE, type DeviceSeed, worldSeed } from "../world/worldSeed.ts";
import { cloudMemoryTransport, createCloudState, developmentSettings, type RunningCloudDouble, startCloudDouble } from "./CloudDouble.ts";
import { CloudCode } from "./CloudFailure.ts";
import { md5Hex } from "./CloudWorld.ts";
import { CloudTestClient } from "./CloudTestClient.ts";

const settings = developmentSettings();
const api = DEV_HOSTS.apiUs;

let cloud: RunningCloudDouble;
let client: CloudTestClient;

beforeAll(async () => {
  // A free port: other test files may hold the build's port at the same time.
  cloud = await startCloudDouble({ port: 0 });
  // Built after the start, because the chosen port and the certificate to trust are known just
  // then.
  client = new CloudTestClient(cloud, settings);
});

afterAll(async () => {
  await cloud.close();
});

// Clears just the faults and the log. Passwords, shares and bindings changed by one test are still
// there in the next.
beforeEach(() => {
  cloud.faults.clear();
  cloud.log.clear();
});

/** The cloud code inside a failed call's status message. */
async function failure(call: Promise<unknown>): Promise<{ code: Code; rawMessage: string }> {
  try {
    await call;
  } catch (error) {
    // Anything thrown is brought into the form of a ConnectError, so a plain transport error can
    // be inspected the same way.
    const connectError = ConnectError.from(error);
    return { code: connectError.code, rawMessage: connectError.rawMessage };
  }
  // Stands outside the try, since inside it this error would be caught and reported as the
  // expected failure.
  throw new Error("the call succeeded");
}

/**
 * Signs in by e-mail with the MD5 of the password, as the cloud compares hashes. Each call gets a
 * fresh signed header.
 */
async function signIn(email: string, password: string, host: string = api): Promise<Login.Resp> {
  return client.client(Login.ZkRpc, host).pCall({ ...client.signed(), email, password: md5Hex(password), countryCode: "1", loginType: 1 });
}

describe("accounts", () => {
  it("a registered account signs in with its password, and only with it", async () => {
    const account = { countryCode: "1", email: "dora@example.com" };
    const register = client.client(Register.ZkRpc, api);
    // A free address answers code 0; once registered, the same question answers userExists, in
    // both cases as a normal response and not as a failure.
    expect((await client.client(RegCheck.ZkRpc, api).pCall({ ...client.signed(), ...account })).code).toBe(0n);

    // The verification code is the right one, but it has not been sent to this address yet, so
    // registering is refused with 802.
    const unsent = await failure(register.pCall({ ...client.signed(), ...account, vcode: DEV_VERIFICATION_CODE, md5Pass: md5Hex("dora1234") }));
    expect(unsent.rawMessage).toMatch(/^code: 802,/);

    await client.client(SendVcode.ZkRpc, api).pCall({ ...client.signed(), ...account, class: 1 });
    const created = await register.pCall({ ...client.signed(), ...account, vcode: DEV_VERIFICATION_CODE, md5Pass: md5Hex("dora1234") });
    expect((await client.client(RegCheck.ZkRpc, api).pCall({ ...client.signed(), ...account })).code).toBe(BigInt(CloudCode.userExists));

    // The capital D shows that the address is matched without regard to case, while the profile
    // gives the lower-case form it was registered with.
    const login = await signIn("Dora@example.com", "dora1234");
    expect(login.userId).toBe(created.userId);
    expect(login.profile?.email).toBe("dora@example.com");
    expect(login.accessToken).not.toBe("");
    // A wrong password for a known account gives 201, an unknown account 816.
    expect((await failure(signIn("dora@example.com", "wrong"))).rawMessage).toMatch(/^code: 201,/);
    expect((await failure(signIn("nobody@example.com", "x"))).rawMessage).toMatch(/^code: 816,/);
  });

  it("profile, avatar, password check and password change act on the signed-in account", async () => {
    const { accessToken, userId } = await signIn("bob@example.com", "bob12345");
    await client.client(ProfileSet.ZkRpc, api).pCall({ accessToken, userId, profile: [{ profileKey: 1, stringValue: "Bobby", int32Value: 1 }] });
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x01]);
    const { headPic } = await client.client(HeadPIC.ZkRpc, api).pCall({ accessToken, headFormat: 2, headPic: picture });
    expect(headPic.startsWith(`${settings.imageHost}/avatar/`)).toBe(true);
    const [profile] = (await client.client(ProfileGet.ZkRpc, api).pCall({ accessToken, userId: [userId] })).profiles;
    expect(profile?.kv[0]?.stringValue).toBe("Bobby");
    expect(profile?.headPic).toBe(headPic);
    // Avatars are stored under the path after the image host; the extra 1 skips the slash between
    // them.
    expect(cloud.world.avatars.get(headPic.slice(settings.imageHost.length + 1))).toEqual(picture);

    const check = client.client(PasswordCheck.ZkRpc, api);
    // The key is the MD5 of the password hash followed by the access token, so it is good for this
    // session alone and a new sign-in needs another.
    await check.pCall({ accessToken, pwdcheckKey: md5Hex(md5Hex("bob12345") + accessToken) });
    expect((await failure(check.pCall({ accessToken, pwdcheckKey: md5Hex(md5Hex("nope") + accessToken) }))).rawMessage).toMatch(/^code: 201,/);

    const change = client.client(ChangePass.ZkRpc, api);
    // A wrong old password is refused before anything changes, as the next call with the right one
    // shows.
    expect((await failure(change.pCall({ accessToken, oldPass: md5Hex("nope"), newPass: md5Hex("x") }))).rawMessage).toMatch(/^code: 201,/);
    await change.pCall({ accessToken, oldPass: md5Hex("bob12345"), newPass: md5Hex("bob54321") });
    await signIn("bob@example.com", "bob54321");
    // Puts the old password back, because later tests sign Bob in with it. The same access token
    // still works, so changing the password does not end the session.
    await change.pCall({ accessToken, oldPass: md5Hex("bob54321"), newPass: md5Hex("bob12345") });
  });

  it("a personal QR code shares a frame until it expires", async () => {
    const bob = await signIn("bob@example.com", "bob12345");
    const { qrVcode, expiredTimesec } = await client.client(GetQRCodeinfo.ZkRpc, api).pCall({ accessToken: bob.accessToken });
    // The expiry is in seconds, while Date.now counts milliseconds.
    expect(Number(expiredTimesec)).toBeGreaterThan(Date.now() / 1000);
    const alice = await signIn("alice@example.com", "alice123");
    const share = client.client(AddShare.ZkRpc, api);
    // A code that was not handed out is refused with 817.
    expect((await failure(share.pCall({ accessToken: alice.accessToken, did: "PF0002", shareUid: "", qrVcode: "unknown" }))).rawMessage).toMatch(/^code: 817,/);
    // The empty shareUid leaves it to the QR code to say who receives the share: Bob issued it, so
    // the rights land on his user id.
    await share.pCall({ accessToken: alice.accessToken, did: "PF0002", shareUid: "", shareAcls: [11], qrVcode });
    expect(cloud.world.aclsOf("PF0002", bob.userId)).toEqual([11]);
    // Takes the share back so that Bob's list is as it was for the tests that follow.
    await client.client(DeleteShare.ZkRpc, api).pCall({ accessToken: alice.accessToken, did: "PF0002", shareUid: bob.userId });
  });

  it("an account deleted by user id and country code can no longer sign in", async () => {
    const account = { countryCode: "49", email: "erik@example.com" };
    await client.client(SendVcode.ZkRpc, api).pCall({ ...client.signed(), ...account, class: 1 });
    const { userId } = await client
      .client(Register.ZkRpc, api)
      .pCall({ ...client.signed(), ...account, vcode: DEV_VERIFICATION_CODE, md5Pass: md5Hex("erik1234") });
    const { accessToken } = await signIn("erik@example.com", "erik1234");
    // Gives the account a picture, so that its removal along with the account can be checked at
    // the end.
    const { headPic } = await client.client(HeadPIC.ZkRpc, api).pCall({ accessToken, headFormat: 2, headPic: new Uint8Array([1, 2]) });
    const unregister = client.client(UnRegister.ZkRpc, api);
    // The user id is right but the account belongs to country 49, and a mismatch is answered like
    // an unknown account.
    expect((await failure(unregister.pCall({ ...client.signed(), userId, countryCode: "1" }))).rawMessage).toMatch(/^code: 816,/);
    await unregister.pCall({ ...client.signed(), userId, countryCode: "49" });
    // A deleted account answers 816, the same as one that was not registered.
    expect((await failure(signIn("erik@example.com", "erik1234"))).rawMessage).toMatch(/^code: 816,/);
    // The image host no longer serves the deleted account's picture.
    expect(cloud.world.avatars.has(headPic.slice(settings.imageHost.length + 1))).toBe(false);
  });

  it("a password hash matches whatever case of hex digits it came in", async () => {
    const carol = { countryCode: "86", mobile: "13800000001" };
    await client.client(SendVcode.ZkRpc, api).pCall({ ...client.signed(), ...carol, class: 2 });
    // The new password is set as an upper-case hash and the sign-in below sends it in lower case,
    // so the comparison has to ignore case.
    const newPass = md5Hex("carol456").toUpperCase();
    await client.client(RecoverPass.ZkRpc, api).pCall({ ...client.signed(), ...carol, vcode: DEV_VERIFICATION_CODE, newPass });
    const login = await client.client(Login.ZkRpc, api).pCall({ ...client.signed(), ...carol, password: md5Hex("carol456") });
    expect(login.userId).toBe("u1003");
  });
});

describe("frames and shares", () => {
  it("a bound frame is listed, shared, re-righted, left and removed", async () => {
    const alice = await signIn("alice@example.com", "alice123");
    const bob = await signIn("bob@example.com", "bob12345");
    const [scanned] = (await client.client(DeviceAddQuery.ZkRpc, api).pCall({ accessToken: alice.accessToken, dids: ["PF0004"] })).dids;
    expect(scanned?.onoffLine).toBe(2);
    // An empty owner id is how an unbound frame shows itself.
    expect(scanned?.ownerUid).toBe("");

    await client.client(AddDevice.ZkRpc, api).pCall({ accessToken: alice.accessToken, did: "PF0004", name: "Hall", secVcode: "", didNote: "" });
    // A frame has one owner at a time, so binding it again from another account is refused with
    // 901.
    const again = await failure(client.client(AddDevice.ZkRpc, api).pCall({ accessToken: bob.accessToken, did: "PF0004", name: "Mine" }));
    expect(again.rawMessage).toMatch(/^code: 901,/);
    const [queried] = (await client.client(DeviceAddQuery.ZkRpc, api).pCall({ accessToken: bob.accessToken, dids: ["PF0004"] })).dids;
    // Someone else scanning a bound frame learns the owner's user id, but the account name is left
    // empty.
    expect([queried?.ownerUid, queried?.ownerAccount]).toEqual([alice.userId, ""]);

    await client.client(EditDevice.ZkRpc, api).pCall({ accessToken: alice.accessToken, did: "PF0004", name: "Hallway" });
    const list = await client.client(DeviceList.ZkRpc, api).pCall({ accessToken: alice.accessToken, page: 1, pageSize: 20, getSub: 2 });
    const listed = list.ownerDids.find((device) => device.bi?.did === "PF0004");
    expect(listed?.name).toBe("Hallway");
    // The owner's list holds devices of other classes too, not just frames.
    expect(list.ownerDids.some((device) => device.classCode[0] === "LAMP")).toBe(true);
    expect(list.shareDids.map((device) => device.bi?.did)).toEqual(["PF0003"]);
    // Owned and shared devices are counted together in one total.
    expect(list.total).toBe(BigInt(list.ownerDids.length + list.shareDids.length));

    const found = await client
      .client(ProfileGetByName.ZkRpc, api)
      .pCall({ accessToken: alice.accessToken, email: "bob@example.com", mobile: "", countryCode: "1" });
    await client
      .client(AddShare.ZkRpc, api)
      .pCall({ accessToken: alice.accessToken, did: "PF0004", shareUid: found.profile?.userId ?? "", shareAcls: [11, 10] });
    // Sharing again with the same user is refused with 903 and does not merge the rights; changing
    // them goes through ShareACLSet.
    const twice = await failure(
      client.client(AddShare.ZkRpc, api).pCall({ accessToken: alice.accessToken, did: "PF0004", shareUid: bob.userId, shareAcls: [11] }),
    );
    expect(twice.rawMessage).toMatch(/^code: 903,/);

    // A function, so that each check asks the cloud anew and sees the effect of the step before
    // it.
    const sharedToBob = () => client.client(DeviceListByShare.ZkRpc, api).pCall({ accessToken: bob.accessToken, page: 1, pageSize: 20 });
    expect((await sharedToBob()).dids.find((device) => device.bi?.did === "PF0004")?.shareAcls).toEqual([11, 10]);
    // The list sent replaces the old rights as a whole, so the two existing ones are repeated.
    // Owner and recipient must then both read the same four.
    await client.client(ShareACLSet.ZkRpc, api).pCall({ accessToken: alice.accessToken, did: "PF0004", suid: bob.userId, shareAcls: [11, 10, 12, 13] });
    const members = await client.client(ShareListByDid.ZkRpc, api).pCall({ accessToken: alice.accessToken, did: "PF0004" });
    expect(members.shares.map((share) => [share.uinfo?.userId, share.shareAcls])).toEqual([[bob.userId, [11, 10, 12, 13]]]);
    expect((await sharedToBob()).dids.find((device) => device.bi?.did === "PF0004")?.shareAcls).toEqual([11, 10, 12, 13]);

    // With an empty shareUid the caller gives up their own share; an owner taking a share away
    // names the user id.
    await client.client(DeleteShare.ZkRpc, api).pCall({ accessToken: bob.accessToken, did: "PF0004", shareUid: "" });
    expect((await sharedToBob()).dids.some((device) => device.bi?.did === "PF0004")).toBe(false);

    // Bob is not the owner, so his attempt to remove the frame is refused with 902.
    const foreign = await failure(client.client(DeleteDevice.ZkRpc, api).pCall({ accessToken: bob.accessToken, did: "PF0004", reset: 1 }));
    expect(foreign.rawMessage).toMatch(/^code: 902,/);
    // Removing the frame clears its owner, which is the state this test began with.
    await client.client(DeleteDevice.ZkRpc, api).pCall({ accessToken: alice.accessToken, did: "PF0004", reset: 1 });
    expect(cloud.world.devices.get("PF0004")?.ownerUserId).toBeUndefined();
  });

  it("the frame lists page by page size and report the whole count in total", async () => {
    const { accessToken } = await signIn("alice@example.com", "alice123");
    // The page size is left open so that the same request gives both the whole list and
    // single-entry pages.
    const byOwner = (page: number, pageSize: number) => client.client(DeviceListByOwner.ZkRpc, api).pCall({ accessToken, page, pageSize });
    const whole = await byOwner(1, 20);
    const pages = await Promise.all([1, 2, 3].map((page) => byOwner(page, 1)));
    expect(pages.map((answer) => answer.total)).toEqual([whole.total, whole.total, whole.total]);
    // Three pages of one entry, put end to end, must equal the full list in the same order, with
    // nothing skipped or repeated.
    expect(pages.flatMap((answer) => answer.dids.map((device) => device.bi?.did))).toEqual(whole.dids.map((device) => device.bi?.did));
    // The three pages above cover the whole list because Alice owns exactly three devices.
    expect(whole.dids.length).toBe(3);
  });

  // 4,294,967,295 is the largest unsigned 32-bit value. Page and size both at that value give an
  // offset of about 1.8e19, beyond what a number holds exactly, and the answer must still be an
  // empty page.
  it.each([
    ["page 0 as the first page", 0, 0, 4],
    ["a page past the end as empty", 4_294_967_295, 4_294_967_295, 0],
    ["a huge page size as everything", 1, 4_294_967_295, 4],
  ])("DeviceList reads %s", async (_name, page, pageSize, shown) => {
    const { accessToken } = await signIn("alice@example.com", "alice123");
    const answer = await client.client(DeviceList.ZkRpc, api).pCall({ accessToken, page, pageSize, getSub: 2 });
    expect(answer.ownerDids.length + answer.shareDids.length).toBe(shown);
    // Three owned devices and one shared make four, whichever page was asked for.
    expect(answer.total).toBe(4n);
  });

  it("power, state, network and e-mail address follow the frame", async () => {
    const { accessToken } = await signIn("alice@example.com", "alice123");
    const state = async () =>
      (
        await client.client(IotStateGet.ZkRpc, api).pCall({
          accessToken,
          dids: [
            { did: "PF0001", sdid: "" },
            { did: "LP0001", sdid: "" },
          ],
        })
      ).state;
    await client.client(IotPowerSet.ZkRpc, api).pCall({ accessToken, action: 4, did: "PF0001", sdid: "" });
    // The frame answers with command 68 and a single value that repeats the last power action,
    // here 4. The lamp answers with command 67 and two values, so a reader has to go by the
    // command id.
    expect((await state()).map((entry) => [entry.did, entry.cmds[0]?.cid, entry.cmds[0]?.pint])).toEqual([
      ["PF0001", 68, [4n]],
      ["LP0001", 67, [0n, 128n]],
    ]);
    await client.client(IotPowerSet.ZkRpc, api).pCall({ accessToken, action: 5, did: "PF0001", sdid: "" });
    expect((await state())[0]?.cmds[0]?.pint).toEqual([5n]);
    // PF0002 is offline, and a power command to it is refused with 905 and not stored for later.
    const offline = await failure(client.client(IotPowerSet.ZkRpc, api).pCall({ accessToken, action: 5, did: "PF0002", sdid: "" }));
    expect(offline.rawMessage).toMatch(/^code: 905,/);

    const online = await client.client(GetNetinfo.ZkRpc, api).pCall({ accessToken, did: "PF0001", sdid: "" });
    expect(online.ipaddr).toBe("192.168.1.21");
    // Asking for the network of an offline frame still succeeds. The empty sdid was sent as well,
    // which is why field 3 is among those present.
    await client.client(GetNetinfo.ZkRpc, api).pCall({ accessToken, did: "PF0002", sdid: "" });
    expect(cloud.log.last("GetNetinfo")?.presentFields).toEqual(new Set([1, 2, 3]));

    const applied = await client.client(IotApplyEmail.ZkRpc, api).pCall({ accessToken, did: "PF0001", email: "our.frame" });
    expect(applied.email).toBe("our.frame");
    const listed = await client.client(IotListEmail.ZkRpc, api).pCall({ accessToken, did: "PF0001" });
    // The name and the domain come back as separate fields; the caller applied for just the part
    // before the @.
    expect([listed.email, listed.domain]).toEqual(["our.frame", cloud.world.emailDomain]);
    // A name with a capital letter and an exclamation mark is refused with 102.
    const bad = await failure(client.client(IotApplyEmail.ZkRpc, api).pCall({ accessToken, did: "PF0001", email: "A!" }));
    expect(bad.rawMessage).toMatch(/^code: 102,/);
  });
});

describe("power state by class", () => {
  // Builds a switched-on, online device owned by u1001, which is the account signed in below.
  // Class and id vary; the other values just fill the seed.
  const device = (did: string, classCode: string): DeviceSeed => ({
    did,
    classCode,
    modelCode: "M",
    modelName: "M",
    modelPic: [],
    name: did,
    ownerUserId: "u1001",
    online: true,
    powerOn: true,
    hwVer: "1",
    swVer: "1",
    intfN: [],
    timeZone: "",
  });

  // Each row gives the class, the command id that carries the state, and the values expected while
  // the device is on. The fan reports one value where lamp and SAIR report two.
  it.each([
    ["SDPF", 68, [5n]],
    ["LAMP", 67, [0n, 128n]],
    ["SAIR", 67, [0n, 128n]],
    ["SFAN", 67, [128n]],
  ])("a switched-on %s reports its power where the app reads it", async (classCode, cid, pint) => {
    // A separate state keeps these devices out of the world shared by the other tests. The shares
    // are emptied too, because the seeded ones belong to devices that are no longer in it.
    const state = createCloudState({ seed: { ...worldSeed, devices: [device("D1", classCode)], shares: [] } });
    const transport = cloudMemoryTransport(state, api);
    // The shared client's signature is accepted here as well; the state is new, but the signing
    // settings are the same.
    const login = await createClient(Login.ZkRpc, transport).pCall({ ...client.signed(), email: "alice@example.com", password: md5Hex("alice123") });
    const answer = await createClient(IotStateGet.ZkRpc, transport).pCall({ accessToken: login.accessToken, dids: [{ did: "D1", sdid: "" }] });
    expect(answer.state.map((entry) => [entry.cmds[0]?.cid, entry.cmds[0]?.pint])).toEqual([[cid, pint]]);
  });
});

describe("checks and failures", () => {
  // The headers are functions because the table is built before beforeAll has set client. Calling
  // them inside the test also keeps the request time fresh: -301 s is one second past the limit of
  // 300.
  it.each([
    ["a wrong signature", () => ({ ...client.signed(), clientSignkey: md5Hex("guess") }), 12],
    ["another client id", () => ({ ...client.signed(), clientId: "someoneElse" }), 12],
    ["a request time beyond five minutes", () => client.signed(-301), 1104],
  ])("%s is refused with its code", async (_name, header, code) => {
    const answer = await failure(client.client(CountryList.ZkRpc, api).pCall({ ...header(), page: 1, pageSize: 10000 }));
    // The cloud's own codes travel inside the message, under the general gRPC status Unknown.
    expect(answer.code).toBe(Code.Unknown);
    // The comma after the number keeps 12 from matching a longer code such as 1200.
    expect(answer.rawMessage).toMatch(new RegExp(`^code: ${code},`));
  });

  it("a request time within five minutes either way is accepted", async () => {
    // 290 s leaves ten seconds below the limit for the call itself to take.
    for (const shift of [-290, 290]) {
      const answer = await client.client(CountryList.ZkRpc, api).pCall({ ...client.signed(shift), page: 1, pageSize: 10000 });
      expect(answer.ci.map((country) => country.countryCode)).toContain("US");
    }
  });

  it("an expired access token answers 107 until refreshed, and a logged-out one 108", async () => {
    const login = await signIn("alice@example.com", "alice123");
    // Ends the access tokens but not the refresh token, which is used to get a new one below.
    cloud.world.expireAllTokens();
    const list = (accessToken: string) => client.client(DeviceList.ZkRpc, api).pCall({ accessToken, page: 1, pageSize: 20, getSub: 2 });
    // 107 tells the app that refreshing will help; 108, further down, means the token is no longer
    // known and a new sign-in is needed.
    expect((await failure(list(login.accessToken))).rawMessage).toMatch(/^code: 107,/);

    const refreshed = await client
      .client(RefreshToken.ZkRpc, api)
      .pCall({ ...client.signed(), countryCode: "1", email: "alice@example.com", refreshToken: login.refreshToken });
    await list(refreshed.accessToken);
    // A refresh token is good for one use: the successful refresh above has used it up.
    const reused = await failure(client.client(RefreshToken.ZkRpc, api).pCall({ ...client.signed(), refreshToken: login.refreshToken }));
    expect(reused.rawMessage).toMatch(/^code: 108,/);

    await client.client(Logout.ZkRpc, api).pCall({ accessToken: refreshed.accessToken });
    expect((await failure(list(refreshed.accessToken))).rawMessage).toMatch(/^code: 108,/);
  });

  it("one regional host failing leaves the others answering", async () => {
    const { cn, us, hk } = { cn: "127.0.0.2", us: "127.0.0.3", hk: "127.0.0.4" };
    cloud.faults.failHost(cn);
    const ask = (host: string) => client.client(GetCountryDomain.ZkRpc, host).pCall(client.domain());
    // A failed host gives gRPC's own "unavailable" with no cloud code, as a host that is down
    // would.
    expect((await failure(ask(cn))).code).toBe(Code.Unavailable);
    for (const host of [us, hk]) {
      const answer = await ask(host);
      // The working hosts each name the US gateway in the entry marked as default, so one answer
      // is enough to go on with.
      expect(answer.countrys.find((entry) => entry.isDefault === 1)?.apigw).toBe(DEV_HOSTS.apiUs);
    }
    // The log holds the failed call too, in the order the hosts were asked.
    expect(cloud.log.callsTo("GetCountryDomain").map((entry) => entry.host)).toEqual([cn, us, hk]);
  });

  it("injected faults hit the next call only", async () => {
    // Faults for the same method queue up: the first call takes the cloud code, the second the
    // unavailable status, and the third gets through.
    cloud.faults.failNext("CountryList", 5000, "busy");
    cloud.faults.unavailableNext("CountryList");
    const ask = () => client.client(CountryList.ZkRpc, api).pCall({ ...client.signed(), page: 1, pageSize: 10000 });
    expect((await failure(ask())).rawMessage).toBe("code: 5000, busy");
    expect((await failure(ask())).code).toBe(Code.Unavailable);
    await ask();
  });

  it("the request log keeps the wire bytes and the fields present on them", async () => {
    const { accessToken } = await signIn("alice@example.com", "alice123");
    // The call is refused for its empty id, but the log has recorded the request before that.
    await failure(client.client(AddDevice.ZkRpc, api).pCall({ accessToken, did: "", name: "x", secVcode: "", didNote: "" }));
    const entry = cloud.log.last("AddDevice");
    expect(entry?.host).toBe(api);
    // Three of the five fields are empty strings and still appear on the wire, where an ordinary
    // proto3 string field would be left out.
    expect(entry?.presentFields).toEqual(new Set([1, 2, 3, 4, 5]));

    await failure(client.client(ShareACLSet.ZkRpc, api).pCall({ accessToken, did: "PF0001", suid: "nobody", shareAcls: [11, 10] }));
    const bytes = cloud.log.last("ShareACLSet")?.bytes ?? new Uint8Array();
    // Field 4 as varints, one tag (0x20) per element: the unpacked form.
    expect([...bytes.slice(-4)]).toEqual([0x20, 11, 0x20, 10]);
  });

  // Calls are wrapped in functions so that they start inside the test, when client exists and the
  // faults are cleared.
  it.each([
    ["an empty Login", () => client.client(Login.ZkRpc, api).pCall({}), 12],
    ["an empty GetCountryDomain", () => client.client(GetCountryDomain.ZkRpc, api).pCall({}), 12],
    ["a DeviceList without a token", () => client.client(DeviceList.ZkRpc, api).pCall({}), 108],
    [
      "an AddDevice of an unknown id",
      async () => client.client(AddDevice.ZkRpc, api).pCall({ accessToken: (await signIn("bob@example.com", "bob12345")).accessToken, did: "NOPE" }),
      97,
    ],
  ])("%s is answered with its code", async (_name, call, code) => {
    expect((await failure(call())).rawMessage).toMatch(new RegExp(`^code: ${code},`));
  });

  it("unknown ids in a state query are left out of the answer", async () => {
    const { accessToken } = await signIn("bob@example.com", "bob12345");
    // An entry without an id and one with an unknown id are passed over, while the valid third one
    // is still answered; the query as a whole does not fail.
    const answer = await client
      .client(IotStateGet.ZkRpc, api)
      .pCall({ accessToken, dids: [create(IotStateGet.QuerySchema, {}), { did: "NOPE", sdid: "" }, { did: "PF0003", sdid: "" }] });
    expect(answer.state.map((entry) => entry.did)).toEqual(["PF0003"]);
  });

  // A gRPC message has a five-byte header: one compression flag, then the length as four
  // big-endian bytes. This one carries 17 MiB, 17,825,792 bytes, of zeros.
  const oversized = Buffer.alloc(5 + 17 * 1024 * 1024);
  // The length goes in at offset 1, after the flag byte, and does not count the header. It is
  // truthful, so the size itself is what gets the request refused.
  oversized.writeUInt32BE(oversized.length - 5, 1);
  it.each([
    // Field 1, length-delimited, claiming 100 bytes that never come.
    ["a truncated field", Buffer.from([0, 0, 0, 0, 2, 0x0a, 100])],
    ["a body past the size limit", oversized],
  ])("a request with %s answers a code and the double keeps serving", async (_name, body) => {
    // A plain HTTP/2 session, because the generated client would not send a broken message.
    const session = http2.connect(`https://${api}:${cloud.port}`, { ca: cloud.caPem });
    const stream = session.request({ ":method": "POST", ":path": "/Login.ZkRpc/PCall", "content-type": "application/grpc", te: "trailers" });
    stream.end(body);
    // gRPC reports the outcome of a call in the trailers, after any body, so these are what the
    // test waits for.
    const trailers = await new Promise<http2.IncomingHttpHeaders>((resolve) => stream.on("trailers", resolve));
    session.close();
    // The message is percent-encoded in the trailer and has to be decoded before it can be
    // matched.
    expect(decodeURIComponent(String(trailers["grpc-message"]))).toMatch(/^code: 102,/);
    // A normal sign-in afterwards shows that the bad request did not bring the server down.
    await signIn("alice@example.com", "alice123");
  });

  it("a server certificate other than the trusted one is refused", async () => {
    const other = await generate([{ name: "commonName", value: "stranger" }], { algorithm: "sha256", keyType: "ec", curve: "P-256" });
    // This client trusts just the unrelated certificate, so the double's own one fails the check
    // during the TLS handshake.
    const stranger = createClient(Login.ZkRpc, createGrpcTransport({ baseUrl: `https://${api}:${cloud.port}`, nodeOptions: { ca: other.cert } }));
    const answer = await failure(stranger.pCall({ ...client.signed(), email: "alice@example.com", password: md5Hex("alice123") }));
    // connect-node reports the failed handshake as internal; the app's own client makes it 14.
    expect([Code.Unavailable, Code.Internal]).toContain(answer.code);
    // The log was cleared before this test, so an empty list shows that the request, with its
    // password hash, was not received by the double.
    expect(cloud.log.callsTo("Login")).toEqual([]);
  });
});
