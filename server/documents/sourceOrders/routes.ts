/**
 * Source orders (purchase, sale, production, picking): the purchase order list, the detail of each, and the
 * purchase receipt draft made from a purchase order.
 */
import type Database from "better-sqlite3";
import type { TSchema } from "typebox";
import { timeText } from "../../db/dates.ts";
import { paging } from "../../db/listQuery.ts";
import { notFound, ok } from "../../envelope.ts";
import { answer, idParams, nullable, OPTIONAL_REF, type RoutesPlugin, TEXT } from "../../routes/schemas.ts";
import { roundQty } from "../../stock.ts";
import { listQuerySchema } from "../common.ts";
import { SOURCE_ORDERS, type SourceOrderKind } from "../kinds.ts";
import { onceForKey } from "./idempotency.ts";
import { findOrderHeader, orderLines, type PurchaseOrderListRow, purchaseOrderPage } from "./queries.ts";
import { CREATE_RECEIPT_SCHEMA, createPurchaseReceipt } from "./receiptFromOrder.ts";
import { CREATED_ID, orderDetailAnswer, PURCHASE_ORDER_PAGE } from "./schemas.ts";

/**
 * What sets one order kind's detail endpoint apart. headerSelect, headerJson and headerAnswer
 * belong together: a column added to the first must be read by the second and described in the
 * third.
 */
interface OrderApi {
  path: string;
  kind: SourceOrderKind;
  /** Extra header columns (SQL) and how they appear in the answer. */
  headerSelect: string;
  headerJson(row: Record<string, unknown>): Record<string, unknown>;
  /** The schemas of those header fields. */
  headerAnswer: Record<string, TSchema>;
}

/**
 * Each entry becomes one GET route in the loop below, so a further order kind needs an entry here
 * and no handler of its own.
 */
const ORDER_APIS: readonly OrderApi[] = [
  {
    path: "/wms/purchase-order",
    kind: SOURCE_ORDERS.purchaseOrder,
    headerSelect: "d.supplier_name",
    headerJson: (r) => ({ supplierName: r.supplier_name }),
    headerAnswer: { supplierName: TEXT },
  },
  {
    path: "/wms/sale-order",
    kind: SOURCE_ORDERS.saleOrder,
    headerSelect: "d.customer_name",
    headerJson: (r) => ({ customerName: r.customer_name }),
    headerAnswer: { customerName: TEXT },
  },
  {
    path: "/wms/production-order",
    kind: SOURCE_ORDERS.productionOrder,
    headerSelect: "d.workshop",
    headerJson: (r) => ({ workshop: r.workshop }),
    headerAnswer: { workshop: TEXT },
  },
  {
    path: "/wms/picking-order",
    kind: SOURCE_ORDERS.pickingOrder,
    headerSelect:
      "d.production_order_id, (SELECT p.order_no FROM production_order p WHERE p.id = d.production_order_id) AS production_order_no",
    // The production order's number comes from the subquery in headerSelect, which yields null
    // when the picking order points to no production order; hence the nullable schema.
    headerJson: (r) => ({
      productionOrderId: r.production_order_id,
      productionOrderNo: r.production_order_no,
    }),
    headerAnswer: { productionOrderId: OPTIONAL_REF, productionOrderNo: nullable(TEXT) },
  },
];

/**
 * Builds the detail answer for any kind: the header is read first, so an order that is missing or
 * of another tenant ends in not found before its lines are queried.
 */
function orderDetail(db: Database.Database, api: OrderApi, tenantId: number, id: number) {
  const { kind } = api;
  const head = findOrderHeader(db, kind, api.headerSelect, tenantId, id);
  if (!head) throw notFound(kind.label);
  let total = 0;
  const items = orderLines(db, kind, tenantId, id).map((l) => {
    // A line without a price has a null amount rather than 0, and adds nothing to the total. For
    // example, 3 at 2.5 gives 7.5, and an unpriced line beside it leaves the total at 7.5.
    const amount = l.unit_price === null ? null : roundQty(l.unit_price * l.plan_qty);
    if (amount !== null) total += amount;
    return {
      id: l.id,
      lineNo: l.line_no,
      materialId: l.material_id,
      materialCode: l.material_code,
      materialName: l.material_name,
      unitName: l.unit_name,
      planQty: l.plan_qty,
      [kind.doneKey]: l.done_qty,
      ...(kind.priced ? { unitPrice: l.unit_price, amount } : {}),
    };
  });
  // The header's extra fields are spread in between the common ones. totalAmount appears only for
  // priced kinds, and the sum is rounded again because adding rounded fractions can bring back
  // floating-point noise.
  return {
    id: head.id,
    orderNo: head.order_no,
    ...api.headerJson(head),
    orderDate: head.order_date,
    status: head.status,
    approvalStatus: head.approval_status,
    ...(kind.priced ? { totalAmount: roundQty(total) } : {}),
    remark: head.remark,
    createUserString: head.create_user_name,
    createTime: timeText(head.create_time),
    updateTime: timeText(head.update_time),
    items,
  };
}

/**
 * Passed to purchaseOrderPage as its row mapper, so the list uses the same camelCase names and
 * time text as the detail.
 */
function purchaseOrderRowJson(row: PurchaseOrderListRow) {
  return {
    id: row.id,
    orderNo: row.order_no,
    supplierName: row.supplier_name,
    orderDate: row.order_date,
    status: row.status,
    approvalStatus: row.approval_status,
    remark: row.remark,
    createTime: timeText(row.create_time),
  };
}

/** The purchase order list, every source order's detail, and the receipt pushed down from a purchase order. */
export const sourceOrderRoutes: RoutesPlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    "/wms/dev/purchase-orders",
    { schema: { querystring: listQuerySchema(), response: answer(PURCHASE_ORDER_PAGE) } },
    async (request) => {
      const { status, keyword } = request.query;
      // The tenant comes from request.auth and not from the query, so the filter values can only
      // narrow the list within that tenant.
      const filter = { tenantId: request.auth.tenantId, status, keyword };
      return ok(purchaseOrderPage(db, filter, paging(request.query), purchaseOrderRowJson));
    },
  );

  for (const api of ORDER_APIS) {
    // Built once per kind when the routes are registered, not on each request.
    const detail = orderDetailAnswer(api.kind, api.headerAnswer);
    app.get(
      `${api.path}/:id`,
      { schema: { params: idParams("id"), response: answer(detail) } },
      async (request) => ok(orderDetail(db, api, request.auth.tenantId, Number(request.params.id))),
    );
  }

  app.post(
    "/wms/purchase-receipt",
    { schema: { body: CREATE_RECEIPT_SCHEMA, response: answer(CREATED_ID) } },
    async (request) => {
      const { tenantId, userId } = request.auth;
      // Read once, so the key's age and the receipt's create and update times rest on the same
      // instant.
      const at = ctx.clock();
      const key = request.headers["idempotency-key"];
      // The scope is part of the stored hash: changing this text would make a repeat of a key
      // stored under the old text fail with 422 instead of getting its answer.
      const call = { tenantId, userId, key, scope: "purchase-receipt", body: request.body, at };
      // The outer transaction covers the key lookup, the receipt and the stored answer, so a
      // receipt is never committed without its key. If createPurchaseReceipt throws, nothing is
      // kept and the key stays free for another try. A repeat with the same key and body within
      // the key's lifetime returns the first receipt's id without running the checks again, even
      // if the order has since changed status.
      return ok(
        db.transaction(() =>
          onceForKey(db, call, () => createPurchaseReceipt(db, tenantId, userId, request.body, at)),
        )(),
      );
    },
  );
};
