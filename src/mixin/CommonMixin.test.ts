/*
 * Exercises the shared helpers for frames: rights, texts, permissions and the small pictures of
 * the frame list. The picture tests work on two stores that must agree, a JSON index in the
 * preferences with entries such as "D#15" (frame id, then file id) and the picture files
 * themselves. Each of them sets up the index and the files, calls one helper and then reads both
 * stores back. The platform is installed anew before each test, so neither store carries over.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceAdvinfoSchema, DeviceBaseinfoSchema } from "../api/grpc_res/generate/common/device_pb.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { resetApp } from "../testSupport.ts";
import { FileUtils } from "../tool/FileUtils.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { checkFileSuffix, CommonMixin, deviceThumbKey, dot, getBuildVer, getSWVer } from "./CommonMixin.ts";

/**
 * CommonMixin takes a base class and answers an extended one, so an empty base gives a host with
 * nothing but the mixin's own methods.
 */
class Host extends CommonMixin(class {}) {}

let platform: MemoryPlatform;
const common = new Host();
const files = () => FileUtils.instance;
/**
 * A missing index reads as null here, which keeps it distinct from an empty list.
 */
const index = (): unknown => JSON.parse(platform.preferences.getString(deviceThumbKey) ?? "null");
const setIndex = (entries: unknown[]) => platform.preferences.setString(deviceThumbKey, JSON.stringify(entries));

/**
 * Takes the path as a promise, as the FileUtils path methods give it, and answers the resolved
 * path so that a test can later ask whether the file is still there.
 */
async function putFile(path: Promise<string>, bytes: number[]): Promise<string> {
  const at = await path;
  await files().saveFile(new Uint8Array(bytes), at);
  return at;
}

beforeEach(() => {
  resetApp();
  platform = installMemoryPlatform();
});

afterEach(() => resetApp());

describe("share rights", () => {
  const frame = (ownerUid: string, shareAcls: number[]) => create(DeviceAdvinfoSchema, { ownerUid, shareAcls });

  // An owner needs no grant, while anyone else needs the right in shareAcls. With nobody signed
  // in, the empty user id equals the empty owner id of an ownerless frame, and that match must not
  // count as ownership.
  it.each([
    ["the owner passes a right not granted", "u1", frame("u1", []), 12, true],
    ["a receiver holds a granted right", "u1", frame("u2", [11, 13]), 11, true],
    ["a receiver lacks a right not granted", "u1", frame("u2", [11, 13]), 12, false],
    ["no signed-in user owns a frame without an owner", "", frame("", []), 10, false],
    ["no signed-in user still holds granted rights", "", frame("", [10]), 10, true],
    ["no frame has no rights", "u1", undefined, 11, false],
  ])("%s", async (_, userId, adv, acl, expected) => {
    // hasAcl is not given the user; it goes by the id in InfoCache, so the id has to be stored
    // first.
    await InfoCache.instance.updateUserID(userId);
    expect(common.hasAcl(adv, acl)).toBe(expected);
  });
});

describe("texts and checks", () => {
  // Case does not matter, and only what follows the last dot counts, so a name without a dot or
  // ending in one is refused.
  it.each([
    ["IMG.JPG", true],
    ["video.Mp4", true],
    ["/a/b/c.webp", true],
    ["photo.heic", false],
    ["nodot", false],
    ["ends.", false],
    ["", false],
  ])("the suffix of %j is accepted: %s", (name, expected) => {
    expect(checkFileSuffix(name)).toBe(expected);
  });

  // The results fit rounding to one more place and then cutting: 1.996 stays 1.996 and loses its
  // 6, giving 1.99, while 1.9996 first becomes 2.000 and gives 2.
  it.each([
    [5.14159, 2, 5.14],
    [1.996, 2, 1.99],
    [1.9996, 2, 2],
    [7.25, 0, 7],
  ])("dot(%d, %d) is %d", (x, n, expected) => {
    expect(dot(x, n)).toBe(expected);
  });

  it("the version texts split the software version at its last dot", () => {
    const adv = (swVer: string) => create(DeviceAdvinfoSchema, { bi: create(DeviceBaseinfoSchema, { swVer }) });
    expect([getSWVer(adv("V1.2.3.45")), getBuildVer(adv("V1.2.3.45"))]).toEqual(["V1.2.3", "45"]);
    // Without a dot the whole text counts as the build and the software version stays empty.
    expect([getSWVer(adv("V7")), getBuildVer(adv("V7"))]).toEqual(["", "V7"]);
    expect([getSWVer(undefined), getBuildVer(undefined), common.getDeviceIMEI(undefined)]).toEqual(["", "", ""]);
  });

  it("the frame's texts come from its record, and an absent record or part gives the empty text", () => {
    const adv = create(DeviceAdvinfoSchema, { ownerAccount: "o@x", modelCode: "M1", bi: create(DeviceBaseinfoSchema, { imsi: "S", iccid: "C", imei: "E" }) });
    const texts = (record: typeof adv | undefined) => [
      common.getDeviceOwnerName(record),
      common.getDeviceModelCode(record),
      common.getDeviceIMSI(record),
      common.getDeviceICCID(record),
      common.getDeviceIMEI(record),
    ];
    expect(texts(adv)).toEqual(["o@x", "M1", "S", "C", "E"]);
    // A record created without fields has no bi part, so the three texts read from it must cope
    // with its absence.
    expect(texts(create(DeviceAdvinfoSchema, {}))).toEqual(["", "", "", "", ""]);
    expect(texts(undefined)).toEqual(["", "", "", "", ""]);
  });

  it("a refused camera ends the media check without asking for the others", async () => {
    platform.permissions.setStatus("camera", "denied");
    platform.permissions.setStatus("storage", "denied");
    platform.permissions.answerRequest("camera", "denied");
    expect(await common.checkMediaPermission()).toBe(false);
    expect(platform.permissions.requested).toEqual(["camera"]);
    platform.permissions.answerRequest("camera", "granted");
    platform.permissions.answerRequest("storage", "granted");
    expect(await common.checkMediaPermission()).toBe(true);
    // The list grows over both checks: the first camera is from the refused one, the rest from the
    // second, where storage is asked only after the camera was granted.
    expect(platform.permissions.requested).toEqual(["camera", "camera", "storage"]);
  });

  it("a failing permission requester answers false", async () => {
    // A rejected status call counts as a refusal, so callers have one negative answer to handle
    // and no exception.
    vi.spyOn(platform.permissions, "status").mockRejectedValue(new Error("no permission service"));
    expect(await common.checkMediaPermission()).toBe(false);
  });
});

describe("frame-list pictures", () => {
  it("without an index the frame has no picture and nothing is dropped", async () => {
    // The rejection value is a plain string, not an Error, which is why toBe can compare it.
    await expect(common.readDeviceThumb("D")).rejects.toBe("no imageData");
    expect(await common.checkIfDeleteDeviceThumb("D", [15])).toBe(false);
  });

  it("a replacement removes the old picture, writes the new one and moves the entry to the end", async () => {
    await setIndex(["D#15", "E#3"]);
    const old = await putFile(files().getDeviceListThumbPath("D", 15), [1]);
    // The new list picture is copied from this cached album picture of the same file id, so it has
    // to exist before the replacement.
    await putFile(files().getAlbumThumbPath("D", 2, 27), [7, 7]);
    expect(await common.replaceDeviceThumb("D", 27)).toBe(true);
    expect(platform.files.fileExistsSync(old)).toBe(false);
    expect(index()).toEqual(["E#3", "D#27"]);
    expect(await common.readDeviceThumb("D")).toEqual(new Uint8Array([7, 7]));
  });

  it("a replacement without the cached detail picture answers false, drops the old picture and keeps its entry", async () => {
    await setIndex(["D#15"]);
    const old = await putFile(files().getDeviceListThumbPath("D", 15), [1]);
    expect(await common.replaceDeviceThumb("D", 27)).toBe(false);
    expect(platform.files.fileExistsSync(old)).toBe(false);
    expect(index()).toEqual(["D#15"]);
    // The entry is still in the index but its file is gone, so the read resolves to undefined.
    // Only a frame without a usable entry is rejected with "no imageData".
    expect(await common.readDeviceThumb("D")).toBeUndefined();
  });

  it("a new picture that cannot be written is no replacement: false, and the index is not stored", async () => {
    await setIndex(["D#15"]);
    await putFile(files().getAlbumThumbPath("D", 2, 27), [7]);
    // Set up after putFile, so that preparing the source cannot use up the single failure and it
    // hits the replacement's own write.
    vi.spyOn(platform.files, "rename").mockRejectedValueOnce(new Error("disk full"));
    expect(await common.replaceDeviceThumb("D", 27)).toBe(false);
    expect(index()).toEqual(["D#15"]);
    // A failed write must leave no file under the new name either.
    expect(platform.files.fileExistsSync(await files().getDeviceListThumbPath("D", 27))).toBe(false);
  });

  it("an entry without a readable id is no picture and is replaced without deleting a file", async () => {
    // "D#abc" belongs to the frame but has no number after the "#", and 5 is not even a text. The
    // replacement drops the first and leaves the second where it was.
    await setIndex(["D#abc", 5]);
    await expect(common.readDeviceThumb("D")).rejects.toBe("no imageData");
    await putFile(files().getAlbumThumbPath("D", 2, 4), [4]);
    expect(await common.replaceDeviceThumb("D", 4)).toBe(true);
    expect(index()).toEqual([5, "D#4"]);
  });

  it("deleting a file drops only that frame's picture from it", async () => {
    await setIndex(["D#15", "E#15"]);
    const pictureD = await putFile(files().getDeviceListThumbPath("D", 15), [1]);
    const pictureE = await putFile(files().getDeviceListThumbPath("E", 15), [2]);
    // The entry for D names file 15, which is not among the deleted 3 and 4, so its picture stays.
    expect(await common.checkIfDeleteDeviceThumb("D", [3, 4])).toBe(false);
    expect(await common.checkIfDeleteDeviceThumb("D", [15])).toBe(true);
    expect(index()).toEqual(["E#15"]);
    // Both frames show file id 15, so matching on the file id alone would have removed E's picture
    // too.
    expect([platform.files.fileExistsSync(pictureD), platform.files.fileExistsSync(pictureE)]).toEqual([false, true]);
  });

  it("an index that is no list fails the read and changes nothing else", async () => {
    // "{}" parses as JSON but is no list. The read logs the failure and passes it on, while the
    // two changing helpers turn it into false.
    await platform.preferences.setString(deviceThumbKey, "{}");
    await expect(common.readDeviceThumb("D")).rejects.toThrow();
    expect(platform.log.text()).toContain("readDeviceThumb failed");
    expect(await common.replaceDeviceThumb("D", 1)).toBe(false);
    expect(await common.checkIfDeleteDeviceThumb("D", [1])).toBe(false);
  });

  it("a frame id that cannot name a file builds no picture", async () => {
    await setIndex(["../x#1"]);
    // The index does have an entry for this id, so the read gets past the lookup and fails with a
    // value other than "no imageData".
    await expect(common.readDeviceThumb("../x")).rejects.toBe("");
    expect(await common.replaceDeviceThumb("../x", 1)).toBe(false);
  });
});
