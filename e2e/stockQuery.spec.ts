/*
 * Drives the stock query screen in a browser and checks both what it sends to the server and what
 * it shows. Small locator functions name the parts of the screen, and the request predicates pick
 * out stock and location calls by path. Each test logs in and opens the screen from the apps tab,
 * then sets filters, triggers a query and compares the captured requests with the rows and counts
 * on screen. Waits for an answer are set up before the action that causes it, because a quick
 * answer would otherwise go by unseen. The recorder of stock requests is started at a chosen
 * moment in each test, so index 0 means the first query after that moment.
 */
import type { Page, Request } from "@playwright/test";
import { STOCK_LOOKUP_FACTS } from "../server/seed/stockLookupCases.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs, pullDownFrom } from "./helpers.ts";

/**
 * Names, codes and row counts come from the server's own seed facts, so the expected texts follow
 * the seed data.
 */
const { emptyWarehouse, longNameLocation, unnamedMaterial } = STOCK_LOOKUP_FACTS;

/**
 * A tile's accessible name may begin with a counter, so "库存查询 …", "12 库存查询 …" and "99+ 库存查询 …" all
 * match. The space after the label stops a longer label with the same beginning from matching. The
 * backslashes are doubled because the pattern is built from a template string.
 */
const tile = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${label} `) });

/**
 * Comparing the end of the pathname leaves the query string out of the match, so every page and
 * filter combination counts.
 */
const isStock = (r: Request) => new URL(r.url()).pathname.endsWith("/wms/stock");
const isLocations = (r: Request) => new URL(r.url()).pathname.endsWith("/wms/dev/locations");
/**
 * Keeps the parameters as ordered pairs. Comparing the whole array therefore also fails on an
 * extra parameter, a repeated one or a changed order.
 */
const query = (r: Request) => [...new URL(r.url()).searchParams.entries()];

/** Every stock request from now on, in order. */
function stockRequests(page: Page): Request[] {
  // The array is returned while still empty and the listener goes on filling it. Await the answer
  // of a query before reading its entry, or the index may not exist yet.
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (isStock(r)) seen.push(r);
  });
  return seen;
}

const warehouseSelect = (page: Page) => page.getByRole("combobox", { name: "仓库" });
const locationField = (page: Page) => page.locator('[data-block="location-field"]');
const keywordField = (page: Page) => page.getByPlaceholder("物料编码 / 名称、库位编码");
const picker = (page: Page) => page.locator('[data-block="location-picker"]');
const pickerSearch = (page: Page) => picker(page).getByPlaceholder("编码 / 名称");
const cards = (page: Page) => page.locator('[data-block="marker-card"]');
const countRow = (page: Page) => page.locator('[data-block="result-count-row"]');
const loadMore = (page: Page) => page.getByRole("button", { name: "加载更多" });

/** Scrolls the result list to its end (its rows are built as they come into view) and waits for "加载更多". */
async function scrollToLoadMore(page: Page) {
  const scroller = page.getByRole("region", { name: "查询结果" });
  // The list measures its cards as they appear, so its height settles over a few scrolls.
  await expect
    .poll(async () => {
      // The scroll is repeated inside the poll because isVisible answers at once without waiting;
      // each round scrolls to the end as the list is measured at that time.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return loadMore(page).isVisible();
    })
    .toBe(true);
}

/** Opens the stock query from the apps tab and waits for its first page. */
async function openStockQuery(page: Page) {
  await page.getByText("应用", { exact: true }).click();
  // Returning this promise from an async function means that awaiting openStockQuery also awaits
  // the first stock answer, which the caller gets as a Response.
  const firstPage = page.waitForResponse((r) => isStock(r.request()));
  await tile(page, "库存查询").click();
  await expect(page.getByText("实时库存 · 只读", { exact: true })).toBeVisible();
  return firstPage;
}

/** Searches the open picker as the keyboard's search key does and waits for the answer. */
async function searchPicker(page: Page, text: string) {
  // Waits for the answer to this very search, so the unfiltered list the picker loads on opening
  // cannot satisfy it. It also checks trimming: for " C-03-06 " the request must carry "C-03-06",
  // otherwise the wait times out.
  const answer = page.waitForResponse(
    (r) => isLocations(r.request()) && new URL(r.url()).searchParams.get("keyword") === text.trim(),
  );
  await pickerSearch(page).fill(text);
  await pickerSearch(page).press("Enter");
  await answer;
}

async function selectWarehouse(page: Page, name: string) {
  await warehouseSelect(page).selectOption({ label: name });
}

test.describe("stock query", () => {
  test("opens with the warehouses, then page 1 of all stock with only page and size", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    // Recording starts before the screen is opened, so the warehouse request is caught too. The
    // exact comparison below also proves that neither list was asked for twice by the time the
    // first stock answer arrived.
    const order: string[] = [];
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith("/wms/dev/warehouses") || path.endsWith("/wms/stock"))
        order.push(path.split("/").pop() ?? "");
    });
    const first = await openStockQuery(page);
    expect(order).toEqual(["warehouses", "stock"]);
    // Filters that are not set are left out of the request altogether, not sent as empty values.
    expect(query(first.request())).toEqual([
      ["page", "1"],
      ["size", "20"],
    ]);
    // The total is read from the answer itself, so this check does not depend on how many stock
    // rows are seeded.
    const { total } = (await first.json()).data;
    await expect(countRow(page)).toHaveText(`查询结果共 ${total} 条`);
    await expect(warehouseSelect(page)).toHaveValue("");
    await expect(warehouseSelect(page).locator("option")).toHaveText([
      "全部仓库",
      "成品仓",
      "原料仓",
      "辅料仓",
      emptyWarehouse.name,
    ]);

    // Without a warehouse the location field is shut.
    await expect(locationField(page)).toHaveText("库位请先选择仓库");
    await locationField(page).click();
    await expect(picker(page)).toHaveCount(0);
    await page.screenshot({ path: "/tmp/i14-stock-open.png" });
  });

  test("a warehouse and a location picked by searching, queried; 全部库位 clears the location", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openStockQuery(page);
    // Started after the first page has arrived, so the opening query is not counted and the list
    // stays empty until 查询 is pressed.
    const requests = stockRequests(page);

    await selectWarehouse(page, "辅料仓");
    await expect(locationField(page)).toHaveText("库位全部库位 · 点击按关键词检索");
    const firstList = page.waitForResponse((r) => isLocations(r.request()));
    await locationField(page).click();
    await expect(picker(page).getByText("选择库位", { exact: true })).toBeVisible();
    await expect(picker(page).getByText("支持按编码、名称实时检索；结果较多时请先输入关键词")).toBeVisible();
    await expect(pickerSearch(page)).toBeFocused();
    await firstList;
    await expect(picker(page).getByRole("button", { name: /^全部库位/ })).toBeVisible();

    // The surrounding spaces are deliberate: the search has to work as if they had not been typed.
    await searchPicker(page, " C-03-06 ");
    const entry = picker(page).getByRole("button", { name: longNameLocation.name });
    await expect(entry).toBeVisible();
    await page.screenshot({ path: "/tmp/i14-stock-picker.png" });
    await entry.click();
    await expect(picker(page)).toHaveCount(0);
    await expect(locationField(page)).toHaveText(`库位${longNameLocation.name}`);
    // Choosing the filters queried nothing.
    expect(requests).toHaveLength(0);

    const answer = page.waitForResponse((r) => isStock(r.request()));
    await page.getByRole("button", { name: "查询" }).click();
    const rows: { locationName: string; warehouseName: string }[] = (await (await answer).json()).data.list;
    // Only the presence of the two ids is checked, as the test does not know their values; the
    // rows below show that the right location was meant. The untouched keyword must be absent.
    const sent = new URL(requests[0].url()).searchParams;
    expect([sent.has("warehouseId"), sent.has("locationId"), sent.has("keyword")]).toEqual([
      true,
      true,
      false,
    ]);
    // every() is true for an empty array, so without this line an answer with no rows would pass
    // the next check.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.locationName === longNameLocation.name)).toBe(true);
    await expect(cards(page).first()).toContainText(`辅料仓 · ${longNameLocation.name}`);
    // The row shows the total of the query, which equals the number of rows received only while
    // this location's stock fits on one page of 20.
    await expect(countRow(page)).toHaveText(`查询结果共 ${rows.length} 条`);

    // The chosen location is highlighted when the picker opens again; 全部库位 clears it.
    await locationField(page).click();
    await searchPicker(page, "C-03");
    // The locator has to match exactly one element here, so this also fails if a second entry is
    // marked as current.
    await expect(picker(page).locator('[aria-current="true"]')).toHaveText(longNameLocation.name);
    await picker(page)
      .getByRole("button", { name: /^全部库位/ })
      .click();
    await expect(locationField(page)).toHaveText("库位全部库位 · 点击按关键词检索");

    // Another warehouse also clears the location, and the shown rows stay until the next query.
    await locationField(page).click();
    await searchPicker(page, "C-03-06");
    await picker(page).getByRole("button", { name: longNameLocation.name }).click();
    await selectWarehouse(page, "原料仓");
    await expect(locationField(page)).toHaveText("库位全部库位 · 点击按关键词检索");
    await expect(cards(page).first()).toContainText(longNameLocation.name);
    // Still the single request from pressing 查询: neither clearing the location nor changing the
    // warehouse has queried.
    expect(requests).toHaveLength(1);
  });

  test("a keyword query pages to the end; a changed filter waits for its query, 加载更多 continues the shown one", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openStockQuery(page);
    const requests = stockRequests(page);
    await selectWarehouse(page, "辅料仓");
    await keywordField(page).fill(`  ${unnamedMaterial.code} `);
    const first = page.waitForResponse((r) => isStock(r.request()));
    await keywordField(page).press("Enter");
    await first;
    // The id is taken from the first request so that page 3 can be compared with it later. If it
    // had not been sent, this would be null and the comparison below would fail.
    const warehouseId = new URL(requests[0].url()).searchParams.get("warehouseId");
    expect(query(requests[0])).toEqual([
      ["page", "1"],
      ["size", "20"],
      ["warehouseId", warehouseId],
      ["keyword", unnamedMaterial.code],
    ]);
    await expect(countRow(page)).toHaveText(`查询结果共 ${unnamedMaterial.stockRowCount} 条`);
    await expect(cards(page).first()).toContainText("（未命名物料）");

    const second = page.waitForResponse((r) => isStock(r.request()));
    await scrollToLoadMore(page);
    await loadMore(page).click();
    await second;
    expect(new URL(requests[1].url()).searchParams.get("page")).toBe("2");

    // 全部仓库 is chosen but not queried: the next page is still the next page of the rows shown.
    await selectWarehouse(page, "全部仓库");
    const third = page.waitForResponse((r) => isStock(r.request()));
    await scrollToLoadMore(page);
    await loadMore(page).click();
    const last = await third;
    // The warehouse select already says 全部仓库, yet the request must still carry the old warehouse
    // id. Taking the current filters here would mix rows of two different queries in one list.
    expect(query(requests[2])).toEqual([
      ["page", "3"],
      ["size", "20"],
      ["warehouseId", warehouseId],
      ["keyword", unnamedMaterial.code],
    ]);
    // Two full pages of 20 and these 5 make 45 rows. This number is written out here, so it must
    // change along with the seeded row count of the material.
    expect((await last.json()).data.list).toHaveLength(5);
    const scroller = page.getByRole("region", { name: "查询结果" });
    // scrollToLoadMore cannot be used at the end of the list, since it waits for the button that
    // must now be gone.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(loadMore(page)).toHaveCount(0);
    await expect(cards(page).last()).toContainText("（未命名物料）");
    await page.screenshot({ path: "/tmp/i14-stock-end.png" });

    // A card opens the stock detail sheet of its row.
    await cards(page).last().click();
    await expect(page.getByText("库存与物料明细", { exact: true })).toBeVisible();
    await expect(page.getByText("物料档案", { exact: true })).toBeVisible();
    await expect(page.getByText("名称待补录")).toBeVisible();
  });

  test("a scanner burst into the keyword field runs the query", async ({ page, demo }) => {
    await loginAs(page, demo);
    await openStockQuery(page);
    const requests = stockRequests(page);
    const answer = page.waitForResponse((r) => isStock(r.request()));
    // Without a tap: the keyword field takes the focus when the screen opens, so a scan lands in it.
    await expect(keywordField(page)).toBeFocused();
    // Typed through the keyboard and not through the field's locator, so the characters go
    // wherever the focus is. The 5 ms between keys imitates a scanner's speed, and Enter ends the
    // burst.
    await page.keyboard.type(unnamedMaterial.code, { delay: 5 });
    await page.keyboard.press("Enter");
    await answer;
    expect(new URL(requests[0].url()).searchParams.get("keyword")).toBe(unnamedMaterial.code);
    await expect(keywordField(page)).toHaveValue(unnamedMaterial.code);
    await expect(countRow(page)).toHaveText(`查询结果共 ${unnamedMaterial.stockRowCount} 条`);
  });

  test("a pull on the list and the refresh icon query again; a keyword of spaces is not sent", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openStockQuery(page);
    const requests = stockRequests(page);
    await keywordField(page).fill("   ");
    const answer = page.waitForResponse((r) => isStock(r.request()));
    await pullDownFrom(page, countRow(page));
    await answer;
    expect(query(requests[0])).toEqual([
      ["page", "1"],
      ["size", "20"],
    ]);
    await expect(cards(page).first()).toBeVisible();

    // No Enter follows: the refresh has to pick up the text as it stands in the field.
    await keywordField(page).fill(unnamedMaterial.code);
    const again = page.waitForResponse((r) => isStock(r.request()));
    await page.getByRole("button", { name: "刷新" }).click();
    await again;
    expect(new URL(requests[1].url()).searchParams.get("keyword")).toBe(unnamedMaterial.code);
    await expect(countRow(page)).toHaveText(`查询结果共 ${unnamedMaterial.stockRowCount} 条`);
  });

  test("the picker's empty texts: a warehouse without locations, a search that finds nothing", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openStockQuery(page);
    await selectWarehouse(page, emptyWarehouse.name);
    const list = page.waitForResponse((r) => isLocations(r.request()));
    await locationField(page).click();
    await list;
    await expect(picker(page).getByText("该仓库下暂无库位", { exact: true })).toBeVisible();
    await expect(
      picker(page).getByRole("button", { name: "全部库位 不按库位筛选", exact: true }),
    ).toBeVisible();
    await page.getByRole("button", { name: "关闭" }).click();
    await expect(picker(page)).toHaveCount(0);

    await selectWarehouse(page, "成品仓");
    await locationField(page).click();
    await searchPicker(page, "ZZ-99");
    await expect(picker(page).getByText("无匹配库位，请调整关键词", { exact: true })).toBeVisible();
    // The array form demands exactly this one entry. The text has no space between its two parts
    // because it is the plain text content, while the button name checked earlier is the
    // accessible name, which has one.
    await expect(picker(page).locator(".dx-location-entry")).toHaveText(["全部库位不按库位筛选"]);
    await page.screenshot({ path: "/tmp/i14-stock-picker-empty.png" });
  });

  test("a failed warehouse load shows its error card; the retry loads all stock", async ({ page, demo }) => {
    await loginAs(page, demo);
    // The failure is in the body: fulfill answers with HTTP status 200 unless told otherwise, so
    // the screen has to react to success and code, not to the status.
    await page.route(/\/wms\/dev\/warehouses/, (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ success: false, code: 500, msg: "仓库服务维护中", data: null }),
      }),
    );
    const requests = stockRequests(page);
    await page.getByText("应用", { exact: true }).click();
    await tile(page, "库存查询").click();
    await expect(page.getByText("加载仓库失败：仓库服务维护中")).toBeVisible();
    // Stock is not asked for while the warehouse load has failed; the retry below is what brings
    // the first stock request.
    expect(requests).toHaveLength(0);

    const answer = page.waitForResponse((r) => isStock(r.request()));
    await page.getByRole("button", { name: "重试" }).click();
    await answer;
    expect(query(requests[0])).toEqual([
      ["page", "1"],
      ["size", "20"],
    ]);
    await expect(page.getByText("加载仓库失败：仓库服务维护中")).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
    // The route is still in place, so the seeded warehouses cannot arrive in this test. The stock
    // loads all the same, and the select is left with its general entry.
    await expect(warehouseSelect(page).locator("option")).toHaveText(["全部仓库"]);
  });

  test("a failed 加载更多 keeps the rows and offers the button again", async ({ page, demo }) => {
    await loginAs(page, demo);
    await openStockQuery(page);
    // Only page 2 is made to fail; other stock requests still reach the server.
    await page.route(
      (url) => url.pathname.endsWith("/wms/stock") && url.searchParams.get("page") === "2",
      (route) =>
        route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({ success: false, code: 500, msg: "库存服务繁忙", data: null }),
        }),
    );
    await scrollToLoadMore(page);
    // Read after scrolling to the end, because the rows are built as they come into view and the
    // last card in the page is not the end of the list before that.
    const lastShown = (await cards(page).last().textContent()) ?? "";
    const failed = page.waitForResponse((r) => isStock(r.request()));
    await loadMore(page).click();
    await failed;
    await expect(loadMore(page)).toBeVisible();
    await expect(cards(page).last()).toHaveText(lastShown);
    await expect(page.getByText("库存服务繁忙")).toHaveCount(0);
    await expect(page.locator('[data-block="error-card"]')).toHaveCount(0);

    // Lifts the failure so that the next press gets a real answer.
    await page.unrouteAll();
    const second = page.waitForResponse((r) => isStock(r.request()));
    await loadMore(page).click();
    const rows: { locationName: string }[] = (await (await second).json()).data.list;
    // The retry must ask for page 2 again. Had the failed attempt moved the page number on, page 3
    // would be requested and 20 rows would be skipped.
    expect(new URL((await second).url()).searchParams.get("page")).toBe("2");
    expect(rows).toHaveLength(20);
    // The second page follows the first: scrolled to the end, its last row is the list's last card.
    await scrollToLoadMore(page);
    await expect(cards(page).last()).toContainText(rows[19].locationName);
  });
});
