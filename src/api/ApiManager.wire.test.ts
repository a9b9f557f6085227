/*
 * Runs the real ApiManager through a Node HTTP/2 client against a cloud double and judges it by
 * what the double recorded, not only by what the calls return. One double serves the whole suite,
 * while the app singletons, the installed platform and a login as Alice are rebuilt before each
 * test. A test then makes calls, sometimes after expiring tokens or planting a fault, and reads
 * back field numbers, values, hosts or call counts from the double's log. The later tests use the
 * same setup for token refresh, secrets in log lines, region discovery and certificate trust.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningCloudDouble, startCloudDouble } from "../../sim/cloud/CloudDouble.ts";
import { DEV_HOSTS, DEV_VERIFICATION_CODE } from "../../sim/world/worldSeed.ts";
import { buildSettings } from "../platform/BuildSettings.ts";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { log, logSink } from "../platform/Logger.ts";
import { NodeRemoteCallClient } from "../platform/NodeRemoteCallClient.ts";
import { osFlag } from "../platform/OsFlag.ts";
import { remoteCallClient } from "../platform/RemoteCallClient.ts";
import { resetApp } from "../testSupport.ts";
import { EventKind, EventManager, EventType } from "../tool/EventManager.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { ApiManager } from "./ApiManager.ts";

// The client against the cloud double over HTTP/2 with TLS, real timers: what goes on the wire.
const ALICE = { account: "alice@example.com", countryCode: "1", password: "alice123" };

/**
 * Changes only the cached user id and country code; no login as Carol takes place. That is enough
 * for the unregister row, whose request is expected to carry u1003 and 86 from the cache.
 */
const carolSignedIn = async () => {
  await InfoCache.instance.updateUserID("u1003");
  await InfoCache.instance.updateCountryCode("86", false);
};

/**
 * Turns a rejection into an ordinary value, so Promise.all waits for all its calls instead of
 * stopping at the first failure, and a refused call doesn't end the test. A fulfilled promise
 * gives "ok" and its result is dropped; a rejected one gives the rejection value itself, for
 * instance "error_no_network".
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => "ok",
    (failure: unknown) => failure,
  );

describe("ApiManager on the wire", () => {
  let double: RunningCloudDouble;
  let api: ApiManager;

  beforeAll(async () => {
    double = await startCloudDouble({ port: 0 });
    // The double listens on a free port; the build's port setting points the client at it.
    vi.stubEnv("VITE_CLOUD_PORT", String(double.port));
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await double.close();
  });

  // Order matters here: the old singletons go first, then the platform and remote call client are
  // installed, and only then does the api open its channel and log in. The login is a real request
  // to the double, and it gives the later calls their session.
  beforeEach(async () => {
    resetApp();
    InfoCache.reset();
    installMemoryPlatform();
    osFlag.install({ current: () => "android" });
    // The double's own CA certificate is what makes its TLS certificate acceptable to this client.
    // The last test leaves it out and the connection is refused.
    remoteCallClient.install(new NodeRemoteCallClient({ ca: double.caPem }));
    api = ApiManager.instance;
    api.initClientChannel(DEV_HOSTS.apiUs);
    await api.login(ALICE.account, ALICE.countryCode, ALICE.password);
    double.faults.clear();
    // The login above was recorded too, so clearing the log after it lets tests count calls from
    // zero. Accounts and devices in the double's world are not reset here: what one test changes
    // there, the next one meets.
    double.log.clear();
  });
  afterEach(() => ApiManager.reset());

  /** The request the double received last for `call`: its present field numbers and its values. */
  const sent = (call: string) => {
    const entry = double.log.last(call);
    if (!entry) throw new Error(`no ${call} request reached the cloud`);
    // The field numbers are copied before sorting, which leaves the log entry as it was, and
    // compared as numbers, because the default sort compares text and would put 10 before 2.
    return { fields: [...entry.presentFields].sort((a, b) => a - b), message: entry.message as unknown as Record<string, unknown> };
  };

  // Field numbers on the wire, header included (1-3 signed, 1 token).
  it.each<[string, (api: ApiManager) => Promise<unknown>, string, number[], Record<string, unknown>]>([
    [
      "login",
      (a) => a.login(ALICE.account, "1", ALICE.password),
      "Login",
      [1, 2, 3, 4, 7, 8, 10, 11, 12, 13, 14],
      { email: ALICE.account, loginDeviceinfo: "Android phone", loginType: 1, loginDeviceid: "123456,1", loginOs: 1 },
    ],
    [
      "refreshToken",
      (a) => a.refreshToken(ALICE.account, "1", InfoCache.instance.refreshToken),
      "RefreshToken",
      [1, 2, 3, 9, 10, 12],
      { countryCode: "1", email: ALICE.account },
    ],
    [
      "register",
      (a) => a.register("new.user@example.com", DEV_VERIFICATION_CODE, "1", "pw123456"),
      "Register",
      [1, 2, 3, 10, 12, 13, 14],
      { vcode: DEV_VERIFICATION_CODE },
    ],
    ["sendVcode", (a) => a.sendVcode("5550001", 1, "1"), "SendVcode", [1, 2, 3, 9, 11, 12], { mobile: "5550001", class: 1 }],
    ["checkVcode", (a) => a.checkVcode(ALICE.account, DEV_VERIFICATION_CODE, "1"), "CheckVcode", [1, 2, 3, 9, 10, 12, 13], { class: 2 }],
    ["regCheck", (a) => a.regCheck(ALICE.account, "1"), "RegCheck", [1, 2, 3, 10, 14], {}],
    ["recoverPass", (a) => a.recoverPass("bob@example.com", DEV_VERIFICATION_CODE, "1", "newpass1"), "RecoverPass", [1, 2, 3, 9, 10, 12, 13], {}],
    ["countries", (a) => a.countries(), "CountryList", [1, 2, 3, 5, 6], { page: 1, pageSize: 10000 }],
    ["logout", (a) => a.logout(), "Logout", [1], {}],
    ["passwordCheck", (a) => a.passwordCheck(ALICE.password), "PasswordCheck", [1, 4], {}],
    ["changePass", (a) => a.changePass(ALICE.password, ALICE.password), "ChangePass", [1, 10, 11], {}],
    ["profileGet", (a) => a.profileGet(), "ProfileGet", [1, 5], { userId: ["u1001"] }],
    ["profileGet with a uid", (a) => a.profileGet({ uid: "u1002" }), "ProfileGet", [1, 5], { userId: ["u1002"] }],
    ["profileGetByName", (a) => a.profileGetByName("1", "bob@example.com", ""), "ProfileGetByName", [1, 10, 11, 12], { email: "bob@example.com", mobile: "" }],
    ["profileSet", (a) => a.profileSet("Alice"), "ProfileSet", [1, 5, 8], { userId: "u1001" }],
    ["profileSet with an empty name", (a) => a.profileSet(""), "ProfileSet", [1, 5], { profile: [] }],
    [
      "headPIC",
      (a) => a.headPIC(new Uint8Array([0xff, 0xd8, 0xff, 0xd9])),
      "HeadPIC",
      [1, 2, 3],
      { headFormat: 2, headPic: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) },
    ],
    ["getQRCodeinfo", (a) => a.getQRCodeinfo(), "GetQRCodeinfo", [1], {}],
    ["deviceList", (a) => a.deviceList(3), "DeviceList", [1, 5, 6, 7], { page: 3, pageSize: 20, getSub: 2 }],
    ["deviceListByOwner", (a) => a.deviceListByOwner(1), "DeviceListByOwner", [1, 5, 6], { page: 1, pageSize: 20 }],
    ["deviceListByShare", (a) => a.deviceListByShare(2), "DeviceListByShare", [1, 5, 6], { page: 2, pageSize: 20 }],
    ["deviceAddQuery", (a) => a.deviceAddQuery(["PF0004"]), "DeviceAddQuery", [1, 2], { dids: ["PF0004"] }],
    ["addDevice", (a) => a.addDevice("PF0004", "Study"), "AddDevice", [1, 2, 3, 4, 5], { did: "PF0004", name: "Study", secVcode: "", didNote: "" }],
    ["addDevice without a frame id", (a) => a.addDevice(undefined, "Study"), "AddDevice", [1, 2, 3, 4, 5], { did: "" }],
    ["editDeviceName", (a) => a.editDeviceName("PF0001", "Living room"), "EditDevice", [1, 2, 3], { did: "PF0001", name: "Living room" }],
    ["deleteDevice keeping data", (a) => a.deleteDevice("PF0099", false), "DeleteDevice", [1, 2, 3], { reset: 1 }],
    ["deleteDevice wiping data", (a) => a.deleteDevice("PF0099", true), "DeleteDevice", [1, 2, 3], { reset: 0 }],
    ["addShare", (a) => a.addShare("PF0001", [11, 10, 13], "u1002"), "AddShare", [1, 2, 3, 4], { shareUid: "u1002", shareAcls: [11, 10, 13] }],
    ["deleteShare for a member", (a) => a.deleteShare("PF0001", { shareUid: "u1002" }), "DeleteShare", [1, 2, 3], { shareUid: "u1002" }],
    ["deleteShare leaving", (a) => a.deleteShare("PF0003"), "DeleteShare", [1, 2, 3], { shareUid: "" }],
    ["shareACLSet", (a) => a.shareACLSet("PF0001", { suid: "u1002", shareAcls: [11] }), "ShareACLSet", [1, 2, 3, 4], { suid: "u1002", shareAcls: [11] }],
    ["shareACLSet without rights", (a) => a.shareACLSet("PF0001", { suid: "u1002" }), "ShareACLSet", [1, 2, 3], { shareAcls: [] }],
    ["shareListByDid", (a) => a.shareListByDid("PF0001"), "ShareListByDid", [1, 2], { did: "PF0001" }],
    ["iotStateGet", (a) => a.iotStateGet([{ did: "PF0001", sdid: "" }]), "IotStateGet", [1, 5], {}],
    ["iotPowerSet", (a) => a.iotPowerSet(4, "PF0001", ""), "IotPowerSet", [1, 2, 6, 7], { action: 4, did: "PF0001", sdid: "" }],
    ["iotTZSet", (a) => a.iotTZSet("PF0001", true, -300, "America/New_York"), "IotTZSet", [1, 6, 7, 8, 9, 10], { sdid: "", dst: 1, offset: -300 }],
    ["iotTZSet without ids", (a) => a.iotTZSet(undefined, false, 60, undefined), "IotTZSet", [1, 6, 7, 8, 9, 10], { did: "", timeZone: "", dst: 0 }],
    ["getNetInfo", (a) => a.getNetInfo(undefined, ""), "GetNetinfo", [1, 2, 3], { did: "", sdid: "" }],
    ["iotListEmail", (a) => a.iotListEmail("PF0001"), "IotListEmail", [1, 2], { did: "PF0001" }],
    ["iotApplyEmail", (a) => a.iotApplyEmail("PF0001", "livingroom"), "IotApplyEmail", [1, 2, 3], { email: "livingroom" }],
    // Carol's account goes, so the other rows keep theirs.
    ["unregister", (a) => carolSignedIn().then(() => a.unregister()), "UnRegister", [1, 2, 3, 6, 7], { userId: "u1003", countryCode: "86" }],
  ])("%s sends exactly its fields", async (_name, run, call, fields, values) => {
    // The outcome is dropped on purpose: a row is about the request, so it passes even if the
    // double refuses the call. Rows still act on shared accounts, which is why changePass uses
    // Alice's password as both old and new: the next setup must be able to log in with it.
    await outcome(run(api));
    const request = sent(call);
    // The field list must match exactly, while the values below are checked only where a row names
    // them. The two together tell an empty field from an absent one: addDevice without a frame id
    // still sends did as "" within fields 1 to 5, whereas profileSet with an empty name omits
    // field 8 and the message reads as an empty profile list.
    expect(request.fields).toEqual(fields);
    expect(request.message).toMatchObject(values);
  });

  it("signs with a signature that matches its own request time and carries the current token otherwise", async () => {
    await api.countries();
    const signed = sent("CountryList").message;
    // The expected signature is rebuilt from the reqTime found in the recorded request, so the
    // check doesn't depend on the clock at the time of the test.
    expect(signed.clientSignkey).toBe(api.md5Str(`${api.clientSec}${String(signed.reqTime)}`));
    await api.deviceList(1);
    expect(sent("DeviceList").message.accessToken).toBe(InfoCache.instance.accessToken);
  });

  it("a hundred calls expiring together make one refresh and all succeed", async () => {
    let reLogins = 0;
    const subscription = EventManager.instance.on(EventKind.any).listen((event) => {
      if (event.type === EventType.EventReLogin) reLogins++;
    });
    // Tokens expire on the cloud's side only; the client still holds its old one and learns of the
    // expiry from the answers.
    double.world.expireAllTokens();
    // Even indexes call deviceList and odd ones deviceListByOwner, 50 of each, so the single
    // refresh has to be shared across different methods.
    const results = await Promise.all(Array.from({ length: 100 }, (_, i) => outcome(i % 2 === 0 ? api.deviceList(1) : api.deviceListByOwner(1))));
    // One timer turn lets events still queued reach the listener; without it a late EventReLogin
    // would be missed and the zero below would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(results.filter((r) => r === "ok")).toHaveLength(100);
    expect(double.log.callsTo("RefreshToken")).toHaveLength(1);
    expect(reLogins).toBe(0);
    subscription.cancel();
  });

  it("a failed refresh fires exactly one EventReLogin", async () => {
    let reLogins = 0;
    const subscription = EventManager.instance.on(EventKind.any).listen((event) => {
      if (event.type === EventType.EventReLogin) reLogins++;
    });
    double.world.expireAllTokens();
    // The fault has to be planted before the calls start, since their expired tokens are what
    // trigger the refresh.
    double.faults.failNext("RefreshToken", 108);
    const results = await Promise.all([outcome(api.deviceList(1)), outcome(api.shareListByDid("PF0001"))]);
    // A further call after the failed refresh: it must cause neither a second RefreshToken nor a
    // second event, which the two counts below check.
    await outcome(api.deviceList(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(results).toEqual(["", ""]);
    expect(reLogins).toBe(1);
    expect(double.log.callsTo("RefreshToken")).toHaveLength(1);
    subscription.cancel();
  });

  it("writes none of the secrets that went on the wire to the log", async () => {
    // Masking would hide a slip: the lines must be clean by themselves.
    vi.spyOn(log, "registerSecret").mockImplementation(() => {});
    const lines: string[] = [];
    logSink.install({ write: (_level, line) => lines.push(line) });
    // Logging in again sends the login's own log lines through the capturing sink, which wasn't
    // installed during setup.
    await api.login(ALICE.account, ALICE.countryCode, ALICE.password);
    // Expiry makes the next call refresh, so the token response passes through the logging code as
    // well. The check for a "refreshToken response: " line proves that this happened.
    double.world.expireAllTokens();
    await outcome(api.deviceList(1));
    await outcome(api.passwordCheck(ALICE.password));
    await outcome(api.changePass(ALICE.password, ALICE.password));
    // The picture is readable text in byte form, so it can be searched for in the log lines if the
    // body is ever written out.
    await outcome(api.headPIC(new TextEncoder().encode("avatar-bytes-sentinel")));
    double.faults.failNext("IotListEmail", 201);
    await outcome(api.iotListEmail("PF0001"));
    const secretFields = ["accessToken", "refreshToken", "clientId", "clientSignkey", "password", "pwdcheckKey", "oldPass", "newPass"];
    const onTheWire = double.log.entries.flatMap((entry) => {
      const message = entry.message as unknown as Record<string, unknown>;
      // Empty strings must be dropped: every line includes "", so a single one would mark all
      // lines as leaks.
      return secretFields.map((field) => message[field]).filter((value): value is string => typeof value === "string" && value !== "");
    });
    const forbidden = [...onTheWire, InfoCache.instance.accessToken, InfoCache.instance.refreshToken, ALICE.password, api.clientSec, "avatar-bytes-sentinel"];
    // Guards against an empty check: if the field names no longer matched the messages, hardly any
    // values would be collected and the search would pass without testing much.
    expect(onTheWire.length).toBeGreaterThan(10);
    expect(lines.some((line) => line.startsWith("refreshToken response: "))).toBe(true);
    expect(lines.filter((line) => forbidden.some((secret) => line.includes(secret)))).toEqual([]);
    vi.restoreAllMocks();
  });

  it("discovers the region on the Hong Kong host when the US host fails, with only the domain header", async () => {
    await InfoCache.instance.updateCountryUnique("US", false);
    double.faults.failHost(buildSettings.glbsHosts.us);
    expect(await api._requestAboutDomain()).toBe(true);
    // The order counts as well: the failing US host is asked first, then the Hong Kong one, once
    // each.
    expect(double.log.callsTo("GetCountryDomain").map((entry) => entry.host)).toEqual([buildSettings.glbsHosts.us, buildSettings.glbsHosts.hk]);
    expect([...(double.log.last("GetCountryDomain")?.presentFields ?? [])].sort()).toEqual([1, 2, 3]);
    expect(api.host).toBe(DEV_HOSTS.apiUs);
    // The log was cleared after login, so this CountryList call was made during discovery, and it
    // went to the API host that discovery settled on.
    expect(double.log.last("CountryList")?.host).toBe(DEV_HOSTS.apiUs);
    expect(InfoCache.instance.addr[0]).toBe(`udp://${DEV_HOSTS.linkServer}:53`);
  });

  it("refuses a server whose certificate it does not trust", async () => {
    // The instance from the setup already works with the trusting client, so it is dropped before
    // a client without the double's CA is installed. The fresh instance then fails in the TLS
    // handshake, and countries rejects with a plain string, not an Error object.
    ApiManager.reset();
    remoteCallClient.install(new NodeRemoteCallClient());
    const failure = await outcome(ApiManager.instance.countries());
    expect(failure).toBe("error_no_network");
  });
});
