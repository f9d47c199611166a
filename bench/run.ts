// `npm run bench`: how fast the client is on a cheap handheld, measured in Chromium against the demo server.
// Every row is the median of several runs with min and max; ratios are taken against a baseline measured
// in the same run, because absolute times swing between runs on a shared machine.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { ensureDemoKeyPair } from "../server/demoKeys.ts";
import { DEMO_OPERATOR } from "../server/seed/accounts.ts";
import { CORE_FACTS } from "../server/seed/facts.ts";
import { type Row, renderTable, type Sample, summarize } from "./stats.ts";

/**
 * import.meta.url names this file inside bench, so ".." gives the project root; the builds, the
 * child process and the output folder are all placed from it, whatever directory the command was
 * started in.
 */
const root = resolve(new URL("..", import.meta.url).pathname);
/**
 * Traces, profiles and the results file stay here after the run, while the builds and the server's
 * data go to a temporary directory that main deletes.
 */
const out = join(root, "bench", ".out");
/**
 * At least one run a row: BENCH_RUNS=0 or an empty value gives 1, and an unset one gives 5.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
/** `BENCH_ONLY=scan,scroll` measures only those groups of rows. */
const ONLY = (process.env.BENCH_ONLY ?? "").split(",").filter((g) => g.trim() !== "");
/**
 * An empty list means every group. The names to match are the ones main passes in: first, cpu10,
 * slow, scan, scroll, dashboard and memory.
 */
const wanted = (group: string) => ONLY.length === 0 || ONLY.includes(group);
/**
 * `BENCH_TRACE=1` records a Chrome trace and a JavaScript profile of the first run of the login, scan and
 * scroll rows into bench/.out, from a build that is not minified (so its times are not the real ones).
 */
const TRACE = process.env.BENCH_TRACE === "1";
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

/**
 * Runs `measure`; when asked to and `first`, records a trace of it into bench/.out/NAME.trace.json and a
 * JavaScript profile into NAME.cpuprofile (both open in the DevTools performance panel).
 */
async function traced<T>(
  browser: Browser,
  page: Page,
  name: string,
  first: boolean,
  measure: () => Promise<T>,
) {
  // Without BENCH_TRACE, or after the first run, the measurement goes through untouched, so normal
  // rows carry no profiler cost.
  if (!TRACE || !first) return measure();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  // The interval is in microseconds, so the profiler samples five times a millisecond. It has to
  // be set before Profiler.start.
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await browser.startTracing(page, { path: join(out, `${name}.trace.json`), categories: TRACE_CATEGORIES });
  await cdp.send("Profiler.start");
  try {
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the recording before the measurement had finished.
    return await measure();
  } finally {
    // This also runs when the measurement throws, so no trace is left open; the browser takes only
    // one at a time, and a later startTracing would fail.
    const { profile } = (await cdp.send("Profiler.stop")) as { profile: unknown };
    await browser.stopTracing();
    writeFileSync(join(out, `${name}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  }
}

/**
 * Handed to the demo server on its command line and typed by fillLogin, so both sides agree on the
 * code without anybody reading the image.
 */
const CAPTCHA = "2468";
/**
 * Latency is in milliseconds and throughput in bytes a second, as the DevTools protocol wants
 * them: 1.6 Mbit is 209,715 bytes, and nine tenths of that leaves about 188,744 a second down;
 * upload comes to 86,400.
 */
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

// ---------------------------------------------------------------------------------------------------------
// Builds and servers

async function buildClient(dir: string, publicKeyPem: string): Promise<void> {
  // Both variables must be set before build is called, because Vite loads vite.config.ts inside
  // this process and the config sees the environment as it is then. The key belongs to the pair
  // kept in the data directory that the demo server is started with.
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

/** The baseline: a page that renders one React button, built from the project's own react-dom. */
async function buildBaseline(dir: string): Promise<void> {
  const react = (await import("@vitejs/plugin-react")).default;
  const { compressedCopiesPlugin } = await import("../buildPlugins.ts");
  // With configFile off nothing comes from the project's Vite config, so the plugins are named
  // here. emptyOutDir is explicit because Vite does not clear a directory outside its root unless
  // told to.
  await build({
    root: join(root, "bench", "baseline"),
    configFile: false,
    logLevel: "warn",
    plugins: [react(), compressedCopiesPlugin()],
    build: { outDir: dir, emptyOutDir: true, target: "es2020" },
  });
}

/**
 * Starts the demo server and the baseline page in a child process: in this one, the browser driver's
 * work would hold up the server's answers and count as the client's time.
 */
async function startServers(dataDir: string, clientDir: string, baselineDir: string) {
  // The child runs under the same Node, with tsx loading the TypeScript. Its three streams have
  // separate jobs: closing stdin asks it to stop, stdout carries the line of origins, and stderr
  // goes straight to this terminal.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(root, "bench", "servers.ts"), dataDir, clientDir, baselineDir, CAPTCHA],
    { cwd: root, stdio: ["pipe", "pipe", "inherit"] },
  );
  // Listening from the start means an exit is noticed even if it comes long before stop waits for
  // it.
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  // A chunk may hold only part of the line, so text is gathered until the first newline. If the
  // child exits before that, the promise rejects instead of hanging; an exit after it changes
  // nothing, as the promise is already settled.
  const line = await new Promise<string>((resolveLine, reject) => {
    let text = "";
    child.stdout.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const end = text.indexOf("\n");
      if (end >= 0) resolveLine(text.slice(0, end));
    });
    child.once("exit", (code) => reject(new Error(`the bench servers stopped (exit ${code})`)));
  });
  const origins = JSON.parse(line) as { origin: string; baselineOrigin: string };
  return {
    ...origins,
    // servers.ts closes both servers when its input ends and then exits. Waiting for that exit
    // lets main delete the data directory without the server still using it.
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}

// ---------------------------------------------------------------------------------------------------------
// Browser helpers

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

async function handheld(browser: Browser, apiBaseUrl: string): Promise<BrowserContext> {
  // Each context starts with empty storage and an empty cache, so every page opened through here
  // is a first visit. The viewport is in CSS pixels: 360 × 740 at scale 2 is drawn as 720 × 1480.
  // Service workers are blocked so that none can answer requests in place of the server.
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    serviceWorkers: "block",
  });
  // Functions handed to the page are compiled with name-keeping helpers; the page needs the helper too.
  await context.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
  // Runs in each new document before the page's own scripts, so the client finds the address on
  // its first read. A value already stored is left alone, which keeps later navigations from
  // overwriting it.
  await context.addInitScript((url) => {
    if (!localStorage.getItem("orvane_api_base_url")) localStorage.setItem("orvane_api_base_url", url);
  }, apiBaseUrl);
  return context;
}

/**
 * The rate is a slowdown factor, where 1 means full speed. The overrides belong to the CDP session
 * opened here, so it must stay attached while the page is measured; it ends with the context.
 * Without a network argument only the CPU is slowed.
 */
async function throttle(page: Page, cpu: number, network?: typeof FAST_3G): Promise<CDPSession> {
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
function markInteractive(label: string) {
  // This function is sent to the page as source text, so it can use only its argument and browser
  // globals, nothing from this module.
  const w = window as unknown as { __bench: Record<string, number> };
  // Created at document start so that the poll in openUntilInteractive reads undefined until the
  // mark is set, rather than failing on a missing object.
  w.__bench = {};
  const seen = () => [...document.querySelectorAll("button")].some((b) => b.textContent?.trim() === label);
  const observer = new MutationObserver(() => {
    if (w.__bench.shown || !seen()) return;
    // performance.now counts from the start of the navigation, so both marks are load times by the
    // page's own clock, without the delay of the messages to and from Node.
    w.__bench.shown = performance.now();
    observer.disconnect();
    requestIdleCallback(() => {
      w.__bench.interactive = performance.now();
    });
  });
  // The document itself is observed because the body does not exist yet when an init script runs.
  observer.observe(document, { subtree: true, childList: true });
}

/**
 * Times are in milliseconds from the start of the navigation, comparable with the marks of
 * markInteractive. transferSize counts what came over the network, response headers included, and
 * is 0 for a file taken from the cache.
 */
interface LoadedResource {
  name: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
}

async function resources(page: Page): Promise<LoadedResource[]> {
  // The entries are copied into plain objects because the result is serialized on its way from the
  // page to Node.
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
async function openUntilInteractive(
  browser: Browser,
  url: string,
  apiBaseUrl: string,
  label: string,
  cpu: number,
  network?: typeof FAST_3G,
  traceAs?: string,
) {
  // The caller gets this context still open and must close it. The init script and the throttling
  // have to be in place before goto, or the start of the load would be missed or run at full
  // speed.
  const context = await handheld(browser, apiBaseUrl);
  const page = await context.newPage();
  await page.addInitScript(markInteractive, label);
  await throttle(page, cpu, network);
  // Without traceAs the "first" argument is false, so the empty name is never used for a file.
  await traced(browser, page, traceAs ?? "", traceAs != null, async () => {
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { interactive?: number } }).__bench.interactive,
    );
  });
  const interactive = await page.evaluate(
    () => (window as unknown as { __bench: { interactive: number } }).__bench.interactive,
  );
  // Only responses that had ended by then count: with the mark at 800 ms, a file finished at 790
  // is in and one finished at 810 is out, even if it was requested earlier.
  const loaded = (await resources(page)).filter((r) => r.responseEnd <= interactive);
  return { context, page, interactive, loaded };
}

// ---------------------------------------------------------------------------------------------------------
// Measurements

/** Gzip size of a built file, as the build wrote it (or compressed here for files below the floor). */
function gzipSizeOf(distDir: string, url: string): number {
  // Only the path of the URL is used, so a query string does not matter. The served path has to
  // match the file's place in the build directory.
  const path = join(distDir, new URL(url).pathname);
  try {
    return readFileSync(`${path}.gz`).length;
  } catch {
    // Reached when there is no .gz copy. If the file itself is missing too, this read throws and
    // the benchmark stops instead of counting 0.
    return gzipSync(readFileSync(path), { level: 9 }).length;
  }
}

async function firstScreen(browser: Browser, app: Servers) {
  const gzipKb: Sample = [];
  const baselineGzipKb: Sample = [];
  const sentRatio: Sample = [];
  const fontBeforeKb: Sample = [];
  const fontAfterKb: Sample = [];
  for (let i = 0; i < RUNS; i++) {
    const login = await openUntilInteractive(browser, app.origin, app.apiBaseUrl, "登录", 1);
    // The extension is tested on the path rather than the whole URL, so a query after it would not
    // hide a file.
    const code = login.loaded.filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname));
    const gz = code.reduce((sum, r) => sum + gzipSizeOf(app.clientDir, r.name), 0);
    const sent = code.reduce((sum, r) => sum + r.transferSize, 0);
    gzipKb.push(gz / 1024);
    // Response headers are in the sent bytes but not in the gzip size, so a compressed answer
    // lands a little above 1: 102 KB sent for 100 KB of gzip is 1.02. Files sent uncompressed
    // would push it far higher.
    sentRatio.push(sent / gz);
    const fonts = (list: LoadedResource[]) =>
      list.filter((r) => r.name.endsWith(".woff2")).reduce((s, r) => s + r.transferSize, 0) / 1024;
    fontBeforeKb.push(fonts(login.loaded));
    // Whatever font the screen fetches in the 3 s after it is up.
    await login.page.waitForTimeout(3000);
    // Subtracting the earlier sum leaves only what came later. A font still loading at the
    // interactive moment was not in the first list, so it counts here.
    fontAfterKb.push(fonts(await resources(login.page)) - fonts(login.loaded));
    await login.context.close();

    // The baseline's button carries the same label as the login button, so one marker serves both
    // pages; change the label in main.tsx and this wait never ends well.
    const base = await openUntilInteractive(browser, app.baselineOrigin, app.apiBaseUrl, "登录", 1);
    const baseCode = base.loaded.filter((r) => /\.(js|css)$/.test(new URL(r.name).pathname));
    baselineGzipKb.push(baseCode.reduce((s, r) => s + gzipSizeOf(app.baselineDir, r.name), 0) / 1024);
    await base.context.close();
  }
  return { gzipKb, baselineGzipKb, sentRatio, fontBeforeKb, fontAfterKb };
}

async function interactiveRatio(browser: Browser, app: Servers, cpu: number, network?: typeof FAST_3G) {
  const appMs: Sample = [];
  const baseMs: Sample = [];
  const ratio: Sample = [];
  for (let i = 0; i < RUNS; i++) {
    // Gives login-cpu10 for the CPU row and login-cpu4-slow for the network row, so the two groups
    // do not overwrite each other's trace.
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
    // Closed before the baseline opens, so the two pages never compete for the processor.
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
    // Taken per pair, since the two loads ran back to back and share the machine's mood: 2000 ms
    // against 1000 in a busy moment and 1000 against 500 in a quiet one both give 2. The row shows
    // the median of these ratios, which need not equal the ratio of the two medians.
    ratio.push(login.interactive / base.interactive);
  }
  return { appMs, baseMs, ratio };
}

async function fillLogin(page: Page): Promise<void> {
  await page.getByPlaceholder("请输入企业编码").fill(DEMO_OPERATOR.tenantCode);
  await page.getByPlaceholder("请输入用户名").fill(DEMO_OPERATOR.username);
  await page.getByPlaceholder("请输入密码").fill(DEMO_OPERATOR.password);
  const captcha = page.getByPlaceholder("请输入图形验证码");
  // The captcha is filled only when shown. isVisible answers at once, whereas fill on an absent
  // field would wait until it timed out.
  if (await captcha.isVisible()) await captcha.fill(CAPTCHA);
}

async function loggedIn(browser: Browser, app: Servers): Promise<{ context: BrowserContext; page: Page }> {
  const context = await handheld(browser, app.apiBaseUrl);
  const page = await context.newPage();
  await page.goto(app.origin);
  await fillLogin(page);
  await page.getByRole("button", { name: "登录" }).click();
  // This text marks the end of the login; callers can go straight to the tabs. They own the
  // context and close it.
  await page.getByText("我的", { exact: true }).waitFor();
  return { context, page };
}

/** Login tap to the dashboard's first figures painted, at 4× CPU. */
async function loginToDashboard(browser: Browser, app: Servers) {
  const tapMs: Sample = [];
  const gapMs: Sample = [];
  const prefetched: Sample = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context for every run means the workbench code is never cached from the run before, so
    // the prefetch is tested afresh each time.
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
      // The capture phase notes the tap before the client's own handlers run, and ??= keeps the
      // first one if more follow.
      addEventListener("pointerdown", () => (w.__dash.tap ??= performance.now()), { capture: true });
      // A resource entry appears once the response has ended. The time is then taken in the next
      // animation frame, and only entries recorded after this point are seen, so the observer must
      // be installed before the tap.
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
    // Skipped when either request is not found, so this sample can be shorter than the others. A
    // negative gap means the dashboard request started before the login answer had ended.
    if (loginAnswer && firstDashboard) gapMs.push(firstDashboard.startTime - loginAnswer.responseEnd);
    // 1 only if the request for the chunk began before the tap; a chunk fetched because of the tap
    // counts 0. So does one that is absent, since the wait above gives up after 10 s without
    // failing the run.
    prefetched.push(chunk && chunk.startTime < dash.tap ? 1 : 0);
    await context.close();
  }
  return { tapMs, gapMs, prefetched };
}

async function openScanReview(page: Page): Promise<void> {
  // Needs a logged-in page with the bottom tabs on screen; it returns once the hint of the scan
  // screen is visible.
  await page.getByText("应用", { exact: true }).click();
  await page
    .getByRole("button", { name: /扫码复核/ })
    .first()
    .click();
  await page.getByText("条码查询物料主档与库位库存").waitFor();
}

const SCAN_FIELD = "扫码枪或手工输入后查询";
/**
 * Limited to the scan result's scroller, so marker cards elsewhere do not count as stock rows. It
 * serves both as a Playwright locator and, passed in as an argument, inside the page.
 */
const STOCK_TILE = '[data-testid="scan-review-scroll"] [data-block="marker-card"]';

/** Arms the page to note Enter and the frame after the first new stock row is in the document. */
function armScanTimer(tileSelector: string) {
  const w = window as unknown as { __scan: Record<string, number> };
  w.__scan = {};
  // The buffer holds 250 entries and then takes no more; the steps below read this scan's.
  performance.clearResourceTimings();
  const onKey = (e: KeyboardEvent) => {
    // Only the first Enter starts the clock.
    if (e.key === "Enter" && w.__scan.enter == null) w.__scan.enter = performance.now();
  };
  addEventListener("keydown", onKey, { capture: true });
  const observer = new MutationObserver((records) => {
    // Rows added before Enter belong to an earlier state of the screen and are ignored.
    if (w.__scan.enter == null) return;
    // An added node may be a tile itself or a container that already holds tiles, so both cases
    // are tested; text nodes are passed over.
    const added = records.some((r) =>
      [...r.addedNodes].some(
        (n) => n instanceof Element && (n.matches(tileSelector) || n.querySelector(tileSelector) != null),
      ),
    );
    if (!added) return;
    // Observer and key listener are removed as soon as rows appear, so arming the page again for
    // the next run does not pile them up.
    observer.disconnect();
    removeEventListener("keydown", onKey, { capture: true });
    requestAnimationFrame(() => (w.__scan.painted = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true });
}

interface SeenRequest {
  url: string;
  /**
   * Kept so that the replay in rawWaves sends what the client sent, including whatever identifies
   * its login.
   */
  headers: Record<string, string>;
}

/**
 * Sorts a request by the answer it has to wait for. The barcode lookup is tested first, because a
 * path ending in /wms/material/by-barcode would also fit the second pattern. /wms/material/17 is
 * wave 2, while /wms/material/17/units, with a further segment, falls to 3.
 */
function wave(url: string): number {
  const path = new URL(url).pathname;
  if (path.includes("by-barcode")) return 1;
  if (path.endsWith("/wms/stock") || /\/wms\/material\/[^/]+$/.test(path)) return 2;
  return 3;
}

/**
 * The time the scan's requests take by themselves: the waves one after another, the requests of a wave
 * sent together as the client sends them (the demo server answers one at a time, so a wave lasts about
 * as long as its requests together, not as its slowest one).
 */
async function rawWaves(requests: SeenRequest[]): Promise<number> {
  const waves = new Map<number, SeenRequest[]>();
  for (const r of requests) {
    const w = wave(r.url);
    waves.set(w, [...(waves.get(w) ?? []), r]);
  }
  let total = 0;
  // A Map keeps the order of insertion, so the waves are sorted by number before they are
  // replayed.
  for (const [, sent] of [...waves].sort(([a], [b]) => a - b)) {
    const started = performance.now();
    await Promise.all(
      sent.map(async (r) => {
        const res = await fetch(r.url, { headers: r.headers });
        // Reading the body to its end makes the time cover the whole answer, not just its headers.
        await res.arrayBuffer();
      }),
    );
    // Waves add up because each waits for the one before: 20, 35 and 10 ms make 65.
    total += performance.now() - started;
  }
  return total;
}

/**
 * Where the client's time goes, from the browser's own timings of the scan's requests: from Enter to the
 * first request, from the first answer to the next requests, and from the last answer to the painted rows.
 */
function scanSteps(since: number) {
  const w = window as unknown as { __scan: Record<string, number> };
  const api = performance
    .getEntriesByType("resource")
    .filter((e): e is PerformanceResourceTiming => e.name.includes("/api/wms/") && e.startTime >= since);
  const first = api.find((e) => e.name.includes("by-barcode"));
  const rest = api.filter((e) => e !== first);
  // Without a barcode lookup and at least one request after it there are no steps to split;
  // scanTiming then leaves this run out of the step rows.
  if (first == null || rest.length === 0) return null;
  // With Enter at 1000, the lookup from 1004 to 1020, later requests starting at 1023 and 1024 and
  // ending at 1040 and 1060, and the paint at 1072, the steps are 4, 3 and 12 ms.
  return {
    enterToRequest: first.startTime - w.__scan.enter,
    answerToNext: Math.min(...rest.map((e) => e.startTime)) - first.responseEnd,
    lastAnswerToPainted: w.__scan.painted - Math.max(...rest.map((e) => e.responseEnd)),
  };
}

async function scanTiming(browser: Browser, app: Servers) {
  const clientMs: Sample = [];
  const rawMs: Sample = [];
  const overMs: Sample = [];
  const steps = {
    enterToRequest: [] as Sample,
    answerToNext: [] as Sample,
    lastAnswerToPainted: [] as Sample,
  };
  const { context, page } = await loggedIn(browser, app);
  await openScanReview(page);
  const field = page.getByPlaceholder(SCAN_FIELD);
  for (let i = 0; i < RUNS + 1; i++) {
    // Clear the screen between runs with a code that finds nothing.
    await field.fill("BENCH-NONE");
    await field.press("Enter");
    // The empty lookup must be over before the listener and the timer below are set, or its
    // traffic would mix with the scan being measured.
    await page.getByText("条码对应的物料不存在").waitFor();
    const seen: SeenRequest[] = [];
    const onRequest = (req: import("@playwright/test").Request) => {
      if (req.url().includes("/api/wms/")) seen.push({ url: req.url(), headers: req.headers() });
    };
    page.on("request", onRequest);
    await page.evaluate(armScanTimer, STOCK_TILE);
    await field.fill(CORE_FACTS.manyStockBarcode);
    // The first counted run is the one traced.
    await traced(browser, page, "scan", i === 1, async () => {
      await field.press("Enter");
      await page.waitForFunction(
        () => (window as unknown as { __scan: { painted?: number } }).__scan.painted,
      );
    });
    page.off("request", onRequest);
    const t = await page.evaluate(() => (window as unknown as { __scan: Record<string, number> }).__scan);
    const step = await page.evaluate(scanSteps, t.enter - 1);
    // Replayed after the client has finished, against the same server. It comes before the check
    // for the first run, so the replay gets its warm-up too.
    const raw = await rawWaves(seen);
    // The first run warms the server's and the browser's caches up; it is not counted.
    if (i === 0) continue;
    clientMs.push(t.painted - t.enter);
    rawMs.push(raw);
    // What the client adds to the bare requests: painted after 180 ms with 170 ms raw is +10.
    // Noise can make it negative.
    overMs.push(t.painted - t.enter - raw);
    if (step != null) for (const k of Object.keys(steps) as (keyof typeof steps)[]) steps[k].push(step[k]);
  }
  await context.close();
  return { clientMs, rawMs, overMs, steps };
}

/** Scrolls the scan result from the top at a steady 2400 px a second and notes each frame's length. */
async function scrollSteadily() {
  const el = document.querySelector<HTMLElement>('[data-testid="scan-review-scroll"]');
  if (!el) throw new Error("no scroller");
  el.scrollTop = 0;
  // Two frames let the jump to the top be drawn before timing starts, so its cost is not counted
  // as scrolling.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  let long = 0;
  const observer = new PerformanceObserver((list) => {
    long += list.getEntries().length;
  });
  observer.observe({ type: "longtask" });
  const frames: number[] = [];
  const max = el.scrollHeight - el.clientHeight;
  await new Promise<void>((done) => {
    let start = -1;
    let last = 0;
    const step = (t: number) => {
      // The first callback only sets the start; a frame length needs two timestamps.
      if (start < 0) start = t;
      else frames.push(t - last);
      last = t;
      // A steady 2400 px a second, as a fast fling reads.
      el.scrollTop = Math.min(max, (t - start) * 2.4);
      // The position follows elapsed time, so a late frame makes a bigger jump instead of slowing
      // the scroll. It ends at the bottom or after 6 s, which is at most about 14,400 px.
      if (el.scrollTop < max && t - start < 6000) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  observer.disconnect();
  const sorted = [...frames].sort((a, b) => a - b);
  const budget = 1000 / 60;
  // A frame is counted by how many 60 Hz slots it filled: 50 ms is three slots, so two were
  // missed; 17 ms rounds to one and misses none. The floor of 0 keeps very short frames from
  // cancelling real misses.
  const missed = frames.reduce((sum, f) => sum + Math.max(0, Math.round(f / budget) - 1), 0);
  // With 100 frames p95 is the value at index 95 of the sorted list, and with none it is 0. The
  // frame total includes the missed ones, so 95 drawn and 5 missed give a dropped share of 5 %.
  return {
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    dropped: missed,
    frames: frames.length + missed,
    long,
  };
}

async function scrolling(browser: Browser, app: Servers) {
  const p95: Sample = [];
  const dropped: Sample = [];
  const longTasks: Sample = [];
  const { context, page } = await loggedIn(browser, app);
  await openScanReview(page);
  const field = page.getByPlaceholder(SCAN_FIELD);
  await field.fill(CORE_FACTS.manyStockBarcode);
  await field.press("Enter");
  await page.locator(STOCK_TILE).first().waitFor();
  // A handheld has no pointer resting over the list: a finger that has lifted hovers over nothing.
  await page.mouse.move(1, 1);
  // Slowed only now, so that login and the scan that fills the list run at full speed.
  await throttle(page, 4);
  for (let i = 0; i < RUNS; i++) {
    const result = await traced(browser, page, "scroll", i === 0, () => page.evaluate(scrollSteadily));
    p95.push(result.p95);
    // The floor of 1 avoids dividing zero by zero when the list is too short to scroll.
    dropped.push(result.dropped / Math.max(1, result.frames));
    longTasks.push(result.long);
  }
  await context.close();
  return { p95, dropped, longTasks };
}

async function counters(cdp: CDPSession) {
  // Collecting first leaves only what is still reachable, so the numbers show what is retained and
  // not garbage waiting its turn.
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  const dom = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
  return { heapMb: heap.usedSize / 1024 / 1024, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Growth over the second half of 50 repetitions of `cycle`: what stays behind after each. */
async function growth(page: Page, cycle: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  // The first 25 cycles let caches and code loaded on demand settle; growth from them is not
  // counted. If the heap is 20.0 MB here and 20.3 MB after the second 25, the result is 0.3, about
  // 12 KB a cycle.
  for (let i = 0; i < 25; i++) await cycle();
  const half = await counters(cdp);
  for (let i = 0; i < 25; i++) await cycle();
  const end = await counters(cdp);
  await cdp.detach();
  return {
    heapMb: end.heapMb - half.heapMb,
    nodes: end.nodes - half.nodes,
    listeners: end.listeners - half.listeners,
  };
}

async function memory(browser: Browser, app: Servers) {
  // Three samples each, in the order heap, DOM nodes, listeners; main reads them by these indexes.
  const details: Sample[] = [[], [], []];
  const scans: Sample[] = [[], [], []];
  // Capped at 3 because one run already takes 100 cycles, 50 on each screen.
  const runs = Math.min(RUNS, 3);
  for (let i = 0; i < runs; i++) {
    const { context, page } = await loggedIn(browser, app);
    await page.getByText("应用", { exact: true }).click();
    await page
      .getByRole("button", { name: /采购入库/ })
      .first()
      .click();
    const firstCard = page.locator(".dx-doc-card").first();
    await firstCard.waitFor();
    // A cycle has to end where it began. Waiting for the detail to leave the document keeps the
    // next tap off a screen that is still closing.
    const d = await growth(page, async () => {
      await firstCard.click();
      await page.getByText("入库单详情").waitFor();
      await page.goBack();
      await page.getByText("入库单详情").waitFor({ state: "detached" });
    });
    // Leaves the receipt list first, since openScanReview starts from the tabs.
    await page.goBack();
    await openScanReview(page);
    const field = page.getByPlaceholder(SCAN_FIELD);
    // The unknown code clears the rows, so the wait for a tile in the next cycle is for a new one
    // and not for what was left on screen.
    const s = await growth(page, async () => {
      await field.fill(CORE_FACTS.knownBarcode);
      await field.press("Enter");
      await page.locator(STOCK_TILE).first().waitFor();
      await field.fill("BENCH-NONE");
      await field.press("Enter");
      await page.getByText("条码对应的物料不存在").waitFor();
    });
    for (const [k, v] of [d.heapMb, d.nodes, d.listeners].entries()) details[k].push(v);
    for (const [k, v] of [s.heapMb, s.nodes, s.listeners].entries()) scans[k].push(v);
    await context.close();
  }
  return { details, scans };
}

// ---------------------------------------------------------------------------------------------------------

interface Servers {
  origin: string;
  apiBaseUrl: string;
  baselineOrigin: string;
  /**
   * The directories behind the two origins: pages are loaded from the origins, and gzipSizeOf
   * looks up the same files here.
   */
  clientDir: string;
  baselineDir: string;
}

async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error("CHROMIUM_PATH is not set (npm run bench sets it)");
  mkdirSync(out, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), "depotrix-bench-"));
  const dataDir = join(work, "data");
  const clientDir = join(work, "client");
  const baselineDir = join(work, "baseline");
  // The keys must exist before the client is built, as the public one goes into the build; the
  // server is later given the same directory.
  const keys = ensureDemoKeyPair(dataDir);
  console.log("Building the client and the baseline page …");
  await buildClient(clientDir, keys.publicKeyPem);
  await buildBaseline(baselineDir);

  const serving = await startServers(dataDir, clientDir, baselineDir);
  const { origin, baselineOrigin } = serving;
  const servers: Servers = { origin, apiBaseUrl: `${origin}/api`, baselineOrigin, clientDir, baselineDir };

  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  // Rows are printed in the order they are added. A row given a test is judged on its median; one
  // without a test is there for information, its target shown as a dash.
  const rows: Row[] = [];
  try {
    console.log(`Measuring, ${RUNS} runs a row …`);
    if (wanted("first")) {
      const first = await firstScreen(browser, servers);
      rows.push(
        summarize(
          "JS + CSS (gzip) until the login screen is interactive, KB",
          first.gzipKb,
          "≤ 100",
          (m) => m <= 100,
        ),
        summarize("  the one-button baseline, KB", first.baselineGzipKb, "—"),
        summarize("bytes sent for it ÷ its gzip size", first.sentRatio, "≤ 1.1", (m) => m <= 1.1),
        summarize(
          "font downloaded before the login screen is interactive, KB",
          first.fontBeforeKb,
          "0",
          (m) => m === 0,
        ),
        summarize("  font downloaded in the 3 s after, KB", first.fontAfterKb, "—"),
      );
    }
    if (wanted("cpu10")) {
      const cpu10 = await interactiveRatio(browser, servers, 10);
      rows.push(
        summarize("login screen interactive at 10× CPU, ms", cpu10.appMs, "—"),
        summarize("  baseline at 10× CPU, ms", cpu10.baseMs, "—"),
        summarize("  ratio", cpu10.ratio, "≤ 2.0", (m) => m <= 2.0),
      );
    }
    if (wanted("slow")) {
      const slow = await interactiveRatio(browser, servers, 4, FAST_3G);
      rows.push(
        summarize("login screen interactive at 4× CPU, Fast 3G, ms", slow.appMs, "—"),
        summarize("  baseline at 4× CPU, Fast 3G, ms", slow.baseMs, "—"),
        summarize("  ratio", slow.ratio, "≤ 1.6", (m) => m <= 1.6),
      );
    }
    if (wanted("scan")) {
      const scan = await scanTiming(browser, servers);
      rows.push(
        summarize("scan review, Enter → 500 stock rows painted, 1× CPU, ms", scan.clientMs, "—"),
        summarize("  the waves' raw requests replayed from Node, ms", scan.rawMs, "—"),
        summarize("  over the raw time, ms", scan.overMs, "≤ +16", (m) => m <= 16),
        summarize("  of it: Enter → the first request, ms", scan.steps.enterToRequest, "—"),
        summarize("  first answer → the next requests, ms", scan.steps.answerToNext, "—"),
        summarize("  last answer → rows painted, ms", scan.steps.lastAnswerToPainted, "—"),
      );
    }
    if (wanted("scroll")) {
      const scroll = await scrolling(browser, servers);
      rows.push(
        summarize(
          "scrolling 500 scan rows at 4× CPU, 2400 px/s: p95 frame, ms",
          scroll.p95,
          "≤ 20",
          (m) => m <= 20,
        ),
        summarize("  share of frames dropped", scroll.dropped, "—"),
        summarize("  long tasks", scroll.longTasks, "0", (m) => m === 0),
      );
    }
    // The last row's sample is ones and zeros, so its median is 1 when the code was there in time
    // in more than half of the runs, for example 3 of 5.
    if (wanted("dashboard")) {
      const dash = await loginToDashboard(browser, servers);
      rows.push(
        summarize("login tap → dashboard painted, 4× CPU, ms", dash.tapMs, "—"),
        summarize("  login answer → first dashboard request, ms", dash.gapMs, "—"),
        summarize("  workbench code there before the tap (1 = yes)", dash.prefetched, "1", (m) => m === 1),
      );
    }
    if (wanted("memory")) {
      const mem = await memory(browser, servers);
      rows.push(
        summarize(
          "50 detail open/close: heap growth in the second 25, MB",
          mem.details[0],
          "≤ 0.5",
          (m) => m <= 0.5,
        ),
        summarize("  DOM nodes growth", mem.details[1], "≤ 50", (m) => m <= 50),
        summarize("  listeners growth", mem.details[2], "≤ 5", (m) => m <= 5),
        summarize("50 scans: heap growth in the second 25, MB", mem.scans[0], "≤ 0.5", (m) => m <= 0.5),
        summarize("  DOM nodes growth", mem.scans[1], "≤ 50", (m) => m <= 50),
        summarize("  listeners growth", mem.scans[2], "≤ 5", (m) => m <= 5),
      );
    }
  } finally {
    // Also runs when a measurement fails. The order counts: the browser goes first, then the
    // servers it talks to, and last the directory they read from. After a failure the error goes
    // on to the caller, and neither table nor results file is written.
    await browser.close();
    await serving.stop();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`\n${renderTable(rows)}`);
  const file = join(out, "bench-results.json");
  writeFileSync(file, `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, rows }, null, 2)}\n`);
  console.log(`\nWritten to ${file}`);
  // Compared with false exactly, because rows without a target hold null. A missed target is only
  // reported; it does not change the exit code.
  const missed = rows.filter((r) => r.ok === false);
  if (missed.length > 0) console.log(`${missed.length} row(s) outside their target.`);
}

// A thrown error, unlike a missed target, ends the process with code 1.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
