import type { FrameSettingsSeed } from "../world/frameState.ts";
import { FrameAlbumSimulator } from "./FrameAlbumSimulator.ts";
import { SimulatedFrame } from "./SimulatedFrame.ts";

/** What a phone's link library does when a frame ends its links: it loses the link and reports it. */
export interface FrameLinkHolder {
  holdsLink(did: string): boolean;
  dropLink(did: string): boolean;
  /** The link ends now; the library reports it after `afterMs`. */
  dropLinkLater(did: string, afterMs: number): void;
}

/**
 * The world's frames, with their albums, shared by every phone whose link library reaches them:
 * a frame that goes off the network or restarts ends the links of every phone.
 */
export class SimulatedFrames {
  readonly frames = new Map<string, SimulatedFrame>();
  private readonly libraries = new Set<FrameLinkHolder>();

  constructor(readonly album: FrameAlbumSimulator = new FrameAlbumSimulator()) {}

  add(did: string, seed: FrameSettingsSeed = {}, online = true): SimulatedFrame {
    const frame = new SimulatedFrame(did, seed);
    frame.online = online;
    this.frames.set(did, frame);
    return frame;
  }

  frame(did: string): SimulatedFrame {
    const frame = this.frames.get(did);
    if (!frame) throw new Error(`no simulated frame ${did}`);
    return frame;
  }

  /** A phone's library that reaches the frames, until its `detach`. */
  attach(library: FrameLinkHolder): () => void {
    this.libraries.add(library);
    return () => this.libraries.delete(library);
  }

  /** The frame goes off the network (or comes back); going off drops the links of every phone. */
  setOnline(did: string, online: boolean): void {
    const frame = this.frame(did);
    frame.online = online;
    if (!online) for (const library of [...this.libraries]) if (library.holdsLink(did)) library.dropLink(did);
  }

  /** How many phones hold a link to the frame. */
  links(did: string): number {
    return [...this.libraries].filter((library) => library.holdsLink(did)).length;
  }

  /** Ends every phone's link to the frame; false when none held one. */
  dropLinks(did: string): boolean {
    this.frame(did);
    const holders = [...this.libraries].filter((library) => library.holdsLink(did));
    for (const library of holders) library.dropLink(did);
    return holders.length > 0;
  }

  /** A restarting frame ends every phone's link to it; each reports the loss a moment later. */
  restarted(did: string, afterMs: number): void {
    for (const library of [...this.libraries]) if (library.holdsLink(did)) library.dropLinkLater(did, afterMs);
  }
}
