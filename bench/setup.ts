// What every measurement group shares: the builds, the servers, the handheld browser context, throttling,
// the "interactive" mark, traces, and the way into the workbench.
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { build } from "vite";
import { DEMO_OPERATOR } from "../server/seed/accounts.ts";

export const root = resolve(new URL("..", import.meta.url).pathname);
export const out = join(root, "bench", ".out");
export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/**
 * `BENCH_TRACE=1` records a Chrome trace and a JavaScript profile of the first run of the login, scan,
 * scroll and inventory rows into bench/.out, from a build that is not minified (so its times are not the
 * real ones).
 */
export const TRACE = process.env.BENCH_TRACE === "1";
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-devtools.timeline.invalidationTracking",
  "blink.user_timing",
  "v8.execute",
  "cc",
  "gpu",
];

export const CAPTCHA = "2468";
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};
export type Network = typeof FAST_3G;

export interface Servers {
  origin: string;
  apiBaseUrl: string;
  baselineOrigin: string;
  clientDir: string;
  baselineDir: string;
}

/**
 * Runs `measure`; when asked to and `first`, records a trace of it into bench/.out/NAME.trace.json and a
 * JavaScript profile into NAME.cpuprofile (both open in the DevTools performance panel).
 */
export async function traced<T>(
  browser: Browser,
  page: Page,
  name: string,
  first: boolean,
  measure: () => Promise<T>,
) {
  if (!TRACE || !first) return measure();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await browser.startTracing(page, { path: join(out, `${name}.trace.json`), categories: TRACE_CATEGORIES });
  await cdp.send("Profiler.start");
  try {
    return await measure();
  } finally {
    const { profile } = (await cdp.send("Profiler.stop")) as { profile: unknown };
    await browser.stopTracing();
    writeFileSync(join(out, `${name}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Builds and servers

export async function buildClient(dir: string, publicKeyPem: string): Promise<void> {
  process.env.DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM = publicKeyPem;
  process.env.DEPOTRIX_BUILD_NUMBER = "bench";
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    // A traced run keeps the names, so the profile reads in the program's own words.
    build: { outDir: dir, minify: !TRACE },
  });
}

/**
 * The baseline: a page that renders one React button, built from the project's own react-dom, with a
 * service worker that precaches it the way the client's does, so that both can start offline.
 */
export async function buildBaseline(dir: string): Promise<void> {
  const react = (await import("@vitejs/plugin-react")).default;
  const { VitePWA } = await import("vite-plugin-pwa");
  const { compressedCopiesPlugin } = await import("../buildPlugins.ts");
  await build({
    root: join(root, "bench", "baseline"),
    configFile: false,
    logLevel: "warn",
    plugins: [
      react(),
      VitePWA({
        registerType: "autoUpdate",
        injectRegister: "script-defer",
        manifest: false,
        workbox: { globPatterns: ["**/*.{js,css,html}"] },
      }),
      compressedCopiesPlugin(),
    ],
    build: { outDir: dir, emptyOutDir: true, target: "es2020" },
  });
}

/**
 * Starts a bench script of `bench/` in a child process: in this one, the browser driver's work would hold
 * up the server's answers and count as the client's time. The child writes one line of JSON when it is
 * ready, and stops when its standard input ends.
 */
export async function startChildServer<T>(script: string, args: readonly string[], what: string) {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "bench", script), ...args], {
    cwd: root,
    stdio: ["pipe", "pipe", "inherit"],
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const line = await new Promise<string>((resolveLine, reject) => {
    let text = "";
    child.stdout.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const end = text.indexOf("\n");
      if (end >= 0) resolveLine(text.slice(0, end));
    });
    child.once("exit", (code) => reject(new Error(`${what} stopped (exit ${code})`)));
  });
  return {
    ...(JSON.parse(line) as T),
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

/** The demo server (with the big jobs seeded into its data folder) and the baseline page. */
export function startServers(dataDir: string, clientDir: string, baselineDir: string) {
  return startChildServer<{ origin: string; baselineOrigin: string }>(
    "servers.ts",
    [dataDir, clientDir, baselineDir, CAPTCHA],
    "the bench servers",
  );
}

// ---------------------------------------------------------------------------------------------------------
// Browser helpers

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function handheld(
  browser: Browser,
  apiBaseUrl: string,
  serviceWorkers: "allow" | "block" = "block",
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    serviceWorkers,
  });
  // Functions handed to the page are compiled with name-keeping helpers; the page needs the helper too.
  await context.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
  await context.addInitScript((url) => {
    if (!localStorage.getItem("orvane_api_base_url")) localStorage.setItem("orvane_api_base_url", url);
  }, apiBaseUrl);
  return context;
}

export async function throttle(page: Page, cpu: number, network?: Network): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", network);
  }
  return cdp;
}

/**
 * Marks, in page time, when a button with the given text first exists and when the main thread is next
 * idle after that ("interactive": the screen is up and can take a tap at once).
 */
export function markInteractive(label: string) {
  const w = window as unknown as { __bench: Record<string, number> };
  w.__bench = {};
  const seen = () => [...document.querySelectorAll("button")].some((b) => b.textContent?.trim() === label);
  const observer = new MutationObserver(() => {
    if (w.__bench.shown || !seen()) return;
    w.__bench.shown = performance.now();
    observer.disconnect();
    requestIdleCallback(() => {
      w.__bench.interactive = performance.now();
    });
  });
  observer.observe(document, { subtree: true, childList: true });
}

export async function waitInteractive(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __bench: { interactive?: number } }).__bench.interactive,
  );
  return page.evaluate(() => (window as unknown as { __bench: { interactive: number } }).__bench.interactive);
}

export interface LoadedResource {
  name: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
}

export async function resources(page: Page): Promise<LoadedResource[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      startTime: e.startTime,
      responseEnd: e.responseEnd,
      transferSize: e.transferSize,
    })),
  );
}

/** Opens a page, waits until it is interactive, and gives that time and what it loaded until then. */
export async function openUntilInteractive(
  browser: Browser,
  url: string,
  apiBaseUrl: string,
  label: string,
  cpu: number,
  network?: Network,
  traceAs?: string,
) {
  const context = await handheld(browser, apiBaseUrl);
  const page = await context.newPage();
  await page.addInitScript(markInteractive, label);
  await throttle(page, cpu, network);
  const interactive = await traced(browser, page, traceAs ?? "", traceAs != null, async () => {
    await page.goto(url);
    return waitInteractive(page);
  });
  const loaded = (await resources(page)).filter((r) => r.responseEnd <= interactive);
  return { context, page, interactive, loaded };
}

export async function fillLogin(page: Page): Promise<void> {
  await page.getByPlaceholder("请输入企业编码").fill(DEMO_OPERATOR.tenantCode);
  await page.getByPlaceholder("请输入用户名").fill(DEMO_OPERATOR.username);
  await page.getByPlaceholder("请输入密码").fill(DEMO_OPERATOR.password);
  const captcha = page.getByPlaceholder("请输入图形验证码");
  if (await captcha.isVisible()) await captcha.fill(CAPTCHA);
}

export async function loggedIn(
  browser: Browser,
  app: Servers,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await handheld(browser, app.apiBaseUrl);
  const page = await context.newPage();
  await page.goto(app.origin);
  await fillLogin(page);
  await page.getByRole("button", { name: "登录" }).click();
  await page.getByText("我的", { exact: true }).waitFor();
  return { context, page };
}

/** Opens a workbench app by its tile's label. */
export async function openApp(page: Page, label: string): Promise<void> {
  await page.getByText("应用", { exact: true }).click();
  await page
    .getByRole("button", { name: new RegExp(label) })
    .first()
    .click();
}

export async function openScanReview(page: Page): Promise<void> {
  await openApp(page, "扫码复核");
  await page.getByText("条码查询物料主档与库位库存").waitFor();
}

export const SCAN_FIELD = "扫码枪或手工输入后查询";
export const STOCK_TILE = '[data-testid="scan-review-scroll"] [data-block="marker-card"]';

export interface Counters {
  heapMb: number;
  nodes: number;
  listeners: number;
}

const heapUsed = async (cdp: CDPSession) =>
  ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;

/**
 * The JS heap after forced collections, and the DOM nodes and listeners, as DevTools counts them. One
 * collection leaves what only a later one frees (objects held by weak callbacks and finalizers, which
 * run after the first): it collects again until the heap no longer shrinks by more than 16 KB.
 */
export async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send("HeapProfiler.collectGarbage");
  let used = await heapUsed(cdp);
  for (let pass = 0; pass < 5; pass++) {
    await cdp.send("HeapProfiler.collectGarbage");
    const after = await heapUsed(cdp);
    const freed = used - after;
    used = Math.min(used, after);
    if (freed <= 16 * 1024) break;
  }
  const heap = { usedSize: used };
  const dom = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
  return { heapMb: heap.usedSize / 1024 / 1024, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** A row for every group: its label and its rows. */
export interface Group {
  name: string;
  measure: (browser: Browser, app: Servers) => Promise<import("./stats.ts").Row[]>;
}
