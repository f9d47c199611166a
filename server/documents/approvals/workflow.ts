/**
 * The approval workflow: scenes (per document type and action, with ordered approver nodes), instances (one
 * approval run over one document) and tasks (one per node, made when the node before it is approved).
 * A document's approval_status follows its latest instance of any action: 1 while it runs, 2 approved,
 * 3 rejected. It is what the document shows; whether an action may go ahead is decided by that action's own
 * runs, so an approved run of one action never stands in for another.
 */
import type Database from "better-sqlite3";
import { BizError, notFound } from "../../envelope.ts";
import { type ActionKey, DOC_KINDS, type DocType } from "../kinds.ts";

export const APPROVAL_RUNNING = 1;
export const APPROVAL_APPROVED = 2;
export const APPROVAL_REJECTED = 3;

export const TASK_PENDING = 0;
export const TASK_APPROVED = 1;
export const TASK_REJECTED = 2;

export interface SceneNode {
  seq_no: number;
  node_name: string;
  approver_user_id: number;
}

export interface Scene {
  id: number;
  scene_name: string;
  enabled: number;
  nodes: SceneNode[];
}

function loadScene(
  db: Database.Database,
  tenantId: number,
  docType: string,
  actionKey: string,
): Scene | undefined {
  const scene = db
    .prepare<[number, string, string], Omit<Scene, "nodes">>(
      "SELECT id, scene_name, enabled FROM approval_scene WHERE tenant_id = ? AND doc_type = ? AND action_key = ?",
    )
    .get(tenantId, docType, actionKey);
  if (!scene) return undefined;
  const nodes = db
    .prepare<[number, number], SceneNode>(
      `SELECT seq_no, node_name, approver_user_id FROM approval_scene_node
       WHERE tenant_id = ? AND scene_id = ? ORDER BY seq_no`,
    )
    .all(tenantId, scene.id);
  return { ...scene, nodes };
}

/** The scene that makes the action need approval: configured, switched on and with at least one approver. */
export function findEnabledScene(
  db: Database.Database,
  tenantId: number,
  docType: DocType,
  actionKey: ActionKey,
): Scene | undefined {
  const scene = loadScene(db, tenantId, docType, actionKey);
  return scene && scene.enabled === 1 && scene.nodes.length > 0 ? scene : undefined;
}

/** Whether the latest approval run of this action on the document was approved; each action has its own. */
export function hasApprovedRun(
  db: Database.Database,
  tenantId: number,
  docType: DocType,
  actionKey: ActionKey,
  bizId: number,
): boolean {
  const latest = db
    .prepare<[number, string, string, number], { status: number }>(
      `SELECT status FROM approval_instance WHERE tenant_id = ? AND doc_type = ? AND action_key = ? AND biz_id = ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(tenantId, docType, actionKey, bizId);
  return latest?.status === APPROVAL_APPROVED;
}

/** The scene configuration as the client reads it; an unconfigured pair answers approvalEnabled false. */
export function sceneConfig(db: Database.Database, tenantId: number, docType: string, actionKey: string) {
  const scene = loadScene(db, tenantId, docType, actionKey);
  const names = db.prepare<[number, number], { nickname: string }>(
    "SELECT nickname FROM user WHERE id = ? AND tenant_id = ?",
  );
  return {
    docType,
    actionKey,
    sceneName: scene?.scene_name ?? null,
    approvalEnabled: scene !== undefined && scene.enabled === 1 && scene.nodes.length > 0,
    nodes: (scene?.nodes ?? []).map((n) => ({
      seqNo: n.seq_no,
      nodeName: n.node_name,
      approverUserId: n.approver_user_id,
      approverName: names.get(n.approver_user_id, tenantId)?.nickname ?? "",
    })),
  };
}

/** Marks the document's approval state; a run over a type this server keeps no table for marks nothing. */
export function setDocApprovalStatus(
  db: Database.Database,
  tenantId: number,
  docType: DocType,
  bizId: number,
  status: number,
  at: Date,
): void {
  if (!Object.hasOwn(DOC_KINDS, docType)) return;
  const { table } = DOC_KINDS[docType];
  db.prepare(`UPDATE ${table} SET approval_status = ?, update_time = ? WHERE id = ? AND tenant_id = ?`).run(
    status,
    at.getTime(),
    bizId,
    tenantId,
  );
}

export interface StartRequest {
  tenantId: number;
  userId: number;
  scene: Scene;
  docType: DocType;
  actionKey: ActionKey;
  bizId: number;
  bizNo: string;
  at: Date;
}

function insertTask(
  db: Database.Database,
  tenantId: number,
  instanceId: number,
  node: SceneNode,
  at: Date,
): void {
  db.prepare(
    `INSERT INTO approval_task (tenant_id, instance_id, seq_no, node_name, target_user_id, status, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(tenantId, instanceId, node.seq_no, node.node_name, node.approver_user_id, TASK_PENDING, at.getTime());
}

/** Starts an approval run: the instance, the task of the first node, and the document marked as under approval. */
export function startInstance(db: Database.Database, req: StartRequest): number {
  const instanceId = Number(
    db
      .prepare(
        `INSERT INTO approval_instance
           (tenant_id, scene_id, doc_type, action_key, biz_id, biz_no, status, starter_user_id, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        req.tenantId,
        req.scene.id,
        req.docType,
        req.actionKey,
        req.bizId,
        req.bizNo,
        APPROVAL_RUNNING,
        req.userId,
        req.at.getTime(),
      ).lastInsertRowid,
  );
  insertTask(db, req.tenantId, instanceId, req.scene.nodes[0], req.at);
  setDocApprovalStatus(db, req.tenantId, req.docType, req.bizId, APPROVAL_RUNNING, req.at);
  return instanceId;
}

interface TaskForDecision {
  id: number;
  instance_id: number;
  seq_no: number;
  target_user_id: number;
  status: number;
  instance_status: number;
  scene_id: number;
  doc_type: DocType;
  biz_id: number;
}

/** A pending task of the caller in a running instance; anything else is refused with its reason. */
function taskForDecision(
  db: Database.Database,
  tenantId: number,
  userId: number,
  taskId: number,
): TaskForDecision {
  const task = db
    .prepare<[number, number], TaskForDecision>(
      `SELECT t.id, t.instance_id, t.seq_no, t.target_user_id, t.status, i.status AS instance_status,
              i.scene_id, i.doc_type, i.biz_id
       FROM approval_task t JOIN approval_instance i ON i.id = t.instance_id AND i.tenant_id = t.tenant_id
       WHERE t.id = ? AND t.tenant_id = ?`,
    )
    .get(taskId, tenantId);
  if (!task) throw notFound("审批任务");
  if (task.target_user_id !== userId) throw new BizError("该审批任务不属于当前用户，无权处理");
  if (task.status !== TASK_PENDING) throw new BizError("审批任务已处理，不能重复处理");
  if (task.instance_status !== APPROVAL_RUNNING) throw new BizError("审批流程已结束");
  return task;
}

function decide(
  db: Database.Database,
  taskId: number,
  status: number,
  userId: number,
  comment: string,
  at: Date,
) {
  db.prepare(
    "UPDATE approval_task SET status = ?, actual_user_id = ?, approve_time = ?, comment = ? WHERE id = ?",
  ).run(status, userId, at.getTime(), comment, taskId);
}

function finishInstance(
  db: Database.Database,
  task: TaskForDecision,
  tenantId: number,
  status: number,
  at: Date,
) {
  db.prepare("UPDATE approval_instance SET status = ?, finish_time = ? WHERE id = ?").run(
    status,
    at.getTime(),
    task.instance_id,
  );
  setDocApprovalStatus(db, tenantId, task.doc_type, task.biz_id, status, at);
}

/** Approves a task: the next node gets its task, or, after the last node, the document is approved. */
export function approveTask(
  db: Database.Database,
  tenantId: number,
  userId: number,
  taskId: number,
  comment: string,
  at: Date,
): void {
  db.transaction(() => {
    const task = taskForDecision(db, tenantId, userId, taskId);
    decide(db, task.id, TASK_APPROVED, userId, comment, at);
    const next = db
      .prepare<[number, number, number], SceneNode>(
        `SELECT seq_no, node_name, approver_user_id FROM approval_scene_node
         WHERE tenant_id = ? AND scene_id = ? AND seq_no > ? ORDER BY seq_no LIMIT 1`,
      )
      .get(tenantId, task.scene_id, task.seq_no);
    if (next) insertTask(db, tenantId, task.instance_id, next, at);
    else finishInstance(db, task, tenantId, APPROVAL_APPROVED, at);
  })();
}

/** Rejects a task with its reason: the whole run ends and the document is marked rejected. */
export function rejectTask(
  db: Database.Database,
  tenantId: number,
  userId: number,
  taskId: number,
  reason: string,
  at: Date,
): void {
  db.transaction(() => {
    const task = taskForDecision(db, tenantId, userId, taskId);
    decide(db, task.id, TASK_REJECTED, userId, reason, at);
    finishInstance(db, task, tenantId, APPROVAL_REJECTED, at);
  })();
}
