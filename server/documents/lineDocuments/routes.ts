/**
 * Purchase receipts (also other inbound), production receipts, sale shipments (also other outbound) and
 * issue orders: their lists, their details with lines, and their confirmation.
 */
import { timeText } from "../../db/dates.ts";
import { paging } from "../../db/listQuery.ts";
import { notFound, ok } from "../../envelope.ts";
import { answer, DONE, idParams, type RoutesPlugin } from "../../routes/schemas.ts";
import { confirmDocument } from "../commands.ts";
import { listQuerySchema, nameOrNull } from "../common.ts";
import { LINE_DOCS, type LineDocKind } from "../kinds.ts";
import { findHeader, type HeaderRow, headerPage, type LineRow, loadLines } from "./queries.ts";
import { lineDocAnswers } from "./schemas.ts";

interface LineDocApi {
  kind: LineDocKind;
  listPath: string;
  detailPath: string;
  /** JSON keys of the source order's id and number in rows and details, and of the source line in lines. */
  idKey: string;
  noKey: string;
  lineKey: string;
  /** List flags: name → the condition it adds when true. */
  flags: Record<string, string>;
}

const APIS: readonly LineDocApi[] = [
  {
    kind: LINE_DOCS.purchaseReceipt,
    listPath: "/wms/dev/purchase-receipts",
    detailPath: "/wms/purchase-receipt",
    idKey: "purchaseOrderId",
    noKey: "purchaseOrderNo",
    lineKey: "purchaseOrderItemId",
    flags: { directInboundOnly: "d.purchase_order_id IS NULL" },
  },
  {
    kind: LINE_DOCS.productionReceipt,
    listPath: "/wms/dev/production-receipts",
    detailPath: "/wms/production-receipt",
    idKey: "productionOrderId",
    noKey: "productionOrderNo",
    lineKey: "productionOrderItemId",
    flags: {},
  },
  {
    kind: LINE_DOCS.saleShipment,
    listPath: "/wms/dev/sale-shipments",
    detailPath: "/wms/sale-shipment",
    idKey: "saleOrderId",
    noKey: "saleOrderNo",
    lineKey: "saleOrderItemId",
    flags: {
      saleOrderLinkedOnly: "d.sale_order_id IS NOT NULL",
      directOutboundOnly: "d.sale_order_id IS NULL",
    },
  },
  {
    kind: LINE_DOCS.issueOrder,
    listPath: "/wms/dev/issue-orders",
    detailPath: "/wms/issue-order",
    idKey: "pickingOrderId",
    noKey: "pickingOrderNo",
    lineKey: "pickingOrderItemId",
    flags: {},
  },
];

/**
 * The keys for the source order are computed from the api entry: for sale shipments a source_id of
 * 12 comes out as saleOrderId: 12. The answer schema is built from the same entry, so keys added
 * here must be added in its header() too.
 */
function headerJson(api: LineDocApi, row: HeaderRow) {
  return {
    id: row.id,
    orderNo: row.order_no,
    [api.idKey]: row.source_id,
    // Older documents kept only the source order's id; readers look the number up themselves.
    [api.noKey]: row.source_no,
    bizDate: row.biz_date,
    status: row.status,
    approvalStatus: row.approval_status,
    remark: row.remark,
    ...(api.kind === LINE_DOCS.purchaseReceipt
      ? { warehouseId: row.warehouse_id, warehouseName: row.warehouse_name }
      : {}),
    createUserString: row.create_user_name,
    createTime: timeText(row.create_time),
    updateTime: timeText(row.update_time),
    confirmTime: timeText(row.confirm_time),
  };
}

/**
 * Builds one line of the detail with the source line under the kind's own key. Issue orders get
 * the planned material beside the one really issued, and purchase receipts a unit price, null
 * where none is stored; the optional keys must match those that line() in the schemas adds for the
 * same kind.
 */
function lineJson(api: LineDocApi, row: LineRow) {
  const issue = api.kind === LINE_DOCS.issueOrder;
  return {
    id: row.id,
    lineNo: row.line_no,
    [api.lineKey]: row.source_line_id,
    ...(issue
      ? {
          planMaterialId: row.plan_material_id,
          planMaterialCode: row.plan_material_code,
          planMaterialName: row.plan_material_name,
        }
      : {}),
    materialId: row.material_id,
    materialCode: row.material_code,
    materialName: row.material_name,
    planQty: row.plan_qty,
    unitName: row.unit_name,
    warehouseId: row.warehouse_id,
    // Names the line was made with; empty ones are completed by the reader from the location.
    warehouseName: nameOrNull(row.warehouse_name),
    locationId: row.location_id,
    locationName: nameOrNull(row.location_name),
    batchNo: row.batch_no,
    ...(api.kind === LINE_DOCS.purchaseReceipt ? { unitPrice: row.unit_price ?? null } : {}),
    ...(issue ? { substituteReason: row.substitute_reason } : {}),
  };
}

/** The list, detail and confirm endpoints of every kind of document with lines. */
export const lineDocumentRoutes: RoutesPlugin = async (app, { ctx }) => {
  // Registers three endpoints for each entry, twelve in all, so a further kind needs only an entry
  // in APIS as long as it has no optional fields of its own.
  for (const api of APIS) {
    // The same names feed the query schema and the filter below, so a flag added to an entry is
    // both accepted and applied.
    const flagNames = Object.keys(api.flags);
    // The spread hands over idKey, noKey and lineKey; the two booleans switch on the optional
    // fields and must follow the same kind checks as headerJson and lineJson.
    const answers = lineDocAnswers({
      ...api,
      priced: api.kind === LINE_DOCS.purchaseReceipt,
      substitutes: api.kind === LINE_DOCS.issueOrder,
    });

    app.get(
      api.listPath,
      { schema: { querystring: listQuerySchema(flagNames), response: answer(answers.page) } },
      async (request) => {
        const q = request.query;
        // A flag that is absent or false adds nothing. With directInboundOnly=true the list
        // becomes ["d.purchase_order_id IS NULL"]: the request picks a flag by name, while the SQL
        // text itself comes from APIS.
        const conditions = flagNames.filter((flag) => q[flag] === true).map((flag) => api.flags[flag]);
        const filter = { tenantId: request.auth.tenantId, status: q.status, keyword: q.keyword, conditions };
        return ok(headerPage(ctx.db, api.kind, filter, paging(q), (row) => headerJson(api, row)));
      },
    );

    app.get(
      `${api.detailPath}/:id`,
      { schema: { params: idParams("id"), response: answer(answers.detail) } },
      async (request) => {
        const tenantId = request.auth.tenantId;
        // Path parameters arrive as text, while the query binds a number.
        const row = findHeader(ctx.db, api.kind, tenantId, Number(request.params.id));
        // Must come before the lines are loaded, because row may be undefined. A document of
        // another tenant ends here as well, with the same answer as a missing one.
        if (!row) throw notFound(api.kind.label);
        const items = loadLines(ctx.db, api.kind, tenantId, row.id).map((line) => lineJson(api, line));
        return ok({ ...headerJson(api, row), items });
      },
    );

    app.put(
      `${api.detailPath}/:id/confirm`,
      { schema: { params: idParams("id"), response: DONE } },
      async (request) => {
        // Tenant and user come from the authenticated request, not from parameters, and the time
        // is read once from the context's clock, so the whole confirmation carries a single
        // timestamp.
        const actor = { tenantId: request.auth.tenantId, userId: request.auth.userId, at: ctx.clock() };
        // The return value is not looked at: success is answered whenever this call comes back
        // without throwing, so a refusal has to be thrown to reach the client.
        confirmDocument(ctx.db, api.kind, actor, Number(request.params.id));
        return ok(null);
      },
    );
  }
};
