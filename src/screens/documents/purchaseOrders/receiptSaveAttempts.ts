import type { WmsApiClient } from "../../../api/client.ts";
import { fetchDocumentListPage } from "../../../api/documentLists.ts";
import type { JsonMap } from "../../../api/json.ts";
import { newRequestKey } from "../../../api/requestKey.ts";
import {
  createPurchaseReceipt,
  fetchPurchaseOrderDetail,
  type PurchaseOrderDetail,
  PurchaseOrderItemRow,
} from "../../../api/sourceOrders.ts";
import type { CommandVerdict } from "../../../app/screenState.ts";

/** Shown when a lost save cannot be checked: where the worker looks before saving again. */
export const RECEIPT_CHECK_HINT = "请到采购入库列表查看该订单是否已生成入库草稿";

/** The ids of the newest draft receipts of one purchase order (the newest drafts come first). */
async function draftIdsOf(client: WmsApiClient, purchaseOrderId: string): Promise<Set<string>> {
  const page = await fetchDocumentListPage(client, "purchase_receipt", "", 1, 0);
  return new Set(page.rows.filter((r) => r.purchaseOrderId === purchaseOrderId).map((r) => r.id));
}

function remainingOf(order: PurchaseOrderDetail): string {
  return order.items.map((line) => `${line.id}:${PurchaseOrderItemRow.remainingQty(line)}`).join(",");
}

/**
 * The saves of one receipt form. Every save of the same draft sends one request key, so a server that
 * keeps keys answers a repeat with the first draft; a new key comes with changed contents. Since a
 * server may ignore the key, a save whose answer was lost is checked against the order's drafts and
 * remaining quantities before the form may save again.
 */
export class ReceiptSaveAttempts {
  private key = "";
  private sentBody = "";
  /** The order's drafts just before this draft was first sent; null while it was never sent. */
  private draftsBefore: Set<string> | null = null;

  constructor(
    private readonly client: WmsApiClient,
    private readonly purchaseOrderId: string,
    /** The order as the form loaded it. */
    private readonly orderAtOpen: PurchaseOrderDetail,
    private readonly makeKey: () => string = newRequestKey,
  ) {}

  /** Creates the draft; resolves with its id ("" when the server answered none). */
  async create(body: JsonMap): Promise<string> {
    const text = JSON.stringify(body);
    if (text !== this.sentBody || this.key === "") {
      this.key = this.makeKey();
      this.sentBody = text;
      this.draftsBefore = null;
    }
    this.draftsBefore ??= await draftIdsOf(this.client, this.purchaseOrderId);
    const id = await createPurchaseReceipt(this.client, body, this.key);
    this.settled();
    return id;
  }

  /**
   * After a lost answer: done with the new draft's id when the order has a draft it did not have before;
   * not done when it has none and its remaining quantities are as loaded. Quantities that moved meanwhile
   * leave the result unknown (the read fails), so the worker checks before saving again.
   */
  async verify(): Promise<CommandVerdict<string>> {
    const before = this.draftsBefore;
    // The drafts were never read, so the create was never sent.
    if (before === null) return { done: false };
    const [drafts, order] = await Promise.all([
      draftIdsOf(this.client, this.purchaseOrderId),
      fetchPurchaseOrderDetail(this.client, this.purchaseOrderId),
    ]);
    const fresh = [...drafts].find((id) => !before.has(id));
    if (fresh !== undefined) {
      this.settled();
      return { done: true, result: fresh };
    }
    if (remainingOf(order) !== remainingOf(this.orderAtOpen)) {
      throw new Error("the order's remaining quantities changed since the form opened");
    }
    return { done: false };
  }

  private settled(): void {
    this.key = "";
    this.sentBody = "";
    this.draftsBefore = null;
  }
}
