/**
 * Values encrypted at rest (the login token, a remembered password). The browser build encrypts with
 * AES-GCM under a non-extractable key that only ever lives in IndexedDB, so the ciphertext in
 * localStorage is useless when copied elsewhere; a native wrapper may replace this store.
 */
export interface ProtectedStore {
  /** The stored value, or null when there is none or it can no longer be decrypted. */
  read(key: string): Promise<string | null>;
  /** Known at once: false when surely nothing is stored under the key (true may still read as null). */
  mayHold(key: string): boolean;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface WebProtectedStoreDeps {
  indexedDB: IDBFactory;
  storage: Storage;
  crypto: Crypto;
}

const DATABASE = "depotrix_protected";
const KEY_STORE = "keys";
const MASTER_KEY = "master";
const CIPHERTEXT_PREFIX = "depotrix_protected:";
const IV_BYTES = 12;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
  return requestResult(request);
}

/** Keeps the stored key if there is one; otherwise stores the candidate. One transaction, so two tabs agree. */
async function keepOrStoreKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction(KEY_STORE, "readwrite");
  const store = tx.objectStore(KEY_STORE);
  const existing = (await requestResult(store.get(MASTER_KEY))) as CryptoKey | undefined;
  if (existing) return existing;
  store.add(candidate, MASTER_KEY);
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  return candidate;
}

async function loadMasterKey(deps: WebProtectedStoreDeps): Promise<CryptoKey> {
  const db = await openDatabase(deps.indexedDB);
  try {
    // Generated before the transaction: an IndexedDB transaction closes while crypto work is awaited.
    const candidate = await deps.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    return await keepOrStoreKey(db, candidate);
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const utf8 = new TextEncoder();

/** The entry name is bound in as associated data, so a ciphertext copied to another entry does not decrypt. */
function gcmParams(iv: Uint8Array<ArrayBuffer>, key: string): AesGcmParams {
  return { name: "AES-GCM", iv, additionalData: utf8.encode(key) };
}

export function createWebProtectedStore(
  deps: () => WebProtectedStoreDeps = () => ({
    indexedDB: globalThis.indexedDB,
    storage: globalThis.localStorage,
    crypto: globalThis.crypto,
  }),
): ProtectedStore {
  let masterKey: Promise<CryptoKey> | null = null;
  const key = (): Promise<CryptoKey> => {
    if (!masterKey) {
      masterKey = loadMasterKey(deps());
      // A failed lookup (IndexedDB blocked, say) is retried on the next call rather than cached.
      masterKey.catch(() => {
        masterKey = null;
      });
    }
    return masterKey;
  };

  return {
    mayHold(name) {
      return deps().storage.getItem(CIPHERTEXT_PREFIX + name) !== null;
    },
    async read(name) {
      const { storage, crypto } = deps();
      const stored = storage.getItem(CIPHERTEXT_PREFIX + name);
      if (stored === null) return null;
      const cryptoKey = await key();
      try {
        const bytes = fromBase64(stored);
        if (bytes.length <= IV_BYTES) throw new Error("ciphertext too short");
        const plain = await crypto.subtle.decrypt(
          gcmParams(bytes.slice(0, IV_BYTES), name),
          cryptoKey,
          bytes.slice(IV_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Damaged, or written under a key that is gone: the value is lost, so drop it.
        storage.removeItem(CIPHERTEXT_PREFIX + name);
        return null;
      }
    },
    async write(name, value) {
      const { storage, crypto } = deps();
      const cryptoKey = await key();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(gcmParams(iv, name), cryptoKey, utf8.encode(value)),
      );
      const bytes = new Uint8Array(IV_BYTES + sealed.length);
      bytes.set(iv);
      bytes.set(sealed, IV_BYTES);
      storage.setItem(CIPHERTEXT_PREFIX + name, toBase64(bytes));
    },
    async delete(name) {
      deps().storage.removeItem(CIPHERTEXT_PREFIX + name);
    },
  };
}

export const protectedStore: ProtectedStore = createWebProtectedStore();
