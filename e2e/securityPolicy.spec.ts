import type { Page } from "@playwright/test";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { expect, test } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";

// The service worker is part of what must run under the policy.
test.use({ serviceWorkers: "allow" });

/** Collects policy violations the page reports, console errors and uncaught errors, from the first script on. */
async function watchForFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  await page.exposeFunction("__reportViolation", (text: string) => faults.push(`violation: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      (window as unknown as { __reportViolation(t: string): void }).__reportViolation(
        `${e.effectiveDirective} blocked ${e.blockedURI || "inline"} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  page.on("console", (message) => {
    if (message.type() === "error") faults.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => faults.push(`page error: ${error.message}`));
  return faults;
}

test("the client runs under its content security policy: login, a list, a detail screen and the stock sheet", async ({
  page,
  demo,
}) => {
  const faults = await watchForFaults(page);
  const first = await page.goto(demo.origin);
  // the policy is really in force on the page under test
  expect(first?.headers()["content-security-policy"]).toContain("script-src 'self' 'wasm-unsafe-eval'");

  await loginAs(page, demo);
  const worker = await page.evaluate(
    async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? "",
  );
  expect(new URL(worker).pathname).toBe("/sw.js");

  await page.getByText("应用", { exact: true }).click();
  await page.getByRole("button", { name: /^(\d+ |99\+ )?库内调拨 / }).click();
  const { draft } = DOCUMENT_FACTS.stockTransfers;
  await page.getByText(draft.orderNo, { exact: true }).click();
  await expect(page.getByText("库内调拨详情", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "确认移库" })).toBeVisible();

  // a dialog and a toast: the confirmation goes to approval and is refused with its reason
  await page.getByRole("button", { name: "确认移库" }).click();
  await page.getByRole("dialog").getByText("确认", { exact: true }).click();
  await expect(page.getByText(/^确认失败：/)).toBeVisible();

  await page.locator('[data-block="marker-card"][role="button"]').click();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByText("移库物料（源库位）")).toBeVisible();
  await expect(sheet.locator("svg[data-symbology]").first()).toBeVisible();
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toHaveCount(0);

  expect(faults).toEqual([]);
});
