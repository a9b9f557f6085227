/*
 * Drives the cloud client through an in-memory gRPC transport and checks what follows: the value
 * or text key a call ends with, the requests that reach the fake cloud, the login kept in
 * InfoCache, the log lines and the re-login events. Before each test a new FakeCloud goes behind
 * the remote call client and a signed-in user is stored; a test then sets handlers by call name
 * and runs ApiManager methods. Time is faked, so time-outs and retries happen when a test moves
 * the clock. After each test the singleton is reset before open channels and timers are counted.
 */
import { create, type DescMessage, type DescMethodUnary, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildSettings } from "../platform/BuildSettings.ts";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { log, type LogLevel, logSink } from "../platform/Logger.ts";
import { MemoryRemoteCallClient, memoryGrpcTransport } from "../platform/MemoryRemoteCallClient.ts";
import { type OperatingSystem, osFlag } from "../platform/OsFlag.ts";
import { remoteCallClient } from "../platform/RemoteCallClient.ts";
import { loadDeferredModules, resetApp } from "../testSupport.ts";
import { EventKind, EventManager, EventType } from "../tool/EventManager.ts";
import { AppLocale } from "../localization/AppLocale.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { CustomLocalizations } from "../localization/CustomLocalizations.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { md5Str } from "../tool/Digest.ts";
import { ApiManager } from "./ApiManager.ts";
import * as GetCountryDomain from "./grpc_res/generate/glbs/GetCountryDomain_pb.ts";
import * as IotPowerSet from "./grpc_res/generate/iotpublic/IotPowerSet_pb.ts";
import * as CountryList from "./grpc_res/generate/user/CountryList_pb.ts";
import * as HeadPIC from "./grpc_res/generate/user/HeadPIC_pb.ts";
import * as Login from "./grpc_res/generate/user/Login_pb.ts";
import * as ProfileGet from "./grpc_res/generate/user/ProfileGet_pb.ts";
import * as RefreshToken from "./grpc_res/generate/user/RefreshToken_pb.ts";
import * as RegCheck from "./grpc_res/generate/user/RegCheck_pb.ts";
import * as DeleteShare from "./grpc_res/generate/userdevice/DeleteShare_pb.ts";
import * as DeviceList from "./grpc_res/generate/userdevice/DeviceList_pb.ts";
import * as EditDevice from "./grpc_res/generate/userdevice/EditDevice_pb.ts";

/**
 * The generated modules of the calls that the fake cloud serves, keyed by the name the tests use.
 * FakeCloud registers one route per entry, so a call has to be listed here before a test can
 * answer it or count it.
 */
const SERVICES = {
  GetCountryDomain,
  CountryList,
  Login,
  RefreshToken,
  RegCheck,
  ProfileGet,
  HeadPIC,
  DeviceList,
  EditDevice,
  IotPowerSet,
  DeleteShare,
} as const;
type CallName = keyof typeof SERVICES;

/**
 * One call as the fake cloud saw it. `host` is the host whose transport carried it, which is how
 * the region tests tell the first host from the backup.
 */
interface Received {
  name: CallName;
  host: string;
  request: Message & Record<string, unknown>;
}

/**
 * Builds the answer to one call: a plain object of response fields, a promise of one, or a thrown
 * ConnectError. It gets the request, so it can refuse an old access token and accept a new one.
 */
type Answer = (request: Message & Record<string, unknown>, host: string) => unknown;

/** A small cloud per test: each call answers as its handler says (an empty answer by default). */
class FakeCloud {
  /**
   * In order of arrival over all hosts. A call is recorded before its handler runs, so calls that
   * fail or never get an answer are counted too.
   */
  readonly received: Received[] = [];
  /**
   * Looked up at each call, so a test can replace a handler midway and the next call gets the new
   * answer.
   */
  readonly answers = new Map<CallName, Answer>();

  /**
   * An arrow property, because it is handed over on its own as the transport factory and must
   * still reach this cloud's `received` and `answers`. Every host gets its own transport over that
   * shared state.
   */
  transportFor = (host: string) =>
    memoryGrpcTransport((router) => {
      for (const [name, module] of Object.entries(SERVICES) as [CallName, (typeof SERVICES)[CallName]][]) {
        // The modules have different message types; widening the method to the general descriptor
        // lets one loop register them all.
        router.rpc(module.ZkRpc.method.pCall as unknown as DescMethodUnary<DescMessage, DescMessage>, async (request) => {
          const received = request as Received["request"];
          this.received.push({ name, host, request: received });
          // Without a handler the lookup gives undefined and the call answers an empty object,
          // which becomes a response with default field values. That is why a test sets up only
          // the calls whose answers matter to it.
          return ((await this.answers.get(name)?.(received, host)) ?? {}) as never;
        });
      }
    }, host);

  calls(name: CallName): Received[] {
    return this.received.filter((r) => r.name === name);
  }
}

/**
 * A failure reported by the cloud: its own code stands only in the message text, while the gRPC
 * status is Unknown, number 2. So cloudError(201) appears in the log as "status 2: code: 201,
 * failed".
 */
const cloudError = (code: number) => new ConnectError(`code: ${code}, failed`, Code.Unknown);
const onSystem = (system: OperatingSystem) => osFlag.install({ current: () => system });

/** Lets answers, retries and event deliveries run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Turns a promise into a value to compare: "ok" for any success, otherwise the rejection itself,
 * which for the calls here is a text key such as "timeout". The result never rejects, so a call
 * may stay pending while the clock moves without raising an unhandled rejection.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => "ok",
    (failure: unknown) => failure,
  );

describe("ApiManager", () => {
  let cloud: FakeCloud;
  let memoryClient: MemoryRemoteCallClient;
  // Counts the EventReLogin events of one test. Events can arrive after the call has answered, so
  // tests run settle() before reading it.
  let reLogins: number;
  let lines: string[];
  let reLoginSubscription: { cancel(): void };

  // Runs once and on the real clock, since the fake timers are installed only in beforeEach.
  beforeAll(loadDeferredModules);

  beforeEach(async () => {
    // Comes first so that timers started by the later steps run on the fake clock. The start is a
    // whole second, 1,750,000,000, which the signing test expects from reqTime.
    vi.useFakeTimers({ now: 1_750_000_000_000 });
    resetApp();
    InfoCache.reset();
    installMemoryPlatform();
    onSystem("android");
    CustomLocalizations.reset();
    // US English is the default for all tests. The region tests depend on it: with this language
    // discovery asks the US host first.
    await CustomLocalizations.reloadInstance(new AppLocale("en", undefined, "US"));
    lines = [];
    logSink.install({ write: (_level: LogLevel, line: string) => lines.push(line) });
    cloud = new FakeCloud();
    memoryClient = new MemoryRemoteCallClient(cloud.transportFor);
    // Has to be in place before a test first touches ApiManager.instance, because that first use
    // already opens a channel.
    remoteCallClient.install(memoryClient);
    reLogins = 0;
    reLoginSubscription = EventManager.instance.on(EventKind.any).listen((event) => {
      if (event.type === EventType.EventReLogin) reLogins++;
    });
    // A signed-in user in region US. Handlers recognise a first attempt by "access-old-token" and
    // a re-run by any other token, and the region "US" decides which discovered host is chosen.
    const cache = InfoCache.instance;
    await cache.updateAccessToken("access-old-token");
    await cache.updateRefreshToken("refresh-old-token");
    await cache.updateUserID("user-1");
    await cache.updateAccount("someone@example.com");
    await cache.updateCountryCode("1", false);
    await cache.updateCountryUnique("US", false);
  });

  afterEach(() => {
    // Cancelled before the next check, which would otherwise find the test's own listener instead
    // of one left behind by the tested code.
    reLoginSubscription.cancel();
    expect(EventManager.instance.hasListener).toBe(false);
    vi.restoreAllMocks();
    // The client keeps its channel open between calls, so the reset must come before the two
    // checks below. They then show that it closes the channel and leaves no timer running.
    ApiManager.reset();
    expect(memoryClient.openChannels).toEqual([]);
    // Counts fake timers, so it has to run before the real ones are put back.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  describe("the channel", () => {
    it("starts on the mainland-China host and keeps its channel when pointed at the same host", () => {
      const api = ApiManager.instance;
      // Merely reading the instance opened this channel; no call has been made yet.
      expect(memoryClient.opened.map((o) => o.host)).toEqual([buildSettings.glbsHosts.cn]);
      api.initClientChannel(buildSettings.glbsHosts.cn);
      expect(memoryClient.opened).toHaveLength(1);
      api.initClientChannel("api.example");
      // `opened` keeps closed channels as well, so the pair of flags shows that moving to another
      // host shuts the old channel down and leaves exactly one live.
      expect(memoryClient.opened.map((o) => [o.host, o.channel.isShutdown])).toEqual([
        [buildSettings.glbsHosts.cn, true],
        ["api.example", false],
      ]);
      // An idle channel is given 10 s, and a channel lives for 50 * 60,000 = 3,000,000 ms, that is
      // 50 minutes.
      expect(memoryClient.opened[1]?.settings).toMatchObject({ port: buildSettings.cloudPort, idleTimeoutMs: 10_000, lifetimeMs: 50 * 60_000 });
      expect(memoryClient.opened[1]?.settings.backoff(7)).toBe(5000);
    });
  });

  it("signedKey signs the request time that reqTime last read, whatever the clock says since", () => {
    const api = ApiManager.instance;
    // Reading reqTime fixes the second that signedKey uses. Five seconds later the clock stands at
    // 1,750,000,005, yet the key must still be the MD5 of the secret followed by 1750000000; a key
    // over the later second would not match the time already read for the request.
    const seconds = api.reqTime;
    expect(seconds).toBe(1_750_000_000);
    vi.advanceTimersByTime(5000);
    expect(api.signedKey).toBe(md5Str(`${api.clientSec}${seconds}`));
  });

  it("a call with no answer fails after 30 s with the time-out text", async () => {
    // This promise never settles, so only the client's own time limit can end the call.
    cloud.answers.set("ProfileGet", () => new Promise(() => {}));
    let answered = false;
    // The flag shows on which side of the limit the call ends: still pending at 29,999 ms,
    // answered at 30,000 ms.
    const result = outcome(ApiManager.instance.profileGet()).finally(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe("timeout");
  });

  describe("the throttle", () => {
    // The limit itself is still refused: a gap of 1500 ms is too short and 1501 ms is enough. The
    // two calls name different frames, which shows that the throttle goes by the kind of call and
    // not by its arguments.
    it.each([
      [1500, "operation_frequent"],
      [1501, "ok"],
    ])("a second name change %i ms after the first, for another frame, answers %j", async (gap, expected) => {
      const api = ApiManager.instance;
      await api.editDeviceName("frame-1", "Kitchen");
      vi.advanceTimersByTime(gap);
      expect(await outcome(api.editDeviceName("frame-2", "Hall"))).toBe(expected);
      // A refused call is stopped in the client, so the cloud sees one request instead of two.
      expect(cloud.calls("EditDevice")).toHaveLength(expected === "ok" ? 2 : 1);
    });

    it("the re-run of a throttled call after a quick refresh is refused", async () => {
      cloud.answers.set("IotPowerSet", () => {
        throw cloudError(107);
      });
      cloud.answers.set("RefreshToken", () => ({ accessToken: "access-new-token", refreshToken: "refresh-new-token", userId: "user-1" }));
      // The first attempt passes the throttle and is answered 107, the refresh succeeds, and the
      // re-run follows 0 ms after the first attempt because the clock stands still. The throttle
      // therefore refuses it, and the cloud has seen IotPowerSet once.
      expect(await outcome(ApiManager.instance.iotPowerSet(5, "frame-1", ""))).toBe("operation_frequent");
      expect(cloud.calls("IotPowerSet")).toHaveLength(1);
    });
  });

  describe("token refresh", () => {
    const refreshAnswers = (answer: Answer) => cloud.answers.set("RefreshToken", answer);

    const newTokens = () => ({ accessToken: "access-new-token", refreshToken: "refresh-new-token", userId: "user-1" });

    it("calls that expire while a refresh runs wait for it and run again once with the new token", async () => {
      cloud.answers.set("DeviceList", (request) => {
        // Only the old token is refused, so each page fails once and its re-run succeeds.
        if (request.accessToken === "access-old-token") throw cloudError(107);
        return { total: 3n };
      });
      refreshAnswers(newTokens);
      const api = ApiManager.instance;
      // Both calls start at the same instant and both go through, so page requests are not subject
      // to the throttle that name changes meet.
      const results = await Promise.all([outcome(api.deviceList(3)), outcome(api.deviceList(1))]);
      expect(results).toEqual(["ok", "ok"]);
      expect(cloud.calls("RefreshToken")).toHaveLength(1);
      const refresh = cloud.calls("RefreshToken")[0]?.request;
      // The refresh identifies the user by the stored account and sends the old refresh token,
      // which its answer then replaces.
      expect([refresh?.email, refresh?.refreshToken]).toEqual(["someone@example.com", "refresh-old-token"]);
      // Each re-run is the same page with the new token.
      expect(cloud.calls("DeviceList").map((c) => [c.request.page, c.request.accessToken])).toEqual([
        [3, "access-old-token"],
        [1, "access-old-token"],
        [3, "access-new-token"],
        [1, "access-new-token"],
      ]);
      expect(InfoCache.instance.refreshToken).toBe("refresh-new-token");
      await settle();
      expect(reLogins).toBe(0);
    });

    it.each([107, 108])("a %i answered for a token that a refresh already replaced runs the call again with the current token", async (code) => {
      let answerLate: () => void = () => {};
      const late = new Promise<void>((resolve) => {
        answerLate = resolve;
      });
      // Page 1 expires at once and triggers the refresh, while the answer to page 2 is held back.
      // When that answer comes, its request still carries the old token but the cache already
      // holds the new one. The client then just repeats the call, even for 108, which for a
      // current token means that the login is lost.
      cloud.answers.set("DeviceList", async (request) => {
        if (request.accessToken !== "access-old-token") return { total: 1n };
        if (request.page === 2) await late;
        throw cloudError(request.page === 2 ? code : 107);
      });
      refreshAnswers(newTokens);
      const api = ApiManager.instance;
      const slow = outcome(api.deviceList(2));
      // Waiting for page 1 here makes sure that the refresh is finished before the late answer is
      // let go. In the other order page 2 would only join a running refresh, which the test above
      // covers.
      expect(await outcome(api.deviceList(1))).toBe("ok");
      answerLate();
      expect(await slow).toBe("ok");
      expect(cloud.calls("RefreshToken")).toHaveLength(1);
      expect(InfoCache.instance.accessToken).toBe("access-new-token");
      await settle();
      expect(reLogins).toBe(0);
    });

    it("a refresh that gets no answer keeps the login and fails the calls with the time-out text", async () => {
      cloud.answers.set("DeviceList", () => {
        throw cloudError(107);
      });
      refreshAnswers(() => new Promise(() => {}));
      const result = outcome(ApiManager.instance.deviceList(1));
      // The page request fails at once, so these 30 s are the time limit of the refresh alone.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await result).toBe("timeout");
      // A missing answer does not tell whether the login is still valid, so the stored tokens stay
      // and no re-login is announced.
      expect(InfoCache.instance.accessToken).toBe("access-old-token");
      await settle();
      expect(reLogins).toBe(0);
    });

    it.each([
      ["a sign-in", "Login" as const, (api: ApiManager) => api.login("someone@example.com", "1", "secret-password")],
      ["a refresh", "RefreshToken" as const, (api: ApiManager) => api.deviceList(1)],
    ])("%s answered without an access token fails as a lost network and stores nothing", async (_case, call, act) => {
      // Needed for the refresh case only: the 107 makes the client refresh, and that refresh gets
      // the odd answer. The sign-in case makes no page request.
      cloud.answers.set("DeviceList", () => {
        throw cloudError(107);
      });
      // The refresh token and user id are filled in on purpose: the checks below show that they
      // are not stored either when the access token is absent.
      cloud.answers.set(call, () => ({ refreshToken: "refresh-odd-token", userId: "user-9" }));
      expect(await outcome(act(ApiManager.instance))).toBe("error_no_network");
      await settle();
      expect([InfoCache.instance.accessToken, InfoCache.instance.refreshToken, InfoCache.instance.userID]).toEqual([
        "access-old-token",
        "refresh-old-token",
        "user-1",
      ]);
      expect(reLogins).toBe(0);
    });

    it.each([
      ["an expired refresh token", 107],
      ["a revoked login", 108],
      ["any other failure", 201],
    ])("a refresh failing with %s clears the login and fires one EventReLogin", async (_case, code) => {
      // The page request expires with 107 in all three cases; the code of the case goes to the
      // refresh. Each of these refusals ends the login, unlike a refresh that gets no answer at
      // all.
      cloud.answers.set("DeviceList", () => {
        throw cloudError(107);
      });
      refreshAnswers(() => {
        throw cloudError(code);
      });
      const api = ApiManager.instance;
      // The caller gets an empty text; the loss of the login is reported by the event instead.
      expect(await outcome(api.deviceList(1))).toBe("");
      expect(InfoCache.instance.accessToken).toBe("");
      // Until the next sign-in nothing else is announced or refreshed.
      await InfoCache.instance.updateAccessToken("access-other-token");
      expect(await outcome(api.deviceList(1))).toBe("");
      await settle();
      expect(reLogins).toBe(1);
      expect(cloud.calls("RefreshToken")).toHaveLength(1);
    });

    it("the re-run after a refresh sends the same named arguments", async () => {
      cloud.answers.set("DeleteShare", (request) => {
        if (request.accessToken === "access-old-token") throw cloudError(107);
        return {};
      });
      refreshAnswers(newTokens);
      // shareUid travels in the options object, not as a positional argument, so a re-run that
      // repeated only the frame id would lose it.
      await ApiManager.instance.deleteShare("frame-1", { shareUid: "member-7" });
      expect(cloud.calls("DeleteShare").map((c) => [c.request.did, c.request.shareUid, c.request.accessToken])).toEqual([
        ["frame-1", "member-7", "access-old-token"],
        ["frame-1", "member-7", "access-new-token"],
      ]);
    });

    it("a re-run that expires again counts as a failed refresh", async () => {
      cloud.answers.set("DeviceList", () => {
        // 812 counts as an expired token just like 107. It is answered for any token here, so the
        // re-run with the new one expires as well.
        throw cloudError(812);
      });
      refreshAnswers(() => ({ accessToken: "access-new-token", refreshToken: "refresh-new-token", userId: "user-1" }));
      expect(await outcome(ApiManager.instance.deviceList(1))).toBe("");
      await settle();
      expect(cloud.calls("RefreshToken")).toHaveLength(1);
      // The first attempt and one re-run. The second expiry ends the login instead of starting
      // another refresh, so a cloud that refuses every token cannot keep the client in a loop.
      expect(cloud.calls("DeviceList")).toHaveLength(2);
      expect(reLogins).toBe(1);
      expect(InfoCache.instance.accessToken).toBe("");
    });

    it("on iOS a call that cannot connect is a lost network, whatever code its message holds", async () => {
      onSystem("ios");
      cloud.answers.set("DeviceList", () => {
        // The message holds 107, which would start a refresh if the text were read. The status
        // Unavailable has to be looked at first on iOS.
        throw new ConnectError("code: 107, unreachable", Code.Unavailable);
      });
      expect(await outcome(ApiManager.instance.deviceList(1))).toBe("no_net_permission_content");
      expect(cloud.calls("RefreshToken")).toHaveLength(0);
    });

    it("a successful sign-in ends the pending re-login, so the next loss is announced again", async () => {
      cloud.answers.set("DeviceList", () => {
        throw cloudError(108);
      });
      cloud.answers.set("Login", () => ({ accessToken: "access-login-token", refreshToken: "refresh-login-token", userId: "user-1" }));
      const api = ApiManager.instance;
      expect(await outcome(api.deviceList(1))).toBe("login_information_expired");
      // Without this sign-in the second loss would stay silent, as a loss is announced once until
      // the next login, and the count below would be 1.
      await api.login("someone@example.com", "1", "secret-password");
      expect(await outcome(api.deviceList(1))).toBe("login_information_expired");
      await settle();
      expect(reLogins).toBe(2);
    });
  });

  describe("a lost login", () => {
    it("a 108 answer to a call made under an older login leaves the newer login alone", async () => {
      let fail = () => {};
      // Hands the rejection out through `fail`, so the test decides when the 108 arrives.
      cloud.answers.set("DeviceList", () => new Promise((_resolve, reject) => (fail = () => reject(cloudError(108)))));
      const pending = outcome(ApiManager.instance.deviceList(1));
      // Lets the request reach the handler, which is what sets `fail`; until then calling it does
      // nothing.
      await settle();
      await InfoCache.instance.updateAccessToken("access-newer-token");
      fail();
      // Unlike a token that was replaced by a refresh, one replaced by storing another login leads
      // to no re-run: the caller gets the text of the 108, and only the newer login is spared.
      expect(await pending).toBe("login_information_expired");
      await settle();
      expect(InfoCache.instance.accessToken).toBe("access-newer-token");
      expect(reLogins).toBe(0);
    });

    it("mapping a frame status of 108 has no effect on the login", async () => {
      // Frames report status codes of their own, and this lookup turns them into texts. It gives
      // the same text as a cloud call answered 108, but must neither clear the token nor fire the
      // event.
      expect(ApiManager.instance.errorMessageWithCode(108)).toBe("login_information_expired");
      await settle();
      expect(InfoCache.instance.accessToken).toBe("access-old-token");
      expect(reLogins).toBe(0);
    });
  });

  describe("login", () => {
    // Two independent choices: the form of the account decides whether it goes out as e-mail or
    // mobile number, and the operating system decides the device text and the loginOs number.
    it.each([
      ["android", "someone@example.com", { email: "someone@example.com", loginDeviceinfo: "Android phone", loginOs: 1 }],
      ["ios", "5551234", { mobile: "5551234", loginDeviceinfo: "iOS phone", loginOs: 4 }],
      ["other", "5551234", { mobile: "5551234", loginDeviceinfo: "", loginOs: 0 }],
    ] as const)("on %s sends the account %j as %o", async (system, account, expected) => {
      onSystem(system);
      cloud.answers.set("Login", () => ({ accessToken: "access-login-token", refreshToken: "refresh-login-token", userId: "user-9" }));
      const response = await ApiManager.instance.login(account, "86", "secret-password");
      const request: Record<string, unknown> = cloud.calls("Login")[0]?.request ?? {};
      // The password leaves the client as its MD5 and not as typed.
      expect(request).toMatchObject({ ...expected, password: ApiManager.instance.md5Str("secret-password"), loginType: 1, loginDeviceid: "123456,1" });
      // The account fills exactly one of the two fields; the other must stay empty.
      expect("email" in expected ? request.mobile : request.email).toBe("");
      expect(response.userId).toBe("user-9");
      // The login is stored behind the answer, memory first.
      expect(InfoCache.instance.accessToken).toBe("access-login-token");
    });

    it.each([107, 812])("a sign-in answered %i fails with that code's own text, in the user's language, and starts no refresh", async (code) => {
      // German makes the last check meaningful: a text fixed in English would fail it.
      await CustomLocalizations.reloadInstance(new AppLocale("de", undefined, "DE"));
      cloud.answers.set("Login", () => {
        throw cloudError(code);
      });
      const text = await outcome(ApiManager.instance.login("someone@example.com", "1", "secret-password"));
      // For other calls these codes mean an expired token and start a refresh. A sign-in has no
      // token to renew, so the code goes into the key instead: 107 gives "error_107".
      expect(text).toBe(`error_${code}`);
      expect(CustomLocal.localString(String(text))).toBe("Ihre Anmeldung ist abgelaufen, bitte versuchen Sie es erneut");
      expect(cloud.calls("RefreshToken")).toHaveLength(0);
    });
  });

  describe("the log", () => {
    // How the client prints cloudError(201): the number of the gRPC status, then the message.
    const failure = "status 2: code: 201, failed";
    // The Chinese part says "gRPC call error". This line closes the failure output of each group.
    const mapped = "grpc调用错误: code - 201";

    // Per log group: one operation, the lines of its success, then the lines of its failure.
    it.each<[string, CallName, (api: ApiManager) => Promise<unknown>, string[], string[]]>([
      [
        "request and response; the failure printed before the error line",
        "DeviceList",
        (api) => api.deviceList(1),
        ["DeviceList req", "DeviceList response"],
        ["DeviceList req", failure, `DeviceList error: ${failure}`, mapped],
      ],
      [
        "request, response and error lines",
        "HeadPIC",
        (api) => api.headPIC(new Uint8Array([1])),
        ["HeadPIC req", "HeadPIC response"],
        ["HeadPIC req", `HeadPIC error: ${failure}`, mapped],
      ],
      ["only the failure, printed", "ProfileGet", (api) => api.profileGet(), [], [failure, mapped]],
      ["the failure printed, then the sign-in error line", "RegCheck", (api) => api.regCheck("5551234", "1"), [], [failure, `Login error: ${failure}`, mapped]],
    ])("%s (%s)", async (_group, call, run, onSuccess, onFailure) => {
      const api = ApiManager.instance;
      // splice(0) empties the list while taking the lines, so the second use sees the failing run
      // only. The replacement cuts what follows the colon: a line "DeviceList req: ..." is
      // compared as "DeviceList req".
      const shown = () => lines.splice(0).map((line) => line.replace(/ (req|response): .*$/, " $1"));
      // No handler is set yet, so the cloud gives its empty answer and the run succeeds.
      await run(api);
      expect(shown()).toEqual(onSuccess);
      cloud.answers.set(call, () => {
        throw cloudError(201);
      });
      expect(await outcome(run(api))).toBe("error_201");
      expect(shown()).toEqual(onFailure);
    });

    it("holds call names and outcomes but no secret, in success and in failure", async () => {
      // Masking would hide a slip: the lines must be clean by themselves.
      vi.spyOn(log, "registerSecret").mockImplementation(() => {});
      const api = ApiManager.instance;
      const secrets = ["sentinel-password-1", "sentinel-access-2", "sentinel-refresh-3", "sentinel-new-password-4"];
      // Each secret has its own recognisable text, so a hit in the log names the value that
      // slipped through. The tokens ending in 0 are the ones the client starts with.
      await InfoCache.instance.updateAccessToken("sentinel-access-0");
      await InfoCache.instance.updateRefreshToken("sentinel-refresh-0");
      cloud.answers.set("Login", () => ({ accessToken: secrets[1], refreshToken: secrets[2], userId: "user-1" }));
      cloud.answers.set("DeviceList", (request) => {
        if (request.accessToken === "sentinel-access-0") throw cloudError(107);
        return {};
      });
      cloud.answers.set("RefreshToken", () => ({ accessToken: "sentinel-access-5", refreshToken: "sentinel-refresh-6", userId: "user-1" }));
      // One call covers expiry, refresh and re-run, so both the old and the new token pair pass
      // through the client while it logs.
      await api.deviceList(1);
      await api.login("someone@example.com", "1", secrets[0] ?? "");
      // outcome() absorbs a failure of these calls; only the lines they log matter here.
      await outcome(api.passwordCheck(secrets[3] ?? ""));
      await outcome(api.changePass(secrets[0] ?? "", secrets[3] ?? ""));
      await outcome(api.headPIC(new TextEncoder().encode("sentinel-avatar-7")));
      const all = [...secrets, "sentinel-access-0", "sentinel-refresh-0", "sentinel-access-5", "sentinel-refresh-6", "sentinel-avatar-7"];
      // The MD5 of a password is what a sign-in sends, so it is as secret as the password itself
      // and must not be logged either.
      const hashes = all.map((s) => api.md5Str(s));
      // The signature depends on the request time, so it is taken from the recorded requests
      // rather than computed here.
      const signatures = cloud.calls("Login").map((c) => String(c.request.clientSignkey));
      const forbidden = [...all, ...hashes, ...signatures, buildSettings.clientSec, buildSettings.clientId];
      // This check and the next show that the calls really were logged; with an empty log the last
      // check would pass without testing anything.
      expect(lines.some((line) => line.startsWith("Login response: "))).toBe(true);
      expect(lines.some((line) => line.startsWith("refreshToken req: "))).toBe(true);
      expect(lines.filter((line) => forbidden.some((secret) => line.includes(secret)))).toEqual([]);
    });
  });

  describe("region discovery", () => {
    // One entry of the domain service's answer. The other two hosts derive from the API host:
    // "api.us.example" gives "iot.api.us.example" and "link.api.us.example", so an expected value
    // shows which field it came from. isDefault is unset unless `extra` gives it.
    const region = (countryCode: string, apigw: string, extra: Record<string, unknown> = {}) => ({
      countryCode,
      apigw,
      iotgw: `iot.${apigw}`,
      glbs: `link.${apigw}`,
      ...extra,
    });

    it("asks the US host first in a non-Chinese language and falls back to Hong Kong", async () => {
      const hosts = buildSettings.glbsHosts;
      cloud.answers.set("GetCountryDomain", (_request, host) => {
        if (host === hosts.us) throw new ConnectError("connection failed (ECONNREFUSED)", Code.Unavailable);
        return { countrys: [region("US", "api.us.example", { isDefault: 1 })] };
      });
      // Part of every successful run: without a country list discovery would count as failed, and
      // initDomain would not answer.
      cloud.answers.set("CountryList", () => ({ ci: [{ countryCode: "US", countryNum: "1" }] }));
      expect(await ApiManager.instance.initDomain()).toBe(true);
      expect(cloud.calls("GetCountryDomain").map((c) => c.host)).toEqual([hosts.us, hosts.hk]);
      expect(ApiManager.instance.host).toBe("api.us.example");
      // The country list is asked at the host just discovered, so the region has to be applied
      // before this request goes out.
      expect(cloud.calls("CountryList")[0]?.host).toBe("api.us.example");
      // The link host is stored as six addresses: three ports over UDP, then the same three over
      // TCP.
      expect(InfoCache.instance.addr).toEqual([
        "udp://link.api.us.example:53",
        "udp://link.api.us.example:465",
        "udp://link.api.us.example:8000",
        "tcp://link.api.us.example:53",
        "tcp://link.api.us.example:465",
        "tcp://link.api.us.example:8000",
      ]);
      expect(InfoCache.instance.iotgw).toBe("iot.api.us.example");
    });

    // Only zh_CN starts at the mainland host here. Traditional Chinese is treated like German, so
    // a check of the language code alone would send it to the wrong host first.
    it.each([
      ["Chinese", new AppLocale("zh", undefined, "CN"), "cn"],
      ["Traditional-Chinese", new AppLocale("zh", "Hant", "TW"), "us"],
      ["German", new AppLocale("de", undefined, "DE"), "us"],
    ] as const)("in %s asks the %s host first and Hong Kong second", async (_language, locale, first) => {
      await CustomLocalizations.reloadInstance(locale);
      cloud.answers.set("GetCountryDomain", () => {
        throw new ConnectError("connection failed (ECONNREFUSED)", Code.Unavailable);
      });
      // A single run of discovery. initDomain would repeat failed runs and stay pending here.
      expect(await ApiManager.instance._requestAboutDomain()).toBe(false);
      const hosts = buildSettings.glbsHosts;
      expect(cloud.calls("GetCountryDomain").map((c) => c.host)).toEqual([hosts[first], hosts.hk]);
    });

    it("with no network but a stored answer and country list, applies the stored region", async () => {
      await InfoCache.instance.updateCountryDomain(create(GetCountryDomain.RespSchema, { countrys: [region("US", "api.cached.example")] }));
      // The stored country list is needed as well as the stored regions: a run that applies a
      // region but has no country list still fails.
      await InfoCache.instance.updateCountryInfo(create(CountryList.RespSchema, { ci: [{ countryCode: "US", countryNum: "1" }] }));
      cloud.answers.set("GetCountryDomain", () => {
        throw new ConnectError("connection failed (ECONNREFUSED)", Code.Unavailable);
      });
      cloud.answers.set("CountryList", () => {
        throw new ConnectError("connection failed (ECONNREFUSED)", Code.Unavailable);
      });
      expect(await ApiManager.instance._requestAboutDomain()).toBe(true);
      expect(lines).toContain("从缓存读取国别列表");
      expect(ApiManager.instance.host).toBe("api.cached.example");
    });

    it.each([
      ["nothing stored: the run fails", false, false],
      ["both lists stored: the run applies the stored region", true, true],
    ])("a domain service that never answers: both hosts fail after 30 s each; %s", async (_case, stored, expected) => {
      if (stored) {
        await InfoCache.instance.updateCountryDomain(create(GetCountryDomain.RespSchema, { countrys: [region("US", "api.cached.example")] }));
        await InfoCache.instance.updateCountryInfo(create(CountryList.RespSchema, { ci: [{ countryCode: "US", countryNum: "1" }] }));
        cloud.answers.set("CountryList", () => new Promise(() => {}));
      }
      cloud.answers.set("GetCountryDomain", () => new Promise(() => {}));
      let result: boolean | undefined;
      void ApiManager.instance._requestAboutDomain().then((answer) => (result = answer));
      // The first host times out at 30 s and Hong Kong is asked in the same moment, so its limit
      // ends at 60 s. With stored lists the country list request then takes until 90 s.
      await vi.advanceTimersByTimeAsync(30_000);
      const hosts = buildSettings.glbsHosts;
      expect(cloud.calls("GetCountryDomain").map((c) => c.host)).toEqual([hosts.us, hosts.hk]);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      // The country list of the stored region gets its own 30 s before the stored list serves.
      if (stored) await vi.advanceTimersByTimeAsync(30_000);
      expect(result).toBe(expected);
      // The two log lines say "country list read from the cache" and "domain initialisation -
      // failed".
      expect(lines).toContain(stored ? "从缓存读取国别列表" : "域名初始化 - 失败");
      if (stored) expect(ApiManager.instance.host).toBe("api.cached.example");
    });

    it("with no network and nothing stored, tries again every 5 s and stays pending", async () => {
      cloud.answers.set("GetCountryDomain", () => {
        throw new ConnectError("connection failed (ECONNREFUSED)", Code.Unavailable);
      });
      let done = false;
      // Not awaited: initDomain answers only after a successful run, and the clock would stand
      // still while the test waited.
      void ApiManager.instance.initDomain().then(() => (done = true));
      await settle();
      // One run makes two requests, to the US host and to Hong Kong. The count is therefore 2
      // after the first run and 4 after the second, which starts exactly 5000 ms later.
      expect(cloud.calls("GetCountryDomain")).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(4999);
      expect(cloud.calls("GetCountryDomain")).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(cloud.calls("GetCountryDomain")).toHaveLength(4);
      expect(lines.filter((line) => line === "域名初始化 - 失败")).toHaveLength(2);
      // The network returns: the next run succeeds and the loop ends.
      cloud.answers.set("GetCountryDomain", () => ({ countrys: [region("US", "api.us.example")] }));
      cloud.answers.set("CountryList", () => ({ ci: [{ countryCode: "US", countryNum: "1" }] }));
      await vi.advanceTimersByTimeAsync(5000);
      expect(done).toBe(true);
    });

    it("a run without a country list, fresh or stored, fails though it applied the region", async () => {
      cloud.answers.set("GetCountryDomain", () => ({ countrys: [region("US", "api.us.example")] }));
      cloud.answers.set("CountryList", () => {
        throw cloudError(12);
      });
      expect(await ApiManager.instance._requestAboutDomain()).toBe(false);
      // The host was switched before the country list was asked for, and the failed run does not
      // switch it back.
      expect(ApiManager.instance.host).toBe("api.us.example");
      expect(InfoCache.instance.countryInfo).toBeUndefined();
    });

    it("an empty region list does not ask the backup host, changes no region, and still succeeds", async () => {
      // An empty list is still an answer, and the backup host is asked only when the first one
      // fails. With no region to apply, the client stays on the mainland-China host it started
      // with.
      cloud.answers.set("GetCountryDomain", () => ({ countrys: [] }));
      cloud.answers.set("CountryList", () => ({ ci: [{ countryCode: "US", countryNum: "1" }] }));
      expect(await ApiManager.instance._requestAboutDomain()).toBe(true);
      expect(cloud.calls("GetCountryDomain")).toHaveLength(1);
      expect(ApiManager.instance.host).toBe(buildSettings.glbsHosts.cn);
    });

    // The wanted region is US in every case. In the first, DE is the default but two entries
    // match, and the later match "c" wins; in the second nothing matches, so the later default "b"
    // does. The number in the expected log line agrees with isDefault of the chosen entry: 0 for
    // "c", 1 for "b".
    it.each([
      ["the last matching region wins over a default one", [region("DE", "a", { isDefault: 1 }), region("US", "b"), region("US", "c")], "c", "domain  0 c"],
      ["without a match the last default wins", [region("DE", "a", { isDefault: 1 }), region("FR", "b", { isDefault: 1 })], "b", "domain  1 b"],
      [
        "a region whose API host is corrupted is skipped like a missing one",
        [region("DE", "a", { isDefault: 1 }), region("US", "evil.example/path?x")],
        "a",
        "domain  1 a",
      ],
      ["an IPv6 literal is a valid host", [region("US", "[2001:db8::1]")], "[2001:db8::1]", "domain  0 [2001:db8::1]"],
    ])("setDomain: %s", async (_case, regions, apigw, line) => {
      const chosen = await ApiManager.instance.setDomain(
        "US",
        regions.map((r) => create(GetCountryDomain.CountryDomainSchema, r)),
      );
      expect(chosen).toBe(true);
      expect(ApiManager.instance.host).toBe(apigw);
      expect(lines).toContain(line);
    });

    it("discovery keeps no region whose API host is corrupted", async () => {
      // The user's region is US, but "bad host" is no valid host name, so that entry drops out and
      // the default DE is applied.
      cloud.answers.set("GetCountryDomain", () => ({ countrys: [region("US", "bad host"), region("DE", "api.example", { isDefault: 1 })] }));
      cloud.answers.set("CountryList", () => ({ ci: [{ countryCode: "US", countryNum: "1" }] }));
      expect(await ApiManager.instance._requestAboutDomain()).toBe(true);
      expect(ApiManager.instance.host).toBe("api.example");
      // The stored answer is filtered too; otherwise a later run without network could pick the
      // corrupted host from the cache.
      expect((await InfoCache.instance.readCountryDomain())?.countrys.map((r) => r.apigw)).toEqual(["api.example"]);
    });

    it("setDomain with an empty list answers false and stores nothing", async () => {
      expect(await ApiManager.instance.setDomain("US", [])).toBe(false);
      // Choosing a region fills this list with the link addresses, so an empty list shows that
      // none was applied.
      expect(InfoCache.instance.addr).toEqual([]);
    });
  });
});
