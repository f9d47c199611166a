/** Warehouses and locations of a tenant: pages, one by id, a location by its code. */
import { Type } from "typebox";
import type { ServerContext } from "../context.ts";
import { paging, selectPage, Where } from "../db/listQuery.ts";
import { notFound, ok } from "../envelope.ts";
import {
  answer,
  ID,
  idParams,
  OPTIONAL_ID,
  optionalId,
  PAGE_PROPS,
  PAGE_QUERY,
  type RouteApp,
  type RoutesPlugin,
  sizedPageOf,
  TEXT,
} from "./schemas.ts";

/**
 * The warehouse fields can't be missing, because the inner join gives no row without a warehouse.
 */
interface LocationRow {
  id: number;
  code: string;
  name: string;
  warehouse_id: number;
  warehouse_code: string;
  warehouse_name: string;
}

/**
 * Columns and source are kept apart because selectPage takes them separately, while the single
 * lookups use them joined in LOCATION_SELECT. Both ways give the row that locationJson expects.
 */
const LOCATION_COLUMNS =
  "l.id, l.code, l.name, l.warehouse_id, w.code AS warehouse_code, w.name AS warehouse_name";
/**
 * A location whose warehouse is missing or belongs to another tenant disappears from the pages and
 * from the single lookups.
 */
const LOCATION_FROM = "location l JOIN warehouse w ON w.id = l.warehouse_id AND w.tenant_id = l.tenant_id";
const LOCATION_SELECT = `SELECT ${LOCATION_COLUMNS} FROM ${LOCATION_FROM}`;

const LOCATION = Type.Object({
  id: ID,
  code: TEXT,
  name: TEXT,
  warehouseId: ID,
  warehouseCode: TEXT,
  warehouseName: TEXT,
});

/**
 * An empty name is passed on as it is; the caller decides whether to show the code.
 */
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

/**
 * location_count is not a stored column; the query computes it for each warehouse.
 */
interface WarehouseRow {
  id: number;
  code: string;
  name: string;
  address: string;
  location_count: number;
}

const WAREHOUSE = Type.Object({
  id: ID,
  code: TEXT,
  name: TEXT,
  address: TEXT,
  locationCount: Type.Integer({ minimum: 0 }),
});

function warehouseJson(w: WarehouseRow) {
  return { id: w.id, code: w.code, name: w.name, address: w.address, locationCount: w.location_count };
}

/**
 * The subquery counts per warehouse and gives 0 when there are no locations, so no grouping is
 * needed. It refers to w, so any query that uses these columns must name the warehouse table w.
 */
const WAREHOUSE_COLUMNS = `w.id, w.code, w.name, w.address,
  (SELECT COUNT(*) FROM location l WHERE l.tenant_id = w.tenant_id AND l.warehouse_id = w.id) AS location_count`;
const WAREHOUSE_SELECT = `SELECT ${WAREHOUSE_COLUMNS} FROM warehouse w`;

function warehouseRoutes(app: RouteApp, { db }: ServerContext): void {
  app.get(
    "/wms/dev/warehouses",
    { schema: { querystring: PAGE_QUERY, response: answer(sizedPageOf(WAREHOUSE)) } },
    async (request) => {
      const q = request.query;
      // The tenant condition is set first, and the optional keyword then searches code and name.
      const where = new Where("w.tenant_id", request.auth.tenantId).keyword(q.keyword, ["w.code", "w.name"]);
      // The id settles ties between equal codes, so the order is fixed and a row can't turn up on
      // two pages of unchanged data.
      const page = selectPage(
        db,
        WAREHOUSE_COLUMNS,
        "warehouse w",
        where,
        "w.code, w.id",
        paging(q),
        warehouseJson,
      );
      // Adds the page and size that the schema of a sized page requires. Validation has filled in
      // the defaults, so a request without them reports page 1 and size 20.
      return ok({ ...page, page: q.page, size: q.size });
    },
  );

  app.get(
    "/wms/warehouse/:id",
    { schema: { params: idParams("id"), response: answer(WAREHOUSE) } },
    async (request) => {
      const row = db
        .prepare<[number, number], WarehouseRow>(`${WAREHOUSE_SELECT} WHERE w.id = ? AND w.tenant_id = ?`)
        .get(Number(request.params.id), request.auth.tenantId);
      // Also reached for a warehouse of another tenant, since the query needs both the id and the
      // tenant to match.
      if (!row) throw notFound("仓库");
      return ok(warehouseJson(row));
    },
  );
}

/**
 * Adds the warehouse filter to the shared paging fields, so both lists have the same limits and
 * defaults.
 */
const LOCATION_QUERY = Type.Object({ ...PAGE_PROPS, warehouseId: OPTIONAL_ID });
const LOCATION_CODE_QUERY = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });

function locationRoutes(app: RouteApp, { db }: ServerContext): void {
  app.get(
    "/wms/dev/locations",
    { schema: { querystring: LOCATION_QUERY, response: answer(sizedPageOf(LOCATION)) } },
    async (request) => {
      const q = request.query;
      // A missing or empty warehouseId becomes undefined, which leaves the list covering all the
      // tenant's warehouses.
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

  // Registered before /wms/location/:id; the router prefers the static segment anyway.
  app.get(
    "/wms/location/by-code",
    { schema: { querystring: LOCATION_CODE_QUERY, response: answer(LOCATION) } },
    async (request) => {
      // A code of spaces passes the length check, becomes empty here and is answered as not found
      // without a query.
      const code = request.query.code.trim();
      // NOCASE makes the match ignore the case of ASCII letters, so "a-01-01" finds "A-01-01". The
      // code is bound first and the tenant second.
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

  app.get(
    "/wms/location/:id",
    { schema: { params: idParams("id"), response: answer(LOCATION) } },
    async (request) => {
      // Uses the same select and mapping as the lookup by code, so both answer an identical object
      // for one location.
      const row = db
        .prepare<[number, number], LocationRow>(`${LOCATION_SELECT} WHERE l.id = ? AND l.tenant_id = ?`)
        .get(Number(request.params.id), request.auth.tenantId);
      if (!row) throw notFound("库位");
      return ok(locationJson(row));
    },
  );
}

/** The warehouse and location lookups. */
export const placeRoutes: RoutesPlugin = async (app, { ctx }) => {
  warehouseRoutes(app, ctx);
  locationRoutes(app, ctx);
};
