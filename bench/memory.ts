// Memory over repeated work: what each detail open/close and each scan leaves behind.
import type { Browser, Page } from "@playwright/test";
import { CORE_FACTS } from "../server/seed/facts.ts";
import {
  type Counters,
  counters,
  type Group,
  loggedIn,
  openApp,
  openScanReview,
  RUNS,
  SCAN_FIELD,
  type Servers,
  STOCK_TILE,
} from "./setup.ts";
import { type Row, type Sample, summarize } from "./stats.ts";

/** Growth over the second half of `times` repetitions of `cycle`: what stays behind after each. */
async function growth(page: Page, times: number, cycle: (i: number) => Promise<void>): Promise<Counters> {
  const cdp = await page.context().newCDPSession(page);
  const half = Math.floor(times / 2);
  for (let i = 0; i < half; i++) await cycle(i);
  const middle = await counters(cdp);
  for (let i = half; i < times; i++) await cycle(i);
  const end = await counters(cdp);
  await cdp.detach();
  return {
    heapMb: end.heapMb - middle.heapMb,
    nodes: end.nodes - middle.nodes,
    listeners: end.listeners - middle.listeners,
  };
}

/** One scan of a code and the wait for what it shows. */
async function scan(page: Page, code: string, found: boolean): Promise<void> {
  const field = page.getByPlaceholder(SCAN_FIELD);
  await field.fill(code);
  await field.press("Enter");
  if (found) await page.locator(STOCK_TILE).first().waitFor();
  else await page.getByText("条码对应的物料不存在").waitFor();
}

function flatRows(label: string, runs: Counters[]): Row[] {
  const pick = (k: keyof Counters): Sample => runs.map((r) => r[k]);
  return [
    summarize(`${label}: heap growth in the second half, MB`, pick("heapMb"), "≤ 0.5", (m) => m <= 0.5),
    summarize("  DOM nodes growth", pick("nodes"), "≤ 50", (m) => m <= 50),
    summarize("  listeners growth", pick("listeners"), "≤ 5", (m) => m <= 5),
  ];
}

async function memory(browser: Browser, app: Servers): Promise<Row[]> {
  const details: Counters[] = [];
  const scans: Counters[] = [];
  for (let i = 0; i < Math.min(RUNS, 3); i++) {
    const { context, page } = await loggedIn(browser, app);
    await openApp(page, "采购入库");
    const firstCard = page.locator(".dx-doc-card").first();
    await firstCard.waitFor();
    details.push(
      await growth(page, 50, async () => {
        await firstCard.click();
        await page.getByText("入库单详情").waitFor();
        await page.goBack();
        await page.getByText("入库单详情").waitFor({ state: "detached" });
      }),
    );
    await page.goBack();
    await openScanReview(page);
    scans.push(
      await growth(page, 50, async () => {
        await scan(page, CORE_FACTS.knownBarcode, true);
        await scan(page, "BENCH-NONE", false);
      }),
    );
    await context.close();
  }
  return [...flatRows("50 detail open/close", details), ...flatRows("50 scan pairs", scans)];
}

/**
 * A shift's worth of scans in a row: 1,000, a found code, a miss, the code with 500 stock rows, a miss,
 * and again (each found code follows a miss, so its rows are new ones to wait for).
 */
async function longScanning(browser: Browser, app: Servers): Promise<Row[]> {
  const { context, page } = await loggedIn(browser, app);
  await openScanReview(page);
  const codes = [
    [CORE_FACTS.knownBarcode, true],
    ["BENCH-NONE", false],
    [CORE_FACTS.manyStockBarcode, true],
    ["BENCH-NONE", false],
  ] as const;
  const left = await growth(page, 1000, async (i) => {
    const [code, found] = codes[i % codes.length];
    await scan(page, code, found);
  });
  await context.close();
  return flatRows("1,000 scans in a row", [left]);
}

export const memoryGroups: Group[] = [
  { name: "memory", measure: memory },
  { name: "scans1000", measure: longScanning },
];
