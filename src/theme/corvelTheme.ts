import "./global.css";
import { type PaletteName, palette, withAlpha } from "./palette";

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

const surface = "#FFFFFF";

function kebab(name: PaletteName): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The light theme: antd-mobile's colour and font variables plus every palette colour as
 * `--corvel-<name>` (e.g. `--corvel-text-hint`) for the global stylesheet and for CSS written by screens.
 */
export function buildCorvelTheme(): CorvelTheme {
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
    "--adm-color-text-light-solid": surface,
    "--adm-font-family": corvelFontFamily,
    "--corvel-surface": surface,
    "--corvel-primary-tint": withAlpha(palette.primary, 0.1),
  };
  for (const name of Object.keys(palette) as PaletteName[]) {
    theme[`--corvel-${kebab(name)}`] = palette[name];
  }
  return theme;
}

/** Puts the theme on the document root; call once before the first render. */
export function applyCorvelTheme(root: HTMLElement = document.documentElement): void {
  // One declaration block written at once: a property set at a time costs a parse and a style
  // invalidation of the whole document each, which a slow handheld feels at start-up.
  const declarations = Object.entries(buildCorvelTheme()).map(([name, value]) => `${name}: ${value};`);
  root.style.cssText = `${root.style.cssText}${declarations.join(" ")} color-scheme: light;`;
}
