/** Stock adjustments and stock transfers: one material line in the header; lists, details and confirmation. */
import type { Static, TSchema } from "typebox";
import type { ServerContext } from "../../context.ts";
import { timeText } from "../../db/dates.ts";
import { paging } from "../../db/listQuery.ts";
import { notFound, ok } from "../../envelope.ts";
import { answer, DONE, idParams, pageOf, type RouteApp, type RoutesPlugin } from "../../routes/schemas.ts";
import { confirmDocument } from "../commands.ts";
import { listQuerySchema, nameOrNull } from "../common.ts";
import { SINGLE_LINE_DOCS, type SingleLineKind } from "../kinds.ts";
import {
  ADJUSTMENT_QUERY,
  type AdjustmentRow,
  type CommonRow,
  documentPage,
  findDocument,
  type SingleLineQuery,
  TRANSFER_QUERY,
  type TransferRow,
} from "./queries.ts";
import { ADJUSTMENT, TRANSFER } from "./schemas.ts";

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

function timesJson(row: CommonRow) {
  return {
    createUserString: row.create_user_name,
    createTime: timeText(row.create_time),
    updateTime: timeText(row.update_time),
    confirmTime: timeText(row.confirm_time),
  };
}

/**
 * Serves the rows of both queries. For a document stored with a blank location_name, listSelect
 * has already put the location's label into the row, while the detail's select passes the blank on
 * for the reader to complete.
 */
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

/**
 * Row is what the kind's query yields and Answer the schema its endpoints declare; toJson is the
 * bridge between the two.
 */
interface SingleLineApi<Row, Answer extends TSchema> {
  listPath: string;
  detailPath: string;
  kind: SingleLineKind;
  query: SingleLineQuery;
  /** What toJson makes, as the answers declare it. */
  answer: Answer;
  /**
   * Typed by the schema, so a mapper that lacks a declared field or gives it another type fails to
   * compile where ADJUSTMENTS or TRANSFERS is built.
   */
  toJson(row: Row): Static<Answer>;
}

const ADJUSTMENTS: SingleLineApi<AdjustmentRow, typeof ADJUSTMENT> = {
  listPath: "/wms/dev/stock-adjustments",
  detailPath: "/wms/stock-adjustment",
  kind: SINGLE_LINE_DOCS.stockAdjustment,
  query: ADJUSTMENT_QUERY,
  toJson: adjustmentJson,
  answer: ADJUSTMENT,
};

const TRANSFERS: SingleLineApi<TransferRow, typeof TRANSFER> = {
  listPath: "/wms/dev/stock-transfers",
  detailPath: "/wms/stock-transfer",
  kind: SINGLE_LINE_DOCS.stockTransfer,
  query: TRANSFER_QUERY,
  toJson: transferJson,
  answer: TRANSFER,
};

/**
 * Adds the list, detail and confirm endpoints of one kind. The schema type is widened to TSchema
 * here, so the match between toJson and answer is checked at the two constants above, not in this
 * function.
 */
function register<Row>(app: RouteApp, ctx: ServerContext, api: SingleLineApi<Row, TSchema>): void {
  app.get(
    api.listPath,
    { schema: { querystring: listQuerySchema(), response: answer(pageOf(api.answer)) } },
    async (request) => {
      // status may be 0, a real status, so it is handed on untouched; documentPage leaves the
      // filter out only when it is undefined.
      const { status, keyword } = request.query;
      const filter = { tenantId: request.auth.tenantId, status, keyword };
      return ok(documentPage(ctx.db, api.query, filter, paging(request.query), api.toJson));
    },
  );

  app.get(
    `${api.detailPath}/:id`,
    { schema: { params: idParams("id"), response: answer(api.answer) } },
    async (request) => {
      // The tenant goes before the id; both are plain numbers, so swapping them would still
      // compile and look up the wrong record. Row is asserted, not checked: it must fit the
      // columns of api.query.select.
      const row = findDocument<Row>(ctx.db, api.query, request.auth.tenantId, Number(request.params.id));
      // No row means either an unknown id or one of another tenant, and the answer does not tell
      // which.
      if (!row) throw notFound(api.kind.label);
      return ok(api.toJson(row));
    },
  );

  app.put(
    `${api.detailPath}/:id/confirm`,
    { schema: { params: idParams("id"), response: DONE } },
    async (request) => {
      const actor = { tenantId: request.auth.tenantId, userId: request.auth.userId, at: ctx.clock() };
      // A refusal thrown in here skips the ok below and goes to the app's error handling. Success
      // carries no data, so a client has to read the detail again to see the new state.
      confirmDocument(ctx.db, api.kind, actor, Number(request.params.id));
      return ok(null);
    },
  );
}

/** The endpoints of the adjustments and the transfers. */
export const stockDocumentRoutes: RoutesPlugin = async (app, { ctx }) => {
  register(app, ctx, ADJUSTMENTS);
  register(app, ctx, TRANSFERS);
};
