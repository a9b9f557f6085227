import { type ReactNode, useEffect, useState } from "react";
import { Palette } from "../page/base/Palette.ts";
import { log } from "../platform/Logger.ts";
import { loadOnce } from "../platform/loadOnce.ts";
import { CustomLocal } from "../localization/CustomLocal.ts";

/** The quiet zone around the symbol, in the picture's own pixels. */
const MARGIN = 10;

type QrEncoder = typeof import("qrcode")["create"];

/** The encoder arrives with the first code drawn: one page shows codes, so the start does without it. */
const loadEncoder = loadOnce(async (): Promise<QrEncoder> => (await import("qrcode")).create);

/** The dark modules of the QR symbol of `text`: version chosen automatically, error correction L. */
function qrSymbol(create: QrEncoder, text: string): { size: number; isDark: (row: number, column: number) => boolean } {
  const symbol = create(text, { errorCorrectionLevel: "L" });
  const { size } = symbol.modules;
  return { size, isDark: (row, column) => symbol.modules.get(row, column) === 1 };
}

/**
 * A QR code of `text`, `size` pixels wide: black modules on a transparent background with a
 * margin of 10. Until the encoder has loaded it is an empty square of the same size.
 */
export function QrImage({ text, size, testId }: { text: string; size: number; testId?: string }): ReactNode {
  const [qr, setQr] = useState<QrEncoder | undefined>(undefined);
  useEffect(() => {
    let isShown = true;
    loadEncoder().then(
      (loaded) => isShown && setQr(() => loaded),
      (failure: unknown) => log.warn("the QR encoder failed to load:", failure),
    );
    return () => {
      isShown = false;
    };
  }, []);
  if (qr === undefined) return <div style={{ width: size, height: size }} />;
  const symbol = qrSymbol(qr, text);
  const module = (size - 2 * MARGIN) / symbol.size;
  let path = "";
  for (let row = 0; row < symbol.size; row++) {
    for (let column = 0; column < symbol.size; column++) if (symbol.isDark(row, column)) path += `M${column} ${row}h1v1h-1z`;
  }
  return (
    <svg
      role="img"
      aria-label={CustomLocal.localString("personal_qr_code")}
      data-testid={testId}
      data-payload={text}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <path d={path} fill={Palette.black} shapeRendering="crispEdges" transform={`translate(${MARGIN} ${MARGIN}) scale(${module})`} />
    </svg>
  );
}
