// A document list paged with 加载更多 to 1,000 rows: each page's time and the heap as the rows grow.
import type { Browser, Page } from "@playwright/test";
import { counters, type Group, loggedIn, openApp, RUNS, type Servers, throttle } from "./setup.ts";
import { againstFloor, median, type Row, type Sample, summarize } from "./stats.ts";

const PAGES = 50;

/** The list's scroll element and the block its rows are placed in. */
function listParts() {
  const card = document.querySelector(".dx-doc-card");
  const body = card?.closest("[data-index]")?.parentElement;
  let scroller = body?.parentElement ?? null;
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
    scroller = scroller.parentElement;
  if (!body || !scroller) throw new Error("no list");
  return { body, scroller };
}

/** Scrolls to the end of the list, where 加载更多 is. */
function scrollToEnd(parts: string) {
  const { scroller } = (window as unknown as Record<string, () => { scroller: HTMLElement }>)[parts]();
  scroller.scrollTop = scroller.scrollHeight;
}

/** From the tap on 加载更多 to the frame painted once the list has grown by the new page's rows. */
function armPageTimer(parts: string) {
  const w = window as unknown as { __page: Record<string, number> } & Record<
    string,
    () => { body: HTMLElement }
  >;
  const { body } = w[parts]();
  const height = body.offsetHeight;
  w.__page = {};
  addEventListener("click", (e) => (w.__page.tap ??= e.timeStamp), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (w.__page.tap == null || body.offsetHeight <= height) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (w.__page.painted = performance.now() - w.__page.tap);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(body, { attributes: true, attributeFilter: ["style"] });
}

async function pageMore(page: Page): Promise<number> {
  await page.evaluate(scrollToEnd, "__listParts");
  const more = page.getByRole("button", { name: "加载更多" });
  await more.waitFor();
  await page.evaluate(armPageTimer, "__listParts");
  await more.click();
  await page.waitForFunction(
    () => (window as unknown as { __page: { painted?: number } }).__page.painted != null,
  );
  return page.evaluate(() => (window as unknown as { __page: { painted: number } }).__page.painted);
}

/** One run: the list opened, then 加载更多 tapped PAGES times; each page's time and the heap after it. */
async function pageThrough(browser: Browser, app: Servers) {
  const { context, page } = await loggedIn(browser, app);
  await openApp(page, "其他入库");
  await page.locator(".dx-doc-card").first().waitFor();
  await page.evaluate(`window.__listParts = ${listParts.toString()}`);
  await throttle(page, 4);
  const cdp = await page.context().newCDPSession(page);
  const heapMb: Sample = [(await counters(cdp)).heapMb];
  const pageMs: Sample = [];
  for (let i = 0; i < PAGES; i++) {
    pageMs.push(await pageMore(page));
    heapMb.push((await counters(cdp)).heapMb);
  }
  await context.close();
  return { pageMs, heapMb };
}

async function documentList(browser: Browser, app: Servers): Promise<Row[]> {
  const early: Sample = [];
  const late: Sample = [];
  const heapEnd: Sample = [];
  const firstHalf: Sample = [];
  const secondHalf: Sample = [];
  const half = PAGES / 2;
  for (let run = 0; run < Math.min(RUNS, 3); run++) {
    const { pageMs, heapMb } = await pageThrough(browser, app);
    // Time: the last ten pages against the first ten of the same run. Heap: what each page added over
    // the second half against the first half; a list that holds its rows and nothing more grows linearly.
    early.push(median(pageMs.slice(0, 10)) ?? 0);
    late.push(median(pageMs.slice(-10)) ?? 0);
    heapEnd.push(heapMb[PAGES]);
    firstHalf.push(((heapMb[half] - heapMb[0]) / half) * 1024);
    secondHalf.push(((heapMb[PAGES] - heapMb[half]) / half) * 1024);
  }
  return [
    summarize("document list at 4× CPU, 加载更多 → page painted, pages 1–10, ms", early, "—"),
    againstFloor(
      `  pages ${PAGES - 9}–${PAGES} (${PAGES * 20} rows), ms (floor: pages 1–10)`,
      late,
      early,
      "ratio",
      "≤ 2×",
      (x) => x <= 2,
    ),
    summarize(`  heap after ${PAGES} pages, MB`, heapEnd, "—"),
    againstFloor(
      `  heap each page adds, pages ${half + 1}–${PAGES}, KB (floor: pages 1–${half})`,
      secondHalf,
      firstHalf,
      "ratio",
      "≤ 1.25× (linear)",
      (x) => x <= 1.25,
    ),
  ];
}

export const documentListGroup: Group = { name: "documents", measure: documentList };
