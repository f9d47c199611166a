/**
 * Documents of the seed that tests and the demo tour rely on. The seed writes these first, with exactly these
 * ids and numbers (it refuses to run when they drift apart), so they hold for every fresh data folder.
 * Numbers are per tenant: the second tenant starts its own sequences.
 */

export interface DocFact {
  id: number;
  orderNo: string;
}

const doc = (id: number, orderNo: string): DocFact => ({ id, orderNo });

export const DOCUMENT_FACTS = {
  purchaseOrders: {
    /** 待执行, nothing received yet: three lines to push down into a receipt. */
    open: doc(1, "PO000001"),
    /** 执行中: line 1 has 300 of 500 left, line 2 is fully received, line 3 has all 120 left. */
    partlyReceived: doc(2, "PO000002"),
    completed: doc(3, "PO000003"),
    /** 草稿 with its approval running (the operator's to-do). */
    draft: doc(4, "PO000004"),
    cancelled: doc(5, "PO000005"),
    /** 待执行, lines of 100 and 50; the two fact drafts below receive all of it. */
    forDraftReceipts: doc(6, "PO000006"),
    /** 执行中, supplier "QingLan Micro 电子有限公司": 5 of 10 left, line 2 received in full, all 2.5 of line 3 left (no unit price). */
    mixedCaseSupplier: doc(19, "PO000018"),
    /** 执行中 with nothing left to receive: 40 of 40, and 12 of 10 received. */
    fullyReceived: doc(20, "PO000019"),
  },
  purchaseReceipts: {
    /**
     * Draft of PO000006 carrying the order number: 40 of line 1 and all 50 of line 2 (its second line has no
     * names), dated `draftDaysAgo` days before the seed's clock; its batch-managed lines carry that day's batch.
     */
    draft: doc(1, "CGRK000001"),
    draftDaysAgo: 1,
    /** Draft of PO000006 with only the order id: the remaining 60 of line 1; confirmed after `draft` it completes the order. */
    draftIdOnly: doc(2, "CGRK000002"),
    /** Draft without a purchase order (other inbound). */
    draftOtherInbound: doc(3, "QTRK000001"),
    confirmed: doc(4, "CGRK000003"),
    cancelled: doc(5, "CGRK000004"),
    /** Drafts in the purchase receipt list (status 0), other inbound drafts included. */
    draftCount: 45,
    draftOtherInboundCount: 13,
  },
  productionReceipts: {
    draft: doc(1, "SCRK000001"),
    draftIdOnly: doc(2, "SCRK000002"),
    confirmed: doc(3, "SCRK000003"),
    cancelled: doc(4, "SCRK000004"),
    /** Draft whose confirmation approval runs (the approver's to-do; opens the generic document view). */
    underApproval: doc(5, "SCRK000005"),
  },
  saleShipments: {
    /** Draft of SO000001 carrying the order number; its line is well within stock. */
    draft: doc(1, "XSCK000001"),
    /** Draft of SO000001 (id only): line 1 is in stock, line 2 asks for 100 more than its location holds. */
    beyondStock: doc(2, "XSCK000002"),
    /** Draft without a sale order (other outbound). */
    draftOtherOutbound: doc(3, "QTCK000001"),
    confirmed: doc(4, "XSCK000003"),
    cancelled: doc(5, "XSCK000004"),
  },
  saleOrders: {
    forShipments: doc(1, "SO000001"),
    /** 草稿 with its approval running (the approver's to-do). */
    draft: doc(4, "SO000004"),
  },
  productionOrders: { forReceipts: doc(1, "MO000001") },
  pickingOrders: {
    forIssues: doc(1, "LL000001"),
    /** 草稿 with its approval running (the operator's to-do). */
    draft: doc(4, "LL000004"),
  },
  issueOrders: {
    /** Draft of LL000001 with two lines; the second issues a substitute material with its reason. */
    draft: doc(1, "FL000001"),
    draftIdOnly: doc(2, "FL000002"),
    confirmed: doc(3, "FL000003"),
    cancelled: doc(4, "FL000004"),
  },
  stockAdjustments: {
    /** +15 onto an existing stock row. */
    draftGain: doc(1, "TZ000001"),
    /** Takes 3 from a stock row that holds more. */
    draftLoss: doc(2, "TZ000002"),
    /** Takes 50 more than its stock row holds: confirming it is refused. */
    draftBeyondStock: doc(3, "TZ000003"),
    confirmed: doc(4, "TZ000004"),
    cancelled: doc(5, "TZ000005"),
  },
  stockTransfers: {
    /** Draft without approval: its confirmation goes to the confirmation approval. */
    draft: doc(1, "DB000001"),
    /** Approval running at its first node (the approver's to-do). */
    pending: doc(2, "DB000002"),
    /** Confirmation approval passed; its execution approval runs (the approver's to-do, then the operator executes it). */
    pendingExecution: doc(3, "DB000003"),
    /** Confirmation and execution approvals both passed: executable, it posts at once. */
    approved: doc(4, "DB000004"),
    /** Approval rejected by the approver, with a comment. */
    rejected: doc(5, "DB000005"),
    confirmed: doc(6, "DB000006"),
    cancelled: doc(7, "DB000007"),
  },
  inventoryChecks: {
    /** 盘点中, editable; two lines differ, two lines have no location name, and one location holds the same material in two batches. */
    counting: doc(1, "PD000001"),
    /** 盘点中, editable, every line counted at its book quantity. */
    countingZeroDiff: doc(2, "PD000002"),
    /** 盘点中 with its execution approval running (the approver's to-do). */
    underApproval: doc(3, "PD000003"),
    /** 盘点中 with its execution approval passed: execute submits it at once. */
    approved: doc(4, "PD000004"),
    /** 待差异确认 with no difference: may be closed. */
    submittedZeroDiff: doc(5, "PD000005"),
    /** 待差异确认 with differences: cannot be closed as it is. */
    submittedWithDiff: doc(6, "PD000006"),
    closed: doc(7, "PD000007"),
    cancelled: doc(8, "PD000008"),
    /** 盘点中 whose execution approval was rejected: editable again. */
    rejected: doc(9, "PD000009"),
  },
  gainLoss: {
    /** Confirmed, made from PD000007. */
    confirmed: doc(1, "SY000001"),
    /** Draft made from PD000006, its approval running (the approver's to-do). */
    underApproval: doc(2, "SY000002"),
  },
  approvals: {
    /** Pending tasks of each demo account in the seed. */
    approverTodoCount: 14,
    operatorTodoCount: 3,
    approverDoneCount: 14,
    operatorDoneCount: 9,
    rejectComment: "目标库位已满，请改调至 A-02 排",
  },
  /** The second tenant's own documents; none of them is visible to the first tenant. */
  beta: {
    purchaseOrder: doc(7, "PO000001"),
    draftReceipt: doc(6, "CGRK000001"),
    pendingTransfer: doc(8, "DB000001"),
    countingCheck: doc(10, "PD000001"),
    operatorTodoCount: 1,
  },
} as const;
