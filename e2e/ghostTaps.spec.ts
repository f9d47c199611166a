import type { Page } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { expect, test } from "./fixtures.ts";
import { centreOf, loginAs } from "./helpers.ts";

const { purchaseOrders, stockTransfers } = DOCUMENT_FACTS;

interface SeenClick {
  /** The text of the button (or element) the click landed on. */
  on: string;
  /** Whether the click went on to the page's handlers. */
  acted: boolean;
}

/**
 * Records every click before the app sees it, and whether it then reached the page (a click the app
 * swallows never bubbles up to the document).
 */
async function recordClicks(
  page: Page,
): Promise<{ clear: () => Promise<void>; list: () => Promise<SeenClick[]> }> {
  await page.addInitScript(() => {
    const seen: { on: string; acted: boolean }[] = [];
    (window as unknown as { __clicks: typeof seen }).__clicks = seen;
    window.addEventListener(
      "click",
      (e) => {
        const target = e.target instanceof Element ? e.target : null;
        const on = target?.closest("button, [role=button]") ?? target;
        seen.push({ on: (on?.textContent ?? "").trim(), acted: false });
      },
      true,
    );
    document.addEventListener("click", () => {
      seen[seen.length - 1].acted = true;
    });
  });
  return {
    clear: () =>
      page.evaluate(() => {
        (window as unknown as { __clicks: SeenClick[] }).__clicks.length = 0;
      }),
    list: () => page.evaluate(() => (window as unknown as { __clicks: SeenClick[] }).__clicks),
  };
}

/** The text of the button under a point. */
const buttonTextAt = (page: Page, { x, y }: { x: number; y: number }) =>
  page.evaluate(
    ([px, py]) => (document.elementFromPoint(px, py)?.closest("button")?.textContent ?? "").trim(),
    [x, y],
  );

/**
 * Stops the page's clock at its current time: taps made while it stands are as close together as a
 * double tap can be, however long the test waits between them. Returns the time it stands at.
 */
async function stopClock(page: Page): Promise<number> {
  const at = await page.evaluate(() => Date.now());
  await page.clock.setFixedTime(at);
  return at;
}

test.describe("double taps", () => {
  test("the second tap on 保存为草稿 does not reach the new receipt's 确认入库", async ({ page, demo }) => {
    const clicks = await recordClicks(page);
    await loginAs(page, demo);
    await page.getByText("应用", { exact: true }).click();
    await page.getByRole("button", { name: /^(\d+ |99\+ )?采购入库 / }).click();
    await page.getByRole("button", { name: "从采购订单下推入库草稿" }).click();
    await page
      .locator("button.dx-po-card")
      .filter({ has: page.getByText(purchaseOrders.mixedCaseSupplier.orderNo, { exact: true }) })
      .click();
    const lines = page.locator('[data-block="receipt-line"]');
    await expect(lines).toHaveCount(2);
    // the first line goes to a location; the second one, at 0, needs none
    await lines.nth(0).locator('[data-block="location-field"] [data-block="dense-field"]').click();
    await page
      .locator('[data-block="location-picker"]')
      .getByRole("button", { name: "成品仓A区1排1位", exact: true })
      .click();
    await expect(lines.nth(0).locator('[data-block="location-field"]')).toContainText("成品仓A区1排1位");
    await lines.nth(1).getByLabel("本次入库数量").fill("0");

    const save = page.getByRole("button", { name: "保存为草稿" });
    const point = await centreOf(save);
    await clicks.clear();
    const stoppedAt = await stopClock(page);
    await page.touchscreen.tap(point.x, point.y);
    await expect(page.getByText("入库单详情", { exact: true })).toBeVisible();
    const confirm = page.getByRole("button", { name: "确认入库" });
    await expect(confirm).toBeEnabled();
    // the finger's second tap, with the clock still standing, lands on the new receipt's confirm button
    expect(await buttonTextAt(page, point)).toBe("确认入库");
    await page.touchscreen.tap(point.x, point.y);
    await expect.poll(clicks.list).toEqual([
      { on: "保存为草稿", acted: true },
      { on: "确认入库", acted: false },
    ]);
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // a tap of its own, later, confirms as always
    await page.clock.setFixedTime(stoppedAt + 1000);
    await page.touchscreen.tap(point.x, point.y);
    await expect(page.getByRole("dialog").getByText("确认入库", { exact: true })).toBeVisible();
  });

  test("the second tap on 执行调拨 leaves its dialog open", async ({ page, demo }) => {
    const clicks = await recordClicks(page);
    await loginAs(page, demo);
    await page.getByText("应用", { exact: true }).click();
    await page.getByRole("button", { name: /^(\d+ |99\+ )?库内调拨 / }).click();
    await page.getByText(stockTransfers.approved.orderNo, { exact: true }).click();
    const execute = page.getByRole("button", { name: "执行调拨" });
    await expect(execute).toBeEnabled();

    const point = await centreOf(execute);
    await clicks.clear();
    const stoppedAt = await stopClock(page);
    await page.touchscreen.tap(point.x, point.y);
    const question = page
      .getByRole("dialog")
      .getByText("若启用执行审批模板将先走审批；否则直接过账。是否继续？");
    await expect(question).toBeVisible();
    await page.touchscreen.tap(point.x, point.y);
    await expect.poll(async () => (await clicks.list()).map((c) => c.acted)).toEqual([true, false]);
    await expect(question).toBeVisible();

    // the dialog still answers a tap of its own
    await page.clock.setFixedTime(stoppedAt + 1000);
    await page.getByRole("dialog").getByText("取消", { exact: true }).tap();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});
