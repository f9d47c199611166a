/**
 * Demo inventory checks, their lines being stock rows of the warehouse counted as each check's state needs,
 * and the gain-and-loss documents made from the checks with differences.
 */
import { CORE_FACTS } from "../../seed/facts.ts";
import { roundQty } from "../../stock.ts";
import { type DocFact, DOCUMENT_FACTS as F } from "../facts.ts";
import { DOC_KINDS } from "../kinds.ts";
import type { DemoContext } from "./context.ts";
import type { SeededDoc } from "./seeder.ts";
import { locationById, type StockRow } from "./tenant.ts";

interface CheckSpec {
  fact: DocFact;
  warehouse: string;
  rows: StockRow[];
  status: number;
  daysAgo: number;
  /** Counted minus book quantity, by line index; lines not named are counted at their book quantity. */
  diffs?: Record<number, number>;
  /** Indexes of the lines that keep no location name. */
  unnamed?: number[];
  remark?: string;
}

/**
 * Carries the counted rows and their differences along with the id and number, so that gainLoss
 * can rebuild the differing lines without reading the check back from the database.
 */
export interface SeededCheck extends SeededDoc {
  rows: StockRow[];
  warehouseId: number;
  diffs: Record<number, number>;
}

function check({ s, t }: DemoContext, spec: CheckSpec): SeededCheck {
  const { status, daysAgo, rows } = spec;
  const diffs = spec.diffs ?? {};
  const unnamed = spec.unnamed ?? [];
  const orderNo = s.docNo(t, "INVENTORY_CHECK");
  // The warehouse id comes from any location with this code; a code that no location has makes
  // this line throw.
  const warehouseId = t.locations.find((l) => l.warehouse_code === spec.warehouse)!.warehouse_id;
  // The header goes in first because its id is the `check_id` of each line. Submit time is set for
  // statuses 2 and 3 only: 4 is the cancelled state, although it is the higher number. Close time
  // is set for status 3 and falls a day after the business date, so a check of 12 days ago closes
  // 11 days ago; the clamp at 0 keeps a check dated today from closing in the future.
  const id = s.insert(
    DOC_KINDS.INVENTORY_CHECK.table,
    {
      ...s.times(t, daysAgo, status, -1),
      order_no: orderNo,
      warehouse_id: warehouseId,
      biz_date: s.date(daysAgo),
      status,
      remark: spec.remark ?? "",
      submit_time: status >= 2 && status !== 4 ? s.time(daysAgo, 17) : null,
      close_time: status === 3 ? s.time(Math.max(0, daysAgo - 1), 10) : null,
    },
    spec.fact,
  );
  rows.forEach((r, i) => {
    s.insert("inventory_check_item", {
      tenant_id: t.tenantId,
      check_id: id,
      line_no: i + 1,
      material_id: r.material_id,
      location_id: r.location_id,
      location_name: unnamed.includes(i) ? "" : locationById(t, r.location_id).name,
      batch_no: r.batch_no,
      book_qty: r.quantity,
      actual_qty: roundQty(r.quantity + (diffs[i] ?? 0)),
    });
  });
  return { id, orderNo, rows, warehouseId, diffs };
}

/** The checks of the facts; returns the two the gain-and-loss documents are made from. */
export function seedChecks(c: DemoContext): { closed: SeededCheck; submittedWithDiff: SeededCheck } {
  const { s, t } = c;
  const C = F.inventoryChecks;
  // Takes a window of a warehouse's stock rows. The checks of one warehouse use windows that do
  // not overlap (WH01: 0 to 5, 6 to 9, 10 to 12), so no row is counted twice through this helper;
  // change a skip or count and the neighbouring windows must move too. The material with many
  // stock rows is left out, so its rows do not fill the windows.
  const rowsOf = (warehouse: string, skip: number, count: number) =>
    t.stock
      .filter((r) => r.warehouse_code === warehouse && r.material_code !== CORE_FACTS.manyStockMaterialCode)
      .slice(skip, skip + count);
  const manyStock = t.stock.filter((r) => r.material_code === CORE_FACTS.manyStockMaterialCode);
  // Up to two rows of that material at one location, the location of its first row. The optional
  // chaining only matters when there are no such rows, and then the result is empty.
  const twoBatches = manyStock.filter((r) => r.location_id === manyStock[0]?.location_id).slice(0, 2);
  check(c, {
    fact: C.counting,
    warehouse: "WH01",
    rows: [...rowsOf("WH01", 0, 6), ...twoBatches],
    status: 1,
    daysAgo: 1,
    diffs: { 2: -2, 5: 1 },
    unnamed: [1, 4],
    remark: "月度循环盘点",
  });
  check(c, {
    fact: C.countingZeroDiff,
    warehouse: "WH02",
    rows: rowsOf("WH02", 0, 5),
    status: 1,
    daysAgo: 1,
    remark: "抽盘",
  });
  // Stays at status 1 although an approval is seeded for it below; the approved and the rejected
  // check do the same, so the approval's outcome shows in its steps and not in the check's status.
  const underApproval = check(c, {
    fact: C.underApproval,
    warehouse: "WH03",
    rows: rowsOf("WH03", 0, 5),
    status: 1,
    daysAgo: 2,
    diffs: { 0: -1 },
  });
  const approved = check(c, {
    fact: C.approved,
    warehouse: "WH01",
    rows: rowsOf("WH01", 6, 4),
    status: 1,
    daysAgo: 3,
    diffs: { 1: 2 },
  });
  check(c, {
    fact: C.submittedZeroDiff,
    warehouse: "WH02",
    rows: rowsOf("WH02", 5, 4),
    status: 2,
    daysAgo: 4,
  });
  // Differences on the first and last of four rows, with two matching rows between them, which
  // gives the gain-and-loss document a gap to close in its line numbers.
  const submittedWithDiff = check(c, {
    fact: C.submittedWithDiff,
    warehouse: "WH03",
    rows: rowsOf("WH03", 5, 4),
    status: 2,
    daysAgo: 5,
    diffs: { 0: -3, 3: 4 },
  });
  const closed = check(c, {
    fact: C.closed,
    warehouse: "WH01",
    rows: rowsOf("WH01", 10, 3),
    status: 3,
    daysAgo: 12,
    diffs: { 1: -1 },
    remark: "季度盘点",
  });
  check(c, {
    fact: C.cancelled,
    warehouse: "WH02",
    rows: rowsOf("WH02", 9, 3),
    status: 4,
    daysAgo: 15,
    remark: "重复建单作废",
  });
  const rejected = check(c, {
    fact: C.rejected,
    warehouse: "WH03",
    rows: rowsOf("WH03", 9, 3),
    status: 1,
    daysAgo: 6,
    diffs: { 2: 1 },
  });
  // `as const` keeps the two strings as literal types when the object is spread into the calls
  // below.
  const execution = { docType: "INVENTORY_CHECK", action: "EXECUTE" } as const;
  s.approval(t, { ...execution, doc: underApproval, daysAgo: 2, steps: ["pending"] });
  s.approval(t, { ...execution, doc: approved, daysAgo: 3, steps: ["approved", "approved"] });
  s.approval(t, {
    ...execution,
    doc: rejected,
    daysAgo: 6,
    steps: ["approved", { rejected: "实盘数量需复核后重新提交" }],
  });
  return { closed, submittedWithDiff };
}

function gainLoss(
  { s, t }: DemoContext,
  spec: { fact: DocFact; from: SeededCheck; status: number; daysAgo: number },
): SeededDoc {
  const { from, status, daysAgo } = spec;
  const orderNo = s.docNo(t, "INVENTORY_GAIN_LOSS");
  const id = s.insert(
    DOC_KINDS.INVENTORY_GAIN_LOSS.table,
    {
      ...s.times(t, daysAgo, status, -1),
      order_no: orderNo,
      check_id: from.id,
      warehouse_id: from.warehouseId,
      biz_date: s.date(daysAgo),
      status,
      remark: `由盘点单 ${from.orderNo} 生成`,
    },
    spec.fact,
  );
  let lineNo = 0;
  from.rows.forEach((r, i) => {
    // Skips rows with no entry as well as entries of 0. The quantities below use the same sum and
    // rounding as `check`, so both documents agree on the counted quantity.
    if (!from.diffs[i]) return;
    lineNo += 1;
    s.insert("inventory_gain_loss_item", {
      tenant_id: t.tenantId,
      doc_id: id,
      line_no: lineNo,
      material_id: r.material_id,
      location_id: r.location_id,
      batch_no: r.batch_no,
      book_qty: r.quantity,
      actual_qty: roundQty(r.quantity + from.diffs[i]),
    });
  });
  return { id, orderNo };
}

export function seedGainLoss(
  c: DemoContext,
  checks: { closed: SeededCheck; submittedWithDiff: SeededCheck },
): void {
  const { s, t } = c;
  // Both documents carry the same `daysAgo` as the check they come from (12 and 5); change one and
  // the other should follow.
  const confirmed = gainLoss(c, { fact: F.gainLoss.confirmed, from: checks.closed, status: 1, daysAgo: 12 });
  const underApproval = gainLoss(c, {
    fact: F.gainLoss.underApproval,
    from: checks.submittedWithDiff,
    status: 0,
    daysAgo: 5,
  });
  const confirmation = { docType: "INVENTORY_GAIN_LOSS", action: "CONFIRM" } as const;
  s.approval(t, { ...confirmation, doc: confirmed, daysAgo: 12, steps: ["approved", "approved"] });
  s.approval(t, { ...confirmation, doc: underApproval, daysAgo: 5, steps: ["pending"] });
}
