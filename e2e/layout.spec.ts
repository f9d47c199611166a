import type { Locator } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs, renderedLines } from "./helpers.ts";

/** Whether the text is all shown: nothing runs past the box's edge to be cut off. */
function fitsItsBox(target: Locator): Promise<boolean> {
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
    const iconTops = new Map<number, number[]>();
    for (const tile of await tiles.all()) {
      const tileBox = await tile.boundingBox();
      const iconBox = await tile.locator("span").first().boundingBox();
      if (!tileBox || !iconBox) throw new Error("tile not laid out");
      const row = Math.round(tileBox.y);
      iconTops.set(row, [...(iconTops.get(row) ?? []), iconBox.y]);
      const hint = tile.locator("span").last();
      for (const line of await renderedLines(hint)) {
        expect([...line].length, `hint line "${line}"`).toBeGreaterThan(1);
      }
      expect(await fitsItsBox(hint)).toBe(true);
    }
    expect(iconTops.size).toBeGreaterThan(1);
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
    await expect(page.getByText(DOCUMENT_FACTS.stockTransfers.draft.orderNo, { exact: true })).toBeVisible();

    const chips = page.locator(".dx-doc-chip");
    const places = async () =>
      Promise.all((await chips.all()).map(async (c) => (await c.boundingBox())?.x ?? Number.NaN));
    const before = await places();
    const second = chips.nth(1);
    await second.click();
    await expect(second).toHaveAttribute("aria-pressed", "true");
    expect(await places()).toEqual(before);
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
      const [, from, to] = /· (\S+) → (\S+) ·/.exec(full) ?? [];
      for (const piece of [...whole, from, to].filter((p): p is string => p !== undefined)) {
        expect(
          lines.some((line) => line.includes(piece)),
          `"${piece}" on one line of ${JSON.stringify(lines)}`,
        ).toBe(true);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(3);
  });
});
