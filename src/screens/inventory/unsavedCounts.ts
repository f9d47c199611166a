/**
 * Counted quantities typed into the line list and not saved yet. They live beside the loaded check,
 * survive its reloads, and are kept on the device per tenant, user and check, so that a reload of the
 * page, a crashed browser or an expired login loses none of them.
 */
import type { InventoryCheckItemRow } from "../../api/inventoryCheck.ts";
import { _asStringKeyMap } from "../../api/json.ts";
import type { KeyValueStore } from "../../platform/keyValueStore.ts";
import { formatQty } from "../../theme/format.ts";
import { _parseQtyText } from "./inventoryCheckModel.ts";

export type QtyEntry = {
  /** What the field holds. */
  readonly text: string;
  /** The line's count on the server when the entry was typed. */
  readonly baseQty: number;
};

/** By line id; a line without an entry shows the server's count. */
export type QtyEntries = Readonly<Record<string, QtyEntry>>;

/** Typed and different from the server's count: a save would change the line. */
export function _isUnsaved(entry: QtyEntry | undefined, line: InventoryCheckItemRow): boolean {
  if (entry == null) return false;
  const text = entry.text.trim();
  return text !== "" && _parseQtyText(text) !== line.actualQty;
}

/** The server's count moved since the entry was typed (another device, or a scan of this line). */
export function _serverMovedUnder(entry: QtyEntry | undefined, line: InventoryCheckItemRow): boolean {
  return entry != null && _isUnsaved(entry, line) && entry.baseQty !== line.actualQty;
}

/** The entries after the user typed `text` into a line's field; typing the server's count back drops it. */
export function _editEntry(entries: QtyEntries, line: InventoryCheckItemRow, text: string): QtyEntries {
  const next = { ...entries };
  if (text === formatQty(line.actualQty)) delete next[line.id];
  else next[line.id] = { text, baseQty: line.actualQty };
  return next;
}

/** The entries that still matter for these lines: only lines of the check, only unsaved ones. */
export function _keptEntries(entries: QtyEntries, lines: readonly InventoryCheckItemRow[]): QtyEntries {
  const kept: Record<string, QtyEntry> = {};
  for (const line of lines) {
    const entry = entries[line.id];
    if (entry != null && _isUnsaved(entry, line)) kept[line.id] = entry;
  }
  return kept;
}

/** The entries less those that still hold the text a save sent: a field typed into since keeps its entry. */
export function _withoutSaved(entries: QtyEntries, saved: QtyEntries): QtyEntries {
  const next = { ...entries };
  for (const [lineId, entry] of Object.entries(saved)) {
    if (next[lineId]?.text === entry.text) delete next[lineId];
  }
  return next;
}

export function _unsavedCount(entries: QtyEntries, lines: readonly InventoryCheckItemRow[]): number {
  return lines.filter((line) => _isUnsaved(entries[line.id], line)).length;
}

/** The field text of a line: its entry, else the server's count. */
export function _fieldText(entries: QtyEntries, line: InventoryCheckItemRow): string {
  return entries[line.id]?.text ?? formatQty(line.actualQty);
}

/** Whose entries these are: one check, counted by one user of one tenant. */
export type UnsavedScope = { readonly tenantId: string; readonly userId: string; readonly checkId: string };

const KEY_PREFIX = "orvane_check_counts";

function storeKey(scope: UnsavedScope): string {
  return [KEY_PREFIX, scope.tenantId, scope.userId, scope.checkId].map(encodeURIComponent).join(":");
}

function entriesFromJson(raw: unknown): QtyEntries {
  const m = _asStringKeyMap(raw) ?? {};
  const entries: Record<string, QtyEntry> = {};
  for (const [lineId, value] of Object.entries(m)) {
    const e = _asStringKeyMap(value);
    if (e && typeof e.text === "string" && typeof e.baseQty === "number") {
      entries[lineId] = { text: e.text, baseQty: e.baseQty };
    }
  }
  return entries;
}

/** The device's copy of the unsaved entries; writing an empty set removes it. */
export class UnsavedCountStore {
  constructor(private readonly values: KeyValueStore) {}

  async load(scope: UnsavedScope): Promise<QtyEntries> {
    const text = await this.values.getString(storeKey(scope));
    if (text == null) return {};
    try {
      return entriesFromJson(JSON.parse(text));
    } catch {
      return {};
    }
  }

  async save(scope: UnsavedScope, entries: QtyEntries): Promise<void> {
    if (Object.keys(entries).length === 0) await this.values.remove(storeKey(scope));
    else await this.values.setString(storeKey(scope), JSON.stringify(entries));
  }

  clear(scope: UnsavedScope): Promise<void> {
    return this.values.remove(storeKey(scope));
  }
}
