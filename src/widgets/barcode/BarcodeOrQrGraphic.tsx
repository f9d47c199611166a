import { useMemo } from "react";
import { palette, paletteShades } from "../../theme/palette.ts";
import {
  _barRuns,
  _code128GraphicWidth,
  _code128Modules,
  _qrMatrix,
  CODE128_GRAPHIC_HEIGHT,
  CODE128_TEXT_GAP,
  CODE128_TEXT_LINE_HEIGHT,
} from "./barcodeSymbols.ts";

/** `barcodeType` of a QR code; every other value is drawn as Code 128. */
export const BARCODE_TYPE_QR = 2;

/** The QR renderer's default look: a 4-module quiet zone and 4 px per module. */
const QR_MARGIN_MODULES = 4;
const QR_PX_PER_MODULE = 4;

const monospace = 'ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace';

/**
 * A barcode drawn on a white box: a QR code for kind 2, otherwise a Code 128 symbol with its text
 * below. A text the symbology cannot carry is shown as text alone. The box scrolls sideways when the
 * symbol is wider than the screen.
 */
export function _BarcodeOrQrGraphic({ kind, text }: { kind: number; text: string }) {
  return (
    <div
      data-block="barcode-graphic"
      style={{
        maxWidth: "100%",
        overflowX: "auto",
        background: palette.surface,
        border: `1px solid ${palette.border}`,
        borderRadius: 8,
        boxSizing: "border-box",
      }}
    >
      {/* A Code 128 symbol needs a light quiet zone on both sides to scan; the QR one carries its own. */}
      <div
        style={{ width: "max-content", margin: "0 auto", padding: kind === BARCODE_TYPE_QR ? 4 : "8px 20px" }}
      >
        {kind === BARCODE_TYPE_QR ? <QrSymbol text={text} /> : <Code128Symbol text={text} />}
      </div>
    </div>
  );
}

function SymbolText({ text }: { text: string }) {
  return (
    <div
      style={{
        fontFamily: monospace,
        fontSize: 12,
        lineHeight: `${CODE128_TEXT_LINE_HEIGHT}px`,
        color: palette.textPrimary,
        textAlign: "center",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </div>
  );
}

/** One picture, 76 high: the bars, and the text 5 below them. */
function Code128Symbol({ text }: { text: string }) {
  const modules = useMemo(() => _code128Modules(text), [text]);
  if (modules == null) return <SymbolText text={text} />;
  const width = _code128GraphicWidth(text);
  const barHeight = CODE128_GRAPHIC_HEIGHT - CODE128_TEXT_GAP - CODE128_TEXT_LINE_HEIGHT;
  const path = _barRuns(modules)
    .map(([x, w]) => `M${x} 0h${w}v${barHeight}h-${w}z`)
    .join("");
  return (
    <svg
      role="img"
      aria-label={`Code 128 条码 ${text}`}
      data-symbology="code128"
      width={width}
      height={CODE128_GRAPHIC_HEIGHT}
      viewBox={`0 0 ${width} ${CODE128_GRAPHIC_HEIGHT}`}
      style={{ display: "block" }}
    >
      {/* The bars are drawn in modules and stretched to the symbol's width. */}
      <g transform={`scale(${width / modules.length} 1)`} shapeRendering="crispEdges">
        <path d={path} fill={palette.textPrimary} />
      </g>
      <text
        x={width / 2}
        y={barHeight + CODE128_TEXT_GAP + CODE128_TEXT_LINE_HEIGHT / 2}
        textAnchor="middle"
        dominantBaseline="central"
        fontFamily={monospace}
        fontSize={12}
        fill={palette.textPrimary}
      >
        {text}
      </text>
    </svg>
  );
}

function QrSymbol({ text }: { text: string }) {
  const matrix = useMemo(() => _qrMatrix(text), [text]);
  if (matrix == null) return <SymbolText text={text} />;
  const side = matrix.size + 2 * QR_MARGIN_MODULES;
  let path = "";
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.isDark(row, col)) path += `M${col + QR_MARGIN_MODULES} ${row + QR_MARGIN_MODULES}h1v1h-1z`;
    }
  }
  return (
    <svg
      role="img"
      aria-label={`二维码 ${text}`}
      data-symbology="qr"
      width={side * QR_PX_PER_MODULE}
      height={side * QR_PX_PER_MODULE}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      style={{ display: "block" }}
    >
      <rect width={side} height={side} fill={paletteShades.standard.surface} />
      <path d={path} fill={paletteShades.standard.ink} />
    </svg>
  );
}
