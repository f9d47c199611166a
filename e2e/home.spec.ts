/*
 * Drives the home board in a browser against the demo server and checks its figures, trend chart,
 * warehouse bars, failure banner, pull to refresh and greeting. The tests either compare the
 * screen with the server's own answers, caught on their way, or put made-up answers in their place
 * through `page.route`. The order matters: waits and stubs go in before `loginAs`, because the
 * board loads as soon as the login is through, while request counters start after it. Small
 * locator builders find cards, chart and bars by role and accessible name, so renaming those in
 * the client breaks the tests here.
 */
import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { loginAs, pullDownFrom } from "./helpers.ts";

const SUMMARY = "**/api/wms/dashboard/inventory-summary";
/**
 * The query is part of the pattern, so a trend request for another number of days would pass the
 * stub and reach the demo server.
 */
const TREND = "**/api/wms/dashboard/stock-flow-trend?days=7";
const USER_INFO = "**/api/auth/user/info";

/**
 * `answer` sets no HTTP status, so this travels as a 200: the failure is told by the envelope
 * alone, and the client has to read `success` to notice it.
 */
const failEnvelope = (msg: string) => ({ success: false, code: 500, msg, data: null });
const okEnvelope = (data: unknown) => ({ success: true, code: 200, msg: "操作成功", data });
/**
 * A page of a list with no rows, enough for the draft counts, which ask for one row and use
 * `total`.
 */
const total = (n: number) => okEnvelope({ list: [], total: n });

/**
 * Builds a route handler that gives the same body to whatever request it catches, until the route
 * is removed.
 */
function answer(body: unknown) {
  return (route: Route) => route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
}

/** The draft counts behind the two pending cards: inbound from the first two, outbound from the others. */
const DRAFT_COUNT_PATHS = [
  "/wms/dev/purchase-receipts?page=1&size=1&status=0",
  "/wms/dev/production-receipts?page=1&size=1&status=0",
  "/wms/dev/issue-orders?page=1&size=1&status=0",
  "/wms/dev/sale-shipments?page=1&size=1&status=0&saleOrderLinkedOnly=true",
];

/** How many requests went to each of the board's and the user's endpoints. */
function countRequests(page: Page) {
  // The listener keeps adding to this object after the function has returned, so callers poll its
  // fields instead of copying them.
  const counts = { summary: 0, trend: 0, drafts: 0, user: 0 };
  page.on("request", (req) => {
    // The path is compared without its query, since the trend and the draft lists are asked with
    // parameters.
    const { pathname } = new URL(req.url());
    if (pathname.endsWith("/wms/dashboard/inventory-summary")) counts.summary += 1;
    else if (pathname.endsWith("/wms/dashboard/stock-flow-trend")) counts.trend += 1;
    else if (pathname.endsWith("/auth/user/info")) counts.user += 1;
    else if (
      /\/wms\/dev\/(purchase-receipts|production-receipts|issue-orders|sale-shipments)$/.test(pathname)
    )
      counts.drafts += 1;
  });
  return counts;
}

/** A finger pulling the board down from its top, as far as a person pulls to refresh. */
const pullDown = (page: Page) =>
  pullDownFrom(page, page.getByText("数据概览", { exact: true }), { x: 40, y: 4 });

const statCard = (page: Page, label: string) => page.getByRole("region", { name: label });
/**
 * The chart is an image to assistive tools, but its SVG `text` elements can still be reached from
 * this locator.
 */
const trendChart = (page: Page) => page.getByRole("img", { name: "出入库趋势" });
const warehouseRows = (page: Page) => page.getByRole("list", { name: "分仓库存" }).getByRole("listitem");

test.describe("home board", () => {
  test.beforeEach(async ({ page }) => {
    // Charts draw their final state at once, so what is checked and pictured is the finished drawing.
    await page.emulateMedia({ reducedMotion: "reduce" });
  });

  test("shows the demo server's figures after login", async ({ page, demo }) => {
    // These waits start before the login: an answer that came in before its wait was set up would
    // be missed, and the test would hang until its timeout.
    const draftAnswers = DRAFT_COUNT_PATHS.map((path) => page.waitForResponse((r) => r.url().endsWith(path)));
    const summaryAnswer = page.waitForResponse((r) => r.url().includes("/wms/dashboard/inventory-summary"));
    const trendAnswer = page.waitForResponse((r) => r.url().includes("/wms/dashboard/stock-flow-trend"));
    await loginAs(page, demo);
    const summary = (await (await summaryAnswer).json()).data;
    const trend = (await (await trendAnswer).json()).data;

    // The test runs at the real hour, so any of the three greetings will do; the exact hours have
    // their own tests below.
    await expect(page.getByText(/^(早上好|下午好|晚上好)，张仓管$/)).toBeVisible();
    await expect(page.getByText("仓储部 · operator", { exact: true })).toBeVisible();

    await expect(statCard(page, "库存总量")).toContainText(`${summary.byWarehouse.length} 个仓库`);
    // A dash stands where a figure could not be loaded, so its absence shows that the total is
    // there.
    await expect(statCard(page, "库存总量")).not.toContainText("—");
    // `Promise.all` keeps the order of DRAFT_COUNT_PATHS, which is what lets the four totals be
    // named by position.
    const [purchase, production, issue, sale] = await Promise.all(
      draftAnswers.map(async (a) => (await (await a).json()).data.total as number),
    );
    // The whole card text is compared, figure, label and note run together: totals of 3 and 4
    // would have to read "7待入库采购 / 生产入库草稿".
    await expect(statCard(page, "待入库")).toHaveText(`${purchase + production}待入库采购 / 生产入库草稿`);
    await expect(statCard(page, "待出库")).toHaveText(`${issue + sale}待出库发料 / 销售出库草稿`);

    await expect(page.getByText("近 7 日", { exact: true })).toBeVisible();
    await expect(page.getByText("入库", { exact: true })).toBeVisible();
    await expect(page.getByText("出库", { exact: true })).toBeVisible();
    // The list fixes both number and order of the labels: a day for each point, cut from
    // "2024-05-06" to "05-06", then three scale values of whatever size, then the zero line.
    await expect(trendChart(page).locator("text")).toHaveText([
      ...trend.points.map((p: { day: string }) => p.day.slice(5, 10)),
      /./,
      /./,
      /./,
      "0",
    ]);

    // Sorted as a copy, largest first, because the rows are expected in that order and not in the
    // server's.
    const byQty = [...summary.byWarehouse].sort(
      (a: { totalQty: number }, b: { totalQty: number }) => b.totalQty - a.totalQty,
    );
    await expect(warehouseRows(page)).toHaveCount(byQty.length);
    for (const [i, w] of byQty.entries()) {
      await expect(warehouseRows(page).nth(i)).toContainText(w.warehouseName);
    }
    await page.screenshot({ path: "/tmp/shots/home-7days.png" });
    const board = await page.getByText("数据概览", { exact: true }).boundingBox();
    // The wheel scrolls what lies under the pointer, so the mouse first moves onto the board, 40
    // px below the top of its heading.
    await page.mouse.move(180, (board?.y ?? 300) + 40);
    await page.mouse.wheel(0, 1000);
    await expect(page.getByText("数据概览", { exact: true })).not.toBeInViewport();
    await page.screenshot({ path: "/tmp/shots/home-7days-bars.png" });
  });

  test("formats the summary and draws each bar as a share of the largest", async ({ page, demo }) => {
    await page.route(
      SUMMARY,
      answer(
        okEnvelope({
          totalQty: 123456,
          byWarehouse: [
            { warehouseId: 1, warehouseName: "成品仓", totalQty: 100 },
            { warehouseId: 2, warehouseName: "原料仓", totalQty: 300 },
            { warehouseId: 3, warehouseName: "", totalQty: 0 },
          ],
        }),
      ),
    );
    // The stub is in place by now; set after the login, it could miss the board's first request.
    await loginAs(page, demo);
    // 123456 is shown in units of ten thousand with one decimal: 12.3456 becomes "12.3万".
    await expect(statCard(page, "库存总量")).toContainText("12.3万库存总量3 个仓库");
    // The stub lists 100, 300, 0 and the rows must come out as 300, 100, 0; the warehouse with an
    // empty name shows a dash.
    await expect(warehouseRows(page)).toHaveText(["原料仓300", "成品仓100", "—0"]);
    // The drawn share is the fill's width over that of its parent, the track. A missing box gives
    // NaN, which fails the comparisons below instead of passing as 0.
    const fillShare = async (i: number) => {
      const row = warehouseRows(page).nth(i);
      const fill = await row.locator('[data-role="bar-fill"]').boundingBox();
      const track = await row.locator('[data-role="bar-fill"]').locator("..").boundingBox();
      return (fill?.width ?? Number.NaN) / (track?.width ?? Number.NaN);
    };
    expect(await fillShare(0)).toBeCloseTo(1, 2);
    // 100 against the largest, 300, is a third; against the total of 400 it would be a quarter.
    expect(await fillShare(1)).toBeCloseTo(1 / 3, 2);
    expect(await fillShare(2)).toBe(0);
  });

  test("shows what it has when only the summary fails", async ({ page, demo }) => {
    await page.route(SUMMARY, answer(failEnvelope("库存汇总暂不可用")));
    await loginAs(page, demo);
    // Seven day labels and four scale values: the trend is drawn although the summary failed.
    await expect(trendChart(page).locator("text")).toHaveCount(7 + 4);
    // The note with the number of warehouses goes too, as that number comes from the same answer.
    await expect(statCard(page, "库存总量")).toHaveText("—库存总量");
    await expect(page.getByText("分仓库存", { exact: true })).toHaveCount(0);
    // The banner is kept for both parts failing, so neither its title nor the server's message may
    // appear here.
    await expect(page.getByText("看板数据加载失败")).toHaveCount(0);
    await expect(page.getByText("库存汇总暂不可用")).toHaveCount(0);
  });

  test("counts no warehouses without bars, and pairs the draft counts that came back", async ({
    page,
    demo,
  }) => {
    await page.route(SUMMARY, answer(okEnvelope({ totalQty: 0, byWarehouse: [] })));
    // Inbound: both counts fail. Outbound: both are 0.
    const drafts = [failEnvelope("统计失败"), failEnvelope("统计失败"), total(0), total(0)];
    for (const [i, path] of DRAFT_COUNT_PATHS.entries()) {
      // Matched on path and query together, because the query is part of what the listed paths
      // name; the answer at the same index belongs to it.
      await page.route((url) => `${url.pathname}${url.search}`.endsWith(path), answer(drafts[i]));
    }
    await loginAs(page, demo);
    await expect(statCard(page, "库存总量")).toHaveText("0库存总量0 个仓库");
    // With neither count known the card shows a dash, while two known zeros below add up to a real
    // 0.
    await expect(statCard(page, "待入库")).toHaveText("—待入库采购 / 生产入库草稿");
    await expect(statCard(page, "待出库")).toHaveText("0待出库发料 / 销售出库草稿");
    await expect(trendChart(page)).toBeVisible();
    await expect(page.getByText("分仓库存", { exact: true })).toHaveCount(0);
    // A summary without warehouses drops the section whole: no heading and no empty text.
    await expect(page.getByText("暂无分仓数据")).toHaveCount(0);
  });

  test("shows the banner when summary and trend both fail, and loads the board on retry", async ({
    page,
    demo,
  }) => {
    await page.route(SUMMARY, answer(failEnvelope("库存汇总暂不可用")));
    await page.route(TREND, answer(failEnvelope("趋势统计暂不可用")));
    await loginAs(page, demo);
    await expect(page.getByText("看板数据加载失败", { exact: true })).toBeVisible();
    // The summary's failure is the one shown.
    await expect(page.getByText("库存汇总暂不可用", { exact: true })).toBeVisible();
    await expect(page.getByText("趋势统计暂不可用")).toHaveCount(0);
    await expect(page.getByText("数据概览")).toHaveCount(0);
    await page.screenshot({ path: "/tmp/shots/home-banner.png" });

    // Takes the stubs away, so the retry is answered by the demo server.
    await page.unrouteAll();
    await page.getByRole("button", { name: "重试" }).click();
    await expect(statCard(page, "库存总量")).toContainText("个仓库");
    await expect(trendChart(page)).toBeVisible();
    await expect(page.getByText("看板数据加载失败")).toHaveCount(0);
  });

  test("shows the empty texts for a trend without points", async ({ page, demo }) => {
    await page.route(TREND, answer(okEnvelope({ days: 7, points: [] })));
    await loginAs(page, demo);
    await expect(page.getByText("暂无趋势数据", { exact: true })).toBeVisible();
    await expect(trendChart(page)).toHaveCount(0);
    // The summary is not stubbed, so the warehouse section must be there beside the empty trend.
    await expect(warehouseRows(page).first()).toBeVisible();
    await page.screenshot({ path: "/tmp/shots/home-no-trend.png" });
  });

  test("puts a single day in the middle of the plot", async ({ page, demo }) => {
    await page.route(
      TREND,
      answer(okEnvelope({ days: 7, points: [{ day: "2024-05-06", inQty: 500, outQty: 20 }] })),
    );
    await loginAs(page, demo);
    const chart = trendChart(page);
    // The top of the scale is 560 for a largest value of 500, and the lines between are its
    // thirds: 373.3 and 186.7.
    await expect(chart.locator("text")).toHaveText(["05-06", "560", "373.3", "186.7", "0"]);
    const box = await chart.boundingBox();
    const label = await chart.getByText("05-06").boundingBox();
    if (!box || !label) throw new Error("chart not drawn");
    // The plot runs from 44 to the width less 12; the label is centred under its point.
    const plotMiddle = box.x + 44 + (box.width - 56) / 2;
    // Zero digits allow half a pixel either way. In a chart 300 px wide starting at x = 0 the
    // middle is 44 + 244 / 2 = 166.
    expect(label.x + label.width / 2).toBeCloseTo(plotMiddle, 0);
    await page.screenshot({ path: "/tmp/shots/home-one-day.png" });
  });

  test("pulling down reloads the board and the user together", async ({ page, demo }) => {
    await loginAs(page, demo);
    await expect(statCard(page, "库存总量")).toContainText("个仓库");
    // Counting starts once the board shows its figure, so the login's own requests stay out of the
    // exact 1, 1, 1 below.
    const counts = countRequests(page);
    await pullDown(page);
    await expect.poll(() => [counts.summary, counts.trend, counts.user]).toEqual([1, 1, 1]);
    // The apps tab asks some of the same lists, so the board's four are a lower bound.
    await expect.poll(() => counts.drafts).toBeGreaterThanOrEqual(4);
    await expect(statCard(page, "库存总量")).toContainText("个仓库");
  });

  test("pulling down after a failed profile load brings the user back", async ({ page, demo }) => {
    await page.route(USER_INFO, answer(failEnvelope("用户服务暂不可用")));
    await loginAs(page, demo);
    const retry = page.getByRole("button", { name: "资料加载失败，点击重试" });
    await expect(retry).toBeVisible();
    // Without a profile the greeting falls back to a general word for the user in place of the
    // name.
    await expect(page.getByText(/^(早上好|下午好|晚上好)，用户$/)).toBeVisible();
    await expect(statCard(page, "库存总量")).toContainText("个仓库");

    // The server answers again from here on; the pull, not the retry button, has to bring the name
    // back.
    await page.unrouteAll();
    const counts = countRequests(page);
    await pullDown(page);
    await expect(page.getByText(/^(早上好|下午好|晚上好)，张仓管$/)).toBeVisible();
    await expect(retry).toHaveCount(0);
    await expect.poll(() => counts.summary).toBe(1);
  });
});

test.describe("the greeting follows the hour of the handheld's clock", () => {
  // The page's clock is fixed to a moment of the browser's zone (the tests run it as Asia/Shanghai, +08:00);
  // the day is one that lies behind any real day the tests run on.
  for (const [time, greeting] of [
    ["11:59", "早上好"],
    ["12:00", "下午好"],
    ["17:59", "下午好"],
    ["18:00", "晚上好"],
  ] as const) {
    // The cases sit on both sides of the two changes, at 12:00 and at 18:00, so a border moved by
    // a minute fails.
    test(`${time} is ${greeting}`, async ({ page, demo }) => {
      // Set before the login so that the page's first greeting already uses it. `setFixedTime`
      // holds the date still but lets timers run, so loading goes on. The offset pins the instant
      // whatever zone the test machine has: 11:59 here is 03:59 UTC.
      await page.clock.setFixedTime(new Date(`2026-06-30T${time}:00+08:00`));
      await loginAs(page, demo);
      await expect(page.getByText(`${greeting}，张仓管`, { exact: true })).toBeVisible();
    });
  }
});

// Stands outside the first group because its `beforeEach` asks for reduced motion, and here the
// animations have to run.
test("reveals the trend and grows the bars to their final drawing", async ({ page, demo }) => {
  await loginAs(page, demo);
  const chart = trendChart(page);
  await expect(chart).toBeVisible();
  // If there were no box, the 0 would make the target below -12, which the reveal does not reach,
  // so the test fails.
  const width = (await chart.boundingBox())?.width ?? 0;
  // The reveal ends with the whole plot shown: up to the chart's width less the right margin.
  await expect
    .poll(() => chart.locator('[data-role="reveal"]').evaluate((r) => Number(r.getAttribute("width"))))
    .toBeCloseTo(width - 12, 3);
  // The first row is the largest warehouse, whose share is the full track.
  const firstFill = warehouseRows(page).first().locator('[data-role="bar-fill"]');
  await expect(firstFill).toHaveAttribute("style", /width: 100%/);
});
