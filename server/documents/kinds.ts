/**
 * The kinds of business document, in one table: the approval workflow's name of each (its doc type), the
 * table it is kept in, what messages call it, the prefix of its numbers, and, for the documents that post,
 * how they post: lines against a source order, or the one line of an adjustment or a transfer. Posting,
 * the commands, the document endpoints and the demo seed all read their kinds from here.
 */

export const DOC_TYPES = [
  "PURCHASE_ORDER",
  "SALE_ORDER",
  "PRODUCTION_ORDER",
  "PICKING_ORDER",
  "PURCHASE_RECEIPT",
  "OTHER_INBOUND",
  "SALE_SHIPMENT",
  "OTHER_OUTBOUND",
  "ISSUE_ORDER",
  "PRODUCTION_RECEIPT",
  "STOCK_ADJUSTMENT",
  "STOCK_TRANSFER",
  "INVENTORY_CHECK",
  "INVENTORY_GAIN_LOSS",
] as const;

export type DocType = (typeof DOC_TYPES)[number];

export const ACTION_KEYS = ["CONFIRM", "EXECUTE"] as const;
export type ActionKey = (typeof ACTION_KEYS)[number];

/** The columns every posted document has. */
export interface DocRow {
  id: number;
  order_no: string;
  status: number;
  approval_status: number | null;
  [column: string]: unknown;
}

/** An order that receipts, shipments or issues are made against. */
export interface SourceOrderKind {
  docType: DocType;
  table: string;
  itemTable: string;
  label: string;
  /** Column of the document header holding the source order's id, and the one keeping its number. */
  idColumn: string;
  noColumn: string;
  /** Column of the document line pointing at the source order line. */
  lineColumn: string;
  /** Column of the source order line counting what has been received, shipped or issued, and its JSON key. */
  doneColumn: string;
  doneKey: string;
  /** Header column naming the other side of the order (supplier, customer, workshop), when it has one. */
  partyColumn: string | null;
  /** Whether the order's lines carry a unit price. */
  priced: boolean;
}

interface PostedBase {
  table: string;
  /** What the document is called when it is missing: "入库单不存在". */
  label: string;
  docTypeOf(row: DocRow): DocType;
}

/** A document of one line kept in its header: an adjustment or a transfer. */
export interface SingleLineKind extends PostedBase {
  posting: "adjustment" | "transfer";
}

/** A document with lines that moves stock against a source order. */
export interface LineDocKind extends PostedBase {
  posting: "lines";
  itemTable: string;
  /** Column of the line pointing at its document. */
  parentColumn: string;
  /** +1 puts the lines into stock, -1 takes them out. */
  direction: 1 | -1;
  /** The verb of the movement in messages: "入库", "出库", "发料". */
  verb: string;
  source: SourceOrderKind;
  /** The doc type of a document made against a source order, and of one made without. */
  linkedType: DocType;
  directType: DocType;
}

/** A document that can be confirmed (posted) from a draft, and how confirming it moves stock. */
export type PostedKind = LineDocKind | SingleLineKind;

export const SOURCE_ORDERS = {
  purchaseOrder: {
    docType: "PURCHASE_ORDER",
    table: "purchase_order",
    itemTable: "purchase_order_item",
    label: "采购订单",
    idColumn: "purchase_order_id",
    noColumn: "purchase_order_no",
    lineColumn: "purchase_order_item_id",
    doneColumn: "received_qty",
    doneKey: "receivedQty",
    partyColumn: "supplier_name",
    priced: true,
  },
  saleOrder: {
    docType: "SALE_ORDER",
    table: "sale_order",
    itemTable: "sale_order_item",
    label: "销售订单",
    idColumn: "sale_order_id",
    noColumn: "sale_order_no",
    lineColumn: "sale_order_item_id",
    doneColumn: "shipped_qty",
    doneKey: "shippedQty",
    partyColumn: "customer_name",
    priced: true,
  },
  productionOrder: {
    docType: "PRODUCTION_ORDER",
    table: "production_order",
    itemTable: "production_order_item",
    label: "生产订单",
    idColumn: "production_order_id",
    noColumn: "production_order_no",
    lineColumn: "production_order_item_id",
    doneColumn: "received_qty",
    doneKey: "receivedQty",
    partyColumn: "workshop",
    priced: false,
  },
  pickingOrder: {
    docType: "PICKING_ORDER",
    table: "picking_order",
    itemTable: "picking_order_item",
    label: "领料单",
    idColumn: "picking_order_id",
    noColumn: "picking_order_no",
    lineColumn: "picking_order_item_id",
    doneColumn: "issued_qty",
    doneKey: "issuedQty",
    partyColumn: null,
    priced: false,
  },
} satisfies Record<string, SourceOrderKind>;

function lineDoc(kind: Omit<LineDocKind, "posting" | "docTypeOf">): LineDocKind {
  return {
    ...kind,
    posting: "lines",
    docTypeOf: (row) => lineDocType(kind, row[kind.source.idColumn]),
  };
}

export const LINE_DOCS = {
  purchaseReceipt: lineDoc({
    table: "purchase_receipt",
    itemTable: "purchase_receipt_item",
    parentColumn: "receipt_id",
    label: "入库单",
    direction: 1,
    verb: "入库",
    source: SOURCE_ORDERS.purchaseOrder,
    linkedType: "PURCHASE_RECEIPT",
    directType: "OTHER_INBOUND",
  }),
  productionReceipt: lineDoc({
    table: "production_receipt",
    itemTable: "production_receipt_item",
    parentColumn: "receipt_id",
    label: "生产入库单",
    direction: 1,
    verb: "入库",
    source: SOURCE_ORDERS.productionOrder,
    linkedType: "PRODUCTION_RECEIPT",
    directType: "PRODUCTION_RECEIPT",
  }),
  saleShipment: lineDoc({
    table: "sale_shipment",
    itemTable: "sale_shipment_item",
    parentColumn: "shipment_id",
    label: "出库单",
    direction: -1,
    verb: "出库",
    source: SOURCE_ORDERS.saleOrder,
    linkedType: "SALE_SHIPMENT",
    directType: "OTHER_OUTBOUND",
  }),
  issueOrder: lineDoc({
    table: "issue_order",
    itemTable: "issue_order_item",
    parentColumn: "issue_id",
    label: "发料单",
    direction: -1,
    verb: "发料",
    source: SOURCE_ORDERS.pickingOrder,
    linkedType: "ISSUE_ORDER",
    directType: "ISSUE_ORDER",
  }),
} satisfies Record<string, LineDocKind>;

export const SINGLE_LINE_DOCS = {
  stockAdjustment: {
    table: "stock_adjustment",
    label: "库存调整单",
    posting: "adjustment",
    docTypeOf: () => "STOCK_ADJUSTMENT",
  },
  stockTransfer: {
    table: "stock_transfer",
    label: "调拨单",
    posting: "transfer",
    docTypeOf: () => "STOCK_TRANSFER",
  },
} satisfies Record<string, SingleLineKind>;

export interface DocKind {
  table: string;
  /** Extra condition that tells this type apart from another type kept in the same table. */
  filter: string;
  /** What the document is called in messages, e.g. "采购入库单" in "采购入库单不存在". */
  label: string;
  /** The prefix of its numbers, followed by six digits counted per tenant. */
  prefix: string;
  /** How a draft of this type is confirmed; absent for the types that are not posted by a confirm. */
  posted?: PostedKind;
}

export const DOC_KINDS: Record<DocType, DocKind> = {
  PURCHASE_ORDER: { table: "purchase_order", filter: "1 = 1", label: "采购订单", prefix: "PO" },
  SALE_ORDER: { table: "sale_order", filter: "1 = 1", label: "销售订单", prefix: "SO" },
  PRODUCTION_ORDER: { table: "production_order", filter: "1 = 1", label: "生产订单", prefix: "MO" },
  PICKING_ORDER: { table: "picking_order", filter: "1 = 1", label: "领料单", prefix: "LL" },
  PURCHASE_RECEIPT: {
    table: "purchase_receipt",
    filter: "purchase_order_id IS NOT NULL",
    label: "采购入库单",
    prefix: "CGRK",
    posted: LINE_DOCS.purchaseReceipt,
  },
  OTHER_INBOUND: {
    table: "purchase_receipt",
    filter: "purchase_order_id IS NULL",
    label: "其他入库单",
    prefix: "QTRK",
    posted: LINE_DOCS.purchaseReceipt,
  },
  SALE_SHIPMENT: {
    table: "sale_shipment",
    filter: "sale_order_id IS NOT NULL",
    label: "销售出库单",
    prefix: "XSCK",
    posted: LINE_DOCS.saleShipment,
  },
  OTHER_OUTBOUND: {
    table: "sale_shipment",
    filter: "sale_order_id IS NULL",
    label: "其他出库单",
    prefix: "QTCK",
    posted: LINE_DOCS.saleShipment,
  },
  ISSUE_ORDER: {
    table: "issue_order",
    filter: "1 = 1",
    label: "发料单",
    prefix: "FL",
    posted: LINE_DOCS.issueOrder,
  },
  PRODUCTION_RECEIPT: {
    table: "production_receipt",
    filter: "1 = 1",
    label: "生产入库单",
    prefix: "SCRK",
    posted: LINE_DOCS.productionReceipt,
  },
  STOCK_ADJUSTMENT: {
    table: "stock_adjustment",
    filter: "1 = 1",
    label: "库存调整单",
    prefix: "TZ",
    posted: SINGLE_LINE_DOCS.stockAdjustment,
  },
  STOCK_TRANSFER: {
    table: "stock_transfer",
    filter: "1 = 1",
    label: "调拨单",
    prefix: "DB",
    posted: SINGLE_LINE_DOCS.stockTransfer,
  },
  INVENTORY_CHECK: { table: "inventory_check", filter: "1 = 1", label: "盘点单", prefix: "PD" },
  INVENTORY_GAIN_LOSS: { table: "inventory_gain_loss", filter: "1 = 1", label: "损益单", prefix: "SY" },
};

/** The doc type of a line document: the linked type when it was made against a source order. */
export function lineDocType(
  kind: Pick<LineDocKind, "linkedType" | "directType">,
  sourceId: unknown,
): DocType {
  return sourceId === null || sourceId === undefined ? kind.directType : kind.linkedType;
}
