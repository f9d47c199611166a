// The first screen: what it loads, how soon it is interactive against the one-button baseline, and the
// way from the login tap to the dashboard.
import { copyFileSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "@playwright/test";
import {
  FAST_3G,
  fillLogin,
  type Group,
  handheld,
  type LoadedResource,
  type Network,
  openUntilInteractive,
  RUNS,
  resources,
  type Servers,
} from "./setup.ts";
import { againstFloor, type Row, type Sample, summarize } from "./stats.ts";

/** Gzip size of a built file, as the build wrote it (or compressed here for files below the floor). */
function gzipSizeOf(distDir: string, url: string): number {
  const path = join(distDir, new URL(url).pathname);
  try {
    return readFileSync(`${path}.gz`).length;
  } catch {
    return gzipSync(readFileSync(path), { level: 9 }).length;
  }
}

const isCode = (r: LoadedResource) => /\.(js|css)$/.test(new URL(r.name).pathname);
const fontKb = (list: LoadedResource[]) =>
  list.filter((r) => r.name.endsWith(".woff2")).reduce((s, r) => s + r.transferSize, 0) / 1024;

async function firstScreen(browser: Browser, app: Servers): Promise<Row[]> {
  const gzipKb: Sample = [];
  const baselineGzipKb: Sample = [];
  const sentRatio: Sample = [];
  const fontBeforeKb: Sample = [];
  const fontAfterKb: Sample = [];
  for (let i = 0; i < RUNS; i++) {
    const login = await openUntilInteractive(browser, app.origin, app.apiBaseUrl, "登录", 1);
    const code = login.loaded.filter(isCode);
    const gz = code.reduce((sum, r) => sum + gzipSizeOf(app.clientDir, r.name), 0);
    const sent = code.reduce((sum, r) => sum + r.transferSize, 0);
    gzipKb.push(gz / 1024);
    sentRatio.push(sent / gz);
    fontBeforeKb.push(fontKb(login.loaded));
    // Whatever font the screen fetches in the 3 s after it is up: a window of the page's life, not a wait
    // for a state.
    await login.page.waitForTimeout(3000);
    fontAfterKb.push(fontKb(await resources(login.page)) - fontKb(login.loaded));
    await login.context.close();

    const base = await openUntilInteractive(browser, app.baselineOrigin, app.apiBaseUrl, "登录", 1);
    baselineGzipKb.push(
      base.loaded.filter(isCode).reduce((s, r) => s + gzipSizeOf(app.baselineDir, r.name), 0) / 1024,
    );
    await base.context.close();
  }
  return [
    summarize("JS + CSS (gzip) until the login screen is interactive, KB", gzipKb, "≤ 60", (m) => m <= 60),
    summarize("  the one-button baseline, KB", baselineGzipKb, "—"),
    summarize("bytes sent for it ÷ its gzip size", sentRatio, "≤ 1.1", (m) => m <= 1.1),
    summarize(
      "font downloaded before the login screen is interactive, KB",
      fontBeforeKb,
      "0",
      (m) => m === 0,
    ),
    summarize("  font downloaded in the 3 s after, KB", fontAfterKb, "—"),
  ];
}

/** App and baseline loads in alternating pairs, each pair under the same load of the machine. */
async function interactivePairs(
  browser: Browser,
  app: Servers,
  pairs: number,
  cpu: number,
  network?: Network,
) {
  const appMs: Sample = [];
  const baseMs: Sample = [];
  for (let i = 0; i < pairs; i++) {
    const traceAs = i === 0 ? `login-cpu${cpu}${network ? "-slow" : ""}` : undefined;
    const login = await openUntilInteractive(
      browser,
      app.origin,
      app.apiBaseUrl,
      "登录",
      cpu,
      network,
      traceAs,
    );
    await login.context.close();
    const base = await openUntilInteractive(
      browser,
      app.baselineOrigin,
      app.apiBaseUrl,
      "登录",
      cpu,
      network,
    );
    await base.context.close();
    appMs.push(login.interactive);
    baseMs.push(base.interactive);
  }
  return { appMs, baseMs };
}

/** At 10× CPU a single pair swings widely; the median of at least 9 pairs' ratios is what is judged. */
const CPU10_PAIRS = Math.max(9, RUNS);

/** The page of the static copy of the login screen, beside the baseline's own. */
const STATIC_LOGIN_PAGE = "/login-static.html";

/**
 * Writes, into the baseline's folder, the login screen as drawn: its markup with the stylesheet and the
 * theme it was drawn with, and no script of its own; in the place of its 登录 button, the baseline's root
 * and script, which draw the baseline's one button there. Loaded like the baseline, it is what drawing
 * this screen costs the browser with nothing of the client's code: the least any login screen of this
 * look can take.
 */
async function writeStaticLogin(browser: Browser, app: Servers): Promise<string> {
  const context = await handheld(browser, app.apiBaseUrl);
  const page = await context.newPage();
  await page.goto(app.origin);
  await page.getByRole("img", { name: "验证码" }).waitFor();
  const markup = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of copy.querySelectorAll("script, style, link:not([rel=stylesheet])")) el.remove();
    for (const el of copy.querySelectorAll("link[rel=stylesheet]")) {
      if (!/\/assets\/index-[^/]*\.css$/.test(el.getAttribute("href") ?? "")) el.remove();
    }
    copy.querySelector(".dx-login-captcha-tile img")?.removeAttribute("src");
    const root = document.createElement("div");
    root.id = "root";
    copy.querySelector(".dx-login-submit")?.replaceWith(root);
    copy.querySelector("body > #root")?.setAttribute("id", "login-copy");
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  await context.close();
  const baselineHtml = readFileSync(join(app.baselineDir, "index.html"), "utf8");
  const script = /<script type="module"[^>]*><\/script>/.exec(baselineHtml)?.[0];
  if (script == null) throw new Error("the baseline page has no module script");
  for (const file of readdirSync(join(app.clientDir, "assets"))) {
    if (/^(index-.*\.css|logo-.*\.jpg)$/.test(file)) {
      copyFileSync(join(app.clientDir, "assets", file), join(app.baselineDir, "assets", file));
    }
  }
  writeFileSync(join(app.baselineDir, STATIC_LOGIN_PAGE), markup.replace("</head>", `${script}</head>`));
  return `${app.baselineOrigin}${STATIC_LOGIN_PAGE}`;
}

async function cpu10(browser: Browser, app: Servers): Promise<Row[]> {
  const { appMs, baseMs } = await interactivePairs(browser, app, CPU10_PAIRS, 10);
  const staticLogin = await writeStaticLogin(browser, app);
  const copy = await interactivePairs(browser, { ...app, origin: staticLogin }, CPU10_PAIRS, 10);
  return [
    againstFloor(
      "login screen interactive at 10× CPU, ms (floor: baseline)",
      appMs,
      baseMs,
      "ratio",
      "≤ 1.3×",
      (r) => r <= 1.3,
    ),
    againstFloor(
      "  its markup and style alone, static, with the baseline's button, ms (floor: baseline)",
      copy.appMs,
      copy.baseMs,
      "ratio",
      "—",
    ),
  ];
}

async function slow(browser: Browser, app: Servers): Promise<Row[]> {
  const { appMs, baseMs } = await interactivePairs(browser, app, RUNS, 4, FAST_3G);
  return [
    againstFloor(
      "login screen interactive at 4× CPU, Fast 3G, ms (floor: baseline)",
      appMs,
      baseMs,
      "ratio",
      "≤ 1.6×",
      (r) => r <= 1.6,
    ),
  ];
}

/** Login tap to the dashboard's first figures painted, at 4× CPU. */
async function loginToDashboard(browser: Browser, app: Servers): Promise<Row[]> {
  const tapMs: Sample = [];
  const gapMs: Sample = [];
  const prefetched: Sample = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openUntilInteractive(browser, app.origin, app.apiBaseUrl, "登录", 4);
    await fillLogin(page);
    // The user types for a while; the idle prefetch has had its chance by the time they tap.
    await page
      .waitForFunction(
        () => performance.getEntriesByType("resource").some((e) => /WorkbenchPage-[^/]*\.js$/.test(e.name)),
        undefined,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    await page.evaluate(() => {
      const w = window as unknown as { __dash: Record<string, number> };
      w.__dash = {};
      addEventListener("pointerdown", () => (w.__dash.tap ??= performance.now()), { capture: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.name.includes("/wms/dashboard/inventory-summary") && !w.__dash.painted)
            requestAnimationFrame(() => (w.__dash.painted = performance.now()));
        }
      }).observe({ type: "resource" });
    });
    await page.getByRole("button", { name: "登录" }).click();
    await page.waitForFunction(() => (window as unknown as { __dash: { painted?: number } }).__dash.painted);
    const dash = await page.evaluate(() => (window as unknown as { __dash: Record<string, number> }).__dash);
    const list = await resources(page);
    const loginAnswer = list.find((r) => r.name.includes("/auth/login") || r.name.endsWith("/login"));
    const firstDashboard = list.find((r) => r.name.includes("/wms/dashboard/"));
    const chunk = list.find((r) => /WorkbenchPage-[^/]*\.js$/.test(r.name));
    tapMs.push(dash.painted - dash.tap);
    if (loginAnswer && firstDashboard) gapMs.push(firstDashboard.startTime - loginAnswer.responseEnd);
    prefetched.push(chunk && chunk.startTime < dash.tap ? 1 : 0);
    await context.close();
  }
  return [
    summarize("login tap → dashboard painted, 4× CPU, ms", tapMs, "—"),
    summarize("  login answer → first dashboard request, ms", gapMs, "—"),
    summarize("  workbench code there before the tap (1 = yes)", prefetched, "1", (m) => m === 1),
  ];
}

export const loginGroups: Group[] = [
  { name: "first", measure: firstScreen },
  { name: "cpu10", measure: cpu10 },
  { name: "slow", measure: slow },
  { name: "dashboard", measure: loginToDashboard },
];
