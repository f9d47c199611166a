/** The shared colours of the client, as CSS colour strings. Screens cite these by name. */
export const palette = {
  /** Brand blue: buttons, selected tab, spinners, focused field borders, counters, default accent. */
  primary: "#3370FF",
  /** Main text and titles. */
  textPrimary: "#1F2329",
  /** Secondary text and labels; accent of cancelled or closed documents. */
  textSecondary: "#646A73",
  /** Hints, captions, muted icons. */
  textHint: "#8F959E",
  /** Field borders, card borders, dividers. */
  border: "#E5E9EF",
  /** Page background and fill of dense fields. */
  pageBackground: "#F5F7FA",
  /** Top colour of the page background gradient. */
  pageGradientTop: "#EEF2F8",
  /** Confirmed, done. */
  success: "#00B578",
  /** Draft, waiting for action. */
  warning: "#FF8800",
  /** Reject and other destructive actions. */
  danger: "#FF4D4F",
  /** Accent of approval tasks. */
  approvalAccent: "#EC4899",
} as const;

export type PaletteName = keyof typeof palette;

const hexColor = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * The colour `#RGB` / `#RRGGBB` with the given opacity (0–1, clamped), as `rgba(...)`.
 * Used for the light tints of accents (chips, tiles, pills).
 */
export function withAlpha(color: string, alpha: number): string {
  const match = hexColor.exec(color);
  if (!match) throw new Error(`withAlpha: not a #RGB or #RRGGBB colour: ${color}`);
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join("") : match[1];
  const r = Number.parseInt(hex.slice(0, 2), 16);
  const g = Number.parseInt(hex.slice(2, 4), 16);
  const b = Number.parseInt(hex.slice(4, 6), 16);
  if (Number.isNaN(alpha)) throw new Error("withAlpha: alpha is not a number");
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
