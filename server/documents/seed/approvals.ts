/** The demo tenant's approval scenes, and the approval tasks of the document types the other seeders leave out. */
import { type DocFact, DOCUMENT_FACTS as F } from "../facts.ts";
import { DOC_KINDS, type DocType, SOURCE_ORDERS } from "../kinds.ts";
import type { DemoContext } from "./context.ts";
import type { SceneSpec } from "./seeder.ts";

/** The document type of the approver's one task that no screen knows. */
export const UNKNOWN_APPROVAL_DOC_TYPE = "QUALITY_INSPECTION";

export function seedScenes({ s, t }: DemoContext): void {
  const operator = t.operatorId;
  const approver = t.approverId;
  const scene = (
    docType: DocType,
    action: SceneSpec["action"],
    name: string,
    enabled: boolean,
    nodes: [string, number][],
  ): SceneSpec => ({
    docType,
    action,
    name,
    enabled,
    nodes: nodes.map(([nodeName, userId]) => ({ name: nodeName, approver: userId })),
  });
  s.scenes(t, [
    scene("STOCK_TRANSFER", "CONFIRM", "调拨确认审批", true, [
      ["仓库主管审批", approver],
      ["仓储复核", operator],
    ]),
    scene("STOCK_TRANSFER", "EXECUTE", "调拨执行审批", true, [["仓库主管审批", approver]]),
    scene("INVENTORY_CHECK", "EXECUTE", "盘点执行审批", true, [
      ["盘点主管审批", approver],
      ["仓储复核", operator],
    ]),
    scene("STOCK_ADJUSTMENT", "CONFIRM", "库存调整审批", false, [["仓库主管审批", approver]]),
    scene("PURCHASE_ORDER", "CONFIRM", "采购订单审批", true, [
      ["采购审核", operator],
      ["主管审批", approver],
    ]),
    scene("SALE_ORDER", "CONFIRM", "销售订单审批", true, [["销售审核", approver]]),
    scene("PICKING_ORDER", "CONFIRM", "领料审批", true, [
      ["仓库审核", operator],
      ["主管审批", approver],
    ]),
    scene("PRODUCTION_RECEIPT", "CONFIRM", "生产入库审批", false, [["品质确认", approver]]),
    scene("PURCHASE_RECEIPT", "CONFIRM", "采购入库审批", false, [["仓库主管审批", approver]]),
    scene("INVENTORY_GAIN_LOSS", "CONFIRM", "盘点损益审批", true, [
      ["财务审核", approver],
      ["仓储确认", operator],
    ]),
  ]);
}

/**
 * Approval tasks of the document types the runs of the other seeders leave out, so that the approver's
 * lists hold every type (and one type no client knows), pending and done. Confirmation approvals of the
 * line documents are switched off: their history stays, and a document whose run is still pending is
 * confirmed once the run passes. Pending runs sit on the oldest drafts that are not facts.
 */
export function seedApprovalTasks({ s, t }: DemoContext): void {
  const approver = t.approverId;
  const oneNode = (docType: DocType, name: string, enabled: boolean, node: string): SceneSpec => ({
    docType,
    action: "CONFIRM",
    name,
    enabled,
    nodes: [{ name: node, approver }],
  });
  s.scenes(t, [
    oneNode("OTHER_INBOUND", "其他入库审批", false, "仓库主管审批"),
    oneNode("SALE_SHIPMENT", "销售出库审批", false, "仓库主管审批"),
    oneNode("OTHER_OUTBOUND", "其他出库审批", false, "仓库主管审批"),
    oneNode("ISSUE_ORDER", "发料审批", false, "仓库主管审批"),
    oneNode("PRODUCTION_ORDER", "生产订单审批", true, "生产主管审批"),
  ]);
  const factIds = (group: Record<string, unknown>) =>
    Object.values(group).flatMap((v) => (typeof v === "object" && v !== null ? [(v as DocFact).id] : []));
  const oldestDraft = (docType: DocType, facts: Record<string, unknown>) => {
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
  const pendingOnOldestDraft = (docType: DocType, facts: Record<string, unknown>, daysAgo: number) =>
    s.approval(t, {
      docType,
      action: "CONFIRM",
      doc: oldestDraft(docType, facts),
      daysAgo,
      steps: ["pending"],
    });

  pendingOnOldestDraft("OTHER_INBOUND", F.purchaseReceipts, 1);
  pendingOnOldestDraft("OTHER_OUTBOUND", F.saleShipments, 1);
  pendingOnOldestDraft("ISSUE_ORDER", F.issueOrders, 2);
  pendingOnOldestDraft("STOCK_ADJUSTMENT", F.stockAdjustments, 1);
  // The confirmed shipment and the open picking order passed their approvals before they were confirmed.
  const passed = (docType: DocType, doc: DocFact, daysAgo: number, nodes: number) =>
    s.approval(t, {
      docType,
      action: "CONFIRM",
      doc,
      daysAgo,
      steps: Array.from({ length: nodes }, () => "approved" as const),
    });
  passed("SALE_SHIPMENT", F.saleShipments.confirmed, 6, 1);
  passed("PICKING_ORDER", F.pickingOrders.forIssues, 5, 2);
  passed("PRODUCTION_ORDER", F.productionOrders.forReceipts, 6, 1);
  const productionDraft = s.sourceOrder(t, SOURCE_ORDERS.productionOrder, {
    status: 0,
    daysAgo: 0,
    party: "总装车间",
    remark: "插单生产",
    lines: [{ material: t.materials.find((m) => m.category === "FG")!, plan: 30 }],
  });
  s.approval(t, {
    docType: "PRODUCTION_ORDER",
    action: "CONFIRM",
    doc: productionDraft,
    daysAgo: 0,
    steps: ["pending"],
  });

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
    approver_user_id: approver,
  });
  const created = s.time(1, 9);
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
    target_user_id: approver,
    status: 0,
    comment: "",
    create_time: created,
  });
}
