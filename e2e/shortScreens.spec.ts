/*
 * Opens app lists in a phone-sized window and measures which cards a user can really see. One
 * table of lists drives both groups: on short screens at least three whole cards must show after
 * scrolling, and on a tall one the filter card must not move. Each test logs in, opens its list
 * from the tile, then scrolls the list's region to the end. Opening also waits for a fourth card,
 * so it has to come before the scroll and the measuring.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";

const DOCUMENT_CARD = "button.dx-doc-card";
const MARKER_CARD = '[data-block="marker-card"]';

/** Every list with a filter card: its tile, the title of its filter card, its scrolling region and cards. */
const LISTS = [
  { tile: "采购入库", filter: "筛选与操作", region: "单据列表", card: DOCUMENT_CARD, chip: "全部" },
  { tile: "其他入库", filter: "筛选与查询", region: "单据列表", card: DOCUMENT_CARD, chip: "全部" },
  { tile: "生产入库", filter: "筛选与查询", region: "单据列表", card: DOCUMENT_CARD, chip: "全部" },
  { tile: "销售出库", filter: "筛选与查询", region: "单据列表", card: DOCUMENT_CARD, chip: "全部" },
  { tile: "其他出库", filter: "筛选与查询", region: "单据列表", card: DOCUMENT_CARD, chip: "全部" },
  { tile: "发料单", filter: "筛选与查询", region: "单据列表", card: DOCUMENT_CARD, chip: "全部" },
  { tile: "盘点", filter: "筛选与查询", region: "单据列表", card: DOCUMENT_CARD, chip: "全部" },
  { tile: "库存调整", filter: "筛选与查询", region: "单据列表", card: DOCUMENT_CARD, chip: "全部" },
  { tile: "库内调拨", filter: "筛选与查询", region: "单据列表", card: DOCUMENT_CARD, chip: "全部" },
  { tile: "库存查询", filter: "筛选条件", region: "查询结果", card: MARKER_CARD, chip: null },
  { tile: "任务", filter: "待办筛选", region: "待办列表", card: MARKER_CARD, chip: null },
] as const;

type List = (typeof LISTS)[number];

/** The page on top; the pages below stay mounted, hidden. */
const shownPage = (page: Page) => page.locator(".dx-page:not([data-hidden])");

/** The seed has three pending tasks; the server's page of them is repeated into a long list. */
async function manyTasks(page: Page) {
  // Set up before the tile is opened, since a route affects only requests made after it.
  await page.route("**/api/wms/approval-task/todo?*", async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    const tasks: Record<string, unknown>[] = body.data.list;
    // Three tasks become 24 rows; a task with id 5 becomes "50" to "57", so its copies stay
    // distinct.
    body.data.list = Array.from({ length: 8 }, (_, copy) =>
      tasks.map((task) => ({ ...task, id: `${task.id}${copy}`, bizNo: `${task.bizNo}-${copy}` })),
    ).flat();
    body.data.total = body.data.list.length;
    await route.fulfill({ json: body });
  });
}

async function openList(page: Page, list: List) {
  if (list.tile === "任务") await manyTasks(page);
  await page.getByText("应用", { exact: true }).click();
  // The button's name may begin with a count, such as "12 " or "99+ "; the anchor keeps out names
  // that merely contain the tile's.
  await page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${list.tile} `) }).click();
  if (list.chip != null) await shownPage(page).getByRole("button", { name: list.chip, exact: true }).click();
  // nth counts from zero, so this waits for a fourth card, which may still lie below the window.
  await expect(shownPage(page).locator(list.card).nth(3)).toBeAttached();
}

/** Scrolls the list's region as far down as it goes. */
async function scrollToEnd(page: Page, list: List) {
  await shownPage(page)
    .getByRole("region", { name: list.region })
    .first()
    .evaluate((el) => {
      // The browser clamps the offset to the furthest it can scroll.
      el.scrollTop = el.scrollHeight;
    });
}

/** The cards seen whole: inside the window, with nothing (the filter card) drawn over their edges. */
function cardsInView(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].filter((el) => {
        const r = el.getBoundingClientRect();
        // Cards that are not laid out have zero height and drop out here.
        if (r.height === 0 || r.top < 0 || r.bottom > window.innerHeight) return false;
        const x = r.left + r.width / 2;
        // elementFromPoint gives the topmost element, so a card covered two pixels inside either
        // edge fails.
        return [r.top + 2, r.bottom - 2].every((y) => el.contains(document.elementFromPoint(x, y)));
      }).length,
    selector,
  );
}

for (const viewport of [
  { width: 740, height: 360 },
  { width: 360, height: 640 },
]) {
  test.describe(`a short screen, ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    for (const list of LISTS) {
      test(`${list.tile}: three cards or more are seen at once after scrolling`, async ({ page, demo }) => {
        await loginAs(page, demo);
        await openList(page, list);
        await scrollToEnd(page, list);
        await expect.poll(() => cardsInView(page, list.card)).toBeGreaterThanOrEqual(3);
      });
    }
  });
}

test.describe("a tall screen, 360×740", () => {
  for (const list of LISTS) {
    test(`${list.tile}: the filter card stays above the list while it scrolls`, async ({ page, demo }) => {
      await loginAs(page, demo);
      await openList(page, list);
      const filter = shownPage(page).getByText(list.filter, { exact: true });
      const region = shownPage(page).getByRole("region", { name: list.region }).first();
      const before = await filter.boundingBox();
      const regionBox = await region.boundingBox();
      // boundingBox is null for an element that is not visible.
      if (!before || !regionBox) throw new Error("not laid out");
      // the rows scroll under the card, never it with them
      expect(await region.evaluate((el) => el.contains(document.querySelector("section")))).toBe(false);
      await scrollToEnd(page, list);
      // Proves the list moved; otherwise an unchanged filter box would say nothing.
      await expect.poll(() => region.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      expect(await filter.boundingBox()).toEqual(before);
      // The region's box was taken before scrolling and must start below the filter title's lower
      // edge.
      expect(regionBox.y).toBeGreaterThan(before.y + before.height);
    });
  }
});
