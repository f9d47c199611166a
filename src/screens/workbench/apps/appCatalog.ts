/*
 * Fixed list of the work areas in the apps grid, with the colour rule for their badges. The route
 * key ties an entry to the rest: the apps tab uses it to look up the counter and the screen to
 * open, and badgeColorFor uses it to choose the badge colour. The array order is the order on
 * screen.
 */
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
 * A closed union, so a misspelt key in the catalogue or in the screen table fails to compile. A
 * new work area starts here.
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
   * Serves as the React key in the grid, so no two entries may share one.
   */
  readonly routeKey: WorkbenchAppRouteKey;
  readonly label: string;
  /**
   * Stands under the label and is also the text of the tooltip, so it should read well in both
   * places.
   */
  readonly hint: string;
  readonly icon: AppIcon;
  /** `#RRGGBB`. */
  readonly color: string;
}

/** The work areas of the apps grid, in grid order (three per row). */
export const workbenchAppCatalog: readonly WorkbenchAppEntry[] = [
  {
    routeKey: "stock_query",
    label: "库存查询",
    hint: "多仓库存与明细",
    icon: stackedBoxesIcon,
    color: "#3370FF",
  },
  {
    routeKey: "purchase_receipt",
    label: "采购入库",
    hint: "到货与上架",
    icon: trayArrowInIcon,
    color: "#00B578",
  },
  {
    routeKey: "production_receipt",
    label: "生产入库",
    hint: "完工确认入库",
    icon: factoryIcon,
    color: "#00A389",
  },
  { routeKey: "sale_shipment", label: "销售出库", hint: "拣货与发运", icon: truckIcon, color: "#FF8800" },
  {
    routeKey: "other_inbound",
    label: "其他入库",
    hint: "无采购订单 · 直接入库",
    icon: inboxTrayIcon,
    color: "#059669",
  },
  {
    routeKey: "other_outbound",
    label: "其他出库",
    hint: "无销售订单 · 直接出库",
    icon: outboxTrayIcon,
    color: "#F97316",
  },
  { routeKey: "issue_order", label: "发料单", hint: "按领料单出库", icon: upCircleIcon, color: "#D97706" },
  {
    routeKey: "stock_transfer",
    label: "库内调拨",
    hint: "移库 · 与 PC 调拨一致",
    icon: swapArrowsIcon,
    color: "#7C3AED",
  },
  {
    routeKey: "stock_adjustment",
    label: "库存调整",
    hint: "盘盈盘亏 · 与 PC 一致",
    icon: slidersIcon,
    color: "#8B5CF6",
  },
  { routeKey: "inventory_check", label: "盘点", hint: "周期与抽盘", icon: checkedListIcon, color: "#14C0C4" },
  {
    routeKey: "scan_review",
    label: "扫码复核",
    hint: "物料与库位库存",
    icon: scannerFrameIcon,
    color: "#0EA5E9",
  },
  {
    routeKey: "approval_tasks",
    label: "任务",
    hint: "审批待办与已办",
    icon: clipboardIcon,
    color: "#EC4899",
  },
];

/**
 * Used for every key that badgeColorFor does not single out.
 */
const badgeRed = "#E5484D";

/** Corner badges are red, except on the inventory check and approval tiles, which keep their own colour. */
export function badgeColorFor(entry: WorkbenchAppEntry): string {
  // For example approval_tasks gives its own #EC4899, while stock_query gives the red and not its
  // blue #3370FF.
  return entry.routeKey === "inventory_check" || entry.routeKey === "approval_tasks" ? entry.color : badgeRed;
}
