export enum ConnectStatus {
  idle = "idle",
  connecting = "connecting",
  /** The attempt has finished, with or without success. */
  complete = "complete",
}

/** Completes one caller that waits for a connect attempt. */
export type ConnectCompleter = (result: boolean | undefined) => void;

/** One frame's connection entry: its attempt and the callers that joined it. */
export class DeviceConnect {
  status = ConnectStatus.idle;
  /** Whether the finished attempt answered true; a failed or false attempt is no connection. */
  isConnected = false;
  readonly completers: ConnectCompleter[] = [];

  constructor(readonly did: string) {}

  updateStatus(status: ConnectStatus): void {
    this.status = status;
  }

  addCompleter(completer: ConnectCompleter): void {
    if (!this.completers.includes(completer)) this.completers.push(completer);
  }

  refreshConnectResult(result: boolean | undefined): void {
    this.status = ConnectStatus.complete;
    this.isConnected = result === true;
    for (const complete of this.completers) complete(result);
  }
}
