// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlays } from "../../../testing/recordedOverlays.ts";
import { flush, historyStep, render, screen, user, waitFor } from "../../../testing/testing.tsx";
import { expired, fail, ok, type Reply, scriptedApi } from "../../../testing/testServer.ts";
import { palette } from "../../../theme/palette.ts";

// Both modules are replaced by the same recorder, so toasts and dialogs land in one `overlays`
// object. Vitest lifts these calls above the imports, so the page is loaded with the recorder in
// place.
vi.mock("../../../app/toast.ts", () => import("../../../testing/recordedOverlays.ts"));
vi.mock("../../../app/overlays.tsx", () => import("../../../testing/recordedOverlays.ts"));

const { NavigatorHost, navigator, pageStack } = await import("../../../app/navigator.tsx");
const { backStackDepth } = await import("../../../app/backStack.ts");
const { DocumentDetailPage } = await import("./DocumentDetailPage.tsx");

/** Set once the client has met an expired login. */
let expiredSeen = false;

/**
 * The expiry callback is the only sign these tests get of an expired login, since the screen
 * itself shows nothing new.
 */
const { server, client } = await scriptedApi({
  token: "t",
  tenantId: "1",
  onSessionExpired: () => {
    expiredSeen = true;
  },
});
// The arrays are emptied in place and the dialog answers yes unless a test changes `answer`. The
// default draft has a source order id but no order number, which makes the screen look up order 6
// as well.
beforeEach(() => {
  overlays.toasts.length = 0;
  overlays.dialogs.length = 0;
  overlays.answer = true;
  server.route(
    "GET /wms/purchase-receipt/1",
    ok({ id: 1, orderNo: "CGRK-1", status: 0, purchaseOrderId: 6, items: [] }),
  );
  server.route("GET /wms/purchase-order/6", ok({ id: 6, orderNo: "PO-6" }));
  server.route("PUT /wms/purchase-receipt/1/confirm", ok(null));
  expiredSeen = false;
  render(<NavigatorHost root={null} />);
});
// The page stack lives in the module and outlasts a test's render, so each open page is stepped
// back until none is left for the next test.
afterEach(async () => {
  while (backStackDepth() > 0) await historyStep("back");
});

/** Whether the text shows anywhere on the page, as a part of an element's own text. */
const shown = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;
/**
 * Gives null instead of throwing when there is no button, so it serves checks for presence and for
 * absence.
 */
const confirmButton = () => screen.queryByRole<HTMLButtonElement>("button", { name: "确认入库" });
const spinnerColour = () => screen.getByRole("progressbar", { name: "加载中" }).style.color;

/** Opens the purchase receipt screen as a list would and waits for the draft to show; `closed` is its result. */
async function openDraft(onConfirmed?: () => void): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push(
      <DocumentDetailPage
        kind="purchaseReceipt"
        client={client}
        id="1"
        initialStatus={0}
        onConfirmed={onConfirmed}
      />,
    );
  });
  await waitFor(() => expect(confirmButton()).not.toBeNull());
  // The promise is wrapped in an object because an async function waits for a promise it returns.
  // Returned bare, `await openDraft()` would hang until the screen closed.
  return { closed };
}

async function pressConfirm() {
  await user().click(confirmButton()!);
  // A confirmation can end in two ways: the button is enabled again after a refusal or a cancelled
  // dialog, or the page is gone after success. Waiting for either lets every test share this
  // helper.
  await waitFor(() => expect(confirmButton()?.disabled === false || !shown("入库单详情")).toBe(true));
}

describe("confirming a draft", () => {
  it("asks, sends the confirmation, toasts, runs onConfirmed and closes with true", async () => {
    const events: string[] = [];
    // onConfirmed runs while the screen is still on the stack
    const { closed } = await openDraft(() => events.push(`onConfirmed over ${pageStack.snapshot().length}`));
    // Attached before the press, so the order of the two events is recorded as it happens.
    void closed.then((result) => events.push(`closed ${result}`));
    // PO-6 is only in the answer to the order lookup, so this shows that the second request
    // reached the header.
    expect(shown("PO-6")).toBe(true);

    await pressConfirm();
    // The close result may arrive after the page has gone, so the test waits for both events
    // before it compares their order.
    await waitFor(() => expect(events).toHaveLength(2));
    expect(overlays.dialogs).toMatchObject([
      {
        title: "确认入库",
        content: "确认后将按明细增加库存，与 PC 端确认一致。是否继续？",
        cancelText: "取消",
        confirmText: "确认",
        confirmColor: palette.warning,
        confirmFilled: true,
      },
    ]);
    const put = server.requests.find((r) => r.method === "PUT");
    expect([put?.path, put?.body]).toEqual(["/wms/purchase-receipt/1/confirm", "{}"]);
    expect(overlays.toasts).toEqual(["已确认入库"]);
    expect(events).toEqual(["onConfirmed over 1", "closed true"]);
    expect(shown("入库单详情")).toBe(false);
  });

  // Cancelling answers false and dismissing answers undefined; neither may count as a yes.
  it.each<[string, boolean | undefined]>([
    ["answered 取消", false],
    ["dismissed", undefined],
  ])("does nothing when the dialog is %s", async (_, answer) => {
    overlays.answer = answer;
    await openDraft();
    await pressConfirm();
    expect(overlays.dialogs).toHaveLength(1);
    expect(server.requests.filter((r) => r.method === "PUT")).toEqual([]);
    expect(overlays.toasts).toEqual([]);
    expect(confirmButton()?.disabled).toBe(false);
  });

  it.each<[string, Reply, string[]]>([
    ["a refusal shows the server's message", fail("库存不足"), ["确认失败：库存不足"]],
    ["an expired login shows nothing", expired, []],
  ])("%s, stays on the draft and can be confirmed again", async (_, reply, toasts) => {
    server.route("PUT /wms/purchase-receipt/1/confirm", reply);
    const onConfirmed = vi.fn();
    await openDraft(onConfirmed);
    await pressConfirm();
    expect(overlays.toasts).toEqual(toasts);
    expect(onConfirmed).not.toHaveBeenCalled();
    expect(shown("入库单详情")).toBe(true);
    expect(confirmButton()?.disabled).toBe(false);
    // the document is not reloaded after a failed confirmation
    expect(server.requests.filter((r) => r.path === "/wms/purchase-receipt/1")).toHaveLength(1);
  });
});

describe("loading", () => {
  // A failed lookup must not fail the document: the draft still opens, with fallback text in place
  // of the number.
  it("names a source order it could not look up as linked", async () => {
    server.route("GET /wms/purchase-order/6", fail("服务器错误"));
    await openDraft();
    expect(shown("已关联采购订单")).toBe(true);
  });

  it.each<[string, string]>([
    ["the document", "GET /wms/purchase-receipt/1"],
    ["the source order", "GET /wms/purchase-order/6"],
  ])("keeps its spinner, in the opener's colour, when the login expires loading %s", async (_, route) => {
    server.route(route, expired);
    act(() => {
      void navigator.push(
        <DocumentDetailPage kind="purchaseReceipt" client={client} id="1" initialStatus={0} />,
      );
    });
    await waitFor(() => expect(expiredSeen).toBe(true));
    // Lets pending work settle after the expiry, so that an error card or a button would have had
    // time to appear before the checks that they are absent.
    await flush();
    expect(spinnerColour()).toBe(palette.warning);
    expect(shown("加载失败")).toBe(false);
    // In the source order case the receipt itself did arrive, yet it must not be shown as
    // confirmable.
    expect(confirmButton()).toBeNull();
  });

  it("shows a failed load in the error card, and its retry loads the document", async () => {
    server.route("GET /wms/sale-shipment/2", fail("单据服务暂不可用"));
    act(() => {
      void navigator.push(<DocumentDetailPage kind="saleShipment" client={client} id="2" />);
    });
    await waitFor(() => expect(shown("单据服务暂不可用")).toBe(true));
    expect(shown("加载失败")).toBe(true);
    // The route is replaced before the retry is pressed, so the second load gets the document
    // instead of the failure.
    server.route("GET /wms/sale-shipment/2", ok({ id: 2, orderNo: "XSCK-2", status: 1 }));
    await user().click(screen.getByRole("button", { name: /重试/ }));
    await waitFor(() => expect(shown("已确认")).toBe(true));
    expect(shown("XSCK-2")).toBe(true);
    // a confirmed shipment has no confirm bar
    expect(screen.queryByRole("button", { name: "确认出库" })).toBeNull();
  });
});
