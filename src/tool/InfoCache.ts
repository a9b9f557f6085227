import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import type { UserProfile } from "../api/grpc_res/generate/common/user_pb.ts";
import type { CountryDomain, Resp as CountryDomainResp } from "../api/grpc_res/generate/glbs/GetCountryDomain_pb.ts";
import type { CountryInfo, Resp as CountryListResp } from "../api/grpc_res/generate/user/CountryList_pb.ts";
import type { Resp as LoginResp } from "../api/grpc_res/generate/user/Login_pb.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";
import { credentialStore } from "../platform/CredentialStore.ts";
import { log } from "../platform/Logger.ts";
import { type Preferences, preferences } from "../platform/Preferences.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";
import { loadOnce } from "../platform/loadOnce.ts";

type StoredJson = typeof import("./StoredJson.ts");

/** The JSON codec of the kept answers, loaded at its first use. */
export const loadStoredJson = loadOnce(() => import("./StoredJson.ts"));

/**
 * The cloud client's region selection (`ApiManager.setDomain`): picks the region of
 * `countryUnique` in `regions`, stores its link-server addresses and IoT gateway here and moves
 * the cloud channel. Reached through this seam because the cloud client itself builds on this
 * store.
 */
export type RegionSelector = (countryUnique: string, regions: readonly CountryDomain[]) => Promise<boolean>;

/** Every key of the stores; the secrets (the tokens and "signKey") live in the protected credential store. */
const Keys = {
  accessToken: "accessToken",
  refreshToken: "refreshToken",
  userID: "userID",
  account: "account",
  sign: "signKey",
  addr: "addrKey",
  iotgw: "iotgwKey",
  firstEnter: "firstEnter",
  user: "user",
  countryCode: "countryCode",
  countryUnique: "_countryUnique",
  countryDomain: "countryDomain",
  countryInfo: "countryInfoKey",
} as const;

type SecretKey = typeof Keys.accessToken | typeof Keys.refreshToken | typeof Keys.sign;

/** Read with unknown fields skipped: a newer cloud may add fields to what was stored. */
const JSON_READ = { ignoreUnknownFields: true } as const;

/**
 * The login state and region settings: held in memory for every reader, mirrored in the
 * preferences store (and the credential store for the tokens and the sign value) so that a later launch starts
 * signed in. Every update changes memory at the call, before anything is waited for, so memory is
 * always at least as new as the stores.
 */
export class InfoCache {
  private static _instance: InfoCache | undefined;
  private static _regionSelector: RegionSelector | undefined;

  accessToken = "";
  refreshToken = "";
  userID = "";
  account = "";
  /** The password as typed at the last sign-in; the device-link library receives it as "sign". */
  sign = "";
  user: UserProfile | undefined;
  /** The dialling code every account call sends ("86", "1" ...). */
  countryCode = "";
  /** The country's code in the regional lists ("CN", "US" ...). */
  countryUnique = "";
  /** Display name of the chosen country; memory only. */
  countryName: string | undefined;
  addr: string[] = [];
  iotgw = "";
  firstEnter = true;
  countryDomain: CountryDomain[] | undefined;
  countryInfo: CountryInfo[] | undefined;
  /** The avatar uploaded during this run; memory only. */
  avatarData: Uint8Array | undefined;

  private readonly _countryNameController = StreamController.broadcast<string>();

  static get instance(): InfoCache {
    InfoCache._instance ??= new InfoCache();
    return InfoCache._instance;
  }

  /** For tests: the next access builds a fresh, unloaded store (the region selector stays). */
  static reset(): void {
    InfoCache._instance = undefined;
  }

  /**
   * Installs the cloud client's region selection, which `initDomainAndCountry` needs. Until one
   * is installed, `initDomainAndCountry` answers false as if nothing were cached, and changes
   * nothing. `undefined` removes it.
   */
  static setRegionSelector(selector: RegionSelector | undefined): void {
    InfoCache._regionSelector = selector;
  }

  private constructor() {}

  /** The display names of the chosen country, as `updateCountryName` finds them. */
  get countyStream(): Stream<string> {
    return this._countryNameController.stream;
  }

  // ---- loading ---------------------------------------------------------------------------------

  /**
   * Loads every persisted value. Each key is read on its own: an unreadable or malformed value is
   * logged and leaves its default, and the other keys still load.
   */
  async createWithCacheValue(): Promise<void> {
    // The secrets are asked for at once (each read stands alone and never fails); the fields still fill in order.
    const accessToken = this._loadSecret(Keys.accessToken);
    const refreshToken = this._loadSecret(Keys.refreshToken);
    const sign = this._loadSecret(Keys.sign);
    this.accessToken = await accessToken;
    this.refreshToken = await refreshToken;
    this.userID = this._load(Keys.userID, (p) => p.getString(Keys.userID), "");
    this.account = this._load(Keys.account, (p) => p.getString(Keys.account), "");
    this.sign = await sign;
    this.addr = this._load(Keys.addr, (p) => p.getStringList(Keys.addr), []);
    this.iotgw = this._load(Keys.iotgw, (p) => p.getString(Keys.iotgw), "");
    this.firstEnter = this._load(Keys.firstEnter, (p) => p.getBool(Keys.firstEnter), true);
    log.registerSecret(this.accessToken);
    log.registerSecret(this.refreshToken);
    log.registerSecret(this.sign);

    // After a log-out "user" holds "": the profile then stays as it is (none after a start).
    const userJson = this._load(Keys.user, (p) => p.getString(Keys.user), "");
    if (userJson !== "") {
      const json = await this._codec(Keys.user, "unreadable");
      const profile = json && decode(json, json.UserProfileSchema, userJson, Keys.user);
      if (profile) this.user = profile;
    }

    this.countryCode = this._load(Keys.countryCode, (p) => p.getString(Keys.countryCode), undefined) ?? this._countryCodeWithCurrentLan();
    this.countryUnique = this._load(Keys.countryUnique, (p) => p.getString(Keys.countryUnique), undefined) ?? this._countryUniqueWithCurrentLan();
    log.debug(`countryInfo: ${this.countryUnique} ${this.countryCode}`);
  }

  // ---- simple updates ------------------------------------------------------------------------------

  updateAccessToken(value: string): Promise<boolean> {
    this.accessToken = value;
    log.registerSecret(value);
    return this._writeSecret(Keys.accessToken, value);
  }

  updateRefreshToken(value: string): Promise<boolean> {
    this.refreshToken = value;
    log.registerSecret(value);
    return this._writeSecret(Keys.refreshToken, value);
  }

  updateUserID(value: string): Promise<boolean> {
    this.userID = value;
    return this._write(Keys.userID, (p) => p.setString(Keys.userID, value));
  }

  updateAccount(value: string): Promise<boolean> {
    this.account = value;
    return this._write(Keys.account, (p) => p.setString(Keys.account, value));
  }

  updateSign(value: string): Promise<boolean> {
    this.sign = value;
    log.registerSecret(value);
    return this._writeSecret(Keys.sign, value);
  }

  updateIotgw(value: string): Promise<boolean> {
    this.iotgw = value;
    return this._write(Keys.iotgw, (p) => p.setString(Keys.iotgw, value));
  }

  updateAddr(value: readonly string[]): Promise<boolean> {
    this.addr = [...value];
    return this._write(Keys.addr, (p) => p.setStringList(Keys.addr, value));
  }

  updateUser(value: UserProfile): Promise<boolean> {
    this.user = value;
    return this._writeJson(Keys.user, (json) => json.toJsonString(json.UserProfileSchema, value));
  }

  /** The first stored sign-in ends the first use for good. */
  updateFirstEnter(): Promise<boolean> {
    this.firstEnter = false;
    return this._write(Keys.firstEnter, (p) => p.setBool(Keys.firstEnter, false));
  }

  /** `persist` false keeps the choice in memory until the next stored sign-in. */
  updateCountryCode(code: string, persist: boolean): Promise<boolean> {
    this.countryCode = code;
    if (!persist) return Promise.resolve(true);
    return this._write(Keys.countryCode, (p) => p.setString(Keys.countryCode, code));
  }

  /** `persist` false keeps the choice in memory until the next stored sign-in. */
  updateCountryUnique(code: string, persist: boolean): Promise<boolean> {
    this.countryUnique = code;
    if (!persist) return Promise.resolve(true);
    return this._write(Keys.countryUnique, (p) => p.setString(Keys.countryUnique, code));
  }

  /** Keeps the regions in memory and the whole answer in the store. */
  updateCountryDomain(answer: CountryDomainResp): Promise<boolean> {
    this.countryDomain = answer.countrys;
    return this._writeJson(Keys.countryDomain, (json) => json.toJsonString(json.CountryDomainRespSchema, answer));
  }

  /** Keeps the countries in memory and the whole answer in the store. */
  updateCountryInfo(answer: CountryListResp): Promise<boolean> {
    this.countryInfo = answer.ci;
    return this._writeJson(Keys.countryInfo, (json) => json.toJsonString(json.CountryListRespSchema, answer));
  }

  // ---- cached answers --------------------------------------------------------------------------------

  /** The last stored GetCountryDomain answer, or undefined when none is stored or it is unreadable. */
  async readCountryDomain(): Promise<CountryDomainResp | undefined> {
    return this._readAnswer(Keys.countryDomain, (json) => json.CountryDomainRespSchema);
  }

  /** The last stored CountryList answer, or undefined when none is stored or it is unreadable. */
  async readCountryInfo(): Promise<CountryListResp | undefined> {
    return this._readAnswer(Keys.countryInfo, (json) => json.CountryListRespSchema);
  }

  /**
   * Names the chosen country from the country list, in the Chinese or English form by the UI
   * language. Every matching entry is taken and announced, so the last match is what stays.
   */
  async updateCountryName(): Promise<void> {
    for (const country of this.countryInfo ?? []) {
      if (country.countryCode !== this.countryUnique) continue;
      const name = (CustomLocal.isZh() ? country.lange?.cnName : country.lange?.enName) ?? "";
      this.countryName = name;
      this._countryNameController.add(name);
    }
  }

  // ---- login ---------------------------------------------------------------------------------------------

  /**
   * Stores a successful login, one step after another. A step that answers false does not stop
   * the rest. The country chosen before signing in is stored with it.
   */
  async updateAllInfo(answer: LoginResp, password: string, account: string): Promise<void> {
    await this.updateAccessToken(answer.accessToken);
    await this.updateRefreshToken(answer.refreshToken);
    await this.updateUserID(answer.userId);
    await this.updateAccount(account);
    await this.updateSign(password);
    // An answer without a profile stores the empty profile, as the cloud's message default.
    const json = answer.profile ? undefined : await this._codec(Keys.user, "was not stored");
    const profile = answer.profile ?? json?.create(json.UserProfileSchema);
    if (profile) await this.updateUser(profile);
    else await this._forgetUser();
    await this.updateCountryUnique(this.countryUnique, true);
    await this.updateCountryCode(this.countryCode, true);
    await this.updateFirstEnter();
  }

  /**
   * Ends the login: tokens, user id and sign value at once, and the profile and avatar of this
   * account too, so the next account never sees them. The stored keys are set to "" rather than
   * removed. The account, the country, the regional lists, the link-server addresses, the IoT
   * gateway and `firstEnter` survive.
   */
  async clearLoginInfo(): Promise<boolean> {
    this.accessToken = "";
    this.refreshToken = "";
    this.userID = "";
    this.sign = "";
    this.user = undefined;
    this.avatarData = undefined;
    const writes = await Promise.all([
      this._writeSecret(Keys.accessToken, ""),
      this._writeSecret(Keys.refreshToken, ""),
      this._write(Keys.userID, (p) => p.setString(Keys.userID, "")),
      this._writeSecret(Keys.sign, ""),
      this._writeJson(Keys.user, () => ""),
    ]);
    return writes.every(Boolean);
  }

  /** True when a token is in memory or, after a load that missed it, in the store. */
  async hasAccessToken(): Promise<boolean> {
    if (this.accessToken !== "") return true;
    const stored = await this._loadSecret(Keys.accessToken);
    if (stored === "") return false;
    this.accessToken = stored;
    log.registerSecret(stored);
    return true;
  }

  /**
   * Restores the region from the cached answers: both lists, the country's name, then the
   * region selection. False, with nothing changed, when either answer is not cached (or no region
   * selection is installed); true otherwise, whatever the selection answered.
   */
  async initDomainAndCountry(): Promise<boolean> {
    const selectRegion = InfoCache._regionSelector;
    if (!selectRegion) {
      log.debug("initDomainAndCountry: no region selection installed");
      return false;
    }
    const domains = await this.readCountryDomain();
    const countries = await this.readCountryInfo();
    if (!domains || !countries) return false;
    await this.updateCountryDomain(domains);
    await this.updateCountryInfo(countries);
    await this.updateCountryName();
    await selectRegion(this.countryUnique, this.countryDomain ?? []);
    return true;
  }

  /** The dialling code of the UI language's country, for a store that never held one. */
  private _countryCodeWithCurrentLan(): string {
    return countryOfCurrentLanguage().code;
  }

  /** The regional-list code of the UI language's country, for a store that never held one. */
  private _countryUniqueWithCurrentLan(): string {
    return countryOfCurrentLanguage().unique;
  }

  // ---- store access ------------------------------------------------------------------------------------

  /** One key's stored value, or `fallback` when it is absent or cannot be read. */
  private _load<T, F extends T | undefined>(key: string, read: (store: Preferences) => T | undefined, fallback: F): T | F {
    try {
      return read(preferences.get()) ?? fallback;
    } catch (failure) {
      log.warn(`InfoCache: "${key}" unreadable:`, failure);
      return fallback;
    }
  }

  /**
   * A secret from the protected credential store. A token that an earlier version kept in the
   * plain store is moved into the credential store, and the plain copy emptied, when first read.
   */
  private async _loadSecret(key: SecretKey): Promise<string> {
    try {
      const secret = await credentialStore.get().read(key);
      if (secret !== undefined && secret !== "") return secret;
      if (key === Keys.sign) return "";
      const plain = this._load(key, (p) => p.getString(key), "");
      if (plain === "") return "";
      log.registerSecret(plain);
      if (await this._writeSecret(key, plain)) await this._write(key, (p) => p.setString(key, ""));
      return plain;
    } catch (failure) {
      log.warn(`InfoCache: "${key}" unreadable:`, failure);
      return "";
    }
  }

  /**
   * Hands one write to the preferences store. Memory was changed by the caller already; the
   * answer is the store's own (false when it could not keep the value), never true for a lost write.
   */
  private async _write(key: string, write: (store: Preferences) => Promise<boolean>): Promise<boolean> {
    try {
      if (await write(preferences.get())) return true;
      log.warn(`InfoCache: "${key}" was not stored`);
      return false;
    } catch (failure) {
      log.warn(`InfoCache: "${key}" was not stored:`, failure);
      return false;
    }
  }

  private async _writeSecret(key: SecretKey, value: string): Promise<boolean> {
    try {
      await credentialStore.get().write(key, value);
      return true;
    } catch (failure) {
      log.warn(`InfoCache: "${key}" was not stored:`, failure);
      return false;
    }
  }

  /**
   * The codec of the kept answers, or undefined (logged, as `failed`) when it cannot be loaded.
   * Every write and read of those answers waits for it first, all on one promise, so they reach
   * the store in the order they were made.
   */
  private async _codec(key: string, failed: string): Promise<StoredJson | undefined> {
    try {
      return await loadStoredJson();
    } catch (failure) {
      log.warn(`InfoCache: "${key}" ${failed}:`, failure);
      return undefined;
    }
  }

  /** Without a codec to make the empty profile: no profile, rather than the last account's. */
  private _forgetUser(): Promise<boolean> {
    this.user = undefined;
    return this._write(Keys.user, (p) => p.setString(Keys.user, ""));
  }

  /** Writes the JSON text of a kept answer (or ""). */
  private async _writeJson(key: string, text: (json: StoredJson) => string): Promise<boolean> {
    const json = await this._codec(key, "was not stored");
    return json ? this._write(key, (p) => p.setString(key, text(json))) : false;
  }

  private async _readAnswer<D extends DescMessage>(key: string, schema: (json: StoredJson) => D): Promise<MessageShape<D> | undefined> {
    const json = await this._codec(key, "unreadable");
    if (!json) return undefined;
    const text = this._load(key, (p) => p.getString(key), undefined);
    if (text === undefined) {
      log.debug(`InfoCache: no "${key}" cached`);
      return undefined;
    }
    return decode(json, schema(json), text, key);
  }
}

/** The country of the UI language; the first language test that answers yes decides. */
function countryOfCurrentLanguage(): { code: string; unique: string } {
  if (CustomLocal.isZh()) return { code: "86", unique: "CN" };
  if (CustomLocal.isDe()) return { code: "49", unique: "DE" };
  if (CustomLocal.isFr()) return { code: "33", unique: "FR" };
  if (CustomLocal.isIt()) return { code: "39", unique: "IT" };
  if (CustomLocal.isJa()) return { code: "81", unique: "JP" };
  if (CustomLocal.isEs()) return { code: "34", unique: "ES" };
  return { code: "1", unique: "US" };
}

/** The message of a stored JSON text, or undefined (logged) when it is not one. */
function decode<D extends DescMessage>(json: StoredJson, schema: D, text: string, key: string): MessageShape<D> | undefined {
  try {
    return json.fromJsonString(schema, text, JSON_READ);
  } catch (failure) {
    log.warn(`InfoCache: "${key}" holds no readable ${schema.typeName}:`, failure);
    return undefined;
  }
}
