/** The screen as the page being built sees it, in logical pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  /** The user's font scaling from the system settings; 1 when unscaled or unknown. */
  textScaleFactor?: number;
}

const PORTRAIT_DESIGN_WIDTH = 750;
const LANDSCAPE_DESIGN_WIDTH = 1334;

/**
 * Turns design units into logical pixels of the current screen. The screens are designed 750
 * units wide in portrait and 1334 in landscape; the state is one for the whole app and is set
 * anew at every page build, so a rotation applies from the next build on. Until the first build,
 * design units pass through unscaled.
 */
export class FitScreen {
  private static _designWidth = PORTRAIT_DESIGN_WIDTH;
  private static _screenWidth = PORTRAIT_DESIGN_WIDTH;
  private static _textScaleFactor = 1;

  private constructor() {}

  static initScreen(screen: ScreenMetrics): void {
    // A square screen counts as landscape.
    FitScreen._designWidth = screen.height > screen.width ? PORTRAIT_DESIGN_WIDTH : LANDSCAPE_DESIGN_WIDTH;
    FitScreen._screenWidth = screen.width;
    const scale = screen.textScaleFactor;
    // A scale that cannot divide (0, negative, NaN) would turn every font size into Infinity.
    FitScreen._textScaleFactor = scale !== undefined && Number.isFinite(scale) && scale > 0 ? scale : 1;
  }

  /** `x` design units in logical pixels, raised to the next whole pixel. */
  static fitWidth(x: number): number {
    return Math.ceil(FitScreen._scaled(x));
  }

  /**
   * A design font size as the size to draw with. The system applies its font scaling on top,
   * so dividing by it here makes the text end at the fitted size whatever the user's setting.
   */
  static fitSp(x: number): number {
    return Math.ceil(FitScreen._scaled(x) / FitScreen._textScaleFactor);
  }

  /** For tests: back to the state before the first page build. */
  static reset(): void {
    FitScreen._designWidth = PORTRAIT_DESIGN_WIDTH;
    FitScreen._screenWidth = PORTRAIT_DESIGN_WIDTH;
    FitScreen._textScaleFactor = 1;
  }

  // Multiplying before dividing keeps whole design sizes exact: 750 units on a 390-wide screen
  // are 390 pixels, not 390.00000000000006 raised to 391.
  private static _scaled(x: number): number {
    return (x * FitScreen._screenWidth) / FitScreen._designWidth;
  }
}
