/**
 * Quantity text shared by every screen that shows a stock or document quantity: a whole number is
 * written with its digits ("12"), any other value rounded to exactly two decimals ("12.50", "7.13").
 *
 * Rounding works on the shortest decimal form of the number (the one JSON carried), half away from
 * zero, so 1.005 gives "1.01" and 2.675 gives "2.68" where binary rounding would give 1.00 and 2.67.
 * A value that is not a finite number is shown as "—".
 */
export function formatQty(n: number): string {
  if (!Number.isFinite(n)) return "—";
  if (Number.isInteger(n)) return BigInt(n).toString(); // also turns -0 into "0" and avoids "1e+21"
  const { whole, fraction } = decimalDigits(Math.abs(n));
  let hundredths = BigInt(whole + fraction.slice(0, 2).padEnd(2, "0"));
  if ((fraction[2] ?? "0") >= "5") hundredths += 1n;
  if (hundredths === 0n) return "0.00";
  const digits = hundredths.toString().padStart(3, "0");
  return `${n < 0 ? "-" : ""}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** Whole and fractional decimal digits of a non-negative finite number, from its shortest form. */
function decimalDigits(value: number): { whole: string; fraction: string } {
  // String() gives the shortest text that reads back as the same double, e.g. "1.005" or "1.5e-7".
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) throw new Error(`unexpected number text: ${value}`);
  let digits = match[1] + (match[2] ?? "");
  let point = match[1].length + Number(match[3] ?? 0);
  if (point <= 0) {
    digits = "0".repeat(1 - point) + digits;
    point = 1;
  }
  if (point > digits.length) digits = digits.padEnd(point, "0");
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** A signed change of stock: "+" in front of zero and gains, the minus of losses kept ("+2.50", "-3"). */
export function signedQty(n: number): string {
  const text = formatQty(n);
  return n >= 0 ? `+${text}` : text;
}

/** A text shown trimmed, or "—" when nothing is left. */
export function dashIfBlank(text: string): string {
  const trimmed = text.trim();
  return trimmed === "" ? "—" : trimmed;
}

/** A business date as shown on screens: its first 10 characters (yyyy-MM-dd) when it is longer. */
export function businessDate(text: string | null | undefined): string {
  if (text == null) return "";
  return text.length > 10 ? text.slice(0, 10) : text;
}

/** One piece of a short text (a card line, a tile hint); a kept piece never breaks across lines. */
export interface TextPiece {
  readonly text: string;
  readonly keep: boolean;
}

/** Pieces up to this many characters (a date, a location code, a fallback label) stay whole. */
const KEEP_WHOLE_MAX = 12;

/**
 * A short text cut at its separators (" · ", " → "), each separator kept with the piece before it so a
 * line break falls after it. Dates and short labels stay whole ("2026-12-20", not "2026-/12-20"; "直接入库",
 * not "直接入/库"); a long name may still break where it must.
 */
export function keepWholePieces(line: string): TextPiece[] {
  return line
    .split(/(?<= · | → )/)
    .filter((piece) => piece !== "")
    .map((text) => ({ text, keep: [...text.trim()].length <= KEEP_WHOLE_MAX }));
}
