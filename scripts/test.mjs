// `npm test`: type check and lint, unit tests, browser tests; ends with the totals on one line.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensureDependencies, ensureNginx, root, run } from "./lib.mjs";

ensureDependencies();
const out = join(root, "test-results");
// Reports of an earlier run go first: a tool that stops before writing its file must not have old
// numbers counted.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

/**
 * Counts failures, not sections: Vitest ending non-zero without a report adds two. The exit code
 * only asks whether it is above zero.
 */
let failedSteps = 0;
let passed = 0;
let failed = 0;

console.log("\n== Type check and lint ==");
// The client's code is checked against the oldest supported browsers' library; the rest against Node's.
if (run("npx", ["tsc", "--noEmit"]) !== 0) failedSteps++;
if (run("npx", ["tsc", "--noEmit", "-p", "tsconfig.node.json"]) !== 0) failedSteps++;
if (run("npx", ["biome", "check", "."]) !== 0) failedSteps++;

console.log("\n== Unit tests (Vitest) ==");
const vitestJson = join(out, "vitest.json");
if (
  run("npx", [
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${vitestJson}`,
  ]) !== 0
) {
  failedSteps++;
}
if (existsSync(vitestJson)) {
  const report = JSON.parse(readFileSync(vitestJson, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
} else {
  failedSteps++;
}

console.log("\n== Browser tests (Playwright, Chromium) ==");
/**
 * Both lookups end the whole script with status 1 when they find and install nothing, so the
 * totals line is then not printed.
 */
const chromium = ensureChromium();
const nginx = ensureNginx();
const playwrightJson = join(out, "playwright.json");
const e2eStatus = run("npx", ["playwright", "test", "--reporter=list,json"], {
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    NGINX_PATH: nginx,
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
  },
});
if (e2eStatus !== 0) failedSteps++;
if (existsSync(playwrightJson)) {
  const stats = JSON.parse(readFileSync(playwrightJson, "utf8")).stats ?? {};
  // A flaky test failed at first and passed on a retry, so it counts as passed: 40 expected, 2
  // flaky and 1 unexpected give 42 passed, 1 failed.
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
} else {
  failedSteps++;
}

console.log(`\n${passed} passed, ${failed} failed`);
// A type or lint error appears in no test total, so "0 failed" can still end with status 1.
process.exit(failedSteps > 0 || failed > 0 ? 1 : 0);
