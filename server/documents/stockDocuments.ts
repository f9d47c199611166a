/** Stock adjustments and stock transfers: one material line in the header; lists, details and confirmation. */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { timeText } from "../db/dates.ts";
import { paging, selectPage, Where } from "../db/listQuery.ts";
import { notFound, ok } from "../envelope.ts";
import { idParams } from "../routes/schemas.ts";
import { confirmDocument } from "./commands.ts";
import { type ListQuery, listQuerySchema, nameOrNull } from "./common.ts";
import { SINGLE_LINE_DOCS, type SingleLineKind } from "./kinds.ts";

/**
 * One row with the column names COMMON_SELECT gives it; nothing checks the match at run time, so
 * an alias renamed there must be renamed here too. unit_name and create_user_name can be null
 * because both come from LEFT JOINs.
 */
interface CommonRow {
  id: number;
  order_no: string;
  material_id: number;
  material_code: string;
  material_name: string;
  unit_name: string | null;
  batch_no: string;
  biz_date: string;
  status: number;
  approval_status: number | null;
  create_user_name: string | null;
  create_time: number;
  update_time: number;
  confirm_time: number | null;
}

interface AdjustmentRow extends CommonRow {
  location_id: number;
  location_name: string;
  /**
   * Read from the location's row through a LEFT JOIN, hence the null, whereas warehouse_name is
   * the text stored on the adjustment itself.
   */
  warehouse_id: number | null;
  warehouse_name: string;
  adjust_qty: number;
  reason: string;
}

interface TransferRow extends CommonRow {
  from_location_id: number;
  from_location_name: string;
  to_location_id: number;
  to_location_name: string;
  plan_qty: number;
  remark: string;
}

function commonJson(row: CommonRow) {
  return {
    id: row.id,
    orderNo: row.order_no,
    materialId: row.material_id,
    materialCode: row.material_code,
    materialName: row.material_name,
    unitName: row.unit_name,
    batchNo: row.batch_no,
    bizDate: row.biz_date,
    status: row.status,
    approvalStatus: row.approval_status,
  };
}

/**
 * The times are stored as integers and turned into text here; confirm_time is the only one of the
 * three that can be null.
 */
function timesJson(row: CommonRow) {
  return {
    createUserString: row.create_user_name,
    createTime: timeText(row.create_time),
    updateTime: timeText(row.update_time),
    confirmTime: timeText(row.confirm_time),
  };
}

function adjustmentJson(row: AdjustmentRow) {
  return {
    ...commonJson(row),
    locationId: row.location_id,
    // Names the document was made with; empty ones are completed by the reader from the location.
    locationName: nameOrNull(row.location_name),
    warehouseId: row.warehouse_id,
    warehouseName: nameOrNull(row.warehouse_name),
    adjustQty: row.adjust_qty,
    reason: row.reason,
    ...timesJson(row),
  };
}

function transferJson(row: TransferRow) {
  return {
    ...commonJson(row),
    fromLocationId: row.from_location_id,
    fromLocationName: nameOrNull(row.from_location_name),
    toLocationId: row.to_location_id,
    toLocationName: nameOrNull(row.to_location_name),
    planQty: row.plan_qty,
    remark: row.remark,
    ...timesJson(row),
  };
}

const COMMON_SELECT = `d.id, d.order_no, d.material_id, m.code AS material_code, m.name AS material_name,
  un.name AS unit_name, d.batch_no, d.biz_date, d.status, d.approval_status, u.nickname AS create_user_name,
  d.create_time, d.update_time, d.confirm_time`;

/**
 * Expects the document table before it under the alias d. The inner join on material drops a
 * document whose material row is gone, while the LEFT JOINs keep one whose material has no unit or
 * which has no creator.
 */
const COMMON_JOINS = `JOIN material m ON m.id = d.material_id
  LEFT JOIN unit un ON un.id = m.unit_id
  LEFT JOIN user u ON u.id = d.create_user_id`;

/**
 * What register needs to serve one kind. select, from and keywordColumns are SQL text that becomes
 * part of the statements, so they must stay constants of the code and never carry request values.
 */
interface SingleLineApi<Row> {
  listPath: string;
  detailPath: string;
  kind: SingleLineKind;
  select: string;
  from: string;
  keywordColumns: readonly string[];
  toJson(row: Row): Record<string, unknown>;
}

/**
 * location is joined only for l.warehouse_id; matching on its id adds at most one row, so the join
 * cannot repeat an adjustment in the list.
 */
const ADJUSTMENTS: SingleLineApi<AdjustmentRow> = {
  listPath: "/wms/dev/stock-adjustments",
  detailPath: "/wms/stock-adjustment",
  kind: SINGLE_LINE_DOCS.stockAdjustment,
  select: `${COMMON_SELECT}, d.location_id, d.location_name, l.warehouse_id, d.warehouse_name, d.adjust_qty, d.reason`,
  from: `stock_adjustment d ${COMMON_JOINS} LEFT JOIN location l ON l.id = d.location_id`,
  keywordColumns: ["d.order_no", "d.reason"],
  toJson: adjustmentJson,
};

const TRANSFERS: SingleLineApi<TransferRow> = {
  listPath: "/wms/dev/stock-transfers",
  detailPath: "/wms/stock-transfer",
  kind: SINGLE_LINE_DOCS.stockTransfer,
  select: `${COMMON_SELECT}, d.from_location_id, d.from_location_name, d.to_location_id, d.to_location_name,
    d.plan_qty, d.remark`,
  from: `stock_transfer d ${COMMON_JOINS}`,
  keywordColumns: ["d.order_no", "d.remark"],
  toJson: transferJson,
};

function register<Row>(app: FastifyInstance, ctx: ServerContext, api: SingleLineApi<Row>): void {
  app.get<{ Querystring: ListQuery }>(
    api.listPath,
    { schema: { querystring: listQuerySchema() } },
    async (request) => {
      const q = request.query;
      const where = new Where("d.tenant_id", request.auth.tenantId);
      // Compared with undefined because 0 is a real status, the one the tables give a new
      // document: status=0 must filter, and a plain truth test would return documents of every
      // status instead.
      if (q.status !== undefined) where.add("d.status = ?", q.status);
      where.keyword(q.keyword, api.keywordColumns);
      // d.id breaks ties between documents of the same business date; without it their order could
      // change between pages and a row could turn up twice or not at all.
      return ok(
        selectPage(ctx.db, api.select, api.from, where, "d.biz_date DESC, d.id DESC", paging(q), api.toJson),
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    `${api.detailPath}/:id`,
    { schema: { params: idParams("id") } },
    async (request) => {
      const row = ctx.db
        .prepare<[number, number], Row>(
          `SELECT ${api.select} FROM ${api.from} WHERE d.id = ? AND d.tenant_id = ?`,
        )
        .get(Number(request.params.id), request.auth.tenantId);
      // An id of another tenant finds no row either, so it gets the same answer as an id that does
      // not exist: HTTP 200 with success false and code 500, the defaults of BizError.
      if (!row) throw notFound(api.kind.label);
      return ok(api.toJson(row));
    },
  );

  app.put<{ Params: { id: string } }>(
    `${api.detailPath}/:id/confirm`,
    { schema: { params: idParams("id") } },
    async (request) => {
      // Tenant and user come from the authenticated request, not from the path, and the clock is
      // read once per confirmation.
      const actor = { tenantId: request.auth.tenantId, userId: request.auth.userId, at: ctx.clock() };
      confirmDocument(ctx.db, api.kind, actor, Number(request.params.id));
      return ok(null);
    },
  );
}

export function stockDocumentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  register(app, ctx, ADJUSTMENTS);
  register(app, ctx, TRANSFERS);
}
