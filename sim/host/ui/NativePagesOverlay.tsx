import { Component, type ChangeEvent, type CSSProperties, type ReactNode } from "react";
import type { ChosenFile, SimulatedNativePages } from "../SimulatedNativePages.ts";

interface Props {
  pages: SimulatedNativePages;
}

interface State {
  /** Offers ticked in the open chooser. */
  ticked: number[];
  typedCode: string;
}

const panel: CSSProperties = {
  position: "fixed",
  inset: "10% 8%",
  zIndex: 10000,
  background: "#fff",
  border: "1px solid #999",
  borderRadius: 8,
  padding: 16,
  overflow: "auto",
  fontFamily: "sans-serif",
  fontSize: 14,
};

/**
 * The native pages of the development world as a person sees them in the browser: the QR scanner
 * with the world's codes, and the media chooser with the sample media and real files.
 */
export class NativePagesOverlay extends Component<Props, State> {
  override state: State = { ticked: [], typedCode: "" };
  private stop: (() => void) | undefined;

  override componentDidMount(): void {
    this.stop = this.props.pages.subscribe(() => this.setState({ ticked: [] }));
  }

  override componentWillUnmount(): void {
    this.stop?.();
  }

  private readonly pickFiles = async (event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const chooser = this.props.pages.pendingChooser;
    const files = [...(event.target.files ?? [])];
    if (!chooser || files.length === 0) return;
    const chosen: ChosenFile[] = await Promise.all(
      files.map(async (file) => ({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()), isVideo: file.type.startsWith("video/") })),
    );
    await chooser.pickFiles(chosen);
  };

  private toggle(index: number): void {
    this.setState(({ ticked }) => ({ ticked: ticked.includes(index) ? ticked.filter((i) => i !== index) : [...ticked, index] }));
  }

  override render(): ReactNode {
    const { pendingScanner: scanner, pendingChooser: chooser } = this.props.pages;
    if (scanner) {
      return (
        <div style={panel} role="dialog" aria-label="QR scanner">
          <h3>QR scanner ({scanner.requestCode})</h3>
          {scanner.errorText !== undefined && <p style={{ color: "#E53A40" }}>{scanner.errorText}</p>}
          {scanner.offers.map((offer, index) => (
            <div key={offer.text}>
              <button type="button" onClick={() => scanner.pick(index)}>{offer.label}</button>
            </div>
          ))}
          <p>
            <input aria-label="code text" value={this.state.typedCode} onChange={(e) => this.setState({ typedCode: e.target.value })} />
            <button type="button" onClick={() => scanner.scan(this.state.typedCode)}>Scan text</button>
          </p>
          <button type="button" onClick={() => this.props.pages.dismissScanner()}>Back</button>
        </div>
      );
    }
    if (chooser) {
      return (
        <div style={panel} role="dialog" aria-label="media chooser">
          <h3>Choose up to {chooser.maxCount}</h3>
          {chooser.offers.map((offer, index) => (
            <label key={offer.name} style={{ display: "block" }}>
              <input type="checkbox" checked={this.state.ticked.includes(index)} onChange={() => this.toggle(index)} />
              {offer.name}
              {offer.isVideo ? ` (video, ${offer.seconds ?? 0} s)` : ""}
            </label>
          ))}
          <p>
            <input type="file" multiple accept={chooser.offers.some((m) => m.isVideo) ? "image/*,video/*" : "image/*"} onChange={(e) => void this.pickFiles(e)} />
          </p>
          <button type="button" onClick={() => void chooser.pick(...this.state.ticked)}>Choose</button>
          <button type="button" onClick={() => chooser.cancel()}>Cancel</button>
        </div>
      );
    }
    return null;
  }
}
