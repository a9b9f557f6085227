/*
 * Runs a FrameWorld behind a real WebSocket server on the local machine and talks to it as pages
 * do. Before each test a new cloud state, world and server are made, and afterwards they are taken
 * down, so no link, fault or setting passes from one test to the next. Most traffic goes through
 * WorldSocket, either directly or behind the app's own host by way of forwardFrameLink; malformed
 * messages need a bare socket. Results are checked both in what the page hears and in the state of
 * the world itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import { LINK_EVENT_CHANNEL, LINK_METHOD_CHANNEL, type UploadFileRequest } from "../../src/nativeChannel/LinkChannelTypes.ts";
import { RESULT_EVENT_CHANNEL } from "../../src/nativeChannel/NativePageChannelTypes.ts";
import { installMemoryPlatform, type MemoryPlatform } from "../../src/platform/installMemoryPlatform.ts";
import { PlatformException } from "../../src/platform/PlatformException.ts";
import { createCloudState } from "../cloud/CloudDouble.ts";
import type { CloudState } from "../cloud/CloudState.ts";
import { sampleMediaBytes } from "../world/sampleMedia.ts";
import { worldSeed } from "../world/worldSeed.ts";
import { forwardFrameLink } from "./forwardFrameLink.ts";
import { FrameWorld } from "./FrameWorld.ts";
import { decodeMessage, encodeMessage } from "./WorldMessages.ts";
import { type WebSocketLike, WorldSocket } from "./WorldSocket.ts";

/**
 * The seed must hold this frame online with a media volume of 5: one test reads that volume
 * without having set it.
 */
const FRAME = "PF0001";

/** A message whose header is `json` as given, with no byte parts. */
class TextEncoderFrame {
  readonly bytes: Uint8Array;
  constructor(json: string) {
    // Encoded before the length is taken, because the prefix counts UTF-8 bytes and not
    // characters.
    const header = new TextEncoder().encode(json);
    this.bytes = new Uint8Array(4 + header.length);
    // Big-endian, which is DataView's default and what decodeMessage reads. A header of 55 bytes
    // gives the prefix 0, 0, 0, 55 and a message of 59 bytes.
    new DataView(this.bytes.buffer).setUint32(0, header.length);
    this.bytes.set(header, 4);
  }
}

let world: FrameWorld;
let cloudState: CloudState;
let server: WebSocketServer;
let url: string;
/** Settles when the server has seen a socket close (after the world heard it). */
let firstClose: Promise<void>;
/**
 * Filled by `open` and emptied after each test; a bare socket made by a test is not in it.
 */
const sockets: WorldSocket[] = [];

beforeEach(async () => {
  // Kept by the tests as well as by the world, so that they can ask the cloud directly what a
  // control did to it.
  cloudState = createCloudState();
  world = new FrameWorld(worldSeed, cloudState);
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  let closed: () => void = () => {};
  // The executor runs at once, so `closed` is the real resolver before any page can connect.
  firstClose = new Promise<void>((resolve) => (closed = resolve));
  server.on("connection", (socket) => {
    // Must come before the listener below: listeners run in the order they were added, so the
    // session has already ended when `firstClose` settles.
    world.accept(socket);
    socket.once("close", () => closed());
  });
  // The port is known only once the server listens; before that there is no address to build the
  // URL from.
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  url = `ws://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the list in one step.
  for (const socket of sockets.splice(0)) socket.close();
  // Closing the server does not end its clients' connections but waits for them, so they are cut
  // first.
  for (const client of server.clients) client.terminate();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Returns before the connection is made, and the tests call on the socket at once without waiting
 * for it to open.
 */
function open(): WorldSocket {
  const socket = new WorldSocket(new WebSocket(url) as unknown as WebSocketLike);
  sockets.push(socket);
  return socket;
}

/** The next event on `channel` that the socket hears. */
function nextEvent(socket: WorldSocket, channel: string): Promise<unknown> {
  return new Promise((resolve) => {
    // Takes the socket's single event handler, so a second wait on the same socket displaces the
    // first. Ask for the event before the step that causes it, as earlier events are not kept.
    socket.onEvent = (heard, event) => {
      if (heard === channel) resolve(event);
    };
  });
}

async function linked(socket: WorldSocket, did = FRAME): Promise<void> {
  await socket.call("initIpc", { clientID: "c", clientSec: "s", userID: "u1001", sign: "x", addr: ["a"], iotgw: "g" });
  expect(await socket.call("connect", { did })).toBe(true);
}

describe("the development world's socket", () => {
  it("a frame method crosses and answers; a frame's refusal arrives as its PlatformException", async () => {
    const phone = open();
    // The rejection is turned into a value so that both its class and its fields can be checked;
    // an unexpected success fails the first check.
    const refusal = await phone.call("volumeGet", { did: FRAME }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(PlatformException);
    expect(refusal).toMatchObject({ code: "-1", message: "conn is nil" });
    await linked(phone);
    await phone.call("volumeSet", { did: FRAME, volume: 3 });
    expect(await phone.call("volumeGet", { did: FRAME })).toBe(3);
    // Reads the shared frame rather than the phone's answer, which shows that the volume reached
    // the world.
    expect((await world.controls.frames.frame(FRAME)).settings.mediaVolume).toBe(3);
  });

  it("the phone's events reach the page: the library's network report, and a frame taken offline drops the link", async () => {
    const phone = open();
    // Set up before linking, since the report is sent while the phone links.
    const natDetect = nextEvent(phone, RESULT_EVENT_CHANNEL);
    await linked(phone);
    expect(await natDetect).toEqual({ event: "natDetect" });
    const drop = nextEvent(phone, LINK_EVENT_CHANNEL);
    await world.controls.frames.setOnline(FRAME, false);
    expect(await drop).toMatchObject({ event: "connectClosed", did: FRAME });
    expect(world.frames.links(FRAME)).toBe(0);
    await expect(phone.call("connect", { did: FRAME })).rejects.toMatchObject({ message: "connect timeout" });
    await world.controls.frames.setOnline(FRAME, true);
    // The same phone connects again without another `initIpc`.
    expect(await phone.call("connect", { did: FRAME })).toBe(true);
  });

  it("each page's links are its own, and a socket that closes drops that page's links only", async () => {
    const alice = open();
    const bob = open();
    await linked(alice);
    await linked(bob);
    expect((await world.controls.frames.frame(FRAME)).links).toBe(2);
    await alice.call("closeConnect", { did: FRAME });
    expect(await bob.call("volumeGet", { did: FRAME })).toBe(5);
    // Alice needs a link again here; otherwise the count of 1 below would hold even if closing her
    // socket dropped nothing.
    await linked(alice);
    alice.close();
    // `close` returns before the server has heard of it, so the count would be read too early
    // without this wait.
    await firstClose;
    expect(world.frames.links(FRAME)).toBe(1);
    await expect(alice.call("volumeGet", { did: FRAME })).rejects.toMatchObject({ code: "-1" });
    expect(await bob.call("volumeGet", { did: FRAME })).toBe(5);
  });

  it("files cross as bytes both ways: an upload read from the app's files, the frame's file for a thumbnail written back", async () => {
    const platform: MemoryPlatform = installMemoryPlatform();
    const phone = open();
    forwardFrameLink(platform.host, phone);
    // At the world's usual 250 ms a step, the four steps of this one file would take a second.
    await world.controls.frames.setUploadStepMs(0);
    const bytes = sampleMediaBytes("garden.jpg");
    await platform.files.createDirectory("/Chooser");
    await platform.files.writeBytes("/Chooser/garden.jpg", bytes);
    // Calls enter by the app's own host, as the app makes them, and reach the world through the
    // forwarding set up above.
    const invoke = (method: string, args: unknown) => platform.host.invokeMethod(LINK_METHOD_CHANNEL, method, args);
    await invoke("initIpc", { clientID: "c", clientSec: "s", userID: "u1001", sign: "x", addr: ["a"], iotgw: "g" });
    await invoke("connect", { did: FRAME });
    const request: UploadFileRequest = {
      dir_path: "/",
      file_id: 1_700_000_000_000,
      file_name: "Roses",
      file_suffix: "jpg",
      create_timesec: 0,
      total_size: bytes.length,
      filePath: "/Chooser/garden.jpg",
      file_body: [],
    };
    await invoke("uploadFile", { did: FRAME, reqJson: JSON.stringify([request]) });
    // The default order is newest first, so the upload is the first entry.
    const [newest] = await world.controls.frames.album(FRAME);
    expect(newest).toMatchObject({ name: "Roses", ftype: 4, size: bytes.length });
    // Mode 2 of a picture is the file itself, as the frame keeps it.
    expect(await invoke("fileThumList", { did: FRAME, thumFid: newest?.fileId, mode: 2 })).toEqual(bytes);
    // Mode 1 is scaled on the phone by its media tools.
    const grid = await invoke("fileThumList", { did: FRAME, thumFid: newest?.thumFid, mode: 1 });
    expect(grid).toBeInstanceOf(Uint8Array);
    // Two thumbnails were asked for but one scaling was done, so mode 2 used no media tool.
    expect(platform.media.requests.map((r) => r.tool)).toEqual(["compressImage"]);
  });

  it("an upload file the app's files lack fails that item with the frame's error event", async () => {
    const platform = installMemoryPlatform();
    const phone = open();
    forwardFrameLink(platform.host, phone);
    const invoke = (method: string, args: unknown) => platform.host.invokeMethod(LINK_METHOD_CHANNEL, method, args);
    await invoke("initIpc", { clientID: "c", clientSec: "s", userID: "u1001", sign: "x", addr: ["a"], iotgw: "g" });
    await invoke("connect", { did: FRAME });
    const events: unknown[] = [];
    platform.host.listen(LINK_EVENT_CHANNEL, null, { success: (event) => events.push(event), error: () => {}, endOfStream: () => {} });
    const request = {
      dir_path: "/",
      file_id: 7,
      file_name: "x",
      file_suffix: "jpg",
      create_timesec: 0,
      total_size: 1,
      filePath: "/Chooser/none.jpg",
      file_body: [],
    };
    await invoke("uploadFile", { did: FRAME, reqJson: JSON.stringify([request]) });
    // The missing file does not reject the call, which was awaited just above; it is heard as an
    // event. The exact list also shows that no progress was reported for it.
    expect(events).toEqual([{ event: "receivedError", fileid: 7, error: "cannot read /Chooser/none.jpg" }]);
  });

  it.each<[string, (socket: WebSocket) => void]>([
    ["a text frame", (socket) => socket.send("hello")],
    ["lengths beyond the message", (socket) => socket.send(new Uint8Array([0, 0, 0, 99, 1]))],
    ["a header that is no JSON", (socket) => socket.send(new Uint8Array([0, 0, 0, 1, 0x7b]))],
    ["bytes it does not carry", (socket) => socket.send(new TextEncoderFrame('{"kind":"call","id":1,"method":"x","args":{"$bytes":3}}').bytes)],
    ["a call without an id", (socket) => socket.send(encodeMessage({ kind: "call", method: "connect", args: {} } as never))],
  ])("a malformed message (%s) is refused by name, and the socket still serves", async (_case, send) => {
    // A bare socket, because these messages have to be sent byte for byte as written.
    const raw = new WebSocket(url);
    const answers: ReturnType<typeof decodeMessage>[] = [];
    let heard: () => void = () => {};
    raw.on("message", (data: Buffer) => {
      answers.push(decodeMessage(new Uint8Array(data)));
      heard();
    });
    // Looks only when the next message arrives, so it must be called before sending. `answer(1)`
    // settles once two messages are in.
    const answer = (index: number) => new Promise<void>((resolve) => (heard = () => answers.length > index && resolve()));
    await new Promise((resolve) => raw.once("open", resolve));
    const refused = answer(0);
    send(raw);
    await refused;
    expect(answers[0]).toMatchObject({ kind: "refused" });
    expect(String(answers[0]?.reason)).not.toBe("");
    const served = answer(1);
    raw.send(encodeMessage({ kind: "control", id: 5, op: "frames.frame", args: [FRAME] }));
    await served;
    expect(answers[1]).toMatchObject({ kind: "answer", id: 5, value: { did: FRAME, online: true } });
    raw.close();
  });

  // The first two rows ask for names that objects inherit, which must not count as controls.
  it.each<[string, string, unknown[], string]>([
    ["an unknown control", "constructor", [], "no control constructor"],
    ["a name of an object's own", "frames.hasOwnProperty", ["frame"], "no control frames.hasOwnProperty"],
    ["an unknown frame", "frames.frame", ["PF9999"], "no frame PF9999 in the world"],
    ["a switch of the wrong kind", "frames.change", [FRAME, { replyMode: "loud" }], "replyMode is one of normal, malformed, none"],
    ["a setting that frames lack", "frames.change", [FRAME, { settings: { colour: 1 } }], "frames have no setting colour"],
    ["a cloud code that is no number", "cloud.failNext", ["Login", "100"], "the code is a whole number from 1"],
  ])("a control that cannot be done (%s) fails with its reason", async (_case, op, args, reason) => {
    // A text given to `toThrow` has to be contained in the message, not equal to it.
    await expect(open().control(op, args)).rejects.toThrow(reason);
  });

  it("the cloud's faults are set and cleared from a page", async () => {
    const cloud = open().controls().cloud;
    await cloud.failNext("Login", 101, "busy");
    await expect(cloudState.faults.apply("Login", "127.0.0.2")).rejects.toThrow("code: 101, busy");
    // The first fault was used up by the call above. This one is still waiting, so the last check
    // passes only if `clear` removes it.
    await cloud.failNext("Login", 101);
    await cloud.clear();
    await expect(cloudState.faults.apply("Login", "127.0.0.2")).resolves.toBeUndefined();
  });
});
