import { Component, type CSSProperties, type ReactNode } from "react";

/** The smallest size, in px, that a fitted text shrinks to before its end is cut with an ellipsis. */
export const MIN_FITTED_FONT_SIZE = 11;

/** The text's font, as drawn in an element. */
interface Font {
  style: string;
  weight: string;
  family: string;
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** Text widths, measured off screen; none where the browser cannot measure (the test DOM). */
function textWidth(text: string, font: Font, size: number): number | undefined {
  if (measuringContext === undefined) measuringContext = document.createElement("canvas").getContext?.("2d") ?? null;
  if (measuringContext === null) return undefined;
  measuringContext.font = `${font.style} ${font.weight} ${size}px ${font.family}`;
  return measuringContext.measureText(text).width;
}

/**
 * The largest size from `max` down to `min` (in half pixels) at which `text` in `font` is at most
 * `room` wide: `max` when it fits as it is or cannot be measured, `min` when nothing fits.
 */
export function fittedFontSize(text: string, font: Font, room: number, max: number, min: number): number {
  const full = textWidth(text, font, max);
  if (full === undefined || full <= room || text === "") return max;
  // Widths grow with the size almost in proportion; the loop takes off what rounding leaves.
  let size = Math.max(min, Math.floor(((max * room) / full) * 2) / 2);
  while (size > min && (textWidth(text, font, size) ?? 0) > room) size -= 0.5;
  return Math.max(min, size);
}

function horizontalInsets(style: CSSStyleDeclaration): number {
  return [style.paddingLeft, style.paddingRight, style.borderLeftWidth, style.borderRightWidth].reduce(
    (sum, value) => sum + (Number.parseFloat(value) || 0),
    0,
  );
}

/**
 * Keeps one line of text within a box: at once and at every change of the box's width, answers
 * the size at which `text()`, drawn in `drawn`'s font and padding, fits the box's content width.
 * The box's width must not follow the text (a flex item of basis 0, a field that fills its row),
 * or the text could only ever shrink. Answers the function that stops watching.
 */
export function fitTextToBox(
  box: HTMLElement,
  drawn: HTMLElement,
  text: () => string,
  sizes: { max: number; min: number },
  onSize: (size: number) => void,
): () => void {
  const refit = (): void => {
    const boxStyle = getComputedStyle(box);
    const drawnStyle = getComputedStyle(drawn);
    // A pixel to spare: the layout's widths are rounded where the measurement is not.
    const room = box.clientWidth - horizontalInsets(boxStyle) + (drawn === box ? 0 : -horizontalInsets(drawnStyle)) - 1;
    if (room <= 0) return;
    const font = { style: drawnStyle.fontStyle, weight: drawnStyle.fontWeight, family: drawnStyle.fontFamily };
    onSize(fittedFontSize(text(), font, room, sizes.max, sizes.min));
  };
  refit();
  if (typeof ResizeObserver === "undefined") return () => {};
  const observer = new ResizeObserver(refit);
  observer.observe(box);
  return () => observer.disconnect();
}

interface Props {
  text: string;
  /** In px: the size the text has when it fits. */
  fontSize: number;
  /** In px; the smallest size by default. */
  minFontSize?: number;
  style?: CSSProperties;
  testId?: string;
}

interface State {
  fittedSize: number | undefined;
}

/**
 * One line of text that shrinks, down to its smallest size, to fit the width of its parent, and
 * only then ends with an ellipsis. The parent is the box: its width must not follow the text.
 */
export class FittedText extends Component<Props, State> {
  override state: State = { fittedSize: undefined };
  private _element: HTMLSpanElement | null = null;
  private _stop: (() => void) | null = null;
  private readonly _ref = (element: HTMLSpanElement | null): void => {
    this._element = element;
  };

  override componentDidMount(): void {
    this._watch();
  }

  override componentDidUpdate(previous: Props): void {
    const { text, fontSize, minFontSize } = this.props;
    if (previous.text !== text || previous.fontSize !== fontSize || previous.minFontSize !== minFontSize) this._watch();
  }

  override componentWillUnmount(): void {
    this._stop?.();
  }

  private _watch(): void {
    this._stop?.();
    const element = this._element;
    const box = element?.parentElement;
    if (!element || !box) return;
    const { fontSize, minFontSize } = this.props;
    this._stop = fitTextToBox(
      box,
      element,
      () => this.props.text,
      { max: fontSize, min: minFontSize ?? MIN_FITTED_FONT_SIZE },
      (fittedSize) => {
        if (fittedSize !== this.state.fittedSize) this.setState({ fittedSize });
      },
    );
  }

  override render(): ReactNode {
    const { text, fontSize, style, testId } = this.props;
    return (
      <span
        ref={this._ref}
        data-testid={testId}
        style={{
          ...style,
          display: "block",
          minWidth: 0,
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontSize: this.state.fittedSize ?? fontSize,
        }}
      >
        {text}
      </span>
    );
  }
}
