import { Component, type ReactNode } from "react";

let nextEntryId = 1;

/** One layer of the overlay; it stays until `remove()` is called. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  /** Whether the entry takes the taps on its area; one that does not lets them through to the page. */
  readonly takesTaps: boolean;
  readonly builder: () => ReactNode;
  overlay: Overlay | null = null;

  constructor(options: { builder: () => ReactNode; takesTaps: boolean }) {
    this.builder = options.builder;
    this.takesTaps = options.takesTaps;
  }

  get isMounted(): boolean {
    return this.overlay !== null;
  }

  remove(): void {
    this.overlay?.removeEntry(this);
  }
}

interface State {
  entries: readonly OverlayEntry[];
}

/** The layer above every route, where toasts live; entries are independent and drawn in insertion order. */
export class Overlay extends Component<object, State> {
  override state: State = { entries: [] };
  private _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry): void {
    if (entry.overlay !== null) throw new Error("an overlay entry can be inserted only once");
    entry.overlay = this;
    this._entries = [...this._entries, entry];
    this.setState({ entries: this._entries });
  }

  removeEntry(entry: OverlayEntry): void {
    if (entry.overlay !== this) return;
    entry.overlay = null;
    this._entries = this._entries.filter((candidate) => candidate !== entry);
    this.setState({ entries: this._entries });
  }

  override componentWillUnmount(): void {
    for (const entry of this._entries) entry.overlay = null;
    this._entries = [];
  }

  override render(): ReactNode {
    return (
      <div className="ui-overlay">
        {this.state.entries.map((entry) => (
          <div key={entry.id} className="ui-overlay-entry" style={{ pointerEvents: entry.takesTaps ? "auto" : "none" }}>
            {entry.builder()}
          </div>
        ))}
      </div>
    );
  }
}
