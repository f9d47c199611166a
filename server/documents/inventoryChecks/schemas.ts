/** What the check endpoints read (counted quantities) and answer (checks, their lines, gain-and-loss documents). */
import { Type } from "typebox";
import { BODY_ID, DATE, ID, nullable, pageOf, QTY, TEXT, TIME } from "../../routes/schemas.ts";
import { APPROVAL_STATUS, DOC_STATUS, KEPT_NAME, LINE_NO } from "../answers.ts";

/**
 * Zero is accepted as a count, since a line may turn out to have no stock; negative quantities and
 * those above 1e12 are refused before the handler runs. A line named twice passes this schema and
 * is caught in saveCounts.
 */
export const COUNT_BODY = Type.Object({
  items: Type.Array(
    Type.Object({
      id: BODY_ID,
      actualQty: Type.Number({ minimum: 0, maximum: 1e12 }),
    }),
    // A save carries every line of the check, and a whole-warehouse check runs to 10,000 lines and more.
    { minItems: 1, maxItems: 20_000 },
  ),
});

/**
 * A plain object, so that it can be spread into the detail as well as wrapped for the page. Its
 * keys have to stay in step with those checkJson returns.
 */
const CHECK_FIELDS = {
  id: ID,
  orderNo: TEXT,
  warehouseId: ID,
  warehouseName: nullable(TEXT),
  bizDate: DATE,
  status: DOC_STATUS,
  approvalStatus: APPROVAL_STATUS,
  closeableZeroDiff: Type.Boolean(),
  lineCount: Type.Integer({ minimum: 0 }),
  diffLineCount: Type.Integer({ minimum: 0 }),
  remark: TEXT,
  createUserString: nullable(TEXT),
  createTime: TIME,
  updateTime: TIME,
  submitTime: TIME,
  closeTime: TIME,
};

/**
 * Shared by check lines and gain-and-loss lines, so checkLineJson and the item mapping in
 * gainLossDetail must both produce these keys.
 */
const COUNTED_LINE = {
  id: ID,
  lineNo: LINE_NO,
  materialId: ID,
  materialCode: TEXT,
  materialName: TEXT,
  unitName: nullable(TEXT),
  locationId: ID,
  locationName: KEPT_NAME,
  batchNo: TEXT,
  bookQty: QTY,
  actualQty: QTY,
  diffQty: QTY,
};

/**
 * Rows of the page carry the header and its counts, without lines.
 */
export const CHECK_PAGE = pageOf(Type.Object(CHECK_FIELDS));

export const CHECK_DETAIL = Type.Object({ ...CHECK_FIELDS, items: Type.Array(Type.Object(COUNTED_LINE)) });

export const GAIN_LOSS_DETAIL = Type.Object({
  id: ID,
  orderNo: TEXT,
  inventoryCheckId: ID,
  inventoryCheckNo: nullable(TEXT),
  warehouseId: ID,
  warehouseName: nullable(TEXT),
  bizDate: DATE,
  status: DOC_STATUS,
  approvalStatus: APPROVAL_STATUS,
  gainQty: QTY,
  lossQty: QTY,
  remark: TEXT,
  createUserString: nullable(TEXT),
  createTime: TIME,
  updateTime: TIME,
  items: Type.Array(Type.Object(COUNTED_LINE)),
});
