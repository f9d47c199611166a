/** The answers of the documents with lines: a list row (the header) and the detail (header and lines). */
import { type TSchema, Type } from "typebox";
import { DATE, ID, nullable, OPTIONAL_REF, pageOf, QTY, TEXT, TIME } from "../../routes/schemas.ts";
import { APPROVAL_STATUS, DOC_STATUS, KEPT_NAME, LINE_NO } from "../answers.ts";

/** How one kind names its source order and source line, and which of the optional fields it has. */
export interface LineDocShape {
  idKey: string;
  noKey: string;
  lineKey: string;
  /** Receipts name their warehouse in the header and a unit price in each line. */
  priced: boolean;
  /** Issue orders name the planned material of a line and why another one was issued. */
  substitutes: boolean;
}

function header(shape: LineDocShape) {
  const source: Record<string, TSchema> = {
    [shape.idKey]: OPTIONAL_REF,
    [shape.noKey]: nullable(TEXT),
  };
  const warehouse: Record<string, TSchema> = shape.priced
    ? { warehouseId: OPTIONAL_REF, warehouseName: nullable(TEXT) }
    : {};
  return {
    id: ID,
    orderNo: TEXT,
    ...source,
    bizDate: DATE,
    status: DOC_STATUS,
    approvalStatus: APPROVAL_STATUS,
    remark: TEXT,
    ...warehouse,
    createUserString: nullable(TEXT),
    createTime: TIME,
    updateTime: TIME,
    confirmTime: TIME,
  };
}

function line(shape: LineDocShape) {
  const source: Record<string, TSchema> = { [shape.lineKey]: OPTIONAL_REF };
  const planned: Record<string, TSchema> = shape.substitutes
    ? { planMaterialId: ID, planMaterialCode: TEXT, planMaterialName: TEXT, substituteReason: TEXT }
    : {};
  const price: Record<string, TSchema> = shape.priced ? { unitPrice: nullable(QTY) } : {};
  return Type.Object({
    id: ID,
    lineNo: LINE_NO,
    ...source,
    ...planned,
    materialId: ID,
    materialCode: TEXT,
    materialName: TEXT,
    planQty: QTY,
    unitName: nullable(TEXT),
    warehouseId: ID,
    warehouseName: KEPT_NAME,
    locationId: ID,
    locationName: KEPT_NAME,
    batchNo: TEXT,
    ...price,
  });
}

export function lineDocAnswers(shape: LineDocShape) {
  return {
    page: pageOf(Type.Object(header(shape))),
    detail: Type.Object({ ...header(shape), items: Type.Array(line(shape)) }),
  };
}
