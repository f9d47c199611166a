/** Demo sale orders and the shipments made from them or without one (other outbound). */
import { DOCUMENT_FACTS as F } from "../facts.ts";
import { LINE_DOCS, SOURCE_ORDERS } from "../kinds.ts";
import type { DemoContext } from "./context.ts";
import { RECEIPT_REMARKS } from "./purchases.ts";
import type { Line, LineDocSpec, OrderSpec } from "./seeder.ts";
import { locationById, materialById, pick, quarter, type StockRow } from "./tenant.ts";

const CUSTOMERS = [
  "杭州智造设备有限公司",
  "南京恒通机电有限公司",
  "无锡远景自动化有限公司",
  "合肥新能电器有限公司",
];

/** A line taking a quantity out of a stock row, at its location and batch. */
export function stockLine(
  { t }: DemoContext,
  line: { row: StockRow; qty: number; named: boolean; sourceLineId?: number },
): Line {
  // The quantity is not checked against what the row holds, so a caller can build a line beyond
  // stock on purpose. With no sourceLineId, the seeder stores null as the link to an order line.
  return {
    sourceLineId: line.sourceLineId,
    materialId: line.row.material_id,
    qty: line.qty,
    location: locationById(t, line.row.location_id),
    batchNo: line.row.batch_no,
    named: line.named,
  };
}

/** Sale orders and shipments: finished goods leave from their stock rows. */
export function seedSales(c: DemoContext): void {
  const { s, t, pool } = c;
  const saleOrder = (spec: OrderSpec) => s.sourceOrder(t, SOURCE_ORDERS.saleOrder, spec);
  const shipment = (spec: LineDocSpec) => s.lineDoc(t, LINE_DOCS.saleShipment, spec);
  // Every call claims another row, in stock id order, and the pool throws once no unused finished
  // goods row of at least 20 is left. Adding or moving a call therefore changes which rows the
  // later documents get.
  const fgRow = () => pool.take((r) => r.category === "FG");
  const rowA = fgRow();
  const rowB = fgRow();
  const rowC = fgRow();
  const qA = quarter(rowA);
  const qB = quarter(rowB);
  // The plans leave room for the draft shipments below. A rowA of 400 gives qA 100 and a plan of
  // 200, and a rowC of 300 gives a plan of 800.
  const forShipments = saleOrder({
    fact: F.saleOrders.forShipments,
    status: 1,
    daysAgo: 4,
    party: CUSTOMERS[0],
    lines: [
      { material: materialById(t, rowA.material_id), plan: qA + 100, price: 268 },
      { material: materialById(t, rowB.material_id), plan: qB + 100, price: 399 },
      { material: materialById(t, rowC.material_id), plan: rowC.quantity + 500, price: 129 },
    ],
  });
  // Shipped and cancelled history: their lines point at stock rows without taking anything from them.
  const rowS2 = fgRow();
  const rowS3 = fgRow();
  // The seeder stores done as given and does not add it up from shipments. The 20 here has to
  // match the confirmed shipment of rowS2 below.
  const inProgress = saleOrder({
    status: 2,
    daysAgo: 9,
    party: CUSTOMERS[1],
    lines: [{ material: materialById(t, rowS2.material_id), plan: 50, done: 20, price: 899 }],
  });
  const completed = saleOrder({
    status: 3,
    daysAgo: 21,
    party: CUSTOMERS[2],
    lines: [{ material: materialById(t, rowS3.material_id), plan: 30, done: 30, price: 59 }],
  });
  const draft = saleOrder({
    fact: F.saleOrders.draft,
    status: 0,
    daysAgo: 0,
    party: CUSTOMERS[3],
    lines: [{ material: pick(t, "FG", 8), plan: 12, price: 1580 }],
  });
  saleOrder({
    status: 4,
    daysAgo: 17,
    party: CUSTOMERS[0],
    remark: "客户取消",
    lines: [{ material: pick(t, "FG", 9), plan: 5, price: 230 }],
  });
  // Approval looks up the tenant's scene for this type and action and throws when there is none,
  // so the scenes have to be seeded first. It also writes the outcome to the order: 2 here, 1 for
  // the pending run on the draft.
  s.approval(t, {
    docType: "SALE_ORDER",
    action: "CONFIRM",
    doc: forShipments,
    daysAgo: 4,
    steps: ["approved"],
  });
  s.approval(t, { docType: "SALE_ORDER", action: "CONFIRM", doc: draft, daysAgo: 0, steps: ["pending"] });

  // The seeder returns the lines in the order they were given, so lineA, lineB and lineC belong to
  // rowA, rowB and rowC.
  const [lineA, lineB, lineC] = forShipments.lines;
  shipment({
    fact: F.saleShipments.draft,
    status: 0,
    daysAgo: 1,
    order: forShipments,
    lines: [stockLine(c, { row: rowA, qty: qA, named: true, sourceLineId: lineA.id })],
  });
  // The rowC line asks for 100 more than its stock row holds but stays inside the order's plan of
  // 500 more. The header keeps the order's id with a null number.
  shipment({
    fact: F.saleShipments.beyondStock,
    status: 0,
    daysAgo: 0,
    remark: "客户加急",
    order: forShipments,
    keepOrderNo: false,
    lines: [
      stockLine(c, { row: rowB, qty: qB, named: true, sourceLineId: lineB.id }),
      stockLine(c, { row: rowC, qty: rowC.quantity + 100, named: false, sourceLineId: lineC.id }),
    ],
  });
  const rowD = pool.take((r) => r.category !== "FG");
  shipment({
    fact: F.saleShipments.draftOtherOutbound,
    status: 0,
    daysAgo: 2,
    remark: "样品寄送",
    lines: [stockLine(c, { row: rowD, qty: quarter(rowD), named: true })],
  });
  const inProgressLine = inProgress.lines[0].id;
  shipment({
    fact: F.saleShipments.confirmed,
    status: 1,
    daysAgo: 8,
    order: inProgress,
    lines: [stockLine(c, { row: rowS2, qty: 20, named: true, sourceLineId: inProgressLine })],
  });
  // This uses the same order line as the confirmed shipment, but its 10 is not part of the order's
  // done 20, because a cancelled shipment delivers nothing.
  shipment({
    fact: F.saleShipments.cancelled,
    status: 2,
    daysAgo: 7,
    order: inProgress,
    lines: [stockLine(c, { row: rowS2, qty: 10, named: true, sourceLineId: inProgressLine })],
  });
  // For k of 0, 1 and 2 the orders are 3, 6 and 9 days old, priced at 100, 150 and 200, and go to
  // the second, third and fourth customer.
  const bulk = [0, 1, 2].map((k) => {
    const rows = [fgRow(), fgRow()];
    return {
      rows,
      order: saleOrder({
        status: k === 2 ? 2 : 1,
        daysAgo: 3 + k * 3,
        party: CUSTOMERS[(k + 1) % CUSTOMERS.length],
        lines: rows.map((r) => ({
          material: materialById(t, r.material_id),
          plan: quarter(r) + 50,
          price: 100 + k * 50,
        })),
      }),
    };
  });
  // Each order gets one shipment per line, dated after the order itself. Each takes the same
  // quarter its plan was built from, leaving 50 open. The order number is kept on both shipments
  // for k 0, on the first only for k 1, and on neither for k 2.
  bulk.forEach(({ rows, order }, k) => {
    shipment({
      status: 0,
      daysAgo: 1 + k * 2,
      order,
      keepOrderNo: k !== 2,
      lines: [
        stockLine(c, {
          row: rows[0],
          qty: quarter(rows[0]),
          named: k !== 1,
          sourceLineId: order.lines[0].id,
        }),
      ],
    });
    shipment({
      status: 0,
      daysAgo: 2 + k * 2,
      remark: RECEIPT_REMARKS[k + 1],
      order,
      keepOrderNo: k === 0,
      lines: [
        stockLine(c, { row: rows[1], qty: quarter(rows[1]), named: true, sourceLineId: order.lines[1].id }),
      ],
    });
  });
  for (let i = 0; i < 3; i++) {
    const row = pool.take((r) => r.category !== "FG");
    shipment({
      status: 0,
      daysAgo: 3 + i * 4,
      remark: ["领用出库", "报废出库", "借出"][i],
      lines: [stockLine(c, { row, qty: quarter(row), named: i !== 1 })],
    });
  }
  shipment({
    status: 1,
    daysAgo: 20,
    order: completed,
    lines: [stockLine(c, { row: rowS3, qty: 30, named: true, sourceLineId: completed.lines[0].id })],
  });
  // Without a filter the pool gives the next free row of any category. Its minimum of 20 per row
  // covers the fixed 4 here and the 2 below.
  shipment({
    status: 1,
    daysAgo: 13,
    remark: "领用出库",
    lines: [stockLine(c, { row: pool.take(), qty: 4, named: true })],
  });
  shipment({
    status: 2,
    daysAgo: 14,
    remark: "重复开单作废",
    lines: [stockLine(c, { row: pool.take(), qty: 2, named: true })],
  });
}
