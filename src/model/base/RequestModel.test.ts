import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { type DeviceAdvinfo, DeviceAdvinfoSchema, DeviceBaseinfoSchema } from "../../api/grpc_res/generate/common/device_pb.ts";
import { DeviceCache } from "../../tool/DeviceCache.ts";
import { RequestModel } from "./RequestModel.ts";

const frame = (did: string, name: string) => create(DeviceAdvinfoSchema, { bi: create(DeviceBaseinfoSchema, { did }), name });

function record(model: RequestModel): (DeviceAdvinfo | undefined)[] {
  const seen: (DeviceAdvinfo | undefined)[] = [];
  model.deviceStream.listen((info) => seen.push(info));
  return seen;
}

describe("RequestModel", () => {
  beforeEach(() => DeviceCache.reset());

  it("a frame found in the cache becomes the model's record and is published", async () => {
    DeviceCache.instance.cacheDevice([frame("F", "Hall")]);
    const model = new RequestModel();
    const seen = record(model);
    await model.queryDeviceFromCache("F");
    await Promise.resolve();
    expect(model.deviceInfo?.name).toBe("Hall");
    expect(seen.map((d) => d?.name)).toEqual(["Hall"]);
  });

  it("a frame that is not cached publishes none", async () => {
    const model = new RequestModel();
    const seen = record(model);
    await model.queryDeviceFromCache("missing");
    await Promise.resolve();
    expect(seen).toEqual([undefined]);
  });

  it("a rename is kept in the cache for screens opened later", async () => {
    DeviceCache.instance.cacheDevice([frame("F", "Hall")]);
    const model = new RequestModel();
    await model.queryDeviceFromCache("F");
    model.refreshName("Kitchen");
    expect(DeviceCache.instance.queryDevice("F")?.name).toBe("Kitchen");
  });

  it("a rename before any record is known publishes none and caches nothing", async () => {
    const model = new RequestModel();
    const seen = record(model);
    model.refreshName("Kitchen");
    await Promise.resolve();
    expect(seen).toEqual([undefined]);
    expect(DeviceCache.instance.queryDevice("")).toBeUndefined();
  });

  it("after dispose nothing is published and no listener is left", async () => {
    const model = new RequestModel();
    const seen = record(model);
    model.dispose();
    model.refreshDeviceInfo(frame("F", "late"));
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
