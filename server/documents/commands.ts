/**
 * The commands that post a document, with the approval gate in front of them. Carrying a document out is
 * what both of its approvable actions lead to (confirming a draft, or executing it), so every enabled scene of
 * the document type, CONFIRM and EXECUTE, needs its own approved run first; a command that finds one missing
 * starts that approval instead of posting.
 */
import type Database from "better-sqlite3";
import { BizError, notFound } from "../envelope.ts";
import {
  APPROVAL_RUNNING,
  findEnabledScene,
  hasApprovedRun,
  type Scene,
  startInstance,
} from "./approvals/workflow.ts";
import {
  ACTION_KEYS,
  type ActionKey,
  DOC_KINDS,
  DOC_TYPES,
  type DocRow,
  type DocType,
  type PostedKind,
} from "./kinds.ts";
import { CHECK_COUNTING, postDocument, submitCheck } from "./posting.ts";

export type CommandOutcome = "posted" | "submittedApproval";

/** The answer of a confirm that went to approval instead of posting. */
export const SENT_FOR_APPROVAL_MSG = "该单据需审批，已提交审批，请在审批通过后再确认过账";

export interface Actor {
  tenantId: number;
  userId: number;
  at: Date;
}

function startApproval(
  db: Database.Database,
  actor: Actor,
  scene: Scene,
  docType: DocType,
  action: ActionKey,
  row: DocRow,
) {
  startInstance(db, {
    tenantId: actor.tenantId,
    userId: actor.userId,
    scene,
    docType,
    actionKey: action,
    bizId: row.id,
    bizNo: row.order_no,
    at: actor.at,
  });
}

/** The first action whose enabled scene has no approved run on the document yet, with that scene. */
export function missingApproval(
  db: Database.Database,
  tenantId: number,
  docType: DocType,
  bizId: number,
): { actionKey: ActionKey; scene: Scene } | undefined {
  for (const actionKey of ACTION_KEYS) {
    const scene = findEnabledScene(db, tenantId, docType, actionKey);
    if (scene && !hasApprovedRun(db, tenantId, docType, actionKey, bizId)) return { actionKey, scene };
  }
  return undefined;
}

/**
 * Carries a loaded document out when every approval it needs has passed, otherwise starts the first missing
 * one; runs inside the caller's transaction.
 */
function postOrStartApproval(
  db: Database.Database,
  actor: Actor,
  docType: DocType,
  row: DocRow,
  post: () => void,
): CommandOutcome {
  const missing = missingApproval(db, actor.tenantId, docType, row.id);
  if (missing) {
    startApproval(db, actor, missing.scene, docType, missing.actionKey, row);
    return "submittedApproval";
  }
  post();
  return "posted";
}

/** Confirms a loaded draft, or sends it for the approval it still needs. */
function confirmRow(db: Database.Database, kind: PostedKind, actor: Actor, row: DocRow): CommandOutcome {
  if (row.status !== 0) throw new BizError("单据不是草稿状态，不能确认");
  if (row.approval_status === APPROVAL_RUNNING) throw new BizError("单据审批中，不能确认");
  return postOrStartApproval(db, actor, kind.docTypeOf(row), row, () =>
    postDocument(db, kind, actor.tenantId, row, actor.at),
  );
}

function loadRow(db: Database.Database, table: string, filter: string, tenantId: number, id: number) {
  return db
    .prepare<[number, number], DocRow>(`SELECT * FROM ${table} WHERE id = ? AND tenant_id = ? AND ${filter}`)
    .get(id, tenantId);
}

/** The confirm endpoint of a document: posts it, or starts its approval and refuses with the reason. */
export function confirmDocument(db: Database.Database, kind: PostedKind, actor: Actor, id: number): void {
  const outcome = db.transaction(() => {
    const row = loadRow(db, kind.table, "1 = 1", actor.tenantId, id);
    if (!row) throw notFound(kind.label);
    return confirmRow(db, kind, actor, row);
  })();
  // The approval run is kept: the refusal only tells the caller that posting now waits for it.
  if (outcome === "submittedApproval") throw new BizError(SENT_FOR_APPROVAL_MSG);
}

interface Executable {
  /** Why the document cannot be executed in its state, or null when it can. */
  blocked(row: DocRow): string | null;
  run(db: Database.Database, actor: Actor, row: DocRow): CommandOutcome;
}

function confirmable(kind: PostedKind): Executable {
  return {
    blocked: (row) => (row.status === 0 ? null : "单据不是草稿状态，不能执行"),
    run: (db, actor, row) => confirmRow(db, kind, actor, row),
  };
}

/** Executing an inventory check submits it for the confirmation of its differences. */
const CHECK_EXECUTION: Executable = {
  blocked: (row) => (row.status === CHECK_COUNTING ? null : "只有盘点中的盘点单可以执行"),
  run: (db, actor, row) =>
    postOrStartApproval(db, actor, "INVENTORY_CHECK", row, () =>
      submitCheck(db, actor.tenantId, row, actor.at),
    ),
};

/** What executing each document type does when no approval stands in the way: posted kinds are confirmed. */
const EXECUTABLE = new Map<DocType, Executable>([
  ...DOC_TYPES.flatMap((docType): [DocType, Executable][] => {
    const posted = DOC_KINDS[docType].posted;
    return posted ? [[docType, confirmable(posted)]] : [];
  }),
  ["INVENTORY_CHECK", CHECK_EXECUTION],
]);

/**
 * Starts the approval of an action on a document. When that action's approval has already passed, or it
 * needs none, the document is carried out at once (or sent for another approval it still needs) and the
 * answer says whether it was carried out.
 */
export function startDocumentApproval(
  db: Database.Database,
  actor: Actor,
  docType: DocType,
  actionKey: ActionKey,
  bizId: number,
): { directExecuted: boolean } {
  const target = EXECUTABLE.get(docType);
  if (!target) throw new BizError("该类单据不支持在此发起审批");
  return db.transaction(() => {
    const { table, filter, label } = DOC_KINDS[docType];
    const row = loadRow(db, table, filter, actor.tenantId, bizId);
    if (!row) throw notFound(label);
    const blocked = target.blocked(row);
    if (blocked) throw new BizError(blocked);
    if (row.approval_status === APPROVAL_RUNNING) throw new BizError("单据审批中，请勿重复提交");
    // The asked action's own approval first; carrying the document out then checks every other one.
    const scene = findEnabledScene(db, actor.tenantId, docType, actionKey);
    if (scene && !hasApprovedRun(db, actor.tenantId, docType, actionKey, row.id)) {
      startApproval(db, actor, scene, docType, actionKey, row);
      return { directExecuted: false };
    }
    return { directExecuted: target.run(db, actor, row) === "posted" };
  })();
}
