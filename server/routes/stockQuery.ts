/*
 * Answers one page of the caller's stock records. The ids and keyword of the query become
 * conditions on a Where that starts from the caller's tenant; selectPage applies it to the joined
 * tables and passes stockJson to shape the rows. STOCK_COLUMNS, StockListRow, stockJson and
 * STOCK_ROW describe the same record in four forms, so a new field has to be added to all of them.
 */
import { Type } from "typebox";
import { paging, selectPage, Where } from "../db/listQuery.ts";
import { ok } from "../envelope.ts";
import {
  answer,
  ID,
  OPTIONAL_ID,
  optionalId,
  PAGE_PROPS,
  QTY,
  type RoutesPlugin,
  sizedPageOf,
  TEXT,
} from "./schemas.ts";

const STOCK_QUERY = Type.Object({
  ...PAGE_PROPS,
  materialId: OPTIONAL_ID,
  warehouseId: OPTIONAL_ID,
  locationId: OPTIONAL_ID,
});

interface StockListRow {
  id: number;
  material_id: number;
  material_code: string;
  material_name: string;
  material_spec: string;
  /**
   * Null when the LEFT JOIN finds no unit for the material; stockJson turns it into "".
   */
  unit_name: string | null;
  batch_no: string;
  location_id: number;
  location_code: string;
  location_name: string;
  warehouse_id: number;
  warehouse_code: string;
  warehouse_name: string;
  quantity: number;
}

const STOCK_COLUMNS = `s.id, s.material_id, m.code AS material_code, m.name AS material_name,
  m.spec AS material_spec, u.name AS unit_name, s.batch_no, s.location_id, l.code AS location_code,
  l.name AS location_name, s.warehouse_id, w.code AS warehouse_code, w.name AS warehouse_name, s.quantity`;

/**
 * Every join repeats the tenant, so an id can only match within its own company. The inner joins
 * drop a stock row whose material, location or warehouse is not found; a missing unit keeps the
 * row.
 */
const STOCK_FROM = `stock s
  JOIN material m ON m.id = s.material_id AND m.tenant_id = s.tenant_id
  JOIN location l ON l.id = s.location_id AND l.tenant_id = s.tenant_id
  JOIN warehouse w ON w.id = s.warehouse_id AND w.tenant_id = s.tenant_id
  LEFT JOIN unit u ON u.id = m.unit_id AND u.tenant_id = m.tenant_id`;

const STOCK_ROW = Type.Object({
  id: ID,
  materialId: ID,
  materialCode: TEXT,
  materialName: TEXT,
  specification: TEXT,
  unitName: TEXT,
  batchNo: TEXT,
  locationId: ID,
  locationCode: TEXT,
  locationName: TEXT,
  warehouseId: ID,
  warehouseCode: TEXT,
  warehouseName: TEXT,
  quantity: QTY,
  availableQty: QTY,
});

function stockJson(r: StockListRow) {
  return {
    id: r.id,
    materialId: r.material_id,
    materialCode: r.material_code,
    materialName: r.material_name,
    specification: r.material_spec,
    unitName: r.unit_name ?? "",
    batchNo: r.batch_no,
    locationId: r.location_id,
    locationCode: r.location_code,
    // A location without a name is shown by its code.
    locationName: r.location_name || r.location_code,
    warehouseId: r.warehouse_id,
    warehouseCode: r.warehouse_code,
    warehouseName: r.warehouse_name,
    quantity: r.quantity,
    availableQty: r.quantity,
  };
}

/** The stock records of a tenant: one row per material, location and batch that holds stock. */
export const stockQueryRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.get(
    "/wms/stock",
    { schema: { querystring: STOCK_QUERY, response: answer(sizedPageOf(STOCK_ROW)) } },
    async (request) => {
      const q = request.query;
      const where = new Where("s.tenant_id", request.auth.tenantId)
        .add("s.quantity > 0")
        .equals("s.material_id", optionalId(q.materialId))
        .equals("s.warehouse_id", optionalId(q.warehouseId))
        .equals("s.location_id", optionalId(q.locationId))
        .keyword(q.keyword, ["m.code", "m.name", "l.code"]);
      // The unique s.id comes last to settle ties, so rows equal in the other columns keep a fixed
      // order from one page to the next.
      const order = "w.code, l.code, m.code, s.batch_no, s.id";
      const page = selectPage(ctx.db, STOCK_COLUMNS, STOCK_FROM, where, order, paging(q), stockJson);
      // The requested page and size are echoed after the spread, so they win over keys of the same
      // name.
      return ok({ ...page, page: q.page, size: q.size });
    },
  );
};
