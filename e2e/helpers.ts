import type { Locator, Page } from "@playwright/test";
import { DEMO_OPERATOR, type DemoAccount } from "../server/seed/accounts.ts";
import { type DemoServer, E2E_CAPTCHA_CODE, expect } from "./fixtures.ts";

/** Logs in through the login screen as a person would and waits for the workbench's bottom bar. */
export async function loginAs(
  page: Page,
  demo: Pick<DemoServer, "origin">,
  account: DemoAccount = DEMO_OPERATOR,
  options: { remember?: boolean } = {},
): Promise<void> {
  await page.goto(demo.origin);
  await page.getByPlaceholder("请输入企业编码").fill(account.tenantCode);
  await page.getByPlaceholder("请输入用户名").fill(account.username);
  await page.getByPlaceholder("请输入密码").fill(account.password);
  await typeCaptcha(page);
  if (options.remember === false) await page.getByText("记住账号与密码").click();
  await page.getByRole("button", { name: "登录" }).click();
  await expect(page.getByText("我的", { exact: true })).toBeVisible();
}

/**
 * Types the captcha once the login screen knows whether it asks for one: its picture shows, or its
 * row is gone. A code typed before the server's captcha arrived would go out without the captcha's id.
 */
export async function typeCaptcha(page: Page): Promise<void> {
  const field = page.getByPlaceholder("请输入图形验证码");
  const picture = page.getByRole("img", { name: "验证码" });
  await expect.poll(async () => (await picture.isVisible()) || (await field.count()) === 0).toBe(true);
  if ((await field.count()) > 0) await field.fill(E2E_CAPTCHA_CODE);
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

/** The key code and virtual key code a scanner's keyboard sends for one character of a code. */
function scannerKey(char: string): { code: string; keyCode: number } {
  if (/^[0-9]$/.test(char)) return { code: `Digit${char}`, keyCode: char.charCodeAt(0) };
  if (/^[a-z]$/i.test(char))
    return { code: `Key${char.toUpperCase()}`, keyCode: char.toUpperCase().charCodeAt(0) };
  if (char === "-") return { code: "Minus", keyCode: 189 };
  if (char === " ") return { code: "Space", keyCode: 32 };
  return { code: "", keyCode: 0 };
}

/**
 * A keyboard-wedge scan: the code, then Enter, into whatever has the focus, each key stamped
 * `gapMs` after the one before. The stamps are the scanner's, as on a handheld, where a key carries
 * the time it was sent however late a busy page handles it; keys typed one by one would carry the
 * time the browser got round to each, and a loaded machine would space them like a person's typing.
 */
export async function scannerBurst(page: Page, code: string, gapMs = 5): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const startedAt = Date.now() / 1000;
  const keys = [...code].map((char) => ({ key: char, text: char, ...scannerKey(char) }));
  keys.push({ key: "Enter", text: "\r", code: "Enter", keyCode: 13 });
  try {
    for (const [i, { key, text, code: keyCode, keyCode: virtualKey }] of keys.entries()) {
      const timestamp = startedAt + (i * gapMs) / 1000;
      const common = {
        key,
        code: keyCode,
        windowsVirtualKeyCode: virtualKey,
        nativeVirtualKeyCode: virtualKey,
      };
      await cdp.send("Input.dispatchKeyEvent", {
        type: "keyDown",
        text,
        unmodifiedText: text,
        timestamp,
        ...common,
      });
      await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", timestamp: timestamp + 0.001, ...common });
    }
  } finally {
    await cdp.detach();
  }
}
