/**
 * Demo production orders with the receipts of their finished goods, and the picking orders with the issue
 * orders that send materials to the workshops.
 */
import { DOCUMENT_FACTS as F } from "../facts.ts";
import { LINE_DOCS, SOURCE_ORDERS } from "../kinds.ts";
import type { DemoContext } from "./context.ts";
import { directLine } from "./purchases.ts";
import { stockLine } from "./sales.ts";
import type { Line, LineDocSpec, OrderSpec, SeededOrder } from "./seeder.ts";
import { homeLocation, materialById, pick, quarter } from "./tenant.ts";

/** The production orders the picking orders are made for: waiting, in progress and completed. */
export interface ProductionOrders {
  /**
   * Planned 100 and 50 with nothing done yet; two of the picking orders are made for this one.
   */
  waiting: SeededOrder;
  inProgress: SeededOrder;
  completed: SeededOrder;
}

/**
 * Writes the three orders first, then receipts against their lines, and returns the orders because
 * seedPicking needs their ids.
 */
export function seedProduction(c: DemoContext): ProductionOrders {
  const { s, t } = c;
  const productionOrder = (spec: OrderSpec) => s.sourceOrder(t, SOURCE_ORDERS.productionOrder, spec);
  const receipt = (spec: LineDocSpec) => s.lineDoc(t, LINE_DOCS.productionReceipt, spec);
  const waiting = productionOrder({
    fact: F.productionOrders.forReceipts,
    status: 1,
    daysAgo: 5,
    party: "总装车间",
    lines: [
      { material: pick(t, "FG", 0), plan: 100 },
      { material: pick(t, "FG", 1), plan: 50 },
    ],
  });
  // The 80 already done equals the confirmed receipt of 80 further down. The draft for 50 would
  // bring it to 130, still under the plan of 200.
  const inProgress = productionOrder({
    status: 2,
    daysAgo: 11,
    party: "SMT 车间",
    lines: [{ material: pick(t, "FG", 2), plan: 200, done: 80 }],
  });
  const completed = productionOrder({
    status: 3,
    daysAgo: 19,
    party: "包装车间",
    lines: [{ material: pick(t, "FG", 3), plan: 40, done: 40 }],
  });
  // Turns a line of a production order into a receipt line. The number given to homeLocation
  // depends only on the source line, so two receipts of one order line ask for the same location.
  // `daysAgo` goes into the batch number and is passed equal to the receipt's own `daysAgo`.
  const orderLine = (line: {
    order: SeededOrder;
    index: number;
    qty: number;
    named: boolean;
    daysAgo: number;
  }): Line => {
    const source = line.order.lines[line.index];
    const material = materialById(t, source.materialId);
    return {
      sourceLineId: source.id,
      materialId: material.id,
      qty: line.qty,
      location: homeLocation(t, material, source.id + 11),
      batchNo: s.batchOf(material, line.daysAgo),
      named: line.named,
    };
  };
  receipt({
    fact: F.productionReceipts.draft,
    status: 0,
    daysAgo: 1,
    order: waiting,
    lines: [
      orderLine({ order: waiting, index: 0, qty: 30, named: true, daysAgo: 1 }),
      orderLine({ order: waiting, index: 1, qty: 20, named: false, daysAgo: 1 }),
    ],
  });
  // The order is still passed and the line still points at its source line; only `keepOrderNo`
  // differs from the other receipts.
  receipt({
    fact: F.productionReceipts.draftIdOnly,
    status: 0,
    daysAgo: 2,
    order: inProgress,
    keepOrderNo: false,
    lines: [orderLine({ order: inProgress, index: 0, qty: 50, named: true, daysAgo: 2 })],
  });
  receipt({
    fact: F.productionReceipts.confirmed,
    status: 1,
    daysAgo: 10,
    order: inProgress,
    lines: [orderLine({ order: inProgress, index: 0, qty: 80, named: true, daysAgo: 10 })],
  });
  receipt({
    fact: F.productionReceipts.cancelled,
    status: 2,
    daysAgo: 18,
    remark: "返工重检",
    order: completed,
    lines: [orderLine({ order: completed, index: 0, qty: 10, named: true, daysAgo: 18 })],
  });
  // Shares the first order line with the draft above: 30 and 10 together stay well within the
  // planned 100.
  const underApproval = receipt({
    fact: F.productionReceipts.underApproval,
    status: 0,
    daysAgo: 0,
    remark: "首批试产",
    order: waiting,
    lines: [orderLine({ order: waiting, index: 0, qty: 10, named: true, daysAgo: 0 })],
  });
  s.approval(t, {
    docType: "PRODUCTION_RECEIPT",
    action: "CONFIRM",
    doc: underApproval,
    daysAgo: 0,
    steps: ["pending"],
  });
  // No order and no source line, so the line comes from directLine.
  receipt({
    status: 0,
    daysAgo: 3,
    remark: "返修完工入库",
    lines: [directLine(c, { material: pick(t, "FG", 4), qty: 5, named: true, n: 9, daysAgo: 3 })],
  });
  return { waiting, inProgress, completed };
}

/** Picking orders of the production orders, and the issue orders that take their materials from stock. */
export function seedPicking(c: DemoContext, production: ProductionOrders): void {
  const { s, t, pool } = c;
  const pickingOrder = (spec: OrderSpec) => s.sourceOrder(t, SOURCE_ORDERS.pickingOrder, spec);
  const issue = (spec: LineDocSpec) => s.lineDoc(t, LINE_DOCS.issueOrder, spec);
  // The pool is shared with other seeders and hands out a row once, so adding, removing or
  // reordering a take can change which rows later takes receive, here and in the seeders that run
  // afterwards.
  const rowE = pool.take((r) => r.category === "RAW");
  const rowG = pool.take((r) => r.category === "ELEC");
  // An electronic material other than the one in `rowG`. The picking order plans this one while
  // the issue order sends out `rowG`, which is what makes that line a substitution; it throws
  // later if the category has no second material.
  const planned = t.materials.find((m) => m.category === "ELEC" && m.id !== rowG.material_id)!;
  const rowH = pool.take((r) => r.category === "HARD");
  // Computed before the picking order because the plan is built on them: with a quarter of 25 the
  // plan is 75, the draft issue takes 25 and 50 stays open.
  const qE = quarter(rowE);
  const qG = quarter(rowG);
  const forIssues = pickingOrder({
    fact: F.pickingOrders.forIssues,
    status: 1,
    daysAgo: 4,
    productionOrderId: production.waiting.id,
    lines: [
      { material: materialById(t, rowE.material_id), plan: qE + 50 },
      { material: planned, plan: qG + 50 },
    ],
  });
  // Planned 100 with 40 done, which the confirmed issue of 40 below accounts for, so 60 is left
  // for the draft issue.
  const inProgress = pickingOrder({
    status: 2,
    daysAgo: 10,
    productionOrderId: production.inProgress.id,
    lines: [{ material: materialById(t, rowH.material_id), plan: 100, done: 40 }],
  });
  const rowP = pool.take((r) => r.category === "PACK");
  const completed = pickingOrder({
    status: 3,
    daysAgo: 18,
    productionOrderId: production.completed.id,
    lines: [{ material: materialById(t, rowP.material_id), plan: 40, done: 40 }],
  });
  // Left in draft with a pending approval; no issue order is made against it.
  const draft = pickingOrder({
    fact: F.pickingOrders.draft,
    status: 0,
    daysAgo: 0,
    productionOrderId: production.waiting.id,
    lines: [{ material: pick(t, "CHEM", 1), plan: 5 }],
  });
  s.approval(t, { docType: "PICKING_ORDER", action: "CONFIRM", doc: draft, daysAgo: 0, steps: ["pending"] });
  // The second line points at the order line of the planned material but takes its stock from
  // `rowG`. `planMaterialId` records what was planned and `substituteReason` why something else is
  // issued, so the source line and `planned` must stay the same pair.
  issue({
    fact: F.issueOrders.draft,
    status: 0,
    daysAgo: 1,
    order: forIssues,
    lines: [
      stockLine(c, { row: rowE, qty: qE, named: true, sourceLineId: forIssues.lines[0].id }),
      {
        ...stockLine(c, { row: rowG, qty: qG, named: false, sourceLineId: forIssues.lines[1].id }),
        planMaterialId: planned.id,
        substituteReason: "原规格缺料，按工艺单替代发料",
      },
    ],
  });
  // Capped at the 60 the order still has open: a quarter of 80 gives 60, a quarter of 25 gives 25.
  // If the order's plan or done quantity changes, this cap must change with it.
  issue({
    fact: F.issueOrders.draftIdOnly,
    status: 0,
    daysAgo: 2,
    order: inProgress,
    keepOrderNo: false,
    lines: [
      stockLine(c, {
        row: rowH,
        qty: Math.min(quarter(rowH), 60),
        named: true,
        sourceLineId: inProgress.lines[0].id,
      }),
    ],
  });
  issue({
    fact: F.issueOrders.confirmed,
    status: 1,
    daysAgo: 9,
    order: inProgress,
    lines: [stockLine(c, { row: rowH, qty: 40, named: true, sourceLineId: inProgress.lines[0].id })],
  });
  issue({
    fact: F.issueOrders.cancelled,
    status: 2,
    daysAgo: 17,
    remark: "计划变更",
    order: completed,
    lines: [stockLine(c, { row: rowP, qty: 5, named: true, sourceLineId: completed.lines[0].id })],
  });
  // An issue without a picking order, hence no source line; it takes a quarter of a row of its
  // own.
  const rowI = pool.take((r) => r.category === "CHEM");
  issue({
    status: 0,
    daysAgo: 3,
    remark: "设备维护领用",
    lines: [stockLine(c, { row: rowI, qty: quarter(rowI), named: false })],
  });
}
