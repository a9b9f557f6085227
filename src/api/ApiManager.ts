import type { DescMessage, MessageInitShape, MessageShape } from "@bufbuild/protobuf";
import { StringExtension } from "../extension/StringExtension.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { buildSettings } from "../platform/BuildSettings.ts";
import { log } from "../platform/Logger.ts";
import { isAndroid, isIOS } from "../platform/OsFlag.ts";
import { Constant } from "../tool/Constant.ts";
import { Event, EventManager, EventType } from "../tool/EventManager.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import type { CallTrace, PCallService } from "./CloudCall.ts";
import { CloudChannel, RECONNECT_BACKOFF_MS } from "./CloudChannel.ts";
import { errorMessageWithCode, failureText, isLoginExpiredCode, isTokenExpiredCode, NO_ANSWER, resolveFailure, resolveGrpcError } from "./CloudErrors.ts";
import { GlbsApiManger } from "./GlbsApiManger.ts";
import { type CloudServices, loadCloudCall, loadCloudServices } from "./loadCloudServices.ts";
import { RequestControl } from "./RequestControl.ts";
import { md5Str } from "../tool/Digest.ts";
import { type SignedValues, signNow } from "./Signature.ts";
import type * as GetCountryDomain from "./grpc_res/generate/glbs/GetCountryDomain_pb.ts";
import type * as GetNetinfo from "./grpc_res/generate/iotpublic/GetNetinfo_pb.ts";
import type * as IotPowerSet from "./grpc_res/generate/iotpublic/IotPowerSet_pb.ts";
import type * as IotStateGet from "./grpc_res/generate/iotpublic/IotStateGet_pb.ts";
import type * as IotTZSet from "./grpc_res/generate/iotpublic/IotTZSet_pb.ts";
import type * as IotApplyEmail from "./grpc_res/generate/iotsdpf/IotApplyEmail_pb.ts";
import type * as IotListEmail from "./grpc_res/generate/iotsdpf/IotListEmail_pb.ts";
import type * as ChangePass from "./grpc_res/generate/user/ChangePass_pb.ts";
import type * as CheckVcode from "./grpc_res/generate/user/CheckVcode_pb.ts";
import type * as CountryList from "./grpc_res/generate/user/CountryList_pb.ts";
import type * as GetQRCodeinfo from "./grpc_res/generate/user/GetQRCodeinfo_pb.ts";
import type * as HeadPIC from "./grpc_res/generate/user/HeadPIC_pb.ts";
import type * as Login from "./grpc_res/generate/user/Login_pb.ts";
import type * as Logout from "./grpc_res/generate/user/Logout_pb.ts";
import type * as PasswordCheck from "./grpc_res/generate/user/PasswordCheck_pb.ts";
import type * as ProfileGet from "./grpc_res/generate/user/ProfileGet_pb.ts";
import type * as ProfileGetByName from "./grpc_res/generate/user/ProfileGetByName_pb.ts";
import type * as ProfileSet from "./grpc_res/generate/user/ProfileSet_pb.ts";
import type * as RecoverPass from "./grpc_res/generate/user/RecoverPass_pb.ts";
import type * as RefreshToken from "./grpc_res/generate/user/RefreshToken_pb.ts";
import type * as RegCheck from "./grpc_res/generate/user/RegCheck_pb.ts";
import type * as Register from "./grpc_res/generate/user/Register_pb.ts";
import type * as SendVcode from "./grpc_res/generate/user/SendVcode_pb.ts";
import type * as UnRegister from "./grpc_res/generate/user/UnRegister_pb.ts";
import type * as AddDevice from "./grpc_res/generate/userdevice/AddDevice_pb.ts";
import type * as AddShare from "./grpc_res/generate/userdevice/AddShare_pb.ts";
import type * as DeleteDevice from "./grpc_res/generate/userdevice/DeleteDevice_pb.ts";
import type * as DeleteShare from "./grpc_res/generate/userdevice/DeleteShare_pb.ts";
import type * as DeviceAddQuery from "./grpc_res/generate/userdevice/DeviceAddQuery_pb.ts";
import type * as DeviceList from "./grpc_res/generate/userdevice/DeviceList_pb.ts";
import type * as DeviceListByOwner from "./grpc_res/generate/userdevice/DeviceListByOwner_pb.ts";
import type * as DeviceListByShare from "./grpc_res/generate/userdevice/DeviceListByShare_pb.ts";
import type * as EditDevice from "./grpc_res/generate/userdevice/EditDevice_pb.ts";
import type * as ShareACLSet from "./grpc_res/generate/userdevice/ShareACLSet_pb.ts";
import type * as ShareListByDid from "./grpc_res/generate/userdevice/ShareListByDid_pb.ts";

type CountryDomain = GetCountryDomain.CountryDomain;

/**
 * What an operation logs, by the word in front of " req: ", " response: " and " error: ":
 * - `full`: the request and response lines; on failure the failure printed, then the error line;
 * - `lines`: the request, response and error lines;
 * - `failure`: only the failure, printed;
 * - `loginError`: on failure the failure printed, then "Login error: ".
 */
type LogGroup = "full" | "lines" | "failure" | "loginError";

interface Operation<I extends DescMessage, O extends DescMessage> {
  /** Picks the operation's service from the loaded descriptors. */
  service: (services: CloudServices) => PCallService<I, O>;
  logName: string;
  logGroup: LogGroup;
  /** The request's fields, read from the state of the moment (tokens, clock) at every attempt. */
  fields: () => MessageInitShape<I>;
  /** Whether the failure path may run the operation again after a token refresh. */
  rerun: boolean;
  throttle?: string;
  onSuccess?: (response: MessageShape<O>) => void;
}

/** A failed discovery run is tried again after this long, without end. */
const DOMAIN_RETRY_MS = 5000;
const PAGE_SIZE = 20;

/**
 * The app's one client of the cloud service: its channel to the regional API host, request
 * signing, every remote-call operation, error texts, the token refresh, the forced re-login and
 * region discovery. Operations fail with a text (a localisation key, the server's message, or
 * the empty text for a failure that was handled already).
 */
export class ApiManager extends Constant {
  private static _instance: ApiManager | undefined;
  /** The token refresh under way; calls that meet an expired token meanwhile wait for it. */
  private _refresh: Promise<void> | undefined;
  /** Tokens that a refresh replaced: a late expiry answer for one of them is run again. */
  private readonly _replacedTokens = new Set<string>();
  /** A forced re-login was announced; nothing is refreshed or announced until the next sign-in. */
  private _reLoginAnnounced = false;
  private _signed: SignedValues | undefined;
  private readonly _channel = new CloudChannel(ApiManager._backoffStrategy);

  static get instance(): ApiManager {
    ApiManager._instance ??= new ApiManager();
    return ApiManager._instance;
  }

  /** For tests: shuts the channel down; the next access builds a fresh client. */
  static reset(): void {
    ApiManager._instance?._channel.release();
    ApiManager._instance = undefined;
  }

  private constructor() {
    super();
    log.registerSecret(this.clientSec);
    this.initClientChannel(buildSettings.glbsHosts.cn);
  }

  /** Lets the login-state store apply a region it restores from its cache through the same region choice; the app's start-up calls it. */
  static installRegionSelector(): void {
    InfoCache.setRegionSelector((countryUnique, regions) => ApiManager.instance.setDomain(countryUnique, regions));
  }

  /** A constant reconnect back-off, whatever the attempt. */
  static _backoffStrategy(_failedAttempts: number): number {
    return RECONNECT_BACKOFF_MS;
  }

  /** Points the channel at `host`; the same host keeps the channel and its connection. */
  initClientChannel(host: string): void {
    this._channel.initClientChannel(host);
  }

  /** The host the channel talks to now. */
  get host(): string | undefined {
    return this._channel.host;
  }

  md5Str(text: string): string {
    return md5Str(text);
  }

  resolveGrpcError(failure: unknown): string {
    return resolveGrpcError(failure);
  }

  errorMessageWithCode(code: number): string {
    return errorMessageWithCode(code);
  }

  // ---- accounts -------------------------------------------------------------------------------

  login(account: string, countryCode: string, password: string): Promise<Login.Resp> {
    return this._run({
      service: (services) => services.Login,
      logName: "Login",
      logGroup: "full",
      rerun: true,
      fields: () => ({
        ...this._signedHeader(),
        ...accountFields(account),
        password: md5Str(password),
        countryCode,
        loginDeviceid: "123456,1",
        loginDeviceinfo: isAndroid() ? "Android phone" : isIOS() ? "iOS phone" : "",
        loginLang: CustomLocal.languageCode(),
        loginType: 1,
        loginOs: isAndroid() ? 1 : isIOS() ? 4 : 0,
      }),
      onSuccess: (response) => {
        requireAccessToken(response);
        this._reLoginAnnounced = false;
        // The answer goes back at once; the login is stored behind it.
        void InfoCache.instance.updateAllInfo(response, password, account);
      },
    });
  }

  refreshToken(account: string, countryCode: string, refreshToken: string): Promise<RefreshToken.Resp> {
    return this._run(this._refreshTokenOperation(account, countryCode, refreshToken));
  }

  private _refreshTokenOperation(
    account: string,
    countryCode: string,
    refreshToken: string,
  ): Operation<typeof RefreshToken.ReqSchema, typeof RefreshToken.RespSchema> {
    return {
      service: (services) => services.RefreshToken,
      logName: "refreshToken",
      logGroup: "full",
      rerun: true,
      fields: () => ({ ...this._signedHeader(), countryCode, refreshToken, ...accountFields(account) }),
      onSuccess: requireAccessToken,
    };
  }

  register(account: string, vcode: string, countryCode: string, password: string): Promise<Register.Resp> {
    return this._run({
      service: (services) => services.Register,
      logName: "Register",
      logGroup: "loginError",
      rerun: false,
      fields: () => ({ ...this._signedHeader(), ...accountFields(account), vcode, md5Pass: md5Str(password), countryCode }),
    });
  }

  sendVcode(account: string, vcodeClass: number, countryCode: string): Promise<SendVcode.Resp> {
    return this._run({
      service: (services) => services.SendVcode,
      logName: "SendVcode",
      logGroup: "loginError",
      rerun: false,
      fields: () => ({ ...this._signedHeader(), countryCode, class: vcodeClass, ...accountFields(account) }),
    });
  }

  checkVcode(account: string, vcode: string, countryCode: string): Promise<CheckVcode.Resp> {
    return this._run({
      service: (services) => services.CheckVcode,
      logName: "CheckVcode",
      logGroup: "loginError",
      rerun: true,
      fields: () => ({ ...this._signedHeader(), countryCode, vcode, class: 2, ...accountFields(account) }),
    });
  }

  regCheck(account: string, countryCode: string): Promise<RegCheck.Resp> {
    return this._run({
      service: (services) => services.RegCheck,
      logName: "RegCheck",
      logGroup: "loginError",
      rerun: false,
      fields: () => ({ ...this._signedHeader(), ...accountFields(account), countryCode }),
    });
  }

  recoverPass(account: string, vcode: string, countryCode: string, newPassword: string): Promise<RecoverPass.Resp> {
    return this._run({
      service: (services) => services.RecoverPass,
      logName: "RecoverPass",
      logGroup: "failure",
      rerun: true,
      fields: () => ({ ...this._signedHeader(), countryCode, vcode, newPass: md5Str(newPassword), ...accountFields(account) }),
    });
  }

  countries(): Promise<CountryList.Resp> {
    return this._run({
      service: (services) => services.CountryList,
      logName: "CountryList",
      logGroup: "failure",
      rerun: false,
      fields: () => ({ ...this._signedHeader(), page: 1, pageSize: 10000 }),
    });
  }

  /** Deletes the signed-in account: signed, with its user id and country code and no token. */
  unregister(): Promise<UnRegister.Resp> {
    return this._run({
      service: (services) => services.UnRegister,
      logName: "UnRegister",
      logGroup: "failure",
      rerun: true,
      fields: () => ({ ...this._signedHeader(), userId: InfoCache.instance.userID, countryCode: InfoCache.instance.countryCode }),
    });
  }

  logout(): Promise<Logout.Resp> {
    return this._run({ service: (services) => services.Logout, logName: "Logout", logGroup: "failure", rerun: true, fields: () => this._tokenHeader() });
  }

  /** The key is the hash of the password's hash followed by the access token of the moment. */
  passwordCheck(password: string): Promise<PasswordCheck.Resp> {
    return this._run({
      service: (services) => services.PasswordCheck,
      logName: "PasswordCheck",
      logGroup: "failure",
      rerun: true,
      fields: () => {
        const header = this._tokenHeader();
        return { ...header, pwdcheckKey: md5Str(md5Str(password) + header.accessToken) };
      },
    });
  }

  changePass(oldPassword: string, newPassword: string): Promise<ChangePass.Resp> {
    return this._run({
      service: (services) => services.ChangePass,
      logName: "ChangePass",
      logGroup: "failure",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), oldPass: md5Str(oldPassword), newPass: md5Str(newPassword) }),
    });
  }

  /** The profile of `uid`, or of the signed-in user when none is given. */
  profileGet(options: { uid?: string } = {}): Promise<ProfileGet.Resp> {
    return this._run({
      service: (services) => services.ProfileGet,
      logName: "ProfileGet",
      logGroup: "failure",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), userId: [options.uid ?? InfoCache.instance.userID] }),
    });
  }

  profileGetByName(countryCode: string, email: string, mobile: string): Promise<ProfileGetByName.Resp> {
    return this._run({
      service: (services) => services.ProfileGetByName,
      logName: "ProfileGetByName",
      logGroup: "failure",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), email, mobile, countryCode }),
    });
  }

  /** Sets the nickname; an empty name sends no profile entry. */
  profileSet(name: string): Promise<ProfileSet.Resp> {
    return this._run({
      service: (services) => services.ProfileSet,
      logName: "ProfileSet",
      logGroup: "failure",
      rerun: true,
      fields: () => ({
        ...this._tokenHeader(),
        userId: InfoCache.instance.userID,
        profile: name === "" ? [] : [{ profileKey: 1, stringValue: name, int32Value: 1 }],
      }),
    });
  }

  headPIC(picture: Uint8Array): Promise<HeadPIC.Resp> {
    return this._run({
      service: (services) => services.HeadPIC,
      logName: "HeadPIC",
      logGroup: "lines",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), headFormat: 2, headPic: picture }),
    });
  }

  getQRCodeinfo(): Promise<GetQRCodeinfo.Resp> {
    return this._run({
      service: (services) => services.GetQRCodeinfo,
      logName: "GetQRCodeinfo",
      logGroup: "failure",
      rerun: true,
      fields: () => this._tokenHeader(),
    });
  }

  // ---- frames and shares ----------------------------------------------------------------------

  deviceList(page: number): Promise<DeviceList.Resp> {
    return this._run({
      service: (services) => services.DeviceList,
      logName: "DeviceList",
      logGroup: "full",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), page, pageSize: PAGE_SIZE, getSub: 2 }),
    });
  }

  deviceListByOwner(page: number): Promise<DeviceListByOwner.Resp> {
    return this._run({
      service: (services) => services.DeviceListByOwner,
      logName: "DeviceListByOwner",
      logGroup: "failure",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), page, pageSize: PAGE_SIZE }),
    });
  }

  deviceListByShare(page: number): Promise<DeviceListByShare.Resp> {
    return this._run({
      service: (services) => services.DeviceListByShare,
      logName: "DeviceListByShare",
      logGroup: "failure",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), page, pageSize: PAGE_SIZE }),
    });
  }

  deviceAddQuery(dids: readonly string[]): Promise<DeviceAddQuery.Resp> {
    return this._run({
      service: (services) => services.DeviceAddQuery,
      logName: "DeviceAddQuery",
      logGroup: "lines",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), dids: [...dids] }),
    });
  }

  /** Binds a frame. The security code and note are sent empty, but always sent. */
  addDevice(did: string | undefined, name: string): Promise<AddDevice.Resp> {
    return this._run({
      service: (services) => services.AddDevice,
      logName: "AddDevice",
      logGroup: "lines",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), did: did ?? "", name, secVcode: "", didNote: "" }),
    });
  }

  editDeviceName(did: string, name: string): Promise<EditDevice.Resp> {
    return this._run({
      service: (services) => services.EditDevice,
      logName: "EditDevice",
      logGroup: "full",
      rerun: true,
      throttle: "EditDevice",
      fields: () => ({ ...this._tokenHeader(), did, name }),
    });
  }

  /** `wipeData` true asks the frame to forget its data as well (the cloud's `reset` 0). */
  deleteDevice(did: string, wipeData: boolean): Promise<DeleteDevice.Resp> {
    return this._run({
      service: (services) => services.DeleteDevice,
      logName: "DeleteDevice",
      logGroup: "lines",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), did, reset: wipeData ? 0 : 1 }),
    });
  }

  addShare(did: string, shareAcls: readonly number[], shareUid: string): Promise<AddShare.Resp> {
    return this._run({
      service: (services) => services.AddShare,
      logName: "AddShare",
      logGroup: "failure",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), did, shareUid, shareAcls: [...shareAcls] }),
    });
  }

  /** Without `shareUid` the signed-in user leaves a frame shared with it. */
  deleteShare(did: string, options: { shareUid?: string } = {}): Promise<DeleteShare.Resp> {
    return this._run({
      service: (services) => services.DeleteShare,
      logName: "DeleteShare",
      logGroup: "lines",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), did, shareUid: options.shareUid ?? "" }),
    });
  }

  shareACLSet(did: string, options: { suid?: string; shareAcls?: readonly number[] } = {}): Promise<ShareACLSet.Resp> {
    return this._run({
      service: (services) => services.ShareACLSet,
      logName: "ShareACLSet",
      logGroup: "failure",
      rerun: true,
      fields: () => ({
        ...this._tokenHeader(),
        did,
        ...(options.suid === undefined ? {} : { suid: options.suid }),
        shareAcls: [...(options.shareAcls ?? [])],
      }),
    });
  }

  shareListByDid(did: string): Promise<ShareListByDid.Resp> {
    return this._run({
      service: (services) => services.ShareListByDid,
      logName: "ShareListByDid",
      logGroup: "failure",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), did }),
    });
  }

  // ---- frame queries and settings -------------------------------------------------------------

  iotStateGet(queries: readonly MessageInitShape<typeof IotStateGet.QuerySchema>[]): Promise<IotStateGet.Resp> {
    return this._run({
      service: (services) => services.IotStateGet,
      logName: "IotStateGet",
      logGroup: "full",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), dids: [...queries] }),
    });
  }

  /** `action`: 5 switches the frame on, 4 off. */
  iotPowerSet(action: number, did: string, sdid: string): Promise<IotPowerSet.Resp> {
    return this._run({
      service: (services) => services.IotPowerSet,
      logName: "IotPowerSet",
      logGroup: "full",
      rerun: true,
      throttle: "IotPowerSet",
      fields: () => ({ ...this._tokenHeader(), action, did, sdid }),
    });
  }

  /** `offset`: minutes east of Greenwich, as the caller computes it. */
  iotTZSet(did: string | undefined, dst: boolean, offset: number, timeZone: string | undefined): Promise<IotTZSet.Resp> {
    return this._run({
      service: (services) => services.IotTZSet,
      logName: "IotTZSet",
      logGroup: "lines",
      rerun: true,
      throttle: "IotTZSet",
      fields: () => ({ ...this._tokenHeader(), did: did ?? "", sdid: "", timeZone: timeZone ?? "", dst: dst ? 1 : 0, offset }),
    });
  }

  getNetInfo(did: string | undefined, sdid: string): Promise<GetNetinfo.Resp> {
    return this._run({
      service: (services) => services.GetNetinfo,
      logName: "GetNetinfo",
      logGroup: "lines",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), did: did ?? "", sdid }),
    });
  }

  iotListEmail(did: string): Promise<IotListEmail.Resp> {
    return this._run({
      service: (services) => services.IotListEmail,
      logName: "IotListEmail",
      logGroup: "lines",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), did }),
    });
  }

  iotApplyEmail(did: string, email: string): Promise<IotApplyEmail.Resp> {
    return this._run({
      service: (services) => services.IotApplyEmail,
      logName: "IotApplyEmail",
      logGroup: "lines",
      rerun: true,
      fields: () => ({ ...this._tokenHeader(), did, email }),
    });
  }

  // ---- region discovery -----------------------------------------------------------------------

  /** Completes with true once a discovery run succeeded; until then a run is tried every 5 s. */
  async initDomain(): Promise<boolean> {
    while (!(await this._requestAboutDomain())) {
      await new Promise((resolve) => setTimeout(resolve, DOMAIN_RETRY_MS));
    }
    return true;
  }

  /** One discovery run: the regions (fresh or cached), the region choice, the country list. */
  async _requestAboutDomain(): Promise<boolean> {
    const hosts = buildSettings.glbsHosts;
    const primary = CustomLocal.isZh() ? hosts.cn : hosts.us;
    let answer = (await this._askDomainService(primary)) ?? (await this._askDomainService(hosts.hk));
    let result = false;
    try {
      if (!answer) {
        log.debug("从缓存读取国别列表");
        answer = await InfoCache.instance.readCountryDomain();
      }
      if (!answer) {
        log.debug("域名初始化 - 失败");
        return false;
      }
      const cache = InfoCache.instance;
      // A region whose API host is no host name is neither applied nor kept.
      answer = { ...answer, countrys: answer.countrys.filter((region) => isHostName(region.apigw)) };
      void cache.updateCountryDomain(answer);
      await this.setDomain(cache.countryUnique, cache.countryDomain ?? answer.countrys);
      let countries: CountryList.Resp | undefined;
      try {
        countries = await this.countries();
      } catch (failure) {
        log.debug(failureText(failure));
      }
      if (!countries || countries.ci.length === 0) countries = await cache.readCountryInfo();
      if (countries) {
        void cache.updateCountryInfo(countries);
        void cache.updateCountryName();
        result = true;
      }
    } catch (failure) {
      log.debug(`域名初始化 - 报错: ${failureText(failure)}`);
    }
    return result;
  }

  /**
   * Applies the region of `countryUnique`, else the default one (the last entry of each kind
   * wins): the link-server addresses, the IoT gateway and the API host. False when neither exists.
   */
  async setDomain(countryUnique: string, regions: readonly CountryDomain[]): Promise<boolean> {
    let matched: CountryDomain | undefined;
    let fallback: CountryDomain | undefined;
    for (const region of regions) {
      if (!isHostName(region.apigw)) continue;
      if (region.isDefault === 1) fallback = region;
      if (region.countryCode === countryUnique) matched = region;
    }
    const chosen = matched ?? fallback;
    if (!chosen) return false;
    log.debug(`domain  ${matched ? 0 : 1} ${chosen.apigw}`);
    const linkServer = chosen.glbs;
    await InfoCache.instance.updateAddr(["udp://", "tcp://"].flatMap((scheme) => [53, 465, 8000].map((port) => `${scheme}${linkServer}:${port}`)));
    await InfoCache.instance.updateIotgw(chosen.iotgw);
    this.initClientChannel(chosen.apigw);
    return true;
  }

  private async _askDomainService(host: string): Promise<GetCountryDomain.Resp | undefined> {
    const client = new GlbsApiManger(host);
    try {
      client.initClientChannel();
      return await client.getCountryDomain();
    } catch (failure) {
      log.debug(failureText(failure));
      return undefined;
    } finally {
      client.release();
    }
  }

  // ---- the common shape of an operation -------------------------------------------------------

  /** The request time in whole seconds since the epoch: one reading of the clock, which `signedKey` signs. */
  get reqTime(): number {
    this._signed = signNow(this.clientSec);
    return Number(this._signed.reqTime);
  }

  /** The signature of the request time that `reqTime` last read (of a fresh reading when none was read). */
  get signedKey(): string {
    this._signed ??= signNow(this.clientSec);
    return this._signed.signature;
  }

  /** A signed header: the request time and its signature from one reading of the clock. */
  private _signedHeader(): { clientId: string; reqTime: bigint; clientSignkey: string } {
    const reqTime = this.reqTime;
    return { clientId: this.clientID, reqTime: BigInt(reqTime), clientSignkey: this.signedKey };
  }

  private _tokenHeader(): { accessToken: string } {
    return { accessToken: InfoCache.instance.accessToken };
  }

  private async _run<I extends DescMessage, O extends DescMessage>(operation: Operation<I, O>, isRerun = false): Promise<MessageShape<O>> {
    if (operation.throttle !== undefined && !RequestControl.instance.checkCall(operation.throttle)) throw "operation_frequent";
    const fields = operation.fields();
    // The login the call is made under (none for signed calls): its failure may act on that login only.
    const carriedToken = "accessToken" in fields && typeof fields.accessToken === "string" ? fields.accessToken : "";
    try {
      return await this._send(operation, fields);
    } catch (failure) {
      const rerun = operation.rerun ? () => this._run(operation, true) : undefined;
      return this._handleTokenExpiredError(failure, rerun, { carriedToken, isRerun });
    }
  }

  /** One call of the operation, logged as its group says; fails with the failure as it came. */
  private async _send<I extends DescMessage, O extends DescMessage>(operation: Operation<I, O>, fields = operation.fields()): Promise<MessageShape<O>> {
    const { logName, logGroup } = operation;
    try {
      const [services, { pCall }] = await Promise.all([loadCloudServices(), loadCloudCall()]);
      const trace: CallTrace | undefined =
        logGroup === "full" || logGroup === "lines"
          ? { request: (text) => log.debug(`${logName} req: ${text}`), response: (text) => log.debug(`${logName} response: ${text}`) }
          : undefined;
      const response = await pCall(operation.service(services), this._channel.transport, fields, trace);
      operation.onSuccess?.(response);
      return response;
    } catch (failure) {
      const text = failureText(failure);
      if (logGroup !== "lines") log.debug(text);
      if (logGroup === "full" || logGroup === "lines") log.debug(`${logName} error: ${text}`);
      if (logGroup === "loginError") log.debug(`Login error: ${text}`);
      throw failure;
    }
  }

  /**
   * The failure path of every operation: the failure becomes a text; an expired token is
   * refreshed (one refresh at a time, which every call that meets an expiry meanwhile waits for)
   * and the operation run again once; a lost login is cleared and announced. The login effects
   * apply only while the token the call carried is still the current one, so a late answer never
   * touches a newer login, and an answer for a token that a refresh replaced runs the call again.
   */
  async _handleTokenExpiredError<T>(failure: unknown, rerun: (() => Promise<T>) | undefined, call: { carriedToken: string; isRerun: boolean }): Promise<T> {
    const { text, code } = resolveFailure(failure);
    const cache = InfoCache.instance;
    const isCurrent = () => cache.accessToken === call.carriedToken;
    const expired = code !== undefined && isTokenExpiredCode(code);
    const lost = code !== undefined && isLoginExpiredCode(code);
    // Calls that carry no token (signed ones, the refresh itself) never start a refresh.
    if (call.carriedToken === "" || !(expired || lost)) throw text;
    if (this._replacedTokens.has(call.carriedToken)) {
      if (!rerun || call.isRerun) throw "";
      return rerun();
    }
    if (!isCurrent()) throw lost ? text : "";
    if (lost) {
      this._endLogin();
      throw text;
    }
    if (call.isRerun) {
      // The fresh token expired as well: one refresh per call, so the login is over.
      log.debug("the refreshed token expired again");
      this._endLogin();
      throw "";
    }
    if (this._reLoginAnnounced) throw "";
    this._refresh ??= this._refreshLogin().finally(() => {
      this._refresh = undefined;
    });
    await this._refresh;
    if (!rerun) throw "";
    return rerun();
  }

  /**
   * One token refresh for the current login. A refresh the cloud refuses (any cloud code) ends
   * the login and fails with the empty text; one that gets no answer (no connection, deadline)
   * keeps the login and fails with its own text.
   */
  private async _refreshLogin(): Promise<void> {
    const cache = InfoCache.instance;
    const expiredToken = cache.accessToken;
    let refreshed: RefreshToken.Resp;
    try {
      refreshed = await this._send(this._refreshTokenOperation(cache.account, cache.countryCode, cache.refreshToken));
    } catch (refreshFailure) {
      const { text, code } = resolveFailure(refreshFailure);
      log.debug(`token refresh failed: ${failureText(refreshFailure)}`);
      if (code === undefined) throw text;
      if (cache.accessToken === expiredToken || cache.accessToken === "") this._endLogin();
      throw "";
    }
    if (cache.accessToken !== expiredToken) {
      // The login changed while the refresh ran: a sign-out is announced, a newer sign-in is left alone.
      if (cache.accessToken === "") this._pushToLogin();
      throw "";
    }
    this._replacedTokens.add(expiredToken);
    await Promise.all([cache.updateAccessToken(refreshed.accessToken), cache.updateRefreshToken(refreshed.refreshToken), cache.updateUserID(refreshed.userId)]);
  }

  /** Clears the login and announces the forced re-login. */
  private _endLogin(): void {
    void InfoCache.instance.clearLoginInfo();
    this._pushToLogin();
  }

  /** Announces a forced re-login, once until the next successful sign-in. */
  _pushToLogin(): void {
    if (this._reLoginAnnounced) return;
    this._reLoginAnnounced = true;
    EventManager.instance.fire(new Event(EventType.EventReLogin, undefined));
  }
}

/** A sign-in or refresh answer without an access token is no answer: nothing of it is stored. */
function requireAccessToken(response: { accessToken: string }): void {
  if (response.accessToken === "") throw NO_ANSWER;
}

/** An IPv4 or IPv6 literal, or a name of letters, digits, hyphens and dots. */
function isHostName(host: string): boolean {
  return /^[A-Za-z0-9.-]{1,253}$/.test(host) || /^\[?[0-9A-Fa-f:.]{2,45}\]?$/.test(host);
}

/** `email` when the account is an e-mail address, else `mobile`. */
function accountFields(account: string): { email: string } | { mobile: string } {
  return StringExtension.isEmail(account) ? { email: account } : { mobile: account };
}
