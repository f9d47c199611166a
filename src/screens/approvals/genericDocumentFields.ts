/**
 * How the generic document view turns any document object into rows: which keys it hides, in which
 * order the rest come, the Chinese label of each key and the words for the values it knows.
 */
import { wmsDocApprovalStatusLabel } from "../../api/approval.ts";
import { isAbsent, type JsonMap, jsonTextForm } from "../../api/json.ts";
import { parseDecimalInteger } from "../../api/records.ts";
import { hasOwn } from "../../builtins.ts";

/** Label by key; a key's snake_case twin carries the same label. */
export const LABELS: readonly (readonly [key: string, twin: string | null, label: string])[] = [
  ["orderNo", "order_no", "单号"],
  ["bizDate", "biz_date", "业务日期"],
  ["businessDate", "business_date", "业务日期"],
  ["orderDate", "order_date", "订单日期"],
  ["status", null, "业务状态"],
  ["approvalStatus", "approval_status", "审批状态"],
  ["instanceStatus", "instance_status", "审批实例状态"],
  ["remark", null, "备注"],
  ["extra", null, "扩展信息"],
  ["createUserString", "create_user_string", "创建人"],
  ["createTime", "create_time", "创建时间"],
  ["updateUserString", "update_user_string", "修改人"],
  ["updateTime", "update_time", "修改时间"],
  ["customerName", "customer_name", "客户"],
  ["supplierName", "supplier_name", "供应商"],
  ["warehouseName", "warehouse_name", "仓库"],
  ["fromWarehouseName", "from_warehouse_name", "调出仓库"],
  ["toWarehouseName", "to_warehouse_name", "调入仓库"],
  ["zoneName", "zone_name", "库区"],
  ["locationName", "location_name", "库位"],
  ["materialName", "material_name", "物料"],
  ["unitName", "unit_name", "计量单位"],
  ["bomName", "bom_name", "BOM"],
  ["totalAmount", "total_amount", "总金额"],
  ["amount", null, "金额"],
  ["planQty", "plan_qty", "计划数量"],
  ["receivedQty", "received_qty", "实收数量"],
  ["shippedQty", "shipped_qty", "实发数量"],
  ["issuedQty", "issued_qty", "实发数量"],
  ["qty", null, "数量"],
  ["availableQty", "available_qty", "可用数量"],
  ["batchNo", "batch_no", "批次"],
  ["extRefNo", "ext_ref_no", "外部参考号"],
  ["saleOrderNo", "sale_order_no", "销售订单单号"],
  ["purchaseOrderNo", "purchase_order_no", "采购订单单号"],
  ["productionOrderNo", "production_order_no", "生产订单单号"],
  ["ownerUserName", "owner_user_name", "业务负责人"],
  ["bizDeptName", "biz_dept_name", "业务部门"],
  ["approvedByString", "approved_by_string", "审批人"],
  ["approvalTime", "approval_time", "审批时间"],
  ["confirmTime", "confirm_time", "确认时间"],
  ["priority", null, "优先级"],
  ["sourceType", "source_type", "来源类型"],
  ["templateName", "template_name", "审批模板名称"],
  ["templateVersion", "template_version", "审批模板版本"],
  ["executionMode", "execution_mode", "执行方式"],
  ["allowSelfApprove", "allow_self_approve", "允许自审"],
  ["lineNo", "line_no", "行号"],
  ["sort", null, "排序"],
  ["taxRate", "tax_rate", "税率"],
  ["discount", null, "折扣"],
  ["unitPrice", "unit_price", "单价"],
  ["result", null, "审批结果说明"],
  ["lastComment", "last_comment", "最近意见"],
  ["snapshotJson", "snapshot_json", "审批快照"],
  // Keys of the documents the demo server sends beyond the ones above.
  ["pickingOrderNo", "picking_order_no", "领料单单号"],
  ["inventoryCheckNo", "inventory_check_no", "盘点单号"],
  ["workshop", null, "车间"],
  ["fromLocationName", "from_location_name", "调出库位"],
  ["toLocationName", "to_location_name", "调入库位"],
  ["planMaterialName", "plan_material_name", "计划物料"],
  ["substituteReason", "substitute_reason", "替代原因"],
  ["reason", null, "原因"],
  ["adjustQty", "adjust_qty", "调整数量"],
  ["bookQty", "book_qty", "账面数量"],
  ["actualQty", "actual_qty", "实盘数量"],
  ["diffQty", "diff_qty", "差异数量"],
  ["gainQty", "gain_qty", "盘盈数量"],
  ["lossQty", "loss_qty", "盘亏数量"],
  ["lineCount", "line_count", "明细行数"],
  ["diffLineCount", "diff_line_count", "差异行数"],
  ["closeableZeroDiff", "closeable_zero_diff", "可零差异关闭"],
  ["submitTime", "submit_time", "提交时间"],
  ["closeTime", "close_time", "关闭时间"],
];

const LABEL_BY_KEY = new Map<string, string>();
for (const [key, twin, label] of LABELS) {
  LABEL_BY_KEY.set(key, label);
  if (twin != null) LABEL_BY_KEY.set(twin, label);
}
/** The same keys in lower case, first entry winning: the fallback for keys written in another case. */
const LABEL_BY_LOWER_KEY = new Map<string, string>();
for (const [key, label] of LABEL_BY_KEY) {
  const lower = key.toLowerCase();
  if (!LABEL_BY_LOWER_KEY.has(lower)) LABEL_BY_LOWER_KEY.set(lower, label);
}

/** Keys shown first, in this order; every other key comes after them. */
const KEY_PRIORITY = [
  "orderNo",
  "order_no",
  "bizNo",
  "biz_no",
  "businessDate",
  "bizDate",
  "biz_date",
  "orderDate",
  "order_date",
  "status",
  "approvalStatus",
  "approval_status",
  "instanceStatus",
  "instance_status",
  "remark",
  "createUserString",
  "create_user_string",
  "createTime",
  "create_time",
  "updateUserString",
  "update_user_string",
  "updateTime",
  "update_time",
] as const;

/** Technical keys no reader needs: tenancy, soft delete, locking, raw user and department ids, snapshots. */
const ALWAYS_HIDDEN = new Set([
  "tenantId",
  "tenant_id",
  "deleted",
  "version",
  "createDept",
  "updateDept",
  "createDeptId",
  "updateDeptId",
  "createUser",
  "create_user",
  "updateUser",
  "update_user",
  "approvedBy",
  "approved_by",
  "disabled",
  "snapshotJson",
  "snapshot_json",
]);

/** Status words by document type, by status 0 to 4; null where the type has no word for a status. */
const DOCUMENT_STATUS_WORDS: Readonly<Record<string, readonly (string | null)[]>> = {
  PURCHASE_ORDER: ["草稿", "待入库", "入库中", "已完成", "已取消"],
  SALE_ORDER: ["草稿", "待执行", "执行中", "已完成", "已取消"],
  PRODUCTION_ORDER: ["草稿", "待生产", "生产中", "已完成", "已取消"],
  PICKING_ORDER: ["草稿", "待发料", "发料中", "已完成", "已取消"],
  STOCK_TRANSFER: ["草稿", "已确认"],
  STOCK_ADJUSTMENT: ["草稿", "已确认"],
  INVENTORY_CHECK: [null, "盘点中", "待差异确认", "已关闭", "已取消"],
};
const OTHER_DOCUMENT_STATUS_WORDS = ["草稿", "已确认", "已取消"];

/** Position in the priority list, or 1000 plus the sum of the key's UTF-16 code units. */
export function _keyRank(key: string): number {
  const index = (KEY_PRIORITY as readonly string[]).indexOf(key);
  if (index >= 0) return index;
  let sum = 0;
  for (let i = 0; i < key.length; i++) sum += key.charCodeAt(i);
  return 1000 + sum;
}

/** "bom_item" → "bomItem"; a text without an underscore gives "". */
export function _snakeToLowerCamel(text: string): string {
  const parts = text.split("_");
  if (parts.length < 2) return "";
  return (
    parts[0] +
    parts
      .slice(1)
      .filter((p) => p !== "")
      .map((p) => p[0].toUpperCase() + p.slice(1))
      .join("")
  );
}

/**
 * Whether a key stays out of the view: ids, technical keys, and codes that sit beside the name they
 * stand for (materialCode beside materialName, warehouse_code beside warehouse_name).
 */
export function _isHiddenKey(key: string, allKeys: ReadonlySet<string>): boolean {
  if (key === "id" || key === "items") return true;
  if (ALWAYS_HIDDEN.has(key)) return true;
  const lower = key.toLowerCase();
  if (lower === "tenant_id" || lower === "deleted" || lower === "version") return true;
  if (key.endsWith("Id")) return true;
  if (lower.endsWith("_id")) return true;
  if (key.endsWith("Code") && key.length > 4 && allKeys.has(`${key.slice(0, -4)}Name`)) return true;
  if (lower.endsWith("_code")) {
    const prefix = lower.slice(0, -5);
    if (allKeys.has(`${prefix}_name`)) return true;
    const camel = _snakeToLowerCamel(prefix);
    if (camel !== "" && allKeys.has(`${camel}Name`)) return true;
  }
  return false;
}

/** The object's shown entries: hidden keys left out, the rest by rank, equal ranks in the object's order. */
export function _visibleSortedEntries(object: JsonMap): [string, unknown][] {
  const keys = Object.keys(object);
  const all = new Set(keys);
  return keys
    .filter((key) => !_isHiddenKey(key, all))
    .map((key, index) => ({ key, index, rank: _keyRank(key) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ key }) => [key, object[key]]);
}

/** "shipToAddress" → "ship To Address"; snake_case keys stay as they are. */
export function _camelToReadable(key: string): string {
  if (key === "") return "";
  return key
    .replace(/[A-Z]/g, (c) => ` ${c}`)
    .trim()
    .replace(/\s+/g, " ");
}

/** The key's label: from the table, then from the table ignoring case, else derived from the key. */
export function _labelKey(key: string): string {
  return LABEL_BY_KEY.get(key) ?? LABEL_BY_LOWER_KEY.get(key.toLowerCase()) ?? _camelToReadable(key);
}

/** An integer read from a number (cut toward zero) or from text holding a decimal integer; else null. */
export function _asInt(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (isAbsent(value)) return null;
  return parseDecimalInteger(jsonTextForm(value));
}

/** Text of a value: strings as they are, numbers and booleans printed, objects and lists as indented JSON. */
export function _fmt(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    const json = JSON.stringify(value, null, 2);
    return json ?? String(value);
  } catch {
    return String(value);
  }
}

export function _priorityZh(n: number): string {
  switch (n) {
    case 1:
      return "高";
    case 2:
      return "中";
    case 3:
      return "低";
    default:
      return `优先级(${n})`;
  }
}

/** The status word of a document of that type, or null when the type has none for the status. */
export function _documentStatusZh(docType: string, n: number): string | null {
  const words = hasOwn(DOCUMENT_STATUS_WORDS, docType)
    ? DOCUMENT_STATUS_WORDS[docType]
    : OTHER_DOCUMENT_STATUS_WORDS;
  return words[n] ?? null;
}

/** The shown text of a value; "" for no value (the row is then left out). */
export function _displayValue(key: string, value: unknown, docType: string): string {
  if (isAbsent(value)) return "";
  if (typeof value === "boolean") return value ? "是" : "否";
  const n = _asInt(value);
  if (n == null) return _fmt(value);
  const k = key.toLowerCase();
  // The snake_case twins themselves too: approval_status reads like approvalStatus.
  if (
    k === "approvalstatus" ||
    k === "approval_status" ||
    k.endsWith("_approval_status") ||
    k === "instancestatus" ||
    k === "instance_status" ||
    k.endsWith("_instance_status")
  ) {
    return wmsDocApprovalStatusLabel(n);
  }
  if (k === "status") return _documentStatusZh(docType, n) ?? `状态(${n})`;
  if (k === "priority" || k.endsWith("_priority")) return _priorityZh(n);
  if (k === "allowselfapprove" || k === "allow_self_approve") return n === 1 ? "允许" : "不允许";
  return _fmt(value);
}

/** One shown row of an object. */
export interface DocumentFieldRow {
  key: string;
  label: string;
  value: string;
}

/** The rows of an object, in order; entries whose value is blank have none. */
export function documentFieldRows(object: JsonMap, docType: string): DocumentFieldRow[] {
  const rows: DocumentFieldRow[] = [];
  for (const [key, value] of _visibleSortedEntries(object)) {
    const text = _displayValue(key, value, docType).trim();
    if (text !== "") rows.push({ key, label: _labelKey(key), value: text });
  }
  return rows;
}
