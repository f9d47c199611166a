/*
 * Opens the app's function pages in a browser and measures what was really laid out: bounding
 * boxes, scroll widths, rendered lines and focus. Each test logs in, opens the 应用 tab, goes on to
 * the screen it needs and waits for something there to show before it measures, since a box read
 * too early is null or still moving. The loops over tiles, cards and buttons are backed by a
 * count, so a selector that matches nothing fails instead of passing with no checks made.
 */
import type { Locator } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs, renderedLines } from "./helpers.ts";

/** Whether the text is all shown: nothing runs past the box's edge to be cut off. */
function fitsItsBox(target: Locator): Promise<boolean> {
  // scrollWidth covers content that is clipped from view, while clientWidth is the visible width
  // with its padding. Text needing 130 px in a 120 px box gives 130 <= 120, so false.
  return target.evaluate((el) => el.scrollWidth <= el.clientWidth);
}

// Layout at the handheld's 360 px: texts wrap where a reader expects, and nothing moves under a finger.
test.describe("layout at 360 px", () => {
  test("apps grid: the icons of a row line up and no hint leaves one character on a line", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await page.getByText("应用", { exact: true }).click();
    const tiles = page.locator('[data-tab="apps"] .dx-app-tile');
    await expect(tiles.first()).toBeVisible();
    // Keyed by the rounded top of a tile, which stands for its row; the values are the icon tops
    // found in that row.
    const iconTops = new Map<number, number[]>();
    for (const tile of await tiles.all()) {
      const tileBox = await tile.boundingBox();
      const iconBox = await tile.locator("span").first().boundingBox();
      // boundingBox gives null for an element that is not rendered, so this stops with a clear
      // message instead of comparing nothing.
      if (!tileBox || !iconBox) throw new Error("tile not laid out");
      // Rounding puts tiles of one row under one key despite fractions of a pixel: tops of 211.8
      // and 212.2 both become 212.
      const row = Math.round(tileBox.y);
      iconTops.set(row, [...(iconTops.get(row) ?? []), iconBox.y]);
      const hint = tile.locator("span").last();
      for (const line of await renderedLines(hint)) {
        // Spreading the string counts code points, not UTF-16 units, so a character stored as a
        // surrogate pair still counts as one.
        expect([...line].length, `hint line "${line}"`).toBeGreaterThan(1);
      }
      expect(await fitsItsBox(hint)).toBe(true);
    }
    // At least two rows must have been found, or the grid did not wrap and the comparison below
    // would say little.
    expect(iconTops.size).toBeGreaterThan(1);
    // Icon tops of 220.0 and 220.3 differ by 0.3 and pass; a hint that pushed its icon by a whole
    // pixel would fail.
    for (const tops of iconTops.values()) expect(Math.max(...tops) - Math.min(...tops)).toBeLessThan(0.5);
  });

  test("transfer cards keep dates and location names whole; choosing a chip moves no chip", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await page.getByText("应用", { exact: true }).click();
    await page
      .locator('[data-tab="apps"]')
      .getByRole("button", { name: /库内调拨/ })
      .click();
    // The draft's order number shows that the list has loaded; chips and cards are measured only
    // after that.
    await expect(page.getByText(DOCUMENT_FACTS.stockTransfers.draft.orderNo, { exact: true })).toBeVisible();

    const chips = page.locator(".dx-doc-chip");
    // Left edges relative to the viewport, so a chip row that scrolls sideways counts as a move
    // too. NaN holds the place of a chip without a box, so the positions in the array still match
    // the chips.
    const places = async () =>
      Promise.all((await chips.all()).map(async (c) => (await c.boundingBox())?.x ?? Number.NaN));
    const before = await places();
    const second = chips.nth(1);
    await second.click();
    // The choice must have taken effect before the second measurement, or the old layout would be
    // compared with itself.
    await expect(second).toHaveAttribute("aria-pressed", "true");
    expect(await places()).toEqual(before);
    // Going back to the first chip brings the draft into the list again, so the cards below are
    // read from that list.
    await chips.first().click();
    await expect(page.getByText(DOCUMENT_FACTS.stockTransfers.draft.orderNo, { exact: true })).toBeVisible();

    const cardLines = page.locator(".dx-doc-card > span:nth-child(2) > span:nth-child(2)");
    await expect(cardLines.first()).toBeVisible();
    let checked = 0;
    for (const card of await cardLines.all()) {
      const full = (await card.textContent()) ?? "";
      const lines = await renderedLines(card);
      expect(await fitsItsBox(card), `${full} fits its card`).toBe(true);
      const whole = [...full.matchAll(/\d{4}-\d{2}-\d{2}/g)].map((m) => m[0]);
      // In "… · A01 → B02 · …" this yields A01 and B02. Without a match the empty array leaves
      // both undefined, and the filter below drops them.
      const [, from, to] = /· (\S+) → (\S+) ·/.exec(full) ?? [];
      for (const piece of [...whole, from, to].filter((p): p is string => p !== undefined)) {
        expect(
          lines.some((line) => line.includes(piece)),
          `"${piece}" on one line of ${JSON.stringify(lines)}`,
        ).toBe(true);
        checked++;
      }
    }
    // A card with one date and two locations adds three pieces, so one such card alone is not
    // enough.
    expect(checked).toBeGreaterThan(3);
  });
});

// A finger is wider than a label: a tap anywhere on a control's box must reach it.
test.describe("touch targets at 360 px", () => {
  test("a scan field takes the focus from a tap anywhere on its box, and its icon buttons are 40 px", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await page.getByText("应用", { exact: true }).click();
    await page
      .locator('[data-tab="apps"]')
      .getByRole("button", { name: /扫码复核/ })
      .click();
    const box = page.locator('[data-block="scan-field"]');
    const input = box.getByRole("textbox");
    // The field has the focus as soon as the screen opens. It is taken away first, so that the
    // later focus can only come from the tap.
    await expect(input).toBeFocused();
    await input.blur();
    await expect(input).not.toBeFocused();

    const field = await box.boundingBox();
    const text = await input.boundingBox();
    if (!field || !text) throw new Error("scan field not laid out");
    // Above the text line, where the field's label sits.
    expect(text.y - field.y).toBeGreaterThan(8);
    // The text starts more than 8 px below the box's top, so a tap 4 px below that top lands
    // outside the input itself, at least 4 px above it.
    await page.touchscreen.tap(text.x + 4, field.y + 4);
    await expect(input).toBeFocused();

    const buttons = await box.getByRole("button").all();
    expect(buttons.length).toBeGreaterThan(0);
    for (const button of buttons) {
      const b = await button.boundingBox();
      const name = (await button.getAttribute("aria-label")) ?? "icon button";
      // A button without a box gives undefined here, which fails the check as well.
      expect(b?.width, name).toBeGreaterThanOrEqual(40);
      expect(b?.height, name).toBeGreaterThanOrEqual(40);
    }
  });

  test("the stock query's keyword hint fits beside the scan field's buttons", async ({ page, demo }) => {
    await loginAs(page, demo);
    await page.getByText("应用", { exact: true }).click();
    await page
      .locator('[data-tab="apps"]')
      .getByRole("button", { name: /库存查询/ })
      .click();
    const input = page.getByPlaceholder("物料编码 / 名称、库位编码");
    await input.focus();
    // A placeholder is no element with a box of its own, so its width is measured as canvas text.
    // The function runs in the browser and can hand back only plain data.
    const room = await input.evaluate((el) => {
      const field = el as HTMLInputElement;
      const style = getComputedStyle(field);
      const context = document.createElement("canvas").getContext("2d");
      if (!context) throw new Error("no canvas");
      // A new canvas context has a default font of its own; without the field's font the measured
      // width would be wrong.
      context.font = style.font;
      // clientWidth includes the padding: 200 px with 12 and 8 px of padding leaves 180 px for the
      // text.
      const padding = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
      return { text: context.measureText(field.placeholder).width, box: field.clientWidth - padding };
    });
    expect(room.text).toBeLessThanOrEqual(room.box);
  });

  test("a tab switches from a tap anywhere on its half of the bar", async ({ page, demo }) => {
    await loginAs(page, demo);
    await page.getByText("应用", { exact: true }).click();
    // The leading number is optional, so the button is found whether its name starts with 任务, "3
    // 任务" or "99+ 任务".
    await page.getByRole("button", { name: /^(\d+ |99\+ )?任务 / }).click();
    const bar = page.getByRole("tablist");
    await expect(bar).toBeVisible();
    const b = await bar.boundingBox();
    if (!b) throw new Error("tab bar not laid out");
    expect(b.height).toBeGreaterThanOrEqual(40);
    const pane = page.getByRole("tabpanel").filter({ visible: true });
    // Near the outer ends of the bar, well away from the two short labels in the middle of each half.
    // The underline settles under the label of the chosen tab.
    const underlineUnder = async (label: string) => {
      // Compares the centres of underline and label. A missing box gives false, so the poll simply
      // tries again while the line is still on its way.
      const tab = await bar.getByText(label, { exact: true }).boundingBox();
      const line = await bar.locator(".adm-tabs-tab-line").boundingBox();
      if (!tab || !line) return false;
      return Math.abs(line.x + line.width / 2 - (tab.x + tab.width / 2)) < 2;
    };
    // First the top right corner of the bar, later the bottom left one, so both halves are tried
    // near their edges.
    await page.touchscreen.tap(b.x + b.width - 12, b.y + 6);
    await expect(pane.getByText("已办列表")).toBeVisible();
    await expect.poll(() => underlineUnder("已办")).toBe(true);
    await page.touchscreen.tap(b.x + 12, b.y + b.height - 6);
    await expect(pane.getByText("待办列表")).toBeVisible();
    await expect.poll(() => underlineUnder("待办")).toBe(true);
  });
});

test("purchase order cards cut a long supplier name short and keep the order date whole", async ({
  page,
  demo,
}) => {
  await loginAs(page, demo);
  await page.getByText("应用", { exact: true }).click();
  await page
    .locator('[data-tab="apps"]')
    .getByRole("button", { name: /采购入库/ })
    .click();
  await page.getByRole("button", { name: "从采购订单下推入库草稿" }).click();
  const cards = page.locator(".dx-po-card");
  await expect(cards.first()).toBeVisible();
  let checked = 0;
  for (const card of await cards.all()) {
    // Cards that are in the page but not shown have no layout to measure, and they do not add to
    // the count.
    if (!(await card.isVisible())) continue;
    // The :scope prefix ties the path to the card's direct children, so deeper nested spans cannot
    // match.
    const line = card.locator(":scope > span:nth-child(2) > span:nth-child(2)");
    const date = /\d{4}-\d{2}-\d{2}/.exec((await line.textContent()) ?? "")?.[0];
    expect(date, "every seeded order has a date").toBeDefined();
    // The exact match needs an element holding just the separator and the date, apart from the
    // supplier's name, which can then be shortened without touching the date.
    await expect(line.getByText(` · ${date}`, { exact: true })).toBeVisible();
    expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    checked++;
  }
  expect(checked).toBeGreaterThan(3);
});
