/*
 * Drives the stock transfer and stock adjustment detail screens in a browser and checks which
 * actions a document's state allows and what confirming it does. Tests log in, go from the app
 * grid through a list to one document, press its button, answer the dialog and read the outcome
 * from the message, the screen and the requests. Order numbers and ids come from DOCUMENT_FACTS.
 * Some tests use the demo server's own answers; others replace or patch an answer with page.route,
 * set up before the request it concerns.
 */
import type { Page, Request, Route } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";

const { stockTransfers, stockAdjustments } = DOCUMENT_FACTS;
const APPROVAL_NOTE = "当前单据审批中，请在「任务」中处理；通过后在详情点击「执行调拨」。";

async function openDocument(page: Page, tileLabel: string, orderNo: string, title: string) {
  await page.getByText("应用", { exact: true }).click();
  // The tile's name may begin with a count, so "3 库内调拨 …" and "99+ 库内调拨 …" match as well as the
  // bare label. The space after the label keeps a longer label with the same beginning from
  // matching.
  await page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${tileLabel} `) }).click();
  await page.getByText(orderNo, { exact: true }).click();
  // Callers go on to check that buttons or notes are absent, and such a check passes at once on a
  // screen still loading. Waiting for the title and the status chip prevents that.
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.locator('[data-block="status-chip"]')).toBeVisible();
}

const openTransfer = (page: Page, orderNo: string) => openDocument(page, "库内调拨", orderNo, "库内调拨详情");
const dialog = (page: Page) => page.getByRole("dialog");
/**
 * Wraps data in the success shape the client expects, for answers a test makes up itself.
 */
const envelope = (data: unknown) => ({ json: { success: true, code: 200, msg: "操作成功", data } });

/** Records the method and path (below /api) of every API request. */
function recordApi(page: Page): string[] {
  // The array is returned empty and keeps filling while the page runs, so read it only after
  // waiting for a visible result.
  const seen: string[] = [];
  page.on("request", (r: Request) => {
    const url = new URL(r.url());
    // Dropping the first four characters turns "/api/wms/approval-scene-config" into
    // "/wms/approval-scene-config"; the query string is not recorded.
    if (url.pathname.startsWith("/api/wms/")) seen.push(`${r.method()} ${url.pathname.slice(4)}`);
  });
  return seen;
}

test.describe("stock transfer detail", () => {
  test("by state: the approval note without a button, or the button the state allows", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openTransfer(page, stockTransfers.pending.orderNo);
    await expect(page.getByText(APPROVAL_NOTE)).toBeVisible();
    await expect(page.getByText("审批中", { exact: true })).toBeVisible();
    // Meaningful only after the note and chip above are visible, since a count of 0 also holds
    // before the screen is drawn.
    await expect(page.getByRole("button", { name: /确认移库|执行调拨/ })).toHaveCount(0);

    for (const [fact, button] of [
      [stockTransfers.rejected, "确认移库"],
      [stockTransfers.approved, "执行调拨"],
    ] as const) {
      // Goes back to the same list instead of logging in again, so the list must show all three
      // orders together.
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByText(fact.orderNo, { exact: true }).click();
      await expect(page.getByRole("button", { name: button })).toBeEnabled();
      await expect(page.getByText(APPROVAL_NOTE)).toHaveCount(0);
    }
  });

  test("executing an approved transfer posts it and the list reloads", async ({ page, demo }) => {
    await loginAs(page, demo);
    await openTransfer(page, stockTransfers.approved.orderNo);
    // Recording starts once the detail is open, which keeps the requests of login and of opening
    // the document out of the first three entries.
    const seen = recordApi(page);
    await page.getByRole("button", { name: "执行调拨" }).click();
    await expect(
      dialog(page).getByText("若启用执行审批模板将先走审批；否则直接过账。是否继续？"),
    ).toBeVisible();
    await dialog(page).getByText("继续", { exact: true }).click();
    await expect(page.getByText("已执行", { exact: true })).toBeVisible();
    await expect(page.getByText("库内调拨详情", { exact: true })).toHaveCount(0);
    // The order is the point: ask whether execution needs approval, start it, then reload the
    // list. Later requests are ignored.
    expect(seen.slice(0, 3)).toEqual([
      "GET /wms/approval-scene-config",
      "POST /wms/approval-instance/start",
      "GET /wms/dev/stock-transfers",
    ]);
    // Once executed, the order leaves the list as it is filtered here and is found under 已确认.
    await expect(page.getByText(stockTransfers.approved.orderNo, { exact: true })).toHaveCount(0);
    await page.getByRole("button", { name: "已确认", exact: true }).click();
    await page.getByText(stockTransfers.approved.orderNo, { exact: true }).click();
    await expect(page.locator('[data-block="status-chip"]')).toHaveText("已确认");
    await expect(page.getByRole("button", { name: /确认移库|执行调拨/ })).toHaveCount(0);
  });

  test("without an execution scene the transfer is confirmed directly", async ({ page, demo }) => {
    await loginAs(page, demo);
    // With approval switched off for the scene, the client is expected to skip the approval start
    // and confirm with a PUT.
    await page.route(/\/wms\/approval-scene-config/, (route) =>
      route.fulfill(envelope({ approvalEnabled: false })),
    );
    await openTransfer(page, stockTransfers.approved.orderNo);
    // Created before the click because it sees only later requests; awaiting it here would block,
    // as nothing has sent the PUT yet.
    const put = page.waitForRequest((r) => r.method() === "PUT");
    await page.getByRole("button", { name: "执行调拨" }).click();
    await dialog(page).getByText("继续", { exact: true }).click();
    const request = await put;
    expect(new URL(request.url()).pathname).toBe(
      `/api/wms/stock-transfer/${stockTransfers.approved.id}/confirm`,
    );
    // The body must be an empty JSON object, not a missing body.
    expect(request.postData()).toBe("{}");
    await expect(page.getByText("已执行", { exact: true })).toBeVisible();
    await expect(page.getByText("库内调拨详情", { exact: true })).toHaveCount(0);
  });

  test("an execution that goes to approval reloads the transfer and stays", async ({ page, demo }) => {
    await loginAs(page, demo);
    // Shared by the two handlers below: the start request sets it, and later reads of the transfer
    // depend on it.
    let started = false;
    await page.route(/\/wms\/approval-instance\/start/, (route: Route) => {
      started = true;
      // directExecuted false tells the client that the transfer was submitted for approval and not
      // posted.
      return route.fulfill(envelope({ directExecuted: false }));
    });
    // after the start the server would report the running approval
    await page.route(new RegExp(`/wms/stock-transfer/${stockTransfers.approved.id}$`), async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      // The first read stays as the server sent it, so the execute button is there to press. Reads
      // after the start carry status 1, which must bring up the approval note.
      if (started) body.data.approvalStatus = 1;
      return route.fulfill({ json: body });
    });
    await openTransfer(page, stockTransfers.approved.orderNo);
    await page.getByRole("button", { name: "执行调拨" }).click();
    await dialog(page).getByText("继续", { exact: true }).click();
    await expect(page.getByText("已提交执行审批")).toBeVisible();
    await expect(page.getByText(APPROVAL_NOTE)).toBeVisible();
    // Unlike a direct execution, which closes the detail, this one leaves it open with the
    // reloaded state.
    await expect(page.getByText("库内调拨详情", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: /确认移库|执行调拨/ })).toHaveCount(0);
  });

  test("a refused confirmation keeps the screen; the card opens the source location's stock", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await openTransfer(page, stockTransfers.draft.orderNo);
    await page.getByRole("button", { name: "确认移库" }).click();
    await expect(dialog(page).getByText("确认后将执行库内移库过账，且不可撤销。是否继续？")).toBeVisible();
    // Listens before the click so that a quick answer is not missed. The message is then taken
    // from that answer, so the test does not fix the server's wording.
    const answer = page.waitForResponse((r) => r.request().method() === "PUT");
    await dialog(page).getByText("确认", { exact: true }).click();
    const { msg } = await (await answer).json();
    await expect(page.getByText(`确认失败：${msg}`)).toBeVisible();
    // After a refusal the button must be usable again for another try.
    await expect(page.getByRole("button", { name: "确认移库" })).toBeEnabled();

    // Matches the card only when it has the button role, that is, when it can be pressed.
    await page.locator('[data-block="marker-card"][role="button"]').click();
    const sheet = page.getByRole("dialog");
    await expect(sheet.getByText("移库物料（源库位）")).toBeVisible();
    await expect(sheet.getByText("移库数量")).toBeVisible();
  });
});

test.describe("stock adjustment detail", () => {
  test("confirming a draft loss posts it; one beyond stock is refused", async ({ page, demo }) => {
    await loginAs(page, demo);
    // Starts with the adjustment that exceeds the stock: its refusal leaves it unposted, and the
    // same list then serves for the second document.
    await openDocument(page, "库存调整", stockAdjustments.draftBeyondStock.orderNo, "库存调整详情");
    await expect(
      page.getByText("若启用确认审批，请先在「任务」中处理；服务端会校验是否允许过账。"),
    ).toBeVisible();
    await page.getByRole("button", { name: "确认调整" }).click();
    await expect(dialog(page).getByText("确认后将执行库存调整过账，且不可撤销。是否继续？")).toBeVisible();
    const refused = page.waitForResponse((r) => r.request().method() === "PUT");
    await dialog(page).getByText("确认", { exact: true }).click();
    const { msg } = await (await refused).json();
    // Makes sure the refusal is about insufficient stock and not some other error that would also
    // show 确认失败.
    expect(msg).toContain("库存不足");
    await expect(page.getByText(`确认失败：${msg}`)).toBeVisible();

    await page.getByRole("button", { name: "返回" }).click();
    await page.getByText(stockAdjustments.draftLoss.orderNo, { exact: true }).click();
    // Label and value are read as one text without a gap; the minus sign marks a loss, here of 3.
    await expect(page.locator('[data-block="kv-row"]').filter({ hasText: "调整数量" })).toHaveText(
      "调整数量-3",
    );
    await page.getByRole("button", { name: "确认调整" }).click();
    await dialog(page).getByText("确认", { exact: true }).click();
    await expect(page.getByText("已确认调整")).toBeVisible();
    await expect(page.getByText("库存调整详情", { exact: true })).toHaveCount(0);
    // Success closes the detail, so the posted document is looked up under the confirmed filter.
    await page.getByRole("button", { name: "已确认", exact: true }).click();
    await expect(page.getByText(stockAdjustments.draftLoss.orderNo, { exact: true })).toBeVisible();
  });
});
