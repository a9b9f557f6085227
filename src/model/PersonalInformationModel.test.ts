/*
 * Checks two steps of changing the avatar: reading the chooser's answer, and obtaining a copy that
 * can be read on Android. The first group feeds page results to a fresh model and compares what it
 * makes of them, with no platform installed. The second installs a memory platform with simulated
 * phone media before each test, because the copy step calls the host. Both groups reset the app
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PhoneMediaSimulator } from "../../sim/host/PhoneMediaSimulator.ts";
import type { JsonMap } from "../dataBean/JsonFields.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { resetApp } from "../testSupport.ts";
import { PersonalInformationModel } from "./PersonalInformationModel.ts";

/**
 * Leaving out the code, or passing undefined, gives 103, so a page result without a request code
 * can't be built with this helper.
 */
const chosen = (result: unknown, requestCode: unknown = 103): JsonMap => ({ requestCode, result });

describe("the avatar chooser's answer", () => {
  afterEach(() => resetApp());

  // Each row holds a title, the page result and the expected choice, where undefined means the
  // answer is ignored without an error.
  it.each<[string, JsonMap, { path: string; realPath: string } | undefined]>([
    [
      "an Android answer names the file and its original",
      chosen('[{"path":"/a.jpg","realPath":"/r.jpg","isVideo":0}]'),
      { path: "/a.jpg", realPath: "/r.jpg" },
    ],
    ["an iOS answer has no original", chosen('[{"path":"/a.jpg","isVideo":0}]'), { path: "/a.jpg", realPath: "" }],
    ["the upload chooser's answer is not this page's", chosen('[{"path":"/a.jpg"}]', 101), undefined],
    ["the share scanner's answer is not this page's", chosen('{"did":"x"}', 104), undefined],
    ["a request code that is a text is not this page's", chosen('[{"path":"/a.jpg"}]', "103"), undefined],
    ["an empty list chooses nothing", chosen("[]"), undefined],
    ["an empty result chooses nothing", chosen(""), undefined],
    ["a missing result chooses nothing", { requestCode: 103 }, undefined],
    ["a result that is no JSON is ignored", chosen("[{"), undefined],
    ["a result that is no list is ignored", chosen('{"path":"/a.jpg"}'), undefined],
    ["an entry without a path is ignored", chosen('[{"isVideo":0}]'), undefined],
    ["an empty path is ignored", chosen('[{"path":""}]'), undefined],
  ])("%s", (_rule, pageResult, expected) => {
    // An original that is absent must come back as an empty text: toEqual overlooks keys that are
    // undefined, but not a wrong or missing "".
    expect(new PersonalInformationModel().avatarChoice(pageResult)).toEqual(expected);
  });
});

describe("the readable copy on Android", () => {
  let platform: MemoryPlatform;

  beforeEach(() => {
    resetApp();
    platform = installMemoryPlatform();
    // Created for its effect on the host, so the instance isn't kept; the platform has to be
    // installed first.
    new PhoneMediaSimulator(platform.host);
  });
  afterEach(() => resetApp());

  it("hands the crop page the copy's path, never the chooser's", async () => {
    await platform.files.createDirectory("/Chooser");
    await platform.files.writeBytes("/Chooser/1_a.jpg", new Uint8Array([1, 2]));
    const copy = await new PersonalInformationModel().readableCopy({ path: "/Chooser/1_a.jpg", realPath: "/Chooser/1_a.jpg" });
    expect(copy).toBeDefined();
    expect(copy).not.toBe("/Chooser/1_a.jpg");
    // Equal bytes under a different path show a real copy. The fallback only satisfies the type,
    // as an undefined copy has already failed above.
    expect([...platform.files.readBytesSync(copy ?? "")]).toEqual([1, 2]);
  });

  it("a copy step that names no file gives none", async () => {
    // Nothing was written at this path, so there is no file to copy.
    expect(await new PersonalInformationModel().readableCopy({ path: "/Chooser/missing.jpg", realPath: "" })).toBeUndefined();
  });
});
