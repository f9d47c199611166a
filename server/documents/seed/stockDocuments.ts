/** Demo stock adjustments and stock transfers: one line each, taken from a stock row of its own. */
import { roundQty, shownName } from "../../stock.ts";
import { type DocFact, DOCUMENT_FACTS as F } from "../facts.ts";
import { DOC_KINDS } from "../kinds.ts";
import type { DemoContext } from "./context.ts";
import type { SeededDoc } from "./seeder.ts";
import { locationById, otherLocation, type StockRow } from "./tenant.ts";

/**
 * With a fact, the row is inserted under the fact's id and must draw the fact's document number;
 * without one, the database assigns the id.
 */
interface AdjustmentSpec {
  fact?: DocFact;
  row: StockRow;
  /** Signed: a gain above zero, a loss below. */
  qty: number;
  status: number;
  daysAgo: number;
  reason: string;
  /** Whether the document keeps the names of its location and warehouse. */
  named: boolean;
}

/**
 * The number is drawn at insert time, so the call order decides who gets which. An extra
 * adjustment placed before one with a fact shifts the sequence, and the seeder then throws on the
 * mismatch.
 */
function adjustment({ s, t }: DemoContext, spec: AdjustmentSpec): number {
  const { row, status, daysAgo, named } = spec;
  const location = locationById(t, row.location_id);
  return s.insert(
    DOC_KINDS.STOCK_ADJUSTMENT.table,
    {
      ...s.times(t, daysAgo, status, 1),
      order_no: s.docNo(t, "STOCK_ADJUSTMENT"),
      material_id: row.material_id,
      location_id: row.location_id,
      location_name: named ? location.name : "",
      warehouse_name: named ? location.warehouse_name : "",
      batch_no: row.batch_no,
      adjust_qty: spec.qty,
      reason: spec.reason,
      biz_date: s.date(daysAgo),
      status,
      confirm_time: status === 1 ? s.time(daysAgo, 15) : null,
    },
    spec.fact,
  );
}

export function seedAdjustments(c: DemoContext): void {
  const { pool } = c;
  const A = F.stockAdjustments;
  adjustment(c, {
    fact: A.draftGain,
    row: pool.take(),
    qty: 15,
    status: 0,
    daysAgo: 1,
    reason: "盘盈补录",
    named: true,
  });
  // Without names, both name columns are stored as empty text, while location_id still points to
  // the location.
  adjustment(c, {
    fact: A.draftLoss,
    row: pool.take(),
    qty: -3,
    status: 0,
    daysAgo: 1,
    reason: "破损报废",
    named: false,
  });
  // The row is held in a variable because the quantity depends on it: a row of 120 gives -170, a
  // loss 50 larger than its stock.
  const row = pool.take();
  adjustment(c, {
    fact: A.draftBeyondStock,
    row,
    qty: -roundQty(row.quantity + 50),
    status: 0,
    daysAgo: 0,
    reason: "系统账差冲销",
    named: true,
  });
  adjustment(c, {
    fact: A.confirmed,
    row: pool.take(),
    qty: 8,
    status: 1,
    daysAgo: 6,
    reason: "供应商补货",
    named: true,
  });
  adjustment(c, {
    fact: A.cancelled,
    row: pool.take(),
    qty: -2,
    status: 2,
    daysAgo: 12,
    reason: "误录作废",
    named: true,
  });
  // From here on the adjustments have no fact, so they come last and cannot disturb the numbers
  // the facts expect.
  adjustment(c, { row: pool.take(), qty: 2.5, status: 0, daysAgo: 4, reason: "称重差异", named: false });
  adjustment(c, { row: pool.take(), qty: -1, status: 0, daysAgo: 6, reason: "样品领用", named: true });
  adjustment(c, { row: pool.take(), qty: 20, status: 1, daysAgo: 14, reason: "盘盈入账", named: true });
}

interface TransferSpec {
  fact?: DocFact;
  /** The stock row a third of which moves to another location of its warehouse. */
  row: StockRow;
  status: number;
  daysAgo: number;
  remark?: string;
}

/** A transfer keeps the labels of both its locations as the screens show them: name, or code when unnamed. */
function transfer({ s, t }: DemoContext, spec: TransferSpec): SeededDoc {
  const { row, status, daysAgo } = spec;
  const from = locationById(t, row.location_id);
  // The row's id serves as the index, which spreads transfers over the warehouse: id 4 with six
  // other locations gives (4 * 5 + 3) % 6, the sixth of them. The warehouse needs at least two
  // locations, or there is no target and reading its id throws.
  const to = otherLocation(t, row, row.id);
  const orderNo = s.docNo(t, "STOCK_TRANSFER");
  // A row of 100 moves 33. The pool hands out rows of at least 20, so its rows move at least 6 and
  // the lower bound of 1 does not come into play for them.
  const id = s.insert(
    DOC_KINDS.STOCK_TRANSFER.table,
    {
      ...s.times(t, daysAgo, status, 1),
      order_no: orderNo,
      material_id: row.material_id,
      from_location_id: from.id,
      to_location_id: to.id,
      from_location_name: shownName(from),
      to_location_name: shownName(to),
      batch_no: row.batch_no,
      plan_qty: Math.max(1, Math.floor(row.quantity / 3)),
      remark: spec.remark ?? "",
      biz_date: s.date(daysAgo),
      status,
      confirm_time: status === 1 ? s.time(daysAgo, 16) : null,
    },
    spec.fact,
  );
  // Approval runs store both values as the document they are about, so callers that start a run
  // keep this result.
  return { id, orderNo };
}

/** The transfers named in the facts, most of them under the confirmation approval. */
export function seedTransferFacts(c: DemoContext): void {
  const { s, t, pool } = c;
  const T = F.stockTransfers;
  // The transfers are all created before any approval run, and their order fixes the numbers they
  // draw, which must equal those in the facts.
  transfer(c, { fact: T.draft, row: pool.take(), status: 0, daysAgo: 0, remark: "货位整理" });
  const pending = transfer(c, {
    fact: T.pending,
    row: pool.take(),
    status: 0,
    daysAgo: 1,
    remark: "拣货区补货",
  });
  const pendingExecution = transfer(c, { fact: T.pendingExecution, row: pool.take(), status: 0, daysAgo: 2 });
  const approved = transfer(c, {
    fact: T.approved,
    row: pool.take(),
    status: 0,
    daysAgo: 3,
    remark: "季节性调仓",
  });
  const rejected = transfer(c, { fact: T.rejected, row: pool.take(), status: 0, daysAgo: 4 });
  const confirmed = transfer(c, { fact: T.confirmed, row: pool.take(), status: 1, daysAgo: 9 });
  transfer(c, { fact: T.cancelled, row: pool.take(), status: 2, daysAgo: 11, remark: "计划取消" });
  // This helper takes only approved and pending steps; the rejected transfer calls approval
  // directly because its step carries a reason.
  const run = (
    doc: SeededDoc,
    action: "CONFIRM" | "EXECUTE",
    daysAgo: number,
    steps: ("approved" | "pending")[],
  ) => s.approval(t, { docType: "STOCK_TRANSFER", action, doc, daysAgo, steps });
  run(pending, "CONFIRM", 1, ["pending"]);
  // Steps are matched to the scene's nodes by position, so the confirmation scene needs at least
  // two nodes for this run.
  run(pendingExecution, "CONFIRM", 3, ["approved", "approved"]);
  // Each run overwrites the document's approval_status, so the execution run has to follow the
  // confirmation run. This transfer ends at 1, pending; in the reverse order it would end at 2,
  // approved.
  run(pendingExecution, "EXECUTE", 2, ["pending"]);
  run(approved, "CONFIRM", 3, ["approved", "approved"]);
  run(approved, "EXECUTE", 2, ["approved"]);
  // The rejection sets the run and the transfer's approval_status to 3, and its text becomes the
  // comment of the task.
  s.approval(t, {
    docType: "STOCK_TRANSFER",
    action: "CONFIRM",
    doc: rejected,
    daysAgo: 4,
    steps: [{ rejected: F.approvals.rejectComment }],
  });
  run(confirmed, "CONFIRM", 9, ["approved", "approved"]);
}

/** Transfers after the second tenant's: one awaiting approval today, a confirmed one and a plain draft. */
export function seedTransferBulk(c: DemoContext): void {
  // In the same tenant this has to run after the transfers with facts, since it draws from the
  // same number sequence and stock pool.
  const { s, t, pool } = c;
  const today = transfer(c, { row: pool.take(), status: 0, daysAgo: 0, remark: "收货暂存区清理" });
  s.approval(t, { docType: "STOCK_TRANSFER", action: "CONFIRM", doc: today, daysAgo: 0, steps: ["pending"] });
  const confirmed = transfer(c, { row: pool.take(), status: 1, daysAgo: 13 });
  s.approval(t, {
    docType: "STOCK_TRANSFER",
    action: "CONFIRM",
    doc: confirmed,
    daysAgo: 13,
    steps: ["approved", "approved"],
  });
  // No run is started for this one, so its approval_status stays as the insert left it.
  transfer(c, { row: pool.take(), status: 0, daysAgo: 5 });
}
