/*
 * Checks how a frame list entry derives its texts, online flag, sharing and cell type from a cloud
 * record, and how its picture stream behaves up to release. Sharing also depends on the user held
 * in the `InfoCache` singleton, so the app state is reset before each test.
 */
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { DeviceAdvinfoSchema } from "../api/grpc_res/generate/common/device_pb.ts";
import { installMemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { resetApp } from "../testSupport.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { DeviceInfo } from "./DeviceInfo.ts";

const frame = (fields: { ownerUid?: string; onoffLine?: number; classCode?: string[] }) =>
  DeviceInfo.createWithDev(create(DeviceAdvinfoSchema, { bi: { did: "F1", sdid: "S" }, ...fields }));

beforeEach(() => {
  resetApp();
  installMemoryPlatform();
});

describe("DeviceInfo", () => {
  it("without a record every text is empty and it is no photo frame", () => {
    const info = DeviceInfo.createWithDev(undefined);
    expect([info.did, info.sdid, info.isOnline, info.cellType, info.powerOn]).toEqual(["", "", false, 0, false]);
  });

  // In the last row user and owner are both empty and so compare equal; only the separate check
  // for an empty user ID makes the frame shared.
  it.each([
    ["the signed-in user owns it", "u1", "u1", false],
    ["another account owns it", "u1", "u2", true],
    ["nobody is signed in, even with an empty owner", "", "", true],
  ])("is shared unless %s", async (_case, userId, ownerUid, isShare) => {
    await InfoCache.instance.updateUserID(userId);
    expect(frame({ ownerUid }).isShare).toBe(isShare);
  });

  it.each([
    [2, ["SDPF"], true, 2],
    [1, ["SDPF", "LAMP"], false, 2],
    [2, ["LAMP"], true, 0],
  ])("onoffLine %i with classes %j: online %s, cell type %i", (onoffLine, classCode, isOnline, cellType) => {
    const info = frame({ onoffLine, classCode });
    expect([info.did, info.sdid, info.isOnline, info.cellType]).toEqual(["F1", "S", isOnline, cellType]);
  });

  // An `undefined` picture must arrive as an event of its own, since it tells the card to show the
  // default. The picture added after `release` must not appear behind "done". The await lets
  // queued microtasks run before the comparison.
  it("puts pictures on its stream until it is released", async () => {
    const info = frame({});
    const seen: unknown[] = [];
    info.thumbStream.listen((thumb) => seen.push(thumb), { onDone: () => seen.push("done") });
    info.refreshThumb(new Uint8Array([1]));
    info.refreshThumb(undefined);
    info.release();
    info.refreshThumb(new Uint8Array([2]));
    await Promise.resolve();
    expect(seen).toEqual([new Uint8Array([1]), undefined, "done"]);
  });
});
