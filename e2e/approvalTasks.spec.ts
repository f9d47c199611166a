/*
 * Drives the approval task screen through a browser as approver and operator: passing, rejecting,
 * filtering, paging and opening the documents behind the tasks. The helpers build on the visible
 * pane and the topmost sheet, so they follow whichever tab or sheet is showing. Most tests run
 * against the demo server's seeded documents, while a refused approval and a two-page list are
 * answered by routes set up in the test. Waits for requests are started before the action that
 * causes them and awaited after it.
 */
import type { Page, Request } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { DEMO_APPROVER, DEMO_OPERATOR } from "../server/seed/accounts.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";

const { stockTransfers, inventoryChecks, approvals } = DOCUMENT_FACTS;

async function openTasks(page: Page) {
  await page.getByText("应用", { exact: true }).click();
  // The button's name may start with a badge count, such as `3 ` or `99+ `, and the space after 任务
  // ends the label.
  await page.getByRole("button", { name: /^(\d+ |99\+ )?任务 / }).click();
  await expect(page.getByText("审批待办与已办 · 与 PC 审批中心一致")).toBeVisible();
  // Returns once the visible pane shows its total, so callers start from a drawn list.
  await expect(pane(page).getByText(/^共 \d+ 条$/)).toBeVisible();
}

/** Shows the done pane, whose first page loads when it is first shown. */
async function showDone(page: Page) {
  await page.getByRole("tab", { name: "已办" }).click();
  await expect(pane(page).getByText("已办列表")).toBeVisible();
}

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
/**
 * Both panes can be in the DOM at once; the visibility filter makes the helpers built on this one
 * act on the selected tab.
 */
const pane = (page: Page) => page.getByRole("tabpanel").filter({ visible: true });
/**
 * The match is by substring, so `T2` would also find T20 and T21; pass a number that is no prefix
 * of another one on show.
 */
const card = (page: Page, bizNo: string) =>
  pane(page).locator('[data-block="marker-card"]').filter({ hasText: bizNo });
/** The open sheets, lowest first. */
const sheets = (page: Page) => page.locator(".dx-sheet-layer:not([data-hidden]) [role=dialog]");
/**
 * A locator is resolved again at each use, so this means whichever sheet is on top at that moment:
 * after 审批通过 it is the confirmation, no longer the task.
 */
const topSheet = (page: Page) => sheets(page).last();

async function filterBy(page: Page, bizNo: string) {
  // Started before the click, since an answer that came earlier than the wait would be missed. The
  // filter stays set afterwards, and later steps rely on that.
  const answer = page.waitForResponse((r) => r.url().includes("/api/wms/approval-task/"));
  await pane(page).getByPlaceholder("支持模糊").fill(bizNo);
  await pane(page).getByRole("button", { name: "查询" }).click();
  await answer;
}

/**
 * Needs a number with a single card in the pane: a click on a locator that matches two cards
 * fails.
 */
async function openTask(page: Page, bizNo: string) {
  await filterBy(page, bizNo);
  await card(page, bizNo).click();
  await expect(topSheet(page).getByText(bizNo, { exact: true })).toBeVisible();
}

/** Waits for the next list request of the pane and gives its query. */
function nextListQuery(page: Page, which: "todo" | "done"): Promise<URLSearchParams> {
  // Compares the whole path, so approve and reject calls or the other pane's list do not count. It
  // sees only requests sent after the call, so call it before the action and await it afterwards.
  return page
    .waitForRequest((r) => new URL(r.url()).pathname === `/api/wms/approval-task/${which}`)
    .then((r) => new URL(r.url()).searchParams);
}

async function logOut(page: Page) {
  await page.getByText("我的", { exact: true }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  // Exact, because 退出 is also part of 退出登录, the name of the button before it.
  await page.getByRole("button", { name: "退出", exact: true }).click();
  await expect(page.getByPlaceholder("请输入用户名")).toBeVisible();
}

test.describe("approval tasks", () => {
  test("the approver passes a transfer's execution; the operator then executes it", async ({
    page,
    demo,
  }) => {
    // One document carries the whole test: its execution is approved first, and the operator's
    // later step depends on that approval.
    const transfer = stockTransfers.pendingExecution;
    await loginAs(page, demo, DEMO_APPROVER);
    await openTasks(page);
    await expect(pane(page).getByText("待办列表")).toBeVisible();
    await expect(pane(page).getByText(`共 ${approvals.approverTodoCount} 条`)).toBeVisible();

    await openTask(page, transfer.orderNo);
    const sheet = topSheet(page);
    for (const [label, value] of [
      ["单据类型", "库内调拨"],
      ["动作", "EXECUTE"],
      ["状态", "待审批"],
    ]) {
      await expect(sheet.locator('[data-block="sheet-kv"]').filter({ hasText: label })).toContainText(value);
    }
    await sheet.getByRole("button", { name: "审批通过" }).click();
    await expect(topSheet(page).getByText(`确认通过「${transfer.orderNo}」？`)).toBeVisible();
    // Waits from before the confirmation, because the reload may follow the approval at once.
    const reload = nextListQuery(page, "todo");
    await topSheet(page).getByRole("button", { name: "确认通过" }).click();
    await expect(toast(page, "已通过")).toBeVisible();
    expect((await reload).get("page")).toBe("1");
    await expect(sheets(page)).toHaveCount(0);
    // The number filter from openTask is still set, so the empty list is about this transfer and
    // not about the approver's other tasks.
    await expect(pane(page).getByText("暂无待办")).toBeVisible();

    await showDone(page);
    await filterBy(page, transfer.orderNo);
    // Its confirmation approval, and now its execution approval.
    await expect(card(page, transfer.orderNo).filter({ hasText: "已通过" })).toHaveCount(2);

    await page.getByRole("button", { name: "返回" }).click();
    await logOut(page);
    await loginAs(page, demo, DEMO_OPERATOR);
    await page.getByText("应用", { exact: true }).click();
    await page.getByRole("button", { name: /^(\d+ |99\+ )?库内调拨 / }).click();
    await page.getByText(transfer.orderNo, { exact: true }).click();
    await expect(page.getByText("已通过", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "执行调拨" }).click();
    await page.getByRole("dialog").getByText("继续", { exact: true }).click();
    await expect(toast(page, "已执行")).toBeVisible();
    // Finds the order again under 已确认 and opens it anew, so the chip is read from a freshly opened
    // document.
    await page.getByRole("button", { name: "已确认", exact: true }).click();
    await page.getByText(transfer.orderNo, { exact: true }).click();
    await expect(page.locator('[data-block="status-chip"]')).toHaveText("已确认");
  });

  test("rejecting an inventory check needs a reason, sent trimmed", async ({ page, demo }) => {
    const check = inventoryChecks.underApproval;
    await loginAs(page, demo, DEMO_APPROVER);
    await openTasks(page);
    await openTask(page, check.orderNo);
    await topSheet(page).getByRole("button", { name: "驳回" }).click();
    const reject = topSheet(page);
    await expect(reject.getByText(`单号 ${check.orderNo} · 节点 盘点主管审批`)).toBeVisible();

    // Collects from before the blank attempt, so the final count of one proves that the blank
    // reason sent nothing.
    const sent: Request[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/reject")) sent.push(r);
    });
    const reason = reject.getByPlaceholder("简要说明理由，便于发起人修改后重提");
    // Three spaces are not empty as typed; they are refused because nothing remains after
    // trimming.
    await reason.fill("   ");
    await reject.getByRole("button", { name: "提交驳回" }).click();
    await expect(toast(page, "请填写驳回原因")).toBeVisible();
    await expect(reject).toBeVisible();

    // `fill` replaces the earlier spaces. The outer spaces must be gone from the request, while
    // those inside the sentence stay.
    await reason.fill("  第 3 行实盘需复核  ");
    const request = page.waitForRequest((r) => r.url().endsWith("/reject"));
    await reject.getByRole("button", { name: "提交驳回" }).click();
    expect((await request).postDataJSON()).toEqual({ reason: "第 3 行实盘需复核" });
    await expect(toast(page, "已驳回")).toBeVisible();
    await expect(sheets(page)).toHaveCount(0);
    // One request for two presses of 提交驳回: the refused one and the accepted one.
    expect(sent).toHaveLength(1);

    await showDone(page);
    await openTask(page, check.orderNo);
    await expect(topSheet(page).getByText("第 3 行实盘需复核")).toBeVisible();
    // Checked after the reason is visible, so the missing buttons belong to a loaded sheet and not
    // to one still loading.
    await expect(topSheet(page).getByRole("button", { name: /审批通过|驳回/ })).toHaveCount(0);
  });

  test("a refused approval keeps both sheets open for another try", async ({ page, demo }) => {
    await loginAs(page, demo, DEMO_APPROVER);
    await openTasks(page);
    // The answer has HTTP status 200 but `success: false`, so this tests a refusal by the
    // application and not a transport error. The `*` stands for the task's id.
    await page.route("**/api/wms/approval-task/*/approve", (route) =>
      route.fulfill({ json: { success: false, code: 500, msg: "审批任务已处理，不能重复处理", data: null } }),
    );
    await openTask(page, stockTransfers.pending.orderNo);
    await topSheet(page).getByRole("button", { name: "审批通过" }).click();
    await topSheet(page).getByRole("button", { name: "确认通过" }).click();
    await expect(toast(page, "审批任务已处理，不能重复处理")).toBeVisible();
    // The two are the task and its confirmation; a successful approval closes both.
    await expect(sheets(page)).toHaveCount(2);
    // The button must be usable again after the failure, or the user could not retry without
    // closing the sheet.
    await expect(topSheet(page).getByRole("button", { name: "确认通过" })).toBeEnabled();
  });

  test("both panes filter by the trimmed number; a blank filter sends none", async ({ page, demo }) => {
    await loginAs(page, demo, DEMO_APPROVER);
    await openTasks(page);
    for (const which of ["todo", "done"] as const) {
      if (which === "done") await showDone(page);
      const field = pane(page).getByPlaceholder("支持模糊");
      let query = nextListQuery(page, which);
      // Enter submits this filter and the 查询 button the blank one, which covers both ways of
      // searching.
      await field.fill("  db0 ");
      await field.press("Enter");
      expect((await query).get("bizNo")).toBe("db0");
      const cards = pane(page).locator('[data-block="marker-card"]');
      // Requires a card first, since an empty list would also satisfy the comparison with `[]`
      // below.
      await expect(cards.first()).toBeVisible();
      // Polled because cards of the previous list may stay until the new one is drawn. `db0` is
      // sent in lower case and finds numbers beginning with DB0, so the search ignores case.
      await expect
        .poll(async () => (await cards.allTextContents()).filter((text) => !text.startsWith("DB0")))
        .toEqual([]);

      query = nextListQuery(page, which);
      await field.fill("   ");
      await pane(page).getByRole("button", { name: "查询" }).click();
      // The parameter must be absent altogether; sending it empty would fail here.
      expect((await query).has("bizNo")).toBe(false);
      const all = which === "todo" ? approvals.approverTodoCount : approvals.approverDoneCount;
      await expect(pane(page).getByText(`共 ${all} 条`)).toBeVisible();
    }
  });

  test("more than a page loads the next one with 加载更多", async ({ page, demo }) => {
    const task = (n: number) => ({
      id: n,
      docType: "STOCK_TRANSFER",
      bizId: n,
      bizNo: `T${n}`,
      seqNo: 1,
      status: 0,
    });
    await page.route(
      (url) => url.pathname === "/api/wms/approval-task/todo",
      (route) => {
        // Page 1 holds T1 to T20 and a later page T21. With a total of 21, one row is left after
        // the first page and none after the second.
        const first = new URL(route.request().url()).searchParams.get("page") === "1";
        const rows = first ? Array.from({ length: 20 }, (_, i) => task(i + 1)) : [task(21)];
        return route.fulfill({
          json: { success: true, code: 200, msg: "", data: { list: rows, total: 21 } },
        });
      },
    );
    await loginAs(page, demo, DEMO_APPROVER);
    await openTasks(page);
    // The rows are built as they come into view: scroll until the end of the list is built.
    const more = pane(page).getByRole("button", { name: "加载更多" });
    // Scrolling once may not be enough, because building rows makes the list taller. Each failed
    // try gives up after 500 ms so that the next one scrolls to the new end.
    await expect(async () => {
      await pane(page)
        .getByRole("region", { name: "待办列表" })
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(more).toBeVisible({ timeout: 500 });
    }).toPass();
    const query = nextListQuery(page, "todo");
    await more.click();
    expect((await query).get("page")).toBe("2");
    await expect(card(page, "T21")).toBeVisible();
    // All 21 of 21 rows are loaded, so there is nothing more to ask for.
    await expect(more).toHaveCount(0);
  });
});

test.describe("opening a task's document", () => {
  /** Number of a task, what opening it shows (a screen title, or a toast). */
  type Opening = [bizNo: string, shows: { title: string } | { toast: string }];
  // Different documents may share a screen title, as QTRK000013 and CGRK000009 do. ZJ000001 opens
  // no screen; its expected result is the toast that names its type.
  const todoDocuments: Opening[] = [
    ["DB000002", { title: "库内调拨详情" }],
    ["TZ000007", { title: "库存调整详情" }],
    ["QTCK000004", { title: "销售出库详情" }],
    ["QTRK000013", { title: "入库单详情" }],
    ["CGRK000009", { title: "入库单详情" }],
    ["FL000005", { title: "发料单详情" }],
    ["SO000004", { title: "销售订单" }],
    ["MO000004", { title: "生产订单" }],
    ["SCRK000005", { title: "生产入库" }],
    ["SY000002", { title: "损益单" }],
    ["ZJ000001", { toast: "暂不支持的审批单据类型：QUALITY_INSPECTION" }],
    ["PD000003", { title: "盘点详情" }],
  ];
  const doneDocuments: Opening[] = [
    ["PO000001", { title: "采购订单" }],
    ["LL000001", { title: "领料单" }],
    ["XSCK000003", { title: "销售出库详情" }],
  ];

  for (const [which, documents] of [
    ["todo", todoDocuments],
    ["done", doneDocuments],
  ] as const) {
    test(`each kind opens from the ${which} pane and comes back to the task, which reloads the pane`, async ({
      page,
      demo,
    }) => {
      await loginAs(page, demo, DEMO_APPROVER);
      await openTasks(page);
      if (which === "done") await showDone(page);
      // The documents share one login, so each round has to end with no sheet open and the pane
      // showing, ready for the next openTask.
      for (const [bizNo, shows] of documents) {
        await openTask(page, bizNo);
        if ("toast" in shows) {
          await topSheet(page).getByRole("button", { name: "查看单据详情" }).click();
          await expect(toast(page, shows.toast)).toBeVisible();
        } else {
          await topSheet(page).getByRole("button", { name: "查看单据详情" }).click();
          // Screens left behind can remain in the DOM marked `data-hidden`; this picks the one on
          // display.
          const shown = page.locator(".dx-page:not([data-hidden])");
          await expect(shown.getByText(shows.title, { exact: true })).toBeVisible();
          await expect(shown.locator('[data-block="status-chip"]')).toBeVisible();
          await expect(shown.getByText(bizNo).first()).toBeVisible();
          // The task's sheet is out of sight while the document is shown, and it has to be back
          // after 返回.
          await expect(sheets(page)).toHaveCount(0);
          const reload = nextListQuery(page, which);
          await shown.getByRole("button", { name: "返回" }).click();
          // The list is loaded again with the same number, which shows that the filter survived
          // the trip to the document.
          expect((await reload).get("bizNo")).toBe(bizNo);
          await expect(topSheet(page).getByRole("button", { name: "查看单据详情" })).toBeVisible();
        }
        // Going back in the browser's history closes the sheet. It is open in both branches, as
        // the toast case never left the task.
        await page.goBack();
        await expect(sheets(page)).toHaveCount(0);
      }
    });
  }

  test("the generic view shows the document's fields in words and its lines as cards", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo, DEMO_APPROVER);
    await openTasks(page);
    await openTask(page, "SO000004");
    await topSheet(page).getByRole("button", { name: "查看单据详情" }).click();
    const shown = page.locator(".dx-page:not([data-hidden])");
    await expect(shown.getByText("主信息")).toBeVisible();
    // Labels match by substring and could find several rows, so the first is taken.
    const row = (label: string) => shown.locator('[data-block="kv-row"]').filter({ hasText: label }).first();
    await expect(row("业务状态")).toContainText("草稿");
    await expect(row("审批状态")).toContainText("审批中");
    await expect(shown.getByText(/^明细（\d+）$/)).toBeVisible();
    await expect(shown.getByText("第 1 行")).toBeVisible();
    // Field names such as a tenant field or one ending in `Id` must not reach the screen. Checked
    // last, when the fields and the first line are already drawn.
    await expect(shown.getByText(/tenant|Id$/)).toHaveCount(0);
  });
});
