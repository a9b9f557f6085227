import { facility } from "./facility.ts";

export type PermissionKind = "camera" | "storage" | "microphone";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied";

/** The phone's runtime permissions. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user (when the system still may) and answers the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export const permissions = facility<Permissions>("permissions");
