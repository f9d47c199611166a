// `npm run bench`: how fast the client is on a cheap handheld, measured in Chromium against the demo server.
// Each measurement group lives in a module of its own; every timed row is held against a floor measured
// in the same run, because absolute times swing between runs on a shared machine.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { ensureDemoKeyPair } from "../server/demoKeys.ts";
import { documentListGroup } from "./documentList.ts";
import { inventoryGroup } from "./inventory.ts";
import { loginGroups } from "./login.ts";
import { memoryGroups } from "./memory.ts";
import { offlineGroup } from "./offline.ts";
import { scanGroup } from "./scan.ts";
import { scrollGroup } from "./scroll.ts";
import {
  buildBaseline,
  buildClient,
  CHROMIUM_ARGS,
  type Group,
  out,
  RUNS,
  type Servers,
  startServers,
} from "./setup.ts";
import { siteGroup } from "./site.ts";
import { type Row, renderTable } from "./stats.ts";

/**
 * Groups are measured in this order, and their rows keep it in the table and the results file.
 * Each name here is also what BENCH_ONLY accepts.
 */
const GROUPS: Group[] = [
  ...loginGroups,
  scanGroup,
  scrollGroup,
  ...memoryGroups,
  inventoryGroup,
  documentListGroup,
  offlineGroup,
  siteGroup,
];

/** `BENCH_ONLY=scan,scroll` measures only those groups of rows. */
const ONLY = (process.env.BENCH_ONLY ?? "").split(",").filter((g) => g.trim() !== "");
/**
 * With BENCH_ONLY=scan,foo this holds just foo; when the variable is unset or blank it is empty,
 * and so is ONLY.
 */
const unknown = ONLY.filter((g) => !GROUPS.some((group) => group.name === g));

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(" ");

/**
 * Builds both pages, serves them, runs the chosen groups through one browser, then prints and
 * saves their rows. The settings are checked first, so a bad one fails before the slow builds.
 */
async function main(): Promise<void> {
  const chromiumPath = process.env.CHROMIUM_PATH;
  if (!chromiumPath) throw new Error("CHROMIUM_PATH is not set (npm run bench sets it)");
  if (unknown.length > 0) {
    throw new Error(
      `unknown BENCH_ONLY group(s): ${unknown.join(", ")}; known: ${GROUPS.map((g) => g.name).join(", ")}`,
    );
  }
  mkdirSync(out, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), "depotrix-bench-"));
  const dataDir = join(work, "data");
  const clientDir = join(work, "client");
  const baselineDir = join(work, "baseline");
  // The key pair comes before the client build, which takes its public half; the servers are then
  // started on the same data directory.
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
  const rows: Row[] = [];
  // Read after the builds and the server start, just before the first group.
  const loadBefore = load();
  try {
    console.log(`Measuring, ${RUNS} runs a row; load average ${loadBefore} …`);
    for (const group of GROUPS) {
      // An empty ONLY skips nothing, so every group runs.
      if (ONLY.length > 0 && !ONLY.includes(group.name)) continue;
      const started = Date.now();
      // Awaited one by one, so that groups do not compete for the processor while they are timed.
      rows.push(...(await group.measure(browser, servers)));
      console.log(`  ${group.name}: ${((Date.now() - started) / 1000).toFixed(0)} s, load average ${load()}`);
    }
  } finally {
    // This also runs when a group throws, and then no table or results file is written. The
    // directory goes last, since the servers were started on folders inside it.
    await browser.close();
    await serving.stop();
    rmSync(work, { recursive: true, force: true });
  }
  const loadAfter = load();
  console.log(`\n${renderTable(rows)}`);
  console.log(`\nLoad average (1, 5, 15 min) before ${loadBefore}, after ${loadAfter}.`);
  const file = join(out, "bench-results.json");
  // Replaces the results of the previous run; groups left out by BENCH_ONLY have no rows in it.
  writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, load: { before: loadBefore, after: loadAfter }, rows }, null, 2)}\n`,
  );
  console.log(`Written to ${file}`);
  // Only an explicit false counts as a miss. Misses are reported but leave the exit status alone;
  // just a thrown error makes it 1.
  const missed = rows.filter((r) => r.ok === false);
  if (missed.length > 0) console.log(`${missed.length} row(s) outside their target.`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
