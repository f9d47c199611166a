import type { Page } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { DEMO_OPERATOR } from "../server/seed/accounts.ts";
import { expect, test } from "./fixtures.ts";
import { countRequests, loginAs } from "./helpers.ts";

const loginScreen = (page: Page) => page.getByPlaceholder("请输入用户名");
const workbenchBar = (page: Page) => page.getByText("我的", { exact: true });

/** The session entries as the browser keeps them (the token only as ciphertext). */
function storedSession(page: Page) {
  return page.evaluate(() => ({
    token: localStorage.getItem("depotrix_protected:orvane_token"),
    tenantId: localStorage.getItem("orvane_tenant_id"),
    apiBaseUrl: localStorage.getItem("orvane_api_base_url"),
    username: localStorage.getItem("orvane_username"),
  }));
}

/** The home tab has shown everything it loads after a login: the user, the figures, the pending counts. */
async function homeTabLoaded(page: Page): Promise<void> {
  await expect(page.getByText(/，张仓管$/)).toBeVisible();
  await expect(page.getByRole("region", { name: "库存总量" })).toContainText("个仓库");
  await expect(page.getByRole("region", { name: "待入库" })).toHaveText(/^\d+待入库/);
  await expect(page.getByRole("region", { name: "待出库" })).toHaveText(/^\d+待出库/);
  await expect(page.getByRole("img", { name: "出入库趋势" })).toBeVisible();
}

test.describe("app shell", () => {
  test("a fresh start boots to the login screen", async ({ page, demo }) => {
    const problems: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") problems.push(m.text());
    });
    page.on("response", (r) => {
      if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(demo.origin);
    await expect(loginScreen(page)).toBeVisible();
    // The icon and the captcha are loaded by then; nothing the first load asked for was missing.
    await expect(page.getByRole("img", { name: "验证码" })).toBeVisible();
    await expect(page.locator('link[rel="icon"][type="image/svg+xml"]')).toHaveAttribute("href", "/icon.svg");
    expect((await page.request.get(`${demo.origin}/favicon.ico`)).headers()["content-type"]).toContain(
      "icon",
    );
    expect(problems).toEqual([]);
    await expect(page).toHaveTitle("Depotrix");
    await expect(workbenchBar(page)).toHaveCount(0);
    expect((await storedSession(page)).token).toBeNull();
  });

  test("a stored session boots straight to the workbench without a login screen", async ({ page, demo }) => {
    await loginAs(page, demo);
    const session = await storedSession(page);
    expect(session.token).not.toBeNull();
    // The token is kept encrypted, never as the bearer text the server handed out.
    const bearer = page.waitForRequest((r) => r.url().endsWith("/api/auth/user/info"));
    const captchas = countRequests(page, "/captcha/image");
    await page.reload();
    const sentToken = (await (await bearer).allHeaders()).authorization?.replace(/^Bearer /, "") ?? "";
    expect(sentToken).not.toBe("");
    expect(session.token).not.toContain(sentToken);
    await expect(workbenchBar(page)).toBeVisible();
    expect(captchas.count).toBe(0);
  });

  for (const path of ["/auth/user/info", "/wms/dashboard/inventory-summary", "/wms/dev/issue-orders"]) {
    test(`a 401 answer to ${path} returns to the login screen and ends the stored session`, async ({
      page,
      demo,
    }) => {
      await loginAs(page, demo);
      // The workbench of this login is left before the 401s start: a request it still has running (its
      // counters load one after another) would end that login under the test, and the history step of
      // its return to the login screen would cut the next page load short.
      await page.goto("about:blank");
      await page.route(`**/api${path}*`, (route) => route.fulfill({ status: 401, body: "" }));
      await page.goto(demo.origin);
      await expect(loginScreen(page)).toBeVisible();
      await expect(loginScreen(page)).toHaveValue(DEMO_OPERATOR.username);
      const session = await storedSession(page);
      expect(session.token).toBeNull();
      expect(session.tenantId).toBeNull();
      expect(session.apiBaseUrl).toBe(demo.apiBaseUrl);
      expect(session.username).toBe(DEMO_OPERATOR.username);
    });
  }

  test("ten requests expiring at once switch to the login screen once", async ({ page, demo }) => {
    await loginAs(page, demo);
    await homeTabLoaded(page);
    await demo.hook("expire-tokens");
    const expired: string[] = [];
    page.on("response", async (res) => {
      if (!res.url().includes("/api/wms/")) return;
      const body = await res.json().catch(() => null);
      if (body?.code === 401) expired.push(res.url());
    });
    const captchas = countRequests(page, "/captcha/image");
    // Showing the apps tab reloads its ten counters together.
    await page.getByText("应用", { exact: true }).click();
    await expect(loginScreen(page)).toBeVisible();
    // The answers are read as they arrive; wait until all ten expiries have been seen.
    await expect.poll(() => expired.length).toBeGreaterThanOrEqual(10);
    // Each login screen fetches its own captcha: one fetch means one screen. The picture on screen
    // means that fetch has been answered, and all the expiries (which made the screen) came before it.
    await expect(page.getByRole("img", { name: "验证码" })).toBeVisible();
    expect(captchas.count).toBe(1);
    await expect(loginScreen(page)).toHaveCount(1);
    const session = await storedSession(page);
    expect(session.token).toBeNull();
    expect(session.tenantId).toBeNull();
  });

  test("an expiry while a document list is open keeps the list until the user goes back to a filled-in login screen", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await homeTabLoaded(page);
    await page.getByText("应用", { exact: true }).click();
    // The tiles' counters are back (the receipt tile shows its 45 drafts) before the list opens.
    const receiptTile = page.locator('[data-tab="apps"]').getByRole("button", { name: /^45 采购入库/ });
    await receiptTile.click();
    const list = page.getByRole("region", { name: "单据列表" });
    await expect(list).toBeVisible();
    // The first page and its order numbers are shown: nothing of the list is still on its way.
    await expect(
      list.getByText(DOCUMENT_FACTS.purchaseReceipts.draft.orderNo, { exact: true }),
    ).toBeVisible();
    await expect(list.getByText("订单 PO000006").first()).toBeVisible();
    await demo.hook("expire-tokens");
    const expiry = page.waitForResponse((res) => res.url().includes("/api/wms/dev/purchase-receipts"));
    await page.getByRole("button", { name: "查询" }).click();
    await expiry;
    await expect.poll(async () => (await storedSession(page)).token).toBeNull();
    await expect(list).toBeVisible();
    await expect(page.getByText("SessionExpiredException")).toHaveCount(0);

    await page.goBack();
    await expect(list).toHaveCount(0);
    await expect(loginScreen(page)).toHaveValue(DEMO_OPERATOR.username);
    await expect(page.getByPlaceholder("请输入企业编码")).toHaveValue(DEMO_OPERATOR.tenantCode);
    // The login screen was made while the list covered it; its captcha tile still matches the field.
    const tile = await page.locator(".dx-login-captcha-tile").boundingBox();
    const field = await page.locator(".dx-login-captcha-field").boundingBox();
    expect(tile?.height).toBeCloseTo(field?.height ?? 0, 0);
  });

  test("switching tabs keeps each tab's scroll position", async ({ page, demo }) => {
    await loginAs(page, demo);
    await page.getByText("我的", { exact: true }).click();
    const scroller = page.locator(".dx-profile-scroll");
    await expect(page.locator('[data-tab="profile"]').getByText("基本信息")).toBeVisible();
    const scrolled = await scroller.evaluate((el) => {
      el.scrollTop = 150;
      return el.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    await page.getByText("工作台", { exact: true }).click();
    await expect(page.locator('[data-tab="profile"]')).toBeHidden();
    await page.getByText("应用", { exact: true }).click();
    await page.getByText("我的", { exact: true }).click();
    await expect(page.locator('[data-tab="profile"]').getByText("基本信息")).toBeVisible();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  test("at the workbench root the first back asks and stays; a second one within two seconds leaves", async ({
    page,
    demo,
  }) => {
    // The page's clock stands still from here on and moves only when the test moves it.
    await page.clock.install();
    await loginAs(page, demo);
    await page.getByText("应用", { exact: true }).click();
    const appsTab = page.locator('[data-tab="apps"]');
    await expect(appsTab.getByRole("button", { name: /采购入库/ })).toBeVisible();
    await page.clock.pauseAt(Date.now() + 1000);
    const hint = page.getByText("再按一次退出");

    await page.goBack();
    await page.clock.runFor(300);
    await expect(hint).toBeVisible();
    await expect(appsTab.getByRole("button", { name: /采购入库/ })).toBeVisible();
    expect(new URL(page.url()).origin).toBe(demo.origin);

    // Once the two seconds are over (and the toast has gone), a back asks again.
    await page.clock.runFor(4500);
    await expect(hint).toBeHidden();
    await page.goBack();
    await page.clock.runFor(300);
    await expect(hint).toBeVisible();
    await expect(appsTab.getByRole("button", { name: /采购入库/ })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("the back key closes an open sheet before the page under it", async ({ page, demo }) => {
    await loginAs(page, demo);

    // A sheet over the workbench: back closes it and the workbench stays.
    await page.getByText("我的", { exact: true }).click();
    await page.locator('[data-tab="profile"]').getByText("编辑资料", { exact: true }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator('[data-tab="profile"]').getByText("基本信息")).toBeVisible();

    // A sheet over pushed pages: back closes the sheet, then the detail page, then the list.
    await page.getByText("应用", { exact: true }).click();
    await page
      .locator('[data-tab="apps"]')
      .getByRole("button", { name: /采购入库/ })
      .click();
    await page.getByText(DOCUMENT_FACTS.purchaseReceipts.draft.orderNo, { exact: true }).click();
    await expect(page.getByText("入库单详情", { exact: true })).toBeVisible();
    await page.locator('[data-block="marker-card"][role="button"]').first().click();
    await expect(page.getByRole("dialog")).toBeVisible();

    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByText("入库单详情", { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByText("入库单详情", { exact: true })).toHaveCount(0);
    await expect(page.getByRole("region", { name: "单据列表" })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("region", { name: "单据列表" })).toHaveCount(0);
    await expect(workbenchBar(page)).toBeVisible();
    expect(new URL(page.url()).origin).toBe(demo.origin);
  });
});
