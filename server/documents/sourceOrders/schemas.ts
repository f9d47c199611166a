/** The answers of the source order endpoints: the purchase order list and each kind's detail. */
import { type TSchema, Type } from "typebox";
import { DATE, ID, nullable, pageOf, QTY, TEXT, TIME } from "../../routes/schemas.ts";
import { APPROVAL_STATUS, DOC_STATUS, LINE_NO } from "../answers.ts";
import type { SourceOrderKind } from "../kinds.ts";

export const PURCHASE_ORDER_PAGE = pageOf(
  Type.Object({
    id: ID,
    orderNo: TEXT,
    supplierName: TEXT,
    orderDate: DATE,
    status: DOC_STATUS,
    approvalStatus: APPROVAL_STATUS,
    remark: TEXT,
    createTime: TIME,
  }),
);

/** The detail of one kind of order: its own header fields, the quantity done per line, prices where priced. */
export function orderDetailAnswer(kind: SourceOrderKind, extras: Record<string, TSchema>) {
  const done: Record<string, TSchema> = { [kind.doneKey]: QTY };
  const linePrice: Record<string, TSchema> = kind.priced
    ? { unitPrice: nullable(QTY), amount: nullable(QTY) }
    : {};
  const total: Record<string, TSchema> = kind.priced ? { totalAmount: QTY } : {};
  return Type.Object({
    id: ID,
    orderNo: TEXT,
    ...extras,
    orderDate: DATE,
    status: DOC_STATUS,
    approvalStatus: APPROVAL_STATUS,
    ...total,
    remark: TEXT,
    createUserString: nullable(TEXT),
    createTime: TIME,
    updateTime: TIME,
    items: Type.Array(
      Type.Object({
        id: ID,
        lineNo: LINE_NO,
        materialId: ID,
        materialCode: TEXT,
        materialName: TEXT,
        unitName: nullable(TEXT),
        planQty: QTY,
        ...done,
        ...linePrice,
      }),
    ),
  });
}

/** The id of the draft receipt made. */
export const CREATED_ID = ID;
