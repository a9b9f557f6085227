/*
 * Drives the photo frame settings page through its rendered rows, with a test world standing in
 * for cloud, files and platform. A test opens the page over a root route, taps rows by their text
 * and moves time on so that popups, calls and route changes settle. It then checks what the user
 * sees, what reached the cloud log, which app events fired and how many routes are left. The world
 * and the event list are rebuilt before each test, so cases don't depend on one another. The last
 * group passes in hand-made records to check how link rows and gaps depend on their fields.
 */
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DeviceAdvinfo, DeviceAdvinfoSchema } from "../../api/grpc_res/generate/common/device_pb.ts";
import { Navigator } from "../../platform/ui/Navigator.tsx";
import { resetApp } from "../../testSupport.ts";
import { DeviceCache } from "../../tool/DeviceCache.ts";
import { EventKind, EventManager, EventType } from "../../tool/EventManager.ts";
import { FileUtils } from "../../tool/FileUtils.ts";
import { advance, type FrameSettingsTestWorld, openOverRoot, startFrameSettingsWorld } from "./frameSettingsTestWorld.ts";
import { PhotoFrameSettingsPage } from "./PhotoFrameSettingsPage.tsx";

let t: FrameSettingsTestWorld;
let events: EventType[];

beforeEach(async () => {
  t = await startFrameSettingsWorld();
  events = [];
  // Subscribed once the world is up and with an empty list, so that an assertion on events sees
  // only what fired from here on in the current test.
  EventManager.instance.on(EventKind.any).listen((event) => events.push(event.type));
});

afterEach(() => {
  // Unmounting comes first, while the clock and app state the page was using are still in place;
  // only then are both put back.
  cleanup();
  vi.useRealTimers();
  resetApp();
});

const rows = () => within(screen.getByRole("list")).getAllByRole("button");
const rowTexts = () => rows().map((row) => row.textContent);
/**
 * Matches by prefix because the name row's text runs on into the name: "Name" finds "NameLiving
 * room". The first match wins, and a missing row throws at once instead of letting a later
 * "nothing happened" assertion pass.
 */
const tap = async (text: string) => {
  const target = rows().find((row) => row.textContent?.startsWith(text));
  if (!target) throw new Error(`no row "${text}"`);
  fireEvent.click(target);
  await advance(400);
};

/**
 * The answer of the route comes back as a promise inside an object, so awaiting this call waits
 * for the page to open, not for it to close.
 */
function open(did: string, isShare: boolean, deviceInfo?: DeviceAdvinfo) {
  return openOverRoot<string>(<PhotoFrameSettingsPage did={did} isShare={isShare} hasMotionSensor deviceInfo={deviceInfo} />);
}

describe("an owned frame", () => {
  it("shows its name, the information and system settings rows, the operation guide and the button Disconnect", async () => {
    await open("PF0001", false);
    expect(rowTexts()).toEqual(["NameLiving room", "Device Information", "System Settings", "Operation Guide", "Disconnect"]);
  });

  it.each([
    ["Disconnect and wipe data", 0],
    ["Disconnect", 1],
  ])("choosing %j unbinds the frame with reset %i, drops its thumbnails and returns to the root, where the list reloads", async (choice, reset) => {
    const thumb = await FileUtils.instance.getAlbumThumbPath("PF0001", 1, 3);
    // The thumbnail has to exist beforehand, otherwise the final check that it is gone would pass
    // without any deletion.
    await FileUtils.instance.saveFile(new Uint8Array([1]), thumb);
    await open("PF0001", false);
    await tap("Disconnect");
    // The selector is needed because the row behind the popup also reads "Disconnect", and
    // getByText throws when two elements match.
    fireEvent.click(screen.getByText(choice, { selector: ".bottom-popup-choice" }));
    await advance(400);
    // The flag runs opposite to what one may expect: the choice that wipes data sends reset 0, the
    // plain one sends 1.
    expect(t.cloud.log.last("DeleteDevice")?.message).toMatchObject({ did: "PF0001", reset });
    expect(Navigator.root.routes).toHaveLength(1);
    expect(screen.getByTestId("root-stand-in")).toBeTruthy();
    expect(events).toContain(EventType.DeleteDeviceEvent);
    expect(t.platform.files.fileExistsSync(thumb)).toBe(false);
  });

  it("dismissing the chooser sends nothing", async () => {
    await open("PF0001", false);
    await tap("Disconnect");
    fireEvent.click(screen.getByText("Cancel"));
    await advance(400);
    expect(t.cloud.log.callsTo("DeleteDevice")).toEqual([]);
    expect(screen.getByTestId("photo-frame-settings-page")).toBeTruthy();
  });

  it("a failed removal is shown and the page stays", async () => {
    // Armed before the page opens, so that the one removal call made by this test meets the
    // failure.
    t.cloud.faults.failNext("DeleteDevice", 97);
    await open("PF0001", false);
    await tap("Disconnect");
    fireEvent.click(screen.getByText("Disconnect", { selector: ".bottom-popup-choice" }));
    await advance(400);
    expect(screen.getByTestId("center-toast").textContent).toBe("Incorrect Device ID");
    expect(events).not.toContain(EventType.DeleteDeviceEvent);
    // Root and settings page: the chooser has closed, but the page has not been popped.
    expect(Navigator.root.routes).toHaveLength(2);
    await advance(2000);
  });

  it("renaming twice shows each name at once and answers the second one when the page is left", async () => {
    const { result } = await open("PF0001", false);
    for (const name of ["Den", "Lounge"]) {
      await tap("Name");
      expect(screen.getByTestId("mutable-edit-page").textContent).toContain("Device Name");
      fireEvent.change(screen.getByTestId("mutable-edit-field"), { target: { value: name } });
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      await advance(400);
      expect(rows()[0]?.textContent).toBe(`Name${name}`);
      // A second rename within 1500 ms would be refused as too frequent.
      await advance(1600);
    }
    expect(t.cloud.log.callsTo("EditDevice").map((call) => call.message)).toEqual([
      expect.objectContaining({ did: "PF0001", name: "Den" }),
      expect.objectContaining({ did: "PF0001", name: "Lounge" }),
    ]);
    expect(DeviceCache.instance.queryDevice("PF0001")?.name).toBe("Lounge");
    // Goes through the page's own back handling, which is where the new name is attached to the
    // answer.
    await act(() => Navigator.root.maybePop());
    await advance(400);
    await expect(result).resolves.toBe("Lounge");
  });

  it("leaving without a rename answers nothing", async () => {
    const { result } = await open("PF0001", false);
    await act(() => Navigator.root.maybePop());
    await advance(400);
    await expect(result).resolves.toBeUndefined();
  });
});

describe("a frame shared with the user", () => {
  it("shows the name without an editor, no system settings, and the button Unshare", async () => {
    await open("PF0003", true);
    expect(rowTexts()).toEqual(["NameGrandma", "Device Information", "Operation Guide", "Unshare"]);
    // The tap finds the row, as it is still exposed as a button, yet no editor may open.
    await tap("Name");
    expect(screen.queryByTestId("mutable-edit-page")).toBeNull();
  });

  it.each([
    ["Cancel", false],
    ["OK", true],
  ])("the confirmation answered %j leaves the share: %s", async (answer, leaves) => {
    await open("PF0003", true);
    await tap("Unshare");
    fireEvent.click(screen.getByText(answer, { selector: "button" }));
    await advance(400);
    expect(t.cloud.log.callsTo("DeleteShare").map((call) => call.message)).toEqual(leaves ? [expect.objectContaining({ did: "PF0003", shareUid: "" })] : []);
    expect(events.includes(EventType.DeleteDeviceEvent)).toBe(leaves);
  });
});

describe("the link rows follow the record", () => {
  // The given fields are spread last and the rest stay at their defaults, so each case differs
  // from a plain owned frame only in what it names.
  const record = (fields: { manualState?: number; buyUrl?: string; about?: number }) =>
    create(DeviceAdvinfoSchema, { bi: { did: "PF0001" }, name: "Living room", ownerUid: "u1001", ...fields });
  /** The blank spaces above the groups: a group's first piece when it has a height of its own. */
  const gaps = () =>
    within(screen.getByRole("list"))
      .getAllByRole("listitem")
      .filter((group) => (group.firstElementChild as HTMLElement | null)?.style.height);

  it.each([
    ["the guide with an empty purchase link and about: the guide alone", { manualState: 1, buyUrl: "", about: 1 }, ["Operation Guide"]],
    ["a purchase link: the buy row", { buyUrl: "https://shop.example.com/pf101" }, ["Buy"]],
    ["about alone: no link row", { about: 1 }, []],
    ["nothing: no link row", {}, []],
  ])("%s", async (_rule, fields, links) => {
    await open("PF0001", false, record(fields));
    // Cuts off the three fixed rows in front and the removal button at the end, leaving the link
    // rows: five rows with the guide shown give ["Operation Guide"], four rows give [].
    expect(rowTexts().slice(3, -1)).toEqual(links);
  });

  // The gap and the rows are decided separately: with about set the link group keeps its gap,
  // making three, although the case above shows it has no row.
  it.each([
    ["about alone keeps the gap above the link group", { about: 1 }, 3],
    ["no link condition drops it", {}, 2],
  ])("%s", async (_rule, fields, gapCount) => {
    await open("PF0001", false, record(fields));
    expect(gaps()).toHaveLength(gapCount);
  });

  it("without a record given, the cached one is shown; without either, the name is empty", async () => {
    // Empties the cache after the world was started, so neither source has a record. The name
    // falls back to "" and the guide row goes too.
    DeviceCache.reset();
    await open("PF0001", false);
    expect(rowTexts()).toEqual(["Name", "Device Information", "System Settings", "Disconnect"]);
  });
});
