import {
  LINK_EVENT_CHANNEL,
  LINK_METHOD_CHANNEL,
  type LinkMethodName,
  type LinkMethods,
  type UploadFileRequest,
} from "../../src/nativeChannel/LinkChannelTypes.ts";
import { RESULT_EVENT_CHANNEL } from "../../src/nativeChannel/NativePageChannelTypes.ts";
import { fileSystem } from "../../src/platform/FileSystem.ts";
import { PlatformException } from "../../src/platform/PlatformException.ts";
import { renderThumbnail, type ThumbnailSource } from "../host/frameThumbnail.ts";
import type { SimulatedHost } from "../host/SimulatedHost.ts";
import type { WorldSocket } from "./WorldSocket.ts";

/** The link methods the world's frames answer on the server; the library's work on the phone's own files stays in the page. */
const FRAME_METHODS = [
  "initIpc",
  "releaseIpc",
  "connect",
  "closeConnect",
  "execIOTCMD",
  "storageInfo",
  "getTimeZone",
  "setTimeZone",
  "reboot",
  "reset",
  "volumeSet",
  "volumeGet",
  "initCrashReport",
  "jumpNativeWeb",
  "dirList",
  "fileDel",
  "fileAttrSet",
  "fileEdit",
  "stopUploadFile",
] as const satisfies readonly LinkMethodName[];

/** The channels whose events the server's phone sends to the page. */
const EVENT_CHANNELS = new Set([LINK_EVENT_CHANNEL, RESULT_EVENT_CHANNEL]);

function isThumbnailSource(value: unknown): value is ThumbnailSource {
  return (
    value !== null &&
    typeof value === "object" &&
    (value as ThumbnailSource).bytes instanceof Uint8Array &&
    typeof (value as ThumbnailSource).isVideo === "boolean"
  );
}

/** An upload's file bytes, read from the app's files; a file that cannot be read goes without, and the frame reports it. */
async function uploadSources(reqJson: unknown): Promise<{ fileId: number; bytes: Uint8Array }[]> {
  let requests: unknown;
  try {
    requests = typeof reqJson === "string" ? JSON.parse(reqJson) : undefined;
  } catch {
    return [];
  }
  if (!Array.isArray(requests)) return [];
  const sources: { fileId: number; bytes: Uint8Array }[] = [];
  for (const request of requests as Partial<UploadFileRequest>[]) {
    if (typeof request?.filePath !== "string" || !Number.isSafeInteger(request.file_id)) continue;
    try {
      sources.push({ fileId: request.file_id as number, bytes: await fileSystem.get().readBytes(request.filePath) });
    } catch {
      // The frame answers the missing file with its "receivedError".
    }
  }
  return sources;
}

/**
 * Makes the page's simulated host answer the frame link through the development world's server:
 * the frames' methods and events cross the socket; the frame's file for a thumbnail comes as bytes
 * and is scaled here with the phone's media tools; an upload's files go as bytes read from the
 * app's files.
 */
export function forwardFrameLink(host: SimulatedHost, socket: WorldSocket): void {
  socket.onEvent = (channel, event) => {
    if (EVENT_CHANNELS.has(channel)) host.emit(channel, event);
  };
  for (const method of FRAME_METHODS) host.handle(LINK_METHOD_CHANNEL, method, (args) => socket.call(method, args));
  // Nothing is kept here: the app keeps the thumbnails it fetched in its own cache, as it does on a phone.
  host.handle(LINK_METHOD_CHANNEL, "fileThumList", async (args) => {
    const source = await socket.call("fileThumList", args);
    if (!isThumbnailSource(source)) throw new PlatformException("-2", "the frame handed no file for the thumbnail");
    return renderThumbnail(source, (args as LinkMethods["fileThumList"]["args"]).mode);
  });
  host.handle(LINK_METHOD_CHANNEL, "uploadFile", async (args) => {
    const { reqJson } = (args ?? {}) as Partial<LinkMethods["uploadFile"]["args"]>;
    return socket.call("uploadFile", args, await uploadSources(reqJson));
  });
}
