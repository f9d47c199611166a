/** Persistent plain values. The browser build keeps them in localStorage; a native wrapper may replace it. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** null when nothing, or something that is not a stored flag, is kept under the key. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A key-value store over a Web Storage area, looked up on every call so it can be created before the page. */
export function createWebKeyValueStore(
  storage: () => Storage = () => globalThis.localStorage,
): KeyValueStore {
  return {
    async getString(key) {
      return storage().getItem(key);
    },
    async setString(key, value) {
      storage().setItem(key, value);
    },
    async getBool(key) {
      const text = storage().getItem(key);
      return text === "true" ? true : text === "false" ? false : null;
    },
    async setBool(key, value) {
      storage().setItem(key, value ? "true" : "false");
    },
    async remove(key) {
      storage().removeItem(key);
    },
  };
}

export const keyValueStore: KeyValueStore = createWebKeyValueStore();
