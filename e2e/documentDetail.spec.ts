/*
 * Drives the document detail screen in a browser: opening it from a list, confirming a draft, a
 * refused confirmation, the source-order row, load errors, line layout and the stock sheet. Each
 * test logs in, reaches a list through the apps grid and taps a document whose order number comes
 * from DOCUMENT_FACTS. Requests then either run through to the demo server or are answered, held
 * or altered by page.route. Waits, listeners and routes must be in place before the tap that
 * causes the traffic, since Playwright reports only what happens after they are registered.
 */
import type { Page, Request } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { expect, test } from "./fixtures.ts";
import { expectCentredIn, loginAs } from "./helpers.ts";

const { purchaseReceipts, saleShipments, issueOrders } = DOCUMENT_FACTS;

/**
 * The tile is found by its accessible name, which may start with a counter: the pattern accepts
 * "采购入库 …", "12 采购入库 …" and "99+ 采购入库 …". The space after the label stops a longer label with the
 * same beginning from matching.
 */
async function openList(page: Page, tileLabel: string) {
  await page.getByText("应用", { exact: true }).click();
  await page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${tileLabel} `) }).click();
}

/**
 * Returns only once title and number are both on screen, so callers can assert on loaded content.
 * `last()` settles on one element where the number matches several, which a plain locator
 * assertion would reject.
 */
async function openDocument(page: Page, tileLabel: string, orderNo: string, title: string) {
  await openList(page, tileLabel);
  await page.getByText(orderNo, { exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  // the header card carries the number once loaded
  await expect(page.getByText(orderNo, { exact: true }).last()).toBeVisible();
}

/**
 * Curried so that one predicate serves waitForRequest directly and, given a response's request,
 * waitForResponse too. Matching the end of the URL means a query string after the path would make
 * it miss.
 */
const isConfirm = (path: string) => (r: Request) => r.method() === "PUT" && r.url().endsWith(path);
const dialog = (page: Page) => page.getByRole("dialog");
const statusChip = (page: Page) => page.locator('[data-block="status-chip"]');

test.describe("document detail and confirm", () => {
  test("confirms a draft purchase receipt from its list", async ({ page, demo }) => {
    await loginAs(page, demo);
    await openDocument(page, "采购入库", purchaseReceipts.draft.orderNo, "入库单详情");
    await expect(statusChip(page)).toHaveText("草稿");
    await expect(page.getByText("PO000006", { exact: true })).toBeVisible();

    // Collects PUTs from this point on, so the empty array checked after both dismissals shows
    // that neither of them sent a confirmation.
    const puts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "PUT") puts.push(r.url());
    });
    const confirmButton = page.getByRole("button", { name: "确认入库" });

    // answering 取消 and tapping beside the dialog both leave the draft alone
    await confirmButton.click();
    await expect(
      dialog(page).getByText("确认后将按明细增加库存，与 PC 端确认一致。是否继续？"),
    ).toBeVisible();
    await dialog(page).getByText("取消", { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await confirmButton.click();
    // The position counts from the mask's top left corner, well away from a dialog in the middle;
    // a default click would aim at the mask's centre and land on the dialog.
    await page
      .locator(".adm-mask")
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(dialog(page)).toHaveCount(0);
    expect(puts).toEqual([]);

    await confirmButton.click();
    await expect(dialog(page).getByText("确认入库", { exact: true })).toBeVisible();
    // Both waits start before the tap and are awaited after it. Created after the tap, they could
    // miss a request that had already gone out and would then time out.
    const put = page.waitForRequest(isConfirm(`/wms/purchase-receipt/${purchaseReceipts.draft.id}/confirm`));
    const reload = page.waitForRequest(
      (r) =>
        r.url().includes("/wms/dev/purchase-receipts?") && new URL(r.url()).searchParams.get("page") === "1",
    );
    await dialog(page).getByText("确认", { exact: true }).click();
    expect((await put).postData()).toBe("{}");
    await expect(page.getByText("已确认入库")).toBeVisible();
    await reload;

    // back on the list of drafts, which no longer holds it; the confirmed list does
    await expect(page.getByText("入库单详情", { exact: true })).toHaveCount(0);
    // The remaining draft is awaited first, so the absence check that follows runs against a
    // filled list and cannot pass merely because no rows are drawn yet.
    await expect(page.getByText(purchaseReceipts.draftIdOnly.orderNo, { exact: true })).toBeVisible();
    await expect(page.getByText(purchaseReceipts.draft.orderNo, { exact: true })).toHaveCount(0);
    await page.getByRole("button", { name: "已确认", exact: true }).click();
    await page.getByText(purchaseReceipts.draft.orderNo, { exact: true }).click();
    await expect(statusChip(page)).toHaveText("已确认");
    await expect(page.getByRole("button", { name: "确认入库" })).toHaveCount(0);
  });

  test("while the confirmation runs, its button holds a centred spinner and no label", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openDocument(page, "采购入库", purchaseReceipts.draft.orderNo, "入库单详情");
    // The no-op start value gives the variable a definite type and value. A Promise executor runs
    // synchronously, so `release` is already the real resolver when the route is registered.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`**/wms/purchase-receipt/${purchaseReceipts.draft.id}/confirm`, async (route) => {
      await held;
      await route.continue();
    });
    const button = page.getByRole("button", { name: "确认入库" });
    await button.click();
    await dialog(page).getByText("确认", { exact: true }).click();
    await expect(button).toBeDisabled();
    // The locator finds the button by its accessible name, so the spinner check below works only
    // while that name stays in place although the visible label is gone.
    await expect(button).not.toContainText("确认入库");
    await expectCentredIn(button.locator(".dx-spinner"), button);
    release();
    await expect(page.getByText("已确认入库")).toBeVisible();
  });

  test("a refused confirmation shows the server's message and the screen stays", async ({ page, demo }) => {
    await loginAs(page, demo);
    await openDocument(page, "销售出库", saleShipments.beyondStock.orderNo, "销售出库详情");
    await page.getByRole("button", { name: "确认出库" }).click();
    await expect(dialog(page).getByText("确认销售出库", { exact: true })).toBeVisible();
    await expect(
      dialog(page).getByText("确认后将按明细扣减库存，与 PC 端确认一致。是否继续？"),
    ).toBeVisible();
    // Testing the response's own request also checks the method, so a GET to the same path would
    // not be taken for the answer.
    const answer = page.waitForResponse((r) =>
      isConfirm(`/wms/sale-shipment/${saleShipments.beyondStock.id}/confirm`)(r.request()),
    );
    await dialog(page).getByText("确认", { exact: true }).click();
    const envelope = await (await answer).json();
    // The refusal is read from the envelope's `success` field. The message expected on screen is
    // then built from this very answer, so the wording of the shortage may change on the server
    // without breaking the test.
    expect(envelope.success).toBe(false);
    expect(envelope.msg).toContain("库存不足");
    await expect(page.getByText(`确认失败：${envelope.msg}`)).toBeVisible();
    await expect(page.getByText("销售出库详情", { exact: true })).toBeVisible();
    await expect(statusChip(page)).toHaveText("草稿");
    await expect(page.getByRole("button", { name: "确认出库" })).toBeEnabled();
  });

  test("a confirmed or cancelled document has no confirm bar", async ({ page, demo }) => {
    await loginAs(page, demo);
    await openList(page, "发料单");
    // `as const` keeps each entry a fixed tuple, so `fact` is typed as a document and not as a
    // union with the strings. Every round ends by going back, because the next chip is on the
    // list.
    for (const [chip, fact, label] of [
      ["已确认", issueOrders.confirmed, "已确认"],
      ["已取消", issueOrders.cancelled, "已取消"],
    ] as const) {
      await page.getByRole("button", { name: chip, exact: true }).click();
      await page.getByText(fact.orderNo, { exact: true }).click();
      await expect(statusChip(page)).toHaveText(label);
      await expect(page.getByRole("button", { name: "确认发料" })).toHaveCount(0);
      await page.getByRole("button", { name: "返回" }).click();
    }
  });

  test("the source order: looked up for a bare id, named as linked when the lookup fails", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openDocument(page, "采购入库", purchaseReceipts.draftIdOnly.orderNo, "入库单详情");
    const header = page.locator('[data-block="kv-row"]').filter({ hasText: "采购订单" });
    // toHaveText sees label and value run together, hence no separator between 采购订单 and PO000006.
    await expect(header).toHaveText("采购订单PO000006");

    // Installed after the first lookup has succeeded, so only the lookup repeated by 刷新 fails. The
    // row must then drop the number it showed before and fall back to the linked wording.
    await page.route(/\/wms\/purchase-order\/\d+$/, (route) =>
      route.fulfill({ json: { success: false, code: 500, msg: "服务器错误", data: null } }),
    );
    await page.getByRole("button", { name: "刷新" }).click();
    await expect(header).toHaveText("采购订单已关联采购订单");
  });

  test("a load failure shows the error card, and its retry loads", async ({ page, demo }) => {
    await loginAs(page, demo);
    // The handler reads this flag on each request, so setting it to false before 重试 is enough to
    // let the next load through to the server.
    let fail = true;
    await page.route(/\/wms\/issue-order\/\d+$/, (route) =>
      fail
        ? route.fulfill({ json: { success: false, code: 500, msg: "单据服务暂不可用", data: null } })
        : route.continue(),
    );
    await openList(page, "发料单");
    await page.getByText(issueOrders.draft.orderNo, { exact: true }).click();
    await expect(page.getByText("单据服务暂不可用")).toBeVisible();
    await expect(page.getByRole("button", { name: "确认发料" })).toHaveCount(0);
    fail = false;
    await page.getByRole("button", { name: "重试" }).click();
    await expect(page.getByText("替代说明：", { exact: false })).toBeVisible();
    await expect(page.getByRole("button", { name: "确认发料" })).toBeEnabled();
  });

  test("a line with a long material and unit name keeps its text readable beside the quantity chip", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    const material = "高精度贴片电阻（车规级，耐高温，卷带包装，每卷五千只）";
    const unit = "卷（五千只装，防静电袋）";
    // The pattern ends at the id, so the confirm path below it is not caught. The real answer is
    // fetched and only the two names are replaced, which keeps quantities and the rest of each
    // line as the server sent them.
    await page.route(`**/wms/purchase-receipt/${purchaseReceipts.draft.id}`, async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      for (const item of body.data.items) Object.assign(item, { materialName: material, unitName: unit });
      await route.fulfill({ response: res, json: body });
    });
    await openDocument(page, "采购入库", purchaseReceipts.draft.orderNo, "入库单详情");
    const card = page.locator('[data-block="marker-card"]').first();
    const title = card.getByText(material, { exact: true });
    await expect(title).toBeVisible();
    // Matches a quantity, a space and the first character of the unit, such as "500 卷"; the
    // remainder of the long unit name is left out of the pattern.
    const chip = card.getByText(new RegExp(`^\\d+(\\.\\d+)? ${unit.slice(0, 1)}`));
    // boundingBox gives null for an element that is not visible; the throw below turns that into a
    // clear failure and narrows the types.
    const [c, t, k] = await Promise.all([card.boundingBox(), title.boundingBox(), chip.boundingBox()]);
    if (!c || !t || !k) throw new Error("not laid out");
    // The chip gives way, not the name: the name keeps the larger share of the card's width.
    expect(t.width).toBeGreaterThanOrEqual(c.width * 0.4);
    expect(t.width).toBeGreaterThan(k.width);
    // Compares right edges: the chip's x plus its width may reach the card's edge but not pass it.
    expect(k.x + k.width).toBeLessThanOrEqual(c.x + c.width);
  });

  test("a line opens the stock sheet with its barcodes as Code 128 and QR", async ({ page, demo }) => {
    // The sheet's code (with the barcode drawing) comes with the first sheet, not with the detail screen.
    const sheetCode: string[] = [];
    // Listening starts before login, so a sheet script loaded early by any screen on the way would
    // show up in the empty check below.
    page.on("request", (r) => {
      if (/\/StockDetailSheet-[^/]*\.js$/.test(r.url())) sheetCode.push(r.url());
    });
    await loginAs(page, demo);
    await openDocument(page, "采购入库", purchaseReceipts.draft.orderNo, "入库单详情");
    expect(sheetCode).toEqual([]);
    await page.locator('[data-block="marker-card"][role="button"]').first().click();
    // A locator is resolved anew on each use, so this one also serves the sheet when it is opened
    // a second time.
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByText("库存与物料明细")).toBeVisible();
    expect(sheetCode).toHaveLength(1);
    await expect(sheet.getByText("本行明细")).toBeVisible();
    await expect(sheet.getByText("数量", { exact: true })).toBeVisible();
    await expect(sheet.getByText("共 2 条")).toBeVisible();
    const qr = sheet.locator('svg[data-symbology="qr"]');
    const code128 = sheet.locator('svg[data-symbology="code128"]');
    await expect(qr).toHaveAttribute("aria-label", "二维码 QR-M0004");
    await expect(code128).toHaveAttribute("aria-label", "Code 128 条码 6901234500042");
    await expect(code128).toHaveAttribute("width", "220");
    // Bars and text together are 76 px high on screen (to within the layout's float rounding while the
    // sheet sits at a fractional offset).
    expect((await code128.boundingBox())?.height).toBeCloseTo(76, 1);
    // Tile order matters here: the QR tile with the primary mark comes first and the
    // one-dimensional code last.
    const qrTile = sheet.locator('[data-block="barcode-tile"]').first();
    await expect(qrTile).toContainText("二维码");
    await expect(qrTile).toContainText("主条码");
    await expect(sheet.locator('[data-block="barcode-tile"]').last()).toContainText("一维码");
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expect(page.getByText("库存与物料明细")).toHaveCount(0);
    await expect(page.getByText("入库单详情", { exact: true })).toBeVisible();
    // Opened again, the sheet uses the code it already has.
    await page.locator('[data-block="marker-card"][role="button"]').first().click();
    await expect(sheet.getByText("库存与物料明细")).toBeVisible();
    expect(sheetCode).toHaveLength(1);
  });
});
