/** Demo purchase orders and the receipts made against them or without one (other inbound). */
import { roundQty } from "../../stock.ts";
import { DOCUMENT_FACTS as F } from "../facts.ts";
import { LINE_DOCS, SOURCE_ORDERS } from "../kinds.ts";
import type { DemoContext } from "./context.ts";
import type { Line, LineDocSpec, OrderSpec, SeededDoc, SeededOrder } from "./seeder.ts";
import { buyable, homeLocation, type Material, materialById, pick } from "./tenant.ts";

/**
 * Used by position: the fact orders name an index directly, and the bulk orders go round the list,
 * so the sixth of them is back at the first supplier. Reordering the names changes the supplier of
 * existing demo orders.
 */
export const SUPPLIERS = [
  "华东电子元件有限公司",
  "苏州精密五金制品厂",
  "宁波包装材料有限公司",
  "上海化工原料贸易公司",
  "深圳连接器科技有限公司",
];
/**
 * Cycled by index, so the empty first entry leaves every fifth receipt without a remark.
 */
export const RECEIPT_REMARKS = ["", "到货抽检合格", "供应商直送", "紧急补货", "分批到货"];
const DIRECT_REMARKS = ["样品入库", "客户退货", "", "赠品入库", "借用归还"];

const purchaseOrder = ({ s, t }: DemoContext, spec: OrderSpec) =>
  s.sourceOrder(t, SOURCE_ORDERS.purchaseOrder, spec);

/** The purchase orders named in the facts; the two the receipts are made against are returned. */
export function seedPurchaseOrderFacts(c: DemoContext): {
  partlyReceived: SeededOrder;
  forDrafts: SeededOrder;
} {
  // Of the six orders only two are returned; the others stand alone or are used here for an
  // approval. Receipts written later rely on the plan and done quantities of the two, so change
  // them together.
  const { s, t } = c;
  const open = purchaseOrder(c, {
    fact: F.purchaseOrders.open,
    status: 1,
    daysAgo: 6,
    party: SUPPLIERS[0],
    lines: [
      { material: pick(t, "ELEC", 0), plan: 500, price: 0.02 },
      { material: pick(t, "HARD", 1), plan: 2000, price: 0.15 },
      { material: pick(t, "PACK", 0), plan: 200, price: 3.5 },
    ],
  });
  // One line partly received, one in full and one not at all. The 200 done on the first line is
  // matched by the confirmed receipt of 200 in seedPurchaseReceiptFacts.
  const partlyReceived = purchaseOrder(c, {
    fact: F.purchaseOrders.partlyReceived,
    status: 2,
    daysAgo: 12,
    party: SUPPLIERS[3],
    remark: "分两批到货",
    lines: [
      { material: pick(t, "RAW", 0), plan: 500, done: 200, price: 18.6 },
      { material: pick(t, "ELEC", 1), plan: 300, done: 300, price: 0.03 },
      { material: pick(t, "CHEM", 0), plan: 120, price: 45 },
    ],
  });
  purchaseOrder(c, {
    fact: F.purchaseOrders.completed,
    status: 3,
    daysAgo: 25,
    party: SUPPLIERS[1],
    lines: [
      { material: pick(t, "RAW", 1), plan: 80, done: 80, price: 6.2 },
      { material: pick(t, "HARD", 2), plan: 1000, done: 1000, price: 0.08 },
    ],
  });
  const draft = purchaseOrder(c, {
    fact: F.purchaseOrders.draft,
    status: 0,
    daysAgo: 1,
    party: SUPPLIERS[2],
    lines: [{ material: pick(t, "PACK", 1), plan: 100, price: 12 }],
  });
  purchaseOrder(c, {
    fact: F.purchaseOrders.cancelled,
    status: 4,
    daysAgo: 20,
    party: SUPPLIERS[4],
    remark: "供应商停产，订单取消",
    lines: [{ material: pick(t, "ELEC", 2), plan: 50, price: 1.2 }],
  });
  // The draft receipts use this up exactly: 40 and 60 on the line of 100, and 50 on the line of
  // 50.
  const forDrafts = purchaseOrder(c, {
    fact: F.purchaseOrders.forDraftReceipts,
    status: 1,
    daysAgo: 3,
    party: SUPPLIERS[0],
    lines: [
      { material: pick(t, "ELEC", 3), plan: 100, price: 0.5 },
      { material: pick(t, "HARD", 3), plan: 50, price: 2.4 },
    ],
  });
  s.approval(t, {
    docType: "PURCHASE_ORDER",
    action: "CONFIRM",
    doc: open,
    daysAgo: 6,
    steps: ["approved", "approved"],
  });
  s.approval(t, { docType: "PURCHASE_ORDER", action: "CONFIRM", doc: draft, daysAgo: 1, steps: ["pending"] });
  return { partlyReceived, forDrafts };
}

/**
 * The bulk of the purchase orders, after the second tenant's facts; returns the open ones the bulk receipts
 * are made against, the partly received fact first.
 */
export function seedPurchaseOrderBulk(c: DemoContext, partlyReceived: SeededOrder): SeededOrder[] {
  const { s, t } = c;
  // Positions in this list matter to seedPurchaseReceiptBulk: 0 is the partly received fact, 1 to
  // 4 get status 1 and 5 to 8 get status 2 with a third of each line done. Orders created after
  // the loop are not added, so no bulk receipt is made against them.
  const open = [partlyReceived];
  for (let k = 0; k < 8; k++) {
    const status = k < 4 ? 1 : 2;
    open.push(
      purchaseOrder(c, {
        status,
        daysAgo: 4 + k * 2,
        party: SUPPLIERS[k % SUPPLIERS.length],
        lines: [0, 1, 2].map((j) => {
          // For k = 4 and j = 0 the plan is 380 and 126 is done, leaving 254. That is the smallest
          // remainder in the loop, so each of these lines passes the 100-unit test of the bulk
          // receipts. The price formula scatters values between 0.5 and 50.4: k = 4 and j = 2 give
          // 518, which wraps to 18 and becomes 2.3.
          const plan = 300 + 100 * j + 20 * k;
          return {
            material: buyable(t, 5 + k * 3 + j),
            plan,
            done: status === 2 ? Math.floor(plan / 3) : 0,
            price: roundQty((((k * 3 + j) * 37) % 500) / 10 + 0.5),
          };
        }),
      }),
    );
  }
  const today = purchaseOrder(c, {
    status: 0,
    daysAgo: 0,
    party: SUPPLIERS[1],
    lines: [{ material: buyable(t, 40), plan: 60, price: 3 }],
  });
  s.approval(t, { docType: "PURCHASE_ORDER", action: "CONFIRM", doc: today, daysAgo: 0, steps: ["pending"] });
  purchaseOrder(c, {
    status: 3,
    daysAgo: 28,
    party: SUPPLIERS[2],
    lines: [{ material: buyable(t, 41), plan: 90, done: 90, price: 2 }],
  });
  purchaseOrder(c, {
    status: 4,
    daysAgo: 26,
    party: SUPPLIERS[3],
    lines: [{ material: buyable(t, 42), plan: 40, price: 9 }],
  });

  // Orders to push down by hand: a supplier spelt in Latin letters of mixed case, one line already
  // received in full, a fractional quantity and a line without a price; and an order still in
  // progress with nothing left to receive (one line received beyond its plan).
  purchaseOrder(c, {
    fact: F.purchaseOrders.mixedCaseSupplier,
    status: 2,
    daysAgo: 2,
    party: "QingLan Micro 电子有限公司",
    lines: [
      { material: pick(t, "ELEC", 4), plan: 10, done: 5, price: 0.8 },
      { material: pick(t, "HARD", 4), plan: 4, done: 4, price: 1.1 },
      { material: pick(t, "RAW", 2), plan: 2.5 },
    ],
  });
  purchaseOrder(c, {
    fact: F.purchaseOrders.fullyReceived,
    status: 2,
    daysAgo: 9,
    party: "DeltaBearing 轴承有限公司",
    lines: [
      { material: pick(t, "HARD", 5), plan: 40, done: 40, price: 2 },
      { material: pick(t, "PACK", 2), plan: 10, done: 12, price: 5 },
    ],
  });
  return open;
}

/**
 * `extra` is dropped because `receipt` fills it in itself, and `order` is declared again as an
 * optional SeededOrder.
 */
interface ReceiptSpec extends Omit<LineDocSpec, "order" | "extra"> {
  order?: SeededOrder;
}

/**
 * The header's warehouse is that of the first line, so `lines` must not be empty.
 */
function receipt({ s, t }: DemoContext, spec: ReceiptSpec): SeededDoc {
  return s.lineDoc(t, LINE_DOCS.purchaseReceipt, {
    ...spec,
    extra: { warehouse_id: spec.lines[0].location.warehouse_id, owner_user_id: t.operatorId },
  });
}

/** A receipt line against the i-th line of a purchase order, at the material's home location. */
function orderLine(
  { s, t }: DemoContext,
  line: { order: SeededOrder; index: number; qty: number; named: boolean; daysAgo: number },
): Line {
  // This name hides the function's own inside the body; here it is the purchase order line. Its id
  // picks the home location, so repeated receipts of one line ask for the same place, and its
  // price is carried over, undefined when the order line has none.
  const orderLine = line.order.lines[line.index];
  const material = materialById(t, orderLine.materialId);
  return {
    sourceLineId: orderLine.id,
    materialId: material.id,
    qty: line.qty,
    location: homeLocation(t, material, orderLine.id),
    batchNo: s.batchOf(material, line.daysAgo),
    named: line.named,
    unitPrice: orderLine.price,
  };
}

/** A line without a source order, at the material's n-th home location. */
export function directLine(
  { s, t }: DemoContext,
  line: { material: Material; qty: number; named: boolean; n: number; daysAgo: number },
): Line {
  // Has neither a source line id nor a unit price. `n` stands in for the order line id that
  // orderLine uses to choose a location.
  return {
    materialId: line.material.id,
    qty: line.qty,
    location: homeLocation(t, line.material, line.n),
    batchNo: s.batchOf(line.material, line.daysAgo),
    named: line.named,
  };
}

export function seedPurchaseReceiptFacts(
  c: DemoContext,
  orders: { partlyReceived: SeededOrder; forDrafts: SeededOrder },
): void {
  const { forDrafts, partlyReceived } = orders;
  // The receipt and the batch numbers of both lines use the same `draftDaysAgo`, which keeps them
  // on one day.
  receipt(c, {
    fact: F.purchaseReceipts.draft,
    status: 0,
    daysAgo: F.purchaseReceipts.draftDaysAgo,
    remark: "紧急补货",
    order: forDrafts,
    lines: [
      orderLine(c, {
        order: forDrafts,
        index: 0,
        qty: 40,
        named: true,
        daysAgo: F.purchaseReceipts.draftDaysAgo,
      }),
      orderLine(c, {
        order: forDrafts,
        index: 1,
        qty: 50,
        named: false,
        daysAgo: F.purchaseReceipts.draftDaysAgo,
      }),
    ],
  });
  receipt(c, {
    fact: F.purchaseReceipts.draftIdOnly,
    status: 0,
    daysAgo: 2,
    order: forDrafts,
    keepOrderNo: false,
    lines: [orderLine(c, { order: forDrafts, index: 0, qty: 60, named: true, daysAgo: 2 })],
  });
  receipt(c, {
    fact: F.purchaseReceipts.draftOtherInbound,
    status: 0,
    daysAgo: 1,
    remark: "样品入库",
    lines: [
      directLine(c, { material: pick(c.t, "PACK", 2), qty: 30, named: true, n: 1, daysAgo: 1 }),
      directLine(c, { material: pick(c.t, "ELEC", 4), qty: 200, named: false, n: 2, daysAgo: 1 }),
    ],
  });
  receipt(c, {
    fact: F.purchaseReceipts.confirmed,
    status: 1,
    daysAgo: 10,
    order: partlyReceived,
    lines: [orderLine(c, { order: partlyReceived, index: 0, qty: 200, named: true, daysAgo: 10 })],
  });
  // Made against the line with nothing done, so the cancelled 20 does not appear as received on
  // the order.
  receipt(c, {
    fact: F.purchaseReceipts.cancelled,
    status: 2,
    daysAgo: 9,
    remark: "到货破损拒收",
    order: partlyReceived,
    lines: [orderLine(c, { order: partlyReceived, index: 2, qty: 20, named: true, daysAgo: 9 })],
  });
}

/** Drafts against the open orders and without one, then confirmed and cancelled history. */
export function seedPurchaseReceiptBulk(c: DemoContext, openOrders: SeededOrder[]): void {
  const { s, t } = c;
  for (let i = 0; i < 30; i++) {
    const order = openOrders[i % openOrders.length];
    // Keeps the lines with at least 100 left, together with their original index, which orderLine
    // needs. Of the partly received fact these are indexes 0 and 2. An order with no such line
    // would make the lookup below throw.
    const open = order.lines.map((l, j) => ({ l, j })).filter(({ l }) => l.plan - l.done >= 100);
    const daysAgo = 1 + (i % 28);
    const count = i % 2 === 0 ? 1 : 2;
    // Even rounds make one line and odd rounds two neighbouring ones; the filter drops a repeat,
    // which arises when only one line qualifies. Quantities run from 5 to 25 (i = 4 gives 12).
    // With nine orders and 30 rounds an order comes up at most four times, so these drafts take at
    // most 100 from a line, within what is left. More rounds or larger quantities would break
    // that.
    const lines = Array.from({ length: count }, (_, k) =>
      orderLine(c, {
        order,
        index: open[(i + k) % open.length].j,
        qty: 5 + ((i * 7 + k * 3) % 21),
        named: (i + k) % 2 === 0,
        daysAgo,
      }),
    ).filter((l, k, all) => all.findIndex((x) => x.sourceLineId === l.sourceLineId) === k);
    const made = receipt(c, {
      status: 0,
      daysAgo,
      remark: RECEIPT_REMARKS[i % RECEIPT_REMARKS.length],
      order,
      keepOrderNo: i % 3 !== 2,
      lines,
    });
    if (i === 4) {
      s.approval(t, {
        docType: "PURCHASE_RECEIPT",
        action: "CONFIRM",
        doc: made,
        daysAgo,
        steps: ["pending"],
      });
    }
  }
  // Receipts without an order, dated 2 to 24 days back. Each third one, starting with the first,
  // gets a second line of finished goods.
  for (let i = 0; i < 12; i++) {
    const daysAgo = 2 + ((i * 2) % 27);
    const lines = [
      directLine(c, { material: buyable(t, 60 + i), qty: 10 + i * 4, named: i % 2 === 0, n: i, daysAgo }),
    ];
    if (i % 3 === 0) {
      lines.push(
        directLine(c, { material: pick(t, "FG", i), qty: 2 + i, named: i % 4 === 0, n: i + 1, daysAgo }),
      );
    }
    receipt(c, { status: 0, daysAgo, remark: DIRECT_REMARKS[i % DIRECT_REMARKS.length], lines });
  }
  // Explains the done quantities of the bulk orders: positions 5 to 8 are the ones with a third
  // received, and the same floor(plan / 3) is used, so the order at position 5 gets 126 on its
  // line of 380. The six rounds hit six different order lines, so no line is confirmed twice here.
  for (let i = 0; i < 6; i++) {
    const order = openOrders[5 + (i % 4)];
    const index = i % 3;
    receipt(c, {
      status: 1,
      daysAgo: 5 + i,
      order,
      lines: [
        orderLine(c, {
          order,
          index,
          qty: Math.floor(order.lines[index].plan / 3),
          named: true,
          daysAgo: 5 + i,
        }),
      ],
    });
  }
  receipt(c, {
    status: 1,
    daysAgo: 8,
    lines: [directLine(c, { material: buyable(t, 70), qty: 12, named: true, n: 3, daysAgo: 8 })],
  });
  receipt(c, {
    status: 1,
    daysAgo: 15,
    remark: "客户退货",
    lines: [directLine(c, { material: pick(t, "FG", 5), qty: 3, named: true, n: 4, daysAgo: 15 })],
  });
  // Position 6 is one of the partly received bulk orders; its done quantities were fixed at
  // creation and do not include this cancelled 10.
  receipt(c, {
    status: 2,
    daysAgo: 16,
    order: openOrders[6],
    lines: [orderLine(c, { order: openOrders[6], index: 0, qty: 10, named: true, daysAgo: 16 })],
  });
  receipt(c, {
    status: 2,
    daysAgo: 18,
    lines: [directLine(c, { material: buyable(t, 71), qty: 5, named: true, n: 5, daysAgo: 18 })],
  });
}
