/*
 * Takes the list, scan and inventory-check screens through two kinds of outage: requests held open
 * without an answer, and a browser context switched offline. For the deadline tests the page's
 * clock is replaced before login and moved on once the request is known to be held. Each test then
 * checks what the worker sees, whether typed or scanned input is kept or refused by name, and how
 * the screen recovers: by a tap on 重试, by itself, or by an offered save.
 */
import type { Page, Route } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs, scannerBurst } from "./helpers.ts";

const { purchaseReceipts, inventoryChecks } = DOCUMENT_FACTS;

/**
 * Shown when a request runs into its deadline; the text below it is for a request that fails at
 * once because there is no network.
 */
const TIMEOUT_TEXT = "连接服务器超时，请稍后重试";
const NO_NETWORK = "无法连接服务器，请检查网络";
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
const tile = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${label} `) });
const offlineBar = (page: Page) => page.locator('[data-block="offline-bar"]').filter({ visible: true });
const retry = (page: Page) => page.getByRole("button", { name: "重试" });

async function openApp(page: Page, label: string) {
  await page.getByText("应用", { exact: true }).click();
  await tile(page, label).click();
}

/** Holds every request whose URL matches: a dead zone that keeps the connection open, never answering. */
async function hang(
  page: Page,
  path: RegExp | ((url: URL) => boolean),
): Promise<{ held: () => number; release: () => Promise<void> }> {
  const routes: Route[] = [];
  // The handler neither continues nor aborts, so the request stays pending in the page.
  await page.route(path, (route) => {
    routes.push(route);
  });
  return {
    // A function, not a number, so that a poll sees the current count.
    held: () => routes.length,
    release: async () => {
      // Unrouted before the aborts, so that a request the page sends in reaction to one reaches
      // the server instead of being held too.
      await page.unroute(path);
      // A request the page has already cancelled at its deadline cannot be aborted again; that
      // error is ignored.
      for (const route of routes) await route.abort().catch(() => {});
    },
  };
}

test.describe("screens through a dead zone", () => {
  test("a list load that never answers ends at its deadline with the timeout text and 重试", async ({
    page,
    demo,
  }) => {
    // Installed before the page sets its timers, so that its deadlines run on the clock the test
    // moves.
    await page.clock.install();
    await loginAs(page, demo);
    // The list's pages, not the apps tab's counters (one row each).
    const list = await hang(
      page,
      (url) => url.pathname.endsWith("/wms/dev/purchase-receipts") && url.searchParams.get("size") !== "1",
    );
    await openApp(page, "采购入库");
    // The request must be under way before the clock jumps, or its deadline would only start
    // counting afterwards.
    await expect.poll(list.held).toBe(1);
    await expect(retry(page)).toHaveCount(0);
    // Past the 15 s deadline of a read, without waiting for it.
    await page.clock.fastForward(16_000);
    await expect(page.getByText(TIMEOUT_TEXT, { exact: true })).toBeVisible();
    await expect(offlineBar(page)).toHaveText("网络已断开");
    // Released first, or the retry would be held like the original request.
    await list.release();
    await retry(page).click();
    await expect(page.getByText(purchaseReceipts.draft.orderNo, { exact: true })).toBeVisible();
    await expect(offlineBar(page)).toHaveCount(0);
  });

  test("a scan lookup that never answers times out; the field is free again and 重试 looks up again", async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    await loginAs(page, demo);
    await openApp(page, "扫码复核");
    const field = page.getByPlaceholder("扫码枪或手工输入后查询");
    const lookup = await hang(page, /\/api\/wms\/material\/by-barcode/);
    await field.fill("QR-M0004");
    await field.press("Enter");
    await expect(page.getByText("查询中…")).toBeVisible();
    // As with the list, the lookup has to be pending before time is moved on.
    await expect.poll(lookup.held).toBe(1);
    await page.clock.fastForward(16_000);
    await expect(page.getByText(TIMEOUT_TEXT, { exact: true })).toBeVisible();
    await expect(page.getByText("查询中…")).toHaveCount(0);
    await expect(field).toBeEnabled();
    await lookup.release();
    // The code is not typed again: the retry must look up the one already entered.
    await retry(page).click();
    await expect(page.getByText("物料信息")).toBeVisible();
  });

  test("offline: the bar comes, the failed list loads again by itself once the network is back", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await expect(offlineBar(page)).toHaveCount(0);
    await openApp(page, "采购入库");
    await expect(page.getByText(purchaseReceipts.draft.orderNo, { exact: true })).toBeVisible();
    await page.context().setOffline(true);
    await expect(offlineBar(page)).toHaveText("网络已断开");
    await page.getByRole("button", { name: "刷新" }).click();
    await expect(page.getByText(NO_NETWORK, { exact: true })).toBeVisible();
    // Counting starts after the failed refresh, so only loads caused by the network's return are
    // included.
    const loads = { count: 0 };
    page.on("request", (r) => {
      if (r.url().includes("/wms/dev/purchase-receipts?")) loads.count += 1;
    });
    await page.context().setOffline(false);
    await expect(offlineBar(page)).toHaveCount(0);
    await expect(page.getByText(purchaseReceipts.draft.orderNo, { exact: true })).toBeVisible();
    await expect(retry(page)).toHaveCount(0);
    // Read once without waiting, so it comes after the row is back on screen. Exactly one load
    // means the list recovered by itself and did not ask twice.
    expect(loads.count).toBe(1);
  });

  test("存表 offline keeps the counts; back online one tap on the offer saves them, nothing before", async ({
    page,
    demo,
  }) => {
    const check = inventoryChecks.countingZeroDiff;
    await loginAs(page, demo);
    await openApp(page, "盘点");
    await page.getByText(check.orderNo, { exact: true }).click();
    await page.getByRole("tab", { name: "明细列表" }).click();
    const led = page.getByRole("textbox", { name: "实盘数量 LED 灯珠" });
    await led.fill("7");
    // Bodies of the completed saves, kept so that both their number and their content can be
    // checked.
    const saves: string[] = [];
    // Only saves that reached the server: the one tried offline never left the handheld.
    page.on("requestfinished", (r) => {
      if (r.method() === "PUT" && new URL(r.url()).pathname.endsWith(`/inventory-check/${check.id}`)) {
        saves.push(r.postData() ?? "");
      }
    });
    await page.context().setOffline(true);
    const saveButton = page.getByTestId("check-action-bar").getByRole("button", { name: "存表" });
    await saveButton.click();
    await expect(toast(page, `保存失败：${NO_NETWORK}`)).toBeVisible();
    await expect(led).toHaveValue("7");
    await expect(page.getByText(/1 行实盘数量未存表/)).toBeVisible();
    const offer = page.getByRole("button", { name: "网络已恢复，立即存表" });
    // While still offline the save must not be offered.
    await expect(offer).toHaveCount(0);

    await page.context().setOffline(false);
    await expect(offer).toBeVisible();
    // Checked once the offer is visible: the network's return alone must not have sent the counts.
    expect(saves).toEqual([]);
    await offer.click();
    await expect(toast(page, "已保存实盘")).toBeVisible();
    await expect(offer).toHaveCount(0);
    await expect(page.getByText(/实盘数量未存表/)).toHaveCount(0);
    expect(saves).toHaveLength(1);
    // The save may carry other lines as well; one of them must hold the typed 7.
    expect(JSON.parse(saves[0]).items).toContainEqual(expect.objectContaining({ actualQty: 7 }));
  });

  test("a scan waiting behind a hung lookup is refused by name when its page is left", async ({
    page,
    demo,
  }) => {
    // The clock is left running normally here, because the lookup must still be hanging when the
    // page is left.
    await loginAs(page, demo);
    await openApp(page, "扫码复核");
    const field = page.getByPlaceholder("扫码枪或手工输入后查询");
    await field.click();
    const lookup = await hang(page, /\/api\/wms\/material\/by-barcode/);
    await scannerBurst(page, "QR-M0004");
    // Waits until the first lookup is in progress, so that the next scan has to queue behind it.
    await expect(page.getByText("查询中…")).toBeVisible();
    await scannerBurst(page, "6901234500011");
    await page.getByRole("button", { name: "返回" }).click();
    // The toast names the second code, the one that was waiting, so the worker knows which item to
    // scan again.
    await expect(toast(page, "扫码 6901234500011 未处理（所在页面已离开），请重新扫描")).toBeVisible();
    await lookup.release();
  });
});
