/*
 * Checks the nine warehouse document lists against one table of expectations, MEMBERS: filters,
 * paging, failures, source-order numbers, card texts, colours and pull to refresh. A typical test
 * starts recordPages, opens the list with openList, acts on it and compares the recorded queries
 * with expectedQuery. isListPage is the shared filter deciding which requests belong to a member,
 * for recording as well as for routes. Data comes from the demo server's seed or, where exact rows
 * matter, from serveRows. Recorders and routes go in before openList, because opening the list
 * already sends page 1.
 */
import type { Locator, Page, Request, Route } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { type DemoServer, expect, test } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";

const okEnvelope = (data: unknown) => ({ success: true, code: 200, msg: "操作成功", data });
/**
 * The failure sits in the body alone: `fulfill` sets no status, so the browser receives an HTTP
 * 200 and the app has to read `success`.
 */
const failEnvelope = (msg: string) => ({ success: false, code: 500, msg, data: null });

function fulfill(route: Route, body: unknown) {
  return route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
}

/**
 * What the tests expect of one list. The strings are spelled out here and not imported from the
 * app, so a changed text or parameter shows up as a failing test.
 */
interface Member {
  tile: string;
  /**
   * Not unique: the purchase receipt and other inbound lists share one path, as do sale shipments
   * and other outbound. Only `flag` tells such a pair apart.
   */
  endpoint: string;
  /** The list's own flag, sent with every page. */
  flag: [string, string] | null;
  defaultChip: string;
  /**
   * Kept as a string because it is compared with query values; tests that build rows convert it
   * with Number.
   */
  defaultStatus: string;
  /** Another chip and the status it sends. */
  otherChip: [string, string];
  emptyTitle: string;
  emptyHint: string;
  /** Title bar, filter card header and the keyword field's hint. */
  texts: { title: string; subtitle: string; filterTitle: string; keywordHint: string };
  /** What a card says of a document without source order. */
  noOrderText?: string;
}

/**
 * The keys name the generated tests and are what later tables refer to, so renaming one means
 * updating those tables. Inventory checks are the odd one out: their default status is "1", not
 * "0".
 */
const MEMBERS: Record<string, Member> = {
  purchaseReceipt: {
    tile: "采购入库",
    texts: {
      title: "采购入库",
      subtitle: "从采购订单下推草稿 · 列表确认 · 与 PC 一致",
      filterTitle: "筛选与操作",
      keywordHint: "单号 / 备注",
    },
    endpoint: "/wms/dev/purchase-receipts",
    flag: null,
    defaultChip: "草稿",
    defaultStatus: "0",
    otherChip: ["已取消", "2"],
    emptyTitle: "暂无单据",
    emptyHint: "可调整状态、关键词后查询，或从下推入口生成草稿",
    noOrderText: "无采购订单",
  },
  otherInbound: {
    tile: "其他入库",
    texts: {
      title: "其他入库",
      subtitle: "无采购订单 · 与 PC 其他入库一致",
      filterTitle: "筛选与查询",
      keywordHint: "单号 / 备注",
    },
    endpoint: "/wms/dev/purchase-receipts",
    flag: ["directInboundOnly", "true"],
    defaultChip: "草稿",
    defaultStatus: "0",
    otherChip: ["已确认", "1"],
    emptyTitle: "暂无其他入库单",
    emptyHint: "可调整状态、关键词后查询；草稿在 PC 创建",
  },
  productionReceipt: {
    tile: "生产入库",
    texts: {
      title: "生产入库",
      subtitle: "完工入库草稿 · 列表确认 · 与 PC 一致",
      filterTitle: "筛选与查询",
      keywordHint: "单号 / 备注",
    },
    endpoint: "/wms/dev/production-receipts",
    flag: null,
    defaultChip: "草稿",
    defaultStatus: "0",
    otherChip: ["已确认", "1"],
    emptyTitle: "暂无生产入库单",
    emptyHint: "可调整状态、关键词后查询；草稿需在 PC 或下推流程中创建",
    noOrderText: "无生产订单",
  },
  saleShipment: {
    tile: "销售出库",
    texts: {
      title: "销售出库",
      subtitle: "关联销售订单 · 列表与 PC 销售出库一致",
      filterTitle: "筛选与查询",
      keywordHint: "单号 / 备注",
    },
    endpoint: "/wms/dev/sale-shipments",
    flag: ["saleOrderLinkedOnly", "true"],
    defaultChip: "草稿",
    defaultStatus: "0",
    otherChip: ["已取消", "2"],
    emptyTitle: "暂无销售出库单",
    emptyHint: "可调整状态、关键词后查询；草稿在 PC 创建或由下推生成",
  },
  otherOutbound: {
    tile: "其他出库",
    texts: {
      title: "其他出库",
      subtitle: "无销售订单 · 与 PC 其他出库一致",
      filterTitle: "筛选与查询",
      keywordHint: "单号 / 备注",
    },
    endpoint: "/wms/dev/sale-shipments",
    flag: ["directOutboundOnly", "true"],
    defaultChip: "草稿",
    defaultStatus: "0",
    otherChip: ["已确认", "1"],
    emptyTitle: "暂无其他出库单",
    emptyHint: "可调整状态、关键词后查询；草稿在 PC 创建",
  },
  issueOrder: {
    tile: "发料单",
    texts: {
      title: "发料单",
      subtitle: "按领料单发料 · 列表与 PC 一致",
      filterTitle: "筛选与查询",
      keywordHint: "单号 / 备注",
    },
    endpoint: "/wms/dev/issue-orders",
    flag: null,
    defaultChip: "草稿",
    defaultStatus: "0",
    otherChip: ["已确认", "1"],
    emptyTitle: "暂无发料单",
    emptyHint: "可调整状态、关键词后查询；草稿在 PC 创建或由下推生成",
    noOrderText: "无领料单",
  },
  inventoryCheck: {
    tile: "盘点",
    texts: {
      title: "库存盘点",
      subtitle: "实盘录入与提交 · 与 PC 一致",
      filterTitle: "筛选与查询",
      keywordHint: "单号（与 PC 一致）",
    },
    endpoint: "/wms/dev/inventory-checks",
    flag: null,
    defaultChip: "盘点中",
    defaultStatus: "1",
    otherChip: ["待差异确认", "2"],
    emptyTitle: "暂无盘点单",
    emptyHint: "可调整状态后查询；新单在 PC 创建",
  },
  stockAdjustment: {
    tile: "库存调整",
    texts: {
      title: "库存调整",
      subtitle: "单头单明细 · 与 PC 库存调整一致",
      filterTitle: "筛选与查询",
      keywordHint: "单号 / 原因",
    },
    endpoint: "/wms/dev/stock-adjustments",
    flag: null,
    defaultChip: "草稿",
    defaultStatus: "0",
    otherChip: ["已确认", "1"],
    emptyTitle: "暂无调整单",
    emptyHint: "可调整状态、关键词后查询；新单在 PC 创建",
  },
  stockTransfer: {
    tile: "库内调拨",
    texts: {
      title: "库内调拨",
      subtitle: "移库单 · 单头单明细 · 与 PC 库存调拨一致",
      filterTitle: "筛选与查询",
      keywordHint: "单号 / 备注",
    },
    endpoint: "/wms/dev/stock-transfers",
    flag: null,
    defaultChip: "草稿",
    defaultStatus: "0",
    otherChip: ["已确认", "1"],
    emptyTitle: "暂无调拨单",
    emptyHint: "可调整状态、关键词后查询；新单在 PC 创建",
  },
};

/** A page request of the member's list (the apps grid's counters ask for size 1 and are not these). */
function isListPage(member: Member, url: URL): boolean {
  // Size 20 marks a list page. Without this test the counters' size 1 requests to the same paths
  // would be recorded and caught by the routes too.
  if (!url.pathname.endsWith(member.endpoint) || url.searchParams.get("size") !== "20") return false;
  // Collects whichever of the known flags the request carries, so an extra or wrong one is
  // noticed. A receipts request with directInboundOnly yields one flag: it matches otherInbound,
  // but not purchaseReceipt, whose flag is null and which needs zero. A new flag has to be added
  // to this array.
  const flags = ["directInboundOnly", "saleOrderLinkedOnly", "directOutboundOnly"].filter((f) =>
    url.searchParams.has(f),
  );
  return member.flag ? flags.length === 1 && flags[0] === member.flag[0] : flags.length === 0;
}

/** The query of every list page request, in the order sent. */
function recordPages(page: Page, member: Member): Array<Array<[string, string]>> {
  // The returned array is live and keeps growing as requests leave, which is why tests poll its
  // length. Requests count when sent, whether or not they are answered.
  const sent: Array<Array<[string, string]>> = [];
  page.on("request", (req: Request) => {
    const url = new URL(req.url());
    if (isListPage(member, url)) sent.push([...url.searchParams.entries()]);
  });
  return sent;
}

/** The query a page request should carry, parameters in the order the server gets them. */
function expectedQuery(member: Member, page: number, status: string | null, keyword?: string) {
  // toEqual on these pairs is sensitive to order, so the pushes follow the order on the wire. For
  // otherInbound, page 1, status "0", the result is page=1, size=20, status=0,
  // directInboundOnly=true.
  const query: Array<[string, string]> = [
    ["page", String(page)],
    ["size", "20"],
  ];
  // Null stands for 全部, where the parameter must be left out altogether and not sent empty.
  if (status != null) query.push(["status", status]);
  if (keyword) query.push(["keyword", keyword]);
  if (member.flag) query.push(member.flag);
  return query;
}

/**
 * Logs in as well, so it is meant to be called once per test; a test that moves on to a second
 * list taps that tile itself.
 */
async function openList(page: Page, demo: DemoServer, member: Member) {
  await loginAs(page, demo);
  await page.getByRole("navigation", { name: "工作台导航" }).getByRole("button", { name: "应用" }).click();
  await page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${member.tile} `) }).click();
}

const chip = (page: Page, label: string) =>
  page.getByRole("group", { name: "状态" }).getByRole("button", { name: label });
/**
 * Has no name to go by, so it depends on the screen holding a single textbox; a second one would
 * make the locator ambiguous.
 */
const keywordField = (page: Page) => page.getByRole("textbox");
const countRow = (page: Page, n: number) => page.getByText(`共 ${n} 条`, { exact: true });
const loadMore = (page: Page) => page.getByRole("button", { name: "加载更多" });
/**
 * The anchor and the trailing space tie the match to the whole number at the start of the card's
 * name. The number goes into the pattern unescaped, which works for the values used here: the
 * full-width brackets of （无单号） are ordinary characters in a regular expression.
 */
const card = (page: Page, orderNo: string) => page.getByRole("button", { name: new RegExp(`^${orderNo} `) });
const listRegion = (page: Page) => page.getByRole("region", { name: "单据列表" });

/** Scrolls the rows with the mouse wheel, a short step at a time, until the target is in view. */
async function scrollUntilVisible(page: Page, target: Locator, direction: 1 | -1 = 1) {
  // Waits first, because boundingBox returns null while the region is not visible.
  await expect(listRegion(page)).toBeVisible();
  const box = await listRegion(page).boundingBox();
  if (!box) throw new Error("no list shown");
  // Wheel events go to whatever is under the pointer, so it has to rest on the rows before
  // scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Each attempt returns if the target already shows, otherwise scrolls 250 px and gives it 300 ms
  // to appear. A miss throws, and toPass tries again 50 ms later. The early return avoids
  // scrolling past a target that is already there.
  await expect(async () => {
    if (await target.isVisible()) return;
    await page.mouse.wheel(0, direction * 250);
    await expect(target).toBeVisible({ timeout: 300 });
  }).toPass({ intervals: [50] });
}

/** A finger pulling the rows (or the empty block) down from the top of the list area. */
async function pullDown(page: Page) {
  await expect(listRegion(page)).toBeVisible();
  const box = await listRegion(page).boundingBox();
  if (!box) throw new Error("no list shown");
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  // Raw touch input goes through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Twelve moves of 20 px take the finger from 10 px below the top edge to 250 px, as a drag in
  // steps and not a single jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 20 }] });
  }
  // The protocol wants an empty point list for touchEnd, meaning that no finger is left on the
  // screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Deliberately loose, so rows can carry snake_case keys, numbers as strings or missing fields.
 */
type FixtureRow = Record<string, unknown>;

/** `n` rows of the member's kind numbered FX001…, with the given status. */
function fixtureRows(n: number, status: number, extra: (i: number) => FixtureRow = () => ({})): FixtureRow[] {
  // Row k = 0 gets id "1000" and number FX001, so the number is one ahead of the index. `extra`
  // receives the zero-based index and is spread last, which lets it override the standard fields.
  return Array.from({ length: n }, (_, k) => ({
    id: String(1000 + k),
    orderNo: `FX${String(k + 1).padStart(3, "0")}`,
    bizDate: "2025-03-01 08:30:00",
    status,
    ...extra(k),
  }));
}

/**
 * Serves the member's list pages from `rows`, `perPage` at a time, with `total` as the total. `fail`
 * picks requests to answer with a server error instead.
 */
async function serveRows(
  page: Page,
  member: Member,
  rows: FixtureRow[],
  options: { perPage?: number; total?: number; fail?: (query: URLSearchParams) => boolean } = {},
) {
  // The page length served may be smaller than the 20 the app asks for; the requested size is not
  // consulted.
  const perPage = options.perPage ?? 20;
  // Playwright tries the most recently added route first, so calling this again for the same
  // member replaces the rows served until then.
  await page.route(
    (url) => isListPage(member, url),
    (route) => {
      const query = new URL(route.request().url()).searchParams;
      if (options.fail?.(query)) return fulfill(route, failEnvelope("列表服务暂不可用"));
      const n = Number(query.get("page"));
      // Pages count from 1: with 15 a page, page 3 is slice(30, 45). A page beyond the end comes
      // out as an empty list, not an error.
      const list = rows.slice((n - 1) * perPage, n * perPage);
      return fulfill(route, okEnvelope({ list, total: options.total ?? rows.length }));
    },
  );
}

test.describe("filters and keyword", () => {
  for (const [name, member] of Object.entries(MEMBERS)) {
    test(`${name}: default chip, 全部 without status, trimmed keyword`, async ({ page, demo }) => {
      const sent = recordPages(page, member);
      // Registered before the list opens, since the first page is requested on opening.
      const first = page.waitForResponse((r) => isListPage(member, new URL(r.url())));
      await openList(page, demo, member);
      // The total comes from the server's own answer, so this test keeps working when the seed
      // changes.
      const firstTotal = (await (await first).json()).data.total as number;
      await expect(countRow(page, firstTotal)).toBeVisible();
      await expect(chip(page, member.defaultChip)).toHaveAttribute("aria-pressed", "true");
      // Comparing the whole array also rules out a second request on opening.
      expect(sent).toEqual([expectedQuery(member, 1, member.defaultStatus)]);
      // Narrowed to the visible bar, so one kept hidden in the DOM would not count. Its text is
      // title and subtitle run together without a separator.
      const bar = page.locator('[data-block="app-bar"]').filter({ visible: true });
      await expect(bar).toHaveText(member.texts.title + member.texts.subtitle);
      await expect(page.locator('[data-block="filter-card-header"]')).toHaveText(member.texts.filterTitle);
      await expect(keywordField(page)).toHaveAttribute("placeholder", member.texts.keywordHint);
      // Only the purchase receipt list offers the push-down from a purchase order.
      await expect(page.getByRole("button", { name: "从采购订单下推入库草稿" })).toHaveCount(
        member.tile === "采购入库" ? 1 : 0,
      );

      // The selected chip does nothing; 全部 drops the status.
      await chip(page, member.defaultChip).click();
      // Set up after the tap on the selected chip. Had that tap sent a request, the two-entry
      // comparison below would find a third one.
      const all = page.waitForResponse((r) => isListPage(member, new URL(r.url())));
      await chip(page, "全部").click();
      const allTotal = (await (await all).json()).data.total as number;
      await expect(countRow(page, allTotal)).toBeVisible();
      await expect(chip(page, "全部")).toHaveAttribute("aria-pressed", "true");
      await expect(chip(page, member.defaultChip)).toHaveAttribute("aria-pressed", "false");
      expect(sent).toEqual([expectedQuery(member, 1, member.defaultStatus), expectedQuery(member, 1, null)]);

      // Enter in the keyword field searches, as a scanner's suffix does; nothing matches this keyword.
      await keywordField(page).fill("  无此单号  ");
      await keywordField(page).press("Enter");
      await expect(page.getByText(member.emptyTitle, { exact: true })).toBeVisible();
      await expect(page.getByText(member.emptyHint, { exact: true })).toBeVisible();
      // Index 2 is the third request. It is already recorded here, because the empty block above
      // can only appear once this request was answered. The blanks around the keyword must be gone
      // from the query.
      expect(sent[2]).toEqual(expectedQuery(member, 1, null, "无此单号"));

      await chip(page, member.otherChip[0]).click();
      // The click returns before the request is necessarily out, hence the poll. The keyword typed
      // earlier must stay in force when another chip is tapped.
      await expect.poll(() => sent.length).toBe(4);
      expect(sent[3]).toEqual(expectedQuery(member, 1, member.otherChip[1], "无此单号"));
    });
  }

  test("the 查询 button and the refresh action reload page 1 with the current filter", async ({
    page,
    demo,
  }) => {
    const member = MEMBERS.stockTransfer;
    const sent = recordPages(page, member);
    await openList(page, demo, member);
    await expect(page.getByText("单据列表", { exact: true })).toBeVisible();
    await keywordField(page).fill(" DB0000 ");
    await page.getByRole("button", { name: "查询" }).click();
    await expect.poll(() => sent.length).toBe(2);
    await page.getByRole("button", { name: "刷新" }).click();
    await expect.poll(() => sent.length).toBe(3);
    // Entry 0 is the opening load without a keyword. The next two must be equal: 查询 sends the
    // trimmed keyword, and 刷新 repeats it with page 1 and the status unchanged.
    expect(sent.slice(1)).toEqual([
      expectedQuery(member, 1, "0", "DB0000"),
      expectedQuery(member, 1, "0", "DB0000"),
    ]);
  });

  test("while a page loads, 刷新, 查询 and the push-down wait, and a chip or Enter still reload", async ({
    page,
    demo,
  }) => {
    const member = MEMBERS.purchaseReceipt;
    // The `!` tells TypeScript that the variable gets a value before use; the Promise executor
    // does so synchronously.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // All list pages wait on one promise. After it resolves, the held requests and any later ones
    // pass straight on.
    await page.route(
      (url) => isListPage(member, url),
      async (route) => {
        await held;
        await route.fallback();
      },
    );
    const sent = recordPages(page, member);
    await openList(page, demo, member);
    // The request event fires when a request is issued, so the count reaches 1 although the answer
    // is still held back.
    await expect.poll(() => sent.length).toBe(1);
    const buttons = ["刷新", "查询", "从采购订单下推入库草稿"].map((name) =>
      page.getByRole("button", { name }),
    );
    for (const button of buttons) await expect(button).toBeDisabled();

    // No answer has arrived yet, so the second and third requests show that chip and Enter do not
    // wait for the page in flight.
    await chip(page, "已确认").click();
    await expect.poll(() => sent.length).toBe(2);
    await keywordField(page).fill("CGRK");
    await keywordField(page).press("Enter");
    await expect.poll(() => sent.length).toBe(3);
    expect(sent.slice(1)).toEqual([expectedQuery(member, 1, "1"), expectedQuery(member, 1, "1", "CGRK")]);

    release();
    await expect(page.getByText("单据列表", { exact: true })).toBeVisible();
    for (const button of buttons) await expect(button).toBeEnabled();
  });
});

test.describe("paging", () => {
  test("the 45 seeded draft receipts arrive in three pages through two taps of 加载更多", async ({
    page,
    demo,
  }) => {
    const member = MEMBERS.purchaseReceipt;
    const sent = recordPages(page, member);
    // Filled from the responses, so its length tells how many pages have been answered, whereas
    // `sent` tells how many were asked for.
    const pages: Array<Array<{ orderNo: string }>> = [];
    page.on("response", async (r) => {
      if (isListPage(member, new URL(r.url()))) pages.push((await r.json()).data.list);
    });
    await openList(page, demo, member);
    await expect(countRow(page, DOCUMENT_FACTS.purchaseReceipts.draftCount)).toBeVisible();
    for (const n of [2, 3]) {
      await scrollUntilVisible(page, loadMore(page));
      await loadMore(page).click();
      // Waiting for the answer before the next round keeps the second tap from falling into the
      // load started by the first.
      await expect.poll(() => pages.length).toBe(n);
    }
    expect(sent).toEqual([1, 2, 3].map((n) => expectedQuery(member, n, "0")));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    // The fifth row of the third page, 20 + 20 + 5 = 45, is the last draft; once it is reached,
    // 加载更多 must be gone.
    const last = pages[2][4].orderNo;
    await scrollUntilVisible(page, card(page, last));
    await expect(loadMore(page)).toHaveCount(0);
    // Later pages were added to the first one, not put in its place.
    await scrollUntilVisible(page, card(page, pages[0][0].orderNo), -1);
  });

  // The second value is how many rows the fake server puts on a page. With 15 a page, pages are
  // shorter than the 20 asked for, and 加载更多 must still be offered because the total of 45 has not
  // been reached.
  const pagedMembers: Array<[string, number]> = [
    ["productionReceipt", 20],
    ["inventoryCheck", 15],
    ["stockAdjustment", 20],
    ["saleShipment", 20],
  ];
  for (const [name, perPage] of pagedMembers) {
    test(`${name}: 45 rows at ${perPage} a page, and the keyword as typed goes with 加载更多`, async ({
      page,
      demo,
    }) => {
      const member = MEMBERS[name];
      const sent = recordPages(page, member);
      const rows = fixtureRows(45, Number(member.defaultStatus));
      await serveRows(page, member, rows, { perPage });
      await openList(page, demo, member);
      await expect(countRow(page, 45)).toBeVisible();
      await scrollUntilVisible(page, loadMore(page));
      // Typed but not submitted: the next page still goes out with it.
      await keywordField(page).fill(" FX ");
      await loadMore(page).click();
      // rows[perPage] is the first row of page 2: FX021 at 20 a page, FX016 at 15.
      await expect(card(page, rows[perPage].orderNo as string)).toBeVisible();
      await scrollUntilVisible(page, loadMore(page));
      await loadMore(page).click();
      await expect.poll(() => sent.length).toBe(3);
      // Three pages hold up to 60 or 45 rows, so both sizes end at 45 and the last card looked for
      // is FX045.
      const shown = Math.min(45, 3 * perPage);
      await scrollUntilVisible(page, card(page, rows[shown - 1].orderNo as string));
      if (shown === 45) await expect(loadMore(page)).toHaveCount(0);
      else await expect(loadMore(page)).toBeVisible();
      // Page 1 went out before anything was typed, so only pages 2 and 3 carry the keyword,
      // trimmed to "FX".
      expect(sent).toEqual([
        expectedQuery(member, 1, member.defaultStatus),
        expectedQuery(member, 2, member.defaultStatus, "FX"),
        expectedQuery(member, 3, member.defaultStatus, "FX"),
      ]);
    });
  }
});

test.describe("failures", () => {
  const members = ["purchaseReceipt", "otherOutbound", "issueOrder", "stockTransfer"];
  for (const name of members) {
    test(`${name}: a failed first page shows the error card, and its retry reloads`, async ({
      page,
      demo,
    }) => {
      const member = MEMBERS[name];
      // The handler tests and then decrements: the first request sees 1 > 0 and fails, the second
      // sees 0 and goes to the server.
      let failures = 1;
      await page.route(
        (url) => isListPage(member, url),
        (route) => (failures-- > 0 ? fulfill(route, failEnvelope("列表服务暂不可用")) : route.continue()),
      );
      const sent = recordPages(page, member);
      await openList(page, demo, member);
      await expect(page.getByText("加载失败", { exact: true })).toBeVisible();
      await expect(page.getByText("列表服务暂不可用", { exact: true })).toBeVisible();
      await page.getByRole("button", { name: "重试" }).click();
      await expect(page.getByText("单据列表", { exact: true })).toBeVisible();
      await expect(page.getByText("加载失败", { exact: true })).toHaveCount(0);
      // The failed request and the retry must carry the same query, so the retry keeps page and
      // status.
      expect(sent).toEqual([
        expectedQuery(member, 1, member.defaultStatus),
        expectedQuery(member, 1, member.defaultStatus),
      ]);
    });

    test(`${name}: a failed further page keeps the rows and 加载更多`, async ({ page, demo }) => {
      const member = MEMBERS[name];
      const rows = fixtureRows(30, Number(member.defaultStatus));
      let failures = 1;
      // The order of the two conditions matters: `&&` stops at page 1 without touching the
      // counter, so the single failure is saved for page 2.
      await serveRows(page, member, rows, { fail: (q) => q.get("page") === "2" && failures-- > 0 });
      await openList(page, demo, member);
      await scrollUntilVisible(page, loadMore(page));
      await loadMore(page).click();
      await expect(loadMore(page)).toBeVisible();
      await expect(card(page, "FX020")).toBeVisible();
      await expect(page.getByText("加载失败", { exact: true })).toHaveCount(0);
      // The second tap must ask for page 2 again. Had the failure moved the page number on, page 3
      // of 30 rows would be empty and FX030 would never show.
      await loadMore(page).click();
      await scrollUntilVisible(page, card(page, "FX030"));
      await expect(loadMore(page)).toHaveCount(0);
    });
  }

  test("a page answered after a newer one started is dropped", async ({ page, demo }) => {
    const member = MEMBERS.purchaseReceipt;
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The second gate reports that the late drafts answer has been handed to the browser. Without
    // it the final checks could run before the stale page had a chance to do harm.
    let draftsAnswered!: () => void;
    const draftsDone = new Promise<void>((r) => {
      draftsAnswered = r;
    });
    // Only the default chip's request is held. The one for 全部 has no status, so it overtakes the
    // drafts.
    await page.route(
      (url) => isListPage(member, url) && url.searchParams.get("status") === "0",
      async (route) => {
        await held;
        const response = await route.fetch();
        await route.fulfill({ response });
        draftsAnswered();
      },
    );
    // Excludes the held drafts request, whose URL carries a status; otherwise its late answer
    // would also fit.
    const all = page.waitForResponse(
      (r) => isListPage(member, new URL(r.url())) && !r.url().includes("status="),
    );
    await openList(page, demo, member);
    await chip(page, "全部").click();
    const allTotal = (await (await all).json()).data.total as number;
    await expect(countRow(page, allTotal)).toBeVisible();
    release();
    await draftsDone;
    await expect(page.getByText("单据列表", { exact: true })).toBeVisible();
    // The newer total must still stand after the late answer. Together with the next check this
    // needs a seed in which the number of all receipts differs from the number of drafts.
    await expect(countRow(page, allTotal)).toBeVisible();
    await expect(countRow(page, DOCUMENT_FACTS.purchaseReceipts.draftCount)).toHaveCount(0);
  });
});

test.describe("order-number enrichment", () => {
  test("purchase receipts: one lookup per missing order, a cache kept between pages", async ({
    page,
    demo,
  }) => {
    const member = MEMBERS.purchaseReceipt;
    const asked: string[] = [];
    // The pattern allows nothing after the id, so neither a sub-path nor a query string is caught.
    // Ids are noted in the order asked, repeats included.
    await page.route(/\/api\/wms\/purchase-order\/[^/?]+$/, (route) => {
      const id = new URL(route.request().url()).pathname.split("/").pop() ?? "";
      asked.push(id);
      if (id === "9") return fulfill(route, failEnvelope("采购订单不存在"));
      // The blanks around the number are there on purpose: the cards are expected to show it
      // trimmed.
      return fulfill(route, okEnvelope({ id, orderNo: ` PO-${id} `, items: [] }));
    });
    const row = (orderNo: string, extra: FixtureRow) => ({
      id: orderNo,
      orderNo,
      status: 0,
      bizDate: "2025-03-01",
      ...extra,
    });
    // R02 and R07 bring their own number, flat or nested, so 7 and 5 need no lookup. R03 to R05
    // name order 8 as a number, a padded snake_case string and a plain string, which must count as
    // one id. R06's lookup fails. These seven and 13 filler rows make 20, so R21 to R23 fall on
    // page 2.
    const rows = [
      row("R01", {}),
      row("R02", { purchaseOrderId: 7, purchaseOrderNo: "PO-OWN" }),
      row("R03", { purchaseOrderId: 8 }),
      row("R04", { purchase_order_id: " 8 " }),
      row("R05", { purchaseOrderId: "8" }),
      row("R06", { purchaseOrderId: 9 }),
      row("R07", { purchaseOrderId: 5, purchaseOrder: { order_no: "PO-NESTED" } }),
      ...fixtureRows(13, 0),
      row("R21", { purchaseOrderId: 8 }),
      row("R22", { purchaseOrderId: 9 }),
      row("R23", { purchaseOrderId: 10 }),
    ];
    await serveRows(page, member, rows);
    await openList(page, demo, member);

    await expect(card(page, "R03")).toContainText("订单 PO-8 · 2025-03-01");
    await expect(card(page, "R01")).toContainText("无采购订单 · 2025-03-01");
    await expect(card(page, "R02")).toContainText("订单 PO-OWN · 2025-03-01");
    await expect(card(page, "R04")).toContainText("订单 PO-8");
    await expect(card(page, "R05")).toContainText("订单 PO-8");
    await expect(card(page, "R06")).toContainText("已关联采购订单 · 2025-03-01");
    await expect(card(page, "R07")).toContainText("订单 PO-NESTED");
    // One entry per distinct id, in the order the rows first mention it.
    expect(asked).toEqual(["8", "9"]);

    // After the next page: 8 is known, 9 (unresolved) is asked again, 10 is new.
    await scrollUntilVisible(page, loadMore(page));
    await loadMore(page).click();
    await expect(card(page, "R23")).toContainText("订单 PO-10");
    expect(asked).toEqual(["8", "9", "9", "10"]);
    await expect(card(page, "R21")).toContainText("订单 PO-8");

    // A new first page starts with an empty cache.
    await page.getByRole("button", { name: "查询" }).click();
    // Four lookups so far plus two for the reloaded first page make six. That 8 is asked again
    // shows the resolved number was forgotten.
    await expect.poll(() => asked.length).toBe(6);
    expect(asked.slice(4)).toEqual(["8", "9"]);
  });

  test("production receipts: one order at a time, none for a row that carries its number", async ({
    page,
    demo,
  }) => {
    const member = MEMBERS.productionReceipt;
    const asked: string[] = [];
    await page.route(/\/api\/wms\/production-order\/[^/?]+$/, (route) => {
      const id = new URL(route.request().url()).pathname.split("/").pop() ?? "";
      asked.push(id);
      if (id === "2") return fulfill(route, failEnvelope("生产订单不存在"));
      return fulfill(route, okEnvelope({ id, orderNo: `MO-${id}` }));
    });
    const row = (orderNo: string, extra: FixtureRow) => ({
      id: orderNo,
      orderNo,
      status: "0",
      bizDate: "2025-03-01 08:30:00",
      ...extra,
    });
    // M01 and M03 name the same order as a number and as a string, so a single lookup serves both.
    // M02's lookup fails and leaves the generic wording. M04 carries its own number, so order 3
    // must not be asked for.
    await serveRows(page, member, [
      row("M01", { productionOrderId: 1 }),
      row("M02", { productionOrderId: 2 }),
      row("M03", { productionOrderId: "1" }),
      row("M04", { productionOrderId: 3, production_order_no: " MO-OWN " }),
      row("M05", {}),
    ]);
    await openList(page, demo, member);
    await expect(card(page, "M01")).toContainText("生产订单 MO-1 · 2025-03-01");
    await expect(card(page, "M03")).toContainText("生产订单 MO-1");
    await expect(card(page, "M02")).toContainText("已关联生产订单 · 2025-03-01");
    await expect(card(page, "M04")).toContainText("生产订单 MO-OWN");
    await expect(card(page, "M05")).toContainText("无生产订单 · 2025-03-01");
    // A lenient status: the string "0" is a draft.
    await expect(card(page, "M01")).toContainText("草稿");
    expect(asked).toEqual(["1", "2"]);
  });

  const seeded: Array<[string, string, string, string, string]> = [
    // member, id key, number key, lookup path, subtitle prefix
    ["purchaseReceipt", "purchaseOrderId", "purchaseOrderNo", "purchase-order", "订单 "],
    ["productionReceipt", "productionOrderId", "productionOrderNo", "production-order", "生产订单 "],
    ["saleShipment", "saleOrderId", "saleOrderNo", "sale-order", "销售订单 "],
    ["issueOrder", "pickingOrderId", "pickingOrderNo", "picking-order", "领料单 "],
  ];
  for (const [name, idKey, noKey, lookupPath, prefix] of seeded) {
    test(`${name}: the seed's source orders are looked up once each and named on the cards`, async ({
      page,
      demo,
    }) => {
      const member = MEMBERS[name];
      const asked: string[] = [];
      const found = new Map<string, string>();
      // Only listens, so the lookups run against the demo server. The id is noted before the body
      // is read and the number after it, which is why the test later polls `found` and not
      // `asked`.
      page.on("response", async (r) => {
        const m = new RegExp(`/wms/${lookupPath}/([^/?]+)$`).exec(new URL(r.url()).pathname);
        if (!m) return;
        asked.push(m[1]);
        found.set(m[1], (await r.json()).data.orderNo);
      });
      const first = page.waitForResponse((r) => isListPage(member, new URL(r.url())));
      await openList(page, demo, member);
      const rows = (await (await first).json()).data.list as FixtureRow[];
      // Brings ids and numbers to one form: null and undefined become "", numbers become strings,
      // and blanks are trimmed, so a value of blanks counts as missing.
      const text = (v: unknown) => (v == null ? "" : String(v).trim());
      // A Set keeps the order of first insertion, so this is also the order in which the lookups
      // are expected to be answered.
      const missing = [
        ...new Set(rows.filter((r) => text(r[idKey]) && !text(r[noKey])).map((r) => text(r[idKey]))),
      ];
      // The seed holds documents of every kind the list can show on its first page; the sale shipment
      // list holds only shipments of a sale order.
      const kinds = [
        rows.findIndex((r) => text(r[idKey]) && !text(r[noKey])),
        rows.findIndex((r) => text(r[idKey]) && text(r[noKey])),
        rows.findIndex((r) => !text(r[idKey])),
      ];
      // findIndex gives -1 for a kind the page lacks. The third kind, a row without source order,
      // is required only of members that have a text for it.
      expect(kinds.slice(0, member.noOrderText ? 3 : 2)).not.toContain(-1);
      await expect.poll(() => found.size).toBe(missing.length);
      // The size of `found` alone would hide a repeated lookup, since a Map stores each id once;
      // comparing `asked` reveals it.
      expect(asked).toEqual(missing);

      // Ascending order is needed because scrollUntilVisible only moves down here; a card higher
      // up might not be found again.
      for (const i of kinds.filter((k) => k >= 0).sort((a, b) => a - b)) {
        const r = rows[i];
        const id = text(r[idKey]);
        // A row's own number is preferred, then the looked-up one; without an id the member's
        // wording for no order applies.
        const subtitle = !id ? member.noOrderText : prefix + (text(r[noKey]) || found.get(id));
        await scrollUntilVisible(page, card(page, String(r.orderNo)));
        await expect(card(page, String(r.orderNo))).toContainText(
          `${subtitle} · ${String(r.bizDate).slice(0, 10)}`,
        );
      }
    });
  }
});

test.describe("cards", () => {
  test("stock adjustments and transfers show their material line and quantity", async ({ page, demo }) => {
    // The rows mix camelCase and snake_case keys, numbers and numeric strings, padded and blank
    // names, so the cards' fallbacks are exercised along with the plain case.
    const adjustments = [
      {
        id: 1,
        orderNo: "TZ-A",
        materialName: " 螺丝 ",
        locationName: "A-01",
        adjustQty: 0,
        bizDate: "2025-03-01",
        status: 0,
      },
      {
        id: 2,
        orderNo: "TZ-B",
        material_name: "垫片",
        adjust_qty: "-3.5",
        bizDate: "2025-03-01 08:30:00",
        status: 1,
      },
      { id: 3, orderNo: "", materialName: "", adjustQty: 2, bizDate: "2025-3-1", status: 2 },
    ];
    await serveRows(page, MEMBERS.stockAdjustment, adjustments);
    await openList(page, demo, MEMBERS.stockAdjustment);
    // The texts run together as number, material line, quantity and status. Zero gets a plus sign,
    // "-3.5" becomes -3.50, and whole numbers have no decimals.
    await expect(card(page, "TZ-A")).toHaveText("TZ-A螺丝 · A-01 · 2025-03-01+0草稿");
    await expect(card(page, "TZ-B")).toHaveText("TZ-B垫片 · 库位 · 2025-03-01-3.50已确认");
    // Blank values get placeholders: the order number, the material and the location. The date
    // that is not zero-padded stays as given, and status 2 has no label here, hence the dash.
    await expect(card(page, "（无单号）")).toHaveText("（无单号）物料 · 库位 · 2025-3-1+2—");

    // Back to the apps grid within the same session, since openList would log in a second time.
    await page.getByRole("button", { name: "返回" }).click();
    const transfers = [
      {
        id: 1,
        orderNo: "DB-A",
        materialName: "螺丝",
        fromLocationName: "A-01",
        to_location_name: "B-02",
        planQty: 7.126,
        bizDate: "2025-03-01",
        status: "1",
      },
      { id: 2, orderNo: "DB-B", plan_qty: 12, bizDate: "", status: 0 },
    ];
    await serveRows(page, MEMBERS.stockTransfer, transfers);
    await page.getByRole("button", { name: /^(\d+ )?库内调拨 / }).click();
    // 7.126 is rounded to 7.13 and follows the date directly, hence "2025-03-017.13". In the next
    // row the blank date leaves its separator standing before the quantity.
    await expect(card(page, "DB-A")).toHaveText("DB-A螺丝 · A-01 → B-02 · 2025-03-017.13已确认");
    await expect(card(page, "DB-B")).toHaveText("DB-B物料 · 源库位 → 目标库位 · 12草稿");
  });

  test("inventory checks show the warehouse and the date, or no second line", async ({ page, demo }) => {
    // Covers a warehouse id without a name, neither warehouse nor date, a date alone with an
    // unknown status, and a name that takes precedence over the id.
    await serveRows(page, MEMBERS.inventoryCheck, [
      { id: 1, orderNo: "PD-A", warehouseId: 3, bizDate: "2025-03-01 08:30:00", status: 1 },
      { id: 2, orderNo: "PD-B", warehouse_id: "", bizDate: "", status: "2" },
      { id: 3, orderNo: "PD-C", bizDate: "2025-03-02", status: 9 },
      { id: 4, orderNo: "PD-D", warehouseId: 3, warehouseName: "成品仓", bizDate: "2025-03-02", status: 1 },
    ]);
    await openList(page, demo, MEMBERS.inventoryCheck);
    await expect(card(page, "PD-A")).toHaveText("PD-A仓 3 · 2025-03-01盘点中");
    await expect(card(page, "PD-D")).toHaveText("PD-D成品仓 · 2025-03-02盘点中");
    await expect(card(page, "PD-B")).toHaveText("PD-B待差异确认");
    await expect(card(page, "PD-C")).toHaveText("PD-C2025-03-02—");
  });

  test("closing a document's detail screen reloads page 1", async ({ page, demo }) => {
    const member = MEMBERS.purchaseReceipt;
    const sent = recordPages(page, member);
    await openList(page, demo, member);
    const orderNo = DOCUMENT_FACTS.purchaseReceipts.draft.orderNo;
    await scrollUntilVisible(page, card(page, orderNo));
    await card(page, orderNo).click();
    // The list's search button being hidden shows that the detail screen has taken over; up to
    // here only the opening load may have been sent.
    await expect(page.getByRole("button", { name: "查询" })).toBeHidden();
    expect(sent.length).toBe(1);
    await page.goBack();
    await expect(page.getByRole("button", { name: "查询" })).toBeVisible();
    await expect.poll(() => sent.length).toBe(2);
    // The reload asks for page 1 with the default status, not for the page or position left
    // behind.
    expect(sent[1]).toEqual(expectedQuery(member, 1, "0"));
  });
});

test.describe("colours", () => {
  // toHaveCSS compares computed colours, which browsers report as rgb(). "#FF8800" splits into
  // 255, 136 and 0 by shifting and masking.
  const rgb = (hex: string) => {
    const n = Number.parseInt(hex.slice(1), 16);
    return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
  };
  // member, chip tapped (null: the default one), page colour, accent of the selected chip
  const cases: Array<[string, string | null, string, string]> = [
    ["purchaseReceipt", null, "#FF8800", "#FF8800"],
    ["purchaseReceipt", "全部", "#3370FF", "#3370FF"],
    ["otherInbound", "已确认", "#00B578", "#00B578"],
    ["productionReceipt", null, "#00A389", "#FF8800"],
    ["issueOrder", "已取消", "#D97706", "#646A73"],
    ["inventoryCheck", null, "#14C0C4", "#3370FF"],
    ["inventoryCheck", "待差异确认", "#14C0C4", "#FF8800"],
    ["stockTransfer", "全部", "#7C3AED", "#3370FF"],
  ];
  for (const [name, chipLabel, pageColour, accent] of cases) {
    test(`${name} on ${chipLabel ?? "its default chip"}: page colour ${pageColour}, accent ${accent}`, async ({
      page,
      demo,
    }) => {
      const member = MEMBERS[name];
      // Thirty rows exceed one page of 20, so 加载更多 is there to be checked. They are served
      // whatever status is asked for, so the count stays 30 after a chip is tapped.
      await serveRows(page, member, fixtureRows(30, 0));
      await openList(page, demo, member);
      if (chipLabel) await chip(page, chipLabel).click();
      const selected = chip(page, chipLabel ?? member.defaultChip);
      await expect(selected).toHaveAttribute("aria-pressed", "true");
      await expect(countRow(page, 30)).toBeVisible();
      await expect(selected).toHaveCSS("color", rgb(accent));
      await expect(page.getByRole("button", { name: "查询" })).toHaveCSS("background-color", rgb(pageColour));
      await expect(page.locator('[data-block="filter-card-header"] > div').first()).toHaveCSS(
        "color",
        rgb(pageColour),
      );

      // The pull head, held in its refreshing state: a spinner in the accent and no words of its own.
      let release!: () => void;
      const held = new Promise<void>((r) => {
        release = r;
      });
      // Added after serveRows, so it runs first. `fallback` then hands the request on to the
      // serveRows route, where `continue` would send it to the server and bring back seeded rows.
      await page.route(
        (url) => isListPage(member, url),
        async (route) => {
          await held;
          await route.fallback();
        },
      );
      await pullDown(page);
      const head = listRegion(page).locator(".adm-pull-to-refresh-head");
      await expect(head.locator(".dx-spinner")).toHaveCSS("border-top-color", rgb(accent));
      await expect(head).toHaveText("");
      release();
      // Waits for the refresh to end before scrolling, so the reload cannot replace the rows in
      // the middle of it.
      await expect(head.locator(".dx-spinner")).toHaveCount(0);

      await scrollUntilVisible(page, loadMore(page));
      await expect(loadMore(page)).toHaveCSS("border-top-color", rgb(accent));
      await expect(loadMore(page)).toHaveCSS("color", rgb(accent));
    });
  }
});

test.describe("pull to refresh", () => {
  test("pulling the rows or the empty block reloads page 1", async ({ page, demo }) => {
    const member = MEMBERS.otherInbound;
    const sent = recordPages(page, member);
    await openList(page, demo, member);
    await expect(page.getByText("单据列表", { exact: true })).toBeVisible();
    await pullDown(page);
    await expect.poll(() => sent.length).toBe(2);

    // Takes over from the server for later requests, so the next 查询 yields the empty block and the
    // second pull starts from there.
    await serveRows(page, member, []);
    await page.getByRole("button", { name: "查询" }).click();
    await expect(page.getByText(member.emptyTitle, { exact: true })).toBeVisible();
    await pullDown(page);
    // Opening, first pull, 查询 and second pull make four requests.
    await expect.poll(() => sent.length).toBe(4);
    // Arrays in a Set compare by identity, so the queries are turned into strings first. All four
    // collapsing into one entry shows that each asked for page 1 with the same filter and flag.
    expect(new Set(sent.map((q) => JSON.stringify(q)))).toEqual(
      new Set([JSON.stringify(expectedQuery(member, 1, "0"))]),
    );
  });
});
