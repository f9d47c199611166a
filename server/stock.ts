import type Database from "better-sqlite3";
import { BizError } from "./envelope.ts";

/** Movements of this business type move stock inside the warehouse; the in/out trend leaves them out. */
export const INTERNAL_MOVE_BIZ_TYPE = "STOCK_TRANSFER";

export interface StockDelta {
  tenantId: number;
  materialId: number;
  locationId: number;
  /** "" for stock kept without a batch. */
  batchNo: string;
  /** Signed quantity: > 0 puts stock in, < 0 takes it out. */
  delta: number;
  /** Kind of document behind the change, e.g. "PURCHASE_RECEIPT"; see `INTERNAL_MOVE_BIZ_TYPE`. */
  bizType: string;
  /** Number of that document, kept on the movement. */
  bizNo: string;
  at: Date;
}

/** Quantities are decimals; sums are rounded to this many places so that 0.1 + 0.2 - 0.3 is 0. */
const QTY_DECIMALS = 6;

export function roundQty(value: number): number {
  const f = 10 ** QTY_DECIMALS;
  const r = Math.round(value * f) / f;
  return r === 0 ? 0 : r;
}

/** Quantity in words for messages: whole numbers without decimals. */
export function qtyText(value: number): string {
  const r = roundQty(value);
  return Number.isInteger(r) ? String(r) : String(Number(r.toFixed(4)));
}

interface LocationRow {
  warehouse_id: number;
  code: string;
  name: string;
}

/** A material or a location in messages, as the screens show it: its name, or its code when it has none. */
export function shownName(thing: { code: string; name: string | null }): string {
  return thing.name?.trim() || thing.code;
}

/**
 * Adds `delta` to the stock of a material in a location and batch, creating the row when needed, and records
 * the movement. Refuses, naming the material and the location as the screens show them, a change that would leave the stock below zero.
 * Callers that change several lines run it inside one transaction so that a refusal undoes the whole command.
 * Returns the new quantity.
 */
export function applyStockDelta(db: Database.Database, change: StockDelta): number {
  const { tenantId, materialId, locationId, delta } = change;
  const batchNo = change.batchNo ?? "";
  if (!Number.isFinite(delta)) throw new BizError("数量不正确");
  const material = db
    .prepare<[number, number], { code: string; name: string }>(
      "SELECT code, name FROM material WHERE id = ? AND tenant_id = ?",
    )
    .get(materialId, tenantId);
  if (!material) throw new BizError("物料不存在");
  const location = db
    .prepare<[number, number], LocationRow>(
      "SELECT warehouse_id, code, name FROM location WHERE id = ? AND tenant_id = ?",
    )
    .get(locationId, tenantId);
  if (!location) throw new BizError("库位不存在");
  const current = db
    .prepare<[number, number, number, string], { id: number; quantity: number }>(
      "SELECT id, quantity FROM stock WHERE tenant_id = ? AND material_id = ? AND location_id = ? AND batch_no = ?",
    )
    .get(tenantId, materialId, locationId, batchNo);
  const before = current?.quantity ?? 0;
  const after = roundQty(before + delta);
  if (after < 0) {
    const batch = batchNo === "" ? " " : `（批次 ${batchNo}）`;
    throw new BizError(
      `物料 ${shownName(material)} 在库位 ${shownName(location)}${batch}库存不足：现有 ${qtyText(before)}，需要 ${qtyText(-delta)}`,
    );
  }
  if (current) {
    db.prepare("UPDATE stock SET quantity = ? WHERE id = ?").run(after, current.id);
  } else {
    db.prepare(
      "INSERT INTO stock (tenant_id, material_id, location_id, warehouse_id, batch_no, quantity) VALUES (?, ?, ?, ?, ?, ?)",
    ).run(tenantId, materialId, locationId, location.warehouse_id, batchNo, after);
  }
  if (delta !== 0) {
    db.prepare(
      `INSERT INTO stock_movement
         (tenant_id, material_id, location_id, warehouse_id, batch_no, quantity, biz_type, biz_no, occurred_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      tenantId,
      materialId,
      locationId,
      location.warehouse_id,
      batchNo,
      roundQty(delta),
      change.bizType,
      change.bizNo,
      change.at.getTime(),
    );
  }
  return after;
}
