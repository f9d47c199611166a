/*
 * Checks how typed counts are held against the server's counts, then how they are kept on the
 * device. The first suite passes small hand-made lines through the entry functions, which return
 * new records and need no setup. The second runs UnsavedCountStore over the web key-value store
 * and an in-memory storage area, so key building and JSON are exercised too. Each storage test
 * creates its own area, so the tests do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { InventoryCheckItemRow } from "../../api/inventoryCheck.ts";
import { createWebKeyValueStore } from "../../platform/keyValueStore.ts";
import {
  _editEntry,
  _fieldText,
  _keptEntries,
  _serverMovedUnder,
  _unsavedCount,
  _withoutSaved,
  type QtyEntries,
  UnsavedCountStore,
} from "./unsavedCounts.ts";

/**
 * Only the id and the count are given, as the entry functions read nothing else of a line.
 */
const line = (id: string, actualQty: number) => InventoryCheckItemRow.fromJson({ id, actualQty });

/** A Web Storage area in memory, as the browser's localStorage behaves. */
function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    // A getter, so the size is read at the time of asking; a plain property would stay at 0.
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    // Web Storage answers null, not undefined, for a key it does not hold.
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, String(v)),
  };
}

describe("entries of the line list", () => {
  const lines = [line("1", 5), line("2", 7.5), line("3", 0)];

  it("keeps what differs from the server's count and drops what is typed back to it", () => {
    let entries: QtyEntries = {};
    entries = _editEntry(entries, lines[0], "6");
    // An entry is dropped on matching display text, not on an equal number: 7.5 is shown as
    // "7.50", so "7.5" still makes an entry and the next edit removes it.
    entries = _editEntry(entries, lines[1], "7.5");
    entries = _editEntry(entries, lines[1], "7.50");
    expect(entries).toEqual({ "1": { text: "6", baseQty: 5 } });
    expect(_fieldText(entries, lines[0])).toBe("6");
    expect(_fieldText(entries, lines[1])).toBe("7.50");
    expect(_fieldText(entries, lines[2])).toBe("0");
  });

  // Numbers are compared after parsing, so "5.0" equals 5 and "1,200" equals 1200. Text that does
  // not parse equals no count and stays unsaved, while a blank field never counts.
  it.each<[string, string, number, boolean]>([
    ["a different number", "6", 5, true],
    ["the same number written otherwise", "5.0", 5, false],
    ["an empty field (saves the current count)", "  ", 5, false],
    ["an entry that is not a number", "1.2.3", 5, true],
    ["a thousands comma", "1,200", 1200, false],
  ])("%s counts as unsaved: %s", (_, text, serverQty, unsaved) => {
    const l = line("1", serverQty);
    const entries = { "1": { text, baseQty: serverQty } };
    expect(_unsavedCount(entries, [l])).toBe(unsaved ? 1 : 0);
    expect(Object.keys(_keptEntries(entries, [l]))).toEqual(unsaved ? ["1"] : []);
  });

  it("after a reload keeps entries of lines still in the check and tells which moved on the server", () => {
    const entries: QtyEntries = {
      "1": { text: "6", baseQty: 5 },
      "2": { text: "9", baseQty: 7.5 },
      gone: { text: "4", baseQty: 1 },
    };
    const reloaded = [line("1", 5), line("2", 8)];
    const kept = _keptEntries(entries, reloaded);
    expect(kept).toEqual({ "1": entries["1"], "2": entries["2"] });
    expect(_serverMovedUnder(kept["1"], reloaded[0])).toBe(false);
    expect(_serverMovedUnder(kept["2"], reloaded[1])).toBe(true);
    // the server now holds what was typed: nothing left to save
    expect(_keptEntries({ "2": { text: "8", baseQty: 7.5 } }, reloaded)).toEqual({});
  });

  it("counts what a save sent as saved, but not a field typed into since it was sent", () => {
    const sent: QtyEntries = { "1": { text: "6", baseQty: 5 }, "2": { text: "9", baseQty: 7.5 } };
    const now: QtyEntries = { ...sent, "2": { text: "10", baseQty: 7.5 }, "3": { text: "2", baseQty: 0 } };
    const left = _withoutSaved(now, sent);
    expect(left).toEqual({ "2": now["2"], "3": now["3"] });
    expect(_unsavedCount(left, lines)).toBe(2);
    expect(_unsavedCount(_withoutSaved(sent, sent), lines)).toBe(0);
  });
});

describe("unsaved entries on the device", () => {
  const scope = { tenantId: "1", userId: "7", checkId: "42" };
  const entries: QtyEntries = { "11": { text: "1,200.5", baseQty: 3 } };

  it("keeps them per tenant, user and check", async () => {
    const storage = memoryStorage();
    const store = new UnsavedCountStore(createWebKeyValueStore(() => storage));
    await store.save(scope, entries);
    expect(await store.load(scope)).toEqual(entries);
    for (const other of [
      { ...scope, tenantId: "2" },
      { ...scope, userId: "8" },
      { ...scope, checkId: "43" },
    ]) {
      expect(await store.load(other)).toEqual({});
    }
    // a second store over the same device storage (the page opened again) finds them
    expect(await new UnsavedCountStore(createWebKeyValueStore(() => storage)).load(scope)).toEqual(entries);
  });

  it("clears them, and writing an empty set leaves nothing behind", async () => {
    const storage = memoryStorage();
    const store = new UnsavedCountStore(createWebKeyValueStore(() => storage));
    await store.save(scope, entries);
    await store.clear(scope);
    expect(await store.load(scope)).toEqual({});
    // Saved again first, so that the empty save has a key to remove; a length of 0 shows that not
    // even "{}" remains.
    await store.save(scope, entries);
    await store.save(scope, {});
    expect(storage.length).toBe(0);
  });

  it("ignores what it cannot read", async () => {
    const storage = memoryStorage();
    const store = new UnsavedCountStore(createWebKeyValueStore(() => storage));
    await store.save(scope, entries);
    // The area holds a single key, so the test need not know how it is built.
    const key = storage.key(0)!;
    storage.setItem(key, "{not json");
    expect(await store.load(scope)).toEqual({});
    // Entries are checked one by one: the first has a numeric text and no baseQty and is dropped
    // without losing the second.
    storage.setItem(key, JSON.stringify({ "1": { text: 5 }, "2": { text: "3", baseQty: 1 } }));
    expect(await store.load(scope)).toEqual({ "2": { text: "3", baseQty: 1 } });
  });

  it("keeps scopes with separators in their ids apart", async () => {
    const storage = memoryStorage();
    const store = new UnsavedCountStore(createWebKeyValueStore(() => storage));
    // Joined as they are, both scopes would read 1:7:42:x. Each part is encoded before joining,
    // giving 1%3A7:42:x and 1:7%3A42:x.
    await store.save({ tenantId: "1:7", userId: "42", checkId: "x" }, entries);
    expect(await store.load({ tenantId: "1", userId: "7:42", checkId: "x" })).toEqual({});
  });
});
