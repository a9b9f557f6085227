/*
 * Tests the frame list model from page loads and power states to the connect sweep, the power
 * switch and the checks of a scanned frame. Two kinds of cloud stand behind it: FakeCloud returns
 * answers written by hand, for exact lists and timing, while signedInDouble runs a stateful cloud
 * with an account signed in, whose world a test can change and inspect. Either one must be
 * installed before the model makes its first call. startModel then subscribes to the list stream
 * and records ids and errors, but loads nothing.
 */
import { create, type DescMessage, type DescMethodUnary, type MessageInitShape } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cloudMemoryTransport, createCloudState } from "../../sim/cloud/CloudDouble.ts";
import type { CloudState } from "../../sim/cloud/CloudState.ts";
import { type DeviceSeed, DEV_HOSTS, worldSeed } from "../../sim/world/worldSeed.ts";
import { ApiManager } from "../api/ApiManager.ts";
import type { DeviceAdvinfoSchema } from "../api/grpc_res/generate/common/device_pb.ts";
import * as IotStateGet from "../api/grpc_res/generate/iotpublic/IotStateGet_pb.ts";
import * as DeviceList from "../api/grpc_res/generate/userdevice/DeviceList_pb.ts";
import type { DeviceInfo } from "../dataBean/DeviceInfo.ts";
import { LINK_METHOD_CHANNEL } from "../nativeChannel/LinkChannelTypes.ts";
import { RESULT_EVENT_CHANNEL } from "../nativeChannel/NativePageChannelTypes.ts";
import { QVEventChannel } from "../nativeChannel/QVEventChannel.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/installMemoryPlatform.ts";
import { MemoryRemoteCallClient, memoryGrpcTransport } from "../platform/MemoryRemoteCallClient.ts";
import { PlatformException } from "../platform/PlatformException.ts";
import { remoteCallClient } from "../platform/RemoteCallClient.ts";
import { deferred, resetApp } from "../testSupport.ts";
import { DeviceCache } from "../tool/DeviceCache.ts";
import { InfoCache } from "../tool/InfoCache.ts";
import { DeviceListModel } from "./DeviceListModel.ts";

const ALICE = { account: "alice@example.com", countryCode: "1", password: "alice123" };

/**
 * Hides TypeScript's built-in Record type within this module; here it is the plain-object form
 * from which a device message is created.
 */
type Record = MessageInitShape<typeof DeviceAdvinfoSchema>;
/**
 * Defaults to an online frame of class SDPF owned by u1001. The modelConfig key is left out
 * altogether unless a test gives one, so the message keeps its own default.
 */
const record = (did: string, options: { classCode?: string; online?: boolean; owner?: string; modelConfig?: string } = {}): Record => ({
  bi: { did, sdid: "" },
  classCode: [options.classCode ?? "SDPF"],
  onoffLine: options.online === false ? 1 : 2,
  ownerUid: options.owner ?? "u1001",
  name: did,
  ...(options.modelConfig === undefined ? {} : { modelConfig: options.modelConfig }),
});

let platform: MemoryPlatform;
let model: DeviceListModel;
let lists: string[][];
let errors: unknown[];

/** Changes a record of the cloud's world in place. */
function edit<T extends object>(target: T | undefined, change: Partial<T>): void {
  // Map lookups and array reads give undefined for a missing entry; throwing here stops a test
  // from passing without its change applied.
  if (!target) throw new Error("no such record in the world");
  Object.assign(target, change);
}

const dids = (list: readonly DeviceInfo[]) => list.map((entry) => entry.did);
/**
 * Lets queued promise callbacks and zero-delay timers set earlier run before the assertions read
 * the recorded events.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function startModel(): void {
  model = new DeviceListModel();
  model.init();
  lists = [];
  errors = [];
  // Ids are copied out at the moment of the event, so later changes to the model's entries cannot
  // alter what was recorded. Without onError a failed load would go unrecorded.
  model.devListStream.listen((list) => lists.push(dids(list)), { onError: (error) => errors.push(error) });
}

/** A cloud that answers DeviceList and IotStateGet as each test says, and records the state queries. */
class FakeCloud {
  /**
   * Called once per DeviceList request with its page number, so a test can answer pages
   * differently or hold one back with a pending promise.
   */
  lists: (page: number) => Promise<MessageInitShape<typeof DeviceList.RespSchema>> = async () => ({});
  /**
   * An Error here is thrown by the handler, which makes the state query fail; any other value is
   * the answer.
   */
  states: MessageInitShape<typeof IotStateGet.RespSchema> | Error = {};
  readonly stateQueries: string[][] = [];

  install(): void {
    // The handlers read lists and states when a request arrives, so a test may set them before or
    // after install().
    const transport = memoryGrpcTransport((router) => {
      // The cast widens the generated method to the general unary type, which is why the handler
      // must cast the request back to its own type.
      router.rpc(DeviceList.ZkRpc.method.pCall as unknown as DescMethodUnary<DescMessage, DescMessage>, async (request) =>
        create(DeviceList.RespSchema, await this.lists((request as DeviceList.Req).page)),
      );
      router.rpc(IotStateGet.ZkRpc.method.pCall as unknown as DescMethodUnary<DescMessage, DescMessage>, async (request) => {
        // Recorded before the failure check, so a query that is about to fail is counted too.
        this.stateQueries.push((request as IotStateGet.Req).dids.map((query) => query.did));
        if (this.states instanceof Error) throw this.states;
        return create(IotStateGet.RespSchema, this.states);
      });
    }, "api.example");
    // The factory ignores the host: whichever one the app asks for, this transport answers.
    remoteCallClient.install(new MemoryRemoteCallClient(() => transport));
  }
}

/** The cloud double in memory, with alice signed in. */
async function signedInDouble(seed = worldSeed): Promise<CloudState> {
  const state = createCloudState({ seed });
  // The client must be in place before the channel is set up and the login sent, or these would
  // not reach the double.
  remoteCallClient.install(new MemoryRemoteCallClient((host) => cloudMemoryTransport(state, host)));
  ApiManager.instance.initClientChannel(DEV_HOSTS.apiUs);
  await ApiManager.instance.login(ALICE.account, ALICE.countryCode, ALICE.password);
  // Waits for the user id in the cache instead of relying on it being there as soon as login
  // resolves.
  await vi.waitFor(() => expect(InfoCache.instance.userID).toBe("u1001"));
  return state;
}

/** `count` frames of alice's; the ones `offline` names are offline. */
function seedWithFrames(count: number, offline: (index: number) => boolean = () => false) {
  const template = worldSeed.devices[0];
  if (!template) throw new Error("the world seed has no device");
  // Ids are padded to three digits, so index 20 becomes F020. The other fields come from the first
  // seed device, including its owner.
  const devices: DeviceSeed[] = Array.from({ length: count }, (_, index) => ({
    ...template,
    did: `F${String(index).padStart(3, "0")}`,
    name: `Frame ${index}`,
    online: !offline(index),
  }));
  // The shares are emptied so that they add nothing to the generated frames, and a test can count
  // on exactly `count` of them.
  return { ...worldSeed, devices, shares: [] };
}

beforeEach(() => {
  resetApp();
  platform = installMemoryPlatform();
});

afterEach(() => {
  // The dispose test has already disposed its model by now, so dispose() must bear a second call.
  model?.dispose();
  ApiManager.reset();
  resetApp();
});

describe("loading a page", () => {
  it("merges admin, owner and share lists in that order, keeps a frame listed twice, drops other classes, puts online frames first", async () => {
    const cloud = new FakeCloud();
    cloud.lists = async () => ({
      adminDids: [record("A1", { online: false }), record("A2")],
      ownerDids: [record("A2"), record("L1", { classCode: "LAMP" }), record("O1", { online: false })],
      shareDids: [record("S1", { owner: "u9" })],
      total: 6n,
    });
    cloud.install();
    startModel();
    expect(await model.deviceList(1)).toBe(1);
    // Merged, the order is A1, A2, A2, L1, O1, S1. L1 drops out as a lamp, and the stable sort
    // moves the online A2, A2 and S1 ahead of the offline A1 and O1.
    expect(dids(model.devList)).toEqual(["A2", "A2", "S1", "A1", "O1"]);
    await settle();
    expect(lists).toEqual([["A2", "A2", "S1", "A1", "O1"]]);
    expect(DeviceCache.instance.queryDevice("O1")?.name).toBe("O1");
  });

  // A frame of class SDPF is on when command 68 carries 5 as its first value. Command 67 with 128
  // belongs to the rules of other classes and has no effect here. In the last row the 5 sets the
  // flag and the 4 that follows does not clear it, since the loop over the commands sets it to
  // true or leaves it alone.
  it.each([
    { state: "command 68 with 5", cmds: [{ cid: 68, pint: [5n] }], on: true },
    { state: "command 68 with 4", cmds: [{ cid: 68, pint: [4n] }], on: false },
    { state: "command 68 with no value", cmds: [{ cid: 68, pint: [] }], on: false },
    { state: "command 67 with 128", cmds: [{ cid: 67, pint: [128n] }], on: false },
    {
      state: "an off command after an on command",
      cmds: [
        { cid: 68, pint: [5n] },
        { cid: 68, pint: [4n] },
      ],
      on: true,
    },
  ])("a photo frame whose state holds $state shows power on: $on", async ({ cmds, on }) => {
    const cloud = new FakeCloud();
    cloud.lists = async () => ({ ownerDids: [record("F1")], total: 1n });
    // States are matched to entries by did and sdid together. OTHER matches no entry, so its "on"
    // must not reach F1.
    cloud.states = {
      state: [
        { did: "OTHER", sdid: "", cmds: [{ cid: 68, pint: [5n] }] },
        { did: "F1", sdid: "", cmds },
      ],
    };
    cloud.install();
    startModel();
    await model.deviceList(1);
    expect(model.devList.map((entry) => entry.powerOn)).toEqual([on]);
  });

  it("a failed state query leaves every frame off and the page still loads", async () => {
    const cloud = new FakeCloud();
    cloud.lists = async () => ({ ownerDids: [record("F1")], total: 1n });
    cloud.states = new Error("state service down");
    cloud.install();
    startModel();
    // The model catches the failed query where it reads the power states, so the rest of the load
    // carries on and still answers the next page.
    expect(await model.deviceList(1)).toBe(1);
    expect(model.devList.map((entry) => [entry.did, entry.powerOn])).toEqual([["F1", false]]);
  });

  it("a page of lamps only still asks for their power, then publishes the empty list", async () => {
    const cloud = new FakeCloud();
    cloud.lists = async () => ({ ownerDids: [record("L1", { classCode: "LAMP" }), record("D1", { classCode: "DOOR" })], total: 2n });
    cloud.install();
    startModel();
    expect(await model.deviceList(1)).toBe(1);
    // The query is built before the entries are narrowed to photo frames, so the lamp is asked
    // about although it is not listed. The door has no power switch and is left out.
    expect(cloud.stateQueries).toEqual([["L1"]]);
    await settle();
    expect(lists).toEqual([[]]);
  });

  it("a record whose model configuration is no JSON still lists, with a power switch", async () => {
    const cloud = new FakeCloud();
    cloud.lists = async () => ({ ownerDids: [record("F1", { modelConfig: "{not json" }), record("F2")], total: 2n });
    cloud.install();
    startModel();
    await model.deviceList(1);
    expect(dids(model.devList)).toEqual(["F1", "F2"]);
    // Both ids travel in a single query, so the unreadable configuration neither removes F1 nor
    // splits the request.
    expect(cloud.stateQueries).toEqual([["F1", "F2"]]);
  });

  it("a later page whose load began before a reload is dropped", async () => {
    const cloud = new FakeCloud();
    const pageTwo = deferred<MessageInitShape<typeof DeviceList.RespSchema>>();
    cloud.lists = async (page) => (page === 2 ? pageTwo.promise : { ownerDids: [record("N1")], total: 21n });
    cloud.install();
    startModel();
    // Left unawaited on purpose: the call notes generation 0 before its first await. The page 1
    // load below raises the count to 1, so page 2's answer no longer matches when it arrives and
    // its entries are released.
    const more = model.deviceList(2);
    await settle();
    // A total of 21 with 20 to a page leaves a second page, so the answer is 2 although this page
    // held one record.
    expect(await model.deviceList(1)).toBe(2);
    pageTwo.resolve({ ownerDids: [record("OLD")], total: 21n });
    expect(await more).toBeUndefined();
    await settle();
    expect([dids(model.devList), lists]).toEqual([["N1"], [["N1"]]]);
  });

  it("a failed load is an error event and a failure; the list keeps what it held", async () => {
    const state = await signedInDouble();
    startModel();
    await model.deviceList(1);
    // The fault hits the second load. The old list is replaced after the answer has arrived, so a
    // failure before that leaves it whole.
    state.faults.failNext("DeviceList", 201);
    await expect(model.deviceList(1)).rejects.toBe("error_201");
    await settle();
    expect([dids(model.devList), errors]).toEqual([["PF0001", "PF0003", "PF0002"], ["error_201"]]);
  });
});

describe("paging against the cloud", () => {
  // Each row gives the number of frames, the answer of each successive load, and the final list
  // length. 45 frames fill pages of 20, 20 and 5: page 1 answers 2, page 2 answers 3, and page 3
  // answers 3 again because it is the last.
  it.each([
    [0, [1], 0],
    [20, [1], 20],
    [21, [2, 2], 21],
    [45, [2, 3, 3], 45],
  ])("with %i frames the loads answer %j and list every frame", async (count, answers, listed) => {
    await signedInDouble(seedWithFrames(count));
    startModel();
    const seen: (number | undefined)[] = [];
    let page = 1;
    for (const _ of answers) {
      const next = await model.deviceList(page);
      seen.push(next);
      // A superseded load would answer undefined; the fallback keeps the page a number, as the
      // next call needs.
      page = next ?? page;
    }
    expect([seen, model.devList.length]).toEqual([answers, listed]);
  });

  it("an online frame of page 2 is placed ahead of the offline frames of page 1", async () => {
    // Frames F000 to F019 are offline and fill page 1; F020, alone on page 2, is online.
    await signedInDouble(seedWithFrames(21, (index) => index < 20));
    startModel();
    await model.deviceList(1);
    await model.deviceList(2);
    // Each load sorts the whole list again, not just the new page. The sort is stable, so F000
    // still leads the offline frames.
    expect(dids(model.devList.slice(0, 2))).toEqual(["F020", "F000"]);
  });

  it("a reload replaces the list, releases the old entries and resets their power flags to the cloud's", async () => {
    await signedInDouble();
    startModel();
    await model.deviceList(1);
    const first = model.devList[0];
    if (!first) throw new Error("nothing listed");
    const thumbs: unknown[] = [];
    // The end of the entry's thumbnail stream is the visible sign that the model released it.
    first.thumbStream.listen(undefined, { onDone: () => thumbs.push("closed") });
    expect(model.devList.map((entry) => [entry.did, entry.powerOn, entry.isShare])).toEqual([
      ["PF0001", true, false],
      ["PF0003", true, true],
      ["PF0002", false, false],
    ]);
    await model.deviceList(1);
    await settle();
    expect([model.devList.includes(first), thumbs]).toEqual([false, ["closed"]]);
  });
});

describe("the connect sweep", () => {
  /** Connects that end only when the test says, recorded in the order they were asked for. */
  function gatedConnects(): { asked: string[]; finish: (did: string, outcome: boolean | Error) => void } {
    // Holds one gate per frame id; a second connect to the same frame replaces the earlier gate.
    const pending = new Map<string, ReturnType<typeof deferred<boolean>>>();
    const asked: string[] = [];
    platform.host.handle(LINK_METHOD_CHANNEL, "connect", (args) => {
      const { did } = args as { did: string };
      asked.push(did);
      const gate = deferred<boolean>();
      pending.set(did, gate);
      // The native call stays open until the test settles the gate, which is how the sweep is held
      // at one frame.
      return gate.promise;
    });
    return {
      asked,
      // A boolean resolves the connect and an Error rejects it. An id that was not asked for is
      // ignored, so wait for it in `asked` first.
      finish: (did, outcome) => {
        const gate = pending.get(did);
        if (outcome instanceof Error) gate?.reject(outcome);
        else gate?.resolve(outcome);
      },
    };
  }

  it("after the network detection a load connects to the online frames one at a time, in list order, past a failure", async () => {
    const connects = gatedConnects();
    await signedInDouble(seedWithFrames(4, (index) => index === 1));
    // The order matters: the event channel must be listening before the event is emitted, and the
    // detection must be known before the load, which checks it near its end.
    QVEventChannel.sharedInstance.initEvent();
    platform.host.emit(RESULT_EVENT_CHANNEL, { event: "natDetect" });
    startModel();
    await model.deviceList(1);
    // F001 is offline and is passed over. The sweep starts on a zero-delay timer after the load,
    // hence the waiting instead of a direct check.
    await vi.waitFor(() => expect(connects.asked).toEqual(["F000"]));
    // A second request while the sweep runs is dropped.
    model.createConnect(model.devList);
    // The sweep catches each frame's failure on its own, so the next connect still follows.
    connects.finish("F000", new PlatformException("-1", "connect timeout"));
    await vi.waitFor(() => expect(connects.asked).toEqual(["F000", "F002"]));
    connects.finish("F002", true);
    await vi.waitFor(() => expect(connects.asked).toEqual(["F000", "F002", "F003"]));
    connects.finish("F003", false);
    // Gives the sweep time to end and clear its running flag; a request made before that would be
    // dropped like the one above.
    await settle();
    // Once it ended, a new request sweeps the whole list again.
    model.createConnect(model.devList);
    await vi.waitFor(() => expect(connects.asked).toEqual(["F000", "F002", "F003", "F000"]));
  });

  it("without the network detection a load connects to nothing", async () => {
    const connects = gatedConnects();
    await signedInDouble();
    startModel();
    await model.deviceList(1);
    // A sweep would start on a zero-delay timer, so without this wait the check could pass too
    // early.
    await settle();
    expect(connects.asked).toEqual([]);
  });
});

describe("the power switch", () => {
  it("reaches the cloud, shows the new state, and a quick repeat fails with operation_frequent and changes nothing", async () => {
    const state = await signedInDouble();
    startModel();
    await model.deviceList(1);
    await model.iotPowerSet("PF0001", false, "");
    await settle();
    // The cloud's world and the list agree on off, and the two publications are the load and the
    // switch.
    expect([state.world.devices.get("PF0001")?.powerOn, model.devList[0]?.powerOn, lists.length]).toEqual([false, false, 2]);
    // The model rethrows before it touches the entry, so the refused "on" leaves both sides at
    // off.
    await expect(model.iotPowerSet("PF0001", true, "")).rejects.toBe("operation_frequent");
    expect([state.world.devices.get("PF0001")?.powerOn, model.devList[0]?.powerOn]).toEqual([false, false]);
  });

  it("a frame no longer listed is still switched in the cloud and nothing is published", async () => {
    const state = await signedInDouble();
    startModel();
    // No page was loaded, so the list is empty: the cloud call goes out first, and the search for
    // an entry then finds nothing to update.
    await model.iotPowerSet("PF0003", false, "");
    await settle();
    expect([state.world.devices.get("PF0003")?.powerOn, lists]).toEqual([false, []]);
  });
});

describe("the add-device query", () => {
  // Each row names the id, a change to the cloud's world and the expected outcome. They follow the
  // model's checks in turn: no record, an owner with a visible account, an owner without one,
  // offline, and finally the id to bind.
  it.each([
    ["an unknown id", "NOPE", () => {}, { failure: "Incorrect Device ID" }],
    ["the user's own frame", "PF0001", () => {}, { failure: "Device has been added by a*e@example.com" }],
    [
      "a frame bound by a mobile account",
      "PF0001",
      (s: CloudState) => edit(s.world.accounts.get("u1001"), { email: "13800000001" }),
      { failure: "Device has been added by 138*****001" },
    ],
    ["another account's frame, whose account is not revealed", "PF0003", () => {}, { failure: "This device has been added" }],
    ["a free frame that is offline", "PF0004", (s: CloudState) => edit(s.world.devices.get("PF0004"), { online: false }), { failure: "Device Offline" }],
    ["a free frame that is online", "PF0004", () => {}, { did: "PF0004" }],
  ])("%s", async (_case, did, change, expected) => {
    const state = await signedInDouble();
    // Applied after the sign-in, because one row overwrites the very email address alice signs in
    // with.
    change(state);
    startModel();
    // Turns success and failure into plain objects, so one comparison covers both. The failure is
    // a localised string, not an Error.
    const outcome = await model.addDeviceQuery(did).then(
      (found) => ({ did: found }),
      (failure: unknown) => ({ failure }),
    );
    expect(outcome).toEqual(expected);
  });

  // Code 97 arrives as the key error_97 and gives the same text as an unknown id, for which the
  // model uses that key itself.
  it.each([
    ["a cloud code", (s: CloudState) => s.faults.failNext("DeviceAddQuery", 97), "Incorrect Device ID"],
    // The server's own message is no key, so it shows as it came.
    ["no connection", (s: CloudState) => s.faults.unavailableNext("DeviceAddQuery"), "service unavailable"],
  ])("a failed call with %s fails with its localised text", async (_case, fail, text) => {
    const state = await signedInDouble();
    fail(state);
    startModel();
    await expect(model.addDeviceQuery("PF0004")).rejects.toBe(text);
  });
});

describe("reading a scanner result", () => {
  // Only request code 102 is the scanner's; the first row is refused on its code although its text
  // is valid. A JSON list parses but is no map, so it ends as unreadable just like a map without a
  // text did.
  it.each([
    ["another request code", { requestCode: 101, result: '{"did":"PF0004"}' }, { kind: "notMine" }],
    ["a frame code", { requestCode: 102, result: '{"did":"PF0004"}' }, { kind: "frame", did: "PF0004" }],
    ["an empty result", { requestCode: 102, result: "" }, { kind: "unreadable" }],
    ["no result", { requestCode: 102 }, { kind: "unreadable" }],
    ["a result that is no JSON", { requestCode: 102, result: "PF0004" }, { kind: "unreadable" }],
    ["a JSON list", { requestCode: 102, result: '["PF0004"]' }, { kind: "unreadable" }],
    ["no did", { requestCode: 102, result: "{}" }, { kind: "unreadable" }],
    ["a did that is no text", { requestCode: 102, result: '{"did":4}' }, { kind: "unreadable" }],
  ])("%s", (_case, result, reading) => {
    startModel();
    expect(model.readScanResult(result)).toEqual(reading);
  });
});

describe("dispose", () => {
  it("closes the list stream and leaves no timer", async () => {
    // Fake timers go in before the model exists, so that any timer it sets is counted below.
    vi.useFakeTimers();
    try {
      startModel();
      const cloud = new FakeCloud();
      cloud.install();
      // An empty list returns before the running flag is set or a timer started.
      model.createConnect([]);
      model.dispose();
      // Publishing after dispose must neither throw nor reach the listener.
      model.refreshDeviceList();
      await vi.advanceTimersByTimeAsync(0);
      expect([lists, vi.getTimerCount()]).toEqual([[], 0]);
    } finally {
      // Restored even when the check fails, since settle() in other tests relies on the real
      // setTimeout.
      vi.useRealTimers();
    }
  });
});
