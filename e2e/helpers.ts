import type { Locator, Page } from "@playwright/test";
import { DEMO_OPERATOR, type DemoAccount } from "../server/seed/accounts.ts";
import { type DemoServer, E2E_CAPTCHA_CODE, expect } from "./fixtures.ts";

/** Logs in through the login screen as a person would and waits for the workbench's bottom bar. */
export async function loginAs(
  page: Page,
  demo: DemoServer,
  account: DemoAccount = DEMO_OPERATOR,
  options: { remember?: boolean } = {},
): Promise<void> {
  await page.goto(demo.origin);
  await page.getByPlaceholder("请输入企业编码").fill(account.tenantCode);
  await page.getByPlaceholder("请输入用户名").fill(account.username);
  await page.getByPlaceholder("请输入密码").fill(account.password);
  const captcha = page.getByPlaceholder("请输入图形验证码");
  if (await captcha.isVisible()) await captcha.fill(E2E_CAPTCHA_CODE);
  if (options.remember === false) await page.getByText("记住账号与密码").click();
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page.getByText("我的", { exact: true })).toBeVisible();
}

/** A finger pulling down from just inside the top of `from`, as far as a person pulls to refresh. */
export async function pullDownFrom(page: Page, from: Locator, inset = { x: 20, y: 4 }): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error("nothing to pull");
  const x = box.x + inset.x;
  const y = box.y + inset.y;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 20 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Counts the requests from now on whose path ends with the given suffix. */
export function countRequests(page: Page, suffix: string): { count: number } {
  const counter = { count: 0 };
  page.on("request", (req) => {
    if (new URL(req.url()).pathname.endsWith(suffix)) counter.count += 1;
  });
  return counter;
}

/** Asserts that `inner` sits in the middle of `outer`, both ways, to a pixel. */
export async function expectCentredIn(inner: Locator, outer: Locator): Promise<void> {
  await expect(inner).toBeVisible();
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  if (!a || !b) throw new Error("not laid out");
  expect(Math.abs(a.x + a.width / 2 - (b.x + b.width / 2))).toBeLessThanOrEqual(1);
  expect(Math.abs(a.y + a.height / 2 - (b.y + b.height / 2))).toBeLessThanOrEqual(1);
}

/** The lines an element's text is laid out in, as a reader sees them (characters grouped by their line). */
export function renderedLines(target: Locator): Promise<string[]> {
  return target.evaluate((el) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect) continue;
        const line = lines.find((l) => Math.abs(l.top - rect.top) < rect.height / 2);
        if (line) line.text += text[i];
        else lines.push({ top: rect.top, text: text[i] });
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text.trim());
  });
}
