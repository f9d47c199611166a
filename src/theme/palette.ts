/**
 * The display modes of the client: the standard light look, and high contrast for glare and weak eyes.
 * High contrast keeps every hue and darkens each accent until text in it reads at 4.5:1 on white, on
 * the page background and on its own light tint, so it also carries white text as a button fill.
 */
export type ContrastMode = "standard" | "high";

const standardShades = {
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
  /** Cards, sheets, dialogs and the title bars. */
  surface: "#FFFFFF",
  /** Text and icons on a filled accent: buttons, badges, hero headers. */
  onAccent: "#FFFFFF",
  /** Bars of a barcode, the camera's backdrop and the shade behind dialogs. */
  ink: "#000000",
  /** The failure text of an error card. */
  errorCardText: "#C62828",
  /** A failure line inside a sheet. */
  sheetErrorText: "#D32F2F",
  /** The user's load failure on the profile tab. */
  userErrorText: "#B42318",
  /** Rose red of the logout button. */
  rose: "#E11D48",
  /** The red corner badges of the apps grid. */
  badge: "#E5484D",
  /** The cancel command of an inventory check. */
  cancelRed: "#F53F3F",
  /** Notices of the receipt made from a purchase order. */
  noticeOrange: "#EF6C00",
  teal: "#00A389",
  emerald: "#059669",
  orange: "#F97316",
  amber: "#D97706",
  violet: "#7C3AED",
  purple: "#8B5CF6",
  cyan: "#14C0C4",
  skyBlue: "#0EA5E9",
  indigo: "#4F46E5",
  /** The far end of a warehouse's quantity bar. */
  indigoSoft: "#6366F1",
  /** The light ends of the home board's figure tiles. */
  blueSoft: "#5B8CFF",
  greenSoft: "#2ED47A",
  orangeSoft: "#FFA726",
} as const;

export type PaletteName = keyof typeof standardShades;

const highShades: Readonly<Record<PaletteName, string>> = {
  primary: "#2857C7",
  textPrimary: "#1F2329",
  textSecondary: "#4E535B",
  textHint: "#5C6066",
  border: "#B3B9C2",
  pageBackground: "#F5F7FA",
  pageGradientTop: "#EEF2F8",
  success: "#006D48",
  warning: "#914E00",
  danger: "#AA3335",
  approvalAccent: "#A4326A",
  surface: "#FFFFFF",
  onAccent: "#FFFFFF",
  ink: "#000000",
  errorCardText: "#B22424",
  sheetErrorText: "#B12727",
  userErrorText: "#B32318",
  rose: "#B5173A",
  badge: "#A93539",
  cancelRed: "#AE2D2D",
  noticeOrange: "#9B4600",
  teal: "#006B5A",
  emerald: "#046C4C",
  orange: "#9A470E",
  amber: "#8F4F04",
  violet: "#7235DA",
  purple: "#6C47BF",
  cyan: "#0B696B",
  skyBlue: "#09658F",
  indigo: "#4E45E3",
  indigoSoft: "#4F52C1",
  blueSoft: "#3C5CA8",
  greenSoft: "#186D3F",
  orangeSoft: "#835614",
};

/** The shared colours of the client, as `#RRGGBB` in each display mode. */
export const paletteShades: Readonly<Record<ContrastMode, Readonly<Record<PaletteName, string>>>> = {
  standard: standardShades,
  high: highShades,
};

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The CSS custom property that carries a palette colour in the current mode, e.g. `--corvel-text-hint`. */
export function paletteVariable(name: PaletteName): `--corvel-${string}` {
  return `--corvel-${kebab(name)}`;
}

/**
 * The CSS custom property that carries a palette colour's channels as `r, g, b` in the current mode,
 * e.g. `--corvel-text-hint-rgb`: `rgba(var(…), a)` is the translucent colour every supported engine draws.
 */
export function paletteRgbVariable(name: PaletteName): `--corvel-${string}-rgb` {
  return `${paletteVariable(name)}-rgb`;
}

/**
 * The shared colours as screens cite them: each a reference to its theme variable, so that switching
 * the display mode recolours every screen at once, the ones already open included.
 */
export const palette = Object.fromEntries(
  (Object.keys(standardShades) as PaletteName[]).map((name) => [name, `var(${paletteVariable(name)})`]),
) as { readonly [K in PaletteName]: string };

const hexColor = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const paletteColor = /^var\((--corvel-[a-z0-9-]+)\)$/;
const paletteVariables = new Set<string>((Object.keys(standardShades) as PaletteName[]).map(paletteVariable));

/** The `r, g, b` channels of a `#RGB` / `#RRGGBB` colour. */
export function rgbChannels(color: string): string {
  const match = hexColor.exec(color);
  if (!match) throw new Error(`not a #RGB or #RRGGBB colour: ${color}`);
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join("") : match[1];
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ");
}

/**
 * The colour with the given opacity (0–1, clamped), as `rgba(...)`. A palette colour (`var(--corvel-…)`)
 * reads its channels from its RGB variable, so it follows the display mode. Used for the light tints of
 * accents (chips, tiles, pills).
 */
export function withAlpha(color: string, alpha: number): string {
  if (Number.isNaN(alpha)) throw new Error("withAlpha: alpha is not a number");
  const a = Number(Math.min(1, Math.max(0, alpha)).toFixed(3));
  const variable = paletteColor.exec(color)?.[1];
  if (variable != null && paletteVariables.has(variable)) return `rgba(var(${variable}-rgb), ${a})`;
  if (!hexColor.test(color)) throw new Error(`withAlpha: not a #RGB, #RRGGBB or palette colour: ${color}`);
  return `rgba(${rgbChannels(color)}, ${a})`;
}
