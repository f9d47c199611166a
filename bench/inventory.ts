// Inventory checks of 200, 2,000 and 10,000 lines at 4× CPU: opening one, its line list, a count typed
// far down the list, 存表, and the heap the open check holds. The 200-line check is each step's floor.

import type { Browser, Page, Request } from "@playwright/test";
import { BIG_CHECK_SIZES, bigCheckNo } from "./bigJobsSeed.ts";
import { pageHeapMb } from "./heapSnapshot.ts";
import { counters, type Group, loggedIn, openApp, RUNS, type Servers, throttle, traced } from "./setup.ts";
import { againstFloor, percentile, type Row, type Sample, summarize } from "./stats.ts";

const LINE_FIELD = '[data-testid="inventory-line-list"] input[aria-label^="实盘数量"]';
/**
 * A count typed over the field's text, corrected and typed on, as a counter's thumb does it. Its first
 * digit changes with the run, so that each run types a count the server does not hold yet.
 */
const typedKeys = (run: number) => [
  String((run + 10) % 10),
  "2",
  "3",
  "Backspace",
  "Backspace",
  "4",
  "5",
  "Backspace",
  "6",
  "7",
  "Backspace",
  "8",
];

/** Notes, in page time, the first event of a type and the frame painted after the first matching element exists. */
function armPaintTimer(args: { event: string; selector: string }) {
  const w = window as unknown as { __paint: Record<string, number> };
  w.__paint = {};
  addEventListener(args.event, (e) => (w.__paint.start ??= e.timeStamp), { capture: true, once: true });
  const check = () => {
    if (w.__paint.start == null || document.querySelector(args.selector) == null) return false;
    observer.disconnect();
    // The frame's callbacks run before it is painted; a message posted from them arrives after.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.__paint.painted = performance.now());
      channel.port2.postMessage(null);
    });
    return true;
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

async function paintTime(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __paint: { painted?: number } }).__paint.painted);
  return page.evaluate(() => {
    const p = (window as unknown as { __paint: Record<string, number> }).__paint;
    return p.painted - p.start;
  });
}

interface SentRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * The open's floor, in the page: the same GET requests as the open sent them (same URLs and headers), in
 * the same waves (a request sent before any answer of the wave before it had come back belongs to that
 * wave), answers read as text and given to JSON.parse, and one frame for the result. What the open takes
 * over it is the client's own work; the bytes of a 10,000-line answer are the request's.
 */
async function replayOpen(sent: SentRequest[]): Promise<number> {
  const timings = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((e) =>
    sent.some((r) => r.url === e.name),
  );
  const waves: SentRequest[][] = [];
  let waveEnd = -1;
  for (const e of [...timings].sort((a, b) => a.startTime - b.startTime)) {
    const request = sent.find((r) => r.url === e.name)!;
    if (waves.length === 0 || e.startTime >= waveEnd) {
      waves.push([request]);
      waveEnd = e.responseEnd;
    } else {
      waves[waves.length - 1].push(request);
      waveEnd = Math.min(waveEnd, e.responseEnd);
    }
  }
  const started = performance.now();
  for (const wave of waves) {
    await Promise.all(
      wave.map(async (r) => JSON.parse(await (await fetch(r.url, { headers: r.headers })).text())),
    );
  }
  await new Promise((done) => requestAnimationFrame(done));
  return performance.now() - started;
}

/** Notes each keystroke in the focused field, from the key's event to the frame painted after its input. */
function armKeystrokeTimer() {
  const w = window as unknown as { __keys: number[] };
  w.__keys = [];
  let down = 0;
  addEventListener("keydown", (e) => (down = e.timeStamp), { capture: true });
  addEventListener(
    "input",
    () =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__keys.push(performance.now() - down);
        channel.port2.postMessage(null);
      }),
    { capture: true },
  );
}

/** From the tap on 存表 to the start of the request that carries the counts. */
function armSaveTimer() {
  const w = window as unknown as { __save: Record<string, number> };
  w.__save = {};
  addEventListener("click", (e) => (w.__save.tap ??= e.timeStamp), { capture: true, once: true });
  new PerformanceObserver((list, observer) => {
    for (const e of list.getEntries()) {
      if (
        w.__save.tap != null &&
        /\/wms\/inventory-check\/\d+$/.test(e.name) &&
        e.startTime >= w.__save.tap
      ) {
        w.__save.sent = e.startTime;
        observer.disconnect();
      }
    }
  }).observe({ type: "resource" });
}

interface SizeRuns {
  openMs: Sample;
  /** The open's requests replayed with bare fetch() and JSON.parse, in the same page. */
  replayMs: Sample;
  listMs: Sample;
  keyP95Ms: Sample;
  saveMs: Sample;
  /** 1 where the server took the save. */
  saved: Sample;
  heapMb: Sample;
}

const emptyRuns = (): SizeRuns => ({
  openMs: [],
  replayMs: [],
  listMs: [],
  keyP95Ms: [],
  saveMs: [],
  saved: [],
  heapMb: [],
});

async function measureSize(browser: Browser, page: Page, lines: number, run: number, s: SizeRuns) {
  const cdp = await page.context().newCDPSession(page);
  const before = await counters(cdp);
  const card = page.getByLabel("单据列表").getByText(bigCheckNo(lines), { exact: true });
  await card.waitFor();
  await page.evaluate(armPaintTimer, { event: "click", selector: '[data-testid="check-action-bar"]' });
  await page.evaluate(() => performance.clearResourceTimings());
  const sent: SentRequest[] = [];
  const onRequest = (req: Request) => {
    if (req.method() === "GET" && req.url().includes("/api/"))
      sent.push({ url: req.url(), headers: req.headers() });
  };
  page.on("request", onRequest);
  await traced(
    browser,
    page,
    `inventory-${lines}`,
    run === 0 && lines === BIG_CHECK_SIZES.at(-1),
    async () => {
      await card.click();
      s.openMs.push(await paintTime(page));
    },
  );
  page.off("request", onRequest);
  s.replayMs.push(await page.evaluate(replayOpen, sent));
  await page.evaluate(armPaintTimer, { event: "click", selector: LINE_FIELD });
  await page.getByRole("tab", { name: "明细列表" }).click();
  s.listMs.push(await paintTime(page));

  // Far down the list: the last line.
  await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="inventory-line-list"]');
    if (list) list.scrollTop = list.scrollHeight;
  });
  const last = page.locator(`[data-testid="inventory-line-list"] [data-index="${lines + 1}"] input`);
  await last.focus();
  await page.keyboard.press("ControlOrMeta+A");
  await page.evaluate(armKeystrokeTimer);
  for (const [i, key] of typedKeys(run).entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length >= n, i + 1);
  }
  const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  s.keyP95Ms.push(percentile(keys, 0.95) ?? 0);

  await page.evaluate(armSaveTimer);
  await page.getByRole("button", { name: "存表" }).click();
  await page.waitForFunction(() => (window as unknown as { __save: { sent?: number } }).__save.sent != null);
  s.saveMs.push(
    await page.evaluate(() => {
      const v = (window as unknown as { __save: Record<string, number> }).__save;
      return v.sent - v.tap;
    }),
  );
  // The answer: saved, or refused with the reason in a toast; the newest one, as the last round's toast may
  // still be on screen.
  const answer = page.getByText(/^(已保存实盘|保存失败：.*)$/).last();
  await answer.waitFor();
  s.saved.push((await answer.textContent()) === "已保存实盘" ? 1 : 0);
  await page.getByRole("button", { name: "存表" }).and(page.locator(":not([disabled])")).waitFor();
  const open = await counters(cdp);
  s.heapMb.push(open.heapMb - before.heapMb);
  // A refused save leaves the counts unsaved, and leaving asks first.
  await page.goBack();
  const leave = page.getByRole("button", { name: "离开" });
  const closed = page.getByText("盘点详情").waitFor({ state: "detached" });
  await Promise.race([closed, leave.waitFor()]);
  if (await leave.isVisible()) await leave.click();
  await closed;
  await cdp.detach();
}

async function inventory(browser: Browser, app: Servers): Promise<Row[]> {
  const { context, page } = await loggedIn(browser, app);
  await openApp(page, "盘点");
  await throttle(page, 4);
  const cdp = await page.context().newCDPSession(page);
  // A first round loads the detail screen's code, compiles its paths for each size and warms the server
  // up; it is not counted.
  for (const lines of BIG_CHECK_SIZES) await measureSize(browser, page, lines, -1, emptyRuns());
  // What repeated work leaves behind: the heap on the list after the first half of the runs and after all,
  // as the heap counts it and as the page holds it (bench/heapSnapshot.ts).
  let halfway = await counters(cdp);
  let halfwayPage = await pageHeapMb(cdp);
  const runs = new Map<number, SizeRuns>(BIG_CHECK_SIZES.map((n) => [n, emptyRuns()]));
  // The sizes take turns within a run, so each comparison with the 200-line floor sees the same load.
  for (let run = 0; run < RUNS; run++) {
    for (const lines of BIG_CHECK_SIZES) await measureSize(browser, page, lines, run, runs.get(lines)!);
    if (run + 1 === Math.floor(RUNS / 2)) {
      halfway = await counters(cdp);
      halfwayPage = await pageHeapMb(cdp);
    }
  }
  const end = await counters(cdp);
  const endPage = await pageHeapMb(cdp);
  const laterRuns = RUNS - Math.floor(RUNS / 2);
  await context.close();
  const [small, middle] = BIG_CHECK_SIZES;
  const floor = runs.get(small)!;
  const rows: Row[] = [
    summarize(`inventory check of ${small} lines, 4× CPU: open → check on screen, ms`, floor.openMs, "—"),
    summarize("  its requests replayed with bare fetch() + JSON.parse, ms", floor.replayMs, "—"),
    summarize(
      "  open over its replay, ms",
      floor.openMs.map((ms, i) => ms - floor.replayMs[i]),
      "—",
    ),
    summarize("  明细列表 → first lines painted, ms", floor.listMs, "—"),
    summarize("  keystroke far down the list → painted, p95, ms", floor.keyP95Ms, "—"),
    summarize("  存表 → request sent, ms", floor.saveMs, "—"),
    {
      ...summarize("  存表 taken by the server (1 = yes)", floor.saved, "1 in every run"),
      ok: Math.min(...floor.saved) === 1,
    },
    summarize("  heap of the open check, MB", floor.heapMb, "—"),
  ];
  for (const lines of BIG_CHECK_SIZES.slice(1)) {
    const r = runs.get(lines)!;
    const linear = lines / small;
    const over = (runs: SizeRuns) => runs.openMs.map((ms, i) => ms - runs.replayMs[i]);
    rows.push(
      summarize(`inventory check of ${lines} lines: open, ms`, r.openMs, "—"),
      summarize("  its requests replayed with bare fetch() + JSON.parse, ms", r.replayMs, "—"),
      againstFloor(
        `  open over its replay, ms (floor: ${small} lines over theirs)`,
        over(r),
        over(floor),
        "ratio",
        "≤ 2×",
        (x) => x <= 2,
      ),
      againstFloor(
        "  明细列表 → first lines painted, ms",
        r.listMs,
        floor.listMs,
        "ratio",
        "≤ 2×",
        (x) => x <= 2,
      ),
      againstFloor(
        "  keystroke → painted, p95, ms",
        r.keyP95Ms,
        floor.keyP95Ms,
        "ratio",
        "≤ 2×",
        (x) => x <= 2,
      ),
      againstFloor(
        "  存表 → request sent, ms",
        r.saveMs,
        floor.saveMs,
        "ratio",
        `≤ ${linear}× (linear)`,
        (x) => x <= linear,
      ),
      {
        ...summarize("  存表 taken by the server (1 = yes)", r.saved, "1 in every run"),
        ok: Math.min(...r.saved) === 1,
      },
    );
  }
  // Linear in the lines: each line of the biggest check holds no more heap than a line of the middle one.
  const perLine = (n: number) => runs.get(n)!.heapMb.map((mb) => (mb * 1024) / n);
  const biggest = BIG_CHECK_SIZES.at(-1)!;
  rows.push(
    summarize(`  heap of the open ${middle}-line check, MB`, runs.get(middle)!.heapMb, "—"),
    summarize(`  heap of the open ${biggest}-line check, MB`, runs.get(biggest)!.heapMb, "—"),
    againstFloor(
      `heap per line at ${biggest} lines, KB (floor: per line at ${middle})`,
      perLine(biggest),
      perLine(middle),
      "ratio",
      "≤ 1.2× (linear)",
      (x) => x <= 1.2,
    ),
    summarize(
      `  heap growth on the list over the last ${laterRuns} of ${RUNS} rounds of opens, MB`,
      [end.heapMb - halfway.heapMb],
      "—",
    ),
    summarize(
      "    of it held by the page (less compiled code and DevTools' own), MB",
      [endPage - halfwayPage],
      "≤ 0.5",
      (m) => m <= 0.5,
    ),
  );
  return rows;
}

export const inventoryGroup: Group = { name: "inventory", measure: inventory };
