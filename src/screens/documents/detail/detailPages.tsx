/** The detail and confirm screens of purchase receipts, production receipts, sale shipments and issue orders. */
import { DocumentDetailPage, type DocumentDetailPageProps } from "./DocumentDetailPage.tsx";
import {
  issueOrderMember,
  productionReceiptMember,
  purchaseReceiptMember,
  saleShipmentMember,
} from "./documentDetailMembers.ts";

/** Also shows other inbound receipts. `onConfirmed` runs after a successful confirmation, before the screen closes. */
export function PurchaseReceiptDetailPage(props: DocumentDetailPageProps & { onConfirmed?: () => void }) {
  return <DocumentDetailPage member={purchaseReceiptMember} {...props} />;
}

export function ProductionReceiptDetailPage(props: DocumentDetailPageProps) {
  return <DocumentDetailPage member={productionReceiptMember} {...props} />;
}

/** Also shows other outbound shipments. */
export function SaleShipmentDetailPage(props: DocumentDetailPageProps) {
  return <DocumentDetailPage member={saleShipmentMember} {...props} />;
}

export function IssueOrderDetailPage(props: DocumentDetailPageProps) {
  return <DocumentDetailPage member={issueOrderMember} {...props} />;
}
