import { type AlbumEntrySeed, grandmaAlbum, livingRoomAlbum } from "./albumSeed.ts";
import type { FrameSettingsSeed } from "./frameState.ts";

/**
 * The one seed of the development world. The cloud double builds its accounts, devices and shares
 * from it, and the simulated host builds its frames from the same `devices` entries, so every frame
 * the cloud lists is a frame the host can connect to.
 */

/**
 * The verification code that SendVcode "sends" in the development world: every registration and
 * recovery accepts it once it was asked for.
 */
export const DEV_VERIFICATION_CODE = "123456";

export interface AccountSeed {
  userId: string;
  email?: string;
  mobile?: string;
  /** Dialling code ("1"), what the account calls send as `countryCode`. */
  countryCode: string;
  /** Region code ("US") of the account's country. */
  region: string;
  /** The development password as typed; the cloud keeps only its MD5. */
  password: string;
  nickname?: string;
}

export interface NetworkSeed {
  ipaddr: string;
  netmask: string;
  gateway: string;
  mac: string;
  ssid: string;
  netqos: number;
  wanip: string;
}

export interface DeviceSeed {
  did: string;
  /** The first class code: "SDPF" for a photo frame. */
  classCode: string;
  modelCode: string;
  modelName: string;
  /** Picture names of the model, without ".png"; the image host serves `<modelCode>/<name>.png`. */
  modelPic: string[];
  name: string;
  /** Unbound devices have no owner and can be bound by anyone who scans them. */
  ownerUserId?: string;
  online: boolean;
  powerOn: boolean;
  hwVer: string;
  swVer: string;
  /** Interface numbers; 11, 12 and 13 mark devices with network information. */
  intfN: number[];
  network?: NetworkSeed;
  /** Name part of the device's e-mail address, when it has one. */
  emailName?: string;
  timeZone: string;
  /** What the simulated host's frame holds (settings now; its album can join here). Frames only. */
  frame?: FrameSettingsSeed;
  /** The files the frame's album starts with. Frames only. */
  album?: AlbumEntrySeed[];
}

export interface ShareSeed {
  did: string;
  userId: string;
  /** Right codes: 11 view, 10 upload, 12 delete, 13 hide. */
  acls: number[];
}

export interface CountrySeed {
  region: string;
  dialling: string;
  enName: string;
  cnName: string;
  /** Sort keys: the first letter of the English name and of the Chinese name's pinyin. */
  enIdx: string;
  cnIdx: string;
}

/** One entry of the domain service's answer: which hosts serve a country. */
export interface DomainSeed {
  region: string;
  dialling: string;
  apigw: string;
  iotgw: string;
  glbs: string;
  isDefault: boolean;
}

export interface WorldSeed {
  accounts: AccountSeed[];
  devices: DeviceSeed[];
  shares: ShareSeed[];
  countries: CountrySeed[];
  domains: DomainSeed[];
  /** Domain of every device's e-mail address. */
  emailDomain: string;
}

/** The development world's hosts besides the three domain-service hosts of the build settings. */
export const DEV_HOSTS = {
  apiUs: "127.0.0.5",
  apiCn: "127.0.0.6",
  apiHk: "127.0.0.7",
  iotgw: "127.0.0.8",
  linkServer: "127.0.0.9",
} as const;

const network = (last: number): NetworkSeed => ({
  ipaddr: `192.168.1.${last}`,
  netmask: "255.255.255.0",
  gateway: "192.168.1.1",
  mac: `02:00:00:00:01:${last.toString(16).padStart(2, "0")}`,
  ssid: "HomeWifi",
  netqos: 80,
  wanip: "203.0.113.7",
});

/** An online frame on Wi-Fi, with the defaults the frame settings tests need. */
const settingsFrame = (did: string, name: string, ownerUserId: string, networkHost: number): DeviceSeed => ({
  did,
  classCode: "SDPF",
  modelCode: "PF101",
  modelName: "Photo Frame 10",
  modelPic: ["pf101"],
  name,
  ownerUserId,
  online: true,
  powerOn: true,
  hwVer: "1.0",
  swVer: "2.4.0.120",
  intfN: [12],
  network: network(networkHost),
  timeZone: "Europe/Berlin",
  frame: { timeZone: { name: "Europe/Berlin", dst: true, offsetMinutes: 60 } },
});

export const worldSeed: WorldSeed = {
  accounts: [
    { userId: "u1001", email: "alice@example.com", countryCode: "1", region: "US", password: "alice123", nickname: "Alice" },
    { userId: "u1002", email: "bob@example.com", countryCode: "1", region: "US", password: "bob12345", nickname: "Bob" },
    { userId: "u1003", mobile: "13800000001", countryCode: "86", region: "CN", password: "carol123", nickname: "Carol" },
    { userId: "u1004", email: "dave@example.com", countryCode: "1", region: "US", password: "dave1234", nickname: "Dave" },
    { userId: "u1005", email: "erin@example.com", countryCode: "1", region: "US", password: "erin1234", nickname: "Erin" },
  ],
  devices: [
    {
      did: "PF0001",
      classCode: "SDPF",
      modelCode: "PF101",
      modelName: "Photo Frame 10",
      modelPic: ["pf101"],
      name: "Living room",
      ownerUserId: "u1001",
      online: true,
      powerOn: true,
      hwVer: "1.0",
      swVer: "2.3.1.104",
      intfN: [11],
      network: network(21),
      emailName: "livingroom",
      timeZone: "America/New_York",
      frame: {},
      album: livingRoomAlbum,
    },
    {
      did: "PF0002",
      classCode: "SDPF",
      modelCode: "PF151",
      modelName: "Photo Frame 15",
      modelPic: ["pf151"],
      name: "Kitchen",
      ownerUserId: "u1001",
      online: false,
      powerOn: false,
      hwVer: "1.1",
      swVer: "2.3.0.98",
      intfN: [11],
      network: network(22),
      timeZone: "America/New_York",
      frame: { brightness: 40 },
    },
    {
      did: "PF0003",
      classCode: "SDPF",
      modelCode: "PF101",
      modelName: "Photo Frame 10",
      modelPic: ["pf101"],
      name: "Grandma",
      ownerUserId: "u1002",
      online: true,
      powerOn: true,
      hwVer: "1.0",
      swVer: "2.3.1.104",
      intfN: [11],
      network: network(23),
      timeZone: "America/Chicago",
      frame: { timeZone: { name: "America/Chicago", dst: true, offsetMinutes: -360 } },
      album: grandmaAlbum,
    },
    {
      // Unbound and online: what a scanned new frame looks like.
      did: "PF0004",
      classCode: "SDPF",
      modelCode: "PF101",
      modelName: "Photo Frame 10",
      modelPic: ["pf101"],
      name: "",
      online: true,
      powerOn: true,
      hwVer: "1.0",
      swVer: "2.3.1.104",
      intfN: [11],
      network: network(24),
      timeZone: "",
      frame: {},
    },
    {
      // Unbound and offline: a scanned frame that cannot be bound yet.
      did: "PF0005",
      classCode: "SDPF",
      modelCode: "PF151",
      modelName: "Photo Frame 15",
      modelPic: ["pf151"],
      name: "",
      online: false,
      powerOn: false,
      hwVer: "1.1",
      swVer: "2.3.0.98",
      intfN: [11],
      network: network(25),
      timeZone: "",
      frame: {},
    },
    // Dave's frames, and Erin's frame shared with him: the frame settings tests remove, restart and
    // read these, so that no other account's frames change under other tests.
    settingsFrame("PF0101", "Hall", "u1004", 31),
    settingsFrame("PF0102", "Office", "u1004", 32),
    { ...settingsFrame("PF0103", "Study", "u1004", 33), emailName: "study" },
    { ...settingsFrame("PF0104", "Attic", "u1004", 34), online: false, powerOn: false },
    settingsFrame("PF0105", "Cabin", "u1005", 35),
    {
      // Not a frame: the frame list must leave it out.
      did: "LP0001",
      classCode: "LAMP",
      modelCode: "LP01",
      modelName: "Desk Lamp",
      modelPic: ["lp01"],
      name: "Desk lamp",
      ownerUserId: "u1001",
      online: true,
      powerOn: true,
      hwVer: "1.0",
      swVer: "1.0.0.1",
      intfN: [],
      timeZone: "America/New_York",
    },
  ],
  shares: [
    { did: "PF0003", userId: "u1001", acls: [11, 10] },
    { did: "PF0105", userId: "u1004", acls: [11] },
  ],
  countries: [
    { region: "US", dialling: "1", enName: "United States", cnName: "美国", enIdx: "U", cnIdx: "M" },
    { region: "CN", dialling: "86", enName: "China", cnName: "中国", enIdx: "C", cnIdx: "Z" },
    { region: "HK", dialling: "852", enName: "Hong Kong", cnName: "中国香港", enIdx: "H", cnIdx: "Z" },
    { region: "DE", dialling: "49", enName: "Germany", cnName: "德国", enIdx: "G", cnIdx: "D" },
    { region: "FR", dialling: "33", enName: "France", cnName: "法国", enIdx: "F", cnIdx: "F" },
    { region: "JP", dialling: "81", enName: "Japan", cnName: "日本", enIdx: "J", cnIdx: "R" },
    { region: "IT", dialling: "39", enName: "Italy", cnName: "意大利", enIdx: "I", cnIdx: "Y" },
    { region: "ES", dialling: "34", enName: "Spain", cnName: "西班牙", enIdx: "S", cnIdx: "X" },
  ],
  domains: [
    { region: "US", dialling: "1", apigw: DEV_HOSTS.apiUs, iotgw: DEV_HOSTS.iotgw, glbs: DEV_HOSTS.linkServer, isDefault: true },
    { region: "CN", dialling: "86", apigw: DEV_HOSTS.apiCn, iotgw: DEV_HOSTS.iotgw, glbs: DEV_HOSTS.linkServer, isDefault: false },
    { region: "HK", dialling: "852", apigw: DEV_HOSTS.apiHk, iotgw: DEV_HOSTS.iotgw, glbs: DEV_HOSTS.linkServer, isDefault: false },
  ],
  emailDomain: "frames.example.com",
};
