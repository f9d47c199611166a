import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/700.css";
import "@fontsource/noto-sans-sc/800.css";
import "./global.css";
import { type PaletteName, palette, withAlpha } from "./palette";

/** CSS custom properties of the theme, set on the document root. */
export type CorvelTheme = Readonly<Record<`--${string}`, string>>;

/**
 * Noto Sans SC comes bundled (unicode-range slices of the weights above: regular, bold, extra-bold); no
 * download at run time. Each weight adds about 30 KB of compressed @font-face rules, so semi-bold text
 * (600) is drawn with the bold face, which the browser picks as the nearest heavier weight.
 */
export const corvelFontFamily = '"Noto Sans SC", sans-serif';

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
  for (const [name, value] of Object.entries(buildCorvelTheme())) {
    root.style.setProperty(name, value);
  }
  root.style.colorScheme = "light";
}
