/*
 * Checks how a request model keeps one device record and publishes it, and how it treats failing
 * calls. Records go into the shared device cache, a query or a rename moves them through the
 * model, and the tests compare the stream's values with the model's field or the cache. Cache and
 * platform are app-wide, so each test starts from a reset and a newly installed memory platform.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FrameLinkSimulator } from "../../../sim/host/FrameLinkSimulator.ts";
import { type DeviceAdvinfo, DeviceAdvinfoSchema, DeviceBaseinfoSchema } from "../../api/grpc_res/generate/common/device_pb.ts";
import { ConnectManager } from "../../nativeChannel/ConnectManager.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/installMemoryPlatform.ts";
import { resetApp } from "../../testSupport.ts";
import { DeviceCache } from "../../tool/DeviceCache.ts";
import { RequestModel } from "./RequestModel.ts";

/**
 * The id sits in the nested base info while the name is on the outer message; `create` gives the
 * remaining fields their defaults.
 */
const frame = (did: string, name: string) => create(DeviceAdvinfoSchema, { bi: create(DeviceBaseinfoSchema, { did }), name });

/**
 * Keeps undefined entries too, so a published "no record" can be told from no event at all.
 */
function record(model: RequestModel): (DeviceAdvinfo | undefined)[] {
  const seen: (DeviceAdvinfo | undefined)[] = [];
  model.deviceStream.listen((info) => seen.push(info));
  return seen;
}

describe("RequestModel", () => {
  let platform: MemoryPlatform;

  beforeEach(() => {
    resetApp();
    platform = installMemoryPlatform();
  });

  afterEach(() => resetApp());

  it("a frame found in the cache becomes the model's record and is published", async () => {
    DeviceCache.instance.cacheDevice([frame("F", "Hall")]);
    const model = new RequestModel();
    const seen = record(model);
    await model.queryDeviceFromCache("F");
    // One turn of the promise queue lets the stream deliver what was just added.
    await Promise.resolve();
    expect(model.deviceInfo?.name).toBe("Hall");
    expect(seen.map((d) => d?.name)).toEqual(["Hall"]);
  });

  it("a frame that is not cached publishes none", async () => {
    const model = new RequestModel();
    const seen = record(model);
    await model.queryDeviceFromCache("missing");
    await Promise.resolve();
    // A miss is announced as undefined rather than passed over in silence, so a listener can react
    // to it.
    expect(seen).toEqual([undefined]);
  });

  it("a rename is kept in the cache for screens opened later", async () => {
    DeviceCache.instance.cacheDevice([frame("F", "Hall")]);
    const model = new RequestModel();
    await model.queryDeviceFromCache("F");
    model.refreshName("Kitchen");
    // The name is read from the cache and not from the model, because another screen would get it
    // there.
    expect(DeviceCache.instance.queryDevice("F")?.name).toBe("Kitchen");
  });

  it("a rename before any record is known publishes none and caches nothing", async () => {
    const model = new RequestModel();
    const seen = record(model);
    // No query came before this, so the model has no record to rename.
    model.refreshName("Kitchen");
    await Promise.resolve();
    expect(seen).toEqual([undefined]);
    expect(DeviceCache.instance.queryDevice("")).toBeUndefined();
  });

  it("after dispose nothing is published", async () => {
    const model = new RequestModel();
    const seen = record(model);
    model.dispose();
    // The listener is still the one attached before the disposal, and the late refresh must
    // neither reach it nor throw.
    model.refreshDeviceInfo(frame("F", "late"));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it("the frame's time zone is published; after dispose the read completes and publishes nothing", async () => {
    const link = new FrameLinkSimulator(platform.host);
    link.isInitialised = true;
    link.addFrame("F");
    // The link is brought up through the manager, so the model under test does nothing but read
    // the zone.
    await ConnectManager.instance.connect("F");
    const model = new RequestModel();
    const zones: unknown[] = [];
    model.ipcTzStream.listen((zone) => zones.push(zone));
    await model.getIpcTimeZone("F");
    await Promise.resolve();
    expect(zones).toHaveLength(1);
    model.dispose();
    // The read has to resolve even though its result can no longer be published; a rejection here
    // would fail the test.
    await model.getIpcTimeZone("F");
    await Promise.resolve();
    expect(zones).toHaveLength(1);
  });

  it.each([
    ["deleteDevice", (model: RequestModel) => model.deleteDevice("F", false)],
    ["deleteShare", (model: RequestModel) => model.deleteShare("F")],
    ["profileSet", (model: RequestModel) => model.profileSet("Ann")],
  ])("a failed %s is logged and passed on unchanged", async (name, call) => {
    const model = new RequestModel();
    // Both outcomes become a plain value: a call that unexpectedly succeeds yields the marker
    // text, which the next check refuses, and a rejection is kept as it came.
    const failure: unknown = await call(model).then(
      () => "no failure",
      (error: unknown) => error,
    );
    expect(failure).not.toBe("no failure");
    // Only the start of the line is compared, so further text may follow the error. It must carry
    // the text of the very error the caller received.
    expect(platform.log.lines.some(({ level, line }) => level === "error" && line.startsWith(`${name} failed: ${String(failure)}`))).toBe(true);
    model.dispose();
  });
});
