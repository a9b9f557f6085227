import { type AriaRole, Component, type CSSProperties, type ReactNode } from "react";

/** The smallest size, in px, that a fitted text shrinks to before its end is cut with an ellipsis. */
export const MIN_FITTED_FONT_SIZE = 11;

/** The text's font, as drawn in an element. */
interface Font {
  style: string;
  weight: string;
  family: string;
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** A text's width, measured off screen; none where the browser cannot measure (the test DOM). */
function textWidth(text: string, font: Font, size: number): number | undefined {
  if (measuringContext === undefined) measuringContext = document.createElement("canvas").getContext?.("2d") ?? null;
  if (measuringContext === null) return undefined;
  measuringContext.font = `${font.style} ${font.weight} ${size}px ${font.family}`;
  return measuringContext.measureText(text).width;
}

function totalWidth(texts: readonly string[], font: Font, size: number): number | undefined {
  let total = 0;
  for (const text of texts) {
    const width = textWidth(text, font, size);
    if (width === undefined) return undefined;
    total += width;
  }
  return total;
}

/**
 * The largest size from `max` down to `min` (in half pixels) at which `texts`, side by side in
 * `font`, are together at most `room` wide: `max` when they fit as they are or cannot be
 * measured, `min` when nothing fits.
 */
export function fittedFontSize(texts: readonly string[], font: Font, room: number, max: number, min: number): number {
  const full = totalWidth(texts, font, max);
  if (full === undefined || full <= room) return max;
  // Widths grow with the size almost in proportion; the loop takes off what rounding leaves.
  let size = Math.max(min, Math.floor(((max * room) / full) * 2) / 2);
  while (size > min && (totalWidth(texts, font, size) ?? 0) > room) size -= 0.5;
  return Math.max(min, size);
}

function horizontalInsets(style: CSSStyleDeclaration): number {
  return [style.paddingLeft, style.paddingRight, style.borderLeftWidth, style.borderRightWidth].reduce(
    (sum, value) => sum + (Number.parseFloat(value) || 0),
    0,
  );
}

/** What is fitted into a box: texts side by side, a fixed space between them, the sizes allowed and, when it differs from the box's, the weight drawn. */
export interface TextFit {
  texts: readonly string[];
  /** In px, between the texts; it does not shrink with them. */
  spacing?: number;
  max: number;
  min: number;
  fontWeight?: number;
}

/**
 * Keeps one line of text within a box: at once and at every change of the box's width, answers
 * the size at which the texts, in the box's font, fit its content width. The box's width must
 * not follow the text (a flex item of basis 0, a field that fills its row), or the text could
 * only ever shrink. Answers the function that stops watching.
 */
export function fitTextToBox(box: HTMLElement, wanted: () => TextFit, onSize: (size: number) => void): () => void {
  const refit = (): void => {
    const { texts, spacing = 0, max, min, fontWeight } = wanted();
    const style = getComputedStyle(box);
    // A pixel to spare: the layout's widths are rounded where the measurement is not.
    const room = box.clientWidth - horizontalInsets(style) - spacing - 1;
    if (room <= 0) return;
    const font = { style: style.fontStyle, weight: fontWeight === undefined ? style.fontWeight : String(fontWeight), family: style.fontFamily };
    onSize(fittedFontSize(texts, font, room, max, min));
  };
  refit();
  if (typeof ResizeObserver === "undefined") return () => {};
  const observer = new ResizeObserver(refit);
  observer.observe(box);
  return () => observer.disconnect();
}

interface Props {
  /** The texts of the row, in the weight of `fontWeight` at their widest. */
  texts: readonly string[];
  /** In px: the size the texts have when they fit. */
  fontSize: number;
  /** In px; the smallest size by default. */
  minFontSize?: number;
  fontWeight?: number;
  /** In px, between the row's children. */
  gap?: number;
  role?: AriaRole;
  style?: CSSProperties;
  /** The row's children, drawn at the fitted size: texts that end with an ellipsis only at the smallest size. */
  children: (fontSize: number) => ReactNode;
}

interface State {
  fittedSize: number | undefined;
}

/**
 * A row of texts, such as tab titles, that shrink together, down to their smallest size, to fit
 * the row's width. The row is the box: its width must not follow its texts.
 */
export class FittedTextRow extends Component<Props, State> {
  override state: State = { fittedSize: undefined };
  private _element: HTMLDivElement | null = null;
  private _stop: (() => void) | null = null;
  private readonly _ref = (element: HTMLDivElement | null): void => {
    this._element = element;
  };

  override componentDidMount(): void {
    this._watch();
  }

  override componentDidUpdate(previous: Props): void {
    const { texts, fontSize, minFontSize, gap } = this.props;
    if (previous.texts.join("\n") !== texts.join("\n") || previous.fontSize !== fontSize || previous.minFontSize !== minFontSize || previous.gap !== gap)
      this._watch();
  }

  override componentWillUnmount(): void {
    this._stop?.();
  }

  private _watch(): void {
    this._stop?.();
    if (!this._element) return;
    this._stop = fitTextToBox(
      this._element,
      () => {
        const { texts, fontSize, minFontSize, fontWeight, gap = 0 } = this.props;
        return {
          texts,
          spacing: gap * Math.max(0, texts.length - 1),
          max: fontSize,
          min: minFontSize ?? MIN_FITTED_FONT_SIZE,
          ...(fontWeight === undefined ? {} : { fontWeight }),
        };
      },
      (fittedSize) => {
        if (fittedSize !== this.state.fittedSize) this.setState({ fittedSize });
      },
    );
  }

  override render(): ReactNode {
    const { fontSize, gap, role, style, children } = this.props;
    return (
      <div ref={this._ref} role={role} style={{ ...style, display: "flex", minWidth: 0, gap }}>
        {children(this.state.fittedSize ?? fontSize)}
      </div>
    );
  }
}
