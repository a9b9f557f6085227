import { Component, type ReactNode } from "react";
import { CustomLocal } from "../../localization/CustomLocal.ts";
import { Navigator } from "../../platform/ui/Navigator.tsx";
import { PopupRoute } from "../../platform/ui/PopupRoute.tsx";
import { Palette } from "../base/Palette.ts";

const RING_SIZE = 45;
const RING_STROKE = 4;

/**
 * The progress of one upload attempt and its dialog. Whoever shows the dialog sets `close`; the
 * dialog's closing, for whatever reason, calls `closed`, which runs `onClose` once.
 */
export class UpdateProgress {
  /** Set by the dialog while it is drawn. */
  redraw: (() => void) | undefined;
  received = 0;
  index = 0;
  total = 1;
  dismissed = false;
  /** Closes the dialog; set when it is shown. */
  close: (() => void) | undefined;

  constructor(
    public count: number,
    public onComplete: (() => void) | undefined,
    readonly onClose: () => void,
  ) {}

  /** Whole percent of the current item, never above 100; 0 while nothing of an empty total arrived. */
  get percent(): number {
    const ratio = this.received / this.total;
    return Number.isNaN(ratio) ? 0 : Math.round(Math.min(1, ratio) * 100);
  }

  reload(received: number, index: number, count: number, total: number): void {
    this.received = received;
    this.index = index;
    this.count = count;
    this.total = total;
    this.redraw?.();
  }

  /** Runs `onComplete` once. */
  complete(): void {
    const onComplete = this.onComplete;
    this.onComplete = undefined;
    onComplete?.();
  }

  /** The modal dialog: a tap outside leaves it, the back key closes it. */
  showCommonLoading(): void {
    const route = new PopupRoute<void>({
      builder: () => <UpdateProgressView progress={this} />,
      barrierDismissible: false,
      barrierColor: "rgba(0, 0, 0, 0.54)",
    });
    this.close = () => route.close();
    void Navigator.root.push(route).then(() => this.closed());
  }

  popProgress(): void {
    if (!this.dismissed) this.close?.();
  }

  /** The dialog went away: the frame is told to stop, once. */
  closed(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.redraw = undefined;
    this.onClose();
  }
}

class UpdateProgressView extends Component<{ progress: UpdateProgress }> {
  override componentDidMount(): void {
    this.props.progress.redraw = () => this.forceUpdate();
  }

  override componentWillUnmount(): void {
    this.props.progress.redraw = undefined;
  }

  override render(): ReactNode {
    const { progress } = this.props;
    const place = progress.index + 1;
    const percent = progress.percent;
    const radius = (RING_SIZE - RING_STROKE) / 2;
    const circumference = 2 * Math.PI * radius;
    return (
      <div
        data-testid="upload-progress"
        role="alertdialog"
        style={{
          position: "absolute",
          top: "50%",
          left: "50%",
          transform: "translate(-50%, -50%)",
          boxSizing: "border-box",
          width: 300,
          minHeight: 94,
          borderRadius: 6,
          background: Palette.white,
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "12px 16px",
        }}
      >
        <span data-testid="upload-progress-text" style={{ flex: 1, whiteSpace: "pre-line", fontSize: 14, color: Palette.text, overflowWrap: "anywhere" }}>
          {CustomLocal.localFormat("photo_upload_process_text", place, progress.count, place)}
        </span>
        <span style={{ position: "relative", width: RING_SIZE, height: RING_SIZE, flexShrink: 0 }}>
          <svg width={RING_SIZE} height={RING_SIZE} aria-hidden style={{ transform: "rotate(-90deg)" }}>
            <circle cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={radius} fill="none" stroke={Palette.divider} strokeWidth={RING_STROKE} />
            <circle
              cx={RING_SIZE / 2}
              cy={RING_SIZE / 2}
              r={radius}
              fill="none"
              stroke={Palette.brand}
              strokeWidth={RING_STROKE}
              strokeDasharray={`${(circumference * percent) / 100} ${circumference}`}
            />
          </svg>
          <span
            data-testid="upload-progress-percent"
            style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 12, color: Palette.text }}
          >
            {`${percent}%`}
          </span>
        </span>
      </div>
    );
  }
}
