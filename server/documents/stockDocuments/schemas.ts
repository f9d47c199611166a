/** The answers of stock adjustments and transfers: the one material line sits in the header. */
import { Type } from "typebox";
import { DATE, ID, nullable, OPTIONAL_REF, QTY, TEXT, TIME } from "../../routes/schemas.ts";
import { APPROVAL_STATUS, DOC_STATUS, KEPT_NAME } from "../answers.ts";

/**
 * A plain map of properties rather than a Type.Object, so it can be spread into both answers. Its
 * keys mirror what commonJson and timesJson in routes.ts return.
 */
const COMMON = {
  id: ID,
  orderNo: TEXT,
  materialId: ID,
  materialCode: TEXT,
  materialName: TEXT,
  unitName: nullable(TEXT),
  batchNo: TEXT,
  bizDate: DATE,
  status: DOC_STATUS,
  approvalStatus: APPROVAL_STATUS,
  createUserString: nullable(TEXT),
  createTime: TIME,
  updateTime: TIME,
  confirmTime: TIME,
};

/**
 * warehouseId is an optional reference because the query takes it from a LEFT JOIN on the
 * location.
 */
export const ADJUSTMENT = Type.Object({
  ...COMMON,
  locationId: ID,
  locationName: KEPT_NAME,
  warehouseId: OPTIONAL_REF,
  warehouseName: KEPT_NAME,
  adjustQty: QTY,
  reason: TEXT,
});

export const TRANSFER = Type.Object({
  ...COMMON,
  fromLocationId: ID,
  fromLocationName: KEPT_NAME,
  toLocationId: ID,
  toLocationName: KEPT_NAME,
  planQty: QTY,
  remark: TEXT,
});
