import { hasOwn } from "../builtins.ts";
import { palette } from "./palette";

/**
 * Accent colours of the document list pages, chosen by the page's current status filter
 * (absent = "全部"). Unknown statuses fall back to `primary` so a new server status never
 * leaves a page without colour.
 */
export const PurchaseReceiptStatusTheme = {
  /** 0 草稿, 1 已确认, 2 已取消; used by every document list except the inventory check. */
  accentForListFilter(status?: number | null): string {
    switch (status) {
      case 0:
        return palette.warning;
      case 1:
        return palette.success;
      case 2:
        return palette.textSecondary;
      default:
        return palette.primary;
    }
  },
} as const;

/** The accent colours of one family of statuses. */
export interface StatusTheme {
  accentForListFilter(status?: number | null): string;
}

/**
 * A document screen's accent in its family's colours: by the loaded document's status, or by the
 * status the opener knew while nothing (or no status) is loaded.
 */
export function _themeAccent(
  theme: StatusTheme,
  status: number | null | undefined,
  initialStatus?: number | null,
): string {
  return theme.accentForListFilter(status ?? initialStatus ?? null);
}

/** The words of each status, by document family; a value a table does not name shows as "—". */
const statusLabels = {
  /** Receipts, shipments and issue orders. */
  document: { 0: "草稿", 1: "已确认", 2: "已取消" },
  /** Stock adjustments and transfers name only draft and confirmed. */
  stockDoc: { 0: "草稿", 1: "已确认" },
  inventoryCheck: { 1: "盘点中", 2: "待差异确认", 3: "已关闭", 4: "已取消" },
  purchaseOrder: { 0: "草稿", 1: "待执行", 2: "执行中", 3: "已完成", 4: "已取消" },
} as const satisfies Record<string, Readonly<Record<number, string>>>;

export type StatusFamily = keyof typeof statusLabels;

export function statusLabel(family: StatusFamily, status: number | null | undefined): string {
  const labels: Readonly<Record<number, string>> = statusLabels[family];
  return status != null && hasOwn(labels, status) ? labels[status] : "—";
}

export const InventoryCheckStatusTheme = {
  /** 1 盘点中, 2 待差异确认, 3 已关闭, 4 已取消; used by the inventory check list. */
  accentForListFilter(status?: number | null): string {
    switch (status) {
      case 2:
        return palette.warning;
      case 3:
        return palette.success;
      case 4:
        return palette.textSecondary;
      default:
        return palette.primary;
    }
  },
} as const;
