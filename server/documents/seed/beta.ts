/** The second tenant: a few documents of its own, each written where its fact id falls among the first's. */
import { shownName } from "../../stock.ts";
import { DOCUMENT_FACTS as F } from "../facts.ts";
import { DOC_KINDS, LINE_DOCS, SOURCE_ORDERS } from "../kinds.ts";
import type { SeededOrder, Seeder } from "./seeder.ts";
import type { TenantData } from "./tenant.ts";

/**
 * Writes one purchase order, a draft receipt, a pending transfer and a check for one tenant, with
 * rows going through the seeder `s` and master data coming from `t`. The receipt is built on the
 * order that seedBetaPurchaseOrder returns, so that call has to come first; the other two need
 * only the loaded tenant data.
 */
export interface BetaContext {
  s: Seeder;
  t: TenantData;
}

export function seedBetaPurchaseOrder({ s, t }: BetaContext): SeededOrder {
  // A single approval node, held by the operator; seedBetaTransfer seeds its approval for the same
  // document type and action with a single step to match.
  s.scenes(t, [
    {
      docType: "STOCK_TRANSFER",
      action: "CONFIRM",
      name: "调拨审批",
      enabled: true,
      nodes: [{ name: "仓库主管审批", approver: t.operatorId }],
    },
  ]);
  const [first, second] = t.materials;
  return s.sourceOrder(t, SOURCE_ORDERS.purchaseOrder, {
    fact: F.beta.purchaseOrder,
    status: 1,
    daysAgo: 2,
    party: "天津日用品批发市场",
    lines: [
      { material: first, plan: 100, price: 12 },
      { material: second, plan: 60, price: 25 },
    ],
  });
}

export function seedBetaReceipt({ s, t }: BetaContext, order: SeededOrder): void {
  const location = t.locations[0];
  // A partial receipt: 40 of the 100 planned on the order's first line.
  s.lineDoc(t, LINE_DOCS.purchaseReceipt, {
    fact: F.beta.draftReceipt,
    status: 0,
    daysAgo: 1,
    order,
    extra: { warehouse_id: location.warehouse_id },
    lines: [
      {
        sourceLineId: order.lines[0].id,
        materialId: order.lines[0].materialId,
        qty: 40,
        location,
        batchNo: "",
        named: true,
      },
    ],
  });
}

export function seedBetaTransfer({ s, t }: BetaContext): void {
  // The row must hold at least 3, so the planned quantity of 1 leaves at least 2 behind. The
  // tenant also needs a second location: without one, `to` is undefined and reading its id throws.
  const row = t.stock.find((r) => r.quantity >= 3)!;
  const from = t.locations.find((l) => l.id === row.location_id)!;
  const to = t.locations.find((l) => l.id !== row.location_id)!;
  const orderNo = s.docNo(t, "STOCK_TRANSFER");
  const id = s.insert(
    DOC_KINDS.STOCK_TRANSFER.table,
    {
      ...s.times(t, 1, 0, 1),
      order_no: orderNo,
      material_id: row.material_id,
      from_location_id: from.id,
      to_location_id: to.id,
      from_location_name: shownName(from),
      to_location_name: shownName(to),
      batch_no: row.batch_no,
      plan_qty: 1,
      biz_date: s.date(1),
      status: 0,
    },
    F.beta.pendingTransfer,
  );
  s.approval(t, {
    docType: "STOCK_TRANSFER",
    action: "CONFIRM",
    doc: { id, orderNo },
    daysAgo: 1,
    steps: ["pending"],
  });
}

export function seedBetaCheck({ s, t }: BetaContext): void {
  const orderNo = s.docNo(t, "INVENTORY_CHECK");
  const id = s.insert(
    DOC_KINDS.INVENTORY_CHECK.table,
    {
      ...s.times(t, 1, 1, -1),
      order_no: orderNo,
      warehouse_id: t.locations[0].warehouse_id,
      biz_date: s.date(1),
      status: 1,
    },
    F.beta.countingCheck,
  );
  // Counted equals book on each line, so this check shows no difference; fewer than four stock
  // rows just give fewer lines.
  t.stock.slice(0, 4).forEach((r, i) => {
    s.insert("inventory_check_item", {
      tenant_id: t.tenantId,
      check_id: id,
      line_no: i + 1,
      material_id: r.material_id,
      location_id: r.location_id,
      batch_no: r.batch_no,
      book_qty: r.quantity,
      actual_qty: r.quantity,
    });
  });
}
