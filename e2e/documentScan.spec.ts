// Scanning a document's number on its list: the query runs as after Enter, and the one document with
// that number opens at once; typed and entered by hand, the same number gives the list.
import type { Page, Response } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs, scannerBurst } from "./helpers.ts";

/** The nine lists: the tile of the apps grid, and the list's title where it differs. */
const LISTS: Array<[string, string?]> = [
  ["采购入库"],
  ["其他入库"],
  ["生产入库"],
  ["销售出库"],
  ["其他出库"],
  ["发料单"],
  ["盘点", "库存盘点"],
  ["库存调整"],
  ["库内调拨"],
];

/** A first page of a document list (the apps grid's counters ask for one row and are not these). */
const isFirstListPage = (r: Response) => {
  const url = new URL(r.url());
  return (
    url.pathname.startsWith("/api/wms/dev/") &&
    url.searchParams.get("size") === "20" &&
    url.searchParams.get("page") === "1"
  );
};

async function openList(page: Page, tile: string): Promise<Response> {
  const first = page.waitForResponse(isFirstListPage);
  await page.getByRole("navigation", { name: "工作台导航" }).getByRole("button", { name: "应用" }).click();
  await page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${tile} `) }).click();
  return first;
}

/** Records the page's vibrations: each scan's outcome signal is one. */
async function recordVibrations(page: Page) {
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { __vibrations: number[] }).__vibrations = seen;
    Object.defineProperty(Navigator.prototype, "vibrate", {
      configurable: true,
      value: (ms: number) => seen.push(ms) > 0,
    });
  });
  return () => page.evaluate(() => (window as unknown as { __vibrations: number[] }).__vibrations);
}

const appBar = (page: Page) => page.locator('[data-block="app-bar"]').filter({ visible: true });
const keywordField = (page: Page) => page.getByRole("textbox");
const card = (page: Page, orderNo: string) => page.getByRole("button", { name: new RegExp(`^${orderNo} `) });

test.describe("scanning a document's number on its list", () => {
  for (const [tile, title = tile] of LISTS) {
    test(`${title}: a scan of a listed number opens that document, and back shows the list of it`, async ({
      page,
      demo,
    }) => {
      await loginAs(page, demo);
      const rows = (await (await openList(page, tile)).json()).data.list as Array<{ orderNo: string }>;
      // The last row of the first page: not the top card, which a stray tap could open as well.
      const orderNo = rows[rows.length - 1]?.orderNo;
      expect(orderNo, "the seed has a document on this list").toBeTruthy();
      await expect(keywordField(page)).toBeFocused();
      const query = page.waitForResponse(
        (r) => isFirstListPage(r) && new URL(r.url()).searchParams.get("keyword") === orderNo,
      );
      await scannerBurst(page, orderNo);
      await query;
      await expect(appBar(page)).toContainText(orderNo);
      await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toHaveCount(0);

      await page.goBack();
      await expect(appBar(page)).toContainText(title);
      await expect(keywordField(page)).toHaveValue(orderNo);
      await expect(card(page, orderNo)).toBeVisible();
    });
  }

  test("typed by hand and entered, the same number gives the list, and opens nothing", async ({
    page,
    demo,
  }) => {
    const { orderNo } = DOCUMENT_FACTS.purchaseReceipts.draft;
    const vibrations = await recordVibrations(page);
    await loginAs(page, demo);
    await openList(page, "采购入库");
    const query = page.waitForResponse(
      (r) => isFirstListPage(r) && new URL(r.url()).searchParams.get("keyword") === orderNo,
    );
    // A person's keys, far apart, as fill() leaves no gaps to time at all.
    await keywordField(page).pressSequentially(orderNo, { delay: 120 });
    await keywordField(page).press("Enter");
    await query;
    await expect(page.getByText("共 1 条", { exact: true })).toBeVisible();
    await expect(card(page, orderNo)).toBeVisible();
    await expect(appBar(page)).toContainText("采购入库");
    await expect(appBar(page)).not.toContainText(orderNo);
    expect(await vibrations()).toEqual([]);
  });

  test("a scan that finds no document with that number shows the list's answer and stays, with the scan's signal", async ({
    page,
    demo,
  }) => {
    const vibrations = await recordVibrations(page);
    await loginAs(page, demo);
    await openList(page, "采购入库");
    await expect(keywordField(page)).toBeFocused();
    // A prefix of many numbers: several rows, none of them numbered so.
    const query = page.waitForResponse(
      (r) => isFirstListPage(r) && new URL(r.url()).searchParams.get("keyword") === "CGRK00000",
    );
    await scannerBurst(page, "CGRK00000");
    await query;
    await expect(card(page, DOCUMENT_FACTS.purchaseReceipts.draft.orderNo)).toBeVisible();
    await expect(appBar(page)).toContainText("采购入库");
    await scannerBurst(page, "CGRK999999");
    await expect(page.getByText("暂无单据", { exact: true })).toBeVisible();
    await expect(appBar(page)).toContainText("采购入库");
    // Each answered scan gives the success signal, once; a query that fails gives the failure signal.
    await expect.poll(vibrations).toEqual([40, 40]);
    await page.route(
      (url) => url.pathname.endsWith("/wms/dev/purchase-receipts") && url.searchParams.get("size") === "20",
      (route) => route.fulfill({ json: { success: false, code: 500, msg: "列表服务暂不可用", data: null } }),
    );
    await scannerBurst(page, "CGRK000002");
    await expect(page.getByText("列表服务暂不可用")).toBeVisible();
    await expect.poll(vibrations).toEqual([40, 40, 350]);
    await expect(appBar(page)).toContainText("采购入库");
  });
});
