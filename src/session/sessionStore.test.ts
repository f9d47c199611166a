// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { createWebKeyValueStore, type KeyValueStore } from "../platform/keyValueStore.ts";
import { createWebProtectedStore, type ProtectedStore } from "../platform/protectedStore.ts";
import { type SaveSessionArgs, SessionStore } from "./sessionStore.ts";

/**
 * Replaced before each test; helpers must read it when called, not when the module loads.
 */
let idb: IDBFactory;

/**
 * The default argument is evaluated at each call, so it picks up the factory of the running test.
 * Every call returns a new store object, yet stores made in one test share the same database
 * factory and the same localStorage.
 */
function protectedOver(factory: IDBFactory = idb): ProtectedStore {
  return createWebProtectedStore(() => ({ indexedDB: factory, storage: localStorage, crypto }));
}

/**
 * Fresh means a new object, not empty storage: a second call within a test sees what the first one
 * wrote, which is how a restart is imitated.
 */
function freshStore(): SessionStore {
  return new SessionStore(
    createWebKeyValueStore(() => localStorage),
    protectedOver(),
  );
}

// Both halves must be reset together, because the protected store keeps its ciphertext in
// localStorage and its key in IndexedDB. Clearing one alone would leave a ciphertext without its
// key, or carry a key over to the next test.
beforeEach(() => {
  localStorage.clear();
  idb = new IDBFactory();
});

/**
 * The password starts and ends with a space and holds non-ASCII characters, so trimming or a lossy
 * encoding on the way to storage would show up in the comparison.
 */
const LOGIN: SaveSessionArgs = {
  apiBaseUrl: "http://10.0.0.5:18180/api",
  token: "tok-6f1e9c",
  tenantId: "42",
  remember: true,
  username: "zhangsan",
  tenantCode: "T001",
  password: " Pa55 密码 ",
};

/**
 * Everything the store's asynchronous getters report, gathered in one object. The last two fields
 * also admit undefined because expected values are copied from `SaveSessionArgs`, where they are
 * optional.
 */
interface Snapshot {
  hasToken: boolean;
  token: string | null;
  tenantId: string | null;
  apiBaseUrl: string | null;
  remember: boolean;
  username: string | null;
  tenantCode: string | null | undefined;
  password: string | null | undefined;
}

/**
 * Reads through the public getters, so a test compares what callers would get rather than how it
 * is laid out in storage.
 */
async function snapshot(store: SessionStore): Promise<Snapshot> {
  return {
    hasToken: await store.hasToken(),
    token: await store.getToken(),
    tenantId: await store.getTenantId(),
    apiBaseUrl: await store.getApiBaseUrl(),
    remember: await store.getRememberUsername(),
    username: await store.getSavedUsername(),
    tenantCode: await store.getSavedTenantCode(),
    password: await store.getSavedPassword(),
  };
}

/**
 * `remember` is true although nothing is stored, since `getRememberUsername` turns a missing
 * choice into true.
 */
const EMPTY: Snapshot = {
  hasToken: false,
  token: null,
  tenantId: null,
  apiBaseUrl: null,
  remember: true,
  username: null,
  tenantCode: null,
  password: null,
};

describe("SessionStore", () => {
  it("starts empty with the remember choice on", async () => {
    expect(await snapshot(freshStore())).toEqual(EMPTY);
  });

  it("the shared instance works over the browser's own stores", async () => {
    // The shared instance was built over the module-level stores when its module loaded, so it
    // does not use the `idb` variable of this file. The test ends its own session for that reason.
    await SessionStore.instance.saveSession({ ...LOGIN, remember: false, password: null });
    expect(await SessionStore.instance.getToken()).toBe(LOGIN.token);
    await SessionStore.instance.clearSession();
    expect(await SessionStore.instance.hasToken()).toBe(false);
  });

  // A row holds a name, the logins to save in order, and just the snapshot fields worth stating;
  // the rest is derived from the last login.
  it.each<[string, SaveSessionArgs[], Partial<Snapshot>]>([
    [
      "remember on keeps everything, the password exactly as typed",
      [LOGIN],
      { username: "zhangsan", tenantCode: "T001", password: " Pa55 密码 ", remember: true },
    ],
    [
      "an absent tenant code keeps the one remembered before",
      [LOGIN, { ...LOGIN, username: "lisi", tenantCode: null }],
      { username: "lisi", tenantCode: "T001", password: " Pa55 密码 " },
    ],
    [
      "an empty tenant code keeps the one remembered before",
      [LOGIN, { ...LOGIN, tenantCode: "" }],
      { tenantCode: "T001" },
    ],
    [
      "remember on without a password removes the remembered one",
      [LOGIN, { ...LOGIN, password: null }],
      { password: null, username: "zhangsan" },
    ],
    [
      "remember on with an empty password removes the remembered one",
      [LOGIN, { ...LOGIN, password: "" }],
      { password: null },
    ],
    [
      "remember off forgets the user name, tenant code and password",
      [LOGIN, { ...LOGIN, remember: false, password: null }],
      { remember: false, username: null, tenantCode: null, password: null },
    ],
    [
      "remember off stores no password even when one is passed",
      [{ ...LOGIN, remember: false }],
      { remember: false, username: null, tenantCode: null, password: null },
    ],
  ])("%s", async (_name, logins, expected) => {
    const store = freshStore();
    // The logins are awaited one after another, because the rows with two logins test what the
    // second leaves of the first.
    for (const login of logins) await store.saveSession(login);
    const last = logins[logins.length - 1];
    // The last login supplies the defaults and `expected` overrides them. In the "lisi" row the
    // last tenant code is null, but the override expects "T001": `saveSession` skips the write for
    // an empty or absent code, so the value from the first login remains.
    expect(await snapshot(store)).toEqual({
      hasToken: true,
      token: last.token,
      tenantId: last.tenantId,
      apiBaseUrl: last.apiBaseUrl,
      remember: last.remember,
      username: last.username,
      tenantCode: last.tenantCode,
      password: last.password,
      ...expected,
    });
  });

  it("clearSession removes only the token and the tenant id", async () => {
    const store = freshStore();
    await store.saveSession(LOGIN);
    await store.clearSession();
    // Starting from `EMPTY` asserts the null token and tenant id; the remember choice stays true
    // because the login stored it so and `clearSession` does not touch it.
    expect(await snapshot(store)).toEqual({
      ...EMPTY,
      apiBaseUrl: LOGIN.apiBaseUrl,
      username: "zhangsan",
      tenantCode: "T001",
      password: LOGIN.password,
    });
  });

  // A null login means that `replaceSavedPassword` runs on empty storage, where the remember
  // choice falls back to true.
  it.each<[string, SaveSessionArgs | null, string | null]>([
    ["the remember choice on: the new password is remembered", LOGIN, "Neu@1234"],
    ["the remember choice off: still nothing is remembered", { ...LOGIN, remember: false }, null],
    ["no login stored yet (the choice defaults to on)", null, "Neu@1234"],
  ])("replaceSavedPassword with %s", async (_name, login, expected) => {
    const store = freshStore();
    if (login) await store.saveSession(login);
    await store.replaceSavedPassword("Neu@1234");
    // Ending the session before reading shows that the new password outlives the token, ready to
    // prefill the next login.
    await store.clearSession();
    expect(await store.getSavedPassword()).toBe(expected);
    // Replacing the password must not bring a user name into being: with no login, or with
    // remember off, the name stays null.
    expect(await store.getSavedUsername()).toBe(login?.remember ? login.username : null);
  });

  it("an empty stored token is no token, but reads back as the empty string", async () => {
    const store = freshStore();
    // `saveSession` writes the token unconditionally, unlike the tenant code and the password, so
    // an empty one really reaches the protected store.
    await store.saveSession({ ...LOGIN, token: "" });
    expect(await store.hasToken()).toBe(false);
    expect(await store.getToken()).toBe("");
  });

  it("tells at once whether a login may be stored, without reading it", async () => {
    const store = freshStore();
    // No await here: the answer comes synchronously, so a caller can choose the first screen
    // without waiting for a decryption.
    expect(store.mayHaveToken()).toBe(false);
    await store.saveSession(LOGIN);
    expect(store.mayHaveToken()).toBe(true);
    await store.clearSession();
    expect(store.mayHaveToken()).toBe(false);
    // a store that cannot be asked may hold one: the token is then read the slow way
    const blocked = new SessionStore(
      createWebKeyValueStore(() => localStorage),
      {
        ...protectedOver(),
        // The exception is caught in `mayHaveToken`, which then answers true. Answering false
        // would send a user whose login is stored to the login screen merely because the store
        // could not be asked.
        mayHold: () => {
          throw new DOMException("blocked", "SecurityError");
        },
      },
    );
    expect(blocked.mayHaveToken()).toBe(true);
  });

  it("setApiBaseUrl stores the base URL alone", async () => {
    const store = freshStore();
    await store.setApiBaseUrl("http://h:18180/api");
    // Comparing the full snapshot also proves that no token, tenant id or remembered value
    // appeared beside the URL.
    expect(await snapshot(store)).toEqual({ ...EMPTY, apiBaseUrl: "http://h:18180/api" });
  });

  it("survives a restart: a new store over the same platform stores reads the same values", async () => {
    await freshStore().saveSession(LOGIN);
    // The second store shares no object state with the first, so both values must come from
    // localStorage and be decrypted with the key kept in IndexedDB.
    expect(await snapshot(freshStore())).toMatchObject({ token: LOGIN.token, password: LOGIN.password });
  });

  // Fixes the order of the writes and also which ones are left out: without a tenant code there is
  // no entry for it at all, whereas a missing password causes a delete.
  it.each<[string, SaveSessionArgs, string[]]>([
    [
      "remember on",
      LOGIN,
      [
        "set orvane_api_base_url",
        "write orvane_token",
        "set orvane_tenant_id",
        "bool orvane_remember_username=true",
        "set orvane_username",
        "set orvane_tenant_code",
        "write orvane_saved_password",
      ],
    ],
    [
      "remember on, no tenant code, no password",
      { ...LOGIN, tenantCode: undefined, password: undefined },
      [
        "set orvane_api_base_url",
        "write orvane_token",
        "set orvane_tenant_id",
        "bool orvane_remember_username=true",
        "set orvane_username",
        "delete orvane_saved_password",
      ],
    ],
    [
      "remember off",
      { ...LOGIN, remember: false },
      [
        "set orvane_api_base_url",
        "write orvane_token",
        "set orvane_tenant_id",
        "bool orvane_remember_username=false",
        "remove orvane_username",
        "remove orvane_tenant_code",
        "delete orvane_saved_password",
      ],
    ],
  ])("saveSession writes in order (%s)", async (_name, login, expected) => {
    // One log is shared by both fakes, so the order between plain and protected writes can be
    // checked too.
    const log: string[] = [];
    const values: KeyValueStore = {
      getString: async () => null,
      // `void` discards the number that `push` returns, which makes the function fit
      // `Promise<void>`.
      setString: async (k) => void log.push(`set ${k}`),
      getBool: async () => null,
      // The value is logged here as well as the key, because both branches of `saveSession` set
      // this key and differ in what they store.
      setBool: async (k, v) => void log.push(`bool ${k}=${v}`),
      remove: async (k) => void log.push(`remove ${k}`),
    };
    const secrets: ProtectedStore = {
      read: async () => null,
      mayHold: () => false,
      // The secret itself is not logged; a write and a delete are told apart by their verbs.
      write: async (k) => void log.push(`write ${k}`),
      delete: async (k) => void log.push(`delete ${k}`),
    };
    await new SessionStore(values, secrets).saveSession(login);
    expect(log).toEqual(expected);
  });

  it("keeps the token and the password out of clear text in localStorage and IndexedDB", async () => {
    await freshStore().saveSession(LOGIN);
    const secrets = [LOGIN.token, LOGIN.password as string];

    const stored: string[] = [];
    // Collects key names as well as values, since a secret used in a key name would be just as
    // readable.
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      stored.push(key, localStorage.getItem(key) as string);
    }
    // Guards the next check: the user name is stored in plain text, so finding it proves that the
    // scan saw the saved login. An empty list would pass the search for secrets without proving
    // anything.
    expect(stored).toContain("zhangsan");
    for (const secret of secrets) expect(stored.some((text) => text.includes(secret))).toBe(false);

    const records: unknown[] = [];
    // Walks every database and object store by listing them, so the check does not depend on their
    // names.
    for (const info of await idb.databases()) {
      const db = await new Promise<IDBDatabase>((resolve) => {
        const open = idb.open(info.name as string);
        // A failed open is not handled; the promise would then stay pending and the test would end
        // by its timeout.
        open.onsuccess = () => resolve(open.result);
      });
      for (const storeName of db.objectStoreNames) {
        const all = db.transaction(storeName).objectStore(storeName).getAll();
        records.push(
          ...(await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)))),
        );
      }
      db.close();
    }
    // One record in total: the ciphertexts live in localStorage, and IndexedDB holds nothing but
    // the key.
    expect(records).toHaveLength(1);
    const key = records[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    // A non-extractable key can be used to encrypt and decrypt, but its raw bytes cannot be
    // exported by script. The export attempt below confirms that the flag takes effect.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });
});

describe("protected store", () => {
  // Looks entries up by substring, so the tests do not rely on the exact name under which the
  // protected store files them. It is a function because the entries change during a test.
  const cipherKeys = () => Object.keys(localStorage).filter((k) => k.includes("orvane_token"));

  it("encrypts each write afresh and reads it back", async () => {
    const store = protectedOver();
    await store.write("orvane_token", "same");
    const first = localStorage.getItem(cipherKeys()[0]);
    await store.write("orvane_token", "same");
    // Equal plaintexts must give different ciphertexts; otherwise comparing stored texts would
    // reveal that a value had not changed.
    expect(localStorage.getItem(cipherKeys()[0])).not.toBe(first);
    expect(await store.read("orvane_token")).toBe("same");
    await store.delete("orvane_token");
    expect(await store.read("orvane_token")).toBeNull();
    expect(cipherKeys()).toEqual([]);
  });

  // `spoil` gets the localStorage entry name of the token and the database factory. Most rows
  // overwrite the entry; the last leaves it intact and deletes the key database instead.
  it.each<[string, (entry: string, factory: IDBFactory) => unknown]>([
    [
      "a damaged ciphertext",
      (entry) => {
        const text = localStorage.getItem(entry) as string;
        // Choosing "B" when the text begins with "A", and "A" otherwise, guarantees a real change.
        // The length and the alphabet stay valid, so the damage has to be noticed after Base64
        // decoding.
        localStorage.setItem(entry, (text[0] === "A" ? "B" : "A") + text.slice(1));
      },
    ],
    ["text that is not Base64", (entry) => localStorage.setItem(entry, "@@not base64@@")],
    ["a ciphertext too short to hold its IV", (entry) => localStorage.setItem(entry, btoa("short"))],
    [
      "a ciphertext moved over from another entry",
      (entry) =>
        localStorage.setItem(entry, localStorage.getItem(entry.replace("orvane_token", "other")) as string),
    ],
    [
      "a key that was lost",
      (_entry, factory) =>
        new Promise((resolve) => {
          // Resolving on success makes the test wait for the deletion, which IndexedDB completes
          // once open connections to that database are closed.
          factory.deleteDatabase("depotrix_protected").onsuccess = resolve;
        }),
    ],
  ])("reads %s as absent and removes it", async (_name, spoil) => {
    await protectedOver().write("orvane_token", "secret");
    // The second entry is needed by the row that moves a ciphertext. That text is valid under the
    // same key, so the read can refuse it only if the ciphertext is tied to its entry name.
    await protectedOver().write("other", "another secret");
    const entry = cipherKeys()[0];
    // Awaiting suits both kinds of row: a plain undefined passes straight through, and the promise
    // of the database deletion is waited for.
    await spoil(entry, idb);
    // A new store is used so that a key held in memory by an earlier one cannot hide the loss of
    // the database.
    const store = protectedOver();
    expect(await store.read("orvane_token")).toBeNull();
    // Removal matters as well as the null result: a spoilt entry left behind would be tried again
    // on every later read.
    expect(localStorage.getItem(entry)).toBeNull();
    // The store stays usable afterwards.
    await store.write("orvane_token", "new");
    expect(await store.read("orvane_token")).toBe("new");
  });

  it("two stores starting together agree on one key", async () => {
    const a = protectedOver();
    const b = protectedOver();
    // Both writes start before either has finished, with no key stored yet. If each store kept a
    // key of its own, the later readers could decrypt at most one of the two values.
    await Promise.all([a.write("orvane_token", "from a"), b.write("other", "from b")]);
    expect(await protectedOver().read("orvane_token")).toBe("from a");
    expect(await protectedOver().read("other")).toBe("from b");
  });

  it("passes a platform failure on and tries again on the next call", async () => {
    let failing = true;
    // Behaves like the real factory except that `open` can be made to fail, controlled by
    // `failing` while the store under test stays the same object.
    const flaky = new Proxy(idb, {
      get(target, prop) {
        if (prop === "open" && failing) {
          // Returns a function that throws, so the failure happens when `open` is called and not
          // when the property is read.
          return () => {
            throw new DOMException("blocked", "SecurityError");
          };
        }
        const value = Reflect.get(target, prop);
        // Methods are bound to the real factory, because called on the proxy they would run with
        // the proxy as `this`.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const store = protectedOver(flaky);
    await expect(store.write("orvane_token", "x")).rejects.toThrow("blocked");
    failing = false;
    // The same store must succeed now. If it had remembered the failed attempt to get its key,
    // this write would be rejected too.
    await store.write("orvane_token", "x");
    expect(await store.read("orvane_token")).toBe("x");
  });
});
