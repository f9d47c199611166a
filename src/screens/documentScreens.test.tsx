// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { describe, expect, it, vi } from "vitest";
import type { DocumentListKind } from "../api/documentLists.ts";
import { render, screen } from "../testing/testing.tsx";
import { ok, scriptedApi } from "../testing/testServer.ts";
import { palette } from "../theme/palette.ts";

/**
 * All tests share this server and client. The exact request lists expected below count on the log
 * starting empty in each test.
 */
const { server, client } = await scriptedApi();

/** A fresh copy of the module, so its screens' code has not been loaded yet. */
async function freshModule() {
  // Resetting the registry makes the next import run the module again, which builds its lazy
  // screens anew. Without it, a screen loaded by one test would stay loaded, and a later test
  // would no longer see the loading spinner.
  vi.resetModules();
  return import("./documentScreens.tsx");
}

describe("detail screen of a list card", () => {
  // The status goes through the document theme: 0 gives the warning colour, 1 success, and null
  // falls back to primary.
  it.each<[string, number | null, string]>([
    ["a draft", 0, palette.warning],
    ["a confirmed document", 1, palette.success],
    ["a row without status", null, palette.primary],
  ])("while its code loads, the spinner of %s has the screen's colour", async (_, status, colour) => {
    const { documentDetailScreen } = await freshModule();
    const { container } = render(documentDetailScreen("purchase_receipt", client, "1", status));
    // Read right after the render with no await between, while the screen's code is still on its
    // way. If there is no spinner, the first element is undefined and the expectation fails on the
    // colour.
    const [spinner] = container.getElementsByClassName("dx-spinner");
    expect((spinner as HTMLElement | undefined)?.style.color).toBe(colour);
  });

  // The inbound pair shares one path and title, and so does the outbound pair, which pins the
  // shared screens.
  it.each<[DocumentListKind, string, string]>([
    ["purchase_receipt", "/wms/purchase-receipt/7", "入库单详情"],
    ["other_inbound", "/wms/purchase-receipt/7", "入库单详情"],
    ["production_receipt", "/wms/production-receipt/7", "生产入库详情"],
    ["sale_shipment", "/wms/sale-shipment/7", "销售出库详情"],
    ["other_outbound", "/wms/sale-shipment/7", "销售出库详情"],
    ["issue_order", "/wms/issue-order/7", "发料单详情"],
    ["stock_adjustment", "/wms/stock-adjustment/7", "库存调整详情"],
    ["stock_transfer", "/wms/stock-transfer/7", "库内调拨详情"],
  ])("%s opens the screen that loads %s", async (routeKey, path, title) => {
    // The server answers status 1 although the card passes 0 below, as a row may be older than its
    // document.
    server.route(`GET ${path}`, ok({ id: 7, orderNo: "DOC-7", status: 1 }));
    const { documentDetailScreen } = await freshModule();
    render(documentDetailScreen(routeKey, client, "7", 0));
    // The number comes only from the server's answer, so finding it proves that the code and the
    // document have both loaded. The loose match allows for text around it.
    await screen.findAllByText("DOC-7", { exact: false });
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // Comparing the whole log also catches extra reads. The answer names no source order, so there
    // is nothing further to look up.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
  });

  // Status 2 is coloured by the inventory check theme here, not by the one the other documents
  // use.
  it("opens an inventory check in its own colours: a submitted check's spinner is orange", async () => {
    server.route("GET /wms/inventory-check/7", ok({ id: 7, orderNo: "PD-7", status: 2, items: [] }));
    server.route("GET /auth/user/info", ok({ id: 3 }));
    const { documentDetailScreen } = await freshModule();
    const { container } = render(documentDetailScreen("inventory_check", client, "7", 2));
    const [spinner] = container.getElementsByClassName("dx-spinner");
    expect((spinner as HTMLElement | undefined)?.style.color).toBe(palette.warning);
    await screen.findAllByText("PD-7", { exact: false });
    expect(screen.getAllByText("盘点详情").length).toBeGreaterThan(0);
    // Only the first request is compared, because this screen also asks for the current user.
    expect(server.requests[0]?.path).toBe("/wms/inventory-check/7");
  });
});

describe("document of an approval task", () => {
  // The default id has spaces around it, while the expected paths end in a plain 7, so every row
  // that uses it also covers the trimming.
  const task = (docType: string, bizId = " 7 ") => ({ docType, bizId, bizNo: "B-7" });

  // Every approval document type: the screen of its own, or the generic view (its title is the
  // type's name given by the caller, here "名称").
  it.each<[string, string, string]>([
    ["PURCHASE_RECEIPT", "/wms/purchase-receipt/7", "入库单详情"],
    ["OTHER_INBOUND", "/wms/purchase-receipt/7", "入库单详情"],
    ["SALE_SHIPMENT", "/wms/sale-shipment/7", "销售出库详情"],
    ["OTHER_OUTBOUND", "/wms/sale-shipment/7", "销售出库详情"],
    ["ISSUE_ORDER", "/wms/issue-order/7", "发料单详情"],
    ["STOCK_TRANSFER", "/wms/stock-transfer/7", "库内调拨详情"],
    ["STOCK_ADJUSTMENT", "/wms/stock-adjustment/7", "库存调整详情"],
    ["INVENTORY_CHECK", "/wms/inventory-check/7", "盘点详情"],
    ["PURCHASE_ORDER", "/wms/purchase-order/7", "名称"],
    ["SALE_ORDER", "/wms/sale-order/7", "名称"],
    ["PRODUCTION_ORDER", "/wms/production-order/7", "名称"],
    ["PICKING_ORDER", "/wms/picking-order/7", "名称"],
    ["PRODUCTION_RECEIPT", "/wms/production-receipt/7", "名称"],
    ["INVENTORY_GAIN_LOSS", "/wms/inventory-gain-loss/7", "名称"],
  ])("%s opens the screen that loads %s", async (docType, path, title) => {
    server.route(`GET ${path}`, ok({ id: 7, orderNo: "DOC-7", status: 1 }));
    const { approvalDocumentScreen } = await freshModule();
    const opening = approvalDocumentScreen(task(docType), client, "名称");
    // Narrows the union for the render below, and puts the toast's text in the failure message
    // when a type is refused.
    if (!("screen" in opening)) throw new Error(`no screen: ${opening.toast}`);
    render(opening.screen);
    await screen.findAllByText("DOC-7", { exact: false });
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // Only that document is read (the check screen also asks who is counting).
    const documentReads = server.requests.filter((r) => r.path.startsWith("/wms/"));
    expect(documentReads.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
  });

  it("has the generic view read the document as the type's own", async () => {
    server.route(
      "GET /wms/sale-order/7",
      ok({ id: 7, orderNo: "SO-7", status: 1, customerName: "南京恒通" }),
    );
    const { approvalDocumentScreen } = await freshModule();
    const opening = approvalDocumentScreen(task("SALE_ORDER"), client, "销售订单");
    if (!("screen" in opening)) throw new Error("no screen");
    render(opening.screen);
    await screen.findAllByText("南京恒通");
    // The generic view words the status by document type: status 1 reads 待执行 for a sale order,
    // whereas a shipment with status 1 reads 已确认.
    expect(screen.getAllByText("待执行").length).toBeGreaterThan(0);
  });

  // "constructor" exists on every plain object by inheritance, so a bare lookup would find it;
  // only an own-key check refuses it. The last row fixes the order of the checks: with a blank id
  // and an unknown type, the id's message wins.
  it.each<[string, { docType: string; bizId: string; bizNo: string }, string]>([
    ["an unknown type", task("FOO"), "暂不支持的审批单据类型：FOO"],
    ["a type named like an object member", task("constructor"), "暂不支持的审批单据类型：constructor"],
    ["a blank business id", task("STOCK_TRANSFER", "  "), "缺少业务主键，无法打开单据详情"],
    ["a blank id of an unknown type", task("FOO", ""), "缺少业务主键，无法打开单据详情"],
  ])("gives a toast for %s and loads nothing", async (_, t, toast) => {
    const { approvalDocumentScreen } = await freshModule();
    expect(approvalDocumentScreen(t, client, "x")).toEqual({ toast });
    expect(server.requests).toEqual([]);
  });
});
