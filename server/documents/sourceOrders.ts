/**
 * Source orders (purchase, sale, production, picking): the purchase order list, the detail of each, and the
 * purchase receipt draft made from a purchase order.
 */
import type Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { timeText } from "../db/dates.ts";
import { paging, selectPage, Where } from "../db/listQuery.ts";
import { BizError, notFound, ok } from "../envelope.ts";
import { idParams } from "../routes/schemas.ts";
import { qtyText, roundQty } from "../stock.ts";
import { type ListQuery, listQuerySchema, nextDocNo, parseBizDate, QTY_EPSILON } from "./common.ts";
import { DOC_KINDS, SOURCE_ORDERS, type SourceOrderKind } from "./kinds.ts";
import { ORDER_IN_PROGRESS, ORDER_WAITING } from "./posting.ts";

/**
 * One entry describes a kind of order to both the query and the answer. headerSelect is placed
 * into the SQL text as it stands, so it must stay a constant and never hold request input.
 */
interface OrderApi {
  path: string;
  kind: SourceOrderKind;
  /** Extra header columns (SQL) and how they appear in the answer. */
  headerSelect: string;
  /**
   * Reads the columns by the names headerSelect gives them, so the two have to change together.
   */
  headerJson(row: Record<string, unknown>): Record<string, unknown>;
}

const ORDER_APIS: readonly OrderApi[] = [
  {
    path: "/wms/purchase-order",
    kind: SOURCE_ORDERS.purchaseOrder,
    headerSelect: "d.supplier_name",
    headerJson: (r) => ({ supplierName: r.supplier_name }),
  },
  {
    path: "/wms/sale-order",
    kind: SOURCE_ORDERS.saleOrder,
    headerSelect: "d.customer_name",
    headerJson: (r) => ({ customerName: r.customer_name }),
  },
  {
    path: "/wms/production-order",
    kind: SOURCE_ORDERS.productionOrder,
    headerSelect: "d.workshop",
    headerJson: (r) => ({ workshop: r.workshop }),
  },
  {
    path: "/wms/picking-order",
    kind: SOURCE_ORDERS.pickingOrder,
    headerSelect:
      "d.production_order_id, (SELECT p.order_no FROM production_order p WHERE p.id = d.production_order_id) AS production_order_no",
    // Both values are null for a picking order without a production order, as the subquery then
    // finds no row.
    headerJson: (r) => ({
      productionOrderId: r.production_order_id,
      productionOrderNo: r.production_order_no,
    }),
  },
];

/**
 * The index signature lets headerJson read the columns that differ by kind, which are not listed
 * here.
 */
interface OrderHeader {
  id: number;
  order_no: string;
  order_date: string;
  status: number;
  approval_status: number | null;
  remark: string;
  create_user_name: string | null;
  create_time: number;
  update_time: number;
  [column: string]: unknown;
}

interface OrderLine {
  id: number;
  line_no: number;
  material_id: number;
  material_code: string;
  material_name: string;
  unit_name: string | null;
  plan_qty: number;
  done_qty: number;
  unit_price: number | null;
}

/**
 * Builds the detail of any kind of order from two queries, header and lines, with table and column
 * names taken from the kind. The kind's done column is read as done_qty and goes out under its
 * doneKey, so the code between does not depend on the kind.
 */
function orderDetail(db: Database.Database, api: OrderApi, tenantId: number, id: number) {
  const head = db
    .prepare<[number, number], OrderHeader>(
      `SELECT d.id, d.order_no, d.order_date, d.status, d.approval_status, d.remark, d.create_time, d.update_time,
              u.nickname AS create_user_name, ${api.headerSelect}
       FROM ${api.kind.table} d LEFT JOIN user u ON u.id = d.create_user_id
       WHERE d.id = ? AND d.tenant_id = ?`,
    )
    .get(id, tenantId);
  // An order of another tenant gives the same answer as one that does not exist.
  if (!head) throw notFound(api.kind.label);
  const lines = db
    .prepare<[number, number], OrderLine>(
      `SELECT l.id, l.line_no, l.material_id, m.code AS material_code, m.name AS material_name,
              un.name AS unit_name, l.plan_qty, l.${api.kind.doneColumn} AS done_qty,
              ${api.kind.priced ? "l.unit_price" : "NULL"} AS unit_price
       FROM ${api.kind.itemTable} l JOIN material m ON m.id = l.material_id LEFT JOIN unit un ON un.id = m.unit_id
       WHERE l.tenant_id = ? AND l.order_id = ? ORDER BY l.line_no, l.id`,
    )
    .all(tenantId, id);
  let total = 0;
  const items = lines.map((l) => {
    // The amount uses the planned quantity, not the done one: 12.5 times a plan of 4 gives 50 even
    // when nothing has arrived. A line without a price has a null amount and adds nothing to the
    // total.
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
      [api.kind.doneKey]: l.done_qty,
      ...(api.kind.priced ? { unitPrice: l.unit_price, amount } : {}),
    };
  });
  // The total adds the rounded line amounts, so it agrees with the lines shown, and is rounded
  // again to drop what floating point addition leaves. A priced kind with no prices filled in
  // shows 0.
  return {
    id: head.id,
    orderNo: head.order_no,
    ...api.headerJson(head),
    orderDate: head.order_date,
    status: head.status,
    approvalStatus: head.approval_status,
    ...(api.kind.priced ? { totalAmount: roundQty(total) } : {}),
    remark: head.remark,
    createUserString: head.create_user_name,
    createTime: timeText(head.create_time),
    updateTime: timeText(head.update_time),
    items,
  };
}

interface PurchaseOrderListRow {
  id: number;
  order_no: string;
  supplier_name: string;
  order_date: string;
  status: number;
  approval_status: number | null;
  remark: string;
  create_time: number;
}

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

export interface CreateReceiptBody {
  purchaseOrderId: number;
  bizDate: string;
  items: {
    purchaseOrderItemId: number;
    materialId: number;
    planQty: number;
    locationId: number;
    batchNo?: string;
    unitPrice?: number;
  }[];
  remark?: string;
  ownerUserId?: number;
  bizDeptId?: number;
}

/**
 * The upper limit lies below Number.MAX_SAFE_INTEGER, so each accepted id is held exactly as a
 * number.
 */
const POSITIVE_ID = { type: "integer", minimum: 1, maximum: 999_999_999_999_999 } as const;

/**
 * This checks shape and range only; whether the ids exist and belong together is checked in
 * createPurchaseReceipt. The date pattern alone would admit 2027-02-31. At least one item is
 * required because the receipt header takes its warehouse from the first line.
 */
const CREATE_RECEIPT_SCHEMA = {
  type: "object",
  required: ["purchaseOrderId", "bizDate", "items"],
  properties: {
    purchaseOrderId: POSITIVE_ID,
    bizDate: { type: "string", pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}$" },
    items: {
      type: "array",
      minItems: 1,
      maxItems: 200,
      items: {
        type: "object",
        required: ["purchaseOrderItemId", "materialId", "planQty", "locationId"],
        properties: {
          purchaseOrderItemId: POSITIVE_ID,
          materialId: POSITIVE_ID,
          planQty: { type: "number", exclusiveMinimum: 0, maximum: 1e12 },
          locationId: POSITIVE_ID,
          batchNo: { type: "string", maxLength: 64 },
          unitPrice: { type: "number", minimum: 0, maximum: 1e12 },
        },
      },
    },
    remark: { type: "string", maxLength: 500 },
    ownerUserId: POSITIVE_ID,
    bizDeptId: POSITIVE_ID,
  },
} as const;

interface PoLine {
  id: number;
  material_id: number;
  material_name: string;
  plan_qty: number;
  received_qty: number;
  unit_price: number | null;
}

interface LocationRow {
  id: number;
  warehouse_id: number;
  name: string;
  warehouse_name: string;
}

/**
 * Makes a draft purchase receipt from an open purchase order. Each line must be a line of that order with
 * its material, within what remains to be received, and stored at a location of the tenant.
 */
export function createPurchaseReceipt(
  db: Database.Database,
  tenantId: number,
  userId: number,
  body: CreateReceiptBody,
  at: Date,
): number {
  const bizDate = parseBizDate(body.bizDate, "bizDate");
  // The checks, the document number and the inserts share one transaction, so an error thrown
  // anywhere inside leaves no partial receipt behind. The call at the end of the block runs it and
  // passes on the receipt's id.
  return db.transaction(() => {
    const order = db
      .prepare<[number, number], { id: number; order_no: string; status: number }>(
        "SELECT id, order_no, status FROM purchase_order WHERE id = ? AND tenant_id = ?",
      )
      .get(body.purchaseOrderId, tenantId);
    if (!order) throw notFound("采购订单");
    if (order.status !== ORDER_WAITING && order.status !== ORDER_IN_PROGRESS) {
      throw new BizError(`采购订单 ${order.order_no} 不是待执行或执行中状态，不能下推入库`);
    }
    // Keyed by line id and limited to this order, so a lookup that finds nothing also catches a
    // line of some other order.
    const poLines = new Map(
      db
        .prepare<[number, number], PoLine>(
          `SELECT l.id, l.material_id, m.name AS material_name, l.plan_qty, l.received_qty, l.unit_price
           FROM purchase_order_item l JOIN material m ON m.id = l.material_id
           WHERE l.tenant_id = ? AND l.order_id = ?`,
        )
        .all(tenantId, order.id)
        .map((l) => [l.id, l]),
    );
    // Prepared once and run for each item; the tenant condition makes another tenant's location
    // count as missing.
    const findLocation = db.prepare<[number, number], LocationRow>(
      `SELECT l.id, l.warehouse_id, l.name, w.name AS warehouse_name
       FROM location l JOIN warehouse w ON w.id = l.warehouse_id WHERE l.id = ? AND l.tenant_id = ?`,
    );
    // Several lines may receive the same order line; together they must stay within what remains.
    const asked = new Map<number, number>();
    // Every item is checked before the first insert, and each result keeps the item with its order
    // line and location for the inserts below.
    const lines = body.items.map((item) => {
      const poLine = poLines.get(item.purchaseOrderItemId);
      if (!poLine) throw new BizError(`采购订单明细 ${item.purchaseOrderItemId} 不属于该订单或不存在`);
      if (poLine.material_id !== item.materialId) {
        throw new BizError(`明细物料与采购订单明细 ${poLine.id} 的物料不一致`);
      }
      // With a plan of 100 and 40 received, 60 remain. Two items of 35 and 30 for that line would
      // each fit alone, but the second brings the total to 65 and is refused.
      const total = roundQty((asked.get(poLine.id) ?? 0) + item.planQty);
      asked.set(poLine.id, total);
      // A line received beyond its plan would give a negative remainder, so it counts as 0.
      // Nothing in this function writes received_qty, so making a draft does not itself lower the
      // remainder.
      const remaining = Math.max(0, roundQty(poLine.plan_qty - poLine.received_qty));
      // The small tolerance keeps a floating point difference from refusing a quantity that
      // exactly fills the remainder.
      if (total > remaining + QTY_EPSILON) {
        throw new BizError(`「${poLine.material_name}」数量超过剩余可收 ${qtyText(remaining)}`);
      }
      const location = findLocation.get(item.locationId, tenantId);
      if (!location) throw new BizError(`库位 ${item.locationId} 不存在`);
      return { item, poLine, location };
    });
    // The owner and the department are optional; when given, each must belong to the tenant, and
    // when left out null is stored.
    if (body.ownerUserId !== undefined) {
      const owner = db
        .prepare("SELECT 1 FROM user WHERE id = ? AND tenant_id = ?")
        .get(body.ownerUserId, tenantId);
      if (!owner) throw notFound("业务负责人");
    }
    if (body.bizDeptId !== undefined) {
      const dept = db
        .prepare("SELECT 1 FROM department WHERE id = ? AND tenant_id = ?")
        .get(body.bizDeptId, tenantId);
      if (!dept) throw notFound("业务部门");
    }

    const now = at.getTime();
    // The literal 0 in the values is the draft status. The header takes the first line's warehouse
    // even if other lines lie elsewhere, and each line stores its own. The order's number is
    // stored beside its id.
    const receiptId = Number(
      db
        .prepare(
          `INSERT INTO purchase_receipt
             (tenant_id, order_no, purchase_order_id, purchase_order_no, warehouse_id, biz_date, status, remark,
              owner_user_id, biz_dept_id, create_user_id, create_time, update_time)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          tenantId,
          nextDocNo(db, tenantId, DOC_KINDS.PURCHASE_RECEIPT.prefix),
          order.id,
          order.order_no,
          lines[0].location.warehouse_id,
          bizDate,
          body.remark?.trim() ?? "",
          body.ownerUserId ?? null,
          body.bizDeptId ?? null,
          userId,
          now,
          now,
        ).lastInsertRowid,
    );
    const insertLine = db.prepare(
      `INSERT INTO purchase_receipt_item
         (tenant_id, receipt_id, line_no, purchase_order_item_id, material_id, plan_qty, location_id, warehouse_id,
          location_name, warehouse_name, batch_no, unit_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Line numbers start at 1 in the order the items were sent. The location and warehouse names
    // are copied onto the line, so it keeps the names as they were when the draft was made. A
    // price in the request wins, including an explicit 0; only a missing one falls back to the
    // order line's price.
    lines.forEach(({ item, poLine, location }, i) => {
      insertLine.run(
        tenantId,
        receiptId,
        i + 1,
        poLine.id,
        poLine.material_id,
        roundQty(item.planQty),
        location.id,
        location.warehouse_id,
        location.name,
        location.warehouse_name,
        item.batchNo?.trim() ?? "",
        item.unitPrice ?? poLine.unit_price,
      );
    });
    return receiptId;
  })();
}

export function sourceOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get<{ Querystring: ListQuery }>(
    "/wms/dev/purchase-orders",
    { schema: { querystring: listQuerySchema() } },
    async (request) => {
      const q = request.query;
      // The tenant condition comes from the session, not the query, so a filter cannot widen the
      // list to other tenants.
      const where = new Where("d.tenant_id", request.auth.tenantId);
      // Compared with undefined because 0 is a status to filter by and a plain truth test would
      // drop it.
      if (q.status !== undefined) where.add("d.status = ?", q.status);
      where.keyword(q.keyword, ["d.order_no", "d.supplier_name"]);
      // The id breaks ties between orders of the same date, so rows do not shift between pages
      // from one request to the next.
      return ok(
        selectPage(
          db,
          "d.id, d.order_no, d.supplier_name, d.order_date, d.status, d.approval_status, d.remark, d.create_time",
          "purchase_order d",
          where,
          "d.order_date DESC, d.id DESC",
          paging(q),
          purchaseOrderRowJson,
        ),
      );
    },
  );

  // Registers one detail route per entry, so a new kind of order needs only a new entry in
  // ORDER_APIS.
  for (const api of ORDER_APIS) {
    app.get<{ Params: { id: string } }>(
      `${api.path}/:id`,
      { schema: { params: idParams("id") } },
      async (request) => ok(orderDetail(db, api, request.auth.tenantId, Number(request.params.id))),
    );
  }

  // The receipt's times come from the server's clock, so a server started with a fixed clock
  // stamps receipts with that time. The tenant and creator come from the session, not the body.
  app.post<{ Body: CreateReceiptBody }>(
    "/wms/purchase-receipt",
    { schema: { body: CREATE_RECEIPT_SCHEMA } },
    async (request) =>
      ok(createPurchaseReceipt(db, request.auth.tenantId, request.auth.userId, request.body, ctx.clock())),
  );
}
