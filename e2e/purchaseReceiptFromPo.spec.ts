/*
 * Drives the making of a receipt draft from a purchase order: picking the order, filling in the
 * form, saving, confirming, and the pick list itself. The helpers follow the path of the screens,
 * from `openPick` to `openOrder` to `pickLocation`, and each waits for its result, so they have to
 * be called in that order. What the form sends is read from the POST request, and what it makes of
 * odd answers is tested by replacing the server's response through a route. Routes for data loaded
 * on the way, such as orders or warehouses, are set before the login so that the first load
 * already meets them.
 */
import type { Locator, Page, Request, Route } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { BETA_OPERATOR } from "../server/seed/accounts.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";

const { purchaseOrders } = DOCUMENT_FACTS;
/**
 * The order most of these tests open. Its number and id are taken from the seed's facts, so the
 * expectations move with them.
 */
const mixed = purchaseOrders.mixedCaseSupplier;

/**
 * Answers with HTTP 200 in any case, so the page has to tell success from failure by the envelope
 * in the body.
 */
function fulfill(route: Route, body: unknown) {
  return route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
}
const okEnvelope = (data: unknown) => ({ success: true, code: 200, msg: "操作成功", data });
const failEnvelope = (msg: string) => ({ success: false, code: 500, msg, data: null });

async function openPick(page: Page) {
  await page.getByText("应用", { exact: true }).click();
  // The accessible name may begin with a count: `3 采购入库 …`, `99+ 采购入库 …` and `采购入库 …` all match.
  // The space after the word keeps out entries whose title merely starts with it.
  await page.getByRole("button", { name: /^(\d+ |99\+ )?采购入库 / }).click();
  await page.getByRole("button", { name: "从采购订单下推入库草稿" }).click();
  await expect(page.getByText("选择采购订单", { exact: true })).toBeVisible();
}

/** The page on top; the pages below stay mounted, hidden. */
const shown = (page: Page) => page.locator(".dx-page:not([data-hidden])");
const keywordField = (page: Page) => page.getByPlaceholder("订单号 / 供应商");
/**
 * The number is matched in full, so looking for `PO-1` would not find the card of `PO-10`.
 */
const orderCard = (page: Page, orderNo: string) =>
  page.locator("button.dx-po-card").filter({ has: page.getByText(orderNo, { exact: true }) });
const lines = (page: Page) => page.locator('[data-block="receipt-line"]');
const saveButton = (page: Page) => page.getByRole("button", { name: "保存为草稿" });
/**
 * Builds a predicate for one status of the list, as the list is requested per status. The question
 * mark in the path leaves out requests for a single order.
 */
const isOrderPage = (status: string) => (r: Request) =>
  r.url().includes("/wms/dev/purchase-orders?") && new URL(r.url()).searchParams.get("status") === status;

/**
 * Waiting for the form's title makes sure that later lookups do not run against the pick list.
 */
async function openOrder(page: Page, orderNo: string) {
  await orderCard(page, orderNo).click();
  await expect(page.getByText("下推采购入库", { exact: true })).toBeVisible();
}

/** Opens the line's location field and picks the entry of that name, searching for `search` first. */
async function pickLocation(page: Page, line: Locator, name: string, search?: string) {
  // The field is searched inside the given line, as each line has one of its own.
  await line.locator('[data-block="location-field"] [data-block="dense-field"]').click();
  const sheet = page.locator('[data-block="location-picker"]');
  await expect(sheet.getByText("选择库位", { exact: true })).toBeVisible();
  if (search) await sheet.getByLabel("检索库位").fill(search);
  await sheet.getByRole("button", { name, exact: true }).click();
  // Waits until the picker is gone before looking at the field: an open sheet would cover whatever
  // the test taps next.
  await expect(sheet).toHaveCount(0);
  await expect(line.locator('[data-block="location-field"]')).toContainText(name);
}

/**
 * A finger dragging a picker wheel by whole items (down, positive, shows the earlier ones), once the
 * sheet has slid in; it rests before lifting so that the wheel does not fling on.
 */
async function dragWheel(page: Page, column: Locator, items: number) {
  // The identity matrix means the panel has come to rest. Measured earlier, the item's box would
  // be out of date by the time the finger lands.
  await expect(page.locator(".dx-sheet-panel")).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
  // The selected item gives both the starting point and the height of one step.
  const itemBox = await column.locator('[data-selected="true"]').boundingBox();
  if (!itemBox) throw new Error("no wheel to drag");
  const x = itemBox.x + itemBox.width / 2;
  const y = itemBox.y + itemBox.height / 2;
  // With items 34 px high, `items` of 1 ends 34 px below the start and -1 ends 34 px above it.
  const end = y + itemBox.height * items;
  const cdp = await page.context().newCDPSession(page);
  // Playwright has no drag by touch, so the events go through a DevTools session, as Chromium
  // offers it.
  const touch = (type: "touchStart" | "touchMove", atY: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x, y: atY }] });
  await touch("touchStart", y);
  for (let i = 1; i <= 10; i++) await touch("touchMove", y + ((end - y) * i) / 10);
  for (let i = 0; i < 5; i++) await touch("touchMove", end);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Returns once the field shows the new name, so that the effects on the lines can be checked next.
 */
async function chooseWarehouse(page: Page, name: string) {
  await page.locator('[data-block="warehouse-field"] [data-block="dense-field"]').click();
  await page.getByRole("option", { name }).click();
  await expect(page.locator('[data-block="warehouse-field"]')).toContainText(name);
}

test.describe("purchase receipt from a purchase order", () => {
  test("filter, fill in, save, confirm, and the order's remaining quantities drop", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openPick(page);
    await expect(page.getByText(/^已载入 \d+ 条$/)).toBeVisible();
    // The number is read from the page, `已载入 12 条` giving 12, so the test does not depend on how
    // many orders are seeded.
    const loaded = Number((await page.getByText(/^已载入 \d+ 条$/).textContent())?.match(/\d+/)?.[0]);

    // The filter is local: a supplier in another letter case narrows the list without a request.
    const requests = { count: 0 };
    // Attached only after the list has loaded, so the count covers nothing but the typing that
    // follows.
    page.on("request", (r) => {
      if (r.url().includes("/wms/dev/purchase-orders")) requests.count += 1;
    });
    await keywordField(page).fill("qinglan MICRO");
    await expect(page.getByText(`筛选 1 / 已载入 ${loaded}`, { exact: true })).toBeVisible();
    await expect(page.locator("button.dx-po-card")).toHaveCount(1);
    await expect(orderCard(page, mixed.orderNo)).toContainText("QingLan Micro 电子有限公司 · ");
    await expect(orderCard(page, mixed.orderNo).locator('[data-block="status-badge"]')).toHaveText("执行中");
    // Spaces alone count as no filter, so the full list has to return.
    await keywordField(page).fill("   ");
    await expect(page.getByText(`已载入 ${loaded} 条`, { exact: true })).toBeVisible();
    await keywordField(page).fill("不存在的供应商");
    await expect(page.getByText("无匹配订单", { exact: true })).toBeVisible();
    await keywordField(page).fill("qinglan");
    // Four different keywords have been typed by now, one without a match, and none of them may
    // have asked the server.
    expect(requests.count).toBe(0);

    await openOrder(page, mixed.orderNo);
    await expect(shown(page).locator('[data-block="app-bar"]')).toContainText(mixed.orderNo);
    // Of the lines with 5, 0 and 2.5 left, two are proposed with what remains.
    await expect(page.getByText("明细（本单共 2 行）", { exact: true })).toBeVisible();
    await expect(lines(page)).toHaveCount(2);
    // Found by position at each use, which holds as long as no line is removed in this test.
    const [first, second] = [lines(page).nth(0), lines(page).nth(1)];
    await expect(first.getByLabel("本次入库数量")).toHaveValue("5");
    await expect(second.getByLabel("本次入库数量")).toHaveValue("2.5");
    // The number must be followed by a space or the end, so 50 or 5.5 would not pass for 5.
    await expect(first).toContainText(/剩余可收 5( |$)/);
    // The first warehouse is chosen at once; another one clears the chosen locations.
    await expect(page.locator('[data-block="warehouse-field"]')).toContainText("成品仓");
    // Chosen only to be lost: without a location set beforehand, the change of warehouse would
    // have nothing to clear.
    await pickLocation(page, first, "成品仓A区1排1位");
    await chooseWarehouse(page, "原料仓");
    await expect(first.locator('[data-block="location-field"]')).toContainText("点击检索并选择库位");
    // Searches by the location's code and picks by its name, so the search has to cover the code
    // as well. The second line picks without a search.
    await pickLocation(page, first, "原料仓B区1排2位", "B-01-02");
    await pickLocation(page, second, "原料仓B区1排3位");
    // Less than the 5 proposed, so that a remainder is left for the end of the test.
    await first.getByLabel("本次入库数量").fill("3");
    await first.getByLabel("批次号").fill(" B20250101 ");
    // A batch number of spaces only must be left out of the request altogether, while the first
    // line's is sent trimmed.
    await second.getByLabel("批次号").fill("   ");
    // Read before saving, because the form is gone afterwards.
    const bizDate = await page.locator('[data-block="dense-field"]', { hasText: "业务日期" }).textContent();

    // The wait has to be set up before the tap, or a quick request could go by unseen; it is
    // awaited further down.
    const post = page.waitForRequest(
      (r) => r.method() === "POST" && r.url().endsWith("/wms/purchase-receipt"),
    );
    await saveButton(page).click();
    const body = (await post).postDataJSON();
    // `Object.keys` keeps the order of the JSON text, so this fixes the order of the fields and
    // not just their presence.
    expect(Object.keys(body)).toEqual(["purchaseOrderId", "bizDate", "items", "ownerUserId", "bizDeptId"]);
    expect(body.purchaseOrderId).toBe(mixed.id);
    // The field's text holds its label too, hence a containment check; the next line settles the
    // format of the date itself.
    expect(bizDate).toContain(body.bizDate);
    expect(body.bizDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Quantities arrive as numbers, though they were typed as text. The second item carries
    // neither a batch number nor a unit price: such fields are omitted, not sent as null.
    expect(body.items).toEqual([
      {
        purchaseOrderItemId: expect.any(Number),
        materialId: expect.any(Number),
        planQty: 3,
        locationId: expect.any(Number),
        batchNo: "B20250101",
        unitPrice: 0.8,
      },
      {
        purchaseOrderItemId: expect.any(Number),
        materialId: expect.any(Number),
        planQty: 2.5,
        locationId: expect.any(Number),
      },
    ]);
    // The comparison above ignores the order of the keys, so it is checked separately here.
    expect(Object.keys(body.items[0])).toEqual([
      "purchaseOrderItemId",
      "materialId",
      "planQty",
      "locationId",
      "batchNo",
      "unitPrice",
    ]);
    // This user belongs to a department, so both ids are sent; the test with the other operator
    // covers the case without one.
    expect([body.ownerUserId, body.bizDeptId]).toEqual([expect.any(Number), expect.any(Number)]);

    // The new draft's detail screen replaces the form.
    await expect(page.getByText("已生成入库草稿")).toBeVisible();
    await expect(page.getByText("入库单详情", { exact: true })).toBeVisible();
    await expect(page.getByText("下推采购入库", { exact: true })).toHaveCount(0);
    await expect(page.locator('[data-block="status-chip"]')).toHaveText("草稿");
    // Limited to the top page, because the screens below stay mounted and contain the same order
    // number.
    await expect(shown(page).getByText(mixed.orderNo, { exact: true })).toBeVisible();
    await expect(shown(page).getByText("原料仓 · 原料仓B区1排2位 · B20250101")).toBeVisible();

    await page.getByRole("button", { name: "确认入库" }).click();
    // Also set up before the tap that causes it: confirming makes the pick list load its orders
    // again.
    const reload = page.waitForResponse((r) => isOrderPage("2")(r.request()));
    await page.getByRole("dialog").getByText("确认", { exact: true }).click();
    await expect(page.getByText("已确认入库")).toBeVisible();
    // Without this wait the order could be opened from the old list, with the quantities from
    // before the receipt.
    await reload;
    await expect(page.getByText("选择采购订单", { exact: true })).toBeVisible();
    // The reload renews the orders but must leave the user's filter alone.
    await expect(keywordField(page)).toHaveValue("qinglan");

    // 3 of 5 and all 2.5 received: one line is left, with 2 to receive.
    await openOrder(page, mixed.orderNo);
    await expect(page.getByText("明细（本单共 1 行）", { exact: true })).toBeVisible();
    // 5 - 3 = 2 for the first line, and 2.5 - 2.5 = 0 for the second, which therefore disappears.
    // The pattern would refuse a 2.5.
    await expect(lines(page).first()).toContainText(/剩余可收 2( |$)/);
    await expect(lines(page).first().getByLabel("本次入库数量")).toHaveValue("2");
  });

  test("the checks and a refused save keep the form as it was", async ({ page, demo }) => {
    await loginAs(page, demo);
    await openPick(page);
    await openOrder(page, mixed.orderNo);
    await expect(lines(page)).toHaveCount(2);
    const [first, second] = [lines(page).nth(0), lines(page).nth(1)];
    // Records each attempt to save, including those a route answers later, so the refusals can be
    // shown to stay local.
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/wms/purchase-receipt")) posts.push(r.postData() ?? "");
    });

    // The first line with a quantity and no location is named.
    await saveButton(page).click();
    await expect(page.getByText(/^请为「.+」选择库位$/)).toBeVisible();
    // A line at 0 needs no location; one beyond what remains is refused with that quantity.
    await first.getByLabel("本次入库数量").fill("0");
    // With the first line at 0 and this one located, the quantity is the only thing left to object
    // to.
    await pickLocation(page, second, "成品仓A区1排1位");
    // Just 0.001 above the 2.5 that remain, so a comparison that rounds to two decimals would miss
    // it.
    await second.getByLabel("本次入库数量").fill("2.501");
    await saveButton(page).click();
    await expect(page.getByText(/^「.+」数量超过剩余可收 2\.5$/)).toBeVisible();
    // Text that is not a number skips its line: nothing is left to save.
    await second.getByLabel("本次入库数量").fill("abc");
    await saveButton(page).click();
    await expect(
      page.getByText("请至少保留一行：数量大于 0 且已选库位（其余行可填 0 或点移除）", { exact: true }),
    ).toBeVisible();
    // Three attempts to save so far, all stopped in the form.
    expect(posts).toEqual([]);

    await page.route("**/api/wms/purchase-receipt", (route) =>
      fulfill(route, failEnvelope("库位已停用，请更换")),
    );
    // Puts the form in order again, so this attempt gets past the checks and it is the server that
    // refuses.
    await second.getByLabel("本次入库数量").fill("2.5");
    await saveButton(page).click();
    await expect(page.getByText("库位已停用，请更换", { exact: true })).toBeVisible();
    // The button has to recover after the failure, as the same form is sent once more below.
    await expect(saveButton(page)).toBeEnabled();
    await expect(first.getByLabel("本次入库数量")).toHaveValue("0");
    await expect(second.getByLabel("本次入库数量")).toHaveValue("2.5");
    await expect(second.locator('[data-block="location-field"]')).toContainText("成品仓A区1排1位");
    // One request for one tap: the refused save is not repeated by itself.
    expect(posts).toHaveLength(1);

    // An answer without an id closes the form and says where to look.
    await page.unroute("**/api/wms/purchase-receipt");
    // Reported as a success but with no data, so there is no id to open a detail screen with.
    await page.route("**/api/wms/purchase-receipt", (route) => fulfill(route, okEnvelope(null)));
    await saveButton(page).click();
    await expect(page.getByText("保存成功但未返回单号 ID，请到列表查看", { exact: true })).toBeVisible();
    // The form closes although no draft can be shown. Staying open would invite a second save of
    // what has already been accepted.
    await expect(page.getByText("选择采购订单", { exact: true })).toBeVisible();
    await expect(page.getByText("下推采购入库", { exact: true })).toHaveCount(0);
  });

  test("the business date: today at first, a chosen day is shown, 取消 keeps it", async ({ page, demo }) => {
    // The handheld's clock stands on a leap day (in the browser's zone, +08:00), late in the evening.
    await page.clock.setFixedTime(new Date("2028-02-29T23:30:00+08:00"));
    await loginAs(page, demo);
    await openPick(page);
    await openOrder(page, mixed.orderNo);
    const field = page.locator('[data-block="dense-field"]', { hasText: "业务日期" });
    // Strips the label, so that the last check can compare the date alone and in full.
    const shownDate = async () => (await field.textContent())?.replace("业务日期", "") ?? "";
    await expect(field).toContainText("2028-02-29");
    // The third column is the day, after year and month.
    const dayColumn = () => page.locator('[data-block="date-sheet"] .adm-picker-view-column').nth(2);

    await field.click();
    // One item down brings the earlier day: 29 becomes 28.
    await dragWheel(page, dayColumn(), 1);
    await expect(dayColumn().locator('[data-selected="true"]')).toHaveText("28日");
    await page.getByRole("button", { name: "确定" }).click();
    const chosen = "2028-02-28";
    await expect(field).toContainText(chosen);

    await field.click();
    // Moves the wheel back to 29 without confirming, so the field and the wheel differ when 取消 is
    // tapped.
    await dragWheel(page, dayColumn(), -1);
    await expect(dayColumn().locator('[data-selected="true"]')).toHaveText("29日");
    await page.getByRole("button", { name: "取消" }).click();
    await expect(page.locator('[data-block="date-sheet"]')).toHaveCount(0);
    // An exact comparison, since the sheet was left on another day: the field must still show the
    // 28th.
    expect(await shownDate()).toBe(chosen);
  });

  test("without warehouses nothing can be chosen and saving asks for one", async ({ page, demo }) => {
    // In place before the form opens, so its first load of warehouses is already empty.
    await page.route("**/api/wms/dev/warehouses?*", (route) =>
      fulfill(route, okEnvelope({ list: [], total: 0 })),
    );
    await loginAs(page, demo);
    await openPick(page);
    await openOrder(page, mixed.orderNo);
    await expect(page.locator('[data-block="warehouse-field"]')).toHaveAttribute("aria-disabled", "true");
    const location = lines(page).first().locator('[data-block="location-field"]');
    await expect(location).toHaveAttribute("aria-disabled", "true");
    await location.click();
    await saveButton(page).click();
    await expect(page.getByText("请选择仓库", { exact: true })).toBeVisible();
    // Checked after the message has appeared, so a picker opened by the earlier tap would be there
    // by now.
    await expect(page.locator('[data-block="location-picker"]')).toHaveCount(0);
    await expect(page.getByRole("option")).toHaveCount(0);
  });

  test("a user in no department sends the owner and no department", async ({ page, demo }) => {
    // Logs in as an operator of the other data set, whose own order is opened below.
    await loginAs(page, demo, BETA_OPERATOR);
    await openPick(page);
    await openOrder(page, DOCUMENT_FACTS.beta.purchaseOrder.orderNo);
    await expect(lines(page)).toHaveCount(2);
    // At 0 this line needs no location and is left out of the request, which is why one item is
    // expected.
    await lines(page).nth(1).getByLabel("本次入库数量").fill("0");
    await pickLocation(page, lines(page).first(), "北区总仓A区1排1位");
    const post = page.waitForRequest(
      (r) => r.method() === "POST" && r.url().endsWith("/wms/purchase-receipt"),
    );
    await saveButton(page).click();
    const body = (await post).postDataJSON();
    // The department's key is missing altogether; a null would show up in this list.
    expect(Object.keys(body)).toEqual(["purchaseOrderId", "bizDate", "items", "ownerUserId"]);
    expect(body.items).toHaveLength(1);
    await expect(page.getByText("入库单详情", { exact: true })).toBeVisible();
  });

  test("nothing to receive, and removing every line, leave nothing to save", async ({ page, demo }) => {
    await loginAs(page, demo);
    await openPick(page);
    // Here the form starts without lines because nothing remains, while the second half gets there
    // by removing them. The notices differ accordingly.
    await openOrder(page, purchaseOrders.fullyReceived.orderNo);
    await expect(page.getByText("该订单无可收数量（均已入库）", { exact: true })).toBeVisible();
    await expect(page.getByText("明细（本单共 0 行）", { exact: true })).toBeVisible();
    await expect(page.getByText("明细已全部移除，请返回重新进入本页或选择其他订单。")).toBeVisible();
    await expect(saveButton(page)).toBeDisabled();
    await page.getByRole("button", { name: "返回" }).click();

    await openOrder(page, mixed.orderNo);
    await expect(lines(page)).toHaveCount(2);
    await expect(saveButton(page)).toBeEnabled();
    // The first line is removed each time, as the next one moves up. Waiting for the new count, 1
    // and then 0, keeps the second tap from hitting a line that is about to vanish.
    for (let n = 2; n > 0; n--) {
      await lines(page).first().getByRole("button", { name: "本次不入库该物料（与数量填 0 相同）" }).click();
      await expect(lines(page)).toHaveCount(n - 1);
    }
    await expect(page.getByText("明细（本单共 0 行）", { exact: true })).toBeVisible();
    await expect(page.getByText("明细已全部移除，请返回重新进入本页或选择其他订单。")).toBeVisible();
    await expect(saveButton(page)).toBeDisabled();
    // This notice speaks about the order, which still has quantities to receive, so removing lines
    // must not bring it up.
    await expect(page.getByText("该订单无可收数量（均已入库）")).toHaveCount(0);
  });

  test("the pick list: number order, status labels, failures and retry", async ({ page, demo }) => {
    // Every order gets the same date, so the sequence expected below cannot come from it.
    const order = (id: number, orderNo: string, supplierName: string, status: number) => ({
      id,
      orderNo,
      supplierName,
      orderDate: "2025-03-01 08:00:00",
      status,
    });
    // Read by the handler at each request, so changing it switches later answers without a new
    // route.
    let failSecond = true;
    await page.route("**/api/wms/dev/purchase-orders?*", (route) => {
      const status = new URL(route.request().url()).searchParams.get("status");
      // The list is put together from one request per status. Status 1 succeeds each time, so the
      // failures concern just one part of it.
      if (status === "1") {
        return fulfill(
          route,
          okEnvelope({ list: [order(901, "PO-10", "甲", 1), order(900, "PO-9", "", 3)], total: 2 }),
        );
      }
      if (failSecond) return fulfill(route, failEnvelope("订单服务暂不可用"));
      return fulfill(
        route,
        okEnvelope({ list: [order(902, "PO-2", "乙", 2), order(901, "PO-10", "丙", 2)], total: 2 }),
      );
    });
    await loginAs(page, demo);
    await openPick(page);
    // One failing part is enough for the error card, although the other part has delivered its
    // orders.
    await expect(page.locator('[data-block="error-card"]')).toContainText("订单服务暂不可用");
    failSecond = false;
    await page.getByRole("button", { name: "重试" }).click();
    // Two orders from each answer make four, but id 901 is in both, so three remain.
    await expect(page.getByText("已载入 3 条", { exact: true })).toBeVisible();
    // The numbers run downwards as text, not by value: 9 comes before 2 and 2 before 1, so PO-10
    // is last. The order in both answers shows the supplier and status of the second one. The time
    // of day is cut from the date.
    await expect(page.locator("button.dx-po-card")).toHaveText([
      /^PO-9— · 2025-03-01已完成$/,
      /^PO-2乙 · 2025-03-01执行中$/,
      /^PO-10丙 · 2025-03-01执行中$/,
    ]);

    // A failed reload empties the list; the refresh action brings it back.
    failSecond = true;
    await page.getByRole("button", { name: "刷新" }).click();
    await expect(page.locator('[data-block="error-card"]')).toBeVisible();
    // No order of the earlier load may stay on screen beside the error, not even those from the
    // part that succeeded.
    await expect(page.locator("button.dx-po-card")).toHaveCount(0);
  });

  test("no open purchase orders", async ({ page, demo }) => {
    // Answers for every status, so the combined list is empty without any failure, which has to
    // read differently from an error.
    await page.route("**/api/wms/dev/purchase-orders?*", (route) =>
      fulfill(route, okEnvelope({ list: [], total: 0 })),
    );
    await loginAs(page, demo);
    await openPick(page);
    await expect(page.getByText("暂无可下推的采购订单", { exact: true })).toBeVisible();
    await expect(page.getByText("仅待执行 / 执行中订单出现在此列表", { exact: true })).toBeVisible();
  });
});
