import type { LinkDirListInfo } from "./LinkDirListInfo.ts";
import { type Stream, StreamController } from "../platform/StreamController.ts";

/** One album entry with its tick in edit mode. */
export class EditingMod {
  checked = false;
  private readonly _checkController = StreamController.broadcast<boolean>();

  constructor(readonly info: LinkDirListInfo) {}

  get checkStream(): Stream<boolean> {
    return this._checkController.stream;
  }

  /** Publishes also an unchanged tick, so a tile built later shows the current one. */
  refreshCheckState(checked: boolean): void {
    if (this._checkController.isClosed) return;
    this.checked = checked;
    this._checkController.add(checked);
  }

  refreshDefaultCheckState(): void {
    this.refreshCheckState(this.checked);
  }

  dispose(): void {
    this._checkController.close();
  }

  toString(): string {
    return `EditingMod{checked: ${this.checked}}`;
  }
}
