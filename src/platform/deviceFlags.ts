/**
 * On/off preferences of this device (not of the login), read synchronously because they decide how a
 * field renders or whether a tone plays right now. Kept in localStorage in the key-value store's flag
 * format; a storage that is missing or refuses access gives the default.
 */
export function readDeviceFlag(key: string, fallback: boolean): boolean {
  try {
    const text = globalThis.localStorage?.getItem(key);
    return text === "true" ? true : text === "false" ? false : fallback;
  } catch {
    return fallback;
  }
}

export function writeDeviceFlag(key: string, value: boolean): void {
  try {
    globalThis.localStorage?.setItem(key, value ? "true" : "false");
  } catch {
    // A private window may refuse storage: the choice then lasts until the page closes.
  }
}
