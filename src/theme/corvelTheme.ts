import "./global.css";
import {
  type ContrastMode,
  type PaletteName,
  paletteRgbVariable,
  paletteShades,
  paletteVariable,
  rgbChannels,
  withAlpha,
} from "./palette";

/** CSS custom properties of the theme, set on the document root. */
export type CorvelTheme = Readonly<Record<`--${string}`, string>>;

/**
 * Loads the bundled face rules once the first screen is up: they are about 30 KB compressed and must
 * not hold back its first paint. Each rule names the device's own Noto Sans SC first, so a handheld
 * that has it downloads no slice; the others draw in the system face until a slice arrives.
 */
export function loadBundledFaces(): void {
  void import("@fontsource-variable/noto-sans-sc/wght.css").catch(() => {});
}

/**
 * Noto Sans SC comes bundled as one variable-weight face in unicode-range slices: one set of @font-face
 * rules (about 30 KB compressed) and one download per slice serve every weight, where separate static
 * weights would each add their own rules and downloads. No font is fetched from elsewhere at run time.
 */
export const corvelFontFamily = '"Noto Sans SC Variable", "Noto Sans SC", sans-serif';

/** The smallest text of a mode: none in the standard look, 12 px in high contrast. */
const minTextSize: Readonly<Record<ContrastMode, number>> = { standard: 0, high: 12 };

/**
 * A font size of `px` that the display mode may raise to its smallest text, for text set under 12 px:
 * the plain size in the standard look.
 */
export function legibleSize(px: number): string {
  return `max(${px}px, var(--corvel-min-text-size))`;
}

/** antd-mobile's own small steps of its type scale, raised like every other small text in high contrast. */
const admSmallFontSteps = ["--adm-font-size-1", "--adm-font-size-2", "--adm-font-size-3"] as const;

/**
 * The light theme in the given mode: antd-mobile's colour and font variables plus every palette colour as
 * `--corvel-<name>` (e.g. `--corvel-text-hint`) and its channels as `--corvel-<name>-rgb` for the global stylesheet and for CSS written by screens.
 */
export function buildCorvelTheme(mode: ContrastMode = "standard"): CorvelTheme {
  const palette = paletteShades[mode];
  const surface = palette.surface;
  const theme: Record<`--${string}`, string> = {
    "--adm-color-primary": palette.primary,
    "--adm-color-success": palette.success,
    "--adm-color-warning": palette.warning,
    "--adm-color-danger": palette.danger,
    "--adm-color-text": palette.textPrimary,
    "--adm-color-text-secondary": palette.textSecondary,
    "--adm-color-weak": palette.textHint,
    "--adm-color-border": palette.border,
    "--adm-border-color": palette.border,
    // antd-mobile draws its surfaces (popups, lists, cards) in the background colour: white.
    "--adm-color-background": surface,
    "--adm-color-background-body": palette.pageBackground,
    "--adm-color-box": palette.pageBackground,
    "--adm-color-fill-content": palette.pageBackground,
    "--adm-color-wathet": withAlpha(palette.primary, 0.1),
    "--adm-color-text-light-solid": palette.onAccent,
    "--adm-font-family": corvelFontFamily,
    "--corvel-primary-tint": withAlpha(palette.primary, 0.1),
    "--corvel-min-text-size": `${minTextSize[mode]}px`,
  };
  for (const name of Object.keys(palette) as PaletteName[]) {
    theme[paletteVariable(name)] = palette[name];
    theme[paletteRgbVariable(name)] = rgbChannels(palette[name]);
  }
  if (mode === "high") {
    for (const step of admSmallFontSteps) theme[step] = `${minTextSize.high}px`;
  }
  return theme;
}

/**
 * Puts the theme of the mode on the document root, and the mode as its `data-contrast` attribute for
 * the few rules that differ by more than a colour. Called before the first render and again when the
 * mode is switched; each call replaces the theme variables of the one before.
 */
export function applyCorvelTheme(
  root: HTMLElement = document.documentElement,
  mode: ContrastMode = "standard",
): void {
  root.dataset.contrast = mode;
  for (const step of admSmallFontSteps) root.style.removeProperty(step);
  // One declaration block written at once: a property set at a time costs a parse and a style
  // invalidation of the whole document each, which a slow handheld feels at start-up.
  const declarations = Object.entries(buildCorvelTheme(mode)).map(([name, value]) => `${name}: ${value};`);
  root.style.cssText = `${root.style.cssText}${declarations.join(" ")} color-scheme: light;`;
}
