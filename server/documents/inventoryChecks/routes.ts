/**
 * Inventory checks (list, detail, counted quantities, submit, cancel, zero-difference close) and the
 * gain-and-loss documents made from checks with differences.
 */
import type Database from "better-sqlite3";
import type { Static } from "typebox";
import { timeText } from "../../db/dates.ts";
import { paging } from "../../db/listQuery.ts";
import { BizError, notFound, ok } from "../../envelope.ts";
import { answer, DONE, idParams, type RoutesPlugin } from "../../routes/schemas.ts";
import { roundQty } from "../../stock.ts";
import { qtyRoundsToZero, storedQty } from "../../validation.ts";
import { APPROVAL_APPROVED, APPROVAL_RUNNING } from "../approvals/workflow.ts";
import { missingApproval } from "../commands.ts";
import { listQuerySchema, nameOrNull } from "../common.ts";
import type { DocRow } from "../kinds.ts";
import { CHECK_CANCELLED, CHECK_CLOSED, CHECK_COUNTING, CHECK_SUBMITTED, submitCheck } from "../posting.ts";
import {
  type CheckLineRow,
  type CheckRow,
  checkLines,
  checkPage,
  diffCount,
  findCheck,
  findGainLoss,
  gainLossLines,
  loadCheckRow,
  setCheckStatus,
  touchCheck,
  writeCounts,
} from "./queries.ts";
import { CHECK_DETAIL, CHECK_PAGE, COUNT_BODY, GAIN_LOSS_DETAIL } from "./schemas.ts";

/**
 * Serves both the page and the detail, so a check reads the same in each. closeableZeroDiff comes
 * from the diff_count read with the row, while the close endpoint counts the differences again, so
 * the flag is a hint for the reader and not a permission.
 */
function checkJson(row: CheckRow) {
  return {
    id: row.id,
    orderNo: row.order_no,
    warehouseId: row.warehouse_id,
    warehouseName: row.warehouse_name,
    bizDate: row.biz_date,
    status: row.status,
    approvalStatus: row.approval_status,
    // A submitted check whose every line was counted at its book quantity may be closed as it is.
    closeableZeroDiff: row.status === CHECK_SUBMITTED && row.diff_count === 0,
    lineCount: row.line_count,
    diffLineCount: row.diff_count,
    remark: row.remark,
    createUserString: row.create_user_name,
    createTime: timeText(row.create_time),
    updateTime: timeText(row.update_time),
    submitTime: timeText(row.submit_time),
    closeTime: timeText(row.close_time),
  };
}

/**
 * The difference is worked out here from the two quantities, actual minus book: a line booked at
 * 10 and counted at 8.5 gives diffQty -1.5, and a surplus comes out positive.
 */
function checkLineJson(row: CheckLineRow) {
  return {
    id: row.id,
    lineNo: row.line_no,
    materialId: row.material_id,
    materialCode: row.material_code,
    materialName: row.material_name,
    unitName: row.unit_name,
    locationId: row.location_id,
    // The name the line was made with; an empty one is completed by the reader from the location.
    locationName: nameOrNull(row.location_name),
    batchNo: row.batch_no,
    bookQty: row.book_qty,
    actualQty: row.actual_qty,
    diffQty: roundQty(row.actual_qty - row.book_qty),
  };
}

/**
 * Loads the row a command is about to change, or throws not-found, so callers never test for a
 * missing check. Each caller runs it inside its own transaction, which keeps the status it tests
 * and the write that follows on the same state of the row.
 */
function loadCheck(db: Database.Database, tenantId: number, id: number): DocRow {
  const row = loadCheckRow(db, tenantId, id);
  if (!row) throw notFound("盘点单");
  return row;
}

type CountBody = Static<typeof COUNT_BODY>;

/** Saves counted quantities; only a check being counted, with no approval running or passed, takes them. */
function saveCounts(
  db: Database.Database,
  tenantId: number,
  checkId: number,
  body: CountBody,
  at: Date,
): void {
  // One transaction around the tests and the writes: an error thrown at any point, even after
  // writeCounts has run, rolls back the whole save, so a check is never left with part of its
  // counts.
  db.transaction(() => {
    const check = loadCheck(db, tenantId, checkId);
    if (check.status !== CHECK_COUNTING) throw new BizError("只有盘点中的盘点单可以录入实盘数量");
    // Counts are frozen while an approval runs and once it has passed, so the quantities approved
    // stay the ones submitted. Any other approval status, null included, lets the save go on.
    if (check.approval_status === APPROVAL_RUNNING) throw new BizError("盘点单审批中，不能修改实盘数量");
    if (check.approval_status === APPROVAL_APPROVED) throw new BizError("盘点单已审批通过，不能修改实盘数量");
    // One save gives each line one quantity; a line named twice would keep whichever came last.
    const seen = new Set<number>();
    for (const item of body.items) {
      // Ids are compared after conversion to numbers, the same form that writeCounts receives, so
      // two spellings of one id meet in the set as duplicates.
      const id = Number(item.id);
      if (seen.has(id)) throw new BizError(`盘点明细 ${item.id} 重复，每行只能录入一次`);
      seen.add(id);
    }
    // Every quantity is converted before the first write. The zero-based position goes into the
    // field path given to the validation, so the fourth item is named items.3.actualQty.
    const counts = body.items.map((item, i) => ({
      id: Number(item.id),
      actualQty: storedQty(item.actualQty, "notNegative", qtyRoundsToZero(`items.${i}.actualQty`)),
    }));
    // The result is the position of an item without a matching line, or a negative number when
    // there is none. Position 0 is a real hit, hence the test with >= 0. It can index body.items
    // because counts keeps the same order.
    const missing = writeCounts(db, tenantId, checkId, counts);
    if (missing >= 0) throw new BizError(`盘点明细 ${body.items[missing].id} 不存在`);
    touchCheck(db, checkId, at);
  })();
}

/**
 * The totals are summed from the lines on each read. Lines of 10 counted as 12, 5 as 4.5 and 3 as
 * 3 give gainQty 2 and lossQty 0.5; gains and losses are not set off against each other.
 */
function gainLossDetail(db: Database.Database, tenantId: number, id: number) {
  const doc = findGainLoss(db, tenantId, id);
  if (!doc) throw notFound("损益单");
  let gain = 0;
  let loss = 0;
  // The callback also adds to gain and loss, so the map has to run before the totals are read in
  // the answer below.
  const items = gainLossLines(db, tenantId, id).map((g) => {
    const diff = roundQty(g.actual_qty - g.book_qty);
    // A shortage is negative, and subtracting it makes loss a positive amount; a difference of
    // zero takes the same branch and changes nothing.
    if (diff > 0) gain += diff;
    else loss -= diff;
    return {
      id: g.id,
      lineNo: g.line_no,
      materialId: g.material_id,
      materialCode: g.material_code,
      materialName: g.material_name,
      unitName: g.unit_name,
      locationId: g.location_id,
      locationName: g.location_label,
      batchNo: g.batch_no,
      bookQty: g.book_qty,
      actualQty: g.actual_qty,
      diffQty: diff,
    };
  });
  // The sums are rounded again although each difference already was, because adding rounded
  // decimals brings floating-point residue back: 0.1 + 0.2 gives 0.30000000000000004.
  return {
    id: doc.id,
    orderNo: doc.order_no,
    inventoryCheckId: doc.check_id,
    inventoryCheckNo: doc.check_no,
    warehouseId: doc.warehouse_id,
    warehouseName: doc.warehouse_name,
    bizDate: doc.biz_date,
    status: doc.status,
    approvalStatus: doc.approval_status,
    gainQty: roundQty(gain),
    lossQty: roundQty(loss),
    remark: doc.remark,
    createUserString: doc.create_user_name,
    createTime: timeText(doc.create_time),
    updateTime: timeText(doc.update_time),
    items,
  };
}

/** The check endpoints: list, detail, counts and the commands, and the gain-and-loss detail. */
export const inventoryCheckRoutes: RoutesPlugin = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    "/wms/dev/inventory-checks",
    { schema: { querystring: listQuerySchema(), response: answer(CHECK_PAGE) } },
    async (request) => {
      const { status, keyword } = request.query;
      // The tenant comes from the authenticated request and not from the query string, so a caller
      // cannot choose it.
      const filter = { tenantId: request.auth.tenantId, status, keyword };
      return ok(checkPage(db, filter, paging(request.query), checkJson));
    },
  );

  app.get(
    "/wms/inventory-check/:id",
    { schema: { params: idParams("id"), response: answer(CHECK_DETAIL) } },
    async (request) => {
      const tenantId = request.auth.tenantId;
      // Uses findCheck and not loadCheck because checkJson needs the names and the line and
      // difference counts of a CheckRow, which a DocRow does not promise.
      const row = findCheck(db, tenantId, Number(request.params.id));
      if (!row) throw notFound("盘点单");
      const items = checkLines(db, tenantId, row.id).map(checkLineJson);
      return ok({ ...checkJson(row), items });
    },
  );

  app.put(
    "/wms/inventory-check/:id",
    { schema: { params: idParams("id"), body: COUNT_BODY, response: DONE } },
    async (request) => {
      saveCounts(db, request.auth.tenantId, Number(request.params.id), request.body, ctx.clock());
      return ok(null);
    },
  );

  app.put(
    "/wms/inventory-check/:id/submit",
    { schema: { params: idParams("id"), response: DONE } },
    async (request) => {
      const tenantId = request.auth.tenantId;
      db.transaction(() => {
        const check = loadCheck(db, tenantId, Number(request.params.id));
        // The direct submit is for checks whose execution needs no approval, or whose approval has passed;
        // the others go through the approval start.
        if (
          check.status === CHECK_COUNTING &&
          check.approval_status !== APPROVAL_RUNNING &&
          missingApproval(db, tenantId, "INVENTORY_CHECK", check.id)
        ) {
          throw new BizError("盘点单需审批通过后才能提交，请先提交执行审批");
        }
        // A check that is not being counted, or whose approval is running, skips the approval test
        // above and arrives here unchanged, so the outcome for those states is decided in
        // submitCheck.
        submitCheck(db, tenantId, check, ctx.clock());
      })();
      return ok(null);
    },
  );

  app.put(
    "/wms/inventory-check/:id/cancel",
    { schema: { params: idParams("id"), response: DONE } },
    async (request) => {
      const tenantId = request.auth.tenantId;
      db.transaction(() => {
        const check = loadCheck(db, tenantId, Number(request.params.id));
        if (check.status !== CHECK_COUNTING) throw new BizError("只有盘点中的盘点单可以取消");
        // Only a running approval blocks the cancel. Unlike the saving of counts, a check whose
        // approval has passed can still be cancelled while it is being counted.
        if (check.approval_status === APPROVAL_RUNNING) throw new BizError("盘点单审批中，不能取消");
        setCheckStatus(db, check.id, CHECK_CANCELLED, ctx.clock());
      })();
      return ok(null);
    },
  );

  app.put(
    "/wms/inventory-check/:id/close",
    { schema: { params: idParams("id"), response: DONE } },
    async (request) => {
      const tenantId = request.auth.tenantId;
      db.transaction(() => {
        const check = loadCheck(db, tenantId, Number(request.params.id));
        if (check.status !== CHECK_SUBMITTED) throw new BizError("只有待差异确认的盘点单可以关闭");
        // Counted afresh inside the transaction, so the decision rests on the lines as they are
        // now and not on the flag a client saw earlier.
        if (diffCount(db, tenantId, check.id) > 0) throw new BizError("盘点单存在差异，不能按零差异关闭");
        setCheckStatus(db, check.id, CHECK_CLOSED, ctx.clock());
      })();
      return ok(null);
    },
  );

  // The id is that of the gain-and-loss document itself; the check it was made from is given in
  // the answer as inventoryCheckId.
  app.get(
    "/wms/inventory-gain-loss/:id",
    { schema: { params: idParams("id"), response: answer(GAIN_LOSS_DETAIL) } },
    async (request) => ok(gainLossDetail(db, request.auth.tenantId, Number(request.params.id))),
  );
};
