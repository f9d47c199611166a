/**
 * Posting of the warehouse documents: what confirming each kind does to stock and to its source order.
 * Every function here runs inside the caller's transaction, so a refused line undoes the whole document.
 */
import type Database from "better-sqlite3";
import { BizError, notFound } from "../envelope.ts";
import { applyStockDelta, INTERNAL_MOVE_BIZ_TYPE, qtyText, roundQty, shownName } from "../stock.ts";
import { storedQty } from "../validation.ts";
import { QTY_EPSILON } from "./common.ts";
import type { DocRow, LineDocKind, PostedKind } from "./kinds.ts";

/** Source order statuses: receiving, shipping or issuing is allowed while the order waits or runs. */
export const ORDER_WAITING = 1;
export const ORDER_IN_PROGRESS = 2;
export const ORDER_COMPLETED = 3;

interface PostLine {
  id: number;
  material_id: number;
  material_code: string;
  material_name: string;
  plan_qty: number;
  location_id: number;
  batch_no: string;
  source_line_id: number | null;
}

interface SourceOrderRow {
  id: number;
  order_no: string;
  status: number;
}

interface SourceLineRow {
  id: number;
  plan_qty: number;
  done_qty: number;
}

function markConfirmed(db: Database.Database, table: string, id: number, at: Date): void {
  db.prepare(`UPDATE ${table} SET status = 1, confirm_time = ?, update_time = ? WHERE id = ?`).run(
    at.getTime(),
    at.getTime(),
    id,
  );
}

/**
 * Posts a draft with lines: each line moves stock at its location and batch and counts against its source
 * order line; the source order then shows as in progress, or completed once every line is fully done.
 */
function postLineDoc(
  db: Database.Database,
  kind: LineDocKind,
  tenantId: number,
  doc: DocRow,
  at: Date,
): void {
  const src = kind.source;
  const lines = db
    .prepare<[number, number], PostLine>(
      `SELECT l.id, l.material_id, m.code AS material_code, m.name AS material_name, l.plan_qty, l.location_id, l.batch_no,
              l.${src.lineColumn} AS source_line_id
       FROM ${kind.itemTable} l JOIN material m ON m.id = l.material_id
       WHERE l.tenant_id = ? AND l.${kind.parentColumn} = ? ORDER BY l.line_no, l.id`,
    )
    .all(tenantId, doc.id);
  if (lines.length === 0) throw new BizError("单据没有明细，不能确认");

  const sourceId = doc[src.idColumn] as number | null;
  let order: SourceOrderRow | undefined;
  if (sourceId !== null) {
    order = db
      .prepare<[number, number], SourceOrderRow>(
        `SELECT id, order_no, status FROM ${src.table} WHERE id = ? AND tenant_id = ?`,
      )
      .get(sourceId, tenantId);
    if (!order) throw notFound(src.label);
    if (order.status !== ORDER_WAITING && order.status !== ORDER_IN_PROGRESS) {
      throw new BizError(`${src.label} ${order.order_no} 不是待执行或执行中状态，不能${kind.verb}`);
    }
  }

  const docType = kind.docTypeOf(doc);
  const sourceLine = db.prepare<[number, number, number], SourceLineRow>(
    `SELECT id, plan_qty, ${src.doneColumn} AS done_qty FROM ${src.itemTable}
     WHERE id = ? AND order_id = ? AND tenant_id = ?`,
  );
  const countDone = db.prepare(`UPDATE ${src.itemTable} SET ${src.doneColumn} = ? WHERE id = ?`);
  for (const line of lines) {
    const material = shownName({ code: line.material_code, name: line.material_name });
    const qty = storedQty(line.plan_qty, "positive", () => new BizError(`物料 ${material} 的数量必须大于 0`));
    applyStockDelta(db, {
      tenantId,
      materialId: line.material_id,
      locationId: line.location_id,
      batchNo: line.batch_no,
      delta: kind.direction * qty,
      bizType: docType,
      bizNo: doc.order_no,
      at,
    });
    if (line.source_line_id === null) continue;
    const target = order ? sourceLine.get(line.source_line_id, order.id, tenantId) : undefined;
    if (!target) throw notFound(`${src.label}明细`);
    const done = roundQty(target.done_qty + qty);
    if (done > target.plan_qty + QTY_EPSILON) {
      const left = Math.max(0, roundQty(target.plan_qty - target.done_qty));
      throw new BizError(
        `物料 ${material} 超出${src.label}剩余可${kind.verb}数量：剩余 ${qtyText(left)}，本次 ${qtyText(qty)}`,
      );
    }
    countDone.run(done, target.id);
  }

  if (order) {
    const open = db
      .prepare<[number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM ${src.itemTable}
         WHERE order_id = ? AND tenant_id = ? AND ${src.doneColumn} < plan_qty - ${QTY_EPSILON}`,
      )
      .get(order.id, tenantId)!.n;
    db.prepare(`UPDATE ${src.table} SET status = ?, update_time = ? WHERE id = ?`).run(
      open === 0 ? ORDER_COMPLETED : ORDER_IN_PROGRESS,
      at.getTime(),
      order.id,
    );
  }
  markConfirmed(db, kind.table, doc.id, at);
}

/** Posts an adjustment: its signed quantity goes onto the stock of its location and batch. */
function postAdjustment(db: Database.Database, tenantId: number, doc: DocRow, at: Date): void {
  const qty = storedQty(doc.adjust_qty as number, "notZero", () => new BizError("调整数量为 0，无需过账"));
  applyStockDelta(db, {
    tenantId,
    materialId: doc.material_id as number,
    locationId: doc.location_id as number,
    batchNo: doc.batch_no as string,
    delta: qty,
    bizType: "STOCK_ADJUSTMENT",
    bizNo: doc.order_no,
    at,
  });
  markConfirmed(db, "stock_adjustment", doc.id, at);
}

/** Posts a transfer: its quantity leaves the source location and arrives at the target, same batch. */
function postTransfer(db: Database.Database, tenantId: number, doc: DocRow, at: Date): void {
  const qty = storedQty(doc.plan_qty as number, "positive", () => new BizError("移库数量必须大于 0"));
  if (doc.from_location_id === doc.to_location_id) throw new BizError("源库位与目标库位相同，不能移库");
  const move = { tenantId, materialId: doc.material_id as number, batchNo: doc.batch_no as string, at };
  const common = { ...move, bizType: INTERNAL_MOVE_BIZ_TYPE, bizNo: doc.order_no };
  applyStockDelta(db, { ...common, locationId: doc.from_location_id as number, delta: -qty });
  applyStockDelta(db, { ...common, locationId: doc.to_location_id as number, delta: qty });
  markConfirmed(db, "stock_transfer", doc.id, at);
}

export const CHECK_COUNTING = 1;
export const CHECK_SUBMITTED = 2;
export const CHECK_CLOSED = 3;
export const CHECK_CANCELLED = 4;

/** Submits a check for the confirmation of its differences; nothing is posted to stock. */
export function submitCheck(db: Database.Database, tenantId: number, doc: DocRow, at: Date): void {
  if (doc.status !== CHECK_COUNTING) throw new BizError("只有盘点中的盘点单可以提交");
  if (doc.approval_status === 1) throw new BizError("盘点单审批中，不能提交");
  db.prepare(
    "UPDATE inventory_check SET status = ?, submit_time = ?, update_time = ? WHERE id = ? AND tenant_id = ?",
  ).run(CHECK_SUBMITTED, at.getTime(), at.getTime(), doc.id, tenantId);
}

/** Confirms a loaded draft of a posted kind: moves its stock and marks it confirmed. */
export function postDocument(
  db: Database.Database,
  kind: PostedKind,
  tenantId: number,
  doc: DocRow,
  at: Date,
): void {
  switch (kind.posting) {
    case "lines":
      postLineDoc(db, kind, tenantId, doc, at);
      return;
    case "adjustment":
      postAdjustment(db, tenantId, doc, at);
      return;
    case "transfer":
      postTransfer(db, tenantId, doc, at);
      return;
  }
}
