import type { CSSProperties } from "react";
import { palette, withAlpha } from "./palette";

/**
 * The kit's button filled with `accent` and white text: rounded, bold, at least `minHeight` px high (a
 * screen's main action).
 */
export function filledButtonStyle(accent: string, minHeight: number): CSSProperties {
  return {
    "--background-color": accent,
    "--border-color": accent,
    "--text-color": palette.onAccent,
    minHeight,
    borderRadius: 10,
    fontWeight: 700,
  } as CSSProperties;
}

/**
 * The standard white card of the workbench and of every list and detail screen: the given corner
 * radius (px), a thin `border` outline and a soft shadow tinted with `primary`.
 */
export function corvelWorkbenchCardDecoration(radius: number): CSSProperties {
  return {
    background: palette.surface,
    borderRadius: radius,
    border: `1px solid ${palette.border}`,
    boxShadow: `0 4px 16px ${withAlpha(palette.primary, 0.08)}`,
  };
}

/** Diagonal indigo → `primary` → sky-blue gradient behind the hero headers of the home and profile tabs. */
export function corvelWorkbenchHeroGradient(): CSSProperties {
  return {
    background: `linear-gradient(135deg, ${palette.indigo} 0%, ${palette.primary} 55%, ${palette.skyBlue} 100%)`,
  };
}

/**
 * The page background: `pageGradientTop` at the top fading to `pageBackground` at the bottom; used by
 * the workbench, the list pages and the detail screens. The same look is the CSS class
 * `corvelPageGradientClass` for elements styled from CSS.
 */
export function corvelPageGradient(): CSSProperties {
  return {
    background: `linear-gradient(180deg, ${palette.pageGradientTop} 0%, ${palette.pageBackground} 100%)`,
  };
}

export const corvelPageGradientClass = "corvel-page-gradient";
