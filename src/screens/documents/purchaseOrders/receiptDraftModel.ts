/**
 * The purchase receipt draft made from a purchase order, without the screen: the proposed lines, the
 * quantity texts, the business date, and the checks that turn the form into the POST body (or into
 * the one toast that says what to fix first).
 */
import type { UserInfoBrief } from "../../../api/auth.ts";
import type { JsonMap } from "../../../api/json.ts";
import { parseDecimalInteger } from "../../../api/records.ts";
import { type PurchaseOrderDetail, PurchaseOrderItemRow } from "../../../api/sourceOrders.ts";

/** One proposed receipt line: the order line it receives and what the user entered for it. */
export interface LineDraft {
  /** Stable across edits and removals of other lines. */
  readonly key: number;
  readonly orderLine: PurchaseOrderItemRow;
  readonly qtyText: string;
  readonly batchText: string;
  readonly locationId: string | null;
  readonly locationName: string;
}

/** Slack of the over-quantity check, so that a remaining quantity typed in full is never refused. */
export const QTY_SLACK = 1e-9;

/**
 * The shortest digits that read back as the same number, written without an exponent (1e-7 gives
 * 0.0000001), so that the quantity field can read back what it was given.
 */
function plainDecimal(n: number): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(String(n));
  if (!match) return String(n);
  const [, sign, whole, fraction = "", exponent] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits.padEnd(point, "0");
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Whole numbers with their digits, others in their shortest form that reads back as the same number (2.5). */
export function _qtyText(n: number): string {
  return Number.isFinite(n) ? plainDecimal(n) : String(n);
}

/** The shortest form with at least one decimal (5 gives 5.0), as the over-quantity toast writes it. */
export function _qtyTextWithDecimal(n: number): string {
  const text = _qtyText(n);
  return Number.isInteger(n) ? `${text}.0` : text;
}

/** The quantity a line starts with: what remains to be received. */
export function applyDefaultQty(orderLine: PurchaseOrderItemRow): string {
  const remaining = PurchaseOrderItemRow.remainingQty(orderLine);
  return remaining === 0 ? "0" : _qtyText(remaining);
}

/** One line per order line that still has something to receive, in the order's order. */
export function _proposeLines(order: PurchaseOrderDetail): LineDraft[] {
  return order.items
    .filter((line) => PurchaseOrderItemRow.remainingQty(line) > 0)
    .map((orderLine, key) => ({
      key,
      orderLine,
      qtyText: applyDefaultQty(orderLine),
      batchText: "",
      locationId: null,
      locationName: "",
    }));
}

/** Title of a line card. */
export function _lineTitle(orderLine: PurchaseOrderItemRow): string {
  return orderLine.materialName === "" ? `物料 ${orderLine.materialId}` : orderLine.materialName;
}

/** The line's name in the save toasts. */
function lineName(orderLine: PurchaseOrderItemRow): string {
  return orderLine.materialName === "" ? orderLine.materialId : orderLine.materialName;
}

/** "剩余可收 " with the remaining quantity and the unit when there is one. */
export function _remainingCaption(orderLine: PurchaseOrderItemRow): string {
  const unit = orderLine.unitName.trim();
  const qty = _qtyText(PurchaseOrderItemRow.remainingQty(orderLine));
  return `剩余可收 ${qty}${unit === "" ? "" : ` ${unit}`}`;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The quantity field read as a decimal number; anything else (exponents included) counts as 0. */
export function _readQty(text: string): number {
  const trimmed = text.trim();
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : 0;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** A local date as yyyy-MM-dd. */
export function _dateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function _todayStr(now: Date = new Date()): string {
  return _dateText(now);
}

/** The business date as a local date, or null when it is not a real yyyy-MM-dd date. */
export function _parseBizDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** An id as the integer the server takes; null when it is not a decimal integer that JSON carries exactly. */
function idInteger(text: string | null | undefined): number | null {
  if (text == null) return null;
  const n = parseDecimalInteger(text);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

export interface ReceiptForm {
  purchaseOrderId: string;
  bizDate: string;
  remark: string;
  warehouseId: string | null;
  user: UserInfoBrief | null;
  lines: readonly LineDraft[];
}

export type ReceiptBodyResult = { kind: "body"; body: JsonMap } | { kind: "toast"; text: string };

/** The checks of saving, in order (only the first problem is reported), and the body they allow. */
export function _buildReceiptBody(form: ReceiptForm): ReceiptBodyResult {
  const toast = (text: string): ReceiptBodyResult => ({ kind: "toast", text });
  if (form.warehouseId == null || form.warehouseId === "") return toast("请选择仓库");
  const items: JsonMap[] = [];
  for (const line of form.lines) {
    const qty = _readQty(line.qtyText);
    // Not received this time: such a line needs no location.
    if (!(qty > 0)) continue;
    const { orderLine } = line;
    const name = lineName(orderLine);
    if (line.locationId == null || line.locationId === "") return toast(`请为「${name}」选择库位`);
    const remaining = PurchaseOrderItemRow.remainingQty(orderLine);
    if (qty > remaining + QTY_SLACK) {
      return toast(`「${name}」数量超过剩余可收 ${_qtyTextWithDecimal(remaining)}`);
    }
    const materialId = idInteger(orderLine.materialId);
    const itemId = idInteger(orderLine.id);
    const locationId = idInteger(line.locationId);
    if (materialId === null || itemId === null || locationId === null)
      return toast("明细 ID 解析失败，请重试");
    const item: JsonMap = { purchaseOrderItemId: itemId, materialId, planQty: qty, locationId };
    const batchNo = line.batchText.trim();
    if (batchNo !== "") item.batchNo = batchNo;
    if (orderLine.unitPrice !== null) item.unitPrice = orderLine.unitPrice;
    items.push(item);
  }
  if (items.length === 0) return toast("请至少保留一行：数量大于 0 且已选库位（其余行可填 0 或点移除）");
  const purchaseOrderId = idInteger(form.purchaseOrderId);
  if (purchaseOrderId === null) return toast("采购订单 ID 无效，请返回重新选择订单");
  const body: JsonMap = { purchaseOrderId, bizDate: form.bizDate, items };
  const remark = form.remark.trim();
  if (remark !== "") body.remark = remark;
  const ownerUserId = idInteger(form.user?.id);
  if (ownerUserId !== null) body.ownerUserId = ownerUserId;
  const bizDeptId = idInteger(form.user?.deptId);
  if (bizDeptId !== null) body.bizDeptId = bizDeptId;
  return { kind: "body", body };
}
