/*
 * Keeps the in-memory state a cloud double answers from and applies the rules for changing it. The
 * constructor copies a seed into maps; after that, login or registration yields an account, a
 * session's access token leads back to that account, and the device and share methods take the
 * account to decide what it may touch. Lookups hand out the stored objects themselves, so a change
 * made through one is seen by all later calls. Rule violations are thrown as CloudFailure with a
 * code, and the checks run before the state changes they guard.
 */
import { randomBytes } from "node:crypto";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { DEV_VERIFICATION_CODE, type CountrySeed, type DeviceSeed, type DomainSeed, type NetworkSeed, type WorldSeed } from "../world/worldSeed.ts";
import { CloudCode, CloudFailure } from "./CloudFailure.ts";

/**
 * The 16-byte digest comes out as 32 lower-case hex characters. Request signing in CloudState and
 * CloudTestClient goes through this same function, so a change to its encoding or case alters both
 * sides of that check as well as the stored password hashes.
 */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** Hashes arrive as hex in either case; kept and compared in lower case so that both match. */
function hashKey(hash: string): string {
  return hash.toLowerCase();
}

export interface Account {
  userId: string;
  /**
   * Holds "" when the account has no address, as does mobile without a number. The lookup skips
   * empty names, so two accounts without an address are never taken for each other.
   */
  email: string;
  mobile: string;
  countryCode: string;
  region: string;
  /**
   * Lower-case hex of md5(password); the plain password of a seeded account is hashed on load and
   * not kept.
   */
  passwordMd5: string;
  nickname: string;
  /** Avatar address on the image host; "" until one is uploaded. */
  headPic: string;
  intUid: bigint;
}

/** A device as the world keeps it: the seed's fields, with the optional ones settled and the zone resolved. */
export type Device = Pick<
  DeviceSeed,
  "did" | "classCode" | "modelCode" | "modelName" | "modelPic" | "name" | "online" | "powerOn" | "hwVer" | "swVer" | "intfN"
> & {
  /**
   * Undefined means unbound, the only state in which bind accepts the device.
   */
  ownerUserId: string | undefined;
  network: NetworkSeed | undefined;
  emailName: string | undefined;
  timeZone: { name: string; dst: number; offsetMinutes: number };
  lastOnlineMs: number;
};

/**
 * One login: a pair of tokens with separate lifetimes. The record stays in the map after its
 * access token expires, because refresh finds the refresh token by searching these records.
 */
export interface Session {
  userId: string;
  accessToken: string;
  refreshToken: string;
  accessExpiresAtMs: number;
  refreshExpiresAtMs: number;
  /** Set by the fault switch: the token answers as expired whatever its time. */
  isForcedExpired: boolean;
}

/** Which account a request names: by e-mail address, or by mobile number within a dialling code. */
export interface AccountName {
  email?: string;
  mobile?: string;
  countryCode?: string;
}

export interface WorldOptions {
  /** Lifetime of an access token; short in tests to exercise the refresh. */
  tokenLifetimeMs?: number;
  refreshLifetimeMs?: number;
  /** Lifetime of a personal QR code. */
  qrLifetimeSec?: number;
  /** Base address of the image host ("http://127.0.0.1:5173/cloud-images"). */
  imageHost?: string;
}

/**
 * Class 1 is for registering and needs a name without an account; class 2 is for recovering a
 * password and needs an existing one.
 */
const VERIFICATION_CLASSES = new Set([1, 2]);
/**
 * Four to twenty characters, anchored at both ends: "cam" is too short, "cam-1" passes, and
 * "Cam-1" is refused rather than lowered.
 */
const EMAIL_NAME = /^[a-z0-9._-]{4,20}$/;

/**
 * Sixteen random bytes written as 32 hex characters.
 */
function token(): string {
  return randomBytes(16).toString("hex");
}

/**
 * The cloud's stateful world: accounts, sessions, devices, shares, codes and avatars. Every rule
 * of the service lives here; the router only turns messages into these calls and back.
 */
export class CloudWorld {
  readonly accounts = new Map<string, Account>();
  readonly devices = new Map<string, Device>();
  /** Per device id, the members and their right codes, in the order they were added. */
  readonly shares = new Map<string, Map<string, number[]>>();
  readonly sessions = new Map<string, Session>();
  /** Avatar pictures by their path on the image host. */
  readonly avatars = new Map<string, Uint8Array>();
  readonly countries: readonly CountrySeed[];
  readonly domains: readonly DomainSeed[];
  readonly emailDomain: string;
  /**
   * Codes waiting to be used, keyed by class and account name together; see codeKey.
   */
  private readonly verificationCodes = new Map<string, string>();
  private readonly qrCodes = new Map<string, { userId: string; expiresAtSec: number }>();
  private readonly tokenLifetimeMs: number;
  private readonly refreshLifetimeMs: number;
  private readonly qrLifetimeSec: number;
  private readonly imageHost: string;
  /**
   * Shared by seeded and registered accounts so that numbers never repeat. With three seeded
   * accounts they take 5000 to 5002, and the first registration gets 5003 and the user id "u5003".
   */
  private nextUid = 5000n;
  private avatarVersion = 0;

  constructor(seed: WorldSeed, options: WorldOptions = {}) {
    // The defaults are two hours for an access token, thirty days for a refresh token and, unlike
    // these two in seconds, five minutes for a QR code.
    this.tokenLifetimeMs = options.tokenLifetimeMs ?? 2 * 3600_000;
    this.refreshLifetimeMs = options.refreshLifetimeMs ?? 30 * 24 * 3600_000;
    this.qrLifetimeSec = options.qrLifetimeSec ?? 300;
    this.imageHost = options.imageHost ?? "";
    // Copied, like the arrays and network records below, so that changes in one world never reach
    // the seed and a second world can start from the same data.
    this.countries = structuredClone(seed.countries);
    this.domains = structuredClone(seed.domains);
    this.emailDomain = seed.emailDomain;
    for (const account of seed.accounts) {
      this.accounts.set(account.userId, {
        userId: account.userId,
        email: account.email ?? "",
        mobile: account.mobile ?? "",
        countryCode: account.countryCode,
        region: account.region,
        passwordMd5: md5Hex(account.password),
        nickname: account.nickname ?? "",
        headPic: "",
        intUid: this.nextUid++,
      });
    }
    for (const device of seed.devices) {
      this.devices.set(device.did, {
        did: device.did,
        classCode: device.classCode,
        modelCode: device.modelCode,
        modelName: device.modelName,
        modelPic: [...device.modelPic],
        name: device.name,
        ownerUserId: device.ownerUserId,
        online: device.online,
        powerOn: device.powerOn,
        hwVer: device.hwVer,
        swVer: device.swVer,
        intfN: [...device.intfN],
        network: device.network && { ...device.network },
        emailName: device.emailName,
        timeZone: { name: device.timeZone, dst: 0, offsetMinutes: 0 },
        lastOnlineMs: Date.now(),
      });
    }
    // Goes through membersOf because several seed entries may name the same device; each adds to
    // that device's one member map.
    for (const share of seed.shares) this.membersOf(share.did).set(share.userId, [...share.acls]);
  }

  // Accounts

  findAccount(name: AccountName & { userId?: string }): Account | undefined {
    // E-mail is compared trimmed and without regard to case; a mobile number must match exactly
    // and together with its dialling code. The first account in insertion order that matches any
    // given field wins, and a name with no usable field finds nothing.
    const email = name.email?.trim().toLowerCase();
    for (const account of this.accounts.values()) {
      if (name.userId && account.userId === name.userId) return account;
      if (email && account.email.toLowerCase() === email) return account;
      if (name.mobile && account.mobile === name.mobile && account.countryCode === name.countryCode) return account;
    }
    return undefined;
  }

  sendVerificationCode(name: AccountName, kind: number): void {
    if (!VERIFICATION_CLASSES.has(kind)) throw new CloudFailure(CloudCode.incompleteParameters, "unknown code class");
    const exists = this.findAccount(name) !== undefined;
    if (kind === 1 && exists) throw new CloudFailure(CloudCode.userExists, "user exists");
    if (kind === 2 && !exists) throw new CloudFailure(CloudCode.unknownUser, "user does not exist");
    // Nothing is delivered: the same fixed code is stored each time. What counts is that it was
    // requested for this name and class, since a check without a stored entry fails. Asking again
    // just overwrites the entry.
    this.verificationCodes.set(this.codeKey(name, kind), DEV_VERIFICATION_CODE);
  }

  /**
   * Leaves the code in place, so a wrong attempt can be repeated. Callers delete it once it has
   * matched, which makes each code good for one registration or recovery.
   */
  checkVerificationCode(name: AccountName, kind: number, code: string): void {
    if (this.verificationCodes.get(this.codeKey(name, kind)) !== code) {
      throw new CloudFailure(CloudCode.wrongVerificationCode, "verification code incorrect");
    }
  }

  register(name: AccountName, code: string, passwordMd5: string): Account {
    if (this.findAccount(name)) throw new CloudFailure(CloudCode.userExists, "user exists");
    this.checkVerificationCode(name, 1, code);
    this.verificationCodes.delete(this.codeKey(name, 1));
    const intUid = this.nextUid++;
    const account: Account = {
      userId: `u${intUid}`,
      // Trimmed as every lookup trims, so the same address cannot register twice.
      email: name.email?.trim() ?? "",
      mobile: name.mobile ?? "",
      countryCode: name.countryCode ?? "",
      region: this.countries.find((country) => country.dialling === name.countryCode)?.region ?? "",
      passwordMd5: hashKey(passwordMd5),
      nickname: "",
      headPic: "",
      intUid,
    };
    this.accounts.set(account.userId, account);
    return account;
  }

  recoverPassword(name: AccountName, code: string, passwordMd5: string): void {
    // Looked up before the code is checked, so an unknown name is reported as such and not as a
    // wrong code.
    const account = this.existing(name);
    this.checkVerificationCode(name, 2, code);
    this.verificationCodes.delete(this.codeKey(name, 2));
    account.passwordMd5 = hashKey(passwordMd5);
  }

  /** Deletes the account with everything it holds: sessions, owned devices (unbound), shares, avatar. */
  unregister(userId: string, countryCode: string): void {
    const account = this.accounts.get(userId);
    // A wrong country code gets the same answer as a missing account, and nothing has been removed
    // at this point.
    if (!account || account.countryCode !== countryCode) throw new CloudFailure(CloudCode.unknownUser, "user does not exist");
    this.accounts.delete(userId);
    for (const [accessToken, session] of this.sessions) if (session.userId === userId) this.sessions.delete(accessToken);
    for (const device of this.devices.values()) if (device.ownerUserId === userId) this.unbind(device);
    // Unbinding has already dropped the shares of the account's own devices; this ends its
    // membership in devices that belong to others.
    for (const members of this.shares.values()) members.delete(userId);
    this.dropAvatars(userId);
  }

  // Sessions

  login(name: AccountName & { userId?: string }, passwordMd5: string): { account: Account; session: Session } {
    const account = this.findAccount(name);
    if (!account) throw new CloudFailure(CloudCode.unknownUser, "user does not exist");
    if (account.passwordMd5 !== hashKey(passwordMd5)) throw new CloudFailure(CloudCode.wrongPassword, "username or password is incorrect");
    return { account, session: this.openSession(account.userId) };
  }

  refresh(name: AccountName, refreshToken: string): { account: Account; session: Session } {
    // A linear search, since sessions are keyed by access token. The access token's own expiry is
    // not looked at: renewing an expired one is what this call is for.
    const old = [...this.sessions.values()].find((session) => session.refreshToken === refreshToken);
    const account = old && this.accounts.get(old.userId);
    if (!old || !account || Date.now() >= old.refreshExpiresAtMs) throw new CloudFailure(CloudCode.tokenInvalid, "refresh token invalid");
    const named = this.findAccount(name);
    // The name is only a cross-check: it refuses when it leads to a different account, while a
    // name that finds no account does not stop the refresh.
    if (named && named.userId !== account.userId) throw new CloudFailure(CloudCode.tokenInvalid, "refresh token invalid");
    // Dropping the old record retires both of its tokens, so a refresh token works once. The new
    // session starts with isForcedExpired false, which is how a client recovers after
    // expireAllTokens.
    this.sessions.delete(old.accessToken);
    return { account, session: this.openSession(account.userId) };
  }

  /** The account of a live access token. */
  authenticate(accessToken: string): { account: Account; session: Session } {
    const session = this.sessions.get(accessToken);
    const account = session && this.accounts.get(session.userId);
    if (!session || !account) throw new CloudFailure(CloudCode.tokenInvalid, "token invalid");
    // Expired and invalid are separate codes: expired means the session is still known and may be
    // refreshed. The expiry instant itself already counts as expired.
    if (session.isForcedExpired || Date.now() >= session.accessExpiresAtMs) throw new CloudFailure(CloudCode.tokenExpired, "token expired");
    return { account, session };
  }

  logout(accessToken: string): void {
    this.sessions.delete(accessToken);
  }

  /** Every access token answers as expired from now on; refresh tokens stay good. */
  expireAllTokens(): void {
    for (const session of this.sessions.values()) session.isForcedExpired = true;
  }

  /**
   * Both arguments are md5 hex, not plain passwords. The account must be the stored object, as
   * authenticate returns it, because it is changed in place.
   */
  changePassword(account: Account, oldMd5: string, newMd5: string): void {
    if (account.passwordMd5 !== hashKey(oldMd5)) throw new CloudFailure(CloudCode.wrongPassword, "old password is incorrect");
    account.passwordMd5 = hashKey(newMd5);
  }

  /** The key is md5(md5(password) + access token), so it is good for one token only. */
  checkPassword(account: Account, accessToken: string, key: string): void {
    // The hash is joined to the token as text, so it has to be in the lower-case form hashKey
    // gives; the same hash in upper case would produce a different digest.
    if (md5Hex(account.passwordMd5 + accessToken) !== hashKey(key)) throw new CloudFailure(CloudCode.wrongPassword, "password is incorrect");
  }

  setNickname(account: Account, userId: string, nickname: string): void {
    if (userId !== account.userId) throw new CloudFailure(CloudCode.userIdError, "user id error");
    account.nickname = nickname;
  }

  /** Stores the avatar under a new name each time, so caches of the old address never show it. */
  setAvatar(account: Account, bytes: Uint8Array): string {
    const path = `avatar/${account.userId}-${++this.avatarVersion}.jpg`;
    // Must run before the new picture is stored, since its path starts with the same prefix and
    // would be dropped too. The first upload by u5003 in a fresh world becomes
    // "avatar/u5003-1.jpg".
    this.dropAvatars(account.userId);
    this.avatars.set(path, bytes.slice());
    account.headPic = `${this.imageHost}/${path}`;
    return account.headPic;
  }

  issueQrCode(account: Account): { code: string; expiresAtSec: number } {
    // Twelve hex characters cut from a full token.
    const code = token().slice(0, 12);
    const expiresAtSec = Math.floor(Date.now() / 1000) + this.qrLifetimeSec;
    this.qrCodes.set(code, { userId: account.userId, expiresAtSec });
    return { code, expiresAtSec };
  }

  // Devices

  device(did: string): Device {
    const device = this.devices.get(did);
    if (!device) throw new CloudFailure(CloudCode.unknownDevice, "incorrect device id");
    return device;
  }

  ownedBy(userId: string): Device[] {
    return [...this.devices.values()].filter((device) => device.ownerUserId === userId);
  }

  sharedWith(userId: string): Device[] {
    return [...this.devices.values()].filter((device) => this.shares.get(device.did)?.has(userId));
  }

  /** Rights of a member on a device shared with them; undefined for anyone else. */
  aclsOf(did: string, userId: string): number[] | undefined {
    return this.shares.get(did)?.get(userId);
  }

  /** A device the account owns or holds a share of. */
  reachable(account: Account, did: string): Device {
    const device = this.device(did);
    // Tests that a share exists, not what it grants: an empty list of right codes is still a
    // value, so such a member reaches the device.
    if (device.ownerUserId !== account.userId && !this.aclsOf(did, account.userId))
      throw new CloudFailure(CloudCode.notOwner, "device does not belong to the user");
    return device;
  }

  owned(account: Account, did: string): Device {
    const device = this.device(did);
    if (device.ownerUserId !== account.userId) throw new CloudFailure(CloudCode.notOwner, "device does not belong to the user");
    return device;
  }

  bind(account: Account, did: string, name: string): void {
    const device = this.device(did);
    // Checked before the online state, so a device that is both bound and offline is reported as
    // already bound.
    if (device.ownerUserId !== undefined) throw new CloudFailure(CloudCode.alreadyBound, "device has been added");
    if (!device.online) throw new CloudFailure(CloudCode.deviceOffline, "device offline");
    device.ownerUserId = account.userId;
    device.name = name;
  }

  /** Removes the device from its owner; every share of it ends with the binding. */
  unbind(device: Device): void {
    device.ownerUserId = undefined;
    device.emailName = undefined;
    this.shares.delete(device.did);
  }

  /**
   * Shares an owned device with one receiver, named by id, by QR code or by both. If the code
   * belongs to u5003, an empty memberId resolves to u5003, while "u5001" with that code is refused
   * as a wrong code.
   */
  addShare(owner: Account, did: string, memberId: string, acls: number[], qrCode: string | undefined): void {
    this.owned(owner, did);
    let receiver = memberId;
    if (qrCode !== undefined) {
      const entry = this.qrCodes.get(qrCode);
      if (!entry) throw new CloudFailure(CloudCode.qrCodeWrong, "QR code error");
      // Compared in whole seconds: a code issued at second 1000 with a lifetime of 300 still works
      // at 1299 and is refused at 1300.
      if (Math.floor(Date.now() / 1000) >= entry.expiresAtSec) throw new CloudFailure(CloudCode.qrCodeExpired, "QR code has expired");
      if (receiver === "") receiver = entry.userId;
      if (receiver !== entry.userId) throw new CloudFailure(CloudCode.qrCodeWrong, "QR code error");
    }
    // Also catches a QR code whose account has been unregistered since it was issued, because
    // unregister leaves the codes alone.
    if (!this.accounts.has(receiver)) throw new CloudFailure(CloudCode.unknownUser, "user does not exist");
    if (receiver === owner.userId) throw new CloudFailure(CloudCode.userIdError, "cannot share with oneself");
    const members = this.membersOf(did);
    if (members.has(receiver)) throw new CloudFailure(CloudCode.shareExists, "sharing record already exists");
    members.set(receiver, [...acls]);
  }

  /** An empty member id: the caller leaves a share; otherwise the owner removes that member. */
  deleteShare(account: Account, did: string, memberId: string): void {
    this.device(did);
    const members = this.shares.get(did);
    const leaver = memberId === "" ? account.userId : memberId;
    // Ownership is needed only when a member is named. A member who passes their own id instead of
    // an empty one is therefore refused as not the owner.
    if (memberId !== "") this.owned(account, did);
    // Map.delete returns false for an absent member, and the optional call gives undefined when
    // the device has no shares; both end as noRecord.
    if (!members?.delete(leaver)) throw new CloudFailure(CloudCode.noRecord, "share does not exist");
  }

  setShareAcls(owner: Account, did: string, memberId: string, acls: number[]): void {
    this.owned(owner, did);
    const members = this.shares.get(did);
    if (!members?.has(memberId)) throw new CloudFailure(CloudCode.noRecord, "share does not exist");
    // Replaces the whole list of rights instead of merging. Setting an existing key keeps its
    // place, so the order of members does not change.
    members.set(memberId, [...acls]);
  }

  setPower(account: Account, did: string, powerOn: boolean): void {
    const device = this.reachable(account, did);
    if (!device.online) throw new CloudFailure(CloudCode.deviceOffline, "device offline");
    device.powerOn = powerOn;
  }

  applyEmail(account: Account, did: string, name: string): string {
    const device = this.owned(account, did);
    if (!EMAIL_NAME.test(name)) throw new CloudFailure(CloudCode.incompleteParameters, "invalid e-mail name");
    device.emailName = name;
    return name;
  }

  /** The device goes on or off the network, as the cloud sees it. */
  setOnline(did: string, online: boolean): void {
    const device = this.device(did);
    device.online = online;
    // Going offline leaves the time untouched, so it keeps the last moment the device was set
    // online, or the creation of the world.
    if (online) device.lastOnlineMs = Date.now();
  }

  private dropAvatars(userId: string): void {
    // The hyphen closes the id: without it, dropping the avatars of "u500" would also remove those
    // of "u5003".
    for (const path of [...this.avatars.keys()]) if (path.startsWith(`avatar/${userId}-`)) this.avatars.delete(path);
  }

  private existing(name: AccountName): Account {
    const account = this.findAccount(name);
    if (!account) throw new CloudFailure(CloudCode.unknownUser, "user does not exist");
    return account;
  }

  private openSession(userId: string): Session {
    const now = Date.now();
    const session: Session = {
      userId,
      accessToken: token(),
      refreshToken: token(),
      accessExpiresAtMs: now + this.tokenLifetimeMs,
      refreshExpiresAtMs: now + this.refreshLifetimeMs,
      isForcedExpired: false,
    };
    this.sessions.set(session.accessToken, session);
    return session;
  }

  /**
   * Creates the member map on first use, so it is called only where a member is about to be added.
   * Readers use shares.get instead, and must accept both a missing map and one left empty after
   * its last member went.
   */
  private membersOf(did: string): Map<string, number[]> {
    let members = this.shares.get(did);
    if (!members) {
      members = new Map();
      this.shares.set(did, members);
    }
    return members;
  }

  /**
   * Normalises e-mail the way findAccount does, so a code sent to one spelling is found under
   * another. E-mail takes precedence when both names are given; class 2 for mobile 700 in dialling
   * code 44 gives "2|m:44:700". With the class in the key, a registration code cannot serve for
   * recovery.
   */
  private codeKey(name: AccountName, kind: number): string {
    const account = name.email ? `e:${name.email.trim().toLowerCase()}` : `m:${name.countryCode ?? ""}:${name.mobile ?? ""}`;
    return `${kind}|${account}`;
  }
}
