/*
 * Drives the apps grid in a browser against the demo server and checks its tiles, count badges,
 * reloads and navigation. Badge counts come from list requests for page 1 with size 1, of which
 * only `total` matters; `COUNTERS` recognises each tile's request by its URL. Tests leave those
 * requests to the seeded server, answer them with made-up totals, or hold them behind a promise to
 * look at the page while it waits. Routes and waiters are set up before the action that sends the
 * request, since a late one would miss it.
 */
import type { Locator, Page, Request, Route } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs, pullDownFrom } from "./helpers.ts";

const okEnvelope = (data: unknown) => ({ success: true, code: 200, msg: "操作成功", data });
/**
 * `fulfill` sets no status, so this goes out as HTTP 200 and the failure shows in the body alone,
 * unlike the bare 401 used further down.
 */
const failEnvelope = (msg: string) => ({ success: false, code: 500, msg, data: null });

function fulfill(route: Route, body: unknown) {
  return route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
}

/** The grid in order: label and hint of each tile. */
const TILES: ReadonlyArray<readonly [string, string]> = [
  ["库存查询", "多仓库存与明细"],
  ["采购入库", "到货与上架"],
  ["生产入库", "完工确认入库"],
  ["销售出库", "拣货与发运"],
  ["其他入库", "无采购订单 · 直接入库"],
  ["其他出库", "无销售订单 · 直接出库"],
  ["发料单", "按领料单出库"],
  ["库内调拨", "移库 · 与 PC 调拨一致"],
  ["库存调整", "盘盈盘亏 · 与 PC 一致"],
  ["盘点", "周期与抽盘"],
  ["扫码复核", "物料与库位库存"],
  ["任务", "审批待办与已办"],
];

/** The counter requests of the tiles (page 1, size 1), by tile label. */
const COUNTERS: Readonly<Record<string, (url: URL) => boolean>> = {
  任务: (u) => u.pathname.endsWith("/wms/approval-task/todo"),
  // Two tiles count the same purchase receipt list. The absence of `directInboundOnly` marks this
  // one, and `true` marks the other, so a route for one tile leaves its neighbour's request alone.
  采购入库: (u) => isCount(u, "purchase-receipts") && !u.searchParams.has("directInboundOnly"),
  其他入库: (u) => isCount(u, "purchase-receipts") && u.searchParams.get("directInboundOnly") === "true",
  生产入库: (u) => isCount(u, "production-receipts"),
  // Both outbound tiles share a list too, but here each sends a flag of its own.
  销售出库: (u) => isCount(u, "sale-shipments") && u.searchParams.get("saleOrderLinkedOnly") === "true",
  其他出库: (u) => isCount(u, "sale-shipments") && u.searchParams.get("directOutboundOnly") === "true",
  发料单: (u) => isCount(u, "issue-orders"),
  库内调拨: (u) => isCount(u, "stock-transfers"),
  库存调整: (u) => isCount(u, "stock-adjustments"),
  盘点: (u) => isCount(u, "inventory-checks") && u.searchParams.get("status") === "1",
};

function isCount(url: URL, list: string): boolean {
  // The size is what tells a counter from a document list screen loading the same path with a
  // larger page.
  return url.pathname.endsWith(`/wms/dev/${list}`) && url.searchParams.get("size") === "1";
}

/**
 * Curried so that the result can be passed directly to `waitForRequest`; the response waiters hand
 * it `r.request()`.
 */
const isCounter = (label: string) => (request: Request) => COUNTERS[label](new URL(request.url()));

/** Answers one tile's counter with the given totals in turn (the last one repeats). */
async function answerCounter(page: Page, label: string, ...answers: unknown[]) {
  // The index stops at the last answer: with four answers, calls 0 to 3 take them in order and
  // call 4 gets `min(4, 3)`, the fourth again.
  let call = 0;
  await page.route(
    (url) => COUNTERS[label](url),
    (route) => fulfill(route, answers[Math.min(call++, answers.length - 1)]),
  );
}

const total = (n: number) => okEnvelope({ list: [], total: n });

/**
 * Looked up inside the navigation landmark, so a button of the same name elsewhere on the page
 * does not match.
 */
const navButton = (page: Page, name: string) =>
  page.getByRole("navigation", { name: "工作台导航" }).getByRole("button", { name });
/** A tile by its label; its name starts with the badge's count when it has one. */
const tile = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${label} `) });
const grid = (page: Page) => page.getByRole("heading", { name: "应用中心" });

/** The tile's badge shape: a one-character count sits in a circle, a longer one in a wider pill. */
async function badgeShape(badge: Locator): Promise<"circle" | "pill"> {
  const box = await badge.boundingBox();
  if (!box) throw new Error("badge not drawn");
  // One pixel of tolerance absorbs fractional layout sizes: 18 by 18.4 is still a circle.
  if (Math.abs(box.width - box.height) <= 1) return "circle";
  expect(box.width).toBeGreaterThan(box.height);
  return "pill";
}

/**
 * Computed styles report colours in `rgb()` form, which is why the constants below are not written
 * as hex.
 */
const badgeColour = (badge: Locator) => badge.evaluate((el) => getComputedStyle(el).backgroundColor);
const RED = "rgb(229, 72, 77)";
const PINK = "rgb(236, 72, 153)";
const TEAL = "rgb(20, 192, 196)";

test.describe("apps grid", () => {
  test("shows the twelve tiles with the counters of the server", async ({ page, demo }) => {
    // The totals cover the badge's boundaries: one digit, two digits, 100 as the first value over
    // 99, and 0. The failed counter must look like 0, not like an error.
    await answerCounter(page, "库内调拨", total(1));
    await answerCounter(page, "库存调整", total(12));
    await answerCounter(page, "发料单", total(100));
    await answerCounter(page, "其他出库", total(0));
    await answerCounter(page, "生产入库", failEnvelope("统计服务异常"));
    await answerCounter(page, "任务", total(3));
    // `map` starts all four waits at once and before the login, because the counters are already
    // requested then. Awaiting them here instead would hang, as nothing has been sent yet.
    const seeded = ["采购入库", "其他入库", "销售出库", "盘点"].map(async (label) => {
      const response = await page.waitForResponse((r) => isCounter(label)(r.request()));
      return [label, (await response.json()).data.total as number] as const;
    });
    await loginAs(page, demo);
    const seededTotals = Object.fromEntries(await Promise.all(seeded));
    await navButton(page, "应用").click();
    await expect(grid(page)).toBeVisible();
    await expect(page.getByText("仓储作业入口 · 进入本页或下拉可刷新角标")).toBeVisible();

    // `null` means no badge, whether the tile has no counter, counted 0 or failed. The four seeded
    // tiles are added below from the server's own answers.
    const expectedBadge: Record<string, string | null> = {
      库存查询: null,
      扫码复核: null,
      库内调拨: "1",
      库存调整: "12",
      发料单: "99+",
      其他出库: null,
      生产入库: null,
      任务: "3",
    };
    for (const [label, n] of Object.entries(seededTotals)) {
      // The same rule the grid must follow: 0 gives no badge, 45 gives "45", and 100 gives "99+".
      expectedBadge[label] = n < 1 ? null : n > 99 ? "99+" : String(n);
    }
    // The seed has drafts and counting checks enough for badges on these tiles.
    expect(seededTotals.采购入库).toBe(45);
    expect(seededTotals.其他入库).toBeGreaterThan(0);
    expect(seededTotals.盘点).toBeGreaterThan(0);

    for (const [label, hint] of TILES) {
      const badge = expectedBadge[label];
      // A string given to `toHaveText` must match the whole text, so a tile expected to have no
      // badge fails if a number precedes its label.
      await expect(tile(page, label)).toHaveText(`${badge ?? ""}${label}${hint}`);
    }
    // Searched within the tile, since the same number may stand on another one.
    const badgeOf = (label: string, text: string) => tile(page, label).getByText(text, { exact: true });
    expect(await badgeShape(badgeOf("库内调拨", "1"))).toBe("circle");
    expect(await badgeShape(badgeOf("库存调整", "12"))).toBe("pill");
    expect(await badgeShape(badgeOf("发料单", "99+"))).toBe("pill");
    expect(await badgeShape(badgeOf("采购入库", "45"))).toBe("pill");

    expect(await badgeColour(badgeOf("采购入库", "45"))).toBe(RED);
    expect(await badgeColour(badgeOf("库内调拨", "1"))).toBe(RED);
    expect(await badgeColour(badgeOf("任务", "3"))).toBe(PINK);
    expect(await badgeColour(badgeOf("盘点", expectedBadge.盘点 ?? ""))).toBe(TEAL);
  });

  test("reloads the counters each time the tab is shown, and on a pull", async ({ page, demo }) => {
    // One answer is used up per request: 1 by the load at login, 12 by the first visit to the tab,
    // 100 by the second and 0 by the pull.
    await answerCounter(page, "库内调拨", total(1), total(12), total(100), total(0));
    const firstLoad = page.waitForResponse((r) => isCounter("库内调拨")(r.request()));
    await loginAs(page, demo);
    // The first answer has to be spent before the tab is opened, otherwise the visits below would
    // each show the total before the expected one.
    await firstLoad;

    await navButton(page, "应用").click();
    await expect(tile(page, "库内调拨")).toHaveText("12库内调拨移库 · 与 PC 调拨一致");
    await navButton(page, "工作台").click();
    await navButton(page, "应用").click();
    await expect(tile(page, "库内调拨")).toHaveText("99+库内调拨移库 · 与 PC 调拨一致");

    await pullDownFrom(page, grid(page));
    await expect(tile(page, "库内调拨")).toHaveText("库内调拨移库 · 与 PC 调拨一致");
  });

  test("a draft confirmed in a page opened from the grid leaves fresh counts on the grid and the home board", async ({
    page,
    demo,
  }) => {
    const { draft } = DOCUMENT_FACTS.purchaseReceipts;
    const pendingInbound = page.getByRole("region", { name: "待入库" });
    await loginAs(page, demo);
    await expect(pendingInbound).toHaveText(/^\d+待入库/);
    // `parseInt` stops at the first character that is not a digit, so it reads just the count in
    // front of the label. The wait above makes sure a digit is there; without it this could be
    // NaN.
    const before = Number.parseInt((await pendingInbound.textContent()) ?? "", 10);
    await navButton(page, "应用").click();
    await expect(tile(page, "采购入库")).toHaveText("45采购入库到货与上架");

    await tile(page, "采购入库").click();
    await page.getByText(draft.orderNo, { exact: true }).click();
    await page.getByRole("button", { name: "确认入库" }).click();
    await page.getByRole("dialog").getByText("确认", { exact: true }).click();
    await expect(page.getByText("已确认入库")).toBeVisible();
    // The detail screen closes by itself after the confirmation. Waiting until it is gone means
    // the 返回 pressed next is the list's, so one press leads to the grid.
    await expect(page.getByText("入库单详情", { exact: true })).toHaveCount(0);
    await page.getByRole("button", { name: "返回" }).click();

    // back on the grid without switching tabs, then on the home tab
    await expect(tile(page, "采购入库")).toHaveText("44采购入库到货与上架");
    await navButton(page, "工作台").click();
    // Exactly one less than before, as the confirmed draft was one of those counted on the home
    // board.
    await expect(pendingInbound).toHaveText(`${before - 1}待入库采购 / 生产入库草稿`);
  });

  test("a pull shows a spinner without words until the counters are back", async ({ page, demo }) => {
    await loginAs(page, demo);
    await navButton(page, "应用").click();
    await expect(tile(page, "采购入库")).toHaveText("45采购入库到货与上架");
    // The promise runs its callback at once, so `release` is set before anything uses it; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    await page.route(
      (url) => COUNTERS.任务(url),
      async (route) => {
        // Keeps the reload unanswered, and with it the pull's spinner on screen, until the test
        // calls `release`.
        await gate;
        await fulfill(route, total(7));
      },
    );
    const held = page.waitForRequest(isCounter("任务"));
    await pullDownFrom(page, grid(page));
    // Waits for the request, not the response, which cannot arrive before the gate opens. From
    // here on the page is known to be in its loading state.
    await held;
    const head = page.locator('[data-tab="apps"] .adm-pull-to-refresh-head');
    await expect(head.locator(".dx-spinner")).toBeVisible();
    await expect(head).toHaveText("");
    release();
    // 7 is the made-up total, so seeing it shows that the badge comes from the answer just
    // released.
    await expect(tile(page, "任务")).toHaveText("7任务审批待办与已办");
    await expect(head.locator(".dx-spinner")).toHaveCount(0);
  });

  test("shows the progress bar only while no counters are known", async ({ page, demo }) => {
    let release!: () => void;
    // Declared with `let` because the route handler reads `gate` anew for each request: assigning
    // a new promise later holds the next load without registering another route.
    let gate = new Promise<void>((r) => {
      release = r;
    });
    await page.route(
      (url) => COUNTERS.任务(url),
      async (route) => {
        await gate;
        await route.continue();
      },
    );
    await loginAs(page, demo);
    await navButton(page, "应用").click();
    const progress = page.getByRole("progressbar", { name: "正在加载角标" });
    // One held counter is enough to keep the bar up, even though the other counters are free to
    // answer.
    await expect(progress).toBeVisible();
    release();
    await expect(progress).toBeHidden();
    await expect(tile(page, "采购入库")).toHaveText("45采购入库到货与上架");

    // Closes the gate again for the second load; `release` now belongs to this new promise.
    gate = new Promise<void>((r) => {
      release = r;
    });
    await navButton(page, "工作台").click();
    // Registered between the two clicks, so it catches the request sent by the return to the grid.
    const reload = page.waitForRequest(isCounter("任务"));
    await navButton(page, "应用").click();
    await reload;
    // The reload is held at the server's door: the grid keeps its badges and shows no bar.
    await expect(progress).toBeHidden();
    await expect(tile(page, "采购入库")).toHaveText("45采购入库到货与上架");
    // Lets the held request finish, so that its handler is not still waiting when the test ends.
    release();
  });

  test("a failed load leaves no badges and an expired login returns to the login screen", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await navButton(page, "应用").click();
    // Establishes that the badge was there, so its absence below is the result of the failed
    // reload and not of a slow first load.
    await expect(tile(page, "采购入库")).toHaveText("45采购入库到货与上架");

    // A transport failure of one counter is that tile's 0, like a server error.
    await page.route(
      (url) => COUNTERS.采购入库(url),
      (route) => route.abort(),
    );
    await navButton(page, "工作台").click();
    await navButton(page, "应用").click();
    await expect(tile(page, "采购入库")).toHaveText("采购入库到货与上架");
    // This tile reads the same list path but is not matched by the aborting route, so its badge
    // shows that one failure does not clear the others.
    await expect(tile(page, "其他入库")).toHaveText(/^\d+其他入库/);

    // Unlike the aborted request, a 401 on a single counter is not treated as 0: it ends the
    // session for the whole app.
    await page.route(
      (url) => COUNTERS.库存调整(url),
      (route) => route.fulfill({ status: 401, body: "" }),
    );
    await navButton(page, "工作台").click();
    await navButton(page, "应用").click();
    await expect(page.getByPlaceholder("请输入企业编码")).toBeVisible();
  });

  test("a tile opens its screen, and 返回 comes back to the grid", async ({ page, demo }) => {
    await loginAs(page, demo);
    await navButton(page, "应用").click();
    // Tile label, then the title and subtitle of the screen it opens. Label and title differ for
    // 盘点 alone, which opens 库存盘点.
    const lists: ReadonlyArray<readonly [string, string, string]> = [
      ["采购入库", "采购入库", "从采购订单下推草稿 · 列表确认 · 与 PC 一致"],
      ["生产入库", "生产入库", "完工入库草稿 · 列表确认 · 与 PC 一致"],
      ["销售出库", "销售出库", "关联销售订单 · 列表与 PC 销售出库一致"],
      ["其他入库", "其他入库", "无采购订单 · 与 PC 其他入库一致"],
      ["其他出库", "其他出库", "无销售订单 · 与 PC 其他出库一致"],
      ["发料单", "发料单", "按领料单发料 · 列表与 PC 一致"],
      ["库内调拨", "库内调拨", "移库单 · 单头单明细 · 与 PC 库存调拨一致"],
      ["库存调整", "库存调整", "单头单明细 · 与 PC 库存调整一致"],
      ["盘点", "库存盘点", "实盘录入与提交 · 与 PC 一致"],
    ];
    for (const [label, title, subtitle] of lists) {
      await tile(page, label).click();
      await expect(page.getByText(subtitle, { exact: true })).toBeVisible();
      // The title mostly repeats the tile's label, so the text can match more than one element in
      // the document; the filter keeps those on the screen in view.
      await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toBeVisible();
      await expect(page.getByText("单据列表", { exact: true })).toBeVisible();
      await page.getByRole("button", { name: "返回" }).click();
      // The next round clicks a tile, so the grid has to be back first.
      await expect(grid(page)).toBeVisible();
    }
    // The stock query and the approval tasks are screens of their own, not document lists.
    await tile(page, "库存查询").click();
    await expect(page.getByText("实时库存 · 只读", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(grid(page)).toBeVisible();
    await tile(page, "任务").click();
    await expect(page.getByText("审批待办与已办 · 与 PC 审批中心一致", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(grid(page)).toBeVisible();
  });

  test("a long press shows the tile's hint as its tooltip", async ({ page, demo }) => {
    await loginAs(page, demo);
    await navButton(page, "应用").click();
    // Touch browsers report a long press as `contextmenu`; sending the event directly avoids
    // depending on how long a press is held.
    await tile(page, "库存调整").dispatchEvent("contextmenu");
    // The tile itself carries the same hint text, so the search is limited to the popover.
    const tooltip = page.locator(".adm-popover").getByText("盘盈盘亏 · 与 PC 一致");
    await expect(tooltip).toBeVisible();
    await grid(page).click();
    await expect(tooltip).toBeHidden();
  });
});
