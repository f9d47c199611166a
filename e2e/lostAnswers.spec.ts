/*
 * Sends five warehouse commands through four network faults and checks that the screen and the
 * server agree afterwards. For each pair a test logs in, opens the command's screen, checks the
 * server's value, arms the fault and taps. If the server got the command, the page must report a
 * verified success without a second tap; if not, it must report the failure, leave the value alone
 * and succeed on a second tap after healing. Server reads go around the page's network, so they
 * work while it is cut off. A last test covers a lost answer whose check fails too.
 */
import type { Page, Request, Route } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { DEMO_APPROVER, DEMO_OPERATOR, type DemoAccount } from "../server/seed/accounts.ts";
import { type DemoServer, expect, test } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";

const { purchaseReceipts, purchaseOrders, stockTransfers, inventoryChecks } = DOCUMENT_FACTS;

const NO_NETWORK = "无法连接服务器，请检查网络";
/**
 * Suffix the page adds to a success text when it learned the outcome by checking, not from the
 * command's own answer.
 */
const VERIFIED = "（网络中断后已核实）";
/**
 * The exact match matters: 已确认入库 does not match 已确认入库（网络中断后已核实）, so a plain success and a verified
 * one cannot pass for each other.
 */
const toast = (page: Page, text: string) => page.locator(".adm-toast-main").getByText(text, { exact: true });
const dialog = (page: Page) => page.getByRole("dialog");
/** The offline bar of the page on top (the pages below keep theirs, hidden). */
const offlineBar = (page: Page) => page.locator('[data-block="offline-bar"]').filter({ visible: true });
/**
 * A tile's accessible name may start with a counter, so both "盘点 …" and "3 盘点 …" or "99+ 盘点 …"
 * match. The anchor and the trailing space keep longer labels that merely contain this one out.
 */
const tile = (page: Page, label: string) =>
  page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${label} `) });

/** Reads the server's state with the login the page uses, bypassing the page's network. */
function serverReader(page: Page, demo: DemoServer) {
  // Shared by the listener and the returned reader; a later request overwrites the values, so
  // reads follow the page's current login.
  const headers: Record<string, string> = {};
  // The listener sees only requests sent after this point, so the reader has to be created before
  // the login.
  page.on("request", (r) => {
    const auth = r.headers().authorization;
    if (auth && r.url().includes("/api/")) {
      headers.Authorization = auth;
      headers["X-Tenant-Id"] = r.headers()["x-tenant-id"] ?? "";
    }
  });
  return async <T>(path: string): Promise<T> => {
    // Holds the first read back until the page has sent an authorised API request to copy the
    // login from.
    await expect.poll(() => headers.Authorization ?? "").not.toBe("");
    // This fetch runs in the test process, not in the browser, so neither page routes nor the
    // offline switch touch it.
    const res = await fetch(`${demo.apiBaseUrl}${path}`, { headers });
    return ((await res.json()) as { data: T }).data;
  };
}
type Read = ReturnType<typeof serverReader>;

/**
 * What the network does to the one command request: its answer lost after the server committed it, the
 * request never reaching the server, the answer later than the command's 30 s deadline (the page's
 * clock is moved on instead of waiting), or no network at all.
 */
type Fault = "answerLost" | "neverArrives" | "answerLate" | "offline";

/**
 * Call it once the command's screen is open and before the tap, so that the screen itself loads
 * undisturbed. The caller must heal the network before it expects normal traffic again.
 */
async function armFault(page: Page, fault: Fault, isCommand: (r: Request) => boolean) {
  // One shot: the first matching request takes the fault and later ones pass, including a resend
  // and the reads with which the page checks the outcome.
  let armed = true;
  let held: Route | null = null;
  let committed = false;
  if (fault === "offline") {
    // Offline applies to the whole browser context, so reads fail as well as the command.
    await page.context().setOffline(true);
  } else {
    await page.route("**/api/**", async (route) => {
      if (!armed || !isCommand(route.request())) return route.fallback();
      // Cleared before the first await, so a second matching request arriving meanwhile is not
      // caught too.
      armed = false;
      // Aborted before any fetch, so the server's state cannot have changed.
      if (fault === "neverArrives") return route.abort("connectionrefused");
      // Performs the request and waits for the server's response without handing it to the page;
      // from here on the server has handled the command.
      await route.fetch();
      committed = true;
      if (fault === "answerLost") return route.abort("connectionreset");
      // Neither fulfilled nor aborted: the page's request stays pending until its own deadline or
      // until heal.
      held = route;
    });
  }
  return {
    /** After the tap: for a late answer, waits until the server has it and moves past the deadline. */
    async afterTap() {
      if (fault !== "answerLate") return;
      // Without this wait the clock could pass the deadline before the server had handled the
      // command, and the case would no longer be a late answer.
      await expect.poll(() => committed).toBe(true);
      await page.clock.fastForward(31_000);
    },
    async heal() {
      if (fault === "offline") await page.context().setOffline(false);
      // The page may have given up on the held request already, in which case the abort rejects;
      // that is expected and ignored.
      await (held as Route | null)?.abort().catch(() => {});
      await page.unrouteAll({ behavior: "ignoreErrors" });
    },
  };
}

/**
 * One row of the table below. Each row is run against each fault, so its functions must hold for
 * both the success path and the retry path.
 */
interface CommandCase {
  name: string;
  account: DemoAccount;
  open: (page: Page) => Promise<void>;
  /**
   * Runs a second time after a failure, from whatever screen the failure left behind, so it must
   * not depend on a fresh open.
   */
  tap: (page: Page) => Promise<void>;
  isCommand: (r: Request) => boolean;
  success: string;
  /**
   * The whole toast text, matched exactly; some commands put their own prefix before the network
   * text and others show it bare.
   */
  failure: string;
  /** What the server holds of the command's effect: its value before ("as seeded": whatever it is), and after. */
  state: (read: Read) => Promise<unknown>;
  before: unknown;
  after: unknown;
  /** The screen once the command is known done: its button gone, the old state no longer shown. */
  expectDone: (page: Page) => Promise<void>;
}

/**
 * Tests the path without its query string. The patterns end in $, so /inventory-check/12 matches
 * the save but /inventory-check/12/items would not.
 */
const isPut = (suffix: RegExp) => (r: Request) =>
  r.method() === "PUT" && suffix.test(new URL(r.url()).pathname);
const isPost = (suffix: RegExp) => (r: Request) =>
  r.method() === "POST" && suffix.test(new URL(r.url()).pathname);

/** Opens a document from its list and waits until it offers the command. */
async function openList(page: Page, label: string, orderNo: string, button: string) {
  await page.getByText("应用", { exact: true }).click();
  await tile(page, label).click();
  await page.getByText(orderNo, { exact: true }).click();
  await expect(page.getByRole("button", { name: button })).toBeEnabled();
}

const LED = "LED 灯珠";
/**
 * Finds the line by its material name; the result is undefined if no line matches, which can never
 * equal the expected 7.
 */
const ledLine = async (read: Read) => {
  const check = await read<{ items: { materialName: string; actualQty: number }[] }>(
    `/wms/inventory-check/${inventoryChecks.countingZeroDiff.id}`,
  );
  return check.items.find((i) => i.materialName.includes("LED"))?.actualQty;
};

const receiptLines = (page: Page) => page.locator('[data-block="receipt-line"]');

/**
 * Traced for the first row: with answerLost the toast is 已确认入库（网络中断后已核实） and the status is 1 after
 * one tap. With neverArrives the toast is 确认失败：无法连接服务器，请检查网络, the status stays 0, and the second
 * tap gives 已确认入库 and 1.
 */
const COMMANDS: CommandCase[] = [
  {
    name: "confirming a purchase receipt",
    account: DEMO_OPERATOR,
    open: (page) => openList(page, "采购入库", purchaseReceipts.draft.orderNo, "确认入库"),
    tap: async (page) => {
      await page.getByRole("button", { name: "确认入库" }).click();
      // Exact, because a substring match on 确认 would also accept a longer text such as 确认入库.
      await dialog(page).getByText("确认", { exact: true }).click();
    },
    isCommand: isPut(/\/purchase-receipt\/\d+\/confirm$/),
    success: "已确认入库",
    failure: `确认失败：${NO_NETWORK}`,
    state: async (read) =>
      (await read<{ status: number }>(`/wms/purchase-receipt/${purchaseReceipts.draft.id}`)).status,
    before: 0,
    after: 1,
    expectDone: async (page) => {
      // A count of zero also rules out a hidden copy, so the detail page must have left the DOM.
      await expect(page.getByText("采购入库详情", { exact: true })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "确认入库" })).toHaveCount(0);
    },
  },
  {
    name: "executing a stock transfer",
    account: DEMO_OPERATOR,
    open: (page) => openList(page, "库内调拨", stockTransfers.approved.orderNo, "执行调拨"),
    tap: async (page) => {
      await page.getByRole("button", { name: "执行调拨" }).click();
      await dialog(page).getByText("继续", { exact: true }).click();
    },
    isCommand: isPost(/\/approval-instance\/start$/),
    success: "已执行",
    failure: `执行失败：${NO_NETWORK}`,
    // The request goes to the approval path, but its effect is read on the transfer itself.
    state: async (read) =>
      (await read<{ status: number }>(`/wms/stock-transfer/${stockTransfers.approved.id}`)).status,
    before: 0,
    after: 1,
    expectDone: async (page) => {
      await expect(page.getByText("库内调拨详情", { exact: true })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "执行调拨" })).toHaveCount(0);
    },
  },
  {
    name: "approving a task",
    account: DEMO_APPROVER,
    open: async (page) => {
      await page.getByText("应用", { exact: true }).click();
      await tile(page, "任务").click();
      const pane = page.getByRole("tabpanel").filter({ visible: true });
      // Narrows the list to one order; the wait for 共 1 条 below keeps the card click from landing
      // on the unfiltered list.
      await pane.getByPlaceholder("支持模糊").fill(stockTransfers.pendingExecution.orderNo);
      await pane.getByRole("button", { name: "查询" }).click();
      await expect(pane.getByText("共 1 条")).toBeVisible();
      await pane.locator('[data-block="marker-card"]').click();
      await expect(page.getByRole("button", { name: "审批通过" })).toBeVisible();
    },
    tap: async (page) => {
      // The last layer not hidden is the one on top. A locator is resolved anew at each use, so it
      // follows the sheets as they open.
      const top = page.locator(".dx-sheet-layer:not([data-hidden]) [role=dialog]").last();
      // After a failure the approve sheet is still open, asking again.
      if (await top.getByRole("button", { name: "审批通过" }).isVisible()) {
        await top.getByRole("button", { name: "审批通过" }).click();
      }
      await page
        .locator(".dx-sheet-layer:not([data-hidden]) [role=dialog]")
        .last()
        .getByRole("button", { name: "确认通过" })
        .click();
    },
    isCommand: isPost(/\/approval-task\/\d+\/approve$/),
    success: "已通过",
    failure: NO_NETWORK,
    // An approved task leaves the approver's to-do list, so the total for this order number falls
    // from 1 to 0.
    state: async (read) =>
      (
        await read<{ total: number }>(
          `/wms/approval-task/todo?page=1&size=10&bizNo=${stockTransfers.pendingExecution.orderNo}`,
        )
      ).total,
    before: 1,
    after: 0,
    expectDone: async (page) => {
      await expect(page.getByRole("button", { name: /审批通过|确认通过/ })).toHaveCount(0);
      await expect(page.getByRole("tabpanel").filter({ visible: true }).getByText("暂无待办")).toBeVisible();
    },
  },
  {
    name: "存表 of an inventory check",
    account: DEMO_OPERATOR,
    open: async (page) => {
      await openList(page, "盘点", inventoryChecks.countingZeroDiff.orderNo, "提交");
      await page.getByRole("tab", { name: "明细列表" }).click();
      // Typed once, here: the retry only taps 存表 again, so the page must keep the 7 through a
      // failed save.
      await page.getByRole("textbox", { name: `实盘数量 ${LED}` }).fill("7");
      await expect(page.getByText(/1 行实盘数量未存表/)).toBeVisible();
    },
    // Limited to the action bar, since button names match by substring and another button may also
    // contain 存表.
    tap: (page) => page.getByTestId("check-action-bar").getByRole("button", { name: "存表" }).click(),
    isCommand: isPut(/\/inventory-check\/\d+$/),
    success: "已保存实盘",
    failure: `保存失败：${NO_NETWORK}`,
    state: ledLine,
    before: "as seeded",
    after: 7,
    expectDone: async (page) => {
      await expect(page.getByText(/行实盘数量未存表/)).toHaveCount(0);
      await expect(page.getByRole("textbox", { name: `实盘数量 ${LED}` })).toHaveValue("7");
    },
  },
  {
    name: "saving a receipt draft from a purchase order",
    account: DEMO_OPERATOR,
    open: async (page) => {
      await page.getByText("应用", { exact: true }).click();
      await tile(page, "采购入库").click();
      await page.getByRole("button", { name: "从采购订单下推入库草稿" }).click();
      await page
        .locator("button.dx-po-card")
        .filter({ has: page.getByText(purchaseOrders.open.orderNo, { exact: true }) })
        .click();
      await expect(receiptLines(page)).toHaveCount(3);
      // Indexes start at 0, so this empties the second and third lines and leaves the first as the
      // one with a quantity.
      for (const i of [1, 2]) await receiptLines(page).nth(i).getByLabel("本次入库数量").fill("0");
      const first = receiptLines(page).nth(0);
      await first.getByLabel("本次入库数量").fill("100");
      await first.locator('[data-block="location-field"] [data-block="dense-field"]').click();
      const sheet = page.locator('[data-block="location-picker"]');
      await sheet.getByRole("button", { name: "成品仓A区1排1位", exact: true }).click();
      await expect(first.locator('[data-block="location-field"]')).toContainText("成品仓A区1排1位");
    },
    tap: (page) => page.getByRole("button", { name: "保存为草稿" }).click(),
    isCommand: isPost(/\/wms\/purchase-receipt$/),
    success: "已生成入库草稿",
    failure: NO_NETWORK,
    // The new draft's id is not known beforehand, so the drafts of this purchase order are counted
    // instead. A command carried out twice would give 2, not 1.
    state: async (read) => {
      const page = await read<{ list: { purchaseOrderId: number }[] }>(
        "/wms/dev/purchase-receipts?page=1&size=100&status=0",
      );
      return page.list.filter((r) => r.purchaseOrderId === purchaseOrders.open.id).length;
    },
    before: 0,
    after: 1,
    expectDone: async (page) => {
      await expect(page.getByText("下推采购入库", { exact: true })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "确认入库" })).toBeVisible();
    },
  },
];

const FAULTS: Fault[] = ["answerLost", "neverArrives", "answerLate", "offline"];

test.describe("a command through a dead zone: nothing doubled, the worker told what happened", () => {
  // Five commands by four faults give 20 tests.
  for (const command of COMMANDS) {
    for (const fault of FAULTS) {
      test(`${command.name}, ${fault}`, async ({ page, demo }) => {
        // The late answer is simulated by moving the page's clock past the command's deadline.
        if (fault === "answerLate") await page.clock.install();
        const read = serverReader(page, demo);
        await loginAs(page, demo, command.account);
        await command.open(page);
        // Where the starting value is not fixed in the table, it is read from the server now,
        // before anything is tapped.
        const before = command.before === "as seeded" ? await command.state(read) : command.before;
        expect(await command.state(read)).toEqual(before);
        // Guards against an empty proof: if the value already equalled the result, the later
        // checks would pass without the command doing anything.
        expect(before).not.toEqual(command.after);
        const network = await armFault(page, fault, command.isCommand);
        await command.tap(page);
        await network.afterTap();
        if (fault === "answerLost" || fault === "answerLate") {
          // It went through once: the success path runs, saying it was checked.
          await expect(toast(page, `${command.success}${VERIFIED}`)).toBeVisible();
          // Checked before healing, so the page must finish by itself while the fault is still in
          // place.
          await command.expectDone(page);
          await network.heal();
          expect(await command.state(read)).toEqual(command.after);
          return;
        }
        // It did not reach the server: the failure, and the command may be sent again.
        await expect(toast(page, command.failure)).toBeVisible();
        if (fault === "offline") await expect(offlineBar(page)).toHaveText("网络已断开");
        // The server must be unchanged before the second tap; otherwise that tap would repeat a
        // command already carried out.
        expect(await command.state(read)).toEqual(before);
        await network.heal();
        await expect(offlineBar(page)).toHaveCount(0);
        await command.tap(page);
        // The plain text without the suffix: this time the command's own answer came back.
        await expect(toast(page, command.success)).toBeVisible();
        await command.expectDone(page);
        expect(await command.state(read)).toEqual(command.after);
      });
    }
  }
});

test("a lost answer that cannot be checked is unknown; the next tap reads again before it sends", async ({
  page,
  demo,
}) => {
  const receipt = purchaseReceipts.draft;
  const read = serverReader(page, demo);
  await loginAs(page, demo);
  await openList(page, "采购入库", receipt.orderNo, "确认入库");
  // Collects each confirmation the page sends, across both taps, including the one whose answer is
  // dropped.
  const confirms: string[] = [];
  page.on("request", (r) => {
    if (r.method() === "PUT" && r.url().endsWith(`/purchase-receipt/${receipt.id}/confirm`))
      confirms.push(r.url());
  });
  // The confirmation reaches the server but its answer is lost, and so is the read that checks it.
  let checking = true;
  await page.route("**/api/wms/purchase-receipt/**", async (route) => {
    const r = route.request();
    if (r.method() === "PUT") {
      await route.fetch();
      return route.abort("connectionreset");
    }
    // The flag is read per request, so clearing it later lets reads through without changing the
    // route.
    return checking ? route.abort("connectionreset") : route.fallback();
  });
  await page.getByRole("button", { name: "确认入库" }).click();
  await dialog(page).getByText("确认", { exact: true }).click();
  await expect(toast(page, "结果未知：网络中断，无法核实是否已生效。请稍后点刷新查看单据状态")).toBeVisible();
  await expect(page.getByRole("button", { name: "确认入库" })).toBeEnabled();
  // The receipt is confirmed on the server although the page cannot know it, which is what makes a
  // blind resend wrong.
  expect((await read<{ status: number }>(`/wms/purchase-receipt/${receipt.id}`)).status).toBe(1);

  // The next tap reads the receipt first: it went through, so nothing is sent again.
  checking = false;
  // No dialog is answered this time: the tap alone must lead to the verified success.
  await page.getByRole("button", { name: "确认入库" }).click();
  await expect(toast(page, `已确认入库${VERIFIED}`)).toBeVisible();
  await expect(page.getByText("采购入库详情", { exact: true })).toHaveCount(0);
  // Still the single request from the first tap.
  expect(confirms).toHaveLength(1);
});
