/*
 * Holds the fixed table that the apps grid is drawn from, and the rule for the colour of a tile's
 * counter. Each entry ties a route key to its texts, icon and accent; the grid maps over the table
 * in order and passes the entry's key on to find both the counter and the screen. The table is
 * read-only and holds no counts, so nothing here changes when badges load.
 */
import { palette } from "../../../theme/palette.ts";
import {
  type AppIcon,
  checkedListIcon,
  clipboardIcon,
  factoryIcon,
  inboxTrayIcon,
  outboxTrayIcon,
  scannerFrameIcon,
  slidersIcon,
  stackedBoxesIcon,
  swapArrowsIcon,
  trayArrowInIcon,
  truckIcon,
  upCircleIcon,
} from "./appIcons.tsx";

/**
 * The keys are compared as plain strings, here and in the grid, so renaming one means changing
 * those comparisons too. The union makes the compiler reject a misspelt key in the catalog.
 */
export type WorkbenchAppRouteKey =
  | "stock_query"
  | "purchase_receipt"
  | "production_receipt"
  | "sale_shipment"
  | "other_inbound"
  | "other_outbound"
  | "issue_order"
  | "stock_transfer"
  | "stock_adjustment"
  | "inventory_check"
  | "scan_review"
  | "approval_tasks";

export interface WorkbenchAppEntry {
  /**
   * Also serves as the React key of the tile, so no two catalog entries may share one.
   */
  readonly routeKey: WorkbenchAppRouteKey;
  readonly label: string;
  readonly hint: string;
  readonly icon: AppIcon;
  /** A palette colour. */
  readonly color: string;
}

/** The work areas of the apps grid, in grid order (three per row). */
export const workbenchAppCatalog: readonly WorkbenchAppEntry[] = [
  {
    routeKey: "stock_query",
    label: "库存查询",
    hint: "多仓库存与明细",
    icon: stackedBoxesIcon,
    color: palette.primary,
  },
  {
    routeKey: "purchase_receipt",
    label: "采购入库",
    hint: "到货与上架",
    icon: trayArrowInIcon,
    color: palette.success,
  },
  {
    routeKey: "production_receipt",
    label: "生产入库",
    hint: "完工确认入库",
    icon: factoryIcon,
    color: palette.teal,
  },
  {
    routeKey: "sale_shipment",
    label: "销售出库",
    hint: "拣货与发运",
    icon: truckIcon,
    color: palette.warning,
  },
  {
    routeKey: "other_inbound",
    label: "其他入库",
    hint: "无采购订单 · 直接入库",
    icon: inboxTrayIcon,
    color: palette.emerald,
  },
  {
    routeKey: "other_outbound",
    label: "其他出库",
    hint: "无销售订单 · 直接出库",
    icon: outboxTrayIcon,
    color: palette.orange,
  },
  {
    routeKey: "issue_order",
    label: "发料单",
    hint: "按领料单出库",
    icon: upCircleIcon,
    color: palette.amber,
  },
  {
    routeKey: "stock_transfer",
    label: "库内调拨",
    hint: "移库 · 与 PC 调拨一致",
    icon: swapArrowsIcon,
    color: palette.violet,
  },
  {
    routeKey: "stock_adjustment",
    label: "库存调整",
    hint: "盘盈盘亏 · 与 PC 一致",
    icon: slidersIcon,
    color: palette.purple,
  },
  {
    routeKey: "inventory_check",
    label: "盘点",
    hint: "周期与抽盘",
    icon: checkedListIcon,
    color: palette.cyan,
  },
  {
    routeKey: "scan_review",
    label: "扫码复核",
    hint: "物料与库位库存",
    icon: scannerFrameIcon,
    color: palette.skyBlue,
  },
  {
    routeKey: "approval_tasks",
    label: "任务",
    hint: "审批待办与已办",
    icon: clipboardIcon,
    color: palette.approvalAccent,
  },
];

/**
 * Read once when the module loads, like the colours in the catalog.
 */
const badgeRed = palette.badge;

/** Corner badges are red, except on the inventory check and approval tiles, which keep their own colour. */
export function badgeColorFor(entry: WorkbenchAppEntry): string {
  // For example, "stock_query" gets the badge red although its tile uses palette.primary, while
  // "inventory_check" gets palette.cyan, the colour of its own entry.
  return entry.routeKey === "inventory_check" || entry.routeKey === "approval_tasks" ? entry.color : badgeRed;
}
