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
};

export type LinkMethodName = keyof LinkMethods;

/** The link events; "ts" is epoch seconds, "recvsize" the cumulative bytes of that file. */
export type LinkEvent =
  | { event: "connectClosed"; did: string; ts: number }
  | { event: "storageRate"; did: string; rate: number }
  | { event: "receivedSize"; did: string; fileid: number; recvsize: number }
  | { event: "receivedError"; fileid: number; error: string };
