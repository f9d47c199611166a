/**
 * Symbol geometry for the barcode graphic: the Code 128 bar pattern and its drawn width, and the QR
 * module matrix. Both give null for a text the symbology cannot carry, so the graphic shows the text alone.
 */
import JsBarcode from "jsbarcode";
import QRCode from "qrcode";

/** Height of the whole Code 128 graphic (bars, gap and text), in px. */
export const CODE128_GRAPHIC_HEIGHT = 76;
/** Gap between the bars and the human-readable text, in px. */
export const CODE128_TEXT_GAP = 5;
export const CODE128_TEXT_LINE_HEIGHT = 14;

const CODE128_PX_PER_CHAR = 11;
const CODE128_MIN_WIDTH = 220;
const CODE128_MAX_WIDTH = 360;

/** Drawn width of a Code 128 symbol: 11 px per character, kept between 220 and 360. */
export function _code128GraphicWidth(text: string): number {
  const chars = [...text].length;
  return Math.min(CODE128_MAX_WIDTH, Math.max(CODE128_MIN_WIDTH, chars * CODE128_PX_PER_CHAR));
}

/**
 * The Code 128 modules of the text, one character per module ("1" bar, "0" space), start, check and
 * stop symbols included; null when the text is empty or not encodable (Code 128 carries ASCII only).
 */
export function _code128Modules(text: string): string | null {
  if (text === "") return null;
  const target: { encodings?: Array<{ data: string }> } = {};
  try {
    JsBarcode(target, text, { format: "CODE128" });
  } catch {
    // JsBarcode throws a plain string for input outside the symbology.
    return null;
  }
  const modules = (target.encodings ?? []).map((e) => e.data).join("");
  return modules === "" ? null : modules;
}

/** Runs of bars as [start module, width in modules], left to right. */
export function _barRuns(modules: string): Array<[number, number]> {
  const runs: Array<[number, number]> = [];
  let start = -1;
  for (let i = 0; i <= modules.length; i++) {
    const bar = modules[i] === "1";
    if (bar && start < 0) start = i;
    if (!bar && start >= 0) {
      runs.push([start, i - start]);
      start = -1;
    }
  }
  return runs;
}

export type QrMatrix = { readonly size: number; isDark(row: number, col: number): boolean };

/** The QR symbol of the text with the renderer's defaults; null when the text does not fit a QR code. */
export function _qrMatrix(text: string): QrMatrix | null {
  if (text === "") return null;
  try {
    const { modules } = QRCode.create(text);
    return { size: modules.size, isDark: (row, col) => modules.get(row, col) !== 0 };
  } catch {
    return null;
  }
}
