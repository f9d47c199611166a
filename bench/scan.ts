// Scan review: Enter → the 500 stock rows painted, against the same requests replayed in the page.
import type { Browser, Page, Request } from "@playwright/test";
import { CORE_FACTS } from "../server/seed/facts.ts";
import {
  type Group,
  loggedIn,
  openScanReview,
  RUNS,
  SCAN_FIELD,
  type Servers,
  STOCK_TILE,
  throttle,
  traced,
} from "./setup.ts";
import { againstFloor, type Row, type Sample, summarize } from "./stats.ts";

/** Arms the page to note Enter and the frame after the first new stock row is in the document. */
function armScanTimer(tileSelector: string) {
  const w = window as unknown as { __scan: Record<string, number> };
  w.__scan = {};
  // The buffer holds 250 entries and then takes no more; the steps below read this scan's.
  performance.clearResourceTimings();
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" && w.__scan.enter == null) w.__scan.enter = performance.now();
  };
  addEventListener("keydown", onKey, { capture: true });
  const observer = new MutationObserver((records) => {
    if (w.__scan.enter == null) return;
    const added = records.some((r) =>
      [...r.addedNodes].some(
        (n) => n instanceof Element && (n.matches(tileSelector) || n.querySelector(tileSelector) != null),
      ),
    );
    if (!added) return;
    observer.disconnect();
    removeEventListener("keydown", onKey, { capture: true });
    requestAnimationFrame(() => (w.__scan.painted = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true });
}

interface SeenRequest {
  url: string;
  headers: Record<string, string>;
}

/** The lookup's waves: the barcode; the material and its stock; the unit and category names. */
function wave(url: string): number {
  const path = new URL(url).pathname;
  if (path.includes("by-barcode")) return 1;
  if (path.endsWith("/wms/stock") || /\/wms\/material\/[^/]+$/.test(path)) return 2;
  return 3;
}

function waves(requests: SeenRequest[]): SeenRequest[][] {
  const byWave = new Map<number, SeenRequest[]>();
  for (const r of requests) byWave.set(wave(r.url), [...(byWave.get(wave(r.url)) ?? []), r]);
  return [...byWave].sort(([a], [b]) => a - b).map(([, sent]) => sent);
}

/**
 * The floor, in the page: what any screen showing this result must do at least. It draws a busy state
 * over the screen, which must reach a frame before the result (here while the first wave is on its way), sends each
 * wave's requests together with bare fetch() and reads their answers, and lets one more frame pass for
 * the result. The browser's own cost of a request is in it. It starts `phaseMs` after the start of a
 * frame: where in a frame a scan begins moves its end by up to a frame.
 */
async function replayInPage([sentWaves, phaseMs]: [
  { url: string; headers: Record<string, string> }[][],
  number,
]) {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  await frame();
  await new Promise((done) => setTimeout(done, phaseMs));
  const started = performance.now();
  // Over the screen, where the worker sees it: a busy state drawn out of view would cost no painting.
  const busy = document.createElement("div");
  busy.textContent = "查询中…";
  busy.style.cssText = "position:fixed;left:0;right:0;bottom:0;padding:12px;background:#fff;z-index:10";
  document.body.append(busy);
  const busyDrawn = frame();
  for (const [i, sent] of sentWaves.entries()) {
    const answers = sent.map(async (r) => (await fetch(r.url, { headers: r.headers })).json());
    await Promise.all(i === 0 ? [...answers, busyDrawn] : answers);
  }
  busy.remove();
  await frame();
  return performance.now() - started;
}

/** Where in a frame each replay of the floor starts, ms: a scan begins wherever the worker's key falls. */
const FLOOR_PHASES_MS = [0, 4, 8, 12];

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
  if (first == null || rest.length === 0) return null;
  return {
    enterToRequest: first.startTime - w.__scan.enter,
    answerToNext: Math.min(...rest.map((e) => e.startTime)) - first.responseEnd,
    lastAnswerToPainted: w.__scan.painted - Math.max(...rest.map((e) => e.responseEnd)),
  };
}

type Steps = { enterToRequest: Sample; answerToNext: Sample; lastAnswerToPainted: Sample };

/**
 * A scan spans several frames, and where its answers fall between two frames moves a single scan or its
 * floor by up to a frame: at a throttled CPU the median of at least this many pairs is what is judged.
 */
const SCAN_RUNS_THROTTLED = 11;

/** RUNS scans (after one warm-up) of the barcode with 500 stock rows, each followed by its floor. */
async function scansAt(browser: Browser, page: Page, cpu: number) {
  const runs = cpu > 1 ? Math.max(SCAN_RUNS_THROTTLED, RUNS) : RUNS;
  const clientMs: Sample = [];
  const floorMs: Sample = [];
  const steps: Steps = { enterToRequest: [], answerToNext: [], lastAnswerToPainted: [] };
  const cdp = await throttle(page, cpu);
  const field = page.getByPlaceholder(SCAN_FIELD);
  for (let i = 0; i < runs + 1; i++) {
    // Clear the screen between runs with a code that finds nothing.
    await field.fill("BENCH-NONE");
    await field.press("Enter");
    await page.getByText("条码对应的物料不存在").waitFor();
    const seen: SeenRequest[] = [];
    const onRequest = (req: Request) => {
      if (req.url().includes("/api/wms/")) seen.push({ url: req.url(), headers: req.headers() });
    };
    page.on("request", onRequest);
    await page.evaluate(armScanTimer, STOCK_TILE);
    await field.fill(CORE_FACTS.manyStockBarcode);
    // The first counted run at 4× is the one traced.
    await traced(browser, page, "scan", i === 1 && cpu === 4, async () => {
      await field.press("Enter");
      await page.waitForFunction(
        () => (window as unknown as { __scan: { painted?: number } }).__scan.painted,
      );
    });
    page.off("request", onRequest);
    const t = await page.evaluate(() => (window as unknown as { __scan: Record<string, number> }).__scan);
    const step = await page.evaluate(scanSteps, t.enter - 1);
    // The floor is replayed on a page at rest, once what the scan left to do after its paint is done,
    // at several places in a frame; their mean stands for a scan begun anywhere in one.
    let floor = 0;
    for (const phase of FLOOR_PHASES_MS) {
      await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(null))));
      const replay: [SeenRequest[][], number] = [waves(seen), phase];
      floor += (await page.evaluate(replayInPage, replay)) / FLOOR_PHASES_MS.length;
    }
    // The first run warms the server's and the browser's caches up; it is not counted.
    if (i === 0) continue;
    clientMs.push(t.painted - t.enter);
    floorMs.push(floor);
    if (step != null) for (const k of Object.keys(steps) as (keyof Steps)[]) steps[k].push(step[k]);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  return { clientMs, floorMs, steps };
}

async function scanTiming(browser: Browser, app: Servers): Promise<Row[]> {
  const { context, page } = await loggedIn(browser, app);
  await openScanReview(page);
  const rows: Row[] = [];
  for (const [cpu, over] of [
    [1, 25],
    [4, 12],
  ] as const) {
    const s = await scansAt(browser, page, cpu);
    rows.push(
      againstFloor(
        `scan review, Enter → 500 stock rows painted, ${cpu}× CPU, ms (floor: in-page replay)`,
        s.clientMs,
        s.floorMs,
        "over",
        `≤ +${over}`,
        (d) => d <= over,
      ),
      summarize("  of it: Enter → the first request, ms", s.steps.enterToRequest, "—"),
      summarize("  first answer → the next requests, ms", s.steps.answerToNext, "—"),
      summarize("  last answer → rows painted, ms", s.steps.lastAnswerToPainted, "—"),
    );
  }
  await context.close();
  return rows;
}

export const scanGroup: Group = { name: "scan", measure: scanTiming };
