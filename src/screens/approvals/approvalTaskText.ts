/** Words and colours of approval tasks: status, document type name, the sheet rows and the questions. */
import type { ApprovalTaskRow } from "../../api/approval.ts";
import { hasOwn } from "../../builtins.ts";
import { dashIfBlank } from "../../theme/format.ts";
import { palette } from "../../theme/palette.ts";

export interface TaskStatusLook {
  label: string;
  color: string;
}

/** The task's status in words and its colour. */
export function _statusZh(status: number | null): TaskStatusLook {
  switch (status) {
    case null:
      return { label: "—", color: palette.textSecondary };
    case 0:
      return { label: "待审批", color: palette.warning };
    case 1:
      return { label: "已通过", color: palette.success };
    case 2:
      return { label: "已驳回", color: palette.danger };
    case 3:
      return { label: "已取消", color: palette.textHint };
    default:
      return { label: `未知(${status})`, color: palette.textSecondary };
  }
}

const DOC_TYPE_NAMES: Readonly<Record<string, string>> = {
  PURCHASE_ORDER: "采购订单",
  SALE_ORDER: "销售订单",
  PRODUCTION_ORDER: "生产订单",
  PICKING_ORDER: "领料单",
  PURCHASE_RECEIPT: "采购入库",
  OTHER_INBOUND: "其他入库",
  SALE_SHIPMENT: "销售出库",
  OTHER_OUTBOUND: "其他出库",
  ISSUE_ORDER: "发料单",
  PRODUCTION_RECEIPT: "生产入库",
  STOCK_ADJUSTMENT: "库存调整",
  STOCK_TRANSFER: "库内调拨",
  INVENTORY_CHECK: "盘点单",
  INVENTORY_GAIN_LOSS: "损益单",
};

/** The name of a document type; an unknown code is shown as it is, an empty one as "—". */
export function _docTypeZh(docType: string): string {
  if (docType === "") return "—";
  return hasOwn(DOC_TYPE_NAMES, docType) ? DOC_TYPE_NAMES[docType] : docType;
}

export interface TaskSheetRow {
  label: string;
  value: string;
  color?: string;
}

/** The title of the task sheet, which also names the sheet: the business number, or "审批任务" without one. */
export function taskSheetTitle(task: ApprovalTaskRow): string {
  return task.bizNo === "" ? "审批任务" : task.bizNo;
}

/** The rows of the task sheet; the time and comment rows only when they have a text. */
export function taskSheetRows(task: ApprovalTaskRow): TaskSheetRow[] {
  const status = _statusZh(task.status);
  const rows: TaskSheetRow[] = [
    { label: "单据类型", value: _docTypeZh(task.docType) },
    { label: "节点", value: dashIfBlank(task.nodeName) },
    { label: "动作", value: dashIfBlank(task.actionKey) },
    { label: "顺序", value: String(task.seqNo) },
    { label: "状态", value: status.label, color: status.color },
  ];
  if (task.createTime !== "") rows.push({ label: "创建时间", value: task.createTime });
  if (task.approveTime !== "") rows.push({ label: "审批时间", value: task.approveTime });
  if (task.comment !== "") rows.push({ label: "意见/原因", value: task.comment });
  return rows;
}

/** The approve sheet's question: the business number, else the node, else the current node. */
export function approveQuestion(task: Pick<ApprovalTaskRow, "bizNo" | "nodeName">): string {
  const name = task.bizNo !== "" ? task.bizNo : task.nodeName;
  return name === "" ? "确认通过当前审批节点？" : `确认通过「${name}」？`;
}

/** The reject sheet's information line, or null when the task has neither number nor node. */
export function rejectInfo(task: Pick<ApprovalTaskRow, "bizNo" | "nodeName">): string | null {
  const parts: string[] = [];
  if (task.bizNo !== "") parts.push(`单号 ${task.bizNo}`);
  if (task.nodeName !== "") parts.push(`节点 ${task.nodeName}`);
  return parts.length === 0 ? null : parts.join(" · ");
}
