/**
 * The one registry of document screens: which screen shows a document, by the route key of the list
 * it was opened from or by the document type of an approval task. Each screen's code loads when it is
 * first opened.
 */
import type { ReactNode } from "react";
import { wmsApprovalBizDetailGetPath } from "../api/approval.ts";
import type { WmsApiClient } from "../api/client.ts";
import type { DocumentListKind } from "../api/documentLists.ts";
import { type LazyScreen, lazyScreen } from "../app/lazyScreen.tsx";
import { hasOwn } from "../builtins.ts";
import { palette } from "../theme/palette.ts";
import { _themeAccent, InventoryCheckStatusTheme, PurchaseReceiptStatusTheme } from "../theme/statusTheme.ts";
import type { DetailScreenProps } from "../widgets/detailParts/useDetailScreen.ts";

const documentDetailPage = lazyScreen(
  () => import("./documents/detail/DocumentDetailPage.tsx"),
  "DocumentDetailPage",
);
const stockAdjustmentDetailPage = lazyScreen(
  () => import("./documents/stockDocs/StockAdjustmentDetailPage.tsx"),
  "StockAdjustmentDetailPage",
);
const stockTransferDetailPage = lazyScreen(
  () => import("./documents/stockDocs/StockTransferDetailPage.tsx"),
  "StockTransferDetailPage",
);
const inventoryCheckDetailPage = lazyScreen(
  () => import("./inventory/InventoryCheckDetailPage.tsx"),
  "InventoryCheckDetailPage",
);
const genericDocumentPage = lazyScreen(
  () => import("./approvals/WmsGenericBizDocumentDetailPage.tsx"),
  "WmsGenericBizDocumentDetailPage",
);

/** The detail screens, by kind: the four confirmable documents are one screen, told which kind it shows. */
const screens = {
  purchaseReceipt: (props, color) => documentDetailPage({ kind: "purchaseReceipt", ...props }, color),
  productionReceipt: (props, color) => documentDetailPage({ kind: "productionReceipt", ...props }, color),
  saleShipment: (props, color) => documentDetailPage({ kind: "saleShipment", ...props }, color),
  issueOrder: (props, color) => documentDetailPage({ kind: "issueOrder", ...props }, color),
  stockAdjustment: stockAdjustmentDetailPage,
  stockTransfer: stockTransferDetailPage,
  inventoryCheck: inventoryCheckDetailPage,
} as const satisfies Record<string, LazyScreen<DetailScreenProps>>;

type ScreenKind = keyof typeof screens;

/** By list route key; other inbound and other outbound share the receipt and shipment screens. */
const screenByRouteKey = {
  purchase_receipt: "purchaseReceipt",
  other_inbound: "purchaseReceipt",
  production_receipt: "productionReceipt",
  sale_shipment: "saleShipment",
  other_outbound: "saleShipment",
  issue_order: "issueOrder",
  stock_adjustment: "stockAdjustment",
  stock_transfer: "stockTransfer",
  inventory_check: "inventoryCheck",
} as const satisfies { [K in DocumentListKind]: ScreenKind };

/** The document types of approval tasks. */
export type ApprovalDocType =
  | "PURCHASE_ORDER"
  | "SALE_ORDER"
  | "PRODUCTION_ORDER"
  | "PICKING_ORDER"
  | "PURCHASE_RECEIPT"
  | "OTHER_INBOUND"
  | "SALE_SHIPMENT"
  | "OTHER_OUTBOUND"
  | "ISSUE_ORDER"
  | "PRODUCTION_RECEIPT"
  | "STOCK_ADJUSTMENT"
  | "STOCK_TRANSFER"
  | "INVENTORY_CHECK"
  | "INVENTORY_GAIN_LOSS";

/**
 * By approval document type: a screen of its own, or "generic" for the generic document view over the
 * type's detail path. Production receipts open the generic view although a screen of their own exists.
 */
export const screenByApprovalDocType = {
  PURCHASE_RECEIPT: "purchaseReceipt",
  OTHER_INBOUND: "purchaseReceipt",
  SALE_SHIPMENT: "saleShipment",
  OTHER_OUTBOUND: "saleShipment",
  ISSUE_ORDER: "issueOrder",
  STOCK_TRANSFER: "stockTransfer",
  STOCK_ADJUSTMENT: "stockAdjustment",
  INVENTORY_CHECK: "inventoryCheck",
  PURCHASE_ORDER: "generic",
  SALE_ORDER: "generic",
  PRODUCTION_ORDER: "generic",
  PICKING_ORDER: "generic",
  PRODUCTION_RECEIPT: "generic",
  INVENTORY_GAIN_LOSS: "generic",
} as const satisfies { [K in ApprovalDocType]: ScreenKind | "generic" };

function render(kind: ScreenKind, props: DetailScreenProps): ReactNode {
  // While the screen's code loads, its spinner already has the colour the screen will draw it in.
  const theme = kind === "inventoryCheck" ? InventoryCheckStatusTheme : PurchaseReceiptStatusTheme;
  return screens[kind](props, _themeAccent(theme, null, props.initialStatus));
}

/**
 * The detail screen a list card opens, by the list's route key and the row's document id;
 * `initialStatus` (the row's status) colours the screen until the document is loaded.
 */
export function documentDetailScreen(
  routeKey: DocumentListKind,
  client: WmsApiClient,
  id: string,
  initialStatus?: number | null,
): ReactNode {
  return render(screenByRouteKey[routeKey], { client, id, initialStatus });
}

/** What opening an approval task's document gives: a screen to push, or the toast that says why not. */
export type ApprovalDocumentOpening = { screen: ReactNode } | { toast: string };

/**
 * The screen of an approval task's document (no initial status: the screen takes its default colour
 * until the document is loaded). Types without a screen of their own open the generic document view
 * over the type's detail path; `title` is the type's name.
 */
export function approvalDocumentScreen(
  task: { docType: string; bizId: string; bizNo: string },
  client: WmsApiClient,
  title: string,
): ApprovalDocumentOpening {
  const id = task.bizId.trim();
  if (id === "") return { toast: "缺少业务主键，无法打开单据详情" };
  const unsupported = { toast: `暂不支持的审批单据类型：${task.docType}` };
  if (!hasOwn(screenByApprovalDocType, task.docType)) return unsupported;
  const kind = screenByApprovalDocType[task.docType as ApprovalDocType];
  if (kind === "generic") {
    const path = wmsApprovalBizDetailGetPath(task.docType, id);
    if (path == null) return unsupported;
    const screen = genericDocumentPage(
      { client, path, title, bizNo: task.bizNo, docType: task.docType },
      palette.primary,
    );
    return { screen };
  }
  return { screen: render(kind, { client, id }) };
}
