import type { PermissionKind, PermissionStatus, Permissions } from "./Permissions.ts";

/**
 * In the browser the media come from the simulated chooser or a file picker, which need no
 * runtime permission, so every kind counts as granted.
 */
export class BrowserPermissions implements Permissions {
  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    return "granted";
  }

  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    return "granted";
  }
}
