/**
 * Whether scan fields open the text keyboard. They do not by default (`inputmode="none"`): a handheld's
 * scanner types for them and an on-screen keyboard would cover half the screen. One choice for every
 * scan field, remembered on the device.
 */
import { readDeviceFlag, writeDeviceFlag } from "../../platform/deviceFlags.ts";

const KEYBOARD_KEY = "orvane_scan_keyboard";

const listeners = new Set<() => void>();
let open: boolean | null = null;

export function isScanKeyboardOpen(): boolean {
  open ??= readDeviceFlag(KEYBOARD_KEY, false);
  return open;
}

export function setScanKeyboardOpen(value: boolean): void {
  open = value;
  writeDeviceFlag(KEYBOARD_KEY, value);
  for (const listener of listeners) listener();
}

export function subscribeScanKeyboard(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
