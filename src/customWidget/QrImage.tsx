import QRCode from "qrcode";
import type { ReactNode } from "react";
import { Palette } from "../page/base/Palette.ts";

/** The quiet zone around the symbol, in the picture's own pixels. */
const MARGIN = 10;

/** The dark modules of the QR symbol of `text`: version chosen automatically, error correction L. */
export function qrSymbol(text: string): { size: number; isDark: (row: number, column: number) => boolean } {
  const symbol = QRCode.create(text, { errorCorrectionLevel: "L" });
  const { size } = symbol.modules;
  return { size, isDark: (row, column) => symbol.modules.get(row, column) === 1 };
}

/** A QR code of `text`, `size` pixels wide: black modules on a transparent background with a margin of 10. */
export function QrImage({ text, size, testId }: { text: string; size: number; testId?: string }): ReactNode {
  const symbol = qrSymbol(text);
  const module = (size - 2 * MARGIN) / symbol.size;
  let path = "";
  for (let row = 0; row < symbol.size; row++) {
    for (let column = 0; column < symbol.size; column++) if (symbol.isDark(row, column)) path += `M${column} ${row}h1v1h-1z`;
  }
  return (
    <svg role="img" aria-label="QR code" data-testid={testId} data-payload={text} width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <path d={path} fill={Palette.black} shapeRendering="crispEdges" transform={`translate(${MARGIN} ${MARGIN}) scale(${module})`} />
    </svg>
  );
}
