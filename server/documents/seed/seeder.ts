/**
 * The writing half of the document seed: one row at a time, with dates and times counted back from the
 * seed's clock, document numbers from the per-tenant sequences, and the documents of each kind (source
 * orders, line documents, approval scenes and runs) made from named fields.
 */
import type Database from "better-sqlite3";
import { localDateText, localDayStart } from "../../db/dates.ts";
import { seedBatchNo } from "../../seed/facts.ts";
import { roundQty } from "../../stock.ts";
import { nextDocNo } from "../common.ts";
import type { DocFact } from "../facts.ts";
import {
  type ActionKey,
  DOC_KINDS,
  type DocType,
  LINE_DOCS,
  type LineDocKind,
  lineDocType,
  type SourceOrderKind,
} from "../kinds.ts";
import type { Location, Material, TenantData } from "./tenant.ts";

const HOUR_MS = 3600_000;

/** A document as later seeders refer to it. */
export interface SeededDoc {
  id: number;
  orderNo: string;
}

export interface OrderLine {
  id: number;
  materialId: number;
  plan: number;
  done: number;
  price: number | null;
}

export interface SeededOrder extends SeededDoc {
  lines: OrderLine[];
}

export interface OrderSpec {
  fact?: DocFact;
  status: number;
  daysAgo: number;
  /** The supplier, customer or workshop, for the orders that name one. */
  party?: string;
  lines: { material: Material; plan: number; done?: number; price?: number }[];
  remark?: string;
  productionOrderId?: number;
}

export interface Line {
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

export interface LineDocSpec {
  fact?: DocFact;
  status: number;
  daysAgo: number;
  /** The source order, and whether the document keeps its number (older documents kept only the id). */
  order?: SeededDoc;
  keepOrderNo?: boolean;
  remark?: string;
  lines: Line[];
  /** Further header columns of the kind. */
  extra?: Record<string, unknown>;
}

/** One node's decision in an approval run; a rejection gives its reason. */
export type Step = "approved" | "pending" | { rejected: string };

export interface ApprovalSpec {
  docType: DocType;
  action: ActionKey;
  doc: SeededDoc;
  daysAgo: number;
  steps: Step[];
}

export interface SceneSpec {
  docType: string;
  action: ActionKey;
  name: string;
  enabled: boolean;
  nodes: { name: string; approver: number }[];
}

export class Seeder {
  constructor(
    readonly db: Database.Database,
    readonly now: Date,
  ) {}

  date(daysAgo: number): string {
    return localDateText(localDayStart(this.now, -daysAgo));
  }

  /** A moment of a past day's working hours, never later than now. */
  time(daysAgo: number, hour = 9): number {
    const at = localDayStart(this.now, -daysAgo).getTime() + hour * HOUR_MS;
    return Math.min(at, this.now.getTime() - (daysAgo + 1) * 60_000);
  }

  batchOf(material: Material, daysAgo: number): string {
    return material.batch_control ? seedBatchNo(this.now, daysAgo) : "";
  }

  /** Inserts a row; a fact row gets the fact's id and must receive the fact's number. */
  insert(table: string, row: Record<string, unknown>, fact?: DocFact): number {
    const values = fact ? { id: fact.id, ...row } : row;
    if (fact && values.order_no !== fact.orderNo) {
      throw new Error(
        `demo seed: ${table} ${fact.id} got ${String(values.order_no)} instead of ${fact.orderNo}`,
      );
    }
    const cols = Object.keys(values);
    const sql = `INSERT INTO ${table} (${cols.join(", ")}) VALUES (${cols.map((c) => `@${c}`).join(", ")})`;
    return Number(this.db.prepare(sql).run(values).lastInsertRowid);
  }

  /** The next number of a document type in the tenant. */
  docNo(t: TenantData, docType: DocType): string {
    return nextDocNo(this.db, t.tenantId, DOC_KINDS[docType].prefix);
  }

  /** The tenant, creator and times of a document made `daysAgo`; it was last changed on confirmation. */
  times(t: TenantData, daysAgo: number, status: number, confirmed: number) {
    const created = this.time(daysAgo, 9);
    return {
      tenant_id: t.tenantId,
      create_user_id: t.operatorId,
      create_time: created,
      update_time: status === confirmed ? created + 5 * HOUR_MS : created,
    };
  }

  sourceOrder(t: TenantData, kind: SourceOrderKind, spec: OrderSpec): SeededOrder {
    const orderNo = this.docNo(t, kind.docType);
    const head: Record<string, unknown> = {
      ...this.times(t, spec.daysAgo, spec.status, -1),
      order_no: orderNo,
      order_date: this.date(spec.daysAgo),
      status: spec.status,
      remark: spec.remark ?? "",
    };
    if (kind.partyColumn) head[kind.partyColumn] = spec.party ?? "";
    if (spec.productionOrderId !== undefined) head.production_order_id = spec.productionOrderId;
    const id = this.insert(kind.table, head, spec.fact);
    const lines = spec.lines.map((l, i) => {
      const done = l.done ?? 0;
      const lineId = this.insert(kind.itemTable, {
        tenant_id: t.tenantId,
        order_id: id,
        line_no: i + 1,
        material_id: l.material.id,
        plan_qty: l.plan,
        [kind.doneColumn]: done,
        ...(kind.priced ? { unit_price: l.price ?? null } : {}),
      });
      return { id: lineId, materialId: l.material.id, plan: l.plan, done, price: l.price ?? null };
    });
    return { id, orderNo, lines };
  }

  lineDoc(t: TenantData, kind: LineDocKind, spec: LineDocSpec): SeededDoc {
    const orderNo = this.docNo(t, lineDocType(kind, spec.order?.id));
    const head: Record<string, unknown> = {
      ...this.times(t, spec.daysAgo, spec.status, 1),
      order_no: orderNo,
      biz_date: this.date(spec.daysAgo),
      status: spec.status,
      remark: spec.remark ?? "",
      confirm_time: spec.status === 1 ? this.time(spec.daysAgo, 14) : null,
      ...spec.extra,
    };
    if (spec.order) {
      head[kind.source.idColumn] = spec.order.id;
      head[kind.source.noColumn] = spec.keepOrderNo === false ? null : spec.order.orderNo;
    }
    const id = this.insert(kind.table, head, spec.fact);
    spec.lines.forEach((l, i) => {
      this.insert(kind.itemTable, {
        tenant_id: t.tenantId,
        [kind.parentColumn]: id,
        line_no: i + 1,
        [kind.source.lineColumn]: l.sourceLineId ?? null,
        material_id: l.materialId,
        plan_qty: roundQty(l.qty),
        location_id: l.location.id,
        warehouse_id: l.location.warehouse_id,
        location_name: l.named ? l.location.name : "",
        warehouse_name: l.named ? l.location.warehouse_name : "",
        batch_no: l.batchNo,
        ...(kind === LINE_DOCS.purchaseReceipt ? { unit_price: l.unitPrice ?? null } : {}),
        ...(kind === LINE_DOCS.issueOrder
          ? {
              plan_material_id: l.planMaterialId ?? l.materialId,
              substitute_reason: l.substituteReason ?? "",
            }
          : {}),
      });
    });
    return { id, orderNo };
  }

  /** Approval scenes of the tenant, each with its nodes in order. */
  scenes(t: TenantData, specs: readonly SceneSpec[]): void {
    for (const spec of specs) {
      const sceneId = this.insert("approval_scene", {
        tenant_id: t.tenantId,
        doc_type: spec.docType,
        action_key: spec.action,
        scene_name: spec.name,
        enabled: spec.enabled ? 1 : 0,
      });
      spec.nodes.forEach((node, i) => {
        this.insert("approval_scene_node", {
          tenant_id: t.tenantId,
          scene_id: sceneId,
          seq_no: i + 1,
          node_name: node.name,
          approver_user_id: node.approver,
        });
      });
    }
  }

  /**
   * An approval run over a document, its tasks made node by node as the steps say; the document's approval
   * status follows the outcome.
   */
  approval(t: TenantData, spec: ApprovalSpec): void {
    const { docType, action, doc, daysAgo, steps } = spec;
    const scene = this.db
      .prepare<[number, string, string], { id: number }>(
        "SELECT id FROM approval_scene WHERE tenant_id = ? AND doc_type = ? AND action_key = ?",
      )
      .get(t.tenantId, docType, action);
    if (!scene) throw new Error(`demo seed: no approval scene for ${docType} ${action}`);
    const nodes = this.db
      .prepare<[number], { seq_no: number; node_name: string; approver_user_id: number }>(
        "SELECT seq_no, node_name, approver_user_id FROM approval_scene_node WHERE scene_id = ? ORDER BY seq_no",
      )
      .all(scene.id);
    const last = steps[steps.length - 1];
    const status = last === "pending" ? 1 : last === "approved" ? 2 : 3;
    const start = this.time(daysAgo, 10);
    const instanceId = this.insert("approval_instance", {
      tenant_id: t.tenantId,
      scene_id: scene.id,
      doc_type: docType,
      action_key: action,
      biz_id: doc.id,
      biz_no: doc.orderNo,
      status,
      starter_user_id: t.operatorId,
      create_time: start,
      finish_time: status === 1 ? null : start + steps.length * 2 * HOUR_MS,
    });
    steps.forEach((step, i) => {
      const node = nodes[i];
      const created = start + i * 2 * HOUR_MS;
      const decided = step !== "pending";
      this.insert("approval_task", {
        tenant_id: t.tenantId,
        instance_id: instanceId,
        seq_no: node.seq_no,
        node_name: node.node_name,
        target_user_id: node.approver_user_id,
        status: step === "pending" ? 0 : step === "approved" ? 1 : 2,
        actual_user_id: decided ? node.approver_user_id : null,
        approve_time: decided ? created + HOUR_MS : null,
        comment: typeof step === "object" ? step.rejected : step === "approved" ? "同意" : "",
        create_time: created,
      });
    });
    this.db
      .prepare(`UPDATE ${DOC_KINDS[docType].table} SET approval_status = ? WHERE id = ?`)
      .run(status, doc.id);
  }
}
