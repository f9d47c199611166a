/*
 * Answers GET lookups by running SQL on the shared database handle and turning the rows into JSON.
 * Paged lists build a tenant-bound Where and pass it to selectPage with a column list, a FROM
 * clause, a sort order and a row mapper. Single lookups prepare a SELECT and throw notFound when
 * no row comes back. Column and join fragments are constants, so a list and a lookup of the same
 * record give the same fields. Every query takes the tenant id from request.auth, which must be
 * filled in before a handler runs.
 */
import type { FastifyPluginAsync } from "fastify";
import type { ServerContext } from "../context.ts";
import { paging, selectPage, Where } from "../db/listQuery.ts";
import { notFound, ok } from "../envelope.ts";
import { idParams, OPTIONAL_ID, optionalId, PAGE_PROPS, type PageQuery } from "./schemas.ts";

/**
 * The field names must match the columns and aliases of MATERIAL_SELECT: the row type given to
 * prepare is not checked at run time.
 */
interface MaterialRow {
  id: number;
  code: string;
  name: string;
  spec: string;
  model: string;
  brand: string;
  part_no: string;
  drawing_no: string;
  revision_no: string;
  shelf_life_days: number | null;
  batch_control: number;
  serial_control: number;
  unit_id: number | null;
  unit_name: string | null;
  category_id: number | null;
  category_name: string | null;
  remark: string;
}

/**
 * The left joins keep a material that has no unit or category; its joined names are then null. The
 * tenant test sits in the join conditions, so a unit id belonging to another tenant also gives a
 * null name instead of dropping the material. The text stops after the joins so that callers can
 * append a WHERE, or one more JOIN first.
 */
const MATERIAL_SELECT = `
  SELECT m.id, m.code, m.name, m.spec, m.model, m.brand, m.part_no, m.drawing_no, m.revision_no,
         m.shelf_life_days, m.batch_control, m.serial_control, m.unit_id, u.name AS unit_name,
         m.category_id, c.name AS category_name, m.remark
  FROM material m
  LEFT JOIN unit u ON u.id = m.unit_id AND u.tenant_id = m.tenant_id
  LEFT JOIN material_category c ON c.id = m.category_id AND c.tenant_id = m.tenant_id`;

/**
 * Missing names become empty text while the ids stay null: a material with unit_id null goes out
 * as unitId null and unitName "". A null shelf life also stays null, so it cannot be mistaken for
 * 0 days.
 */
function materialJson(m: MaterialRow) {
  return {
    id: m.id,
    code: m.code,
    name: m.name,
    specification: m.spec,
    model: m.model,
    brand: m.brand,
    partNo: m.part_no,
    drawingNo: m.drawing_no,
    revisionNo: m.revision_no,
    shelfLifeDays: m.shelf_life_days,
    batchControl: m.batch_control,
    serialControl: m.serial_control,
    unitId: m.unit_id,
    unitName: m.unit_name ?? "",
    categoryId: m.category_id,
    categoryName: m.category_name ?? "",
    remark: m.remark,
  };
}

interface LocationRow {
  id: number;
  code: string;
  name: string;
  warehouse_id: number;
  warehouse_code: string;
  warehouse_name: string;
}

/**
 * Kept apart from the FROM text because selectPage takes the two as separate arguments; the single
 * lookups use them joined in LOCATION_SELECT.
 */
const LOCATION_COLUMNS =
  "l.id, l.code, l.name, l.warehouse_id, w.code AS warehouse_code, w.name AS warehouse_name";
/**
 * An inner join: a location appears only if its warehouse exists in the same tenant, which is why
 * the warehouse fields of LocationRow are not nullable.
 */
const LOCATION_FROM = "location l JOIN warehouse w ON w.id = l.warehouse_id AND w.tenant_id = l.tenant_id";
const LOCATION_SELECT = `SELECT ${LOCATION_COLUMNS} FROM ${LOCATION_FROM}`;

function locationJson(l: LocationRow) {
  return {
    id: l.id,
    code: l.code,
    name: l.name,
    warehouseId: l.warehouse_id,
    warehouseCode: l.warehouse_code,
    warehouseName: l.warehouse_name,
  };
}

interface WarehouseRow {
  id: number;
  code: string;
  name: string;
  address: string;
  location_count: number;
}

function warehouseJson(w: WarehouseRow) {
  return { id: w.id, code: w.code, name: w.name, address: w.address, locationCount: w.location_count };
}

/**
 * The count is a subquery per warehouse, so no GROUP BY is needed and a warehouse without
 * locations shows 0 instead of disappearing. It refers to the alias w, which each query using
 * these columns must give to the warehouse table.
 */
const WAREHOUSE_COLUMNS = `w.id, w.code, w.name, w.address,
  (SELECT COUNT(*) FROM location l WHERE l.tenant_id = w.tenant_id AND l.warehouse_id = w.id) AS location_count`;
const WAREHOUSE_SELECT = `SELECT ${WAREHOUSE_COLUMNS} FROM warehouse w`;

/** Warehouses, locations, units, categories, materials and their barcodes: read-only lookups of a tenant. */
export const referenceRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Querystring: PageQuery }>(
    "/wms/dev/warehouses",
    { schema: { querystring: { type: "object", properties: PAGE_PROPS } } },
    async (request) => {
      const q = request.query;
      const where = new Where("w.tenant_id", request.auth.tenantId).keyword(q.keyword, ["w.code", "w.name"]);
      // The id after the code in the sort order settles ties, so rows with equal codes keep one
      // fixed order from page to page.
      const page = selectPage(
        db,
        WAREHOUSE_COLUMNS,
        "warehouse w",
        where,
        "w.code, w.id",
        paging(q),
        warehouseJson,
      );
      // The schema defaults have filled these in by now: a request without paging values reports
      // page 1 and size 20.
      return ok({ ...page, page: q.page, size: q.size });
    },
  );

  app.get<{ Querystring: PageQuery & { warehouseId?: string } }>(
    "/wms/dev/locations",
    { schema: { querystring: { type: "object", properties: { ...PAGE_PROPS, warehouseId: OPTIONAL_ID } } } },
    async (request) => {
      const q = request.query;
      // An absent or empty warehouseId reaches equals as undefined, and "12" as the number 12. A
      // value such as "0" or "abc" fails the schema pattern before this code runs.
      const where = new Where("l.tenant_id", request.auth.tenantId)
        .equals("l.warehouse_id", optionalId(q.warehouseId))
        .keyword(q.keyword, ["l.code", "l.name"]);
      const page = selectPage(
        db,
        LOCATION_COLUMNS,
        LOCATION_FROM,
        where,
        "l.code, l.id",
        paging(q),
        locationJson,
      );
      return ok({ ...page, page: q.page, size: q.size });
    },
  );

  app.get<{ Params: { id: string } }>(
    "/wms/warehouse/:id",
    { schema: { params: idParams("id") } },
    async (request) => {
      // The pattern allows at most 15 digits, so Number is exact: 999999999999999 is below 2^53.
      // An id of another tenant finds no row and gets the same answer as an unknown id.
      const row = db
        .prepare<[number, number], WarehouseRow>(`${WAREHOUSE_SELECT} WHERE w.id = ? AND w.tenant_id = ?`)
        .get(Number(request.params.id), request.auth.tenantId);
      if (!row) throw notFound("仓库");
      return ok(warehouseJson(row));
    },
  );

  // Registered before /wms/location/:id; the router prefers the static segment anyway.
  app.get<{ Querystring: { code: string } }>(
    "/wms/location/by-code",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["code"],
          properties: { code: { type: "string", minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => {
      // A code of blanks passes minLength and becomes empty here; the query is then skipped and
      // the answer is not found.
      const code = request.query.code.trim();
      // NOCASE ignores the case of ASCII letters only, so "a-01" finds "A-01".
      const row = code
        ? db
            .prepare<[string, number], LocationRow>(
              `${LOCATION_SELECT} WHERE l.code = ? COLLATE NOCASE AND l.tenant_id = ?`,
            )
            .get(code, request.auth.tenantId)
        : undefined;
      if (!row) throw notFound("库位");
      return ok(locationJson(row));
    },
  );

  app.get<{ Params: { id: string } }>(
    "/wms/location/:id",
    { schema: { params: idParams("id") } },
    async (request) => {
      const row = db
        .prepare<[number, number], LocationRow>(`${LOCATION_SELECT} WHERE l.id = ? AND l.tenant_id = ?`)
        .get(Number(request.params.id), request.auth.tenantId);
      if (!row) throw notFound("库位");
      return ok(locationJson(row));
    },
  );

  app.get<{ Params: { id: string } }>(
    "/wms/unit/:id",
    { schema: { params: idParams("id") } },
    async (request) => {
      // The columns already carry their output names, so the row is sent without a mapper; a
      // column added to this SELECT would show up in the response.
      const row = db
        .prepare<[number, number], { id: number; code: string; name: string }>(
          "SELECT id, code, name FROM unit WHERE id = ? AND tenant_id = ?",
        )
        .get(Number(request.params.id), request.auth.tenantId);
      if (!row) throw notFound("计量单位");
      return ok(row);
    },
  );

  app.get<{ Params: { id: string } }>(
    "/wms/material-category/:id",
    { schema: { params: idParams("id") } },
    async (request) => {
      const row = db
        .prepare<[number, number], { id: number; code: string; name: string }>(
          "SELECT id, code, name FROM material_category WHERE id = ? AND tenant_id = ?",
        )
        .get(Number(request.params.id), request.auth.tenantId);
      if (!row) throw notFound("物料分类");
      return ok(row);
    },
  );

  app.get<{ Querystring: { barcode: string } }>(
    "/wms/material/by-barcode",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["barcode"],
          properties: { barcode: { type: "string", minLength: 1, maxLength: 128 } },
        },
      },
    },
    async (request) => {
      const barcode = request.query.barcode.trim();
      // The barcode join has to come before the WHERE, which works because MATERIAL_SELECT ends
      // with its joins. The tenant id is bound first here, unlike in the lookups by id, and the
      // tuple type follows that order.
      const row = barcode
        ? db
            .prepare<[number, string], MaterialRow>(
              `${MATERIAL_SELECT}
               JOIN material_barcode b ON b.material_id = m.id AND b.tenant_id = m.tenant_id
               WHERE m.tenant_id = ? AND b.barcode = ?`,
            )
            .get(request.auth.tenantId, barcode)
        : undefined;
      if (!row) throw notFound("条码对应的物料");
      return ok(materialJson(row));
    },
  );

  app.get<{ Params: { id: string } }>(
    "/wms/material/:id",
    { schema: { params: idParams("id") } },
    async (request) => {
      const row = db
        .prepare<[number, number], MaterialRow>(`${MATERIAL_SELECT} WHERE m.id = ? AND m.tenant_id = ?`)
        .get(Number(request.params.id), request.auth.tenantId);
      if (!row) throw notFound("物料");
      return ok(materialJson(row));
    },
  );

  app.get<{ Params: { id: string } }>(
    "/wms/material/:id/barcodes",
    { schema: { params: idParams("id") } },
    async (request) => {
      const { tenantId } = request.auth;
      const materialId = Number(request.params.id);
      // Checked separately so that an unknown material is answered as not found, while a known one
      // without barcodes gives an empty list.
      const exists = db
        .prepare("SELECT 1 FROM material WHERE id = ? AND tenant_id = ?")
        .get(materialId, tenantId);
      if (!exists) throw notFound("物料");
      const rows = db
        .prepare<
          [number, number],
          { id: number; material_id: number; barcode: string; barcode_type: number; is_primary: number }
        >(
          `SELECT id, material_id, barcode, barcode_type, is_primary FROM material_barcode
           WHERE material_id = ? AND tenant_id = ? ORDER BY id`,
        )
        .all(materialId, tenantId);
      // The primary mark goes out as the stored number, not as a boolean.
      return ok(
        rows.map((b) => ({
          id: b.id,
          materialId: b.material_id,
          barcode: b.barcode,
          barcodeType: b.barcode_type,
          isPrimary: b.is_primary,
        })),
      );
    },
  );
};
