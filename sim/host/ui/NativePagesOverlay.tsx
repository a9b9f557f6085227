/*
 * Renders whichever native page is pending as a modal sheet and turns a person's clicks, typing
 * and picked files into calls on that page. The pending pages live in the shared
 * `SimulatedNativePages` object, which changes in place; a subscription made at mount turns its
 * notifications into renders. The component's own state holds just what has not been handed over
 * yet: the ticked offers and the typed code. Answers go through the page objects, which send the
 * result, and closing a page triggers the next render in the same way.
 */
import { Component, type ChangeEvent, type CSSProperties, type FormEvent, type ReactNode } from "react";
import type { ChooserPage, ChosenFile, ScannerPage, SimulatedNativePages, WebPage } from "../SimulatedNativePages.ts";

interface Props {
  pages: SimulatedNativePages;
}

interface State {
  /** Offers ticked in the open chooser. */
  ticked: number[];
  /**
   * Neither a scan nor closing the scanner resets it, so a refused code stays in the field to be
   * corrected.
   */
  typedCode: string;
}

// Inline styles: the overlay belongs to the world, not the app, so it carries none of the app's CSS.
const backdrop: CSSProperties = {
  position: "fixed",
  inset: 0,
  zIndex: 10000,
  background: "rgba(0, 0, 0, 0.45)",
  display: "flex",
  flexDirection: "column",
  justifyContent: "flex-end",
  alignItems: "center",
  fontFamily: "system-ui, sans-serif",
  color: "#222",
};
const sheet: CSSProperties = {
  width: "100%",
  maxWidth: 520,
  maxHeight: "88vh",
  display: "flex",
  flexDirection: "column",
  background: "#fff",
  borderRadius: "14px 14px 0 0",
  boxShadow: "0 -4px 16px rgba(0, 0, 0, 0.2)",
};
const header: CSSProperties = { display: "flex", alignItems: "center", gap: 8, padding: "14px 16px", borderBottom: "1px solid #e5e5e5" };
const titleStyle: CSSProperties = { flex: 1, margin: 0, fontSize: 18, fontWeight: 600 };
/**
 * This part alone scrolls: as a scroll container it may shrink below its content, so a long list
 * leaves the title and the buttons visible within the sheet's maximum height.
 */
const body: CSSProperties = { overflowY: "auto", padding: "8px 0" };
const section: CSSProperties = { margin: "12px 16px 4px", fontSize: 13, fontWeight: 600, color: "#666", textTransform: "uppercase" };
const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  width: "100%",
  minHeight: 56,
  padding: "8px 16px",
  border: "none",
  borderBottom: "1px solid #f0f0f0",
  background: "none",
  fontSize: 16,
  textAlign: "left",
  color: "inherit",
  cursor: "pointer",
  boxSizing: "border-box",
};
const hint: CSSProperties = { fontSize: 13, color: "#777" };
const footer: CSSProperties = { display: "flex", gap: 8, padding: "12px 16px", borderTop: "1px solid #e5e5e5" };
const button: CSSProperties = {
  flex: 1,
  minHeight: 48,
  fontSize: 16,
  borderRadius: 8,
  border: "1px solid #bbb",
  background: "#fff",
  color: "#222",
  cursor: "pointer",
};
const primary: CSSProperties = { ...button, border: "none", background: "#1f6feb", color: "#fff" };
const alert: CSSProperties = { margin: "8px 16px", padding: "10px 12px", borderRadius: 8, background: "#fdecec", color: "#b3261e", fontSize: 15 };
const codeField: CSSProperties = { flex: 1, minWidth: 0, minHeight: 44, fontSize: 16, padding: "0 10px", borderRadius: 8, border: "1px solid #bbb" };
/** A refusal of the scanned code, under the field it belongs to. */
const fieldError: CSSProperties = { margin: "6px 16px 0", color: "#b3261e", fontSize: 14 };
/**
 * Joins the code field to its refusal through `aria-describedby`. A fixed id is enough, as
 * `render` shows at most one scanner.
 */
const SCANNER_ERROR_ID = "scanner-error";

/**
 * The native pages of the development world as a person sees them in the browser: the QR scanner
 * with the world's codes, the media chooser with the sample media and real files, and the web page.
 */
export class NativePagesOverlay extends Component<Props, State> {
  override state: State = { ticked: [], typedCode: "" };
  private stop: (() => void) | undefined;
  /**
   * The chooser seen at the last notification, compared by identity: two requests with equal
   * arguments still make two different choosers.
   */
  private shownChooser: ChooserPage | undefined;

  /**
   * The pages object is mutated without any prop changing, so without this subscription nothing
   * would appear or close. It is made once, at mount, so the same `pages` object has to be passed
   * for as long as the overlay is mounted.
   */
  override componentDidMount(): void {
    this.stop = this.props.pages.subscribe(() => {
      // Ticks belong to one chooser: a newly opened one starts with none.
      const chooser = this.props.pages.pendingChooser;
      // Also true when a chooser closes, since the pending one becomes undefined; the ticks are
      // dropped then too. A change of another page leaves the chooser the same and keeps them.
      const fresh = chooser !== this.shownChooser;
      this.shownChooser = chooser;
      // Returns an object even when the ticks stay as they are, because the state update is also
      // what makes the overlay read the pages again.
      this.setState(({ ticked }) => ({ ticked: fresh ? [] : ticked }));
    });
  }

  override componentWillUnmount(): void {
    this.stop?.();
  }

  /**
   * Reads the picked files into memory and answers the chooser with them, in the order the input
   * lists them. The chooser cuts the list to its `maxCount` and closes itself. A file counts as a
   * video by its MIME type alone, so one whose type the browser leaves empty goes as a picture. No
   * length is given; where one is needed, the pages work it out from the bytes.
   */
  private readonly pickFiles = async (chooser: ChooserPage, event: ChangeEvent<HTMLInputElement>): Promise<void> => {
    const files = [...(event.target.files ?? [])];
    if (files.length === 0) return;
    const chosen: ChosenFile[] = await Promise.all(
      files.map(async (file) => ({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()), isVideo: file.type.startsWith("video/") })),
    );
    await chooser.pickFiles(chosen);
  };

  /**
   * Keeps the order of ticking, which is the order of the answer: ticking 2 and then 0 gives [2,
   * 0]. The limit is not checked here; the disabled buttons in `chooser` keep it.
   */
  private toggle(index: number): void {
    this.setState(({ ticked }) => ({ ticked: ticked.includes(index) ? ticked.filter((i) => i !== index) : [...ticked, index] }));
  }

  /**
   * Without `preventDefault` the browser would submit the form and reload the page, losing the
   * world held in memory. An empty field sends nothing.
   */
  private readonly scanTyped = (scanner: ScannerPage, event: FormEvent): void => {
    event.preventDefault();
    if (this.state.typedCode !== "") scanner.scan(this.state.typedCode);
  };

  private frame(label: string, content: ReactNode, actions: ReactNode): ReactNode {
    return (
      <div style={backdrop}>
        <div style={sheet} role="dialog" aria-modal="true" aria-label={label}>
          <div style={header}>
            <h2 style={titleStyle}>{label}</h2>
          </div>
          <div style={body}>{content}</div>
          <div style={footer}>{actions}</div>
        </div>
      </div>
    );
  }

  /**
   * The scanner stays open after a scan, whether typed or picked; the app's `closePage` or the
   * Cancel button takes it away. Offers are keyed by their text, so the texts have to differ
   * within one list.
   */
  private scanner(scanner: ScannerPage): ReactNode {
    const kind = scanner.requestCode === 102 ? "Frame codes" : "Personal codes";
    // Tests for undefined, not for an empty text: an empty refusal from the app still marks the
    // field invalid. A new scan clears it.
    const refused = scanner.errorText !== undefined;
    return this.frame(
      "QR scanner",
      <>
        {/* The field comes first, with the app's refusal right under it, whether the code was typed or picked. */}
        <form style={{ display: "flex", gap: 8, padding: "12px 16px 0" }} onSubmit={(e) => this.scanTyped(scanner, e)}>
          <input
            aria-label="Code text"
            placeholder="Type a code"
            aria-invalid={refused}
            aria-describedby={refused ? SCANNER_ERROR_ID : undefined}
            style={{ ...codeField, ...(refused ? { borderColor: "#b3261e" } : {}) }}
            value={this.state.typedCode}
            onChange={(e) => this.setState({ typedCode: e.target.value })}
          />
          <button type="submit" style={{ ...button, flex: "none", padding: "0 16px" }}>
            Scan
          </button>
        </form>
        {refused && (
          <p id={SCANNER_ERROR_ID} role="alert" style={fieldError}>
            {scanner.errorText}
          </p>
        )}
        <p style={section}>{kind}</p>
        {scanner.offers.map((offer, index) => (
          <button key={offer.text} type="button" style={row} onClick={() => scanner.pick(index)}>
            {offer.label}
          </button>
        ))}
      </>,
      <button type="button" style={button} onClick={() => this.props.pages.dismissScanner()}>
        Cancel
      </button>,
    );
  }

  private chooser(chooser: ChooserPage): ReactNode {
    const { ticked } = this.state;
    // Disables the offers not yet ticked, while ticked ones stay clickable. With `maxCount` 2 and
    // ticks [3, 0], offers 3 and 0 can still be unticked, which frees the rest.
    const full = ticked.length >= chooser.maxCount;
    // The offers come already filtered by the requested media type, so the file input takes its
    // kinds from them: with no video among them it accepts pictures only.
    const withVideos = chooser.offers.some((m) => m.isVideo);
    return this.frame(
      "Choose media",
      <>
        <p style={section}>
          Samples ({ticked.length} of at most {chooser.maxCount})
        </p>
        {chooser.offers.map((offer, index) => {
          // Ticks are positions in this chooser's own `offers`, the same indexes that `pick`
          // resolves.
          const on = ticked.includes(index);
          return (
            <button key={offer.name} type="button" style={row} aria-pressed={on} disabled={!on && full} onClick={() => this.toggle(index)}>
              <span aria-hidden="true" style={{ width: 24, fontSize: 20 }}>
                {on ? "☑" : "☐"}
              </span>
              <span style={{ flex: 1, opacity: !on && full ? 0.4 : 1 }}>
                {offer.name}
                {offer.isVideo && <span style={{ ...hint, display: "block" }}>video, {offer.seconds ?? 0} s</span>}
              </span>
            </button>
          );
        })}
        <p style={section}>From this computer</p>
        <label style={{ ...row, position: "relative" }}>
          <span style={{ flex: 1 }}>Pick files…</span>
          <span style={hint}>{withVideos ? "pictures and videos" : "pictures"}</span>
          <input
            type="file"
            aria-label="Pick files"
            style={{ position: "absolute", width: 1, height: 1, opacity: 0 }}
            multiple={chooser.maxCount > 1}
            accept={withVideos ? "image/*,video/*" : "image/*"}
            onChange={(e) => void this.pickFiles(chooser, e)}
          />
        </label>
      </>,
      <>
        <button type="button" style={button} onClick={() => chooser.cancel()}>
          Cancel
        </button>
        <button
          type="button"
          style={ticked.length === 0 ? { ...primary, opacity: 0.5 } : primary}
          disabled={ticked.length === 0}
          onClick={() => void chooser.pick(...ticked)}
        >
          Choose{ticked.length > 0 ? ` (${ticked.length})` : ""}
        </button>
      </>,
    );
  }

  /**
   * The frame loads `address`, never `url`: the address is undefined unless the url is http or
   * https, and any other url is shown as plain text instead of being run in the app's document.
   */
  private webPage(page: WebPage): ReactNode {
    return this.frame(
      page.title || "Web page",
      page.address === undefined ? (
        <p role="alert" style={alert}>
          This address cannot be opened: {page.url || "(none)"}
        </p>
      ) : (
        <iframe title={page.title || page.address} src={page.address} style={{ display: "block", width: "100%", height: "65vh", border: "none" }} />
      ),
      <button type="button" style={button} onClick={() => this.props.pages.closeWebPage()}>
        Close
      </button>,
    );
  }

  /**
   * One page shows at a time, the scanner before the chooser before the web page. A page behind
   * another stays pending and appears once the one in front has closed.
   */
  override render(): ReactNode {
    const { pendingScanner, pendingChooser, pendingWebPage } = this.props.pages;
    if (pendingScanner) return this.scanner(pendingScanner);
    if (pendingChooser) return this.chooser(pendingChooser);
    if (pendingWebPage) return this.webPage(pendingWebPage);
    return null;
  }
}
