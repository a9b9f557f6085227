import type { LinkDirListInfo } from "./LinkDirListInfo.ts";
import { Stream, StreamController } from "../platform/StreamController.ts";

/** One album entry with its tick in edit mode. */
export class EditingMod {
  checked = false;
  /**
   * The ticks' source, only while a tile listens: a long album's entries outnumber its tiles, and
   * a broadcast that nobody hears drops what it is told anyway.
   */
  private ticks: StreamController<boolean> | undefined;
  private disposed = false;

  constructor(readonly info: LinkDirListInfo) {}

  get checkStream(): Stream<boolean> {
    return new Stream<boolean>((listener) => {
      const subscription = this.ticksSource().stream.listen((ticked) => listener.onData?.(ticked), {
        onError: (error) => listener.onError?.(error),
        onDone: () => listener.onDone?.(),
      });
      return () => subscription.cancel();
    });
  }

  /** Publishes also an unchanged tick, so a tile built later shows the current one. */
  refreshCheckState(checked: boolean): void {
    if (this.disposed) return;
    this.checked = checked;
    this.ticks?.add(checked);
  }

  refreshDefaultCheckState(): void {
    this.refreshCheckState(this.checked);
  }

  dispose(): void {
    this.disposed = true;
    this.ticksSource().close();
  }

  toString(): string {
    return `EditingMod{checked: ${this.checked}}`;
  }

  private ticksSource(): StreamController<boolean> {
    if (this.ticks === undefined) {
      const ticks = StreamController.broadcast<boolean>({
        // A disposed entry keeps its closed source, which ends every later listener at once.
        onCancel: () => {
          if (this.ticks === ticks && !this.disposed) this.ticks = undefined;
        },
      });
      this.ticks = ticks;
    }
    return this.ticks;
  }
}
