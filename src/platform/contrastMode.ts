/**
 * The display mode of this device: high contrast or the standard look. The choice stays on the device
 * (not with the login), so the login screen shows it too; it is read once before the first screen.
 */
import { applyCorvelTheme } from "../theme/corvelTheme.ts";
import type { ContrastMode } from "../theme/palette.ts";
import { readDeviceFlag, writeDeviceFlag } from "./deviceFlags.ts";

const HIGH_CONTRAST_KEY = "orvane_high_contrast";

export function isHighContrast(): boolean {
  return readDeviceFlag(HIGH_CONTRAST_KEY, false);
}

function contrastModeOf(high: boolean): ContrastMode {
  return high ? "high" : "standard";
}

/** Puts the stored mode on the document; call before the first render. */
export function applyStoredContrastMode(root: HTMLElement = document.documentElement): void {
  applyCorvelTheme(root, contrastModeOf(isHighContrast()));
}

/** Remembers the choice and recolours the document: every screen from now on shows it. */
export function setHighContrast(on: boolean, root: HTMLElement = document.documentElement): void {
  writeDeviceFlag(HIGH_CONTRAST_KEY, on);
  applyCorvelTheme(root, contrastModeOf(on));
}
