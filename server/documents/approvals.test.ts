/*
 * Exercises the approval endpoints on one running server: scene configuration, the to-do and done
 * lists, deciding tasks, and starting an execution. The tests look tasks up in the lists by
 * document number or type, decide them through the endpoints, then read the document back to see
 * its approval state or status change. Nothing resets the data between tests, so order matters:
 * the seeded counts are compared before any task is decided, and a test that decides a task uses
 * it up.
 */
import { describe, expect, it } from "vitest";
import { docServerForFile, expectOk, type Json } from "../testing/documentServer.ts";
import type { Session } from "../testing/testServer.ts";
import { DOCUMENT_FACTS as F } from "./facts.ts";
import { DOC_TYPES } from "./kinds.ts";
import { UNKNOWN_APPROVAL_DOC_TYPE } from "./seed/index.ts";

/**
 * Awaited at module level so the server is ready before any test runs; decisions made through it
 * stay visible to later tests.
 */
const s = await docServerForFile();

/**
 * The fields of a list row that the tests read. status belongs to the task (0 pending, 1 approved,
 * 2 rejected) and instanceStatus to the whole run (1 running, 2 approved, 3 rejected), so a 2
 * means opposite things in the two.
 */
interface Task {
  id: number;
  docType: string;
  bizId: number;
  bizNo: string;
  actionKey: string;
  seqNo: number;
  status: number;
  comment: string;
  instanceStatus: number;
}

interface Page<T> {
  list: T[];
  total: number;
}

const T = F.stockTransfers;
/**
 * Reads one page of 100, so a search through the list is complete only while the user has no more
 * tasks than that. The query is appended as it stands: it must begin with "&" and already be
 * URL-encoded.
 */
const todo = (session: Session, query = "") =>
  s.data<Page<Task>>(`/wms/approval-task/todo?page=1&size=100${query}`, session);
const done = (session: Session, query = "") =>
  s.data<Page<Task>>(`/wms/approval-task/done?page=1&size=100${query}`, session);
/**
 * Throws when the user has no such task, so calling it also asserts that the task is in that
 * user's to-do list.
 */
const taskFor = async (session: Session, bizNo: string) => {
  const task = (await todo(session)).list.find((t) => t.bizNo === bizNo);
  if (!task) throw new Error(`no to-do task of ${bizNo}`);
  return task;
};
const approvalOf = async (path: string) =>
  (await s.data<{ approvalStatus: number | null }>(path)).approvalStatus;
/**
 * Returns the raw response, leaving the caller to assert success. The id goes out as text, which
 * the route turns back into a number.
 */
const start = (session: Session, docType: string, bizId: number | string, actionKey = "EXECUTE") =>
  s.call("POST", "/wms/approval-instance/start", session, { docType, actionKey, bizId: String(bizId) });

describe("scene configuration", () => {
  it.each([
    ["STOCK_TRANSFER", "EXECUTE", true],
    ["INVENTORY_CHECK", "EXECUTE", true],
    ["STOCK_ADJUSTMENT", "CONFIRM", false],
    ["PURCHASE_RECEIPT", "EXECUTE", false],
  ])("%s %s is enabled: %s", async (docType, actionKey, enabled) => {
    const config = await s.data<Json>(`/wms/approval-scene-config?docType=${docType}&actionKey=${actionKey}`);
    expect(config.approvalEnabled).toBe(enabled);
  });

  it("belongs to the caller's tenant", async () => {
    // The same pair answers true for the default session above, so this fails if the scene were
    // looked up without its tenant.
    const config = await s.data<Json>(
      "/wms/approval-scene-config?docType=INVENTORY_CHECK&actionKey=EXECUTE",
      s.beta,
    );
    expect(config.approvalEnabled).toBe(false);
  });
});

describe("to-do and done lists", () => {
  // These totals hold only while the seeded tasks are undecided: each approval moves a task from a
  // to-do list to a done list, so this test has to stay ahead of the deciding ones.
  it("hold each user's own tasks, as seeded", async () => {
    const A = F.approvals;
    expect((await todo(s.approver)).total).toBe(A.approverTodoCount);
    expect((await todo(s.operator)).total).toBe(A.operatorTodoCount);
    expect((await done(s.approver)).total).toBe(A.approverDoneCount);
    expect((await done(s.operator)).total).toBe(A.operatorDoneCount);
    expect((await todo(s.beta)).total).toBe(F.beta.operatorTodoCount);
    expect((await todo(s.approver)).list.every((t) => t.status === 0)).toBe(true);
    expect((await done(s.operator)).list.every((t) => t.status === 1 || t.status === 2)).toBe(true);
  });

  it("page and filter by part of the business number", async () => {
    const all = await todo(s.approver);
    // Two pages of three must join into the first six rows of the full list, with no row repeated
    // or skipped. The id as second sort key keeps that stable when tasks share a creation time.
    const first = await s.data<Page<Task>>("/wms/approval-task/todo?page=1&size=3", s.approver);
    const second = await s.data<Page<Task>>("/wms/approval-task/todo?page=2&size=3", s.approver);
    expect(first.total).toBe(all.total);
    expect([...first.list, ...second.list].map((t) => t.id)).toEqual(all.list.slice(0, 6).map((t) => t.id));
    // The text decodes to " db0 ", padded and in lower case, and must still find numbers that
    // begin with "DB".
    const filtered = await todo(s.approver, "&bizNo=%20db0%20");
    // Needed because the every() check below would also pass on an empty list.
    expect(filtered.list.length).toBeGreaterThan(0);
    expect(filtered.list.every((t) => t.bizNo.startsWith("DB"))).toBe(true);
    // The total has to count the filtered rows, not all of the user's tasks.
    expect(filtered.total).toBe(all.list.filter((t) => t.bizNo.startsWith("DB")).length);
  });
});

describe("the approver's tasks", () => {
  // The detail endpoint of each document type, where the server has one of its own.
  const DETAIL_PATHS: Record<string, string> = {
    PURCHASE_ORDER: "/wms/purchase-order/",
    SALE_ORDER: "/wms/sale-order/",
    PRODUCTION_ORDER: "/wms/production-order/",
    PICKING_ORDER: "/wms/picking-order/",
    PURCHASE_RECEIPT: "/wms/purchase-receipt/",
    OTHER_INBOUND: "/wms/purchase-receipt/",
    SALE_SHIPMENT: "/wms/sale-shipment/",
    OTHER_OUTBOUND: "/wms/sale-shipment/",
    ISSUE_ORDER: "/wms/issue-order/",
    PRODUCTION_RECEIPT: "/wms/production-receipt/",
    STOCK_ADJUSTMENT: "/wms/stock-adjustment/",
    STOCK_TRANSFER: "/wms/stock-transfer/",
    INVENTORY_CHECK: "/wms/inventory-check/",
    INVENTORY_GAIN_LOSS: "/wms/inventory-gain-loss/",
  };

  it("cover every document type and one unknown type, pending and handled", async () => {
    const pending = (await todo(s.approver)).list;
    const handled = (await done(s.approver)).list;
    const types = new Set([...pending, ...handled].map((t) => t.docType));
    // Comparing sorted sets works both ways: a type without a task fails, and so does a task of an
    // unexpected type.
    expect([...types].sort()).toEqual([...DOC_TYPES, UNKNOWN_APPROVAL_DOC_TYPE].sort());
    expect(pending.some((t) => t.docType === UNKNOWN_APPROVAL_DOC_TYPE)).toBe(true);
  });

  it("name documents whose detail endpoint answers with that document", async () => {
    const tasks = [...(await todo(s.approver)).list, ...(await done(s.approver)).list];
    // The unknown type has no entry in DETAIL_PATHS, so its tasks have no document to fetch.
    for (const task of tasks.filter((t) => t.docType !== UNKNOWN_APPROVAL_DOC_TYPE)) {
      const doc = await s.data<{ id: number; orderNo: string }>(`${DETAIL_PATHS[task.docType]}${task.bizId}`);
      expect(doc, `${task.docType} ${task.bizNo}`).toMatchObject({ id: task.bizId, orderNo: task.bizNo });
    }
  });

  it("include a pending run over a draft that is confirmed once the run passes", async () => {
    const task = (await todo(s.approver)).list.find((t) => t.docType === "STOCK_ADJUSTMENT");
    if (!task) throw new Error("no pending stock adjustment task");
    const path = `/wms/stock-adjustment/${task.bizId}`;
    // The pending run blocks the confirmation although the scene table above shows CONFIRM as not
    // enabled for this type: switching a scene off does not release a run already under way.
    expect(await s.refusal("PUT", `${path}/confirm`, s.operator)).toContain("审批中");
    await expectOk(s.call("POST", `/wms/approval-task/${task.id}/approve`, s.approver));
    // One approval is enough to reach 2, so this run has no node after the approver's.
    expect(await approvalOf(path)).toBe(2);
    await expectOk(s.call("PUT", `${path}/confirm`, s.operator));
    expect((await s.data<{ status: number }>(path)).status).toBe(1);
  });

  it("once a check's execution run passes both nodes, let the operator submit it", async () => {
    const check = F.inventoryChecks.underApproval;
    const path = `/wms/inventory-check/${check.id}`;
    const first = await taskFor(s.approver, check.orderNo);
    await expectOk(s.call("POST", `/wms/approval-task/${first.id}/approve`, s.approver));
    // Still 1 after the first approval, because a second node follows and its task has only now
    // been created for the operator.
    expect(await approvalOf(path)).toBe(1);
    const second = await taskFor(s.operator, check.orderNo);
    await expectOk(s.call("POST", `/wms/approval-task/${second.id}/approve`, s.operator));
    expect(await approvalOf(path)).toBe(2);
    // The latest run of EXECUTE is approved, so start carries the check out instead of opening
    // another run. The 2 read next is the check's own status, not its approval state.
    expect(await expectOk(start(s.operator, "INVENTORY_CHECK", check.id))).toEqual({ directExecuted: true });
    expect((await s.data<{ status: number }>(path)).status).toBe(2);
  });

  // Marking the document is skipped for a type without a table, yet the task and its run must
  // still finish: task status 1, run status 2.
  it("decide a task of the unknown type without a document behind it", async () => {
    const task = (await todo(s.approver)).list.find((t) => t.docType === UNKNOWN_APPROVAL_DOC_TYPE);
    if (!task) throw new Error("no task of the unknown type");
    await expectOk(s.call("POST", `/wms/approval-task/${task.id}/approve`, s.approver));
    expect((await done(s.approver)).list.find((t) => t.id === task.id)).toMatchObject({
      status: 1,
      instanceStatus: 2,
    });
  });
});

describe("approving and rejecting", () => {
  it("approves node by node: the next node's approver gets a task, and the last approval passes the document", async () => {
    const path = `/wms/stock-transfer/${T.pending.id}`;
    const first = await taskFor(s.approver, T.pending.orderNo);
    // The operator's task does not exist yet; it is inserted when the first node is approved.
    expect((await todo(s.operator)).list.some((t) => t.bizNo === T.pending.orderNo)).toBe(false);
    await expectOk(s.call("POST", `/wms/approval-task/${first.id}/approve`, s.approver));
    expect(await approvalOf(path)).toBe(1);
    expect((await done(s.approver)).list.find((t) => t.id === first.id)?.status).toBe(1);

    const second = await taskFor(s.operator, T.pending.orderNo);
    // Only a higher number is required, since the next node is the one with the lowest seq_no
    // above the current one and gaps are allowed.
    expect(second.seqNo).toBeGreaterThan(first.seqNo);
    await expectOk(s.call("POST", `/wms/approval-task/${second.id}/approve`, s.operator));
    expect(await approvalOf(path)).toBe(2);
    expect((await todo(s.operator)).list.some((t) => t.bizNo === T.pending.orderNo)).toBe(false);
  });

  it("rejects with the reason kept as the task's comment; the document is marked rejected", async () => {
    const task = await taskFor(s.approver, T.pendingExecution.orderNo);
    // The padded reason must be stored trimmed. A rejection at the first node ends the whole run,
    // so the document goes straight to 3 and no second task follows.
    await expectOk(
      s.call("POST", `/wms/approval-task/${task.id}/reject`, s.approver, { reason: "  数量有误  " }),
    );
    expect(await approvalOf(`/wms/stock-transfer/${T.pendingExecution.id}`)).toBe(3);
    const handled = (await done(s.approver)).list.find((t) => t.id === task.id);
    expect(handled).toMatchObject({ status: 2, comment: "数量有误", instanceStatus: 3 });
  });

  it("refuses tasks that are not the caller's to decide", async () => {
    const approverTask = await taskFor(s.approver, F.saleOrders.draft.orderNo);
    const decided = (await done(s.approver)).list[0];
    // The cases follow the order of the checks: the task is looked up within the tenant, then its
    // target user is compared, then its status. Another tenant therefore hears that the task does
    // not exist, not that it belongs to someone else.
    const cases: [string, Session, string][] = [
      [`/wms/approval-task/${approverTask.id}/approve`, s.operator, "无权处理"],
      [`/wms/approval-task/${approverTask.id}/approve`, s.beta, "审批任务不存在"],
      [`/wms/approval-task/${decided.id}/approve`, s.approver, "已处理"],
      [`/wms/approval-task/${decided.id}/reject`, s.approver, "已处理"],
    ];
    for (const [url, session, reason] of cases) {
      // One body serves both endpoints; reject needs a non-blank reason to get past its own check
      // and reach the task.
      expect(await s.refusal("POST", url, session, { reason: "x" })).toContain(reason);
    }
    // The refused attempts must leave the run going, so the order still shows 1.
    expect(await approvalOf(`/wms/sale-order/${F.saleOrders.draft.id}`)).toBe(1);
  });

  it("refuses a rejection without a reason", async () => {
    const task = await taskFor(s.approver, F.gainLoss.underApproval.orderNo);
    // Three spaces satisfy the schema, which only limits the length; the handler trims them to an
    // empty text and refuses that.
    const res = await s.call("POST", `/wms/approval-task/${task.id}/reject`, s.approver, { reason: "   " });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, msg: "参数错误：reason 不能为空" });
    expect((await taskFor(s.approver, F.gainLoss.underApproval.orderNo)).status).toBe(0);
  });
});

describe("starting an execution approval", () => {
  // What is needed to find the source stock (material, location, batch) and to know how much the
  // transfer takes from it.
  interface TransferDoc {
    materialId: number;
    fromLocationId: number;
    toLocationId: number;
    batchNo: string;
    planQty: number;
    status: number;
  }

  it("executes at once when the document's approval has passed", async () => {
    const path = `/wms/stock-transfer/${T.approved.id}`;
    const doc = await s.data<TransferDoc>(path);
    const from = s.stockQty(doc.materialId, doc.fromLocationId, doc.batchNo);
    expect(await expectOk(start(s.operator, "STOCK_TRANSFER", T.approved.id))).toEqual({
      directExecuted: true,
    });
    expect((await s.data<TransferDoc>(path)).status).toBe(1);
    // Compared to six decimals because the expected value is a floating-point subtraction; with 10
    // in stock and a plan of 2.5, about 7.5 must remain.
    expect(s.stockQty(doc.materialId, doc.fromLocationId, doc.batchNo)).toBeCloseTo(from - doc.planQty, 6);
  });

  // A rejected run does not count as approval but does not bar a new one either: starting again
  // opens a second run and the document goes from 3 back to 1.
  it("otherwise creates a task for the scene's first approver and posts nothing", async () => {
    const path = `/wms/stock-transfer/${T.rejected.id}`;
    const doc = await s.data<TransferDoc>(path);
    const from = s.stockQty(doc.materialId, doc.fromLocationId, doc.batchNo);
    expect(await expectOk(start(s.operator, "STOCK_TRANSFER", T.rejected.id))).toEqual({
      directExecuted: false,
    });
    expect(await approvalOf(path)).toBe(1);
    expect((await taskFor(s.approver, T.rejected.orderNo)).actionKey).toBe("EXECUTE");
    // Exact equality is right here, since no stock may move before the approval passes.
    expect(s.stockQty(doc.materialId, doc.fromLocationId, doc.batchNo)).toBe(from);
    // The run opened above is still pending, so a second start must be refused instead of creating
    // a duplicate run.
    expect(
      await s.refusal("POST", "/wms/approval-instance/start", s.operator, {
        docType: "STOCK_TRANSFER",
        actionKey: "EXECUTE",
        bizId: String(T.rejected.id),
      }),
    ).toBe("单据审批中，请勿重复提交");
  });

  it("submits an approved inventory check at once", async () => {
    const id = F.inventoryChecks.approved.id;
    expect(await expectOk(start(s.operator, "INVENTORY_CHECK", id))).toEqual({ directExecuted: true });
    expect((await s.data<{ status: number }>(`/wms/inventory-check/${id}`)).status).toBe(2);
  });

  it("executes directly an action that needs no approval", async () => {
    const id = F.stockAdjustments.draftGain.id;
    // The adjustment ends in status 1, the same state the confirm endpoint gives in the earlier
    // test.
    expect(await expectOk(start(s.operator, "STOCK_ADJUSTMENT", id))).toEqual({ directExecuted: true });
    expect((await s.data<{ status: number }>(`/wms/stock-adjustment/${id}`)).status).toBe(1);
  });

  // Both inbound types are served by the same detail endpoint, so the third case shows that a
  // matching id is not enough: the type must match as well, and the message names the type that
  // was asked for.
  it.each([
    ["a document that is not a draft", "STOCK_TRANSFER", T.confirmed.id, "不是草稿"],
    ["another tenant's document", "STOCK_TRANSFER", F.beta.pendingTransfer.id, "调拨单不存在"],
    [
      "a receipt asked for under the other inbound type",
      "OTHER_INBOUND",
      F.purchaseReceipts.draft.id,
      "其他入库单不存在",
    ],
    ["a type that cannot be executed here", "PURCHASE_ORDER", F.purchaseOrders.open.id, "不支持"],
  ])("refuses %s", async (_, docType, id, reason) => {
    expect(
      await s.refusal("POST", "/wms/approval-instance/start", s.operator, {
        docType,
        actionKey: "EXECUTE",
        bizId: String(id),
      }),
    ).toContain(reason);
  });
});
