/*
 * Runs the tests of e2e in Chromium set up as a small touch phone with Chinese locale and Shanghai
 * time, after a global setup. Test files are spread over 4 workers unless E2E_WORKERS says
 * otherwise, and tests within a file run in order.
 */
import { defineConfig, devices } from "@playwright/test";

/**
 * When unset or empty, no executablePath is passed and Playwright looks for its own browser.
 */
const chromiumPath = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: "e2e",
  globalSetup: "./e2e/globalSetup.ts",
  outputDir: "test-results/e2e",
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: "list",
  use: {
    ...devices["Pixel 5"],
    browserName: "chromium",
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    screenshot: "only-on-failure",
    // Requests must reach page.route and the demo server, not a cached service worker.
    serviceWorkers: "block",
    launchOptions: {
      ...(chromiumPath ? { executablePath: chromiumPath } : {}),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
