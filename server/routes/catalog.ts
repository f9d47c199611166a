/** Units, material categories, materials (by id or by barcode) and a material's barcodes. */
import { Type } from "typebox";
import type { ServerContext } from "../context.ts";
import { notFound, ok } from "../envelope.ts";
import {
  answer,
  ID,
  idParams,
  nullable,
  OPTIONAL_REF,
  type RouteApp,
  type RoutesPlugin,
  TEXT,
} from "./schemas.ts";

/**
 * The two joined names are null when the material has no unit or category, and also when its id
 * matches no row of the same tenant.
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
 * Left joins keep a material whose unit or category is unset; inner joins would make it unfindable
 * by id and by barcode. Each join compares tenant_id as well, so a name can't come from another
 * tenant's row. The text stops after the joins so that a caller can append a further JOIN or its
 * own WHERE.
 */
const MATERIAL_SELECT = `
  SELECT m.id, m.code, m.name, m.spec, m.model, m.brand, m.part_no, m.drawing_no, m.revision_no,
         m.shelf_life_days, m.batch_control, m.serial_control, m.unit_id, u.name AS unit_name,
         m.category_id, c.name AS category_name, m.remark
  FROM material m
  LEFT JOIN unit u ON u.id = m.unit_id AND u.tenant_id = m.tenant_id
  LEFT JOIN material_category c ON c.id = m.category_id AND c.tenant_id = m.tenant_id`;

/** A stored code of a few values. */
const CODE_OF = (...values: number[]) => Type.Unsafe<number>({ type: "integer", enum: values });

/**
 * materialJson must fill these keys. The two references may be null, but their names are plain
 * text, so a missing name has to be sent as an empty string.
 */
const MATERIAL = Type.Object({
  id: ID,
  code: TEXT,
  name: TEXT,
  specification: TEXT,
  model: TEXT,
  brand: TEXT,
  partNo: TEXT,
  drawingNo: TEXT,
  revisionNo: TEXT,
  shelfLifeDays: nullable(Type.Integer()),
  batchControl: CODE_OF(0, 2),
  serialControl: CODE_OF(0, 2),
  unitId: OPTIONAL_REF,
  unitName: TEXT,
  categoryId: OPTIONAL_REF,
  categoryName: TEXT,
  remark: TEXT,
});

/**
 * Maps columns to answer keys, with spec becoming specification. A material whose unit_id is null
 * gives unitId null and unitName "", which keeps both within the MATERIAL schema.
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

/**
 * isPrimary stays the stored number 0 or 1; it is not turned into a boolean.
 */
const BARCODE = Type.Object({
  id: ID,
  materialId: ID,
  barcode: TEXT,
  barcodeType: CODE_OF(1, 2),
  isPrimary: CODE_OF(0, 1),
});

const CODED = Type.Object({ id: ID, code: TEXT, name: TEXT });

/** Units and categories: the code and name of one record, by id. */
function codedRecordRoutes(app: RouteApp, { db }: ServerContext): void {
  // One handler serves both tables because each has id, code, name and tenant_id. The label ends
  // up in the failure message, so a missing unit answers "计量单位不存在".
  const kinds = [
    { path: "/wms/unit/:id", table: "unit", label: "计量单位" },
    { path: "/wms/material-category/:id", table: "material_category", label: "物料分类" },
  ];
  for (const { path, table, label } of kinds) {
    app.get(path, { schema: { params: idParams("id"), response: answer(CODED) } }, async (request) => {
      // A table name can't be bound as a parameter, so it is put into the SQL text. It comes from
      // the fixed list above, while the request's values are bound.
      const row = db
        .prepare<[number, number], { id: number; code: string; name: string }>(
          `SELECT id, code, name FROM ${table} WHERE id = ? AND tenant_id = ?`,
        )
        .get(Number(request.params.id), request.auth.tenantId);
      // An id of another tenant gives the same answer as an id that doesn't exist.
      if (!row) throw notFound(label);
      return ok(row);
    });
  }
}

/**
 * An empty barcode is refused by validation, but one made of spaces passes and is dealt with in
 * the handler.
 */
const BARCODE_QUERY = Type.Object({ barcode: Type.String({ minLength: 1, maxLength: 128 }) });

function materialRoutes(app: RouteApp, { db }: ServerContext): void {
  app.get(
    "/wms/material/by-barcode",
    { schema: { querystring: BARCODE_QUERY, response: answer(MATERIAL) } },
    async (request) => {
      // After trimming, a barcode of spaces is empty, so the query is skipped and the answer is
      // not found.
      const barcode = request.query.barcode.trim();
      // The inner join limits the shared select to the material that owns this barcode. Here the
      // tenant is bound first and the barcode second, the reverse of the order in the lookup by
      // id.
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

  app.get(
    "/wms/material/:id",
    { schema: { params: idParams("id"), response: answer(MATERIAL) } },
    async (request) => {
      // ID_PATTERN allows at most 15 digits, which a JavaScript number holds exactly, so the
      // conversion can't land on a neighbouring id.
      const row = db
        .prepare<[number, number], MaterialRow>(`${MATERIAL_SELECT} WHERE m.id = ? AND m.tenant_id = ?`)
        .get(Number(request.params.id), request.auth.tenantId);
      if (!row) throw notFound("物料");
      return ok(materialJson(row));
    },
  );

  app.get(
    "/wms/material/:id/barcodes",
    { schema: { params: idParams("id"), response: answer(Type.Array(BARCODE)) } },
    async (request) => {
      const { tenantId } = request.auth;
      const materialId = Number(request.params.id);
      // This check tells an unknown material, which is a failure, from a known one without
      // barcodes, which answers an empty list.
      const exists = db
        .prepare("SELECT 1 FROM material WHERE id = ? AND tenant_id = ?")
        .get(materialId, tenantId);
      if (!exists) throw notFound("物料");
      // Sorting by id gives the list a fixed order; the primary barcode is not moved to the front.
      const rows = db
        .prepare<
          [number, number],
          { id: number; material_id: number; barcode: string; barcode_type: number; is_primary: number }
        >(
          `SELECT id, material_id, barcode, barcode_type, is_primary FROM material_barcode
           WHERE material_id = ? AND tenant_id = ? ORDER BY id`,
        )
        .all(materialId, tenantId);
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
}

/** The unit, category and material lookups. */
export const catalogRoutes: RoutesPlugin = async (app, { ctx }) => {
  codedRecordRoutes(app, ctx);
  materialRoutes(app, ctx);
};
