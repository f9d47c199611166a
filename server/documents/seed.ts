/**
 * Demo documents of both tenants, written after the core seed from its tenants, users, locations, materials
 * and stock. Deterministic: the same clock gives the same data. The documents named in `facts.ts` are
 * written first, with their ids and numbers; drafts that move stock out take quantities from distinct stock
 * rows, so each of them can be confirmed on its own (except the ones meant to be refused).
 */
import type Database from "better-sqlite3";
import { compactDateText, localDateText, localDayStart } from "../db/dates.ts";
import { BETA_OPERATOR, BETA_TENANT, DEMO_APPROVER, DEMO_OPERATOR, DEMO_TENANT } from "../seed/accounts.ts";
import { DEMO_CATEGORIES } from "../seed/catalog.ts";
import { CORE_FACTS } from "../seed/facts.ts";
import { roundQty } from "../stock.ts";
import { nextDocNo } from "./common.ts";
import { type DocFact, DOCUMENT_FACTS as F } from "./facts.ts";
import { DOC_KINDS, type DocType } from "./kinds.ts";

const HOUR_MS = 3600_000;

/**
 * Rows of this shape come straight from the query in loadTenant, so the field names match its
 * column aliases. A material without a category carries an empty string in category, which matches
 * none of the category codes that pick is asked for.
 */
interface Material {
  id: number;
  code: string;
  name: string;
  batch_control: number;
  category: string;
}

interface Location {
  id: number;
  code: string;
  name: string;
  warehouse_id: number;
  warehouse_code: string;
  warehouse_name: string;
}

/**
 * A snapshot of a stock row taken before any document is written. The seeding code below does not
 * change quantity, in memory or in the table, so every amount derived from a row rests on its
 * loaded value.
 */
interface StockRow {
  id: number;
  material_id: number;
  material_code: string;
  category: string;
  location_id: number;
  warehouse_code: string;
  batch_no: string;
  quantity: number;
}

/**
 * Everything the document code needs from one tenant, read once up front. The arrays are ordered
 * by id, and both pick and StockPool depend on that order to give the same documents on each run.
 */
interface TenantData {
  tenantId: number;
  operatorId: number;
  approverId: number;
  materials: Material[];
  locations: Location[];
  stock: StockRow[];
}

/**
 * Resolves the tenant and its two users by code and username, then loads the arrays in id order.
 * The non-null assertions mean that a tenant or user missing from the core seed ends in a
 * TypeError on reading its id, before any document is written.
 */
function loadTenant(db: Database.Database, code: string, operator: string, approver: string): TenantData {
  const tenantId = db.prepare<[string], { id: number }>("SELECT id FROM tenant WHERE code = ?").get(code)!.id;
  const userId = (name: string) =>
    db
      .prepare<[number, string], { id: number }>("SELECT id FROM user WHERE tenant_id = ? AND username = ?")
      .get(tenantId, name)!.id;
  // The left join keeps materials that have no category; an inner join would drop them, and a
  // later lookup by material id could then come back undefined.
  const materials = db
    .prepare<[number], Material>(
      `SELECT m.id, m.code, m.name, m.batch_control, COALESCE(c.code, '') AS category
       FROM material m LEFT JOIN material_category c ON c.id = m.category_id
       WHERE m.tenant_id = ? ORDER BY m.id`,
    )
    .all(tenantId);
  const locations = db
    .prepare<[number], Location>(
      `SELECT l.id, l.code, l.name, l.warehouse_id, w.code AS warehouse_code, w.name AS warehouse_name
       FROM location l JOIN warehouse w ON w.id = l.warehouse_id WHERE l.tenant_id = ? ORDER BY l.id`,
    )
    .all(tenantId);
  const stock = db
    .prepare<[number], StockRow>(
      `SELECT s.id, s.material_id, m.code AS material_code, COALESCE(c.code, '') AS category, s.location_id,
              w.code AS warehouse_code, s.batch_no, s.quantity
       FROM stock s JOIN material m ON m.id = s.material_id
       LEFT JOIN material_category c ON c.id = m.category_id
       JOIN warehouse w ON w.id = s.warehouse_id
       WHERE s.tenant_id = ? ORDER BY s.id`,
    )
    .all(tenantId);
  return {
    tenantId,
    operatorId: userId(operator),
    approverId: userId(approver),
    materials,
    locations,
    stock,
  };
}

/** Hands out stock rows one at a time, never the same row twice. */
class StockPool {
  /**
   * Ids of the rows already handed out. Rows are compared by id and not by material, so two
   * documents can still use the same material from different rows.
   */
  private readonly used = new Set<number>();
  constructor(private readonly rows: readonly StockRow[]) {}

  /**
   * Takes the first acceptable row in id order, so the sequence of calls decides which document
   * gets which row: an extra call placed early shifts every later pick that would have met the
   * same row. A row needs at least 20 in stock, which makes small fixed amounts such as 3 or 4
   * fit, and the material with many stock rows is left out.
   */
  take(accept: (row: StockRow) => boolean): StockRow {
    const row = this.rows.find(
      (r) =>
        !this.used.has(r.id) &&
        r.quantity >= 20 &&
        r.material_code !== CORE_FACTS.manyStockMaterialCode &&
        accept(r),
    );
    // Running out is an error rather than a reuse, because two drafts sharing a row could together
    // ask for more than it holds.
    if (!row) throw new Error("demo seed: no stock row left for a document");
    this.used.add(row.id);
    return row;
  }
}

/**
 * Maps a category code to the warehouse its goods are put away in; homeLocation falls back to WH01
 * for a code that is not in the map.
 */
const HOME_WAREHOUSE = new Map(DEMO_CATEGORIES.map((c) => [c.code, c.homeWarehouse]));

/**
 * One decision in an approval run, with an optional comment. Position in the array matches
 * position among the scene's nodes.
 */
type Step = ["approved" | "rejected" | "pending", string?];

/**
 * One line of a receipt, shipment or issue, in a form lineDoc can write to four different item
 * tables. Prices matter for purchase receipts, and the plan material and substitute reason for
 * issue orders; elsewhere those fields are ignored.
 */
interface Line {
  sourceLineId?: number;
  materialId: number;
  qty: number;
  location: Location;
  batchNo: string;
  /** Whether the line keeps the names of its location and warehouse. */
  named: boolean;
  unitPrice?: number | null;
  planMaterialId?: number;
  substituteReason?: string;
}

/**
 * What sourceOrder hands back per line, so that later documents can point at the line id and work
 * out what is still open as plan minus done.
 */
interface OrderLine {
  id: number;
  materialId: number;
  plan: number;
  done: number;
  price: number | null;
}

interface OrderSpec {
  fact?: DocFact;
  /**
   * Source orders use 0 for draft, 1 for open, 2 for partly done, 3 for completed and 4 for
   * cancelled. The done quantities are given separately in the lines; nothing derives one from the
   * other.
   */
  status: number;
  daysAgo: number;
  party?: string;
  lines: { material: Material; plan: number; done?: number; price?: number }[];
  remark?: string;
  productionOrderId?: number;
}

interface LineDocSpec {
  fact?: DocFact;
  /**
   * Here 0 is draft, 1 confirmed and 2 cancelled, a different scale from the one source orders
   * use. Status 1 also makes lineDoc fill confirm_time.
   */
  status: number;
  daysAgo: number;
  /** Source order: its id column, id and number (null when only the id was kept). */
  source?: { column: string; id: number; no: string | null };
  remark?: string;
  lines: Line[];
  /**
   * Further header columns, spread over the standard ones, so a key used twice takes its value
   * from here. A source is written after it and wins over both.
   */
  extra?: Record<string, unknown>;
}

/**
 * Writes rows for either tenant against one database and one fixed moment. The tenant is passed to
 * each call instead of being stored, which lets one instance interleave the documents of both.
 */
class Seeder {
  constructor(
    readonly db: Database.Database,
    readonly now: Date,
  ) {}

  date(daysAgo: number): string {
    return localDateText(localDayStart(this.now, -daysAgo));
  }

  /** A moment of a past day's working hours, never later than now. */
  time(daysAgo: number, hour = 9): number {
    // Counts the hour from the start of the local day, so daysAgo 1 and hour 9 give nine hours
    // into yesterday.
    const at = localDayStart(this.now, -daysAgo).getTime() + hour * HOUR_MS;
    // The cap matters for documents of today: seeded at 08:00, hour 9 of day 0 would lie in the
    // future and becomes 07:59 instead. Hours added to the result afterwards are not capped again,
    // so documents that are confirmed or decided are given a past day.
    return Math.min(at, this.now.getTime() - (daysAgo + 1) * 60_000);
  }

  /**
   * Batch-controlled materials get a batch named after the day, as B plus the compact date; the
   * others get an empty string, which stands for no batch.
   */
  batchOf(material: Material, daysAgo: number): string {
    return material.batch_control ? `B${compactDateText(localDayStart(this.now, -daysAgo))}` : "";
  }

  /** Inserts a row; a fact row gets the fact's id and must receive the fact's number. */
  insert(table: string, row: Record<string, unknown>, fact?: DocFact): number {
    // A fact's id is written explicitly, while other rows leave the id to SQLite. Because row is
    // spread last, an id inside it would replace the fact's.
    const values = fact ? { id: fact.id, ...row } : row;
    // Catches a document written out of turn. The number comes from the running sequence, so if
    // another document with the same prefix slips in before a fact, the seed stops here instead of
    // leaving facts.ts and the database in disagreement.
    if (fact && values.order_no !== fact.orderNo) {
      throw new Error(
        `demo seed: ${table} ${fact.id} got ${String(values.order_no)} instead of ${fact.orderNo}`,
      );
    }
    // The keys of the row become both column names and named parameters. Names go into the SQL
    // text as they are, so tables and keys must come from code; the values are bound.
    const cols = Object.keys(values);
    const sql = `INSERT INTO ${table} (${cols.join(", ")}) VALUES (${cols.map((c) => `@${c}`).join(", ")})`;
    // better-sqlite3 types the row id as number or bigint, hence the conversion before it is used
    // as a foreign key.
    return Number(this.db.prepare(sql).run(values).lastInsertRowid);
  }

  /**
   * Numbers are handed out in call order per tenant and prefix. Each document therefore asks for
   * its number just before it is inserted, and reordering documents of one prefix changes their
   * numbers.
   */
  docNo(t: TenantData, prefix: string): string {
    return nextDocNo(this.db, t.tenantId, prefix);
  }

  /**
   * The last parameter is the status value that counts as confirmed for this kind of document.
   * With 1, a document created at 09:00 is shown as updated at 14:00; passing -1 matches none of
   * the statuses in use, so update_time stays equal to create_time.
   */
  times(t: TenantData, daysAgo: number, status: number, confirmed: number) {
    const created = this.time(daysAgo, 9);
    return {
      tenant_id: t.tenantId,
      create_user_id: t.operatorId,
      create_time: created,
      update_time: status === confirmed ? created + 5 * HOUR_MS : created,
    };
  }

  /**
   * Writes the header and lines of a purchase, sale, production or picking order. The tables
   * differ in the name of the party column and of the done column, so both are passed in. The
   * returned id, number and lines are what receipts, shipments, issues and approvals link to.
   */
  sourceOrder(
    t: TenantData,
    table: string,
    prefix: string,
    partyColumn: string | null,
    doneColumn: string,
    spec: OrderSpec,
  ): { id: number; orderNo: string; lines: OrderLine[] } {
    const orderNo = this.docNo(t, prefix);
    const head: Record<string, unknown> = {
      ...this.times(t, spec.daysAgo, spec.status, -1),
      order_no: orderNo,
      order_date: this.date(spec.daysAgo),
      status: spec.status,
      remark: spec.remark ?? "",
    };
    // Picking orders pass null because they have no party; they point at a production order
    // through the next condition instead.
    if (partyColumn) head[partyColumn] = spec.party ?? "";
    if (spec.productionOrderId !== undefined) head.production_order_id = spec.productionOrderId;
    const id = this.insert(table, head, spec.fact);
    // Just these two item tables are given a unit_price. Naming the column in the insert for a
    // production or picking line is avoided by leaving the key out altogether.
    const priced = table === "purchase_order" || table === "sale_order";
    const lines = spec.lines.map((l, i) => {
      const done = l.done ?? 0;
      // line_no starts at 1 while the returned array is indexed from 0, so lines[0] is line number
      // 1. A price that was not given is stored as null, which keeps "no price" apart from a price
      // of zero.
      const lineId = this.insert(`${table}_item`, {
        tenant_id: t.tenantId,
        order_id: id,
        line_no: i + 1,
        material_id: l.material.id,
        plan_qty: l.plan,
        [doneColumn]: done,
        ...(priced ? { unit_price: l.price ?? null } : {}),
      });
      return { id: lineId, materialId: l.material.id, plan: l.plan, done, price: l.price ?? null };
    });
    return { id, orderNo, lines };
  }

  /**
   * Writes a receipt, shipment or issue with its lines, whatever its status. It inserts just those
   * rows: a confirmed document changes neither stock nor the done quantity of its source order, so
   * the caller has to choose numbers that agree with the order it wrote earlier.
   */
  lineDoc(t: TenantData, table: string, prefix: string, spec: LineDocSpec): { id: number; orderNo: string } {
    const orderNo = this.docNo(t, prefix);
    const head: Record<string, unknown> = {
      ...this.times(t, spec.daysAgo, spec.status, 1),
      order_no: orderNo,
      biz_date: this.date(spec.daysAgo),
      status: spec.status,
      remark: spec.remark ?? "",
      confirm_time: spec.status === 1 ? this.time(spec.daysAgo, 14) : null,
      ...spec.extra,
    };
    // Without a source, both link columns are left out of the insert and take the table's
    // defaults.
    if (spec.source) {
      head[spec.source.column] = spec.source.id;
      // The number column is derived from the id column by its suffix, for example
      // purchase_order_id becomes purchase_order_no. It may hold null while the id is set, which
      // gives a document that knows its order by id alone.
      head[spec.source.column.replace(/_id$/, "_no")] = spec.source.no;
    }
    const id = this.insert(table, head, spec.fact);
    // The item tables name their parent and source line columns differently, so the names are
    // looked up by table. The map is declared after the class, which works because it is read when
    // the method runs and not when the class is defined.
    const item = LINE_TABLES[table];
    spec.lines.forEach((l, i) => {
      // The warehouse of a line follows from its location. The names are copies that may be left
      // empty, so some documents force their reader to fall back on the ids. For issue lines the
      // planned material defaults to the issued one, meaning no substitution.
      this.insert(`${table}_item`, {
        tenant_id: t.tenantId,
        [item.parent]: id,
        line_no: i + 1,
        [item.sourceLine]: l.sourceLineId ?? null,
        material_id: l.materialId,
        plan_qty: roundQty(l.qty),
        location_id: l.location.id,
        warehouse_id: l.location.warehouse_id,
        location_name: l.named ? l.location.name : "",
        warehouse_name: l.named ? l.location.warehouse_name : "",
        batch_no: l.batchNo,
        ...(table === "purchase_receipt" ? { unit_price: l.unitPrice ?? null } : {}),
        ...(table === "issue_order"
          ? {
              plan_material_id: l.planMaterialId ?? l.materialId,
              substitute_reason: l.substituteReason ?? "",
            }
          : {}),
      });
    });
    return { id, orderNo };
  }

  /**
   * An approval run over a document, its tasks made node by node as the steps say; the document's approval
   * status follows the outcome.
   */
  approval(
    t: TenantData,
    docType: DocType,
    actionKey: "CONFIRM" | "EXECUTE",
    doc: { id: number; orderNo: string },
    daysAgo: number,
    steps: Step[],
  ): void {
    // The scene has to be written by scenes first. Its enabled flag is not looked at, so a run can
    // be seeded for a scene that is switched off.
    const scene = this.db
      .prepare<[number, string, string], { id: number }>(
        "SELECT id FROM approval_scene WHERE tenant_id = ? AND doc_type = ? AND action_key = ?",
      )
      .get(t.tenantId, docType, actionKey);
    if (!scene) throw new Error(`demo seed: no approval scene for ${docType} ${actionKey}`);
    // Nodes come back in seq_no order and are paired with the steps by index. A run may have fewer
    // steps than nodes, but one step too many would read a property of undefined.
    const nodes = this.db
      .prepare<[number], { seq_no: number; node_name: string; approver_user_id: number }>(
        "SELECT seq_no, node_name, approver_user_id FROM approval_scene_node WHERE scene_id = ? ORDER BY seq_no",
      )
      .all(scene.id);
    // The last step settles the whole run: pending gives 1, approved 2, rejected 3. A run that
    // should count as passed therefore needs an approved step for each node, since the node count
    // is not compared here. An empty step list is not allowed.
    const last = steps[steps.length - 1][0];
    const status = last === "pending" ? 1 : last === "rejected" ? 3 : 2;
    const start = this.time(daysAgo, 10);
    // Each step accounts for two hours. With two decided steps and a start at 10:00, the finish
    // time is 14:00; a pending run has none.
    const instanceId = this.insert("approval_instance", {
      tenant_id: t.tenantId,
      scene_id: scene.id,
      doc_type: docType,
      action_key: actionKey,
      biz_id: doc.id,
      biz_no: doc.orderNo,
      status,
      starter_user_id: t.operatorId,
      create_time: start,
      finish_time: status === 1 ? null : start + steps.length * 2 * HOUR_MS,
    });
    // A task exists for each step given and not for each node, so nodes after a pending or
    // rejecting step have no task yet.
    steps.forEach(([outcome, comment], i) => {
      const node = nodes[i];
      const created = start + i * 2 * HOUR_MS;
      const decided = outcome !== "pending";
      // Task status has its own scale, 0 pending, 1 approved and 2 rejected, and must not be mixed
      // up with the status of the run. For a start at 10:00, the second task is created at 12:00
      // and decided at 13:00. A decision is recorded as made by the node's own approver.
      this.insert("approval_task", {
        tenant_id: t.tenantId,
        instance_id: instanceId,
        seq_no: node.seq_no,
        node_name: node.node_name,
        target_user_id: node.approver_user_id,
        status: outcome === "pending" ? 0 : outcome === "approved" ? 1 : 2,
        actual_user_id: decided ? node.approver_user_id : null,
        approve_time: decided ? created + HOUR_MS : null,
        comment: comment ?? (outcome === "approved" ? "同意" : ""),
        create_time: created,
      });
    });
    // Overwrites what an earlier run left behind, so of several runs over one document the last
    // call counts. Calls for the same document must follow the order in which the runs took place.
    this.db
      .prepare(`UPDATE ${DOC_KINDS[docType].table} SET approval_status = ? WHERE id = ?`)
      .run(status, doc.id);
  }
}

/**
 * Keyed by the table name given to lineDoc. A new document table needs an entry here, or lineDoc
 * fails on its first line after the header has been inserted.
 */
const LINE_TABLES: Record<string, { parent: string; sourceLine: string }> = {
  purchase_receipt: { parent: "receipt_id", sourceLine: "purchase_order_item_id" },
  production_receipt: { parent: "receipt_id", sourceLine: "production_order_item_id" },
  sale_shipment: { parent: "shipment_id", sourceLine: "sale_order_item_id" },
  issue_order: { parent: "issue_id", sourceLine: "picking_order_item_id" },
};

const SUPPLIERS = [
  "华东电子元件有限公司",
  "苏州精密五金制品厂",
  "宁波包装材料有限公司",
  "上海化工原料贸易公司",
  "深圳连接器科技有限公司",
];
const CUSTOMERS = [
  "杭州智造设备有限公司",
  "南京恒通机电有限公司",
  "无锡远景自动化有限公司",
  "合肥新能电器有限公司",
];
/**
 * The list holds an empty entry so that bulk documents also cover the case of no remark. Other
 * code indexes it from 1 to get a remark that is filled in.
 */
const RECEIPT_REMARKS = ["", "到货抽检合格", "供应商直送", "紧急补货", "分批到货"];
const DIRECT_REMARKS = ["样品入库", "客户退货", "", "赠品入库", "借用归还"];

/**
 * Creates approval scenes with their nodes. The order of the nodes in a definition becomes seq_no,
 * counted from 1, and that is the order in which approval pairs steps with them.
 */
function scenes(
  s: Seeder,
  t: TenantData,
  defs: [DocType, "CONFIRM" | "EXECUTE", string, boolean, [string, number][]][],
) {
  for (const [docType, action, name, enabled, nodes] of defs) {
    const sceneId = s.insert("approval_scene", {
      tenant_id: t.tenantId,
      doc_type: docType,
      action_key: action,
      scene_name: name,
      enabled: enabled ? 1 : 0,
    });
    nodes.forEach(([nodeName, userId], i) => {
      s.insert("approval_scene_node", {
        tenant_id: t.tenantId,
        scene_id: sceneId,
        seq_no: i + 1,
        node_name: nodeName,
        approver_user_id: userId,
      });
    });
  }
}

/** Materials of a category, and the n-th one of them, wrapping around. */
function pick(t: TenantData, category: string, n: number): Material {
  // Filtering keeps the id order, so the same n gives the same material. With three materials in
  // the category, n = 4 gives index 1. A category without materials makes the remainder NaN and
  // the result undefined.
  const list = t.materials.filter((m) => m.category === category);
  return list[n % list.length];
}

function locationsOf(t: TenantData, warehouseCode: string): Location[] {
  return t.locations.filter((l) => l.warehouse_code === warehouseCode);
}

function homeLocation(t: TenantData, material: Material, n: number): Location {
  const list = locationsOf(t, HOME_WAREHOUSE.get(material.category) ?? "WH01");
  // The step of 7 spreads neighbouring values of n over the warehouse: with ten locations, n = 3
  // gives index 1 and n = 4 gives index 8. The warehouse must have at least one location.
  return list[(n * 7) % list.length];
}

function locationById(t: TenantData, id: number): Location {
  // The assertion hides a miss from the compiler. Ids passed in come from stock rows of the same
  // tenant, so rows of one tenant must not be looked up in the data of the other.
  return t.locations.find((l) => l.id === id)!;
}

function materialById(t: TenantData, id: number): Material {
  return t.materials.find((m) => m.id === id)!;
}

/** A quarter of a stock row, at least 1, kept whole for whole quantities. */
function quarter(row: StockRow): number {
  // A row of 45.5 gives 11 and a row of 20 gives 5. Rows from the pool hold at least 20, so the
  // lower bound of 1 matters just for smaller rows from elsewhere.
  return Math.max(1, Math.floor(row.quantity / 4));
}

/** Another location of the same warehouse as the stock row, to move it to. */
function otherLocation(t: TenantData, row: StockRow, n: number): Location {
  // The row's own location is removed first, so a transfer cannot have the same source and target.
  // The warehouse therefore needs a second location, or the pick below yields undefined.
  const list = locationsOf(t, row.warehouse_code).filter((l) => l.id !== row.location_id);
  return list[(n * 5 + 3) % list.length];
}

/**
 * Writes the first tenant's documents in dependency order: scenes, orders, the documents that
 * refer to them, then approvals. Within each table the facts come before the bulk, because ids
 * left to SQLite could otherwise take a value a fact needs. For the same reason the second
 * tenant's writers are called at fixed points in between, and moving such a call changes ids.
 */
function seedDemo(s: Seeder, t: TenantData, beta: ReturnType<typeof betaSeeders>): void {
  const op = t.operatorId;
  const ap = t.approverId;
  // The scenes must exist before the first approval call. Those marked false are switched off but
  // still serve as parents for runs seeded below, such as the pending one on a purchase receipt.
  scenes(s, t, [
    [
      "STOCK_TRANSFER",
      "CONFIRM",
      "调拨确认审批",
      true,
      [
        ["仓库主管审批", ap],
        ["仓储复核", op],
      ],
    ],
    ["STOCK_TRANSFER", "EXECUTE", "调拨执行审批", true, [["仓库主管审批", ap]]],
    [
      "INVENTORY_CHECK",
      "EXECUTE",
      "盘点执行审批",
      true,
      [
        ["盘点主管审批", ap],
        ["仓储复核", op],
      ],
    ],
    ["STOCK_ADJUSTMENT", "CONFIRM", "库存调整审批", false, [["仓库主管审批", ap]]],
    [
      "PURCHASE_ORDER",
      "CONFIRM",
      "采购订单审批",
      true,
      [
        ["采购审核", op],
        ["主管审批", ap],
      ],
    ],
    ["SALE_ORDER", "CONFIRM", "销售订单审批", true, [["销售审核", ap]]],
    [
      "PICKING_ORDER",
      "CONFIRM",
      "领料审批",
      true,
      [
        ["仓库审核", op],
        ["主管审批", ap],
      ],
    ],
    ["PRODUCTION_RECEIPT", "CONFIRM", "生产入库审批", false, [["品质确认", ap]]],
    ["PURCHASE_RECEIPT", "CONFIRM", "采购入库审批", false, [["仓库主管审批", ap]]],
    [
      "INVENTORY_GAIN_LOSS",
      "CONFIRM",
      "盘点损益审批",
      true,
      [
        ["财务审核", ap],
        ["仓储确认", op],
      ],
    ],
  ]);
  // One pool serves all the outbound documents, adjustments and transfers below, which is what
  // keeps their stock rows distinct. History entries draw from it as well, so a row they mention
  // is not offered to a draft.
  const pool = new StockPool(t.stock);
  const purchasable = ["ELEC", "HARD", "PACK", "RAW", "CHEM"];
  // Walks through the categories first and their materials second: n = 0 to 4 give the first
  // material of each category, and n = 17 gives PACK with index 3.
  const buyable = (n: number) =>
    pick(t, purchasable[n % purchasable.length], Math.floor(n / purchasable.length));

  // Purchase orders.
  const po = (spec: OrderSpec) =>
    s.sourceOrder(t, "purchase_order", "PO", "supplier_name", "received_qty", spec);
  const po1 = po({
    fact: F.purchaseOrders.open,
    status: 1,
    daysAgo: 6,
    party: SUPPLIERS[0],
    lines: [
      { material: pick(t, "ELEC", 0), plan: 500, price: 0.02 },
      { material: pick(t, "HARD", 1), plan: 2000, price: 0.15 },
      { material: pick(t, "PACK", 0), plan: 200, price: 3.5 },
    ],
  });
  // Three lines in three states: 200 of 500 received, 300 of 300 received, and nothing of 120. The
  // confirmed receipt further down accounts for the 200 on the first line.
  const po2 = po({
    fact: F.purchaseOrders.partlyReceived,
    status: 2,
    daysAgo: 12,
    party: SUPPLIERS[3],
    remark: "分两批到货",
    lines: [
      { material: pick(t, "RAW", 0), plan: 500, done: 200, price: 18.6 },
      { material: pick(t, "ELEC", 1), plan: 300, done: 300, price: 0.03 },
      { material: pick(t, "CHEM", 0), plan: 120, price: 45 },
    ],
  });
  po({
    fact: F.purchaseOrders.completed,
    status: 3,
    daysAgo: 25,
    party: SUPPLIERS[1],
    lines: [
      { material: pick(t, "RAW", 1), plan: 80, done: 80, price: 6.2 },
      { material: pick(t, "HARD", 2), plan: 1000, done: 1000, price: 0.08 },
    ],
  });
  const po4 = po({
    fact: F.purchaseOrders.draft,
    status: 0,
    daysAgo: 1,
    party: SUPPLIERS[2],
    lines: [{ material: pick(t, "PACK", 1), plan: 100, price: 12 }],
  });
  po({
    fact: F.purchaseOrders.cancelled,
    status: 4,
    daysAgo: 20,
    party: SUPPLIERS[4],
    remark: "供应商停产，订单取消",
    lines: [{ material: pick(t, "ELEC", 2), plan: 50, price: 1.2 }],
  });
  // The plans of 100 and 50 are used up exactly by two draft receipts below: 40 and 60 on the
  // first line, 50 on the second. Both drafts can be confirmed in either order, so changing a plan
  // here means changing those quantities too.
  const po6 = po({
    fact: F.purchaseOrders.forDraftReceipts,
    status: 1,
    daysAgo: 3,
    party: SUPPLIERS[0],
    lines: [
      { material: pick(t, "ELEC", 3), plan: 100, price: 0.5 },
      { material: pick(t, "HARD", 3), plan: 50, price: 2.4 },
    ],
  });
  s.approval(t, "PURCHASE_ORDER", "CONFIRM", po1, 6, [["approved"], ["approved"]]);
  // The run waits at its first node, so a single task is written although the scene has two nodes.
  s.approval(t, "PURCHASE_ORDER", "CONFIRM", po4, 1, [["pending"]]);

  // The second tenant's facts come before the bulk of the first so that their ids are fixed too.
  beta.purchaseOrder();

  // po2 sits at index 0 and the eight orders from the loop at 1 to 8. The partly received ones are
  // therefore at 5 to 8, and the confirmed receipts below count on that.
  const bulkPos = [po2];
  for (let k = 0; k < 8; k++) {
    const status = k < 4 ? 1 : 2;
    bulkPos.push(
      po({
        status,
        daysAgo: 4 + k * 2,
        party: SUPPLIERS[k % SUPPLIERS.length],
        lines: [0, 1, 2].map((j) => {
          // For k = 4 and j = 1 the plan is 300 + 100 + 80 = 480, of which a third, 160, counts as
          // received. The price of that line is 13 * 37 = 481, divided by 10 plus 0.5, which is
          // 48.6. Plans of 300 and more leave room for the many drafts written against them.
          const plan = 300 + 100 * j + 20 * k;
          return {
            material: buyable(5 + k * 3 + j),
            plan,
            done: status === 2 ? Math.floor(plan / 3) : 0,
            price: roundQty((((k * 3 + j) * 37) % 500) / 10 + 0.5),
          };
        }),
      }),
    );
  }
  const po15 = po({
    status: 0,
    daysAgo: 0,
    party: SUPPLIERS[1],
    lines: [{ material: buyable(40), plan: 60, price: 3 }],
  });
  s.approval(t, "PURCHASE_ORDER", "CONFIRM", po15, 0, [["pending"]]);
  po({
    status: 3,
    daysAgo: 28,
    party: SUPPLIERS[2],
    lines: [{ material: buyable(41), plan: 90, done: 90, price: 2 }],
  });
  po({ status: 4, daysAgo: 26, party: SUPPLIERS[3], lines: [{ material: buyable(42), plan: 40, price: 9 }] });

  // Orders to push down by hand: a supplier spelt in Latin letters of mixed case, one line already
  // received in full, a fractional quantity and a line without a price; and an order still in
  // progress with nothing left to receive (one line received beyond its plan).
  po({
    fact: F.purchaseOrders.mixedCaseSupplier,
    status: 2,
    daysAgo: 2,
    party: "QingLan Micro 电子有限公司",
    lines: [
      { material: pick(t, "ELEC", 4), plan: 10, done: 5, price: 0.8 },
      { material: pick(t, "HARD", 4), plan: 4, done: 4, price: 1.1 },
      { material: pick(t, "RAW", 2), plan: 2.5 },
    ],
  });
  po({
    fact: F.purchaseOrders.fullyReceived,
    status: 2,
    daysAgo: 9,
    party: "DeltaBearing 轴承有限公司",
    lines: [
      { material: pick(t, "HARD", 5), plan: 40, done: 40, price: 2 },
      { material: pick(t, "PACK", 2), plan: 10, done: 12, price: 5 },
    ],
  });

  // Purchase receipts.
  const receipt = (spec: LineDocSpec, order?: { id: number; orderNo: string }, keepNo = true) =>
    s.lineDoc(t, "purchase_receipt", order ? "CGRK" : "QTRK", {
      ...spec,
      source: order
        ? { column: "purchase_order_id", id: order.id, no: keepNo ? order.orderNo : null }
        : undefined,
      extra: {
        warehouse_id: spec.lines[0].location.warehouse_id,
        owner_user_id: op,
      },
    });
  // Builds a receipt line from an order line, taking over its material and price. The line id also
  // picks the storage location, and the batch is dated by the receipt's day and not by the
  // order's.
  const poLine = (
    order: { lines: OrderLine[] },
    i: number,
    qty: number,
    named: boolean,
    daysAgo: number,
  ): Line => {
    const line = order.lines[i];
    const material = materialById(t, line.materialId);
    return {
      sourceLineId: line.id,
      materialId: material.id,
      qty,
      location: homeLocation(t, material, line.id),
      batchNo: s.batchOf(material, daysAgo),
      named,
      unitPrice: line.price,
    };
  };
  // A line without an order: it has no source line and no price, and lineDoc stores null where the
  // table has a column for them.
  const directLine = (material: Material, qty: number, named: boolean, n: number, daysAgo: number): Line => ({
    materialId: material.id,
    qty,
    location: homeLocation(t, material, n),
    batchNo: s.batchOf(material, daysAgo),
    named,
  });
  receipt(
    {
      fact: F.purchaseReceipts.draft,
      status: 0,
      daysAgo: 1,
      remark: "紧急补货",
      lines: [poLine(po6, 0, 40, true, 1), poLine(po6, 1, 50, false, 1)],
    },
    po6,
  );
  // Passing false keeps the order's id but stores no number, so this draft covers the case where
  // the order number has to be found through the id.
  receipt(
    { fact: F.purchaseReceipts.draftIdOnly, status: 0, daysAgo: 2, lines: [poLine(po6, 0, 60, true, 2)] },
    po6,
    false,
  );
  receipt({
    fact: F.purchaseReceipts.draftOtherInbound,
    status: 0,
    daysAgo: 1,
    remark: "样品入库",
    lines: [directLine(pick(t, "PACK", 2), 30, true, 1, 1), directLine(pick(t, "ELEC", 4), 200, false, 2, 1)],
  });
  // The 200 here equals the received quantity already recorded on the first line of po2; writing
  // the receipt does not add to it.
  receipt(
    { fact: F.purchaseReceipts.confirmed, status: 1, daysAgo: 10, lines: [poLine(po2, 0, 200, true, 10)] },
    po2,
  );
  receipt(
    {
      fact: F.purchaseReceipts.cancelled,
      status: 2,
      daysAgo: 9,
      remark: "到货破损拒收",
      lines: [poLine(po2, 2, 20, true, 9)],
    },
    po2,
  );
  // Needs the order made by beta.purchaseOrder earlier, and runs before the bulk receipts so that
  // its fact id is still free.
  beta.receipt();

  // Thirty drafts go round nine orders, so an order gets at most four of them. A draft takes at
  // most 25 from a line, 100 in total, and the filter below admits lines with at least 100 open.
  // All these drafts can thus be confirmed without passing a plan.
  for (let i = 0; i < 30; i++) {
    const order = bulkPos[i % bulkPos.length];
    // The index is kept beside the line because poLine addresses lines by their position in the
    // order. For po2 this leaves positions 0 and 2, with 300 and 120 open, and drops the fully
    // received one.
    const open = order.lines.map((l, j) => ({ l, j })).filter(({ l }) => l.plan - l.done >= 100);
    const daysAgo = 1 + (i % 28);
    const count = i % 2 === 0 ? 1 : 2;
    // Odd rounds make two lines from neighbouring open positions. The filter at the end keeps the
    // first line per source line, which matters if an order has a single open line and both land
    // on it.
    const lines = Array.from({ length: count }, (_, c) => {
      const { j } = open[(i + c) % open.length];
      // For i = 3 and c = 1 the quantity is 5 + (24 % 21) = 8. The range is 5 to 25.
      return poLine(order, j, 5 + ((i * 7 + c * 3) % 21), (i + c) % 2 === 0, daysAgo);
    }).filter((l, c, all) => all.findIndex((x) => x.sourceLineId === l.sourceLineId) === c);
    const made = receipt(
      { status: 0, daysAgo, remark: RECEIPT_REMARKS[i % RECEIPT_REMARKS.length], lines },
      order,
      i % 3 !== 2,
    );
    // One bulk draft gets a pending run although its scene is switched off, so the state "waiting
    // under a disabled scene" occurs among the receipts.
    if (i === 4) s.approval(t, "PURCHASE_RECEIPT", "CONFIRM", made, daysAgo, [["pending"]]);
  }
  // Inbound receipts without an order. Every third one gets a finished-goods line as a second
  // line; the header still takes its warehouse from the first line.
  for (let i = 0; i < 12; i++) {
    const daysAgo = 2 + ((i * 2) % 27);
    const lines = [directLine(buyable(60 + i), 10 + i * 4, i % 2 === 0, i, daysAgo)];
    if (i % 3 === 0) lines.push(directLine(pick(t, "FG", i), 2 + i, i % 4 === 0, i + 1, daysAgo));
    receipt({ status: 0, daysAgo, remark: DIRECT_REMARKS[i % DIRECT_REMARKS.length], lines });
  }
  // Confirmed receipts for the partly received orders at index 5 to 8. The quantity, a third of
  // the plan, is the same formula that set the received quantity above. The six pairs of order and
  // line are all different, so no received quantity is accounted for twice.
  for (let i = 0; i < 6; i++) {
    const order = bulkPos[5 + (i % 4)];
    receipt(
      {
        status: 1,
        daysAgo: 5 + i,
        lines: [poLine(order, i % 3, Math.floor(order.lines[i % 3].plan / 3), true, 5 + i)],
      },
      order,
    );
  }
  receipt({ status: 1, daysAgo: 8, lines: [directLine(buyable(70), 12, true, 3, 8)] });
  receipt({
    status: 1,
    daysAgo: 15,
    remark: "客户退货",
    lines: [directLine(pick(t, "FG", 5), 3, true, 4, 15)],
  });
  receipt({ status: 2, daysAgo: 16, lines: [poLine(bulkPos[6], 0, 10, true, 16)] }, bulkPos[6]);
  receipt({ status: 2, daysAgo: 18, lines: [directLine(buyable(71), 5, true, 5, 18)] });

  // Sale orders and shipments: finished goods leave from their stock rows.
  const so = (spec: OrderSpec) => s.sourceOrder(t, "sale_order", "SO", "customer_name", "shipped_qty", spec);
  // Each call consumes a row. Eleven are taken this way, so the core seed must hold at least
  // eleven finished-goods rows of 20 or more, or the seed stops with the pool's error.
  const fgRow = () => pool.take((r) => r.category === "FG");
  const rowA = fgRow();
  const rowB = fgRow();
  const rowC = fgRow();
  const qA = quarter(rowA);
  const qB = quarter(rowB);
  // The first two plans lie 100 above what the drafts ship. The third is the stock quantity plus
  // 500, so the draft that ships the stock quantity plus 100 stays within its plan and exceeds
  // just the stock.
  const so1 = so({
    fact: F.saleOrders.forShipments,
    status: 1,
    daysAgo: 4,
    party: CUSTOMERS[0],
    lines: [
      { material: materialById(t, rowA.material_id), plan: qA + 100, price: 268 },
      { material: materialById(t, rowB.material_id), plan: qB + 100, price: 399 },
      { material: materialById(t, rowC.material_id), plan: rowC.quantity + 500, price: 129 },
    ],
  });
  // Shipped and cancelled history: their lines point at stock rows without taking anything from them.
  const rowS2 = fgRow();
  const rowS3 = fgRow();
  // The 20 shipped here belong to the confirmed shipment of rowS2 below; the cancelled shipment of
  // 10 is not counted.
  const so2 = so({
    status: 2,
    daysAgo: 9,
    party: CUSTOMERS[1],
    lines: [{ material: materialById(t, rowS2.material_id), plan: 50, done: 20, price: 899 }],
  });
  const so3 = so({
    status: 3,
    daysAgo: 21,
    party: CUSTOMERS[2],
    lines: [{ material: materialById(t, rowS3.material_id), plan: 30, done: 30, price: 59 }],
  });
  const so4 = so({
    fact: F.saleOrders.draft,
    status: 0,
    daysAgo: 0,
    party: CUSTOMERS[3],
    lines: [{ material: pick(t, "FG", 8), plan: 12, price: 1580 }],
  });
  so({
    status: 4,
    daysAgo: 17,
    party: CUSTOMERS[0],
    remark: "客户取消",
    lines: [{ material: pick(t, "FG", 9), plan: 5, price: 230 }],
  });
  s.approval(t, "SALE_ORDER", "CONFIRM", so1, 4, [["approved"]]);
  s.approval(t, "SALE_ORDER", "CONFIRM", so4, 0, [["pending"]]);

  // Material, location and batch are copied from the stock row together, so the line refers to
  // exactly the goods that row holds. The quantity is not checked against the row, which the
  // drafts meant to be refused make use of.
  const stockLine = (row: StockRow, qty: number, named: boolean, sourceLineId?: number): Line => ({
    sourceLineId,
    materialId: row.material_id,
    qty,
    location: locationById(t, row.location_id),
    batchNo: row.batch_no,
    named,
  });
  const shipment = (spec: LineDocSpec, order?: { id: number; orderNo: string }, keepNo = true) =>
    s.lineDoc(t, "sale_shipment", order ? "XSCK" : "QTCK", {
      ...spec,
      source: order
        ? { column: "sale_order_id", id: order.id, no: keepNo ? order.orderNo : null }
        : undefined,
    });
  shipment(
    {
      fact: F.saleShipments.draft,
      status: 0,
      daysAgo: 1,
      lines: [stockLine(rowA, qA, true, so1.lines[0].id)],
    },
    so1,
  );
  // The first line is covered by its stock row and the second is not: a rowC of 40 would be asked
  // for 140. The document thus mixes a line that fits with one that does not.
  shipment(
    {
      fact: F.saleShipments.beyondStock,
      status: 0,
      daysAgo: 0,
      remark: "客户加急",
      lines: [
        stockLine(rowB, qB, true, so1.lines[1].id),
        stockLine(rowC, rowC.quantity + 100, false, so1.lines[2].id),
      ],
    },
    so1,
    false,
  );
  const rowD = pool.take((r) => r.category !== "FG");
  shipment({
    fact: F.saleShipments.draftOtherOutbound,
    status: 0,
    daysAgo: 2,
    remark: "样品寄送",
    lines: [stockLine(rowD, quarter(rowD), true)],
  });
  shipment(
    {
      fact: F.saleShipments.confirmed,
      status: 1,
      daysAgo: 8,
      lines: [stockLine(rowS2, 20, true, so2.lines[0].id)],
    },
    so2,
  );
  shipment(
    {
      fact: F.saleShipments.cancelled,
      status: 2,
      daysAgo: 7,
      lines: [stockLine(rowS2, 10, true, so2.lines[0].id)],
    },
    so2,
  );
  // Both rows are taken while the order is built and kept beside it, since the shipments need the
  // same rows again. The plan of a quarter plus 50 leaves room for the quarter that gets shipped.
  const bulkSos = [0, 1, 2].map((k) => {
    const rows = [fgRow(), fgRow()];
    return {
      rows,
      order: so({
        status: k === 2 ? 2 : 1,
        daysAgo: 3 + k * 3,
        party: CUSTOMERS[(k + 1) % CUSTOMERS.length],
        lines: rows.map((r) => ({
          material: materialById(t, r.material_id),
          plan: quarter(r) + 50,
          price: 100 + k * 50,
        })),
      }),
    };
  });
  // Two drafts per order, each from its own row and order line, so confirming one does not use up
  // the other's goods. The flags vary which drafts carry location names and which keep the order
  // number.
  bulkSos.forEach(({ rows, order }, k) => {
    shipment(
      {
        status: 0,
        daysAgo: 1 + k * 2,
        lines: [stockLine(rows[0], quarter(rows[0]), k !== 1, order.lines[0].id)],
      },
      order,
      k !== 2,
    );
    shipment(
      {
        status: 0,
        daysAgo: 2 + k * 2,
        remark: RECEIPT_REMARKS[k + 1],
        lines: [stockLine(rows[1], quarter(rows[1]), true, order.lines[1].id)],
      },
      order,
      k === 0,
    );
  });
  for (let i = 0; i < 3; i++) {
    const row = pool.take((r) => r.category !== "FG");
    shipment({
      status: 0,
      daysAgo: 3 + i * 4,
      remark: ["领用出库", "报废出库", "借出"][i],
      lines: [stockLine(row, quarter(row), i !== 1)],
    });
  }
  shipment({ status: 1, daysAgo: 20, lines: [stockLine(rowS3, 30, true, so3.lines[0].id)] }, so3);
  // Taking the row from the pool keeps this history entry apart from the drafts, even though it
  // does not reduce the stock itself.
  shipment({
    status: 1,
    daysAgo: 13,
    remark: "领用出库",
    lines: [
      stockLine(
        pool.take(() => true),
        4,
        true,
      ),
    ],
  });
  shipment({
    status: 2,
    daysAgo: 14,
    remark: "重复开单作废",
    lines: [
      stockLine(
        pool.take(() => true),
        2,
        true,
      ),
    ],
  });

  // Production orders and receipts of finished goods.
  const mo = (spec: OrderSpec) =>
    s.sourceOrder(t, "production_order", "MO", "workshop", "received_qty", spec);
  // Two drafts draw on the first line, 30 and 10 of 100, and one takes 20 of 50 from the second,
  // so they fit the plan together.
  const mo1 = mo({
    fact: F.productionOrders.forReceipts,
    status: 1,
    daysAgo: 5,
    party: "总装车间",
    lines: [
      { material: pick(t, "FG", 0), plan: 100 },
      { material: pick(t, "FG", 1), plan: 50 },
    ],
  });
  // The 80 received match the confirmed receipt below. Of the remaining 120, a draft takes 50.
  const mo2 = mo({
    status: 2,
    daysAgo: 11,
    party: "SMT 车间",
    lines: [{ material: pick(t, "FG", 2), plan: 200, done: 80 }],
  });
  const mo3 = mo({
    status: 3,
    daysAgo: 19,
    party: "包装车间",
    lines: [{ material: pick(t, "FG", 3), plan: 40, done: 40 }],
  });
  // The counterpart of poLine for production orders. It leaves out the price, and shifts the
  // number that picks the location by 11.
  const moLine = (
    order: { lines: OrderLine[] },
    i: number,
    qty: number,
    named: boolean,
    daysAgo: number,
  ): Line => {
    const material = materialById(t, order.lines[i].materialId);
    return {
      sourceLineId: order.lines[i].id,
      materialId: material.id,
      qty,
      location: homeLocation(t, material, order.lines[i].id + 11),
      batchNo: s.batchOf(material, daysAgo),
      named,
    };
  };
  const prodReceipt = (spec: LineDocSpec, order?: { id: number; orderNo: string }, keepNo = true) =>
    s.lineDoc(t, "production_receipt", "SCRK", {
      ...spec,
      source: order
        ? { column: "production_order_id", id: order.id, no: keepNo ? order.orderNo : null }
        : undefined,
    });
  prodReceipt(
    {
      fact: F.productionReceipts.draft,
      status: 0,
      daysAgo: 1,
      lines: [moLine(mo1, 0, 30, true, 1), moLine(mo1, 1, 20, false, 1)],
    },
    mo1,
  );
  prodReceipt(
    { fact: F.productionReceipts.draftIdOnly, status: 0, daysAgo: 2, lines: [moLine(mo2, 0, 50, true, 2)] },
    mo2,
    false,
  );
  prodReceipt(
    { fact: F.productionReceipts.confirmed, status: 1, daysAgo: 10, lines: [moLine(mo2, 0, 80, true, 10)] },
    mo2,
  );
  prodReceipt(
    {
      fact: F.productionReceipts.cancelled,
      status: 2,
      daysAgo: 18,
      remark: "返工重检",
      lines: [moLine(mo3, 0, 10, true, 18)],
    },
    mo3,
  );
  const p5 = prodReceipt(
    {
      fact: F.productionReceipts.underApproval,
      status: 0,
      daysAgo: 0,
      remark: "首批试产",
      lines: [moLine(mo1, 0, 10, true, 0)],
    },
    mo1,
  );
  // The run stays pending under a scene that is switched off, which approval allows because it
  // does not read the enabled flag.
  s.approval(t, "PRODUCTION_RECEIPT", "CONFIRM", p5, 0, [["pending"]]);
  prodReceipt({
    status: 0,
    daysAgo: 3,
    remark: "返修完工入库",
    lines: [directLine(pick(t, "FG", 4), 5, true, 9, 3)],
  });

  // Picking orders and issue orders of materials to the workshops.
  const pk = (spec: OrderSpec) => s.sourceOrder(t, "picking_order", "LL", null, "issued_qty", spec);
  const rowE = pool.take((r) => r.category === "RAW");
  const rowG = pool.take((r) => r.category === "ELEC");
  // An electronic material other than the one in rowG. The picking order plans this one while the
  // issue draft hands out rowG's material, which produces a substitution. The core seed needs at
  // least two materials in the category.
  const planX = t.materials.find((m) => m.category === "ELEC" && m.id !== rowG.material_id)!;
  const rowH = pool.take((r) => r.category === "HARD");
  const qE = quarter(rowE);
  const qG = quarter(rowG);
  const pk1 = pk({
    fact: F.pickingOrders.forIssues,
    status: 1,
    daysAgo: 4,
    productionOrderId: mo1.id,
    lines: [
      { material: materialById(t, rowE.material_id), plan: qE + 50 },
      { material: planX, plan: qG + 50 },
    ],
  });
  const pk2 = pk({
    status: 2,
    daysAgo: 10,
    productionOrderId: mo2.id,
    lines: [{ material: materialById(t, rowH.material_id), plan: 100, done: 40 }],
  });
  const rowP = pool.take((r) => r.category === "PACK");
  const pk3 = pk({
    status: 3,
    daysAgo: 18,
    productionOrderId: mo3.id,
    lines: [{ material: materialById(t, rowP.material_id), plan: 40, done: 40 }],
  });
  const pk4 = pk({
    fact: F.pickingOrders.draft,
    status: 0,
    daysAgo: 0,
    productionOrderId: mo1.id,
    lines: [{ material: pick(t, "CHEM", 1), plan: 5 }],
  });
  s.approval(t, "PICKING_ORDER", "CONFIRM", pk4, 0, [["pending"]]);
  const issue = (spec: LineDocSpec, order?: { id: number; orderNo: string }, keepNo = true) =>
    s.lineDoc(t, "issue_order", "FL", {
      ...spec,
      source: order
        ? { column: "picking_order_id", id: order.id, no: keepNo ? order.orderNo : null }
        : undefined,
    });
  // The second line spreads a normal stock line and adds the planned material and the reason.
  // Without them, lineDoc would record the issued material as the planned one and the substitution
  // would vanish.
  issue(
    {
      fact: F.issueOrders.draft,
      status: 0,
      daysAgo: 1,
      lines: [
        stockLine(rowE, qE, true, pk1.lines[0].id),
        {
          ...stockLine(rowG, qG, false, pk1.lines[1].id),
          planMaterialId: planX.id,
          substituteReason: "原规格缺料，按工艺单替代发料",
        },
      ],
    },
    pk1,
  );
  // The picking order has 60 left, 100 planned less 40 issued, so the quantity is capped there. A
  // rowH of 300 would give a quarter of 75 and is cut to 60; one of 120 gives 30.
  issue(
    {
      fact: F.issueOrders.draftIdOnly,
      status: 0,
      daysAgo: 2,
      lines: [stockLine(rowH, Math.min(quarter(rowH), 60), true, pk2.lines[0].id)],
    },
    pk2,
    false,
  );
  issue(
    {
      fact: F.issueOrders.confirmed,
      status: 1,
      daysAgo: 9,
      lines: [stockLine(rowH, 40, true, pk2.lines[0].id)],
    },
    pk2,
  );
  issue(
    {
      fact: F.issueOrders.cancelled,
      status: 2,
      daysAgo: 17,
      remark: "计划变更",
      lines: [stockLine(rowP, 5, true, pk3.lines[0].id)],
    },
    pk3,
  );
  const rowI = pool.take((r) => r.category === "CHEM");
  issue({ status: 0, daysAgo: 3, remark: "设备维护领用", lines: [stockLine(rowI, quarter(rowI), false)] });

  // Stock adjustments.
  const adjustment = (
    fact: DocFact | undefined,
    row: StockRow,
    qty: number,
    status: number,
    daysAgo: number,
    reason: string,
    named: boolean,
  ) => {
    const location = locationById(t, row.location_id);
    // The quantity is signed: positive adds stock and negative removes it. The insert records the
    // document alone, so a confirmed adjustment does not alter its stock row.
    return s.insert(
      "stock_adjustment",
      {
        ...s.times(t, daysAgo, status, 1),
        order_no: s.docNo(t, "TZ"),
        material_id: row.material_id,
        location_id: row.location_id,
        location_name: named ? location.name : "",
        warehouse_name: named ? location.warehouse_name : "",
        batch_no: row.batch_no,
        adjust_qty: qty,
        reason,
        biz_date: s.date(daysAgo),
        status,
        confirm_time: status === 1 ? s.time(daysAgo, 15) : null,
      },
      fact,
    );
  };
  adjustment(
    F.stockAdjustments.draftGain,
    pool.take(() => true),
    15,
    0,
    1,
    "盘盈补录",
    true,
  );
  adjustment(
    F.stockAdjustments.draftLoss,
    pool.take(() => true),
    -3,
    0,
    1,
    "破损报废",
    false,
  );
  const rowL = pool.take(() => true);
  // Removes 50 more than the row holds; a row of 30 gives -80. The result would be negative stock,
  // which makes this one of the drafts meant to be refused.
  adjustment(
    F.stockAdjustments.draftBeyondStock,
    rowL,
    -roundQty(rowL.quantity + 50),
    0,
    0,
    "系统账差冲销",
    true,
  );
  adjustment(
    F.stockAdjustments.confirmed,
    pool.take(() => true),
    8,
    1,
    6,
    "供应商补货",
    true,
  );
  adjustment(
    F.stockAdjustments.cancelled,
    pool.take(() => true),
    -2,
    2,
    12,
    "误录作废",
    true,
  );
  // A fractional quantity, so that adjustments with decimals occur too.
  adjustment(
    undefined,
    pool.take(() => true),
    2.5,
    0,
    4,
    "称重差异",
    false,
  );
  adjustment(
    undefined,
    pool.take(() => true),
    -1,
    0,
    6,
    "样品领用",
    true,
  );
  adjustment(
    undefined,
    pool.take(() => true),
    20,
    1,
    14,
    "盘盈入账",
    true,
  );

  // Stock transfers, most of them under the confirmation approval.
  const transfer = (
    fact: DocFact | undefined,
    row: StockRow,
    status: number,
    daysAgo: number,
    names: [boolean, boolean],
    remark = "",
  ) => {
    const from = locationById(t, row.location_id);
    // The row's id serves as the varying number, so the target depends on the row and not on the
    // position of the call.
    const to = otherLocation(t, row, row.id);
    const orderNo = s.docNo(t, "DB");
    // Plans a third of the row rounded down, so 20 gives 6, which the row can supply. The two
    // flags in names separately decide whether the source and target locations keep their names.
    const id = s.insert(
      "stock_transfer",
      {
        ...s.times(t, daysAgo, status, 1),
        order_no: orderNo,
        material_id: row.material_id,
        from_location_id: from.id,
        to_location_id: to.id,
        from_location_name: names[0] ? from.name : "",
        to_location_name: names[1] ? to.name : "",
        batch_no: row.batch_no,
        plan_qty: Math.max(1, Math.floor(row.quantity / 3)),
        remark,
        biz_date: s.date(daysAgo),
        status,
        confirm_time: status === 1 ? s.time(daysAgo, 16) : null,
      },
      fact,
    );
    return { id, orderNo };
  };
  const rejectComment = F.approvals.rejectComment;
  transfer(
    F.stockTransfers.draft,
    pool.take(() => true),
    0,
    0,
    [true, true],
    "货位整理",
  );
  const t2 = transfer(
    F.stockTransfers.pending,
    pool.take(() => true),
    0,
    1,
    [false, true],
    "拣货区补货",
  );
  const t3 = transfer(
    F.stockTransfers.pendingExecution,
    pool.take(() => true),
    0,
    2,
    [true, false],
  );
  const t4 = transfer(
    F.stockTransfers.approved,
    pool.take(() => true),
    0,
    3,
    [true, true],
    "季节性调仓",
  );
  const t5 = transfer(
    F.stockTransfers.rejected,
    pool.take(() => true),
    0,
    4,
    [true, true],
  );
  const t6 = transfer(
    F.stockTransfers.confirmed,
    pool.take(() => true),
    1,
    9,
    [true, true],
  );
  transfer(
    F.stockTransfers.cancelled,
    pool.take(() => true),
    2,
    11,
    [true, true],
    "计划取消",
  );
  s.approval(t, "STOCK_TRANSFER", "CONFIRM", t2, 1, [["pending"]]);
  // The confirmation run comes before the execution run in the code as well. Each one overwrites
  // the transfer's approval status, so t3 ends as pending and not as approved.
  s.approval(t, "STOCK_TRANSFER", "CONFIRM", t3, 3, [["approved"], ["approved"]]);
  s.approval(t, "STOCK_TRANSFER", "EXECUTE", t3, 2, [["pending"]]);
  s.approval(t, "STOCK_TRANSFER", "CONFIRM", t4, 3, [["approved"], ["approved"]]);
  s.approval(t, "STOCK_TRANSFER", "EXECUTE", t4, 2, [["approved"]]);
  // Rejected at the first node, so the second node has no task. The comment comes from the facts,
  // where other code can refer to the same text.
  s.approval(t, "STOCK_TRANSFER", "CONFIRM", t5, 4, [["rejected", rejectComment]]);
  s.approval(t, "STOCK_TRANSFER", "CONFIRM", t6, 9, [["approved"], ["approved"]]);
  // Placed after the seven named transfers and before the unnamed ones, so that the id of the
  // second tenant's transfer is not taken by an automatic one.
  beta.transfer();
  const t8 = transfer(
    undefined,
    pool.take(() => true),
    0,
    0,
    [false, false],
    "收货暂存区清理",
  );
  s.approval(t, "STOCK_TRANSFER", "CONFIRM", t8, 0, [["pending"]]);
  const t9 = transfer(
    undefined,
    pool.take(() => true),
    1,
    13,
    [true, true],
  );
  s.approval(t, "STOCK_TRANSFER", "CONFIRM", t9, 13, [["approved"], ["approved"]]);
  transfer(
    undefined,
    pool.take(() => true),
    0,
    5,
    [true, false],
  );

  // Inventory checks: lines are stock rows of the warehouse, counted as each check's state needs.
  const rowsOf = (warehouse: string, skip: number, count: number) =>
    t.stock
      .filter((r) => r.warehouse_code === warehouse && r.material_code !== CORE_FACTS.manyStockMaterialCode)
      .slice(skip, skip + count);
  const manyStockFirst = t.stock.filter((r) => r.material_code === CORE_FACTS.manyStockMaterialCode);
  // Up to two rows of the same material in the same location, to put both on one check. The
  // optional access makes this an empty list when the material has no stock.
  const twoBatches = manyStockFirst
    .filter((r) => r.location_id === manyStockFirst[0]?.location_id)
    .slice(0, 2);
  const check = (
    fact: DocFact | undefined,
    warehouse: string,
    rows: StockRow[],
    status: number,
    daysAgo: number,
    diffs: Record<number, number>,
    unnamed: number[] = [],
    remark = "",
  ) => {
    const orderNo = s.docNo(t, "PD");
    const warehouseId = t.locations.find((l) => l.warehouse_code === warehouse)!.warehouse_id;
    // Submission time is set for statuses 2 and 3, and closing time just for 3, one day later. A
    // check closed with daysAgo 12 was submitted at 17:00 twelve days ago and closed at 10:00
    // eleven days ago. The maximum keeps a check of today from being closed tomorrow.
    const id = s.insert(
      "inventory_check",
      {
        ...s.times(t, daysAgo, status, -1),
        order_no: orderNo,
        warehouse_id: warehouseId,
        biz_date: s.date(daysAgo),
        status,
        remark,
        submit_time: status >= 2 && status !== 4 ? s.time(daysAgo, 17) : null,
        close_time: status === 3 ? s.time(Math.max(0, daysAgo - 1), 10) : null,
      },
      fact,
    );
    // The keys of diffs are positions in rows counted from 0, so { 2: -2 } makes the third line
    // two short. Lines without an entry are counted exactly as booked.
    rows.forEach((r, i) => {
      s.insert("inventory_check_item", {
        tenant_id: t.tenantId,
        check_id: id,
        line_no: i + 1,
        material_id: r.material_id,
        location_id: r.location_id,
        location_name: unnamed.includes(i) ? "" : locationById(t, r.location_id).name,
        batch_no: r.batch_no,
        book_qty: r.quantity,
        actual_qty: roundQty(r.quantity + (diffs[i] ?? 0)),
      });
    });
    // The rows and differences go back with the id because gainLoss builds its lines from them
    // instead of reading the check from the database.
    return { id, orderNo, rows, warehouseId, diffs };
  };
  check(
    F.inventoryChecks.counting,
    "WH01",
    [...rowsOf("WH01", 0, 6), ...twoBatches],
    1,
    1,
    { 2: -2, 5: 1 },
    [1, 4],
    "月度循环盘点",
  );
  check(F.inventoryChecks.countingZeroDiff, "WH02", rowsOf("WH02", 0, 5), 1, 1, {}, [], "抽盘");
  // Checks of one warehouse use separate slices: 0 to 4, 5 to 8 and 9 to 11 for WH03. A slice past
  // the end is silently shorter, and a difference set for a missing position is then lost. These
  // rows do not come from the pool, so other documents may use them as well.
  const c3 = check(F.inventoryChecks.underApproval, "WH03", rowsOf("WH03", 0, 5), 1, 2, { 0: -1 });
  const c4 = check(F.inventoryChecks.approved, "WH01", rowsOf("WH01", 6, 4), 1, 3, { 1: 2 });
  check(F.inventoryChecks.submittedZeroDiff, "WH02", rowsOf("WH02", 5, 4), 2, 4, {});
  const c6 = check(F.inventoryChecks.submittedWithDiff, "WH03", rowsOf("WH03", 5, 4), 2, 5, { 0: -3, 3: 4 });
  const c7 = check(F.inventoryChecks.closed, "WH01", rowsOf("WH01", 10, 3), 3, 12, { 1: -1 }, [], "季度盘点");
  check(F.inventoryChecks.cancelled, "WH02", rowsOf("WH02", 9, 3), 4, 15, {}, [], "重复建单作废");
  // Still in status 1 although its run was rejected; the outcome shows in the approval status,
  // which approval sets below.
  const c9 = check(F.inventoryChecks.rejected, "WH03", rowsOf("WH03", 9, 3), 1, 6, { 2: 1 });
  s.approval(t, "INVENTORY_CHECK", "EXECUTE", c3, 2, [["pending"]]);
  s.approval(t, "INVENTORY_CHECK", "EXECUTE", c4, 3, [["approved"], ["approved"]]);
  s.approval(t, "INVENTORY_CHECK", "EXECUTE", c9, 6, [
    ["approved"],
    ["rejected", "实盘数量需复核后重新提交"],
  ]);
  beta.check();

  // Gain-and-loss documents made from the checks with differences.
  const gainLoss = (fact: DocFact, from: typeof c7, status: number, daysAgo: number) => {
    const orderNo = s.docNo(t, "SY");
    const id = s.insert(
      "inventory_gain_loss",
      {
        ...s.times(t, daysAgo, status, -1),
        order_no: orderNo,
        check_id: from.id,
        warehouse_id: from.warehouseId,
        biz_date: s.date(daysAgo),
        status,
        remark: `由盘点单 ${from.orderNo} 生成`,
      },
      fact,
    );
    let lineNo = 0;
    from.rows.forEach((r, i) => {
      // Skips both a missing entry and a difference of zero.
      if (!from.diffs[i]) return;
      lineNo += 1;
      s.insert("inventory_gain_loss_item", {
        tenant_id: t.tenantId,
        doc_id: id,
        line_no: lineNo,
        material_id: r.material_id,
        location_id: r.location_id,
        batch_no: r.batch_no,
        book_qty: r.quantity,
        actual_qty: roundQty(r.quantity + from.diffs[i]),
      });
    });
    return { id, orderNo };
  };
  const sy1 = gainLoss(F.gainLoss.confirmed, c7, 1, 12);
  const sy2 = gainLoss(F.gainLoss.underApproval, c6, 0, 5);
  s.approval(t, "INVENTORY_GAIN_LOSS", "CONFIRM", sy1, 12, [["approved"], ["approved"]]);
  s.approval(t, "INVENTORY_GAIN_LOSS", "CONFIRM", sy2, 5, [["pending"]]);
  // Has to come last: it searches the tables for drafts that have no approval yet, and so needs
  // the documents and runs above to be in place.
  seedApprovalTasks(s, t);
}

/** The document type of the approver's one task that no screen knows. */
export const UNKNOWN_APPROVAL_DOC_TYPE = "QUALITY_INSPECTION";

/**
 * Approval tasks of the document types the runs above leave out, so that the approver's lists hold
 * every type (and one type no client knows), pending and done. Confirmation approvals of the line
 * documents are switched off: their history stays, and a document whose run is still pending is
 * confirmed once the run passes. Pending runs sit on the oldest drafts that are not facts.
 */
function seedApprovalTasks(s: Seeder, t: TenantData): void {
  const ap = t.approverId;
  scenes(s, t, [
    ["OTHER_INBOUND", "CONFIRM", "其他入库审批", false, [["仓库主管审批", ap]]],
    ["SALE_SHIPMENT", "CONFIRM", "销售出库审批", false, [["仓库主管审批", ap]]],
    ["OTHER_OUTBOUND", "CONFIRM", "其他出库审批", false, [["仓库主管审批", ap]]],
    ["ISSUE_ORDER", "CONFIRM", "发料审批", false, [["仓库主管审批", ap]]],
    ["PRODUCTION_ORDER", "CONFIRM", "生产订单审批", true, [["生产主管审批", ap]]],
  ]);
  // Collects the ids of one group of facts. Plain values in the group are skipped, and any object
  // is taken to be a document fact with an id.
  const factIds = (group: Record<string, unknown>) =>
    Object.values(group).flatMap((v) => (typeof v === "object" && v !== null ? [(v as DocFact).id] : []));
  // Finds a draft to attach a pending run to. Facts are excluded because their state is fixed, and
  // documents that already have an approval status are passed over, so an existing run is not
  // overwritten. Sorting by date and then id makes the choice repeatable.
  const oldestDraft = (docType: DocType, facts: Record<string, unknown>) => {
    // The filter is an SQL condition that tells document types in a shared table apart, such as
    // receipts with and without an order.
    const { table, filter } = DOC_KINDS[docType];
    const skip = factIds(facts);
    const doc = s.db
      .prepare<[number], { id: number; order_no: string }>(
        `SELECT id, order_no FROM ${table}
         WHERE tenant_id = ? AND ${filter} AND status = 0 AND COALESCE(approval_status, 0) = 0
           AND id NOT IN (${skip.join(", ")})
         ORDER BY biz_date, id LIMIT 1`,
      )
      .get(t.tenantId);
    if (!doc) throw new Error(`demo seed: no draft of ${docType} for an approval`);
    return { id: doc.id, orderNo: doc.order_no };
  };

  s.approval(t, "OTHER_INBOUND", "CONFIRM", oldestDraft("OTHER_INBOUND", F.purchaseReceipts), 1, [
    ["pending"],
  ]);
  s.approval(t, "OTHER_OUTBOUND", "CONFIRM", oldestDraft("OTHER_OUTBOUND", F.saleShipments), 1, [
    ["pending"],
  ]);
  s.approval(t, "ISSUE_ORDER", "CONFIRM", oldestDraft("ISSUE_ORDER", F.issueOrders), 2, [["pending"]]);
  // The scene for this type is among those written at the start of seedDemo, which is why it is
  // missing from the list above.
  s.approval(t, "STOCK_ADJUSTMENT", "CONFIRM", oldestDraft("STOCK_ADJUSTMENT", F.stockAdjustments), 1, [
    ["pending"],
  ]);
  // The confirmed shipment and the open picking order passed their approvals before they were confirmed.
  s.approval(t, "SALE_SHIPMENT", "CONFIRM", F.saleShipments.confirmed, 6, [["approved"]]);
  // A fact carries an id and an order number, which is all approval needs to identify the
  // document.
  s.approval(t, "PICKING_ORDER", "CONFIRM", F.pickingOrders.forIssues, 5, [["approved"], ["approved"]]);
  s.approval(t, "PRODUCTION_ORDER", "CONFIRM", F.productionOrders.forReceipts, 6, [["approved"]]);
  // Has no fact, so its id and number simply follow the production orders already written.
  const moDraft = s.sourceOrder(t, "production_order", "MO", "workshop", "received_qty", {
    status: 0,
    daysAgo: 0,
    party: "总装车间",
    remark: "插单生产",
    lines: [{ material: t.materials.find((m) => m.category === "FG")!, plan: 30 }],
  });
  s.approval(t, "PRODUCTION_ORDER", "CONFIRM", moDraft, 0, [["pending"]]);

  // A task of a document type this client does not know: it is listed, and can be decided.
  const sceneId = s.insert("approval_scene", {
    tenant_id: t.tenantId,
    doc_type: UNKNOWN_APPROVAL_DOC_TYPE,
    action_key: "CONFIRM",
    scene_name: "质检单审批",
    enabled: 1,
  });
  s.insert("approval_scene_node", {
    tenant_id: t.tenantId,
    scene_id: sceneId,
    seq_no: 1,
    node_name: "质量主管审批",
    approver_user_id: ap,
  });
  const created = s.time(1, 9);
  // Written by hand because approval ends by updating the document's table through DOC_KINDS, and
  // this run has no document behind it: the id and number below are plain values that refer to no
  // row written here.
  const instanceId = s.insert("approval_instance", {
    tenant_id: t.tenantId,
    scene_id: sceneId,
    doc_type: UNKNOWN_APPROVAL_DOC_TYPE,
    action_key: "CONFIRM",
    biz_id: 1,
    biz_no: "ZJ000001",
    status: 1,
    starter_user_id: t.operatorId,
    create_time: created,
  });
  s.insert("approval_task", {
    tenant_id: t.tenantId,
    instance_id: instanceId,
    seq_no: 1,
    node_name: "质量主管审批",
    target_user_id: ap,
    status: 0,
    comment: "",
    create_time: created,
  });
}

/** The second tenant: a few documents of its own, each written where its fact id falls. */
function betaSeeders(s: Seeder, t: TenantData) {
  // Nothing is written when betaSeeders is called; it returns functions that seedDemo runs at the
  // points where the fact ids are due. They share the tenant's data and the order below.
  const goods = t.materials;
  const locations = t.locations;
  // Set by purchaseOrder and read by receipt, so purchaseOrder has to run first.
  let order: { id: number; orderNo: string; lines: OrderLine[] } | undefined;
  return {
    purchaseOrder: () => {
      // The scene is created along with the order, well before transfer needs it for its approval
      // run.
      scenes(s, t, [["STOCK_TRANSFER", "CONFIRM", "调拨审批", true, [["仓库主管审批", t.operatorId]]]]);
      order = s.sourceOrder(t, "purchase_order", "PO", "supplier_name", "received_qty", {
        fact: F.beta.purchaseOrder,
        status: 1,
        daysAgo: 2,
        party: "天津日用品批发市场",
        lines: [
          { material: goods[0], plan: 100, price: 12 },
          { material: goods[1], plan: 60, price: 25 },
        ],
      });
    },
    receipt: () => {
      const o = order!;
      s.lineDoc(t, "purchase_receipt", "CGRK", {
        fact: F.beta.draftReceipt,
        status: 0,
        daysAgo: 1,
        source: { column: "purchase_order_id", id: o.id, no: o.orderNo },
        extra: { warehouse_id: locations[0].warehouse_id },
        lines: [
          {
            sourceLineId: o.lines[0].id,
            materialId: goods[0].id,
            qty: 40,
            location: locations[0],
            batchNo: "",
            named: true,
          },
        ],
      });
    },
    transfer: () => {
      // A row of at least 3 easily covers the single unit that is moved. The target is the first
      // other location of the tenant, in whichever warehouse it lies.
      const row = t.stock.find((r) => r.quantity >= 3)!;
      const to = locations.find((l) => l.id !== row.location_id)!;
      const orderNo = s.docNo(t, "DB");
      const id = s.insert(
        "stock_transfer",
        {
          ...s.times(t, 1, 0, 1),
          order_no: orderNo,
          material_id: row.material_id,
          from_location_id: row.location_id,
          to_location_id: to.id,
          batch_no: row.batch_no,
          plan_qty: 1,
          biz_date: s.date(1),
          status: 0,
        },
        F.beta.pendingTransfer,
      );
      s.approval(t, "STOCK_TRANSFER", "CONFIRM", { id, orderNo }, 1, [["pending"]]);
    },
    check: () => {
      const orderNo = s.docNo(t, "PD");
      const id = s.insert(
        "inventory_check",
        {
          ...s.times(t, 1, 1, -1),
          order_no: orderNo,
          warehouse_id: locations[0].warehouse_id,
          biz_date: s.date(1),
          status: 1,
        },
        F.beta.countingCheck,
      );
      // Counted quantities equal the booked ones, so this check has no differences.
      t.stock.slice(0, 4).forEach((r, i) => {
        s.insert("inventory_check_item", {
          tenant_id: t.tenantId,
          check_id: id,
          line_no: i + 1,
          material_id: r.material_id,
          location_id: r.location_id,
          batch_no: r.batch_no,
          book_qty: r.quantity,
          actual_qty: r.quantity,
        });
      });
    },
  };
}

/** Seeds the documents of both demo tenants; runs after the core seed in the same database. */
export function seedDocuments(db: Database.Database, clock: () => Date): void {
  // The clock is read once, and every date and time derives from that moment; reading it per
  // document could split the data across midnight.
  const s = new Seeder(db, clock());
  const demo = loadTenant(db, DEMO_TENANT.code, DEMO_OPERATOR.username, DEMO_APPROVER.username);
  // The operator is passed as approver too, so in this tenant the same user starts and receives
  // the approvals.
  const beta = loadTenant(db, BETA_TENANT.code, BETA_OPERATOR.username, BETA_OPERATOR.username);
  // Both tenants are loaded before the first document is written, and the second one's writers are
  // handed over instead of run afterwards, because their rows go in between those of the first. No
  // transaction is opened here, so whether a failed seed is undone depends on the caller.
  seedDemo(s, demo, betaSeeders(s, beta));
}
