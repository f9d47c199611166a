/*
 * Checks which request key ReceiptSaveAttempts sends and how it judges a save whose answer was
 * lost, against a scripted server. The mutable variables below play the server's state: the read
 * routes look at them on each request, so a test can change the state in the middle of a save.
 * Everything is reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PurchaseOrderDetail } from "../../../api/sourceOrders.ts";
import { dropped, ok, scriptedApi } from "../../../testing/testServer.ts";
import { ReceiptSaveAttempts } from "./receiptSaveAttempts.ts";

const { server, client } = await scriptedApi();

const ORDER_ID = "11";
/**
 * Only the received quantity varies, so it alone can make the order's remaining quantities differ
 * from those loaded.
 */
const orderJson = (receivedQty: number) => ({
  orderNo: "PO000001",
  items: [{ id: 101, materialId: 7, planQty: 100, receivedQty }],
});
const draftsPage = (ids: number[]) =>
  ok({
    total: ids.length,
    list: ids.map((id) => ({ id, orderNo: `CGRK${id}`, purchaseOrderId: 11, status: 0 })),
  });

/**
 * Draft ids, newest first, which is why a test adds a new one at the front.
 */
let drafts: number[];
let received: number;
let keys: number;
beforeEach(() => {
  server.reset();
  drafts = [5];
  received = 0;
  keys = 0;
  // Routes are functions so that each request sees the current values; a fixed answer would go on
  // reporting draft 5 alone.
  server.route("GET /wms/dev/purchase-receipts", () => draftsPage(drafts));
  server.route(`GET /wms/purchase-order/${ORDER_ID}`, () => ok(orderJson(received)));
});

/**
 * The quantity is all that varies: create compares the JSON text, so 90 instead of 100 makes it
 * another draft.
 */
const body = (qty: number) => ({ purchaseOrderId: ORDER_ID, items: [{ planQty: qty }] });
/**
 * Starts from an order with nothing received, and numbers the keys so that the tests can name
 * them.
 */
function attempts() {
  return new ReceiptSaveAttempts(
    client,
    ORDER_ID,
    PurchaseOrderDetail.fromJson(orderJson(0)),
    () => `key-${++keys}`,
  );
}
const sentKeys = () =>
  server.requests.filter((r) => r.method === "POST").map((r) => r.headers["idempotency-key"]);

describe("saving a receipt draft through lost answers", () => {
  // Both saves of 100 share key-1. The change to 90 draws key-2, which its retry keeps until 42 is
  // answered. That success clears the key, so the same body then goes out under key-3.
  it("sends one key for every retry of the same draft, a new one for changed contents and after a success", async () => {
    const saves = attempts();
    server.route("POST /wms/purchase-receipt", dropped);
    await expect(saves.create(body(100))).rejects.toThrow();
    await expect(saves.create(body(100))).rejects.toThrow();
    await expect(saves.create(body(90))).rejects.toThrow();
    server.route("POST /wms/purchase-receipt", ok(42));
    await expect(saves.create(body(90))).resolves.toBe("42");
    await saves.create(body(90));
    expect(sentKeys()).toEqual(["key-1", "key-1", "key-2", "key-2", "key-3"]);
  });

  it.each<[string, () => void, "done" | "not done" | "unknown"]>([
    ["a new draft of the order appeared", () => drafts.unshift(6), "done"],
    ["no new draft and the quantities are as loaded", () => {}, "not done"],
    ["no new draft but the order received meanwhile", () => (received = 30), "unknown"],
  ])("after a lost answer: %s", async (_name, change, expected) => {
    const saves = attempts();
    server.route("POST /wms/purchase-receipt", () => {
      // Runs after create has noted the existing drafts and before its answer is lost. With drafts
      // 5 before and 6, 5 after, verify finds 6 as the new one.
      change();
      return dropped;
    });
    await expect(saves.create(body(100))).rejects.toThrow();
    const verdict = saves.verify();
    if (expected === "unknown") await expect(verdict).rejects.toThrow();
    else
      await expect(verdict).resolves.toEqual(
        expected === "done" ? { done: true, result: "6" } : { done: false },
      );
  });

  it("knows the create was never sent when the drafts could not even be read first", async () => {
    const saves = attempts();
    // The failed read leaves no noted drafts and stops create before its POST, so verify can
    // answer without asking the server.
    server.route("GET /wms/dev/purchase-receipts", dropped);
    await expect(saves.create(body(100))).rejects.toThrow();
    await expect(saves.verify()).resolves.toEqual({ done: false });
    expect(sentKeys()).toEqual([]);
  });
});
