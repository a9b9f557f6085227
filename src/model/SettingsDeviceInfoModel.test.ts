/*
 * Builds the rows of a frame's information page from a cloud record and a network query, and
 * checks them against an in-memory cloud. Each test starts with a logged-in account and a new
 * model whose published lists are collected in order. Filling the first two groups publishes
 * nothing; that takes refreshItems or a completed network query. Tests that look at published
 * lists therefore wait for stream delivery first.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cloudMemoryTransport, createCloudState } from "../../sim/cloud/CloudDouble.ts";
import type { CloudState } from "../../sim/cloud/CloudState.ts";
import type { NetworkSeed } from "../../sim/world/worldSeed.ts";
import { DEV_HOSTS } from "../../sim/world/worldSeed.ts";
import { ApiManager } from "../api/ApiManager.ts";
import { type DeviceAdvinfo, DeviceAdvinfoSchema } from "../api/grpc_res/generate/common/device_pb.ts";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { MemoryRemoteCallClient } from "../platform/MemoryRemoteCallClient.ts";
import { remoteCallClient } from "../platform/RemoteCallClient.ts";
import { resetApp } from "../testSupport.ts";
import { type DeviceInfoGroup, SettingsDeviceInfoModel } from "./SettingsDeviceInfoModel.ts";

/**
 * Waits for one real timer turn, which lets queued promise and stream callbacks run. No fake clock
 * is installed here.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The three identities are filled in whatever the interfaces are, so a hidden identity row is due
 * to intfN and not to a missing value.
 */
const record = (fields: { did?: string; sdid?: string; intfN?: number[] } = {}): DeviceAdvinfo =>
  create(DeviceAdvinfoSchema, {
    bi: { did: fields.did ?? "PF0001", sdid: fields.sdid ?? "", imei: "860000000000001", iccid: "8986000000000000001", imsi: "460000000000001" },
    intfN: fields.intfN ?? [],
    ownerAccount: "alice@example.com",
  });

/**
 * A missing group gives undefined, so the comparison fails with a readable difference instead of
 * throwing.
 */
const rows = (group: DeviceInfoGroup | undefined) => group?.items.map((i) => [i.title, i.des, i.visible]);

describe("SettingsDeviceInfoModel", () => {
  let cloud: CloudState;
  let model: SettingsDeviceInfoModel;
  let published: DeviceInfoGroup[][];

  beforeEach(async () => {
    resetApp();
    installMemoryPlatform();
    cloud = createCloudState();
    // Installed before the channel is opened and the login is made, so that both reach the cloud
    // double instead of a network.
    remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(cloud, host)));
    ApiManager.instance.initClientChannel(DEV_HOSTS.apiUs);
    await ApiManager.instance.login("alice@example.com", "1", "alice123");
    model = new SettingsDeviceInfoModel();
    model.init();
    published = [];
    model.itemStream.listen((groups) => published.push(groups));
  });

  afterEach(() => {
    model.dispose();
    resetApp();
  });

  // Interface 13 and a sub-device id are given together so that all six rows of group 1 are
  // visible at once.
  it("the record's ids, identities and owner fill group 1 after the stand-in of group 0", () => {
    model.initItems(record({ intfN: [13], sdid: "S1" }));
    expect(model.groups.map((g) => g.header)).toEqual(["0", "1"]);
    expect(rows(model.groups[0])).toEqual([["", "", true]]);
    expect(rows(model.groups[1])).toEqual([
      ["Device ID", "PF0001", true],
      ["Child Device ID", "S1", true],
      ["IMEI", "860000000000001", true],
      ["ICCID", "8986000000000000001", true],
      ["IMSI", "460000000000001", true],
      ["Owner", "alice@example.com", true],
    ]);
  });

  // The three flags are the sub-device row, the IMEI, ICCID and IMSI rows, and the network query.
  // Interface 13 sets the last two, 11 and 12 set just the query, and 10 sets neither.
  it.each<[string, { sdid?: string; intfN?: number[] }, boolean, boolean, boolean]>([
    ["a frame on Wi-Fi ([12])", { intfN: [12] }, false, false, true],
    ["a frame with a modem ([13])", { intfN: [13] }, false, true, true],
    ["a frame on [11]", { intfN: [11] }, false, false, true],
    ["a frame without network information ([10])", { intfN: [10] }, false, false, false],
    ["a frame without interfaces", {}, false, false, false],
    ["a sub-device", { sdid: "S1" }, true, false, false],
  ])("%s: sub-device row, identity rows, network query", (_rule, fields, subDevice, identities, network) => {
    const adv = record(fields);
    model.initItems(adv);
    const visible = model.groups[1]?.items.map((i) => i.visible);
    // The device id and owner rows stay visible in each case. The three identity rows share one
    // flag, so they appear or disappear together.
    expect(visible).toEqual([true, subDevice, identities, identities, identities, true]);
    // getNetInfo does not consult this answer itself, so it is for the caller to decide whether to
    // query.
    expect(model.hasNetInfo(adv)).toBe(network);
  });

  it("a missing record gives empty values and no network query", () => {
    model.initItems(undefined);
    // Hidden rows are still built, so the group keeps six items even without a record.
    expect(model.groups[1]?.items.map((i) => i.des)).toEqual(["", "", "", "", "", ""]);
    expect(model.hasNetInfo(undefined)).toBe(false);
  });

  it("the frame's network adds seven rows and a closing gap, and the list is published again", async () => {
    model.initItems(record({ intfN: [11] }));
    model.refreshItems();
    await model.getNetInfo("PF0001", "");
    await settle();
    // The lengths differ because refreshItems publishes a copy of the group array. Were the array
    // itself published, the first entry would grow with the later push and read 4 as well.
    expect(published.map((groups) => groups.length)).toEqual([2, 4]);
    expect(rows(model.groups[2])).toEqual([
      ["IP Address", "192.168.1.21", true],
      ["Subnet Mask", "255.255.255.0", true],
      ["Gateway Address", "192.168.1.1", true],
      ["MAC Address", "02:00:00:00:01:15", true],
      ["SSID", "HomeWifi", true],
      ["NetQos", "80", true],
      ["WanIp", "203.0.113.7", true],
    ]);
    expect(rows(model.groups[3])).toEqual([["", "", true]]);
    expect(cloud.log.last("GetNetinfo")?.message).toMatchObject({ did: "PF0001", sdid: "" });
  });

  it("an answer with only an SSID still adds the rows, NetQos showing 0", async () => {
    const device = cloud.world.devices.get("PF0001");
    // One set field is enough to add the whole group. Text fields left out show as empty, while
    // the number is turned into text and shows as "0".
    if (device) device.network = { ssid: "Cabin" } as NetworkSeed;
    model.initItems(record({ intfN: [12] }));
    await model.getNetInfo("PF0001", "");
    expect(model.groups[2]?.items.map((i) => i.des)).toEqual(["", "", "", "", "Cabin", "0", ""]);
  });

  it("an answer without any network field adds nothing but is published", async () => {
    model.initItems(record({ did: "PF0002", intfN: [11] }));
    await model.getNetInfo("PF0002", "");
    await settle();
    expect(model.groups).toHaveLength(2);
    // The single publication comes from getNetInfo, which refreshes at its end whether or not it
    // added rows.
    expect(published).toHaveLength(1);
  });

  it("a failed query is passed on and adds nothing", async () => {
    model.initItems(record({ intfN: [11] }));
    cloud.faults.failNext("GetNetinfo", 97);
    await expect(model.getNetInfo("PF0001", "")).rejects.toBe("error_97");
    // Gives a stray publication time to arrive, so that the empty list below means something. The
    // error is rethrown before the refresh is reached.
    await settle();
    expect(model.groups).toHaveLength(2);
    expect(published).toEqual([]);
  });
});
