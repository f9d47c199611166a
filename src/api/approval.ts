/** The approval workflow: the user's approval tasks, approve and reject, scenes and instance start. */

import { hasOwn } from "../builtins.ts";
import type { WmsApiClient } from "./client.ts";
import { malformedAnswer } from "./errors.ts";
import {
  _asStringKeyMap,
  _jsonBoolTrue,
  _jsonId,
  _parseWmsPage,
  isAbsent,
  jsonString,
  jsonTextForm,
  LIST_PAGE_SIZE,
  type WmsPageResult,
} from "./json.ts";
import { jsonIntOrAbsent, pathSegment, requireJsonMap } from "./records.ts";

export type ApprovalTaskRow = {
  readonly id: string;
  /** Business document type code, such as "PURCHASE_RECEIPT". */
  readonly docType: string;
  readonly bizId: string;
  readonly bizNo: string;
  readonly actionKey: string;
  readonly seqNo: number;
  readonly nodeName: string;
  /** 0 pending, 1 approved, 2 rejected, 3 cancelled; null when the server sent none. */
  readonly status: number | null;
  readonly approveTime: string;
  readonly comment: string;
  readonly createTime: string;
};

export const ApprovalTaskRow = {
  /** Throws on a `seqNo` that is present but not a number: the page holding such a task is malformed. */
  fromJson(raw: unknown): ApprovalTaskRow {
    const m = _asStringKeyMap(raw) ?? {};
    const seq = m.seqNo;
    if (!isAbsent(seq) && typeof seq !== "number") {
      throw malformedAnswer(`approval task: seqNo is not a number (${jsonTextForm(seq)})`);
    }
    return {
      id: _jsonId(m.id),
      docType: jsonString(m.docType),
      bizId: _jsonId(m.bizId),
      bizNo: jsonString(m.bizNo),
      actionKey: jsonString(m.actionKey),
      seqNo: typeof seq === "number" && Number.isFinite(seq) ? Math.trunc(seq) : 0,
      nodeName: jsonString(m.nodeName),
      status: jsonIntOrAbsent(m.status),
      approveTime: jsonString(m.approveTime),
      comment: jsonString(m.comment),
      createTime: jsonString(m.createTime),
    };
  },
};

/** Tasks waiting for the current user. */
export async function fetchApprovalTaskTodoPage(
  client: WmsApiClient,
  page: number,
  size: number,
  bizNo?: string | null,
): Promise<WmsPageResult<ApprovalTaskRow>> {
  const data = await client.getJsonWithQuery("/wms/approval-task/todo", {
    page: String(page),
    size: String(size),
    bizNo: bizNo?.trim(),
  });
  return _parseWmsPage(data, ApprovalTaskRow.fromJson);
}

/** Tasks the current user has handled, a list page at a time. */
export async function fetchApprovalTaskDonePage(
  client: WmsApiClient,
  bizNo: string | null | undefined,
  page: number,
): Promise<WmsPageResult<ApprovalTaskRow>> {
  const data = await client.getJsonWithQuery("/wms/approval-task/done", {
    page: String(page),
    size: String(LIST_PAGE_SIZE),
    bizNo: bizNo?.trim(),
  });
  return _parseWmsPage(data, ApprovalTaskRow.fromJson);
}

export async function approveWmsApprovalTask(client: WmsApiClient, taskId: string): Promise<void> {
  await client.postExpectSuccessOnly(`/wms/approval-task/${pathSegment(taskId)}/approve`, {});
}

/** The caller makes sure the reason is not empty. */
export async function rejectWmsApprovalTask(
  client: WmsApiClient,
  taskId: string,
  reason: string,
): Promise<void> {
  await client.postExpectSuccessOnly(`/wms/approval-task/${pathSegment(taskId)}/reject`, { reason });
}

/** Whether executing documents of this type needs an approval first. */
export async function fetchWmsApprovalSceneEnabled(client: WmsApiClient, docType: string): Promise<boolean> {
  const data = await client.getJsonWithQuery("/wms/approval-scene-config", { docType, actionKey: "EXECUTE" });
  return _jsonBoolTrue(requireJsonMap(data, "approval scene").approvalEnabled);
}

/**
 * Starts the approval of executing one document. True when the server carried the action out at once
 * (no approver needed), false when it now waits for approval.
 */
export async function startWmsApprovalInstanceDirectExecuted(
  client: WmsApiClient,
  bizId: string,
  docType: string,
): Promise<boolean> {
  const data = await client.postJson("/wms/approval-instance/start", {
    docType,
    actionKey: "EXECUTE",
    bizId,
  });
  return _jsonBoolTrue(requireJsonMap(data, "approval instance").directExecuted);
}

/** How an execute request ended: carried out, or handed to the approvers. */
export type ExecuteOutcome = "completed" | "submittedApproval";

/**
 * Executes a document, through an approval when the server's scene for the type asks for one,
 * otherwise with the document's own command. Failures pass through as they are: a failed instance
 * start is not followed by the direct command.
 */
export async function runWmsExecuteOrDirect(
  client: WmsApiClient,
  docType: string,
  bizId: string,
  executeDirect: () => Promise<void>,
): Promise<ExecuteOutcome> {
  if (await fetchWmsApprovalSceneEnabled(client, docType)) {
    return (await startWmsApprovalInstanceDirectExecuted(client, bizId, docType))
      ? "completed"
      : "submittedApproval";
  }
  await executeDirect();
  return "completed";
}

/** Label of a document's approval status; no value and 0 mean no approval. */
export function wmsDocApprovalStatusLabel(approvalStatus: number | null | undefined): string {
  switch (approvalStatus) {
    case null:
    case undefined:
    case 0:
      return "—";
    case 1:
      return "审批中";
    case 2:
      return "已通过";
    case 3:
      return "已驳回";
    case 4:
      return "已撤回";
    default:
      return `未知(${approvalStatus})`;
  }
}

const BIZ_DETAIL_PATH_PREFIXES: Readonly<Record<string, string>> = {
  PURCHASE_ORDER: "/wms/purchase-order/",
  SALE_ORDER: "/wms/sale-order/",
  PRODUCTION_ORDER: "/wms/production-order/",
  PICKING_ORDER: "/wms/picking-order/",
  SALE_SHIPMENT: "/wms/sale-shipment/",
  OTHER_OUTBOUND: "/wms/sale-shipment/",
  ISSUE_ORDER: "/wms/issue-order/",
  PRODUCTION_RECEIPT: "/wms/production-receipt/",
  STOCK_ADJUSTMENT: "/wms/stock-adjustment/",
  STOCK_TRANSFER: "/wms/stock-transfer/",
  INVENTORY_CHECK: "/wms/inventory-check/",
  INVENTORY_GAIN_LOSS: "/wms/inventory-gain-loss/",
};

/**
 * Path of the generic document view for an approval task's document, or null. Purchase receipts and
 * other inbound receipts have their own screen and give null.
 */
export function wmsApprovalBizDetailGetPath(docType: string, bizId: string): string | null {
  const id = bizId.trim();
  if (id === "" || !hasOwn(BIZ_DETAIL_PATH_PREFIXES, docType)) return null;
  return `${BIZ_DETAIL_PATH_PREFIXES[docType]}${pathSegment(id)}`;
}
