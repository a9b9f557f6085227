/*
 * Runs PhotoFrameSysSettingsModel against a simulated frame behind the link channel and, for the
 * e-mail address, against an in-memory cloud. A case sets values or a status on the simulated
 * frame, or swaps its whole reply, then calls the model and compares what the streams delivered,
 * what the model holds and what reached the frame. Stream values are gathered asynchronously, so a
 * case subscribes before it acts and lets pending work finish before it compares. The app state is
 * shared through singletons, which is why it is reset around each case and the model, link and
 * frame are built anew.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cloudMemoryTransport, createCloudState } from "../../sim/cloud/CloudDouble.ts";
import type { CloudState } from "../../sim/cloud/CloudState.ts";
import { FrameLinkSimulator } from "../../sim/host/FrameLinkSimulator.ts";
import type { SimulatedFrame } from "../../sim/host/SimulatedFrame.ts";
import { DEV_HOSTS } from "../../sim/world/worldSeed.ts";
import { ApiManager } from "../api/ApiManager.ts";
import { RequestControl } from "../api/RequestControl.ts";
import { LinkBaseCmd } from "../dataBean/LinkBaseCmd.ts";
import { LINK_METHOD_CHANNEL } from "../nativeChannel/LinkChannelTypes.ts";
import { ConnectManager } from "../nativeChannel/ConnectManager.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { MemoryRemoteCallClient } from "../platform/MemoryRemoteCallClient.ts";
import { remoteCallClient } from "../platform/RemoteCallClient.ts";
import type { Stream } from "../platform/StreamController.ts";
import { resetApp } from "../testSupport.ts";
import { Event, EventKind, EventManager, EventType } from "../tool/EventManager.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { PhotoFrameSysSettingsModel } from "./PhotoFrameSysSettingsModel.ts";

const DID = "F1";
/**
 * A zero timer fires only after the promise callbacks already queued have run, so values on their
 * way to a listener have landed by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The array is handed back at once and keeps filling as values arrive; read before `settle()` it
 * may still be empty.
 */
function heard<T>(stream: Stream<T>): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

/**
 * Turns a rejection into a plain value, so one `toBe` covers both ends. The model's failures are
 * bare strings such as "error_97", not Error objects.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => "ok",
    (failure: unknown) => failure,
  );

describe("PhotoFrameSysSettingsModel", () => {
  let platform: MemoryPlatform;
  let link: FrameLinkSimulator;
  let frame: SimulatedFrame;
  let model: PhotoFrameSysSettingsModel;

  /** The frame answers every command with `pint` under the command's own id, or with no command at all. */
  const frameAnswers = (pint: number[] | undefined) => {
    // The model looks a reply up by command id, so the id has to be echoed. The override lasts for
    // the rest of the case; the next case gets a new frame.
    frame.execute = (cmd) => (pint === undefined ? undefined : new LinkBaseCmd({ cid: cmd.cid, pint }));
  };
  // `req` is JSON text, so the id is matched as text rather than parsed.
  const commandsSent = (cid: number) =>
    platform.host.callsTo(LINK_METHOD_CHANNEL, "execIOTCMD").filter((call) => String((call.args as { req: string }).req).includes(`"cid":${cid}`));

  // The order matters: the simulator needs the installed platform's host, the frame has to exist
  // before it is connected by id, and the link has to be up before the model reads, since a read
  // without it is rejected.
  beforeEach(async () => {
    resetApp();
    platform = installMemoryPlatform();
    link = new FrameLinkSimulator(platform.host);
    link.isInitialised = true;
    frame = link.addFrame(DID);
    await ConnectManager.instance.connect(DID);
    model = new PhotoFrameSysSettingsModel(DID);
    model.init();
  });

  afterEach(() => {
    // The last case has already disposed of its model, so `dispose` has to bear a second call.
    model.dispose();
    resetApp();
  });

  describe("rows", () => {
    it("two groups in the page's order, localised, the address row following the e-mail stream", () => {
      const groups = model.albumSysSettingsCell;
      expect(groups.map((g) => g.header)).toEqual(["0", "1"]);
      expect(groups[0]?.items.map((c) => c.leftText)).toEqual([
        "Volume",
        "Screen Brightness",
        "Frame's Language",
        "Time Zone",
        "Slideshow Mode",
        "Sleep Mode",
        "Motion Sensor",
        "Frame Email Address",
      ]);
      expect(groups[1]?.items.map((c) => c.leftText)).toEqual(["Storage", "Initialization"]);
      // Index 7 is the place of "sys_email" in `SYS_SETTINGS_ROWS`; moving a key there breaks this
      // and the page, which finds rows by position. `toBe` asks for the very same stream object,
      // not an equal one.
      expect(groups[0]?.items[7]?.stream).toBe(model.emailStream);
      expect(groups.flatMap((g) => g.items).filter((c) => c.stream !== undefined)).toHaveLength(1);
    });
  });

  describe("reads", () => {
    // The level is the second integer, after the status. A shorter reply falls back to 1, and that
    // fallback is held and published like a real reading.
    it.each<[string, number[] | undefined, number]>([
      ["a reply [0, 55] yields 55", [0, 55], 55],
      ["a reply with one integer yields 1", [0], 1],
      ["a reply with no integers yields 1", [], 1],
      ["a reply without the command yields 1", undefined, 1],
    ])("brightness: %s", async (_rule, pint, brightness) => {
      frameAnswers(pint);
      const seen = heard(model.brightnessStream);
      await model.brightnessGet(DID);
      await settle();
      expect(model.brightness).toBe(brightness);
      expect(seen).toEqual([brightness]);
    });

    // 79200 is 22 × 3600 and 21600 is 6 × 3600. As 21600 is less than 79200, the end is shown as
    // 108000. The comparison is strict, so 3600 against 3600 stays 3600.
    it.each<[string, number[] | undefined, boolean, number, number]>([
      ["22:00 to 06:00 shows the end on the next day", [1, 79200, 21600], true, 79200, 21600 + 86400],
      ["equal start and end add no day", [1, 3600, 3600], true, 3600, 3600],
      ["a later end stays on the same day", [0, 3600, 7200], false, 3600, 7200],
      ["only two integers read as off from 0 to 0", [1, 79200], false, 0, 0],
      ["no schedule command reads as off from 0 to 0", undefined, false, 0, 0],
    ])("sleep schedule: %s", async (_rule, pint, enabled, start, shownEnd) => {
      frameAnswers(pint);
      const switches = heard(model.sleepModeSwitchStream);
      const starts = heard(model.sleepModeStartTimeStream);
      const ends = heard(model.sleepModeEndTimeStream);
      await model.getSleepMode(DID);
      await settle();
      // Only the last values count, because one read publishes the end twice: setting the start
      // republishes the old end first. In the first row that gives 0 + 86400, then 21600 + 86400.
      expect([switches.at(-1), starts.at(-1), ends.at(-1)]).toEqual([enabled, start, shownEnd]);
      // The held end stays as the frame sent it; the extra day exists only in the stream.
      expect(model.end).toBe(pint && pint.length >= 3 ? pint[2] : 0);
    });

    it("the media and notice volumes are published as read; a notice reply without the command publishes nothing", async () => {
      frame.settings.mediaVolume = 7;
      frame.settings.noticeVolume = 3;
      const volumes = heard(model.volumeStream);
      const notices = heard(model.noticeVolumeStream);
      await model.volumeGet(DID);
      await model.noticeVolumeGet(DID);
      // From here replies carry no command, so the third read finds no integer to publish and the
      // list keeps its single 3.
      frameAnswers(undefined);
      await model.noticeVolumeGet(DID);
      await settle();
      expect(volumes).toEqual([7]);
      expect(notices).toEqual([3]);
    });

    it("a read on a frame that is not linked fails with the link's text", async () => {
      frame.online = false;
      await expect(model.brightnessGet(DID)).rejects.toBe("conn is nil");
    });
  });

  describe("writes", () => {
    // The read fills the held fields that the write then sends. The page shows 108000 for this
    // end, but the frame must get 21600 back, with the switch as 1.
    it("the schedule is sent as held, the end without the next-day 86400", async () => {
      frame.settings.sleep = { enabled: true, start: 79200, end: 21600 };
      await model.getSleepMode(DID);
      await model.setSleepMode(DID);
      expect(frame.settings.sleep).toEqual({ enabled: true, start: 79200, end: 21600 });
      expect(commandsSent(816)[0]?.args).toMatchObject({ req: expect.stringContaining('"pint":[1,79200,21600]') });
    });

    // The table is built before `beforeEach` has made a model or frame, so both the write and the
    // look at the frame are functions that run inside the case.
    it.each([
      ["volumeSet with 12 sends 10", (m: PhotoFrameSysSettingsModel) => m.volumeSet(DID, 12), () => frame.settings.mediaVolume, 10],
      ["volumeSet with -1 sends 0", (m: PhotoFrameSysSettingsModel) => m.volumeSet(DID, -1), () => frame.settings.mediaVolume, 0],
      ["noticeVolumeSet with -3 sends 0", (m: PhotoFrameSysSettingsModel) => m.noticeVolumeSet(DID, -3), () => frame.settings.noticeVolume, 0],
      ["noticeVolumeSet with 11 sends 10", (m: PhotoFrameSysSettingsModel) => m.noticeVolumeSet(DID, 11), () => frame.settings.noticeVolume, 10],
    ])("volumes are clamped to 0..10: %s", async (_rule, write, held, expected) => {
      await write(model);
      expect(held()).toBe(expected);
    });

    it("the brightness sent is the held one", async () => {
      // Changes only the held value and its stream; the frame learns of it when `brightnessSet`
      // runs, which takes no level of its own.
      model.refreshBrightness(37);
      await model.brightnessSet(DID);
      expect(frame.settings.brightness).toBe(37);
    });

    // These writes pass through the model's own status check. `volumeSet` is absent because it
    // only awaits the connection's call and inspects no status.
    const writes: [string, (m: PhotoFrameSysSettingsModel) => Promise<void>][] = [
      ["brightnessSet", (m) => m.brightnessSet(DID)],
      ["setSleepMode", (m) => m.setSleepMode(DID)],
      ["noticeVolumeSet", (m) => m.noticeVolumeSet(DID, 4)],
    ];

    it.each(writes)("%s: a status of 1 or more fails with its text, and a status below 1 completes", async (_name, write) => {
      frame.writeStatus = 97;
      expect(await outcome(write(model))).toBe("error_97");
      // Without this, repeating the same write so soon would end in "operation_frequent" instead
      // of reaching the frame.
      RequestControl.instance.clear();
      frame.writeStatus = 0;
      expect(await outcome(write(model))).toBe("ok");
    });

    it.each(writes)("%s: an unmapped status becomes error_no_network; a reply without the command counts as accepted", async (_name, write) => {
      frame.writeStatus = 4242;
      expect(await outcome(write(model))).toBe("error_no_network");
      RequestControl.instance.clear();
      frameAnswers(undefined);
      expect(await outcome(write(model))).toBe("ok");
    });

    it("a frame status of 108 never signs the user out", async () => {
      // A token has to be stored first, or its survival at the end would prove nothing.
      await InfoCache.instance.updateAccessToken("token");
      const events: EventType[] = [];
      EventManager.instance.on(EventKind.any).listen((event) => events.push(event.type));
      frame.writeStatus = 108;
      expect(await outcome(model.brightnessSet(DID))).toBe("login_information_expired");
      await settle();
      expect(events).not.toContain(EventType.EventReLogin);
      expect(InfoCache.instance.accessToken).toBe("token");
    });

    it.each(writes)("%s twice within 1500 ms: the second fails with operation_frequent and sends nothing", async (_name, write) => {
      await write(model);
      // Counted after the first write, so an unchanged total shows the second was stopped before
      // the channel.
      const sent = platform.host.callsTo(LINK_METHOD_CHANNEL, "execIOTCMD").length;
      expect(await outcome(write(model))).toBe("operation_frequent");
      expect(platform.host.callsTo(LINK_METHOD_CHANNEL, "execIOTCMD")).toHaveLength(sent);
    });

    it("a media volume the frame refuses fails", async () => {
      // The model does no check here, so the failure has to come from the connection's call
      // itself; its text is left open.
      frame.refused.add("volumeSet");
      expect(await outcome(model.volumeSet(DID, 3))).not.toBe("ok");
    });
  });

  describe("the schedule on the page", () => {
    /** The picker answers `seconds` as if the user had confirmed that time. */
    const picks = (seconds: number) => {
      // Replaces the inherited picker on this one instance. The model uses only `inSeconds`, so
      // the zero hours and minutes have no effect.
      model.showTimeTaskTimePicker = async () => ({ hours: 0, minutes: 0, seconds, inSeconds: seconds });
    };

    it("a start picked later than the end shows the end on the next day; an earlier one shows it plain", async () => {
      frame.settings.sleep = { enabled: true, start: 3600, end: 7200 };
      await model.getSleepMode(DID);
      // Subscribed after the read, so the list holds just what the two picks cause: 7200 is below
      // 79200 and gains a day, then 7200 against 1800 does not. Picking a start republishes the
      // end.
      const ends = heard(model.sleepModeEndTimeStream);
      picks(79200);
      await model.showStartSecBottomSheet("Start");
      picks(1800);
      await model.showStartSecBottomSheet("Start");
      await settle();
      expect(ends).toEqual([7200 + 86400, 7200]);
      expect(model.end).toBe(7200);
    });

    it("the picker opens at the held time in milliseconds, a negative time at midnight", async () => {
      const opened: number[] = [];
      model.showTimeTaskTimePicker = async ({ ms }) => {
        opened.push(ms);
        return { hours: 0, minutes: 0, seconds: 0, inSeconds: 0 };
      };
      // A negative end is also left out of the next-day rule, so republishing it after the start
      // is picked adds no day.
      model.end = -5;
      model.start = 3600;
      await model.showStartSecBottomSheet("Start");
      await model.showEndSecBottomSheet("End");
      expect(opened).toEqual([3_600_000, 0]);
    });

    // The last reply is decoded again for each comparison. The switch is compared first; when it
    // is off on both sides the times no longer matter, so the edited 60 and 120 count as no
    // change.
    it.each<[string, number[] | undefined, (m: PhotoFrameSysSettingsModel) => void, boolean]>([
      ["before any read", undefined, () => {}, false],
      ["unchanged after a read", [1, 3600, 7200], () => {}, false],
      ["a changed start while on", [1, 3600, 7200], (m) => Object.assign(m, { start: 60 }), true],
      ["a changed end while on", [1, 3600, 7200], (m) => Object.assign(m, { end: 60 }), true],
      ["changed times while off in both", [0, 3600, 7200], (m) => Object.assign(m, { start: 60, end: 120 }), false],
      ["a switch turned on", [0, 3600, 7200], (m) => m.refreshSleepModeSwitch(true), true],
      ["a switch turned off, times unchanged", [1, 3600, 7200], (m) => m.refreshSleepModeSwitch(false), true],
    ])("checkIfSet %s", async (_rule, reply, change, expected) => {
      // An undefined reply here means that no read takes place, unlike `frameAnswers(undefined)`,
      // where a read happens and finds no command.
      if (reply) {
        frameAnswers(reply);
        await model.getSleepMode(DID);
      }
      change(model);
      expect(model.checkIfSet()).toBe(expected);
    });
  });

  describe("the frame's e-mail address", () => {
    let cloud: CloudState;

    // Runs after the outer setup, whose reset would otherwise undo it. The in-memory client goes
    // in before the channel is opened, and the login comes last because it already uses that
    // channel.
    beforeEach(async () => {
      cloud = createCloudState();
      remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(cloud, host)));
      ApiManager.instance.initClientChannel(DEV_HOSTS.apiUs);
      await ApiManager.instance.login("alice@example.com", "1", "alice123");
    });

    it("the address is published and its domain kept", async () => {
      const addresses = heard(model.emailStream);
      await model.getEmail("PF0001");
      await settle();
      expect(addresses).toEqual(["livingroom"]);
      // The domain is only held, not published; the stream carries the name part alone.
      expect(model.emailDomain).toBe("frames.example.com");
    });

    it("a new name is sent in lower case and the answer published", async () => {
      const addresses = heard(model.emailStream);
      await model.setEmail("PF0002", "Mixed.Case");
      await settle();
      // The model lowers the case before the call, so the cloud's log already shows "mixed.case".
      // What is published is the cloud's answer, not the typed name.
      expect(cloud.log.last("IotApplyEmail")?.message).toMatchObject({ did: "PF0002", email: "mixed.case" });
      expect(addresses).toEqual(["mixed.case"]);
    });

    it("a cloud failure is passed on unchanged and publishes nothing", async () => {
      const addresses = heard(model.emailStream);
      // The address is published only after the answer arrives, so a failure skips it; the model
      // logs the error and throws the same value on.
      cloud.faults.failNext("IotListEmail", 97);
      await expect(model.getEmail("PF0001")).rejects.toBe("error_97");
      await settle();
      expect(addresses).toEqual([]);
    });
  });

  describe("the link and the model's end", () => {
    it("a closed link only marks the frame disconnected; a request kept in the background is dropped on resume", async () => {
      const connects = heard(model.connectStream);
      const reconnects = heard(model.reconnectStream);
      EventManager.instance.fire(new Event(EventType.EventConnectClosed, DID));
      await settle();
      expect(connects).toEqual([false]);
      // Set by hand to stand for a request kept while in the background. `dropsReconnectOnResume`
      // answers true for this model, so resuming must not publish it.
      model.pendingReconnect = true;
      model.didChangeAppLifecycleState("resumed");
      await settle();
      expect(reconnects).toEqual([]);
    });

    it("after dispose a late read publishes nothing and leaves the held values; nothing listens any more", async () => {
      const brightness = heard(model.brightnessStream);
      // Deliberately not awaited: the model has to be disposed of while the reply is still under
      // way. `refreshBrightness` then finds its controller closed and returns before assigning,
      // which leaves the initial 1.
      const read = model.brightnessGet(DID);
      model.dispose();
      await read;
      await settle();
      expect(brightness).toEqual([]);
      expect(model.brightness).toBe(1);
      expect(EventManager.instance.hasListener).toBe(false);
      expect(platform.lifecycle.hasListener).toBe(false);
    });
  });
});
