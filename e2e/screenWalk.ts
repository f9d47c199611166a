/*
 * Drives the app with Playwright to a fixed list of places, so that a caller can visit each one
 * and look at it. Logging in is left to the caller: `account` says who must be signed in, and
 * `open` then starts from the workbench's home tab, or from the login screen when there is no
 * account. Small helpers build on each other (tile, list, document, task), and a stop for a sheet
 * or dialog repeats the whole path beneath it, so no stop depends on an earlier one. Every `open`
 * ends on a visibility check, which makes its promise a sign that content has rendered.
 */
import { expect, type Page } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { DEMO_APPROVER, DEMO_OPERATOR, type DemoAccount } from "../server/seed/accounts.ts";
import { CORE_FACTS } from "../server/seed/facts.ts";

const {
  purchaseReceipts,
  stockTransfers,
  stockAdjustments,
  inventoryChecks,
  purchaseOrders,
  productionReceipts,
} = DOCUMENT_FACTS;

/**
 * One place of the app a person reaches: who logs in (none for the login screen), and how to get there
 * from the workbench's home tab, resolving once the place shows its content.
 */
export interface WalkStop {
  readonly name: string;
  readonly account: DemoAccount | null;
  open(page: Page): Promise<void>;
}

/**
 * Takes the last dialog in document order, which is the one opened latest when dialogs stack. The
 * locator is resolved anew at each use, so the same call before and after a click can mean two
 * different dialogs.
 */
const topLayer = (page: Page) => page.getByRole("dialog").last();

async function openApp(page: Page, label: string): Promise<void> {
  await page.getByText("应用", { exact: true }).click();
  // A tile's accessible name may begin with a pending count, so "45 采购入库 …", "99+ 采购入库 …" and
  // "采购入库 …" all match the label 采购入库. The anchor and the trailing space keep a label from
  // matching inside a longer one. The label goes into the pattern unescaped and must not contain
  // regex characters.
  await page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${label} `) }).click();
}

async function openList(page: Page, label: string): Promise<void> {
  await openApp(page, label);
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible();
  // The total alone can be on screen without rows; requiring a first button in the region means a
  // list with no entries fails here.
  await expect(page.getByRole("region", { name: "单据列表" }).getByRole("button").first()).toBeVisible();
}

async function openDocument(page: Page, label: string, orderNo: string, title: string): Promise<void> {
  await openApp(page, label);
  // There is no search or scrolling to further pages here, so the document must be among the rows
  // the list shows when it opens.
  await page.getByText(orderNo, { exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  // The title does not depend on the document's data, so the status chip is awaited as well before
  // the detail counts as shown.
  await expect(page.locator('[data-block="status-chip"]').first()).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await page.getByText("我的", { exact: true }).click();
  await expect(page.getByText("基本信息", { exact: true })).toBeVisible();
}

async function openStockQuery(page: Page): Promise<void> {
  await openApp(page, "库存查询");
  await expect(page.locator('[data-block="marker-card"]').first()).toBeVisible();
}

async function openTasks(page: Page): Promise<void> {
  await openApp(page, "任务");
  await expect(page.locator('[data-block="marker-card"]').first()).toBeVisible();
}

async function openTask(page: Page, orderNo: string): Promise<void> {
  await openTasks(page);
  // Unlike `openDocument`, this narrows the list by order number first, so the task need not be
  // among the cards shown at the start.
  await page.getByPlaceholder("支持模糊").fill(orderNo);
  await page.getByRole("button", { name: "查询" }).click();
  // The click waits until a card with this number exists, and Playwright rejects it if several
  // match, so the number must belong to a single card.
  await page.locator('[data-block="marker-card"]').filter({ hasText: orderNo }).click();
  await expect(topLayer(page).getByText(orderNo, { exact: true })).toBeVisible();
}

async function openReceiptFromOrder(page: Page): Promise<void> {
  await openPurchaseOrderPick(page);
  await page.getByText(purchaseOrders.open.orderNo, { exact: true }).click();
  await expect(page.getByText("下推采购入库", { exact: true })).toBeVisible();
  await expect(page.locator('[data-block="receipt-line"]').first()).toBeVisible();
}

async function openPurchaseOrderPick(page: Page): Promise<void> {
  await openApp(page, "采购入库");
  await page.getByRole("button", { name: "从采购订单下推入库草稿" }).click();
  // Waits for the very order that `openReceiptFromOrder` clicks next.
  await expect(page.getByText(purchaseOrders.open.orderNo, { exact: true })).toBeVisible();
}

/**
 * Each label serves both as the tile to press and as the name of the stop made from it below.
 */
const documentLists = [
  "采购入库",
  "生产入库",
  "销售出库",
  "其他入库",
  "其他出库",
  "发料单",
  "库内调拨",
  "库存调整",
  "盘点",
];

/** Every screen, and every sheet and dialog over one, in the order a new user would meet them. */
export const walkStops: readonly WalkStop[] = [
  {
    name: "登录",
    account: null,
    async open(page) {
      // Nothing is clicked or loaded here: the page must already stand on the login screen.
      await expect(page.getByPlaceholder("请输入企业编码")).toBeVisible();
      await expect(page.getByRole("img", { name: "验证码" })).toBeVisible();
    },
  },
  {
    name: "工作台",
    account: DEMO_OPERATOR,
    async open(page) {
      await expect(page.getByText("近 7 日", { exact: true })).toBeVisible();
      await expect(page.getByRole("list", { name: "分仓库存" }).getByRole("listitem").first()).toBeVisible();
    },
  },
  {
    name: "应用",
    account: DEMO_OPERATOR,
    async open(page) {
      await page.getByText("应用", { exact: true }).click();
      await expect(page.getByText("仓储作业入口 · 进入本页或下拉可刷新角标")).toBeVisible();
      // Stricter than the pattern in `openApp`: the count is required, so the stop waits until the
      // tile's counter has arrived. It must be plain digits, as in "45 采购入库 "; "99+ 采购入库 " would
      // not match.
      await expect(page.getByRole("button", { name: /^\d+ 采购入库 / })).toBeVisible();
    },
  },
  { name: "我的", account: DEMO_OPERATOR, open: openProfile },
  {
    name: "我的 · 编辑资料",
    account: DEMO_OPERATOR,
    async open(page) {
      await openProfile(page);
      await page.getByText("编辑资料", { exact: true }).click();
      await expect(topLayer(page).getByRole("button", { name: "保存" })).toBeVisible();
    },
  },
  {
    name: "我的 · 修改密码",
    account: DEMO_OPERATOR,
    async open(page) {
      await openProfile(page);
      await page.getByText("修改密码", { exact: true }).click();
      await expect(topLayer(page).getByRole("button", { name: "确定" })).toBeVisible();
    },
  },
  {
    name: "我的 · 退出登录",
    account: DEMO_OPERATOR,
    async open(page) {
      await openProfile(page);
      await page.getByRole("button", { name: "退出登录" }).click();
      await expect(topLayer(page).getByText("确定要退出当前账号吗？")).toBeVisible();
    },
  },
  ...documentLists.map(
    (label): WalkStop => ({ name: label, account: DEMO_OPERATOR, open: (page) => openList(page, label) }),
  ),
  {
    name: "采购入库 · 详情",
    account: DEMO_OPERATOR,
    open: (page) => openDocument(page, "采购入库", purchaseReceipts.draft.orderNo, "入库单详情"),
  },
  {
    name: "采购入库 · 确认入库",
    account: DEMO_OPERATOR,
    async open(page) {
      await openDocument(page, "采购入库", purchaseReceipts.draft.orderNo, "入库单详情");
      await page.getByRole("button", { name: "确认入库" }).click();
      // The stop ends with the question on screen and does not answer it, leaving the draft
      // unconfirmed for other stops that open the same document.
      await expect(
        topLayer(page).getByText("确认后将按明细增加库存，与 PC 端确认一致。是否继续？"),
      ).toBeVisible();
    },
  },
  {
    name: "库内调拨 · 详情",
    account: DEMO_OPERATOR,
    open: (page) => openDocument(page, "库内调拨", stockTransfers.approved.orderNo, "库内调拨详情"),
  },
  {
    name: "库内调拨 · 执行调拨",
    account: DEMO_OPERATOR,
    async open(page) {
      await openDocument(page, "库内调拨", stockTransfers.approved.orderNo, "库内调拨详情");
      await page.getByRole("button", { name: "执行调拨" }).click();
      await expect(topLayer(page).getByRole("button", { name: "继续" })).toBeVisible();
    },
  },
  {
    name: "库存调整 · 详情",
    account: DEMO_OPERATOR,
    open: (page) => openDocument(page, "库存调整", stockAdjustments.draftGain.orderNo, "库存调整详情"),
  },
  {
    name: "盘点 · 详情",
    account: DEMO_OPERATOR,
    async open(page) {
      await openApp(page, "盘点");
      await page.getByText(inventoryChecks.counting.orderNo, { exact: true }).click();
      // Waits for the tabs instead of the status chip that `openDocument` looks for, which is why
      // that helper is not used here.
      await expect(page.getByText("盘点详情", { exact: true })).toBeVisible();
      await expect(page.getByRole("tab", { name: "明细列表" })).toBeVisible();
    },
  },
  {
    name: "盘点 · 明细列表",
    account: DEMO_OPERATOR,
    async open(page) {
      await openApp(page, "盘点");
      await page.getByText(inventoryChecks.counting.orderNo, { exact: true }).click();
      await page.getByRole("tab", { name: "明细列表" }).click();
      await expect(page.getByRole("button", { name: "存表" })).toBeVisible();
    },
  },
  { name: "采购入库 · 选择采购订单", account: DEMO_OPERATOR, open: openPurchaseOrderPick },
  { name: "采购入库 · 下推采购入库", account: DEMO_OPERATOR, open: openReceiptFromOrder },
  {
    name: "下推采购入库 · 入库仓库",
    account: DEMO_OPERATOR,
    async open(page) {
      await openReceiptFromOrder(page);
      await page.locator('[data-block="warehouse-field"] [data-block="dense-field"]').click();
      await expect(topLayer(page).getByRole("listbox", { name: "入库仓库" })).toBeVisible();
    },
  },
  {
    name: "下推采购入库 · 业务日期",
    account: DEMO_OPERATOR,
    async open(page) {
      await openReceiptFromOrder(page);
      // Several fields share this block name, so the text picks the date field.
      await page.locator('[data-block="dense-field"]', { hasText: "业务日期" }).click();
      // Waits for a picker column inside the sheet, not merely for the sheet to appear.
      await expect(
        topLayer(page).locator('[data-block="date-sheet"] .adm-picker-view-column').first(),
      ).toBeVisible();
    },
  },
  {
    name: "下推采购入库 · 选择库位",
    account: DEMO_OPERATOR,
    async open(page) {
      await openReceiptFromOrder(page);
      await page
        .locator('[data-block="receipt-line"]')
        .first()
        .locator('[data-block="location-field"] [data-block="dense-field"]')
        .click();
      await expect(topLayer(page).getByText("选择库位", { exact: true })).toBeVisible();
      // Asks for a second button, so a sheet showing just one is not yet taken as filled.
      await expect(topLayer(page).getByRole("button").nth(1)).toBeVisible();
    },
  },
  { name: "库存查询", account: DEMO_OPERATOR, open: openStockQuery },
  {
    name: "库存查询 · 选择库位",
    account: DEMO_OPERATOR,
    async open(page) {
      await openStockQuery(page);
      // The warehouse is chosen by its visible label before the location sheet is opened.
      await page.getByRole("combobox", { name: "仓库" }).selectOption({ label: "辅料仓" });
      await page.locator('[data-block="location-field"]').click();
      await expect(topLayer(page).getByText("选择库位", { exact: true })).toBeVisible();
      await expect(topLayer(page).getByRole("button", { name: /^全部库位/ })).toBeVisible();
    },
  },
  {
    name: "库存查询 · 库存明细",
    account: DEMO_OPERATOR,
    async open(page) {
      await openStockQuery(page);
      await page.locator('[data-block="marker-card"]').first().click();
      await expect(topLayer(page).getByText("物料档案", { exact: true })).toBeVisible();
    },
  },
  {
    name: "扫码复核",
    account: DEMO_OPERATOR,
    async open(page) {
      await openApp(page, "扫码复核");
      await page.getByPlaceholder("扫码枪或手工输入后查询").fill(CORE_FACTS.qrPrimaryBarcode);
      // Enter submits the typed barcode, standing in for a scan.
      await page.getByPlaceholder("扫码枪或手工输入后查询").press("Enter");
      await expect(page.getByText("物料信息")).toBeVisible();
      await expect(page.locator('[data-block="marker-card"]').first()).toBeVisible();
    },
  },
  { name: "任务", account: DEMO_APPROVER, open: openTasks },
  {
    name: "任务 · 审批详情",
    account: DEMO_APPROVER,
    open: (page) => openTask(page, productionReceipts.underApproval.orderNo),
  },
  {
    name: "任务 · 审批通过",
    account: DEMO_APPROVER,
    async open(page) {
      await openTask(page, productionReceipts.underApproval.orderNo);
      await topLayer(page).getByRole("button", { name: "审批通过" }).click();
      // By now `topLayer` means the dialog holding the final button, which is left unpressed so
      // the task stays under approval for the other stops that use it.
      await expect(topLayer(page).getByRole("button", { name: "确认通过" })).toBeVisible();
    },
  },
  {
    name: "任务 · 驳回",
    account: DEMO_APPROVER,
    async open(page) {
      await openTask(page, productionReceipts.underApproval.orderNo);
      await topLayer(page).getByRole("button", { name: "驳回" }).click();
      await expect(topLayer(page).getByPlaceholder("简要说明理由，便于发起人修改后重提")).toBeVisible();
    },
  },
  {
    name: "任务 · 单据详情",
    account: DEMO_APPROVER,
    async open(page) {
      const { orderNo } = productionReceipts.underApproval;
      await openTask(page, orderNo);
      await topLayer(page).getByRole("button", { name: "查看单据详情" }).click();
      // Pages lower in the stack can stay in the DOM marked `data-hidden`. The order number may
      // appear on those too, so the search is limited to the page being shown.
      const shownPage = page.locator(".dx-page:not([data-hidden])");
      await expect(shownPage.getByText(orderNo).first()).toBeVisible();
      await expect(shownPage.locator('[data-block="kv-row"]').first()).toBeVisible();
    },
  },
];
