/*
 * Runs the Capacitor-backed native host from end to end: app-side channels call through it into
 * the plugins' browser implementations, which a simulated host answers. The plugin table drives
 * the suites, so each method channel and each event channel in it gets the same checks. The
 * simulated host is shared by the whole file, while the memory platform, the step log, the file
 * bridge and the installed native host are new for each test. Listener counts are read from the
 * shared host, so a test has to end the subscriptions it opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedHost } from "../../../sim/host/SimulatedHost.ts";
import { provideSimulatedHostPlugins, simulatedBackButton } from "../../../sim/host/SimulatedHostPlugin.ts";
import { EventChannel } from "../EventChannel.ts";
import { installMemoryPlatform } from "../installMemoryPlatform.ts";
import { MethodChannel } from "../MethodChannel.ts";
import { nativeHost } from "../NativeHost.ts";
import { MissingPluginException, PlatformException } from "../PlatformException.ts";
import { BACK_BUTTON_EVENT, SYSTEM_NAVIGATION_CHANNEL } from "../ui/BackButtonDispatcher.ts";
import { CapacitorNativeHost } from "./CapacitorNativeHost.ts";
import { CHANNEL_PLUGINS, type ChannelEvent, type ChannelValue } from "./channelPlugins.ts";
import type { NativeFileBridge } from "./NativeFileBridge.ts";
import { webImplementationOf } from "./webImplementations.ts";

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * the chained steps of a listen, a delivery or a cancel have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Capacitor keeps a plugin's browser implementation from its first call on, so one host answers the whole file.
const host = new SimulatedHost();
let steps: string[];
let bridge: NativeFileBridge;

/**
 * Entries without a method channel are dropped; an entry with both a method channel and events
 * appears in both lists.
 */
const methodChannels = CHANNEL_PLUGINS.flatMap((p) => (p.methodChannel ? [{ plugin: p.name, channel: p.methodChannel }] : []));
const eventChannels = CHANNEL_PLUGINS.flatMap((p) => (p.events ? [{ plugin: p.name, ...p.events }] : []));

/** A browser implementation as the tests drive it, sending events of its own included. */
interface DrivenPlugin {
  invoke(method: string, options: unknown): Promise<ChannelValue>;
  listenEvents(options: { id: string; args?: unknown }): Promise<void>;
  notifyListeners(eventName: string, data: unknown): void;
}

/**
 * This is the same loader the host gives to registerPlugin. The spies below work only because it
 * resolves to the instance that the channel's calls land on.
 */
const pluginNamed = async (name: string) => (await webImplementationOf(name)()) as DrivenPlugin;

beforeAll(() => {
  provideSimulatedHostPlugins(host);
});

beforeEach(() => {
  installMemoryPlatform();
  steps = [];
  // Records the order of the bridge calls. Tests replace single functions on this object after the
  // host is installed, which works because the host keeps the object and looks the function up at
  // each call.
  bridge = {
    flushed: async () => void steps.push("flushed"),
    adopt: async (paths) => void steps.push(`adopt ${paths.join(",")}`),
  };
  // A new host counts its listen ids from 1 again, while the plugins stay registered. A
  // subscription left open by an earlier test could therefore take events meant for a later one
  // with the same id.
  nativeHost.install(new CapacitorNativeHost(bridge, simulatedBackButton(host)));
});

afterEach(() => {
  // The plugin instances outlive a test, so a spy left on one would change the tests that follow.
  vi.restoreAllMocks();
});

/**
 * Values, errors and the end go into one array, so a test can check their order relative to each
 * other.
 */
function listenTo(channel: string) {
  const heard: unknown[] = [];
  const subscription = new EventChannel(channel).receiveBroadcastStream().listen((event) => heard.push(event), {
    onError: (error) => heard.push(error),
    onDone: () => heard.push("done"),
  });
  return { heard, subscription };
}

describe.each(methodChannels)("the $plugin plugin's method channel", ({ channel }) => {
  it("a call reaches the host with its arguments and the answer comes back", async () => {
    host.handle(channel, "probe", (args) => ({ echoed: args }));
    await expect(new MethodChannel(channel).invokeMethod("probe", { a: 1 })).resolves.toEqual({ echoed: { a: 1 } });
    expect(host.callsTo(channel, "probe").at(-1)?.args).toEqual({ a: 1 });
  });

  it("a failure arrives as a PlatformException with its code, message and details", async () => {
    host.handle(channel, "fail", () => {
      throw new PlatformException("E42", "frame busy", { retry: true });
    });
    const failure = await new MethodChannel(channel).invokeMethod("fail").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    // Among a plugin's rejections the code UNIMPLEMENTED stands for a missing method; any other
    // text code, such as E42, has to keep its own exception.
    expect(failure).not.toBeInstanceOf(MissingPluginException);
    expect(failure).toMatchObject({ code: "E42", message: "frame busy", details: { retry: true } });
  });

  it("a method nobody handles is a MissingPluginException", async () => {
    // The channel itself has a plugin, so this exception is made from the rejected call and not by
    // the table lookup.
    await expect(new MethodChannel(channel).invokeMethod("noSuchMethod")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe("what a call carries", () => {
  // The conversion of arguments and answers does not depend on the plugin, so the first method
  // channel stands for the others.
  const channel = methodChannels[0]?.channel ?? "";

  it.each([
    ["no arguments", undefined, {}],
    ["a map", { did: "d1" }, { did: "d1" }],
    ["a value that is not a map", [1, 2], { value: [1, 2] }],
  ])("%s reach the native side as its options", async (_, args, options) => {
    host.handle(channel, "shape", () => null);
    await new MethodChannel(channel).invokeMethod("shape", args);
    expect(host.callsTo(channel, "shape").at(-1)?.args).toEqual(options);
  });

  // 0 and 255 are the ends of a byte's range, and null has to come back as null rather than as
  // undefined.
  it.each([
    ["bytes", new Uint8Array([0, 255, 7])],
    ["nothing", null],
  ])("an answer of %s arrives as it was sent", async (_, answer) => {
    host.handle(channel, "answer", () => answer);
    await expect(new MethodChannel(channel).invokeMethod("answer")).resolves.toEqual(answer);
  });

  it("a channel no plugin serves is a MissingPluginException", async () => {
    // Refused at the lookup of the channel, before the files are flushed or a plugin is called.
    await expect(new MethodChannel("no.such.channel").invokeMethod("m")).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe.each(eventChannels)("the $plugin plugin's event channel", ({ plugin, channel, eventName }) => {
  it("values and errors arrive in order, and an error does not end the stream", async () => {
    const { heard, subscription } = listenTo(channel);
    // The listen is still on its way when listenTo returns; an event emitted now would find no
    // listener at the host.
    await settle();
    host.emit(channel, { n: 1 });
    host.emitError(channel, "E7", "lost", { did: "d1" });
    host.emit(channel, { n: 2 });
    await settle();
    // Deliveries of one listen are chained, so three sends made without waiting still come out in
    // their order.
    expect(heard).toEqual([{ n: 1 }, expect.any(PlatformException), { n: 2 }]);
    expect(heard[1]).toMatchObject({ code: "E7", message: "lost", details: { did: "d1" } });
    subscription.cancel();
  });

  it("cancelling reaches the host with the listen's arguments", async () => {
    const cancelled: unknown[] = [];
    const stop = host.onCancel(channel, (args) => cancelled.push(args));
    const { heard, subscription } = listenTo(channel);
    await settle();
    expect(host.listenerCount(channel)).toBe(1);
    subscription.cancel();
    await settle();
    expect(host.listenerCount(channel)).toBe(0);
    // The cancel call carries only the listen's id, so the arguments come from what was kept under
    // that id. listenTo gives none, and the host sends null in their place.
    expect(cancelled).toEqual([null]);
    expect(host.emit(channel, { n: 3 })).toBe(false);
    expect(heard).toEqual([]);
    stop();
  });

  it("each listen hears only its own events, and the end of its stream ends it", async () => {
    const web = await pluginNamed(plugin);
    // The spy has to be in place before the listens start, since the first one's id is read from
    // its recorded calls.
    const listens = vi.spyOn(web, "listenEvents");
    const first = listenTo(channel);
    const second = listenTo(channel);
    await settle();
    const firstId = listens.mock.calls[0]?.[0]?.id ?? "";
    // Both listeners are told of this end, but it carries the first listen's id, so the second
    // drops it.
    web.notifyListeners(eventName, { id: firstId, end: true } satisfies ChannelEvent);
    host.emit(channel, "after");
    await settle();
    expect(first.heard).toEqual(["done"]);
    expect(second.heard).toEqual(["after"]);
    expect(host.listenerCount(channel)).toBe(1);
    second.subscription.cancel();
  });
});

describe("the back button", () => {
  it("the host's back presses reach the system navigation channel until it is cancelled", async () => {
    const { heard, subscription } = listenTo(SYSTEM_NAVIGATION_CHANNEL);
    await settle();
    expect(host.emit(SYSTEM_NAVIGATION_CHANNEL, BACK_BUTTON_EVENT)).toBe(true);
    // Heard without another settle: a back press goes straight to the sink, with no files to wait
    // for.
    expect(heard).toEqual([BACK_BUTTON_EVENT]);
    subscription.cancel();
    await settle();
    expect(host.listenerCount(SYSTEM_NAVIGATION_CHANNEL)).toBe(0);
  });
});

describe("files the native side wrote and files the app hands over", () => {
  const link = methodChannels[0] ?? { plugin: "", channel: "" };
  const events = eventChannels[0] ?? { plugin: "", channel: "", eventName: "" };

  it("a call waits for the app's files on disk, and its answer's files are read in before it arrives", async () => {
    host.handle(link.channel, "writeFile", () => {
      steps.push("native call");
      return "/data/out.jpg";
    });
    const web = await pluginNamed(link.plugin);
    // Bound before the spy replaces the method, so the wrapper below calls the original and not
    // itself.
    const invoke = web.invoke.bind(web);
    // Keeps the real answer and adds only the list of files, which is what makes the host call
    // adopt.
    vi.spyOn(web, "invoke").mockImplementation(async (method, options) => ({ ...(await invoke(method, options)), files: ["/data/out.jpg"] }));
    const answer = await new MethodChannel(link.channel).invokeMethod("writeFile");
    steps.push(`answer ${String(answer)}`);
    expect(steps).toEqual(["flushed", "native call", "adopt /data/out.jpg", "answer /data/out.jpg"]);
  });

  it("a call whose files could not be written is not sent", async () => {
    host.handle(link.channel, "unsent", () => steps.push("native call"));
    // The flush stands outside the try block that turns plugin failures into platform errors, so
    // this error arrives as it is.
    bridge.flushed = () => Promise.reject(new Error("disk full"));
    await expect(new MethodChannel(link.channel).invokeMethod("unsent")).rejects.toThrow("disk full");
    expect(steps).toEqual([]);
  });

  it("an event waits until its files are read in", async () => {
    // Holds the resolver of the pending adopt, so the test decides when the files count as read
    // in.
    let adopted = (): void => {};
    bridge.adopt = (paths) => {
      steps.push(`adopt ${paths.join(",")}`);
      return new Promise((resolve) => (adopted = resolve));
    };
    const web = await pluginNamed(events.plugin);
    const notify = web.notifyListeners.bind(web);
    vi.spyOn(web, "notifyListeners").mockImplementation((name, data) => notify(name, { ...(data as ChannelValue), files: ["/data/in.mp4"] }));
    const { heard, subscription } = listenTo(events.channel);
    await settle();
    host.emit(events.channel, { path: "/data/in.mp4" });
    await settle();
    expect(steps).toEqual(["adopt /data/in.mp4"]);
    // The event has got as far as adopt and is held there; the sink hears it only once that
    // promise resolves.
    expect(heard).toEqual([]);
    adopted();
    await settle();
    expect(heard).toEqual([{ path: "/data/in.mp4" }]);
    subscription.cancel();
  });
});
