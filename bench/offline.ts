// A start of the installed app from its service worker's cache, with the network gone, against the
// one-button baseline installed and started the same way.
import type { Browser } from "@playwright/test";
import {
  type Group,
  handheld,
  markInteractive,
  RUNS,
  type Servers,
  throttle,
  traced,
  waitInteractive,
} from "./setup.ts";
import { againstFloor, type Row, type Sample } from "./stats.ts";

/** Installs the page at `url` (its service worker active, its files cached), then starts it offline at 4× CPU. */
async function offlineStart(
  browser: Browser,
  url: string,
  apiBaseUrl: string,
  traceAs?: string,
): Promise<number> {
  const context = await handheld(browser, apiBaseUrl, "allow");
  try {
    const install = await context.newPage();
    await install.goto(url);
    await install.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await install.close();
    await context.setOffline(true);
    const page = await context.newPage();
    await page.addInitScript(markInteractive, "登录");
    await throttle(page, 4);
    return await traced(browser, page, traceAs ?? "", traceAs != null, async () => {
      await page.goto(url);
      return waitInteractive(page);
    });
  } finally {
    await context.close();
  }
}

async function offline(browser: Browser, app: Servers): Promise<Row[]> {
  const appMs: Sample = [];
  const baseMs: Sample = [];
  for (let i = 0; i < RUNS; i++) {
    appMs.push(await offlineStart(browser, app.origin, app.apiBaseUrl, i === 0 ? "offline" : undefined));
    baseMs.push(await offlineStart(browser, app.baselineOrigin, app.apiBaseUrl));
  }
  return [
    againstFloor(
      "offline start from the service worker's cache → login interactive, 4× CPU, ms (floor: baseline)",
      appMs,
      baseMs,
      "ratio",
      // The start is the CPU's work alone, plus what the baseline never does: the captcha request fails
      // and the login screen says so in a toast, whose code loads then (see bench/README.md).
      "≤ 2.5×",
      (r) => r <= 2.5,
    ),
  ];
}

export const offlineGroup: Group = { name: "offline", measure: offline };
