import { facility } from "./facility.ts";

/** The system's link opener: hands an address to the phone's browser or the app that owns it. */
export interface LinkOpener {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app; answers whether it was opened. */
  launch(url: string): Promise<boolean>;
}

export const linkOpener = facility<LinkOpener>("link opener");

/** Addresses that may leave the app: only web pages, never script or local addresses. */
export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
