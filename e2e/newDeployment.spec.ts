import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { expect, type StartedServer, startDemoServer, test } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";
import { e2eClientDir } from "./paths.ts";

const { inventoryChecks } = DOCUMENT_FACTS;

const lineField = (page: Page, name: string) => page.getByRole("textbox", { name: `实盘数量 ${name}` });
const errorCard = (page: Page) => page.getByRole("alert").filter({ hasText: "页面出错了" });
const cameraButton = (page: Page) => page.getByRole("button", { name: "摄像头扫码" }).first();

async function openCheckWithTypedCount(page: Page, count: string): Promise<void> {
  await page.getByText("应用", { exact: true }).click();
  await page.getByRole("button", { name: /^(\d+ |99\+ )?盘点 / }).click();
  await page.getByText(inventoryChecks.counting.orderNo, { exact: true }).click();
  await expect(page.getByText("盘点详情", { exact: true })).toBeVisible();
  await page.getByRole("tab", { name: "明细列表" }).click();
  await lineField(page, "六角螺母").fill(count);
  await expect(page.getByText("1 行实盘数量未存表")).toBeVisible();
}

/** Back on the check after the failed page: the typed count is still there, and still unsaved. */
async function expectCountKept(page: Page, count: string): Promise<void> {
  await page.getByRole("tab", { name: "明细列表" }).click();
  await expect(lineField(page, "六角螺母")).toHaveValue(count);
  await expect(page.getByText("1 行实盘数量未存表")).toBeVisible();
}

test.describe("a page that throws", () => {
  test("shows the card with the failure; 返回 goes back to the check, whose typed count survives", async ({
    page,
    demo,
  }) => {
    // the camera page's code, as shipped with a fault: it throws while it renders
    await page.route(/\/assets\/CameraScanPage-[^/]+\.js$/, (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: 'export function CameraScanPage() { throw new Error("相机页面测试故障"); }',
      }),
    );
    await loginAs(page, demo);
    await openCheckWithTypedCount(page, "300");
    await page.getByRole("tab", { name: "扫码录入" }).click();
    await cameraButton(page).click();

    await expect(errorCard(page)).toContainText("相机页面测试故障");
    await expect(errorCard(page).getByRole("button", { name: "重新加载" })).toBeVisible();
    await errorCard(page).getByRole("button", { name: "返回" }).click();
    await expect(errorCard(page)).toHaveCount(0);
    await expectCountKept(page, "300");
  });
});

test.describe("a chunk lost to the network, with the same build still served", () => {
  test("shows the card and does not reload by itself; 重新加载 opens the app again", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await page.route(/\/assets\/StockQueryPage-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
    await page.evaluate(() => {
      (window as { notReloaded?: boolean }).notReloaded = true;
    });
    // the app asks the server which build it serves now: the same one, so this is no deployment
    const asked = page.waitForResponse(
      (r) => new URL(r.url()).pathname === "/" && r.request().resourceType() === "fetch",
    );
    await page.getByText("应用", { exact: true }).click();
    await page.getByRole("button", { name: /^(\d+ |99\+ )?库存查询 / }).click();
    await expect(errorCard(page)).toBeVisible();
    await (await asked).finished();
    await errorCard(page).getByRole("button", { name: "返回" }).click();
    await page.getByText("工作台", { exact: true }).click();
    await expect(page.getByText("近 7 日", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: /新版本已发布/ })).toHaveCount(0);
    expect(await page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded)).toBe(true);

    // opened again while the chunk still fails, the screen shows its card again; once the network is
    // back, the card's 重新加载 opens the app again, and the screen with it
    await page.getByText("应用", { exact: true }).click();
    await page.getByRole("button", { name: /^(\d+ |99\+ )?库存查询 / }).click();
    await expect(errorCard(page)).toBeVisible();
    await page.unroute(/\/assets\/StockQueryPage-[^/]+\.js$/);
    const reloaded = page.waitForEvent("load");
    await errorCard(page).getByRole("button", { name: "重新加载" }).click();
    await reloaded;
    await page.getByText("应用", { exact: true }).click();
    await page.getByRole("button", { name: /^(\d+ |99\+ )?库存查询 / }).click();
    await expect(page.locator('[data-block="marker-card"]').first()).toBeVisible();
  });
});

/**
 * The served client as a web server holds it: build A is served first; `deploy` puts build B in its
 * place, the same code under other chunk names, so every chunk name of A is gone, as after a real
 * deployment. B has no compressed copies: the server serves its plain files.
 */
class Site {
  private readonly root = mkdtempSync(join(tmpdir(), "depotrix-deploy-"));
  readonly live = join(this.root, "client");
  server: StartedServer | null = null;

  async start(): Promise<string> {
    cpSync(e2eClientDir(), this.live, { recursive: true });
    this.server = await startDemoServer({ staticDir: this.live });
    return this.server.origin;
  }

  deploy(): void {
    const next = join(this.root, "next");
    cpSync(this.live, next, { recursive: true });
    const assets = join(next, "assets");
    const renames = new Map<string, string>();
    for (const name of readdirSync(assets)) {
      if (/\.(br|gz)$/.test(name)) rmSync(join(assets, name));
      else renames.set(name, name.replace(/(\.[a-z0-9]+)$/, "-b$1"));
    }
    for (const [from, to] of renames) renameSync(join(assets, from), join(assets, to));
    const textFiles = [
      ...[...renames.values()].filter((n) => /\.(js|css)$/.test(n)).map((n) => join(assets, n)),
      ...readdirSync(next)
        .filter((n) => /\.(html|js|webmanifest)$/.test(n))
        .map((n) => join(next, n)),
    ];
    const oldNames = [...renames.keys()].sort((a, b) => b.length - a.length);
    for (const file of textFiles) {
      let text = readFileSync(file, "utf8");
      for (const name of oldNames) text = text.split(name).join(renames.get(name) ?? name);
      writeFileSync(file, text);
    }
    rmSync(join(next, "index.html.br"), { force: true });
    rmSync(join(next, "index.html.gz"), { force: true });
    renameSync(this.live, join(this.root, "old"));
    renameSync(next, this.live);
  }

  stop(): void {
    this.server?.stop();
    rmSync(this.root, { recursive: true, force: true });
  }
}

/** The page runs build B: its entry script carries B's chunk names. */
const runsBuildB = (page: Page) =>
  expect(page.locator('script[type="module"][src^="/assets/index-"]')).toHaveAttribute("src", /-b\.js$/);

test.describe("a new deployment behind an open app", () => {
  let site: Site;
  let origin: string;
  test.beforeEach(async () => {
    site = new Site();
    origin = await site.start();
  });
  test.afterEach(() => site.stop());

  test("with nothing unsaved, the lazy screen's failed load reloads once into the new build", async ({
    page,
  }) => {
    await loginAs(page, { origin });
    site.deploy();
    const reloaded = page.waitForEvent("load");
    await page.getByText("应用", { exact: true }).click();
    await page.getByRole("button", { name: /^(\d+ |99\+ )?库存查询 / }).click();
    await reloaded;

    // the stored login brings the worker back to the workbench, now on build B, and its screens open
    await expect(page.getByText("我的", { exact: true })).toBeVisible();
    await runsBuildB(page);
    await page.getByText("应用", { exact: true }).click();
    await page.getByRole("button", { name: /^(\d+ |99\+ )?库存查询 / }).click();
    await expect(page.locator('[data-block="marker-card"]').first()).toBeVisible();
    await expect(errorCard(page)).toHaveCount(0);
  });

  test("with a typed count, the prompt shows, the check keeps working and its count; the tap takes build B", async ({
    page,
  }) => {
    await loginAs(page, { origin });
    await openCheckWithTypedCount(page, "300");
    // a mark on this document: it is lost if the page reloads
    await page.evaluate(() => {
      (window as { notReloaded?: boolean }).notReloaded = true;
    });
    site.deploy();
    await page.getByRole("tab", { name: "扫码录入" }).click();
    await cameraButton(page).click();

    const prompt = page.getByRole("button", { name: "新版本已发布，存表后点此更新" });
    await expect(prompt).toBeVisible();
    await expect(errorCard(page)).toBeVisible();
    await errorCard(page).getByRole("button", { name: "返回" }).click();
    await expectCountKept(page, "300");
    expect(await page.evaluate(() => (window as { notReloaded?: boolean }).notReloaded)).toBe(true);

    // the check still saves, then the tap on the prompt takes the new build
    await page.getByTestId("check-action-bar").getByRole("button").filter({ hasText: "存表" }).click();
    await expect(page.getByText("1 行实盘数量未存表")).toHaveCount(0);
    const reloaded = page.waitForEvent("load");
    await prompt.click();
    await reloaded;
    await expect(page.getByText("我的", { exact: true })).toBeVisible();
    await runsBuildB(page);
  });
});
