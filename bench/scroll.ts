// Scrolling the 500-row scan result, against a floor page that scrolls the same tiles as static HTML.
import type { Browser, Page } from "@playwright/test";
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
import { againstFloor, percentile, type Row, type Sample, summarize } from "./stats.ts";

/** Scrolls the scan result from the top at a steady 2400 px a second and notes each frame's length. */
async function scrollSteadily() {
  const el = document.querySelector<HTMLElement>('[data-testid="scan-review-scroll"]');
  if (!el) throw new Error("no scroller");
  el.scrollTop = 0;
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
      if (start < 0) start = t;
      else frames.push(t - last);
      last = t;
      // A steady 2400 px a second, as a fast fling reads.
      el.scrollTop = Math.min(max, (t - start) * 2.4);
      if (el.scrollTop < max && t - start < 6000) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  observer.disconnect();
  const budget = 1000 / 60;
  const missed = frames.reduce((sum, f) => sum + Math.max(0, Math.round(f / budget) - 1), 0);
  return { frames, dropped: missed / Math.max(1, frames.length + missed), long, height: max };
}

/**
 * The floor page's HTML: the screen as rendered, with its styles and without any script, and the list
 * holding every one of its rows as static tiles at their places. The rows that are not built are copies
 * of the built tiles (the same markup and text lengths), one after another at the list's row stride.
 */
function staticListHtml(tileSelector: string): string {
  const scroller = document.querySelector<HTMLElement>('[data-testid="scan-review-scroll"]');
  const body = scroller?.firstElementChild as HTMLElement | null;
  if (!scroller || !body) throw new Error("no list");
  const start = (el: Element) =>
    Number(/translateY\(([-\d.]+)px\)/.exec((el as HTMLElement).style.transform)?.[1] ?? 0);
  const wrappers = [...body.children].sort((a, b) => start(a) - start(b));
  const tiles = wrappers.filter((w) => w.querySelector(tileSelector) != null);
  if (tiles.length < 2) throw new Error("too few tiles built");
  const stride = start(tiles[1]) - start(tiles[0]);
  const first = start(tiles[0]);
  const count = Math.floor((body.offsetHeight - first) / stride);
  const firstIndex = Number(tiles[0].getAttribute("data-index"));
  const rows = wrappers.filter((w) => !tiles.includes(w)).map((w) => w.outerHTML);
  for (let i = 0; i < count; i++) {
    const copy = tiles[i % tiles.length].cloneNode(true) as HTMLElement;
    copy.setAttribute("data-index", String(firstIndex + i));
    copy.style.transform = `translateY(${first + i * stride}px)`;
    rows.push(copy.outerHTML);
  }
  body.setAttribute("data-bench-floor", "");
  const page = document.documentElement.cloneNode(true) as HTMLElement;
  body.removeAttribute("data-bench-floor");
  const list = page.querySelector("[data-bench-floor]") as HTMLElement;
  list.removeAttribute("data-bench-floor");
  list.innerHTML = rows.join("");
  for (const s of page.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]'))
    s.remove();
  // Styles written through the style sheet API are not in the elements' text: write them out.
  const live = [...document.querySelectorAll("style")];
  [...page.querySelectorAll("style")].forEach((s, i) => {
    const rules = live[i]?.sheet?.cssRules;
    if (rules) s.textContent = [...rules].map((r) => r.cssText).join("\n");
  });
  return `<!doctype html>${page.outerHTML}`;
}

const FLOOR_PATH = "/bench-scroll-floor.html";

async function scrolling(browser: Browser, app: Servers): Promise<Row[]> {
  const p95: Sample = [];
  const floorP95: Sample = [];
  const dropped: Sample = [];
  const floorDropped: Sample = [];
  const longTasks: Sample = [];
  const { context, page } = await loggedIn(browser, app);
  await openScanReview(page);
  const field = page.getByPlaceholder(SCAN_FIELD);
  await field.fill(CORE_FACTS.manyStockBarcode);
  await field.press("Enter");
  await page.locator(STOCK_TILE).nth(1).waitFor();
  const html = await page.evaluate(staticListHtml, STOCK_TILE);
  await context.route(`${app.origin}${FLOOR_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: html }),
  );
  const floor: Page = await context.newPage();
  await floor.goto(`${app.origin}${FLOOR_PATH}`);
  await floor.locator(STOCK_TILE).first().waitFor();
  await floor.evaluate(() => document.fonts.ready);
  // A handheld has no pointer resting over the list: a finger that has lifted hovers over nothing.
  for (const p of [page, floor]) {
    await p.bringToFront();
    await p.mouse.move(1, 1);
    await throttle(p, 4);
  }
  for (let i = 0; i < RUNS; i++) {
    await page.bringToFront();
    const app_ = await traced(browser, page, "scroll", i === 0, () => page.evaluate(scrollSteadily));
    await floor.bringToFront();
    const base = await floor.evaluate(scrollSteadily);
    if (Math.abs(app_.height - base.height) > 1) {
      throw new Error(`the floor page scrolls ${base.height} px, the list ${app_.height} px`);
    }
    p95.push(percentile(app_.frames, 0.95) ?? 0);
    floorP95.push(percentile(base.frames, 0.95) ?? 0);
    dropped.push(app_.dropped);
    floorDropped.push(base.dropped);
    longTasks.push(app_.long);
  }
  await context.close();
  return [
    againstFloor(
      "scrolling 500 scan rows at 4× CPU, 2400 px/s: p95 frame, ms (floor: static tiles)",
      p95,
      floorP95,
      "ratio",
      "≤ 1.2×",
      (r) => r <= 1.2,
    ),
    againstFloor(
      "  share of frames dropped (floor: static tiles)",
      dropped,
      floorDropped,
      "over",
      "≤ +0.05",
      (d) => d <= 0.05,
    ),
    { ...summarize("  long tasks", longTasks, "0 in every run"), ok: Math.max(...longTasks) === 0 },
  ];
}

export const scrollGroup: Group = { name: "scroll", measure: scrolling };
