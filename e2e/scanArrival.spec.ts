/*
 * Runs a table of cases through one shared test body. A case opens a screen, makes it busy by
 * holding a request or leaving a sheet or dialog open, types scanner bursts into it and ends the
 * busy state. Two watchers collect the requests sent and the vibrations given, and the body
 * compares both lists, order and length included, with those the case names. The vibration watcher
 * has to be in place before login, because it takes effect when a document loads; the request
 * watcher starts after login and so records the case's own requests.
 */
import type { Page } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { CORE_FACTS, demoEanBarcode } from "../server/seed/facts.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs, scannerBurst } from "./helpers.ts";

/**
 * Every scan arrives whole: on each scan screen, in each busy state, a burst typed at a scanner's
 * pace is looked up whole, once, in the order scanned, with one outcome signal each; or it is
 * refused with the failure signal, never looked up cut short.
 */

const { knownBarcode, knownMaterialCode, qrPrimaryBarcode, qrPrimaryMaterialCode } = CORE_FACTS;
/**
 * The cases find this check in the list by its orderNo and recognise its requests by its id.
 */
const counting = DOCUMENT_FACTS.inventoryChecks.counting;
/** In the counting check: A-01-09 holds LED 灯珠 and 无源晶振. */
const LED_BARCODE = demoEanBarcode(14);
const CRYSTAL_BARCODE = demoEanBarcode(20);
/** Barcodes no material has: their lookups are answered "not found". */
const UNKNOWN_A = "6909876543210";
const UNKNOWN_B = "6901234567885";

/**
 * Looks inside the toast container, so the same words elsewhere on the page do not count.
 */
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
/**
 * The button's name may start with a badge count, so "盘点 …", "3 盘点 …" and "99+ 盘点 …" all match.
 * The space after the label keeps a longer label with the same beginning from matching. The label
 * goes into the pattern unescaped, so it must hold no regular expression signs.
 */
const tile = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${label} `) });
const reviewField = (page: Page) => page.getByPlaceholder("扫码枪或手工输入后查询");
const locationField = (page: Page) => page.getByPlaceholder("库位编码");
/**
 * Finds the field under whichever of the two placeholders it shows at the moment.
 */
const barcodeField = (page: Page) => page.getByPlaceholder(/^(物料条码|先库位)$/);
const keywordField = (page: Page) => page.getByPlaceholder("物料编码 / 名称、库位编码");
const stockTiles = (page: Page) => page.locator('[data-block="marker-card"]');
const sheet = (page: Page) => page.locator(".dx-sheet-panel");
const materialCode = (page: Page, code: string) => page.getByText(code, { exact: true });

/** What the screens asked the server, in order: `barcode:…`, `location:…`, `keyword:…`. */
function watchLookups(page: Page): string[] {
  // The caller gets this same array while the handler goes on adding to it, so a poll on it sees
  // later requests too.
  const seen: string[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith("/wms/material/by-barcode"))
      seen.push(`barcode:${url.searchParams.get("barcode")}`);
    if (url.pathname.endsWith("/wms/location/by-code")) seen.push(`location:${url.searchParams.get("code")}`);
    // Stock requests without a keyword, such as a plain list load, are left out and do not count
    // as lookups.
    if (url.pathname.endsWith("/wms/stock") && url.searchParams.has("keyword"))
      seen.push(`keyword:${url.searchParams.get("keyword")}`);
  });
  return seen;
}

/** Counts the outcome signals by their vibration: short for taken, long for refused. */
async function watchSignals(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in a new document before the page's own scripts, so the app finds the
  // replaced method from its first call. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __signals: string[] }).__signals = seen;
    // Replacing it on the prototype catches calls through navigator and also works in a browser
    // that has no vibrate of its own.
    Object.defineProperty(Navigator.prototype, "vibrate", {
      configurable: true,
      value: (ms: number) => {
        // The limit itself counts as a refusal: 200 gives "fail", 199 gives "ok".
        seen.push(ms >= 200 ? "fail" : "ok");
        return true;
      },
    });
  });
  // Gives back a function that reads the list anew at each call, as a poll needs.
  return () => page.evaluate(() => [...(window as unknown as { __signals: string[] }).__signals]);
}

/** Holds the first request matching `url` (and `method`) until `release`, then lets it through. */
async function holdRequests(page: Page, url: RegExp, method?: string) {
  let release!: () => void;
  // A promise runs its executor at once, so release is set before this function returns it.
  const held = new Promise<void>((r) => {
    release = r;
  });
  // Holds at most one address. It marks the hold as used up, and its length tells a test that the
  // request has been sent.
  const arrived: string[] = [];
  await page.route(url, async (route) => {
    // With four lookups in a row the first is held and the other three pass. A request with
    // another method passes without using up the hold.
    if (arrived.length > 0 || (method != null && route.request().method() !== method)) {
      return route.fallback();
    }
    // Must come before the wait: otherwise a second matching request would be held as well, and a
    // test polling the length would wait in vain.
    arrived.push(route.request().url());
    await held;
    await route.fallback();
  });
  return { release, arrived };
}

async function openApp(page: Page, label: string, title: string) {
  await page.getByText("应用", { exact: true }).click();
  await tile(page, label).click();
  // Waits for the page itself, so that what the caller types next does not land on the screen
  // before it.
  await expect(page.getByText(title, { exact: true })).toBeVisible();
}

const openScanReview = (page: Page) => openApp(page, "扫码复核", "条码查询物料主档与库位库存");
const openStockQuery = async (page: Page) => {
  await openApp(page, "库存查询", "实时库存 · 只读");
  // The count line shows that the opening query has been answered. Without this wait a hold set
  // next could catch that query instead of the scanned one.
  await expect(page.locator('[data-block="result-count-row"]')).toHaveText(/^查询结果共 \d+ 条$/);
};
async function openCounting(page: Page) {
  await page.getByText("应用", { exact: true }).click();
  await tile(page, "盘点").click();
  await page.getByText(counting.orderNo, { exact: true }).click();
  // The focus shows that the check is loaded and ready for a location.
  await expect(locationField(page)).toBeFocused();
}
async function confirmLocation(page: Page) {
  await scannerBurst(page, "A-01-09");
  // The accepted code is shown with its place name after it. Cases using this step count one
  // location lookup and one "ok" in their lists.
  await expect(locationField(page)).toHaveValue(/ · 成品仓A区1排9位$/);
  await expect(barcodeField(page)).toBeFocused();
}

interface Case {
  name: string;
  /** Opens the screen, brings it into the busy state, scans, and ends the busy state. */
  run: (page: Page) => Promise<void>;
  /**
   * Written as watchLookups records them. A scan that is refused without being looked up has no
   * entry here.
   */
  lookups: string[];
  /**
   * Can be longer than lookups: a scan refused while waiting adds a "fail", and a successful save
   * adds an "ok" of its own.
   */
  signals: string[];
  /** What the screen shows at the end. */
  shows: (page: Page) => Promise<void>;
}

const cases: Case[] = [
  {
    name: "scan review · three codes scanned while one lookup is held",
    run: async (page) => {
      await openScanReview(page);
      const hold = await holdRequests(page, /\/wms\/material\/by-barcode/);
      await scannerBurst(page, qrPrimaryBarcode);
      // Shows that the first lookup is under way, so the next three bursts really meet a busy
      // screen.
      await expect(page.getByRole("button", { name: "查询中…" })).toBeDisabled();
      await scannerBurst(page, UNKNOWN_A);
      await scannerBurst(page, UNKNOWN_B);
      await scannerBurst(page, knownBarcode);
      // From here the first answer arrives and the three waiting codes follow in turn; the two
      // unknown ones give the two "fail" signals in the middle.
      hold.release();
    },
    lookups: [qrPrimaryBarcode, UNKNOWN_A, UNKNOWN_B, knownBarcode].map((c) => `barcode:${c}`),
    signals: ["ok", "fail", "fail", "ok"],
    shows: async (page) => {
      await expect(materialCode(page, knownMaterialCode)).toBeVisible();
      // The last of the four codes is the one left in the field.
      await expect(reviewField(page)).toHaveValue(knownBarcode);
      await expect(reviewField(page)).toBeFocused();
    },
  },
  {
    name: "scan review · the held answer arrives in the middle of the next burst",
    run: async (page) => {
      await openScanReview(page);
      const hold = await holdRequests(page, /\/wms\/material\/by-barcode/);
      await scannerBurst(page, qrPrimaryBarcode);
      await expect(reviewField(page)).toBeDisabled();
      // the first keys land on the screen, the rest in the field enabled again
      await scannerBurst(page, UNKNOWN_A, {
        midway: {
          before: 3,
          run: async () => {
            // Released between two keys of the burst. Waiting for the field to be enabled makes
            // sure that the remaining keys meet another target than the first ones did.
            hold.release();
            await expect(reviewField(page)).toBeEnabled();
          },
        },
      });
    },
    lookups: [qrPrimaryBarcode, UNKNOWN_A].map((c) => `barcode:${c}`),
    signals: ["ok", "fail"],
    shows: async (page) => {
      await expect(page.getByText("条码对应的物料不存在")).toBeVisible();
      // Compared whole, so a code that lost the digits typed before the release would fail here.
      await expect(reviewField(page)).toHaveValue(UNKNOWN_A);
    },
  },
  {
    name: "scan review · a scan still waiting when its page is closed is refused, not looked up",
    run: async (page) => {
      await openScanReview(page);
      const hold = await holdRequests(page, /\/wms\/material\/by-barcode/);
      await scannerBurst(page, qrPrimaryBarcode);
      await expect(reviewField(page)).toBeDisabled();
      await scannerBurst(page, knownBarcode);
      await page.getByRole("button", { name: "返回" }).click();
      // The page has to be gone before the release, or its answer could still be shown and
      // signalled.
      await expect(page.getByText("条码查询物料主档与库位库存")).toHaveCount(0);
      hold.release();
    },
    // the page's own lookup ends unseen with the page; the waiting scan gets the failure signal
    lookups: [`barcode:${qrPrimaryBarcode}`],
    signals: ["fail"],
    shows: async (page) => {
      await expect(page.getByText("我的", { exact: true })).toBeVisible();
    },
  },
  {
    name: "scan review · a scan while the stock sheet is open closes the sheet first",
    run: async (page) => {
      await openScanReview(page);
      await scannerBurst(page, qrPrimaryBarcode);
      await stockTiles(page).first().click();
      // The sheet must be open before the burst, or the case would test an ordinary scan.
      await expect(sheet(page).getByText("本行库存")).toBeVisible();
      await scannerBurst(page, knownBarcode);
    },
    lookups: [qrPrimaryBarcode, knownBarcode].map((c) => `barcode:${c}`),
    signals: ["ok", "ok"],
    shows: async (page) => {
      await expect(sheet(page)).toHaveCount(0);
      await expect(materialCode(page, knownMaterialCode)).toBeVisible();
      await expect(reviewField(page)).toBeFocused();
    },
  },
  {
    name: "scan review · a scan while the page is being pushed goes to it once it is there",
    run: async (page) => {
      // Holds the script of the page itself, so the page stays on its way in. The pattern expects
      // a built file with a suffix in its name; if none matched, the poll below would time out.
      const hold = await holdRequests(page, /\/assets\/ScanReviewPage-[^/]*\.js$/);
      await page.getByText("应用", { exact: true }).click();
      await tile(page, "扫码复核").click();
      // There is no page title to wait for yet, so the held request is the sign that the opening
      // has begun.
      await expect.poll(() => hold.arrived.length).toBe(1);
      await scannerBurst(page, qrPrimaryBarcode);
      hold.release();
    },
    lookups: [`barcode:${qrPrimaryBarcode}`],
    signals: ["ok"],
    shows: async (page) => {
      await expect(materialCode(page, qrPrimaryMaterialCode)).toBeVisible();
      await expect(reviewField(page)).toHaveValue(qrPrimaryBarcode);
    },
  },
  {
    name: "scan review · a burst cut by a long gap is refused, its tail not looked up",
    run: async (page) => {
      await openScanReview(page);
      // Clicking plain text takes the focus from the field, so the burst is typed at the page and
      // not into the input.
      await page.getByText("条码查询物料主档与库位库存").click();
      await expect(reviewField(page)).not.toBeFocused();
      // The gap falls early in the code, so a long tail follows it that could be mistaken for a
      // scan of its own.
      await scannerBurst(page, knownBarcode, { pause: { before: 2, ms: 200 } });
      await expect(toast(page, "扫码不完整，请重新扫描")).toBeVisible();
      // the field takes the focus for the scan made again
      await expect(reviewField(page)).toBeFocused();
      await scannerBurst(page, qrPrimaryBarcode);
    },
    lookups: [`barcode:${qrPrimaryBarcode}`],
    signals: ["fail", "ok"],
    shows: async (page) => {
      await expect(materialCode(page, qrPrimaryMaterialCode)).toBeVisible();
    },
  },
  {
    name: "counting · a barcode scanned while the location lookup is held is looked up as a barcode",
    run: async (page) => {
      await openCounting(page);
      const hold = await holdRequests(page, /\/wms\/location\/by-code/);
      await scannerBurst(page, "A-01-09");
      // The disabled field shows that the location is still being looked up when the barcode
      // comes.
      await expect(locationField(page)).toBeDisabled();
      await scannerBurst(page, LED_BARCODE);
      hold.release();
    },
    lookups: ["location:A-01-09", `barcode:${LED_BARCODE}`],
    signals: ["ok", "ok"],
    shows: async (page) => {
      await expect(page.getByTestId("scan-material")).toContainText("LED 灯珠");
      await expect(barcodeField(page)).toHaveValue(LED_BARCODE);
    },
  },
  {
    name: "counting · a barcode scanned while the location lookup fails is refused with the location",
    run: async (page) => {
      await openCounting(page);
      const hold = await holdRequests(page, /\/wms\/location\/by-code/);
      // No such location exists, so the barcode scanned behind it has no location to belong to.
      // Both are refused, which gives two "fail" signals for one lookup.
      await scannerBurst(page, "Z-99-99");
      await expect(locationField(page)).toBeDisabled();
      await scannerBurst(page, LED_BARCODE);
      hold.release();
      await expect(toast(page, "库位不存在，请核对编码")).toBeVisible();
    },
    lookups: ["location:Z-99-99"],
    signals: ["fail", "fail"],
    shows: async (page) => {
      await expect(locationField(page)).toHaveValue("Z-99-99");
      await expect(locationField(page)).toBeFocused();
    },
  },
  {
    name: "counting · a barcode scanned while a count is saved is looked up after the save",
    run: async (page) => {
      await openCounting(page);
      await confirmLocation(page);
      await scannerBurst(page, LED_BARCODE);
      // The filled-in quantity shows that the barcode has been taken and that there is a count to
      // save.
      await expect(page.getByRole("textbox", { name: "实盘数量", exact: true })).toHaveValue("158");
      // Limited to PUT because reading the check may use the same address; such a read passes and
      // leaves the hold for the save.
      const hold = await holdRequests(page, new RegExp(`/wms/inventory-check/${counting.id}$`), "PUT");
      await page.getByRole("button", { name: "保存", exact: true }).click();
      // The save must have been sent before the burst, so that the scan falls inside it.
      await expect.poll(() => hold.arrived.length).toBe(1);
      await scannerBurst(page, CRYSTAL_BARCODE);
      hold.release();
      await expect(toast(page, "已保存本条实盘")).toBeVisible();
    },
    lookups: ["location:A-01-09", `barcode:${LED_BARCODE}`, `barcode:${CRYSTAL_BARCODE}`],
    signals: ["ok", "ok", "ok", "ok"],
    shows: async (page) => {
      await expect(page.getByTestId("scan-material")).toContainText("无源晶振");
    },
  },
  {
    name: "counting · a scan while a confirm dialog is open waits for it and presses none of its buttons",
    run: async (page) => {
      await openCounting(page);
      await confirmLocation(page);
      await page.getByTestId("check-action-bar").getByRole("button").filter({ hasText: "取消" }).click();
      const dialog = page.getByRole("dialog");
      const confirm = dialog.getByRole("button", { name: "确认取消" });
      // Puts the focus where the Enter ending a burst would do harm: a press on this button would
      // cancel the check.
      await confirm.focus();
      await scannerBurst(page, LED_BARCODE);
      // The question still stands after the burst, so none of the scanned keys answered it.
      await expect(dialog.getByText("取消后本次盘点作废且不可恢复。是否继续？")).toBeVisible();
      // Leaves the dialog without cancelling the check, after which the waiting barcode can be
      // looked up.
      await dialog.getByRole("button", { name: "返回" }).click();
      await expect(dialog).toHaveCount(0);
    },
    lookups: ["location:A-01-09", `barcode:${LED_BARCODE}`],
    signals: ["ok", "ok"],
    shows: async (page) => {
      await expect(page.getByTestId("scan-material")).toContainText("LED 灯珠");
      await expect(page.getByText("盘点详情", { exact: true })).toBeVisible();
    },
  },
  {
    name: "counting · a location scanned while the check is being opened is looked up once it is there",
    run: async (page) => {
      await page.getByText("应用", { exact: true }).click();
      await tile(page, "盘点").click();
      // Set once the list is being opened, and ending in the id, so it holds the request for this
      // check and not the one for the list.
      const hold = await holdRequests(page, new RegExp(`/wms/inventory-check/${counting.id}$`));
      await page.getByText(counting.orderNo, { exact: true }).click();
      await expect.poll(() => hold.arrived.length).toBe(1);
      await scannerBurst(page, "A-01-09");
      hold.release();
    },
    lookups: ["location:A-01-09"],
    signals: ["ok"],
    shows: async (page) => {
      await expect(locationField(page)).toHaveValue(/ · 成品仓A区1排9位$/);
      await expect(barcodeField(page)).toBeFocused();
    },
  },
  {
    name: "stock query · keywords scanned while a query is held are queried after it, in order",
    run: async (page) => {
      await openStockQuery(page);
      const hold = await holdRequests(page, /\/wms\/stock\?/);
      await scannerBurst(page, knownMaterialCode);
      // The request's arrival serves as the sign that the query is running.
      await expect.poll(() => hold.arrived.length).toBe(1);
      await scannerBurst(page, qrPrimaryMaterialCode);
      await scannerBurst(page, "A-01-09");
      hold.release();
    },
    lookups: [knownMaterialCode, qrPrimaryMaterialCode, "A-01-09"].map((c) => `keyword:${c}`),
    signals: ["ok", "ok", "ok"],
    shows: async (page) => {
      await expect(keywordField(page)).toHaveValue("A-01-09");
    },
  },
  {
    name: "stock query · a scan while the stock sheet is open closes the sheet first",
    run: async (page) => {
      await openStockQuery(page);
      await stockTiles(page).first().click();
      await expect(sheet(page).getByText("本行库存")).toBeVisible();
      await scannerBurst(page, knownMaterialCode);
    },
    lookups: [`keyword:${knownMaterialCode}`],
    signals: ["ok"],
    shows: async (page) => {
      await expect(sheet(page)).toHaveCount(0);
      await expect(keywordField(page)).toHaveValue(knownMaterialCode);
    },
  },
  {
    name: "stock query · a scan while the location picker is open, its search not in use, closes it first",
    run: async (page) => {
      await openStockQuery(page);
      await page.locator("select").first().selectOption({ label: "辅料仓" });
      await page.locator('[data-block="location-field"]').click();
      const picker = page.locator('[data-block="location-picker"]');
      await expect(picker.getByRole("button", { name: /^全部库位/ })).toBeVisible();
      // Clicking the picker's title takes the focus out of its search box, which would otherwise
      // receive the scanned keys as search text.
      await picker.getByText("选择库位", { exact: true }).click();
      await expect(picker.getByRole("textbox")).not.toBeFocused();
      await scannerBurst(page, knownMaterialCode);
    },
    lookups: [`keyword:${knownMaterialCode}`],
    signals: ["ok"],
    shows: async (page) => {
      await expect(page.locator('[data-block="location-picker"]')).toHaveCount(0);
      await expect(keywordField(page)).toHaveValue(knownMaterialCode);
    },
  },
];

test.describe("every scan arrives whole", () => {
  for (const c of cases) {
    test(c.name, async ({ page, demo }) => {
      // Goes before login because the script it adds reaches documents loaded afterwards.
      const signals = await watchSignals(page);
      await loginAs(page, demo);
      const lookups = watchLookups(page);
      await c.run(page);
      // Waits for the final screen first, so the requests and signals leading to it have been made
      // by the time the lists are compared.
      await c.shows(page);
      await expect.poll(() => lookups).toEqual(c.lookups);
      // Passes the reading function itself, so the list is fetched from the page again at each
      // try.
      await expect.poll(signals).toEqual(c.signals);
    });
  }
});
