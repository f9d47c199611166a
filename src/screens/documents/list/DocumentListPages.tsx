/*
 * Binds each list configuration to the shared list page, giving one component per document kind
 * that needs only an API client.
 */
import type { WmsApiClient } from "../../../api/client.ts";
import { DocumentListPage } from "./DocumentListPage.tsx";
import {
  inventoryCheckMember,
  issueOrderMember,
  otherInboundMember,
  otherOutboundMember,
  productionReceiptMember,
  purchaseReceiptMember,
  saleShipmentMember,
  stockAdjustmentMember,
  stockTransferMember,
} from "./documentListMembers.ts";

export interface DocumentListScreenProps {
  client: WmsApiClient;
}

/**
 * The member is a module constant, so it keeps its identity between renders. The props are spread
 * after it; their type has no `member` field that could replace it.
 */
export const PurchaseReceiptListPage = (p: DocumentListScreenProps) => (
  <DocumentListPage member={purchaseReceiptMember} {...p} />
);
/**
 * Uses the same row type as purchase receipts, but its own query and no push button.
 */
export const OtherInboundListPage = (p: DocumentListScreenProps) => (
  <DocumentListPage member={otherInboundMember} {...p} />
);
export const ProductionReceiptListPage = (p: DocumentListScreenProps) => (
  <DocumentListPage member={productionReceiptMember} {...p} />
);
export const SaleShipmentListPage = (p: DocumentListScreenProps) => (
  <DocumentListPage member={saleShipmentMember} {...p} />
);
/**
 * Shares the sale shipment row type, but looks up no order numbers.
 */
export const OtherOutboundListPage = (p: DocumentListScreenProps) => (
  <DocumentListPage member={otherOutboundMember} {...p} />
);
export const IssueOrderListPage = (p: DocumentListScreenProps) => (
  <DocumentListPage member={issueOrderMember} {...p} />
);
/**
 * The one list here whose statuses run from 1 to 4 and whose second line names a warehouse.
 */
export const InventoryCheckListPage = (p: DocumentListScreenProps) => (
  <DocumentListPage member={inventoryCheckMember} {...p} />
);
export const StockAdjustmentListPage = (p: DocumentListScreenProps) => (
  <DocumentListPage member={stockAdjustmentMember} {...p} />
);
export const StockTransferListPage = (p: DocumentListScreenProps) => (
  <DocumentListPage member={stockTransferMember} {...p} />
);
