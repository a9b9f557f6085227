/*
 * Checks how the device cache keys and replaces its entries, always through `cacheDevice` followed
 * by `queryDevice`. The key joins frame id and sub-device id, so the cases vary those two ids and
 * use the name to tell which record was kept.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { DeviceAdvinfoSchema, DeviceBaseinfoSchema } from "../api/grpc_res/generate/common/device_pb.ts";
import { DeviceCache } from "./DeviceCache.ts";

const device = (did: string, sdid: string, name: string) => create(DeviceAdvinfoSchema, { bi: create(DeviceBaseinfoSchema, { did, sdid }), name });

describe("DeviceCache", () => {
  // The cache is a singleton, so without this, frames from one test would be found by the next.
  beforeEach(() => DeviceCache.reset());

  it("finds a cached frame by its id", () => {
    DeviceCache.instance.cacheDevice([device("F", "", "Kitchen")]);
    expect(DeviceCache.instance.queryDevice("F")?.name).toBe("Kitchen");
  });

  it("a newer entry for the same frame replaces the older one, within a list and across lists", () => {
    DeviceCache.instance.cacheDevice([device("F", "", "first"), device("F", "", "second")]);
    expect(DeviceCache.instance.queryDevice("F")?.name).toBe("second");
    DeviceCache.instance.cacheDevice([device("F", "", "third")]);
    expect(DeviceCache.instance.queryDevice("F")?.name).toBe("third");
  });

  it("a sub-device is kept under its own key and never found by the frame id", () => {
    DeviceCache.instance.cacheDevice([device("F", "S", "sub")]);
    // The entry sits under "F#S", while `queryDevice("F")` looks up "F#".
    expect(DeviceCache.instance.queryDevice("F")).toBeUndefined();
    DeviceCache.instance.cacheDevice([device("F", "", "frame")]);
    expect(DeviceCache.instance.queryDevice("F")?.name).toBe("frame");
  });

  // Each inner array is one argument list, so `[[]]` passes an empty list and `[[undefined,
  // null]]` a list of two missing entries.
  it.each([[[]], [undefined], [null], [[undefined, null]]])("caching %j leaves the cache unchanged", (list) => {
    DeviceCache.instance.cacheDevice([device("F", "", "kept")]);
    DeviceCache.instance.cacheDevice(list);
    expect(DeviceCache.instance.queryDevice("F")?.name).toBe("kept");
  });

  it("an entry without a base record is stored under the empty id", () => {
    // With no `bi`, both ids fall back to empty text and the key is just "#".
    DeviceCache.instance.cacheDevice([create(DeviceAdvinfoSchema, { name: "bare" })]);
    expect(DeviceCache.instance.queryDevice("")?.name).toBe("bare");
    expect(DeviceCache.instance.queryDevice("F")).toBeUndefined();
  });
});
