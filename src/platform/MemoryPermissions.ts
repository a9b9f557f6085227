import type { PermissionKind, PermissionStatus, Permissions } from "./Permissions.ts";

/**
 * Permissions as a test scripts them: each kind has a status (granted unless set) and an answer
 * the user gives when asked (the status then becomes that answer). Requests are recorded.
 */
export class MemoryPermissions implements Permissions {
  readonly requested: PermissionKind[] = [];
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  private readonly answers = new Map<PermissionKind, PermissionStatus>();

  /** Sets the status a kind has before anyone asks. */
  setStatus(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status);
  }

  /** Sets what the user answers when the kind is requested. */
  answerRequest(kind: PermissionKind, answer: PermissionStatus): void {
    this.answers.set(kind, answer);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? "granted";
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const current = this.statuses.get(kind) ?? "granted";
    // The system no longer asks once the user refused for good.
    const answer = current === "permanentlyDenied" ? current : (this.answers.get(kind) ?? current);
    this.statuses.set(kind, answer);
    return answer;
  }
}
