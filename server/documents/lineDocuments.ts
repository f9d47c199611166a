/**
 * Purchase receipts (also other inbound), production receipts, sale shipments (also other outbound) and
 * issue orders: their lists, their details with lines, and their confirmation.
 */
import type Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { timeText } from "../db/dates.ts";
import { paging, selectPage, Where } from "../db/listQuery.ts";
import { notFound, ok } from "../envelope.ts";
import { idParams } from "../routes/schemas.ts";
import { confirmDocument } from "./commands.ts";
import { type ListQuery, listQuerySchema, nameOrNull } from "./common.ts";
import { LINE_DOCS, type LineDocKind } from "./kinds.ts";

/**
 * These two kinds are recognised below by object identity. That works because APIS refers to the
 * very same LINE_DOCS objects; a copied kind would lose its extra columns without any error.
 */
const { purchaseReceipt: PURCHASE_RECEIPT, issueOrder: ISSUE_ORDER } = LINE_DOCS;

/**
 * Holds only what the HTTP side adds to a kind: paths, JSON keys and list flags. Table and column
 * names come from the kind.
 */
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

/**
 * The flag conditions are fixed SQL text, written against the alias d that headerSelect gives the
 * document table. A request can only switch one on, never supply its text.
 */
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
 * One row shape for all four tables: headerSelect renames each table's own source order columns to
 * source_id and source_no. A null source_id means the document was made without a source order.
 */
interface HeaderRow {
  id: number;
  order_no: string;
  source_id: number | null;
  source_no: string | null;
  biz_date: string;
  status: number;
  approval_status: number | null;
  remark: string;
  create_user_name: string | null;
  create_time: number;
  update_time: number;
  confirm_time: number | null;
  /**
   * Selected for purchase receipts only; for the other kinds the two warehouse properties are
   * undefined.
   */
  warehouse_id?: number | null;
  warehouse_name?: string | null;
}

/**
 * Builds the column list and the joins used by both the list and the detail, so the two return the
 * same header. For a sale shipment, the source column becomes d.sale_order_id AS source_id.
 */
function headerSelect(api: LineDocApi): { select: string; from: string } {
  const src = api.kind.source;
  const purchase = api.kind === PURCHASE_RECEIPT;
  // The empty entry of the other kinds is filtered out before joining; otherwise the select list
  // would end in a comma and the SQL would not parse.
  const select = [
    "d.id, d.order_no, d.biz_date, d.status, d.approval_status, d.remark, d.create_time, d.update_time",
    `d.confirm_time, d.${src.idColumn} AS source_id, d.${src.noColumn} AS source_no, u.nickname AS create_user_name`,
    purchase ? "d.warehouse_id, w.name AS warehouse_name" : "",
  ]
    .filter((s) => s !== "")
    .join(", ");
  // Left joins keep a document in the results when its creator or warehouse has no matching row;
  // the name is then null.
  const from = [
    `${api.kind.table} d LEFT JOIN user u ON u.id = d.create_user_id`,
    purchase ? "LEFT JOIN warehouse w ON w.id = d.warehouse_id" : "",
  ].join(" ");
  return { select, from };
}

/**
 * The source keys are computed from the api entry, so the same source_id appears as
 * purchaseOrderId in a purchase receipt and as pickingOrderId in an issue order.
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
    ...(api.kind === PURCHASE_RECEIPT
      ? { warehouseId: row.warehouse_id, warehouseName: row.warehouse_name }
      : {}),
    createUserString: row.create_user_name,
    createTime: timeText(row.create_time),
    updateTime: timeText(row.update_time),
    confirmTime: timeText(row.confirm_time),
  };
}

interface LineRow {
  id: number;
  line_no: number;
  source_line_id: number | null;
  material_id: number;
  material_code: string;
  material_name: string;
  unit_name: string | null;
  plan_qty: number;
  warehouse_id: number;
  warehouse_name: string;
  location_id: number;
  location_name: string;
  batch_no: string;
  /**
   * The optional columns depend on the kind: the unit price is read for purchase receipts, the
   * planned material and the substitute reason for issue orders.
   */
  unit_price?: number | null;
  plan_material_id?: number;
  plan_material_code?: string;
  plan_material_name?: string;
  substitute_reason?: string;
}

/**
 * Table and column names are put into the SQL text because they cannot be bound as parameters;
 * they come from the constants in LINE_DOCS. The tenant and document ids are bound.
 */
function loadLines(db: Database.Database, api: LineDocApi, tenantId: number, docId: number): LineRow[] {
  const kind = api.kind;
  // Each variant starts with a comma because it is appended directly after l.batch_no.
  const extra =
    kind === PURCHASE_RECEIPT
      ? ", l.unit_price"
      : kind === ISSUE_ORDER
        ? ", l.plan_material_id, pm.code AS plan_material_code, pm.name AS plan_material_name, l.substitute_reason"
        : "";
  // A second join to material, under its own alias: m is the material on the line, pm the planned
  // one. Being a left join, it keeps lines that have no planned material.
  const planJoin = kind === ISSUE_ORDER ? "LEFT JOIN material pm ON pm.id = l.plan_material_id" : "";
  // The inner join on material means a line whose material row is gone would drop out of the
  // result, while a missing unit only leaves unit_name null. The id settles the order of lines
  // sharing a line_no.
  return db
    .prepare<[number, number], LineRow>(
      `SELECT l.id, l.line_no, l.${kind.source.lineColumn} AS source_line_id, l.material_id,
              m.code AS material_code, m.name AS material_name, un.name AS unit_name, l.plan_qty,
              l.warehouse_id, l.warehouse_name, l.location_id, l.location_name, l.batch_no${extra}
       FROM ${kind.itemTable} l
       JOIN material m ON m.id = l.material_id
       LEFT JOIN unit un ON un.id = m.unit_id
       ${planJoin}
       WHERE l.tenant_id = ? AND l.${kind.parentColumn} = ? ORDER BY l.line_no, l.id`,
    )
    .all(tenantId, docId);
}

/**
 * In an issue order the planned material stands beside the line's own, so a substitution shows as
 * planMaterialId differing from materialId, with its reason at the end.
 */
function lineJson(api: LineDocApi, row: LineRow) {
  const kind = api.kind;
  return {
    id: row.id,
    lineNo: row.line_no,
    [api.lineKey]: row.source_line_id,
    ...(kind === ISSUE_ORDER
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
    ...(kind === PURCHASE_RECEIPT ? { unitPrice: row.unit_price ?? null } : {}),
    ...(kind === ISSUE_ORDER ? { substituteReason: row.substitute_reason } : {}),
  };
}

/**
 * Registers a list, a detail and a confirm route for each entry of APIS, twelve in all; a new
 * entry gets its three routes without further code.
 */
export function lineDocumentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const api of APIS) {
    const flagNames = Object.keys(api.flags);
    // Built once at registration and reused by the handlers, since the text depends on the kind
    // and not on the request.
    const { select, from } = headerSelect(api);

    app.get<{ Querystring: ListQuery }>(
      api.listPath,
      { schema: { querystring: listQuerySchema(flagNames) } },
      async (request) => {
        const q = request.query;
        const where = new Where("d.tenant_id", request.auth.tenantId);
        // Compared with undefined and not tested for truth, so that a filter on status 0 is still
        // applied.
        if (q.status !== undefined) where.add("d.status = ?", q.status);
        where.keyword(q.keyword, ["d.order_no", "d.remark"]);
        // A flag that is absent or false adds nothing. With directOutboundOnly=true the list is
        // limited by d.sale_order_id IS NULL.
        for (const flag of flagNames) if (q[flag] === true) where.add(api.flags[flag]);
        // Latest business date first; the id breaks ties, so documents of the same day keep a
        // fixed order from one page to the next.
        return ok(
          selectPage<HeaderRow, ReturnType<typeof headerJson>>(
            ctx.db,
            select,
            from,
            where,
            "d.biz_date DESC, d.id DESC",
            paging(q),
            (row) => headerJson(api, row),
          ),
        );
      },
    );

    app.get<{ Params: { id: string } }>(
      `${api.detailPath}/:id`,
      { schema: { params: idParams("id") } },
      async (request) => {
        const tenantId = request.auth.tenantId;
        // The tenant is part of the lookup, so the id of another tenant's document gives the same
        // not-found answer as an id that does not exist.
        const row = ctx.db
          .prepare<[number, number], HeaderRow>(
            `SELECT ${select} FROM ${from} WHERE d.id = ? AND d.tenant_id = ?`,
          )
          .get(Number(request.params.id), tenantId);
        if (!row) throw notFound(api.kind.label);
        const items = loadLines(ctx.db, api, tenantId, row.id).map((line) => lineJson(api, line));
        return ok({ ...headerJson(api, row), items });
      },
    );

    app.put<{ Params: { id: string } }>(
      `${api.detailPath}/:id/confirm`,
      { schema: { params: idParams("id") } },
      async (request) => {
        // The clock is read once, so the whole confirmation works with a single time.
        const actor = { tenantId: request.auth.tenantId, userId: request.auth.userId, at: ctx.clock() };
        // The kind passed along says how the document posts, including whether its lines enter or
        // leave stock. Receipts and shipments without a source order are confirmed through the
        // same paths as linked ones.
        confirmDocument(ctx.db, api.kind, actor, Number(request.params.id));
        return ok(null);
      },
    );
  }
}
