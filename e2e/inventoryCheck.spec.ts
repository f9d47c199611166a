/*
 * Plays a stock count in the browser against the demo server's seeded checks: scanning places and
 * materials, typing counts in the list, and the commands that move a check on. Small helpers open
 * a check, send scans or typed counts to the focused field and find the fields, and `countSaves`
 * records what the client sends, so tests compare both the screen and the request bodies. Focus is
 * part of what is tested, since a scan goes wherever the focus is. Where the demo server would not
 * give the wanted answer, a route stands in for it. The last group follows unsaved counts through
 * reloads, an expired login and leaving the screen.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { DEMO_OPERATOR } from "../server/seed/accounts.ts";
import { CORE_FACTS, demoEanBarcode } from "../server/seed/facts.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs, typeCaptcha } from "./helpers.ts";

/**
 * Gives the id and order number of the seeded checks. The line ids in the expected request bodies
 * are written out below, so a change in the seeding order of the lines would show there.
 */
const { inventoryChecks } = DOCUMENT_FACTS;

/**
 * The counting check PD000001 (warehouse WH01): A-01-09 holds LED 灯珠 (book 160, counted 158) and
 * 无源晶振 (13); A-01-01 holds 贴片电容 in the batches B20250304 (50) and B20250222 (14);
 * 肖特基二极管 is counted at A-01-05 (280). B-01-01 belongs to WH02.
 */
const LED_BARCODE = demoEanBarcode(14);
/**
 * Lies in the same location as the LED line, so it can be scanned next without confirming a place
 * again.
 */
const CRYSTAL_BARCODE = demoEanBarcode(20);
/**
 * Matches two lines of the check at A-01-01, one per batch, so the barcode alone cannot settle
 * which is counted.
 */
const TWO_BATCH_BARCODE = CORE_FACTS.manyStockBarcode;
const WRONG_WAREHOUSE_LOCATION = CORE_FACTS.locationCodes.WH02;

/**
 * Both builders return options for `route.fulfill`; `json` serialises the body and sets its
 * content type.
 */
const envelope = (data: unknown) => ({ json: { success: true, code: 200, msg: "操作成功", data } });
/**
 * Sent with HTTP 200: the refusal lies in `success: false`, and `msg` is the text the tests expect
 * behind the client's own prefix, as in "提交失败：…".
 */
const refusal = (msg: string) => ({ json: { success: false, code: 500, msg, data: null } });
const dialog = (page: Page) => page.getByRole("dialog");
/** The action bar's buttons (the dialogs have buttons of the same names). */
const actionBar = (page: Page) => page.getByTestId("check-action-bar").getByRole("button");
const action = (page: Page, name: string) => actionBar(page).filter({ hasText: name });
/**
 * Limited to the toast's own element, so the same words elsewhere on the page do not count.
 */
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });

/**
 * Starts from the workbench and finds the check in the list as it first opens. A check that needs
 * another status filter cannot be opened this way.
 */
async function openCheck(page: Page, orderNo: string) {
  await page.getByText("应用", { exact: true }).click();
  // A count may stand before the name, as in "3 盘点 …" or "99+ 盘点 …", and it changes as checks are
  // worked on.
  await page.getByRole("button", { name: /^(\d+ |99\+ )?盘点 / }).click();
  await page.getByText(orderNo, { exact: true }).click();
  await expect(page.getByText("盘点详情", { exact: true })).toBeVisible();
  await expect(page.locator('[data-block="app-bar"]').getByText(orderNo)).toBeVisible();
}

const locationField = (page: Page) => page.getByPlaceholder("库位编码");
/**
 * The field has two placeholders: it asks for the location first and turns to the barcode once one
 * is confirmed. The pattern finds it in both states.
 */
const barcodeField = (page: Page) => page.getByPlaceholder(/^(物料条码|先库位)$/);
/**
 * Exact, since the list's fields have names that begin with the same words and go on with the
 * material.
 */
const scanQtyField = (page: Page) => page.getByRole("textbox", { name: "实盘数量", exact: true });
const lineField = (page: Page, name: string) => page.getByRole("textbox", { name: `实盘数量 ${name}` });
const lineTile = (page: Page, name: string) =>
  page.locator('[data-block="marker-card"]').filter({ hasText: name });

/** What a scanner does: the code typed fast into the focused field, then Enter. */
async function scan(page: Page, code: string) {
  // The keys go to whatever has the focus, not to a given field, so tests check the focus before
  // they scan.
  await page.keyboard.type(code);
  await page.keyboard.press("Enter");
}

/**
 * A person typing a count into the focused quantity field and pressing Enter. The text arrives at
 * once (as the soft keyboard's input does): fast keys would read as a scanner's burst.
 */
async function count(page: Page, text: string) {
  await page.keyboard.insertText(text);
  await page.keyboard.press("Enter");
}

/** The whole text of the field is selected: the next input replaces it. */
async function expectAllSelected(field: Locator) {
  // Polled because the selection may come a moment after the focus. An empty field would pass too,
  // so the value is checked beside it.
  await expect
    .poll(() =>
      field.evaluate(
        (el: HTMLInputElement) => el.selectionStart === 0 && el.selectionEnd === el.value.length,
      ),
    )
    .toBe(true);
}

/** The PUT bodies of count saves from now on. */
function countSaves(page: Page, checkId: number): unknown[] {
  // The array is returned at once and filled later by the listener, so tests can read it by
  // position as saves follow one another.
  const bodies: unknown[] = [];
  page.on("request", (r: Request) => {
    // The path must match in full: a submit is a PUT as well, but its path ends in "/submit" and
    // stays out.
    if (r.method() === "PUT" && new URL(r.url()).pathname === `/api/wms/inventory-check/${checkId}`) {
      // Recorded when the request leaves, so a save the server refuses is in the list too.
      bodies.push(r.postDataJSON());
    }
  });
  return bodies;
}

async function showList(page: Page) {
  await page.getByRole("tab", { name: "明细列表" }).click();
  // This button belongs to the list tab and is missing while scanning, so seeing it means the list
  // is ready.
  await expect(action(page, "存表")).toBeVisible();
}

test.describe("counting by scanning", () => {
  test("two locations and a two-batch material without a tap between scans, then 存表 and 提交", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openCheck(page, inventoryChecks.counting.orderNo);
    const saves = countSaves(page, inventoryChecks.counting.id);
    await expect(page.getByRole("tab", { name: "扫码录入" })).toHaveAttribute("aria-selected", "true");
    // While scanning, lines are saved one at a time, so there is no button for saving the table.
    await expect(action(page, "存表")).toHaveCount(0);
    await expect(barcodeField(page)).toHaveAttribute("placeholder", "先库位");
    await expect(locationField(page)).toBeFocused();

    // The blanks around the code must not matter: the location is still found, and the field then
    // shows its name behind the code.
    await scan(page, " A-01-09 ");
    await expect(locationField(page)).toHaveValue(/ · 成品仓A区1排9位$/);
    await expect(barcodeField(page)).toBeFocused();
    await scan(page, LED_BARCODE);
    await expect(page.getByTestId("scan-material")).toContainText("LED 灯珠");
    await expect(page.getByTestId("scan-material")).toContainText("账面160 个");
    // the counted quantity is prefilled and selected: the next keys replace it
    await expect(scanQtyField(page)).toBeFocused();
    // The check already holds a count of 158 against a book quantity of 160; the field offers the
    // count, not the book.
    await expect(scanQtyField(page)).toHaveValue("158");
    await expectAllSelected(scanQtyField(page));
    // the next barcode scanned before this line was saved does not become its count
    await scan(page, CRYSTAL_BARCODE);
    await expect(toast(page, "请先保存本条实盘，再扫下一条码")).toBeVisible();
    // The scanned digits are thrown away and the old value is back, selected, so the real count
    // can follow without a tap.
    await expect(scanQtyField(page)).toHaveValue("158");
    await expectAllSelected(scanQtyField(page));
    await count(page, "159");
    await expect(toast(page, "已保存本条实盘")).toBeVisible();
    // After a save the barcode field is empty and focused, ready for the next material.
    await expect(barcodeField(page)).toHaveValue("");
    await expect(barcodeField(page)).toBeFocused();
    await expect(page.getByTestId("scan-material")).toHaveCount(0);

    // the location stays confirmed: the next material of the same place is scanned at once
    await scan(page, CRYSTAL_BARCODE);
    await expect(scanQtyField(page)).toBeFocused();
    await expect(scanQtyField(page)).toHaveValue("13");
    // The comma is taken as a thousands separator and dropped, so "1,2" is saved as 12, not as
    // 1.2.
    await count(page, "1,2");
    await expect(barcodeField(page)).toHaveValue("");
    await expect(barcodeField(page)).toBeFocused();

    // a new location: one tap on the location field selects it, and the scan replaces it
    await locationField(page).click();
    await scan(page, "A-01-01");
    await expect(barcodeField(page)).toBeFocused();
    await scan(page, TWO_BATCH_BARCODE);
    await expect(page.getByText("多批次 · 点选一行")).toBeVisible();
    const batches = page.getByRole("button", { name: / · 账面 / });
    // batch numbers carry the receipt date: the older batch, holding 14, comes first
    await expect(batches).toHaveText([/^B\d{8} · 账面 14$/, /^B\d{8} · 账面 50$/]);
    // Plain string comparison is enough here: the date in the batch number is eight digits, year
    // first, so "B20250222" sorts before "B20250304".
    const [older, newer] = await batches.allTextContents();
    expect(older < newer).toBe(true);
    // The quantity field appears once a batch is picked, so a count cannot land on a batch nobody
    // chose.
    await expect(scanQtyField(page)).toHaveCount(0);
    await batches.first().click();
    await expect(batches.first()).toHaveAttribute("aria-pressed", "true");
    // The value is that of the picked batch, 14, not 50.
    await expect(scanQtyField(page)).toHaveValue("14");
    await expect(scanQtyField(page)).toBeFocused();
    await count(page, "16");
    await expect(barcodeField(page)).toHaveValue("");

    // One request per scanned line, carrying that line alone, with the id as a string and the
    // count as a number. The barcode scanned too early left no trace here.
    expect(saves).toEqual([
      { items: [{ id: "3", actualQty: 159 }] },
      { items: [{ id: "4", actualQty: 12 }] },
      { items: [{ id: "8", actualQty: 16 }] },
    ]);

    // what was scanned shows in the list; a typed count goes with 存表, which sends every line
    await showList(page);
    await expect(lineField(page, "LED 灯珠")).toHaveValue("159");
    await expect(lineField(page, "无源晶振")).toHaveValue("12");
    await lineField(page, "六角螺母").fill("259");
    await action(page, "存表").click();
    await expect(toast(page, "已保存实盘")).toBeVisible();
    // The fourth save, after the three scanned ones.
    const all = saves[3] as { items: { id: string; actualQty: number }[] };
    expect(all.items).toHaveLength(8);
    expect(all.items.find((i) => i.id === "6")).toEqual({ id: "6", actualQty: 259 });
    // The save of the whole table must repeat the 16 counted by scanning; an older value here
    // would undo that count.
    expect(all.items.find((i) => i.id === "8")).toEqual({ id: "8", actualQty: 16 });
    await expect(lineField(page, "六角螺母")).toHaveValue("259");

    await action(page, "提交").click();
    await expect(dialog(page).getByText("提交后进入待差异确认（不过账）。是否继续？")).toBeVisible();
    // Everything was saved just before, so the dialog has no unsaved lines to mention.
    await expect(dialog(page).getByText(/未存表/)).toHaveCount(0);
    // the demo tenant's checks need an approval of this step: submitting starts it
    await dialog(page).getByText("提交", { exact: true }).click();
    await expect(toast(page, "已提交执行审批")).toBeVisible();
    await expect(page.getByText("审批处理中，请在「任务」中跟进；通过后可执行提交。")).toBeVisible();
    // With the approval running, the check can no longer be edited: tabs and action bar are gone
    // and the counts are shown as text.
    await expect(page.getByRole("tab")).toHaveCount(0);
    await expect(page.getByTestId("check-action-bar")).toHaveCount(0);
    await expect(lineTile(page, "无源晶振")).toContainText("实盘：12 个");
    await expect(lineTile(page, "六角螺母")).toContainText("实盘：259 个");
  });

  test("refuses a location of another warehouse and a material that is not in the location", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openCheck(page, inventoryChecks.counting.orderNo);
    await expect(locationField(page)).toBeFocused();
    await scan(page, WRONG_WAREHOUSE_LOCATION);
    await expect(toast(page, "该库位不属于本盘点单仓库")).toBeVisible();
    // The refused code stays readable in the field, and the barcode field stays locked because no
    // location is confirmed.
    await expect(locationField(page)).toHaveValue(WRONG_WAREHOUSE_LOCATION);
    await expect(barcodeField(page)).toBeDisabled();
    await expect(barcodeField(page)).toHaveAttribute("placeholder", "先库位");

    // the refused code is selected, so the next scan replaces it
    await expect(locationField(page)).toBeFocused();
    await scan(page, "A-01-01");
    await expect(barcodeField(page)).toBeFocused();
    await scan(page, LED_BARCODE);
    await expect(toast(page, "本单中无此库位+物料的明细行")).toBeVisible();
    // The location holds, only the material is refused: its code stays in the field, and no
    // material card opens.
    await expect(barcodeField(page)).toHaveValue(LED_BARCODE);
    await expect(page.getByTestId("scan-material")).toHaveCount(0);
    await scan(page, "0000000000000");
    // Only the start of the message is fixed here; what follows gives the reason.
    await expect(page.locator(".adm-toast-main").getByText(/^物料解析失败：/)).toBeVisible();
  });
});

test.describe("commands", () => {
  test("submit refused, then cancel: its dialog, going back, confirming", async ({ page, demo }) => {
    await loginAs(page, demo);
    await openCheck(page, inventoryChecks.countingZeroDiff.orderNo);
    // Submitting goes through this request because the demo tenant asks for an approval. Refusing
    // it leaves the check in counting, which the cancelling below depends on.
    await page.route(/\/wms\/approval-instance\/start$/, (route) =>
      route.fulfill(refusal("盘点单已被他人提交")),
    );
    await action(page, "提交").click();
    await dialog(page).getByText("提交", { exact: true }).click();
    await expect(toast(page, "提交失败：盘点单已被他人提交")).toBeVisible();
    // The button must come back to life after the refusal, or the user could not try again.
    await expect(action(page, "提交")).toBeEnabled();

    await action(page, "取消").click();
    await expect(dialog(page).getByText("取消后本次盘点作废且不可恢复。是否继续？")).toBeVisible();
    // In this dialog 返回 means not cancelling: the dialog closes and the check stays open.
    await dialog(page).getByText("返回", { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText("盘点详情", { exact: true })).toBeVisible();
    await action(page, "取消").click();
    await dialog(page).getByText("确认取消", { exact: true }).click();
    await expect(toast(page, "已取消盘点")).toBeVisible();
    await expect(page.getByText("盘点详情", { exact: true })).toHaveCount(0);
  });

  test("without an approval scene 提交 submits directly and closes the screen", async ({ page, demo }) => {
    await loginAs(page, demo);
    // Set before the check is opened, so the screen learns from the start that no approval is
    // needed.
    await page.route(/\/wms\/approval-scene-config/, (route) =>
      route.fulfill(envelope({ approvalEnabled: false })),
    );
    // the demo server itself has the scene on and would refuse the direct submit
    await page.route(/\/wms\/inventory-check\/\d+\/submit$/, (route) => route.fulfill(envelope(null)));
    await openCheck(page, inventoryChecks.countingZeroDiff.orderNo);
    // The wait begins before the click, so the request cannot slip by unseen.
    const submit = page.waitForRequest((r) => r.method() === "PUT" && r.url().endsWith("/submit"));
    await action(page, "提交").click();
    await dialog(page).getByText("提交", { exact: true }).click();
    // The body is an empty JSON object, not a missing body.
    expect((await submit).postData()).toBe("{}");
    await expect(toast(page, "已提交盘点")).toBeVisible();
    await expect(page.getByText("盘点详情", { exact: true })).toHaveCount(0);
  });

  test("存表: a bad entry sends nothing, a refusal keeps the entries, an empty field keeps the count", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openCheck(page, inventoryChecks.countingZeroDiff.orderNo);
    const saves = countSaves(page, inventoryChecks.countingZeroDiff.id);
    await showList(page);
    await lineField(page, "LED 灯珠").fill("1.2.3");
    await action(page, "存表").click();
    await expect(toast(page, "实盘数量格式错误：LED 灯珠")).toBeVisible();
    // One entry that is not a number stops the save as a whole: no request goes out, not even for
    // the good lines.
    expect(saves).toEqual([]);

    await lineField(page, "LED 灯珠").fill("1,200.5");
    await lineField(page, "肖特基二极管").fill("");
    // Refuses the save alone. Reads of the same path go on to the server, and the pattern ends
    // after the id, so longer paths are not caught.
    await page.route(/\/wms\/inventory-check\/\d+$/, (route) =>
      route.request().method() === "PUT" ? route.fulfill(refusal("盘点单已锁定")) : route.fallback(),
    );
    await action(page, "存表").click();
    await expect(toast(page, "保存失败：盘点单已锁定")).toBeVisible();
    // After a refusal the text stands exactly as typed, comma included; it is not replaced by the
    // server's value.
    await expect(lineField(page, "LED 灯珠")).toHaveValue("1,200.5");
    await page.unroute(/\/wms\/inventory-check\/\d+$/);
    await action(page, "存表").click();
    await expect(toast(page, "已保存实盘")).toBeVisible();
    // Once saved, the field shows the stored number in the client's own form: "1,200.5" becomes
    // "1200.50".
    await expect(lineField(page, "LED 灯珠")).toHaveValue("1200.50");
    await expect(lineField(page, "肖特基二极管")).toHaveValue("16");
    // Index 1, because the refused save before it was recorded as index 0.
    const body = saves[1] as { items: { id: string; actualQty: number }[] };
    expect(body.items.map((i) => i.id)).toEqual(["9", "10", "11", "12", "13"]);
    // The emptied field sends the count the line had, 16; sending 0 would record missing stock.
    expect(body.items[1]).toEqual({ id: "10", actualQty: 16 });
    expect(body.items[2]).toEqual({ id: "11", actualQty: 1200.5 });
  });

  test("leaving right after 存表, while the check is read again, asks about nothing", async ({
    page,
    demo,
  }) => {
    const { id, orderNo } = inventoryChecks.countingZeroDiff;
    await loginAs(page, demo);
    await openCheck(page, orderNo);
    await showList(page);
    await lineField(page, "LED 灯珠").fill("7");
    // The reload after the save is held back until the page has been left.
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    let saved = false;
    await page.route(`**/api/wms/inventory-check/${id}`, async (route) => {
      // The save itself passes straight through and raises the flag; from then on, reads of this
      // check wait for `release`.
      if (route.request().method() === "PUT") {
        saved = true;
        return route.fallback();
      }
      if (saved) await held;
      return route.fallback();
    });
    // Set up after the check was opened, so its first read does not count: this is the read that
    // follows the save. The request is seen when it is sent, even though its answer is held.
    const reload = page.waitForRequest(
      (r) => r.method() === "GET" && r.url().endsWith(`/inventory-check/${id}`),
    );
    await action(page, "存表").click();
    await expect(toast(page, "已保存实盘")).toBeVisible();
    // Makes sure the reload is under way before leaving, which is the moment the test is about.
    await reload;
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByText("盘点详情", { exact: true })).toHaveCount(0);
    // The save went through, so the 7 is no longer an unsaved entry, although the page has not yet
    // read it back.
    await expect(dialog(page).getByText("有未存表的实盘数量，确定离开？")).toHaveCount(0);
    // Lets the waiting handler finish, so no request is left hanging when the test ends.
    release();
  });

  test("an approved check shows its lines read-only with only 执行, and executing it closes the screen", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openCheck(page, inventoryChecks.approved.orderNo);
    await expect(page.getByRole("tab")).toHaveCount(0);
    await expect(page.getByRole("textbox")).toHaveCount(0);
    // An array of one text demands exactly one button, so any further command would fail here.
    await expect(actionBar(page)).toHaveText(["执行"]);
    await lineTile(page, "五层瓦楞纸箱").click();
    await expect(page.getByText("本行账面", { exact: true })).toBeVisible();
    await expect(page.getByText("账面数量", { exact: true })).toBeVisible();
    // Going back closes the line's detail and not the check, whose action bar is used next.
    await page.goBack();
    await expect(page.getByText("本行账面", { exact: true })).toHaveCount(0);

    await action(page, "执行").click();
    await expect(
      dialog(page).getByText("若启用执行审批模板将先走审批；否则直接提交。是否继续？"),
    ).toBeVisible();
    await dialog(page).getByText("继续", { exact: true }).click();
    // Here the execution runs at once without an approval, so the screen closes; the next test has
    // the approval case.
    await expect(toast(page, "已执行")).toBeVisible();
    await expect(page.getByText("盘点详情", { exact: true })).toHaveCount(0);
  });

  test("an execution sent to approval reloads and stays; a refused one says why", async ({ page, demo }) => {
    await loginAs(page, demo);
    let started = false;
    // The first start is accepted as an approval that has not executed anything yet, later ones
    // are refused as already running.
    await page.route(/\/wms\/approval-instance\/start$/, (route) => {
      if (started) return route.fulfill(refusal("单据审批中，请勿重复提交"));
      started = true;
      return route.fulfill(envelope({ directExecuted: false }));
    });
    await openCheck(page, inventoryChecks.approved.orderNo);
    // Registered after the check has opened, so it waits for the reload that follows the start and
    // not for the first load.
    const reload = page.waitForResponse(
      (r) =>
        r.request().method() === "GET" && r.url().endsWith(`/inventory-check/${inventoryChecks.approved.id}`),
    );
    await action(page, "执行").click();
    await dialog(page).getByText("继续", { exact: true }).click();
    await expect(toast(page, "已提交执行审批")).toBeVisible();
    await reload;
    // Nothing has been executed yet, so the check stays open, unlike after a direct execution.
    await expect(page.getByText("盘点详情", { exact: true })).toBeVisible();
    await action(page, "执行").click();
    await dialog(page).getByText("继续", { exact: true }).click();
    await expect(toast(page, "执行失败：单据审批中，请勿重复提交")).toBeVisible();
  });

  test("a submitted check without difference is closed; one with differences has no action bar", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await page.getByText("应用", { exact: true }).click();
    await page.getByRole("button", { name: /^(\d+ |99\+ )?盘点 / }).click();
    // These checks are past counting, so the list is switched to their status by hand instead of
    // using `openCheck`.
    await page.getByRole("button", { name: "待差异确认", exact: true }).click();
    await page.getByText(inventoryChecks.submittedWithDiff.orderNo, { exact: true }).click();
    await expect(page.locator('[data-block="status-chip"]')).toHaveText("待差异确认");
    // With differences found, there is nothing to close directly from this screen.
    await expect(page.getByTestId("check-action-bar")).toHaveCount(0);
    await page.getByRole("button", { name: "返回" }).click();
    // Going back returns to the list with the filter still set, so the second check can be tapped
    // straight away.
    await page.getByText(inventoryChecks.submittedZeroDiff.orderNo, { exact: true }).click();
    await action(page, "关闭").click();
    await expect(
      dialog(page).getByText("确认后盘点单将直接关闭，不生成绩益单、不过账。是否继续？"),
    ).toBeVisible();
    await dialog(page).getByText("关闭", { exact: true }).click();
    await expect(toast(page, "已关闭盘点")).toBeVisible();
    await expect(page.getByText("盘点详情", { exact: true })).toHaveCount(0);
  });
});

test.describe("counts that are never lost", () => {
  /** The login screen after an expiry still holds the remembered account: only the captcha is typed. */
  async function loginAgain(page: Page) {
    // Finding the name filled in shows that the account was remembered.
    await expect(page.getByPlaceholder("请输入用户名")).toHaveValue(DEMO_OPERATOR.username);
    await typeCaptcha(page);
    await page.getByRole("button", { name: "登录" }).click();
    await expect(page.getByText("我的", { exact: true })).toBeVisible();
  }

  const unsavedTag = (tile: Locator) => tile.getByText("未保存", { exact: true });

  test("typed counts survive a scan-line save, a server change, a page reload and an expiry with a new login", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openCheck(page, inventoryChecks.counting.orderNo);
    await showList(page);
    await lineField(page, "六角螺母").fill("300");
    await expect(unsavedTag(lineTile(page, "六角螺母"))).toBeVisible();
    await expect(page.getByText("1 行实盘数量未存表")).toBeVisible();

    // a scan-line save of another line reloads the check and keeps the entry
    await page.getByRole("tab", { name: "扫码录入" }).click();
    await locationField(page).click();
    await scan(page, "A-01-09");
    await expect(barcodeField(page)).toBeFocused();
    await scan(page, LED_BARCODE);
    await expect(scanQtyField(page)).toBeFocused();
    await count(page, "161");
    await expect(toast(page, "已保存本条实盘")).toBeVisible();
    await showList(page);
    await expect(lineField(page, "LED 灯珠")).toHaveValue("161");
    // The save of the LED line read the check again; the typed 300 must outlive that reload, while
    // the saved line takes its new count.
    await expect(lineField(page, "六角螺母")).toHaveValue("300");

    // the server's count moved under the entry: both are shown
    await page.route(`**/api/wms/inventory-check/${inventoryChecks.counting.id}`, async (route) => {
      // Fetches the real answer and changes one count in it, so the client sees a value moved by
      // someone else while the server's data stay as they were.
      const answer = await route.fetch();
      const body = await answer.json();
      for (const item of body.data.items) if (item.materialName === "六角螺母") item.actualQty = 270;
      return route.fulfill({ json: body });
    });
    await page.getByRole("button", { name: "刷新" }).click();
    await expect(lineTile(page, "六角螺母").getByText("服务器现为 270 个")).toBeVisible();
    // The entry wins in the field; the server's 270 is shown beside it and does not overwrite it.
    await expect(lineField(page, "六角螺母")).toHaveValue("300");
    await page.unroute(`**/api/wms/inventory-check/${inventoryChecks.counting.id}`);

    // a reload of the whole page, past the browser's prompt
    page.once("dialog", (prompt) => void prompt.accept());
    await page.reload();
    await expect(page.getByText("我的", { exact: true })).toBeVisible();
    await openCheck(page, inventoryChecks.counting.orderNo);
    await showList(page);
    // The page was built anew, so the entry must have been kept outside the page's memory.
    await expect(lineField(page, "六角螺母")).toHaveValue("300");
    await expect(unsavedTag(lineTile(page, "六角螺母"))).toBeVisible();

    // the login expires under the page; the user leaves, logs in again and finds the entry
    await demo.hook("expire-tokens");
    await action(page, "存表").click();
    // Attached, not visible: the login screen is already there but still lies under the check,
    // which keeps the typed counts in sight.
    await expect(page.getByPlaceholder("请输入用户名")).toBeAttached();
    await page.getByRole("button", { name: "返回" }).click();
    // The failed save left the entry unsaved, so leaving asks first.
    await dialog(page).getByText("离开", { exact: true }).click();
    // the check list lies between the check and the login screen
    await expect(page.getByText("盘点详情", { exact: true })).toHaveCount(0);
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByPlaceholder("请输入用户名")).toBeVisible();
    await loginAgain(page);
    await openCheck(page, inventoryChecks.counting.orderNo);
    await showList(page);
    // Same account, same check: the entry has come through the expiry and the new login.
    await expect(lineField(page, "六角螺母")).toHaveValue("300");

    // 存表 clears them: the next opening offers nothing
    await action(page, "存表").click();
    await expect(toast(page, "已保存实盘")).toBeVisible();
    await expect(unsavedTag(lineTile(page, "六角螺母"))).toHaveCount(0);
    await page.reload();
    await openCheck(page, inventoryChecks.counting.orderNo);
    await showList(page);
    // This 300 now comes from the server, as the missing hint about unsaved lines shows.
    await expect(lineField(page, "六角螺母")).toHaveValue("300");
    await expect(page.getByText(/行实盘数量未存表/)).toHaveCount(0);
  });

  test("reloading or closing the page asks the browser's prompt first while counts are unsaved, and only then", async ({
    page,
    demo,
  }) => {
    const prompts: string[] = [];
    page.on("dialog", (prompt) => {
      prompts.push(prompt.type());
      // Dismissing a beforeunload prompt means staying on the page.
      void prompt.dismiss();
    });
    await loginAs(page, demo);
    await openCheck(page, inventoryChecks.countingZeroDiff.orderNo);
    await showList(page);
    // A real click is needed: Chromium shows its leaving prompt only on a page the user has
    // touched, and `fill` alone does not count as that.
    await lineField(page, "LED 灯珠").click();
    await lineField(page, "LED 灯珠").fill("270");
    await expect(unsavedTag(lineTile(page, "LED 灯珠"))).toBeVisible();

    // staying: the prompt is turned down and the page keeps its entry
    await page.close({ runBeforeUnload: true });
    // Closing with `runBeforeUnload` does not wait for the page to go, so the prompt is polled
    // for.
    await expect.poll(() => prompts).toEqual(["beforeunload"]);
    expect(page.isClosed()).toBe(false);
    await expect(lineField(page, "LED 灯珠")).toHaveValue("270");

    // saved, the page reloads without a word
    await action(page, "存表").click();
    await expect(toast(page, "已保存实盘")).toBeVisible();
    await expect(unsavedTag(lineTile(page, "LED 灯珠"))).toHaveCount(0);
    await page.reload();
    await expect(page.getByText("我的", { exact: true })).toBeVisible();
    // Still the one prompt from before: the reload after saving added none.
    expect(prompts).toEqual(["beforeunload"]);
  });

  test("leaving with unsaved counts asks first, by the back button and the back key; 提交 names them", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openCheck(page, inventoryChecks.countingZeroDiff.orderNo);
    await showList(page);
    // Two lines are changed so that the number in the submit dialog below can be checked.
    await lineField(page, "LED 灯珠").fill("270");
    await lineField(page, "肖特基二极管").fill("17");

    await page.getByRole("button", { name: "返回" }).click();
    await expect(dialog(page).getByText("有未存表的实盘数量，确定离开？")).toBeVisible();
    await dialog(page).getByText("继续盘点", { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(lineField(page, "LED 灯珠")).toHaveValue("270");
    // The browser's own back step must meet the same question as the button on the screen.
    await page.goBack();
    await expect(dialog(page).getByText("有未存表的实盘数量，确定离开？")).toBeVisible();
    await dialog(page).getByText("离开", { exact: true }).click();
    await expect(page.getByText("盘点详情", { exact: true })).toHaveCount(0);

    // opened again, the entries are there; 提交 says they are not part of it
    await page.getByText(inventoryChecks.countingZeroDiff.orderNo, { exact: true }).click();
    await showList(page);
    await expect(lineField(page, "LED 灯珠")).toHaveValue("270");
    await action(page, "提交").click();
    await expect(dialog(page).getByText("提交后进入待差异确认（不过账）。是否继续？")).toBeVisible();
    // Submitting does not save on the way: the dialog counts the two lines and says they stay
    // behind.
    await expect(dialog(page).getByText("另有 2 行实盘数量未存表，不会随本次提交。")).toBeVisible();
    await dialog(page).getByText("取消", { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);

    // discarding: the fields show the server's counts and leaving asks nothing
    await page.getByRole("button", { name: "放弃修改" }).click();
    await dialog(page).getByText("放弃", { exact: true }).click();
    // Back to the server's 275 in place of the typed 270.
    await expect(lineField(page, "LED 灯珠")).toHaveValue("275");
    await page.getByRole("button", { name: "返回" }).click();
    // The screen closes at once, with no question in between, because nothing unsaved is left.
    await expect(page.getByText("盘点详情", { exact: true })).toHaveCount(0);
  });
});
