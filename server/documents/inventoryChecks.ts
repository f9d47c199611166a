/**
 * Inventory checks (list, detail, counted quantities, submit, cancel, zero-difference close) and the
 * gain-and-loss documents made from checks with differences.
 */
import type Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { timeText } from "../db/dates.ts";
import { paging, selectPage, Where } from "../db/listQuery.ts";
import { BizError, notFound, ok } from "../envelope.ts";
import { BODY_ID, idParams } from "../routes/schemas.ts";
import { roundQty } from "../stock.ts";
import { APPROVAL_APPROVED, APPROVAL_RUNNING } from "./approvalCore.ts";
import { missingApproval } from "./commands.ts";
import { type ListQuery, listQuerySchema, nameOrNull, QTY_EPSILON } from "./common.ts";
import {
  CHECK_CANCELLED,
  CHECK_CLOSED,
  CHECK_COUNTING,
  CHECK_SUBMITTED,
  type DocRow,
  submitCheck,
} from "./posting.ts";

/**
 * One row of CHECK_SELECT. The two counts are computed by the query, not stored, and the names can
 * be null because they come from left joins. The times are epoch milliseconds, and submit_time and
 * close_time stay null until that step has happened.
 */
interface CheckRow {
  id: number;
  order_no: string;
  warehouse_id: number;
  warehouse_name: string | null;
  biz_date: string;
  status: number;
  approval_status: number | null;
  remark: string;
  line_count: number;
  diff_count: number;
  create_user_name: string | null;
  create_time: number;
  update_time: number;
  submit_time: number | null;
  close_time: number | null;
}

/**
 * The aliases d, w and u are those of CHECK_FROM, so the two constants must be changed together.
 * The counts are subqueries and not joins, so a check stays one row however many lines it has.
 * Differences within QTY_EPSILON are ignored, by the same condition as in diffCount, so the flag
 * shown to the reader and the close command agree.
 */
const CHECK_SELECT = `d.id, d.order_no, d.warehouse_id, w.name AS warehouse_name, d.biz_date, d.status,
  d.approval_status, d.remark, u.nickname AS create_user_name, d.create_time, d.update_time, d.submit_time,
  d.close_time,
  (SELECT COUNT(*) FROM inventory_check_item i WHERE i.tenant_id = d.tenant_id AND i.check_id = d.id) AS line_count,
  (SELECT COUNT(*) FROM inventory_check_item i WHERE i.tenant_id = d.tenant_id AND i.check_id = d.id
     AND abs(i.actual_qty - i.book_qty) > ${QTY_EPSILON}) AS diff_count`;

/**
 * Left joins keep a check in the result when its warehouse or creator has no row; the name is then
 * null.
 */
const CHECK_FROM = `inventory_check d LEFT JOIN warehouse w ON w.id = d.warehouse_id
  LEFT JOIN user u ON u.id = d.create_user_id`;

/**
 * Shared by the list and the detail, so a field added here appears in both replies.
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
 * Here location_name is the text stored on the line itself, not one joined from the location
 * table, and it may be empty.
 */
interface CheckLineRow {
  id: number;
  line_no: number;
  material_id: number;
  material_code: string;
  material_name: string;
  unit_name: string | null;
  location_id: number;
  location_name: string;
  batch_no: string;
  book_qty: number;
  actual_qty: number;
}

/**
 * The difference is worked out on reading, and negative means less was counted than the books
 * hold. It is rounded because a plain subtraction leaves a tail: 0.3 - 0.1 gives
 * 0.19999999999999998.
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
 * Loads the stored row for the commands, without the joined names and line counts. The tenant is
 * part of the condition, so an id of another tenant gives the same not-found error as an id that
 * does not exist.
 */
function loadCheck(db: Database.Database, tenantId: number, id: number): DocRow {
  const row = db
    .prepare<[number, number], DocRow>("SELECT * FROM inventory_check WHERE id = ? AND tenant_id = ?")
    .get(id, tenantId);
  if (!row) throw notFound("盘点单");
  return row;
}

/**
 * COUNT gives one row even when nothing matches, which is why the result can be asserted. A check
 * without lines therefore has 0 differences.
 */
function diffCount(db: Database.Database, tenantId: number, checkId: number): number {
  return db
    .prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM inventory_check_item
       WHERE tenant_id = ? AND check_id = ? AND abs(actual_qty - book_qty) > ${QTY_EPSILON}`,
    )
    .get(tenantId, checkId)!.n;
}

interface CountBody {
  items: { id: string | number; actualQty: number }[];
}

/**
 * Checked before the handler runs: an empty list, a negative quantity or a list above 20,000 lines
 * never reaches saveCounts.
 */
const COUNT_BODY_SCHEMA = {
  type: "object",
  required: ["items"],
  properties: {
    items: {
      type: "array",
      minItems: 1,
      // A save carries every line of the check, and a whole-warehouse check runs to 10,000 lines and more.
      maxItems: 20_000,
      items: {
        type: "object",
        required: ["id", "actualQty"],
        properties: {
          id: BODY_ID,
          actualQty: { type: "number", minimum: 0, maximum: 1e12 },
        },
      },
    },
  },
} as const;

/** Saves counted quantities; only a check being counted, with no approval running or passed, takes them. */
function saveCounts(
  db: Database.Database,
  tenantId: number,
  checkId: number,
  body: CountBody,
  at: Date,
): void {
  // All lines are saved or none. When a later line turns out not to exist, the throw rolls back
  // the quantities already written, and lines the request does not name keep what they had.
  db.transaction(() => {
    // Read inside the transaction, so the status and approval tested here are the ones in force
    // while the lines are written.
    const check = loadCheck(db, tenantId, checkId);
    if (check.status !== CHECK_COUNTING) throw new BizError("只有盘点中的盘点单可以录入实盘数量");
    if (check.approval_status === APPROVAL_RUNNING) throw new BizError("盘点单审批中，不能修改实盘数量");
    if (check.approval_status === APPROVAL_APPROVED) throw new BizError("盘点单已审批通过，不能修改实盘数量");
    // One save gives each line one quantity; a line named twice would keep whichever came last.
    const seen = new Set<number>();
    for (const item of body.items) {
      // Compared as numbers, so "12" and 12 count as the same line. The duplicate test runs over
      // the whole list before the first update.
      const id = Number(item.id);
      if (seen.has(id)) throw new BizError(`盘点明细 ${item.id} 重复，每行只能录入一次`);
      seen.add(id);
    }
    // Matching on check and tenant as well as id means that a line of another check is not touched
    // and counts as not found.
    const update = db.prepare(
      "UPDATE inventory_check_item SET actual_qty = ? WHERE id = ? AND check_id = ? AND tenant_id = ?",
    );
    for (const item of body.items) {
      // SQLite counts a matched row as changed even when the new value equals the old one, so 0
      // means that the line does not exist on this check. Saving the same counts twice is
      // therefore no error.
      const changed = update.run(roundQty(item.actualQty), Number(item.id), checkId, tenantId).changes;
      if (changed === 0) throw new BizError(`盘点明细 ${item.id} 不存在`);
    }
    // The lines are stored in another table, so the time on the check itself has to be moved
    // separately.
    db.prepare("UPDATE inventory_check SET update_time = ? WHERE id = ?").run(at.getTime(), checkId);
  })();
}

/**
 * Writes the status without asking whether the step is allowed, and matches on the id alone.
 * Callers first load the check for their tenant and test its status, in the same transaction.
 */
function setCheckStatus(db: Database.Database, checkId: number, status: number, at: Date): void {
  // Only closing stamps close_time, with the same instant as update_time. For a cancelled check
  // the column is left out of the statement and keeps its value.
  const closeColumn = status === CHECK_CLOSED ? ", close_time = @at" : "";
  db.prepare(
    `UPDATE inventory_check SET status = @status, update_time = @at${closeColumn} WHERE id = @id`,
  ).run({
    status,
    at: at.getTime(),
    id: checkId,
  });
}

/**
 * check_no comes from the joined check and is null when that row is not there, while check_id is
 * stored on the document itself.
 */
interface GainLossRow {
  id: number;
  order_no: string;
  check_id: number;
  check_no: string | null;
  warehouse_id: number;
  warehouse_name: string | null;
  biz_date: string;
  status: number;
  approval_status: number | null;
  remark: string;
  create_user_name: string | null;
  create_time: number;
  update_time: number;
}

/**
 * location_label is not a column but the joined location's name or, failing that, its code. It is
 * null only when neither can be had.
 */
interface GainLossLineRow {
  id: number;
  line_no: number;
  material_id: number;
  material_code: string;
  material_name: string;
  unit_name: string | null;
  location_id: number;
  location_label: string | null;
  batch_no: string;
  book_qty: number;
  actual_qty: number;
}

/**
 * Reads the document first and its lines second, then derives the totals from those lines, so the
 * totals cannot disagree with the items in the same reply.
 */
function gainLossDetail(db: Database.Database, tenantId: number, id: number) {
  const doc = db
    .prepare<[number, number], GainLossRow>(
      `SELECT d.id, d.order_no, d.check_id, c.order_no AS check_no, d.warehouse_id, w.name AS warehouse_name,
              d.biz_date, d.status, d.approval_status, d.remark, u.nickname AS create_user_name, d.create_time,
              d.update_time
       FROM inventory_gain_loss d
       LEFT JOIN inventory_check c ON c.id = d.check_id
       LEFT JOIN warehouse w ON w.id = d.warehouse_id
       LEFT JOIN user u ON u.id = d.create_user_id
       WHERE d.id = ? AND d.tenant_id = ?`,
    )
    .get(id, tenantId);
  // Raised for an unknown id and for a document of another tenant alike, before any line is read.
  if (!doc) throw notFound("损益单");
  // NULLIF turns an empty location name into null so that COALESCE goes on to the code. The id
  // settles the order of lines that share a line number.
  const lines = db
    .prepare<[number, number], GainLossLineRow>(
      `SELECT g.id, g.line_no, g.material_id, m.code AS material_code, m.name AS material_name,
              un.name AS unit_name, g.location_id, COALESCE(NULLIF(l.name, ''), l.code) AS location_label,
              g.batch_no, g.book_qty, g.actual_qty
       FROM inventory_gain_loss_item g
       JOIN material m ON m.id = g.material_id
       LEFT JOIN unit un ON un.id = m.unit_id
       LEFT JOIN location l ON l.id = g.location_id
       WHERE g.tenant_id = ? AND g.doc_id = ? ORDER BY g.line_no, g.id`,
    )
    .all(tenantId, id);
  // Both totals are kept as positive amounts. Line differences of +2, -3 and 0 end as gain 2 and
  // loss 3; the zero takes the else branch and changes nothing.
  let gain = 0;
  let loss = 0;
  const items = lines.map((g) => {
    // Rounded before it is added, so the totals are sums of the very numbers shown on the lines.
    const diff = roundQty(g.actual_qty - g.book_qty);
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
  // The totals are rounded once more because adding many decimal fractions can bring back a small
  // floating-point tail.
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

/**
 * Registers the routes on the given app. Each handler takes the tenant from the authenticated
 * request, never from the path or body, and the commands take the time from the context's clock.
 * The commands answer with null data, so a client has to read the check again to see its new
 * state.
 */
export function inventoryCheckRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get<{ Querystring: ListQuery }>(
    "/wms/dev/inventory-checks",
    { schema: { querystring: listQuerySchema() } },
    async (request) => {
      const q = request.query;
      const where = new Where("d.tenant_id", request.auth.tenantId);
      // Tested against undefined and not for truth, so a status of 0 would still filter.
      if (q.status !== undefined) where.add("d.status = ?", q.status);
      where.keyword(q.keyword, ["d.order_no"]);
      // The id after the business date gives checks of one day a fixed order; without it, a check
      // could appear on two pages or on none.
      return ok(
        selectPage(db, CHECK_SELECT, CHECK_FROM, where, "d.biz_date DESC, d.id DESC", paging(q), checkJson),
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    "/wms/inventory-check/:id",
    { schema: { params: idParams("id") } },
    async (request) => {
      const tenantId = request.auth.tenantId;
      // Uses the same columns as the list, so the line counts and the zero-difference flag have
      // one meaning in both.
      const row = db
        .prepare<[number, number], CheckRow>(
          `SELECT ${CHECK_SELECT} FROM ${CHECK_FROM} WHERE d.id = ? AND d.tenant_id = ?`,
        )
        .get(Number(request.params.id), tenantId);
      if (!row) throw notFound("盘点单");
      // Read by the id of the row found above, so lines are fetched only once the check is known
      // to belong to the tenant.
      const items = db
        .prepare<[number, number], CheckLineRow>(
          `SELECT i.id, i.line_no, i.material_id, m.code AS material_code, m.name AS material_name,
                  un.name AS unit_name, i.location_id, i.location_name, i.batch_no, i.book_qty, i.actual_qty
           FROM inventory_check_item i
           JOIN material m ON m.id = i.material_id
           LEFT JOIN unit un ON un.id = m.unit_id
           WHERE i.tenant_id = ? AND i.check_id = ? ORDER BY i.line_no, i.id`,
        )
        .all(tenantId, row.id)
        .map(checkLineJson);
      return ok({ ...checkJson(row), items });
    },
  );

  app.put<{ Params: { id: string }; Body: CountBody }>(
    "/wms/inventory-check/:id",
    { schema: { params: idParams("id"), body: COUNT_BODY_SCHEMA } },
    async (request) => {
      // The path id arrives as text and is converted here; the schema has already restricted its
      // form.
      saveCounts(db, request.auth.tenantId, Number(request.params.id), request.body, ctx.clock());
      return ok(null);
    },
  );

  app.put<{ Params: { id: string } }>(
    "/wms/inventory-check/:id/submit",
    { schema: { params: idParams("id") } },
    async (request) => {
      const tenantId = request.auth.tenantId;
      // The approval test and the submit share one transaction, so the check cannot change between
      // them.
      db.transaction(() => {
        const check = loadCheck(db, tenantId, Number(request.params.id));
        // The direct submit is for checks whose execution needs no approval, or whose approval has passed;
        // the others go through the approval start.
        if (
          check.status === CHECK_COUNTING &&
          check.approval_status !== APPROVAL_RUNNING &&
          missingApproval(db, tenantId, "INVENTORY_CHECK", check.id)
        ) {
          // Reached only by a check being counted with no approval running. One in another status,
          // or with a running approval, skips this test and is left to submitCheck, so its user is
          // not told to start an approval that would not help.
          throw new BizError("盘点单需审批通过后才能提交，请先提交执行审批");
        }
        submitCheck(db, tenantId, check, ctx.clock());
      })();
      return ok(null);
    },
  );

  app.put<{ Params: { id: string } }>(
    "/wms/inventory-check/:id/cancel",
    { schema: { params: idParams("id") } },
    async (request) => {
      const tenantId = request.auth.tenantId;
      db.transaction(() => {
        const check = loadCheck(db, tenantId, Number(request.params.id));
        // Also stops a second cancel, because the first one has already moved the status on.
        if (check.status !== CHECK_COUNTING) throw new BizError("只有盘点中的盘点单可以取消");
        // A check keeps the counting status while its approval runs, so the status test alone
        // would let it through.
        if (check.approval_status === APPROVAL_RUNNING) throw new BizError("盘点单审批中，不能取消");
        setCheckStatus(db, check.id, CHECK_CANCELLED, ctx.clock());
      })();
      return ok(null);
    },
  );

  app.put<{ Params: { id: string } }>(
    "/wms/inventory-check/:id/close",
    { schema: { params: idParams("id") } },
    async (request) => {
      const tenantId = request.auth.tenantId;
      db.transaction(() => {
        const check = loadCheck(db, tenantId, Number(request.params.id));
        // Tested before the differences, so a check that is already closed or still being counted
        // gets the message about its status.
        if (check.status !== CHECK_SUBMITTED) throw new BizError("只有待差异确认的盘点单可以关闭");
        // Counted again from the lines inside the transaction; the closeableZeroDiff flag a client
        // has read may be out of date.
        if (diffCount(db, tenantId, check.id) > 0) throw new BizError("盘点单存在差异，不能按零差异关闭");
        setCheckStatus(db, check.id, CHECK_CLOSED, ctx.clock());
      })();
      return ok(null);
    },
  );

  // A plain read: a not-found error thrown in gainLossDetail passes through to the app's error
  // handling.
  app.get<{ Params: { id: string } }>(
    "/wms/inventory-gain-loss/:id",
    { schema: { params: idParams("id") } },
    async (request) => ok(gainLossDetail(db, request.auth.tenantId, Number(request.params.id))),
  );
}
