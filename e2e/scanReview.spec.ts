/*
 * Tests the scan review screen in two groups: lookups made by filling the field, and scans typed
 * in bursts without tapping the field first. The helper scan gives back the stock rows of the
 * server's answer, and tests compare them with the tiles drawn. Where a test needs a slow or
 * failed answer it routes that request itself. Watchers and routes go in just before the lookup
 * they are meant for, since they see nothing that was sent earlier.
 */
import type { Page } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { CORE_FACTS, seedBatchNo } from "../server/seed/facts.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs, scannerBurst } from "./helpers.ts";

/**
 * The fields of a stock row that these tests read. The answer is taken as this type without a
 * check at run time.
 */
type StockJson = { warehouseName: string; locationName: string; batchNo: string; availableQty: number };

/**
 * Accepts a badge count before the label, as in "5 采购入库 …", and needs a space after it.
 */
const tile = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${label} `) });

async function openScanReview(page: Page) {
  await page.getByText("应用", { exact: true }).click();
  await tile(page, "扫码复核").click();
  // The line belongs to the opened page, so waiting for it keeps later steps off the screen
  // before.
  await expect(page.getByText("条码查询物料主档与库位库存")).toBeVisible();
}

const field = (page: Page) => page.getByPlaceholder("扫码枪或手工输入后查询");
const tiles = (page: Page) => page.locator('[data-block="marker-card"]');

/** Types a barcode as the scanner does, Enter included, and gives the stock rows the screen received. */
async function scan(page: Page, barcode: string): Promise<StockJson[]> {
  // The wait starts before the keys are pressed; started after them, it could miss a quick answer.
  // It takes the next stock answer whatever its query, so no earlier stock request may still be
  // running.
  const stock = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/wms/stock"));
  // Replaces what the field held, so a code left from the last lookup does not run into this one.
  await field(page).fill(barcode);
  await field(page).press("Enter");
  // If no stock answer comes, this waits until it times out, so the barcode has to belong to a
  // material.
  return (await (await stock).json()).data.list;
}

test.describe("scan review", () => {
  test("a blank barcode asks for one; an unknown barcode shows the server's answer", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openScanReview(page);
    // Counted from the opened screen on, so it holds just the lookups of this test.
    let lookups = 0;
    page.on("request", (r) => {
      if (r.url().includes("/wms/material/by-barcode")) lookups++;
    });
    // Spaces alone count as blank. The message is awaited before the counter is read, so the click
    // has been dealt with by then.
    await field(page).fill("   ");
    await page.getByRole("button", { name: "查询" }).click();
    await expect(page.getByText("请输入或扫描条码")).toBeVisible();
    expect(lookups).toBe(0);

    await field(page).fill("NO-SUCH-CODE");
    await page.getByRole("button", { name: "查询" }).click();
    await expect(page.getByText("条码对应的物料不存在")).toBeVisible();
    // One in total: the blank try added nothing and the unknown code was asked for once.
    expect(lookups).toBe(1);
    await expect(page.getByText("物料信息")).toHaveCount(0);
  });

  test("more than 500 stock rows: the count line, 500 tiles built as they scroll into view", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openScanReview(page);
    const rows = await scan(page, CORE_FACTS.manyStockBarcode);
    // The answer is cut at 500 rows, while the count line below names the full total.
    expect(rows).toHaveLength(500);
    const total = CORE_FACTS.manyStockRowCount;
    await expect(page.getByText(`共 ${total} 条库存行，当前展示前 500 条`)).toBeVisible();
    await expect(page.getByText("物料信息")).toBeVisible();
    const built = await tiles(page).count();
    expect(built).toBeGreaterThan(0);
    // With 500 rows at hand, fewer than 60 tiles shows that the list builds just a part of them.
    expect(built).toBeLessThan(60);
    // each card fits the fixed height its row is placed by, outline included
    const overflow = await tiles(page).evaluateAll((cards) =>
      cards.map(
        (card) => card.getBoundingClientRect().height - card.parentElement!.getBoundingClientRect().height,
      ),
    );
    // Holds how far a card reaches beyond its slot: a card of 92 px in a slot of 90 px would give
    // 2 and fail, while a smaller card gives a negative number and passes. Comparing with an empty
    // list prints the offending sizes.
    expect(overflow.filter((px) => px > 0)).toEqual([]);

    // The last row is looked for by place and batch together, as either alone may occur in several
    // rows.
    const last = rows[rows.length - 1];
    const lastTile = tiles(page)
      .filter({
        hasText: `${last.warehouseName} · ${last.locationName}`,
      })
      .filter({ hasText: `批次 ${last.batchNo}` });
    const scroller = page.getByTestId("scan-review-scroll");
    // the list measures tiles as they appear, so its height settles over a few scrolls
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // The hint stands at the end of the list, so seeing it means that the bottom is reached.
        // isVisible answers at once without waiting, which lets the poll scroll again.
        return page.getByText("轻触行可查看该行库存与物料条码等明细").isVisible();
      })
      .toBe(true);
    await expect(lastTile).toBeVisible();
    // Still under the limit after the whole way down, so tiles passed on the way did not pile up.
    expect(await tiles(page).count()).toBeLessThan(60);
  });

  test("scrolling a long result writes the rows into the tiles already built, each showing its own row", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openScanReview(page);
    const rows = await scan(page, CORE_FACTS.manyStockBarcode);
    await expect(tiles(page).first()).toBeVisible();
    const scroller = page.getByTestId("scan-review-scroll");
    // Builds the same text as a tile's place line, so the two can be compared directly.
    const placeOf = (row: StockJson) => `${row.warehouseName} · ${row.locationName}`;
    // The list numbers its other items along with the stock rows, so the number of the first tile
    // is the offset between the two counts. With an offset of 2, item 7 shows rows[5]. It has to
    // be read before scrolling, while the first tile built is that of rows[0].
    const firstIndex = await scroller.evaluate((el) =>
      Number(
        el.querySelector('[data-block="marker-card"]')?.closest<HTMLElement>("[data-index]")?.dataset.index,
      ),
    );
    /** Scrolls steadily, two tiles a step, as a fling passes them. */
    const scrollTo = (to: number) =>
      scroller.evaluate(async (el, target) => {
        // Signed, so the same loop runs up and down. From 0 to 3000 it makes 16 steps to 2880, and
        // the line after the loop covers the remaining 120.
        const step = Math.sign(target - el.scrollTop) * 180;
        // The target must lie inside the scroll range: beyond it scrollTop stops changing and the
        // loop would not end.
        while (Math.abs(target - el.scrollTop) > 180) {
          el.scrollTop += step;
          // Waits over two frames, so the list can handle the scroll and redraw before the next
          // step.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        }
        el.scrollTop = target;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }, to);
    /** Each built stock tile: its item index, its place line, and whether it was marked. */
    const built = () =>
      scroller.evaluate((el) =>
        [...el.querySelectorAll<HTMLElement>('[data-block="marker-card"]')].map((card) => ({
          index: Number(card.closest<HTMLElement>("[data-index]")?.dataset.index),
          // the card's body (after its accent bar) starts with the place line
          place: card.children[1]?.firstElementChild?.textContent ?? "",
          marked: card.dataset.marked === "1",
        })),
      );
    // Past the material card, as many tiles are built as a screen of rows needs; they are marked.
    await scrollTo(3000);
    // The mark sits on the element and not in the app's data. A tile that is reused keeps it, and
    // one built later lacks it.
    await scroller.evaluate((el) => {
      for (const card of el.querySelectorAll<HTMLElement>('[data-block="marker-card"]'))
        card.dataset.marked = "1";
    });
    // Goes down twice and back up twice, since rows enter at a different edge of the view in each
    // direction.
    for (const target of [6000, 12000, 6000, 3000]) {
      await scrollTo(target);
      const tilesNow = await built();
      // Reused tiles must not keep the text of their former row, so each is compared with the row
      // its item number stands for.
      for (const t of tilesNow) expect(t.place).toBe(placeOf(rows[t.index - firstIndex]));
      // none was built anew: rows scrolling in are written into the marked tiles
      expect(tilesNow.filter((t) => !t.marked)).toEqual([]);
    }
  });

  test("a long result draws the tiles in view first and the ones below them in a later frame", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openScanReview(page);
    const scroller = page.getByTestId("scan-review-scroll");
    // Notes the tiles of the first drawing that has any: all of them, and those inside the view.
    await scroller.evaluate((el) => {
      const w = window as unknown as { __firstTiles?: { built: number; inView: number } };
      // The observer is called after a change to the tree and before the next frame is drawn, so
      // it sees the first batch of tiles before a later frame adds more.
      const observer = new MutationObserver(() => {
        const cards = [...el.querySelectorAll('[data-block="marker-card"]')];
        // Changes that come before any tile, such as those of the busy state, are passed over.
        if (cards.length === 0) return;
        // Stops at the first batch, so later ones cannot overwrite the numbers.
        observer.disconnect();
        const view = el.getBoundingClientRect();
        const inView = cards.filter((card) => {
          const r = card.getBoundingClientRect();
          // A tile partly inside the view counts as in view; one that merely touches its edge does
          // not.
          return r.bottom > view.top && r.top < view.bottom;
        });
        // Kept on the window so the test can read it after this call has ended.
        w.__firstTiles = { built: cards.length, inView: inView.length };
      });
      observer.observe(el, { subtree: true, childList: true });
    });
    await scan(page, CORE_FACTS.manyStockBarcode);
    const first = await page
      .waitForFunction(() => (window as unknown as { __firstTiles?: unknown }).__firstTiles)
      .then((h) => h.jsonValue() as Promise<{ built: number; inView: number }>);
    // One item is built beyond the bottom of the view, and one more where the material card's first
    // estimated height placed it; not the eight kept ahead for flings, which follow.
    expect(first.built - first.inView).toBeLessThanOrEqual(2);
    // With 6 tiles in view, the first drawing may have up to 8, and at least 14 must be there in
    // the end.
    await expect.poll(() => tiles(page).count()).toBeGreaterThanOrEqual(first.inView + 8);
  });

  test("a stock tile opens the stock sheet with the material's QR and Code 128 barcodes", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openScanReview(page);
    const rows = await scan(page, CORE_FACTS.qrPrimaryBarcode);
    expect(rows.length).toBeGreaterThan(0);
    await expect(page.getByText(CORE_FACTS.qrPrimaryMaterialCode, { exact: true })).toBeVisible();
    await tiles(page).first().click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByText("本行库存")).toBeVisible();
    await expect(sheet.getByText("可用数量")).toBeVisible();
    // The label carries the code's text, so the test can tell which code the symbol stands for
    // without reading the picture.
    await expect(sheet.locator('svg[data-symbology="qr"]')).toHaveAttribute("aria-label", "二维码 QR-M0004");
    await expect(sheet.locator('svg[data-symbology="code128"]')).toHaveAttribute(
      "aria-label",
      "Code 128 条码 6901234500042",
    );
  });

  test("a second lookup clears the shown material and stock before its answer arrives", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openScanReview(page);
    await scan(page, CORE_FACTS.qrPrimaryBarcode);
    await expect(page.getByText(CORE_FACTS.qrPrimaryMaterialCode, { exact: true })).toBeVisible();
    await expect(tiles(page).first()).toBeVisible();

    // hold the next barcode answer until the cleared screen has been seen
    let release!: () => void;
    // The executor runs at once, so release is set before the route below can need it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Added after the first lookup has been answered, so it delays the second one alone.
    await page.route(/\/wms\/material\/by-barcode/, async (route) => {
      await held;
      await route.continue();
    });
    await field(page).fill(CORE_FACTS.knownBarcode);
    await field(page).press("Enter");
    // The button shows that the second lookup is running; the two empty counts after it are
    // checked while its answer is still held.
    await expect(page.getByRole("button", { name: "查询中…" })).toBeDisabled();
    await expect(page.getByText("物料信息")).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(0);
    release();
    await expect(page.getByText(CORE_FACTS.knownMaterialCode, { exact: true })).toBeVisible();
    // The old material must not come back once the new one is drawn.
    await expect(page.getByText(CORE_FACTS.qrPrimaryMaterialCode, { exact: true })).toHaveCount(0);
    await expect(tiles(page).first()).toBeVisible();
  });

  test("a failed stock list keeps the material card and names the failure", async ({ page, demo }) => {
    await loginAs(page, demo);
    await openScanReview(page);
    // The request itself succeeds and the failure stands in the answer's body, with the message
    // that the screen has to show. The barcode lookup is not routed, so the material is still
    // found.
    await page.route(/\/wms\/stock\?/, (route) =>
      route.fulfill({ json: { success: false, code: 500, msg: "库存服务暂不可用", data: null } }),
    );
    await field(page).fill(CORE_FACTS.knownBarcode);
    await page.getByRole("button", { name: "查询" }).click();
    await expect(page.getByText("库存列表加载失败：库存服务暂不可用")).toBeVisible();
    await expect(page.getByText("物料信息")).toBeVisible();
    await expect(page.getByText(CORE_FACTS.knownMaterialCode, { exact: true })).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
  });

  test("a confirmed purchase receipt shows in the stock of its material", async ({ page, demo }) => {
    const { draft, draftDaysAgo } = DOCUMENT_FACTS.purchaseReceipts;
    // Worked out from the time of seeding, so the batch number fits whichever day the data was
    // made.
    const batch = seedBatchNo(demo.seededAt, draftDaysAgo);
    // Adds up all rows of the batch, as it may lie in several places. A batch not in stock gives
    // 0, so the first reading may be 0.
    const batchQty = (rows: StockJson[]) =>
      rows.filter((r) => r.batchNo === batch).reduce((sum, r) => sum + r.availableQty, 0);
    await loginAs(page, demo);
    await openScanReview(page);
    const before = batchQty(await scan(page, CORE_FACTS.qrPrimaryBarcode));
    await page.getByRole("button", { name: "返回" }).click();

    await tile(page, "采购入库").click();
    await page.getByText(draft.orderNo, { exact: true }).click();
    await page.getByRole("button", { name: "确认入库" }).click();
    await page.getByRole("dialog").getByText("确认", { exact: true }).click();
    // The receipt has to be confirmed before the screen is left, or the second lookup could read
    // the stock too early.
    await expect(page.getByText("已确认入库")).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();

    // Going back leads to the screen with the tiles, so the tile is clicked directly and
    // openScanReview is not needed.
    await tile(page, "扫码复核").click();
    const after = await scan(page, CORE_FACTS.qrPrimaryBarcode);
    // Compares the difference and not a fixed total: 0 before must become 40, and 100 must become
    // 140.
    expect(batchQty(after)).toBe(before + 40);
    await expect(
      tiles(page)
        .filter({ hasText: `批次 ${batch}` })
        .first(),
    ).toBeVisible();
  });
});

/** The barcodes asked for from now on, in order. */
function barcodeLookups(page: Page): string[] {
  const codes: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    // A request without the parameter is noted as an empty text, so it still counts and would
    // break a comparison.
    if (url.pathname.endsWith("/wms/material/by-barcode")) codes.push(url.searchParams.get("barcode") ?? "");
  });
  return codes;
}

const materialCode = (page: Page, code: string) => page.getByText(code, { exact: true });

test.describe("scanning without taps", () => {
  const { knownBarcode, knownMaterialCode, qrPrimaryBarcode, qrPrimaryMaterialCode } = CORE_FACTS;

  test("two scans in a row: each is looked up and the field has the focus for the next", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openScanReview(page);
    const lookups = barcodeLookups(page);
    // Nothing has been tapped on this screen yet: the field takes the focus when the page opens.
    await expect(field(page)).toBeFocused();

    await scannerBurst(page, qrPrimaryBarcode);
    await expect(materialCode(page, qrPrimaryMaterialCode)).toBeVisible();
    await expect(field(page)).toBeFocused();
    // the text is selected, so the next scan replaces it instead of being added to it
    expect(
      await field(page).evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]),
    ).toEqual([0, qrPrimaryBarcode.length]);

    await scannerBurst(page, knownBarcode);
    await expect(materialCode(page, knownMaterialCode)).toBeVisible();
    await expect(materialCode(page, qrPrimaryMaterialCode)).toHaveCount(0);
    await expect(field(page)).toHaveValue(knownBarcode);
    await expect(field(page)).toBeFocused();
    // Comparing the whole list catches a lookup made twice as well as one that is missing or out
    // of order.
    expect(lookups).toEqual([qrPrimaryBarcode, knownBarcode]);
  });

  test("scrolled down a long result, the barcode field keeps the focus and takes the next scan", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openScanReview(page);
    await scannerBurst(page, CORE_FACTS.manyStockBarcode);
    const scroller = page.getByTestId("scan-review-scroll");
    const hint = page.getByText("轻触行可查看该行库存与物料条码等明细");
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // The hint marks the end of the list; the loop goes on until the field at the top is far
        // out of view.
        return hint.isVisible();
      })
      .toBe(true);
    // the card is out of view but stays built, so its field still holds the focus
    await expect(field(page)).not.toBeInViewport();
    await expect(field(page)).toBeFocused();

    // Typed without scrolling back, so the keys reach the field only through the focus it kept.
    await scannerBurst(page, knownBarcode);
    await expect(materialCode(page, knownMaterialCode)).toBeVisible();
    await expect(field(page)).toHaveValue(knownBarcode);
    await expect(field(page)).toBeFocused();
  });

  test("a scan made while a lookup runs is looked up after it", async ({ page, demo }) => {
    await loginAs(page, demo);
    await openScanReview(page);
    const lookups = barcodeLookups(page);
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Makes the route hold one lookup. It is cleared before the wait, so a second request coming
    // meanwhile would pass and be noticed.
    let first = true;
    await page.route(/\/wms\/material\/by-barcode/, async (route) => {
      if (first) {
        first = false;
        await held;
      }
      await route.continue();
    });

    await scannerBurst(page, qrPrimaryBarcode);
    await expect(page.getByRole("button", { name: "查询中…" })).toBeDisabled();
    // A disabled input takes no keys, so the next burst has to be caught by the page.
    await expect(field(page)).toBeDisabled();
    await scannerBurst(page, knownBarcode);
    // Read while the first answer is held: the second code must be waiting and not yet asked for.
    expect(lookups).toEqual([qrPrimaryBarcode]);

    release();
    await expect(materialCode(page, knownMaterialCode)).toBeVisible();
    await expect(field(page)).toHaveValue(knownBarcode);
    await expect(field(page)).toBeFocused();
    expect(lookups).toEqual([qrPrimaryBarcode, knownBarcode]);
  });

  test("the field opens no soft keyboard until its keyboard icon asks for one, and remembers it", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openScanReview(page);
    // The value "none" asks the browser to show no keyboard of its own, while focus and the
    // scanner's keys work as before.
    await expect(field(page)).toHaveAttribute("inputmode", "none");
    await page.getByRole("button", { name: "打开键盘" }).click();
    await expect(field(page)).toHaveAttribute("inputmode", "text");
    // The tap on the icon must leave the focus in the field, or the next scan would miss it.
    await expect(field(page)).toBeFocused();

    // A reload drops what the page held in memory, so the choice has to come from storage that
    // outlives it.
    await page.reload();
    await openScanReview(page);
    await expect(field(page)).toHaveAttribute("inputmode", "text");
    await page.getByRole("button", { name: "收起键盘" }).click();
    await expect(field(page)).toHaveAttribute("inputmode", "none");
  });

  test("after a stock tile's sheet is closed, the next scan still reaches the field", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openScanReview(page);
    await scan(page, qrPrimaryBarcode);
    await tiles(page).first().click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByText("本行库存")).toBeVisible();
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expect(sheet).toHaveCount(0);
    // The condition this test is about: the next burst begins with the focus somewhere else.
    await expect(field(page)).not.toBeFocused();

    await scannerBurst(page, knownBarcode);
    await expect(materialCode(page, knownMaterialCode)).toBeVisible();
    await expect(field(page)).toHaveValue(knownBarcode);
    // The Enter at the end of the burst must not open the sheet again, as it could with the focus
    // on a tile.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("each outcome sounds and vibrates; the profile switch turns both off", async ({ page, demo }) => {
    // Counts what the page asks of Web Audio and of the vibration motor.
    await page.addInitScript(() => {
      // Shared by both replaced methods and read later through the window. The script has to be
      // added before login, which loads the page.
      const seen = { tones: [] as number[], vibrations: [] as unknown[] };
      (window as unknown as { __feedback: typeof seen }).__feedback = seen;
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
        // Notes the pitch at the moment the tone starts, so it must have been set before start is
        // called.
        seen.tones.push(this.frequency.value);
        // Hands over to the original method with the same node, so the tone still plays as it
        // would have.
        return start.apply(this, args);
      };
      Object.defineProperty(Navigator.prototype, "vibrate", {
        configurable: true,
        value: (pattern: unknown) => {
          seen.vibrations.push(pattern);
          return true;
        },
      });
    });
    // Reads both lists anew at each call and reduces the numbers to words: 1000 Hz and above is
    // "high", 200 ms and above is "long". The exact pitches and lengths may change within these
    // limits.
    const feedback = () =>
      page.evaluate(() => {
        const seen = (window as unknown as { __feedback: { tones: number[]; vibrations: number[] } })
          .__feedback;
        return {
          tones: seen.tones.map((hz) => (hz >= 1000 ? "high" : "low")),
          vibrations: seen.vibrations.map((ms) => (ms >= 200 ? "long" : "short")),
        };
      });

    await loginAs(page, demo);
    await openScanReview(page);
    await scannerBurst(page, knownBarcode);
    await expect(materialCode(page, knownMaterialCode)).toBeVisible();
    await expect.poll(feedback).toEqual({ tones: ["high"], vibrations: ["short"] });

    await scannerBurst(page, "NO-SUCH-CODE");
    await expect(page.getByText("条码对应的物料不存在")).toBeVisible();
    // The lists keep growing: the first entry of each is from the successful scan, and the failure
    // adds two low tones and one long vibration.
    await expect.poll(feedback).toEqual({ tones: ["high", "low", "low"], vibrations: ["short", "long"] });

    await page.getByRole("button", { name: "返回" }).click();
    await page.getByText("我的", { exact: true }).click();
    const line = page.locator('[data-block="scan-feedback-line"]');
    await expect(line).toContainText("扫码提示音与振动");
    await expect(line.getByRole("switch")).toHaveAttribute("aria-checked", "true");
    await line.getByRole("switch").click();
    // The switch must show its new state before the next scans are made.
    await expect(line.getByRole("switch")).toHaveAttribute("aria-checked", "false");

    await openScanReview(page);
    await scannerBurst(page, qrPrimaryBarcode);
    await expect(materialCode(page, qrPrimaryMaterialCode)).toBeVisible();
    // With the switch off, both a success and a failure are tried, as either could still give a
    // signal.
    await scannerBurst(page, "NO-SUCH-CODE");
    await expect(page.getByText("条码对应的物料不存在")).toBeVisible();
    // the signal is given before the outcome is drawn, so nothing more can still come
    expect(await feedback()).toEqual({ tones: ["high", "low", "low"], vibrations: ["short", "long"] });
  });
});
