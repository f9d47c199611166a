/** A draft purchase receipt made from an open purchase order ("下推"): the body it takes and its checks. */
import type Database from "better-sqlite3";
import { type Static, Type } from "typebox";
import { BizError, notFound } from "../../envelope.ts";
import { qtyText, roundQty } from "../../stock.ts";
import { qtyRoundsToZero, storedQty } from "../../validation.ts";
import { nextDocNo, parseBizDate, QTY_EPSILON } from "../common.ts";
import { DOC_KINDS } from "../kinds.ts";
import { ORDER_IN_PROGRESS, ORDER_WAITING } from "../posting.ts";
import {
  findPurchaseOrder,
  insertReceipt,
  insertReceiptLines,
  locationFinder,
  purchaseOrderLines,
  tenantHas,
} from "./queries.ts";

/**
 * The upper bound is below Number.MAX_SAFE_INTEGER, so each accepted id is held exactly as a
 * JavaScript number.
 */
const POSITIVE_ID = Type.Integer({ minimum: 1, maximum: 999_999_999_999_999 });

/**
 * Checks the shape of the body; whether the ids exist and belong together is checked in
 * createPurchaseReceipt. minItems of 1 matters there, because the header takes its warehouse from
 * the first line.
 */
export const CREATE_RECEIPT_SCHEMA = Type.Object({
  purchaseOrderId: POSITIVE_ID,
  bizDate: Type.String({ pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}$" }),
  items: Type.Array(
    Type.Object({
      purchaseOrderItemId: POSITIVE_ID,
      materialId: POSITIVE_ID,
      planQty: Type.Number({ exclusiveMinimum: 0, maximum: 1e12 }),
      locationId: POSITIVE_ID,
      batchNo: Type.Optional(Type.String({ maxLength: 64 })),
      unitPrice: Type.Optional(Type.Number({ minimum: 0, maximum: 1e12 })),
    }),
    { minItems: 1, maxItems: 200 },
  ),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  ownerUserId: Type.Optional(POSITIVE_ID),
  bizDeptId: Type.Optional(POSITIVE_ID),
});

export type CreateReceiptBody = Static<typeof CREATE_RECEIPT_SCHEMA>;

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
  // The schema's pattern looks only at digits and dashes, so a text such as 2024-13-45 gets past
  // it and reaches this parse.
  const bizDate = parseBizDate(body.bizDate, "bizDate");
  // The order is read, checked and written against in one transaction, and a throw at any step
  // undoes the header and lines together. When the caller already has a transaction open,
  // better-sqlite3 runs this one as a savepoint inside it.
  return db.transaction(() => {
    const order = findPurchaseOrder(db, tenantId, body.purchaseOrderId);
    if (!order) throw notFound("采购订单");
    if (order.status !== ORDER_WAITING && order.status !== ORDER_IN_PROGRESS) {
      throw new BizError(`采购订单 ${order.order_no} 不是待执行或执行中状态，不能下推入库`);
    }
    // Keyed by line id and filled from this order alone, so a line of another order is simply not
    // found below.
    const poLines = new Map(purchaseOrderLines(db, tenantId, order.id).map((l) => [l.id, l]));
    const findLocation = locationFinder(db);
    // Several lines may receive the same order line; together they must stay within what remains.
    const asked = new Map<number, number>();
    // Checks each item and pairs it with its rows before anything is inserted. The index i goes
    // into the field path, such as items.0.planQty for the first item.
    const lines = body.items.map((item, i) => {
      const planQty = storedQty(item.planQty, "positive", qtyRoundsToZero(`items.${i}.planQty`));
      const poLine = poLines.get(item.purchaseOrderItemId);
      if (!poLine) throw new BizError(`采购订单明细 ${item.purchaseOrderItemId} 不属于该订单或不存在`);
      if (poLine.material_id !== item.materialId) {
        throw new BizError(`明细物料与采购订单明细 ${poLine.id} 的物料不一致`);
      }
      // With 10 planned and 4 received, 6 remain. Items of 4 and 3 for that line each fit alone,
      // but the second brings the total to 7 and is refused.
      const total = roundQty((asked.get(poLine.id) ?? 0) + planQty);
      asked.set(poLine.id, total);
      // An order line received beyond its plan, say 12 of 10, counts as 0 remaining instead of -2,
      // which also keeps a negative number out of the message.
      const remaining = Math.max(0, roundQty(poLine.plan_qty - poLine.received_qty));
      if (total > remaining + QTY_EPSILON) {
        throw new BizError(`「${poLine.material_name}」数量超过剩余可收 ${qtyText(remaining)}`);
      }
      const location = findLocation(item.locationId, tenantId);
      if (!location) throw new BizError(`库位 ${item.locationId} 不存在`);
      return { item, planQty, poLine, location };
    });
    if (body.ownerUserId !== undefined && !tenantHas(db, "user", body.ownerUserId, tenantId)) {
      throw notFound("业务负责人");
    }
    if (body.bizDeptId !== undefined && !tenantHas(db, "department", body.bizDeptId, tenantId)) {
      throw notFound("业务部门");
    }

    // The header takes the warehouse of the first line's location, while each line stores its own.
    // The document number is requested only after the checks have passed.
    const receiptId = insertReceipt(db, {
      tenantId,
      orderNo: nextDocNo(db, tenantId, DOC_KINDS.PURCHASE_RECEIPT.prefix),
      purchaseOrderId: order.id,
      purchaseOrderNo: order.order_no,
      warehouseId: lines[0].location.warehouse_id,
      bizDate,
      remark: body.remark?.trim() ?? "",
      ownerUserId: body.ownerUserId ?? null,
      bizDeptId: body.bizDeptId ?? null,
      userId,
      at: at.getTime(),
    });
    // Lines are numbered from 1 in the order of the request. The price falls back to the order
    // line's only when the item gives none, so an explicit 0 is kept.
    insertReceiptLines(
      db,
      tenantId,
      receiptId,
      lines.map(({ item, planQty, poLine, location }, i) => ({
        lineNo: i + 1,
        poLine,
        qty: planQty,
        location,
        batchNo: item.batchNo?.trim() ?? "",
        unitPrice: item.unitPrice ?? poLine.unit_price,
      })),
    );
    return receiptId;
  })();
}
