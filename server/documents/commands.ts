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
} from "./approvalCore.ts";
import { ACTION_KEYS, type ActionKey, DOC_TABLES, type DocType } from "./docTypes.ts";
import {
  CHECK_COUNTING,
  type DocRow,
  ISSUE_ORDER,
  type LineDocKind,
  PRODUCTION_RECEIPT,
  PURCHASE_RECEIPT,
  postAdjustment,
  postLineDoc,
  postTransfer,
  SALE_SHIPMENT,
  submitCheck,
} from "./posting.ts";

export type CommandOutcome = "posted" | "submittedApproval";

/** The answer of a confirm that went to approval instead of posting. */
export const SENT_FOR_APPROVAL_MSG = "该单据需审批，已提交审批，请在审批通过后再确认过账";

export interface Actor {
  tenantId: number;
  userId: number;
  at: Date;
}

/** A document kind that can be confirmed (posted) from a draft. */
export interface ConfirmableKind {
  table: string;
  label: string;
  docTypeOf(row: DocRow): DocType;
  post(db: Database.Database, tenantId: number, row: DocRow, at: Date): void;
}

function lineKind(kind: LineDocKind): ConfirmableKind {
  return {
    table: kind.table,
    label: kind.label,
    docTypeOf: kind.docTypeOf,
    post: (db, tenantId, row, at) => postLineDoc(db, kind, tenantId, row, at),
  };
}

export const CONFIRMABLE = {
  purchaseReceipt: lineKind(PURCHASE_RECEIPT),
  productionReceipt: lineKind(PRODUCTION_RECEIPT),
  saleShipment: lineKind(SALE_SHIPMENT),
  issueOrder: lineKind(ISSUE_ORDER),
  stockAdjustment: {
    table: "stock_adjustment",
    label: "库存调整单",
    docTypeOf: () => "STOCK_ADJUSTMENT",
    post: postAdjustment,
  },
  stockTransfer: {
    table: "stock_transfer",
    label: "调拨单",
    docTypeOf: () => "STOCK_TRANSFER",
    post: postTransfer,
  },
} satisfies Record<string, ConfirmableKind>;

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
function confirmRow(db: Database.Database, kind: ConfirmableKind, actor: Actor, row: DocRow): CommandOutcome {
  if (row.status !== 0) throw new BizError("单据不是草稿状态，不能确认");
  if (row.approval_status === APPROVAL_RUNNING) throw new BizError("单据审批中，不能确认");
  return postOrStartApproval(db, actor, kind.docTypeOf(row), row, () =>
    kind.post(db, actor.tenantId, row, actor.at),
  );
}

function loadRow(db: Database.Database, table: string, filter: string, tenantId: number, id: number) {
  return db
    .prepare<[number, number], DocRow>(`SELECT * FROM ${table} WHERE id = ? AND tenant_id = ? AND ${filter}`)
    .get(id, tenantId);
}

/** The confirm endpoint of a document: posts it, or starts its approval and refuses with the reason. */
export function confirmDocument(
  db: Database.Database,
  kind: ConfirmableKind,
  actor: Actor,
  id: number,
): void {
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

function confirmable(kind: ConfirmableKind): Executable {
  return {
    blocked: (row) => (row.status === 0 ? null : "单据不是草稿状态，不能执行"),
    run: (db, actor, row) => confirmRow(db, kind, actor, row),
  };
}

/** What executing each document type does when no approval stands in the way. */
const EXECUTABLE: Partial<Record<DocType, Executable>> = {
  PURCHASE_RECEIPT: confirmable(CONFIRMABLE.purchaseReceipt),
  OTHER_INBOUND: confirmable(CONFIRMABLE.purchaseReceipt),
  PRODUCTION_RECEIPT: confirmable(CONFIRMABLE.productionReceipt),
  SALE_SHIPMENT: confirmable(CONFIRMABLE.saleShipment),
  OTHER_OUTBOUND: confirmable(CONFIRMABLE.saleShipment),
  ISSUE_ORDER: confirmable(CONFIRMABLE.issueOrder),
  STOCK_ADJUSTMENT: confirmable(CONFIRMABLE.stockAdjustment),
  STOCK_TRANSFER: confirmable(CONFIRMABLE.stockTransfer),
  INVENTORY_CHECK: {
    blocked: (row) => (row.status === CHECK_COUNTING ? null : "只有盘点中的盘点单可以执行"),
    run: (db, actor, row) =>
      postOrStartApproval(db, actor, "INVENTORY_CHECK", row, () =>
        submitCheck(db, actor.tenantId, row, actor.at),
      ),
  },
};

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
  const target = EXECUTABLE[docType];
  if (!target) throw new BizError("该类单据不支持在此发起审批");
  return db.transaction(() => {
    const { table, filter, label } = DOC_TABLES[docType];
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
