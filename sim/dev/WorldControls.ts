import type { UploadFailure } from "../host/FrameAlbumSimulator.ts";
import type { AlbumFile } from "../host/SimulatedAlbum.ts";
import type { RefusableMethod, ReplyMode } from "../host/SimulatedFrame.ts";
import type { FrameSettings } from "../world/frameState.ts";

/** A frame of the world as the controls show it. */
export interface FrameView {
  did: string;
  online: boolean;
  settings: FrameSettings;
  /** The status that set commands answer; 1 or more is a failure code. */
  writeStatus: number;
  replyMode: ReplyMode;
  /** Milliseconds the frame takes to answer a connect. */
  connectDelayMs: number;
  /** Link methods the frame answers with an explicit false. */
  refused: RefusableMethod[];
  rebootCount: number;
  resetCount: number;
  /** How many phones hold a link to it. */
  links: number;
}

/** What `change` sets; a settings group given replaces the values it names, the others stay. */
export interface FrameChange {
  settings?: { [K in keyof FrameSettings]?: Partial<FrameSettings[K]> };
  writeStatus?: number;
  replyMode?: ReplyMode;
  connectDelayMs?: number;
  refused?: RefusableMethod[];
}

/** A file of a frame's album as the controls show it (its bytes stay with the frame). */
export type AlbumEntryView = Omit<AlbumFile, "bytes">;

/**
 * The frames of the development world's server, the same for every page. Every control answers
 * a promise, as it crosses to the server.
 */
export interface FrameControls {
  frame(did: string): Promise<FrameView>;
  /** Changes the frame's settings and switches; answers the frame as it now is. */
  change(did: string, change: FrameChange): Promise<FrameView>;
  /** Takes the frame off the network (every phone's link to it drops) or brings it back; the cloud lists it so too. */
  setOnline(did: string, online: boolean): Promise<void>;
  /** Ends every phone's link to the frame; false when no phone held one. */
  dropLink(did: string): Promise<boolean>;
  /** The next upload to the frame fails at its `fileIndex`-th file with `error`: half-way, or after its last byte with `afterLastByte`. */
  failNextUpload(did: string, failure: UploadFailure): Promise<void>;
  /** The frame's album, newest first ("listing"), or in the order the files arrived. */
  album(did: string, order?: "listing" | "arrival"): Promise<AlbumEntryView[]>;
  /** Adds `count` files made of one sample medium, older than every other (a large album). */
  addGeneratedFiles(did: string, count: number, mediaName?: string): Promise<void>;
  /** A card-format progress report to every phone; false when none listened. */
  reportStorageRate(rate: number, did?: string): Promise<boolean>;
  /** The pause of each of an upload's four progress steps per file (250 ms: about a second a file). */
  setUploadStepMs(ms: number): Promise<void>;
}

/** The cloud double's faults, the same for every page. */
export interface CloudControls {
  /** The next call of `call` ("Login", "DeviceList", ...) fails with the cloud's error `code`. */
  failNext(call: string, code: number, text?: string): Promise<void>;
  /** The next call of `call` fails as when no connection could be made. */
  unavailableNext(call: string): Promise<void>;
  /** Every call (or every call of `call`) waits `ms` before it is answered; 0 ends the stall. */
  stall(ms: number, call?: string): Promise<void>;
  /** Ends every fault and stall. */
  clear(): Promise<void>;
}

/** The development world's controls as the server answers them: "reset", "frames.<control>", "cloud.<control>". */
export interface WorldControls {
  /** Frames and cloud back to the seed; every phone's frame links end, every sign-in with them. */
  reset(): Promise<void>;
  frames: FrameControls;
  cloud: CloudControls;
}
