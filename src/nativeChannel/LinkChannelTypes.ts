/**
 * The messages of the device-link channels, shared by the app and the simulated host, so that a
 * renamed key breaks the build rather than the phone.
 */

export const LINK_METHOD_CHANNEL = "libqv_avsdk_channel";
export const LINK_EVENT_CHANNEL = "libqv_avsdk_event_channel";

export interface DidArgs {
  did: string;
}

export interface InitIpcArgs {
  clientID: string;
  clientSec: string;
  userID: string;
  sign: string;
  addr: string[];
  iotgw: string;
}

export interface ExecIotCmdArgs {
  did: string;
  /** The command envelope as compact JSON text. */
  req: string;
}

export interface SetTimeZoneArgs {
  did: string;
  tz: string;
}

export interface VolumeSetArgs {
  did: string;
  volume: number;
}

export interface JumpNativeWebArgs {
  url: string;
}

// ---- album files and upload ----

/** Filters are JSON arrays as text: kinds (4 photo, 5 video) and "attr" values. */
export interface DirListArgs {
  did: string;
  dirPath: string;
  page: number;
  pageSize: number;
  filterType: string;
  filterAttr: string;
}

/** Mode 1 names a thumbnail by "thum_fid", mode 2 a file by "file_id". */
export interface FileThumListArgs {
  did: string;
  thumFid: number;
  mode: number;
}

export interface FileDelArgs {
  did: string;
  dirPath: string;
  fileId: number[];
}

/** `reqJson` is the JSON text of {"attr", "dir_path", "file_ids"}. */
export interface FileAttrSetArgs {
  did: string;
  reqJson: string;
}

export interface FileAttrSetRequest {
  attr: number;
  dir_path: string;
  file_ids: number[];
}

export interface FileEditArgs {
  did: string;
  dirPath: string;
  fileName: string;
  fileId: number;
}

/** `reqJson` is the JSON text of the list of `UploadFileRequest`s, in item order. */
export interface UploadFileArgs {
  did: string;
  reqJson: string;
}

export interface UploadFileRequest {
  dir_path: string;
  /** Epoch milliseconds; the progress events carry it back as "fileid". */
  file_id: number;
  file_name: string;
  file_suffix: string;
  create_timesec: number;
  total_size: number;
  filePath: string;
  file_body: number[];
}

export interface UriPath {
  uriPath: string;
  realPath: string;
}

/** `did` is "" when the media are not for a frame (the avatar). */
export interface SaveWithUriPathArgs {
  pathList: UriPath[];
  did: string;
}

/** A readable copy, in the Android chooser's form; "isVideo" 1 video, 0 picture, 2 undetermined. */
export interface ReadableMedia {
  path: string;
  realPath: string;
  isVideo: number;
}

/** Seconds from the start of the video. */
export interface CropVideoArgs {
  startSec: number;
  endSec: number;
  srcPath: string;
  targetPath: string;
}

/** Replies are what the native side is expected to give; the app still checks what arrives. */
export type LinkMethods = {
  initIpc: { args: InitIpcArgs; reply: boolean };
  releaseIpc: { args: Record<string, never>; reply: unknown };
  connect: { args: DidArgs; reply: boolean | null };
  closeConnect: { args: DidArgs; reply: unknown };
  /** The reply is the answering envelope as JSON text. */
  execIOTCMD: { args: ExecIotCmdArgs; reply: string };
  /** JSON text of `LinkStorageInfo`, sizes in MB. */
  storageInfo: { args: DidArgs; reply: string };
  /** JSON text of `LinkTimeZone`, or "null". */
  getTimeZone: { args: DidArgs; reply: string };
  setTimeZone: { args: SetTimeZoneArgs; reply: boolean | null };
  reboot: { args: DidArgs; reply: boolean | null };
  /** Factory reset. */
  reset: { args: DidArgs; reply: boolean | null };
  volumeSet: { args: VolumeSetArgs; reply: boolean | null };
  /** The media volume, 0 to 10. */
  volumeGet: { args: DidArgs; reply: number | null };
  /** Android only; sent without arguments. */
  initCrashReport: { args: undefined; reply: boolean };
  /** Not on Android. */
  jumpNativeWeb: { args: JumpNativeWebArgs; reply: boolean };
  /** JSON text of `LinkDirList`. */
  dirList: { args: DirListArgs; reply: string };
  fileThumList: { args: FileThumListArgs; reply: Uint8Array | null };
  fileDel: { args: FileDelArgs; reply: boolean | null };
  fileAttrSet: { args: FileAttrSetArgs; reply: boolean | null };
  fileEdit: { args: FileEditArgs; reply: boolean | null };
  /** Progress and failure come as link events. */
  uploadFile: { args: UploadFileArgs; reply: unknown };
  stopUploadFile: { args: DidArgs; reply: unknown };
  /** Android answers the readable copies. */
  saveWithUriPath: { args: SaveWithUriPathArgs; reply: ReadableMedia[] | null };
  /** The trimmed video is written at `targetPath`. */
  cropVideo: { args: CropVideoArgs; reply: unknown };
};

export type LinkMethodName = keyof LinkMethods;

/** The link events; "ts" is epoch seconds, "recvsize" the cumulative bytes of that file. */
export type LinkEvent =
  | { event: "connectClosed"; did: string; ts: number }
  | { event: "storageRate"; did?: string; rate: number }
  | { event: "receivedSize"; did: string; fileid: number; recvsize: number }
  | { event: "receivedError"; fileid: number; error: string };
