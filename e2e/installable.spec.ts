import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "@playwright/test";
import { expect, type StartedServer, startDemoServer, test } from "./fixtures.ts";
import { e2eClientDir } from "./paths.ts";

const chromiumPath = process.env.CHROMIUM_PATH;

let server: StartedServer;

test.beforeAll(async () => {
  server = await startDemoServer({ staticDir: e2eClientDir(), tls: true });
});

test.afterAll(() => server?.stop());

/**
 * A browser of its own with a profile on disk: the other tests block service workers (an option that
 * reaches every context they open, so this one allows them again), and their contexts, like private
 * windows, can install nothing. It takes the demo's own certificate as valid, since a service worker
 * is never registered from a page whose certificate the browser doubts.
 */
async function installingBrowser(use: (context: BrowserContext) => Promise<void>): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), "depotrix-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...(chromiumPath ? { executablePath: chromiumPath } : {}),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--ignore-certificate-errors",
    ],
    ignoreHTTPSErrors: true,
    serviceWorkers: "allow",
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    await use(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test("over the demo's HTTPS the app can be installed, with PNG, maskable and touch icons", async () => {
  await installingBrowser(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.origin);
    await expect(page.getByPlaceholder("请输入用户名")).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    const cdp = await page.context().newCDPSession(page);
    await expect
      .poll(async () => {
        const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
        return installabilityErrors.map((e) => e.errorId);
      })
      .toEqual([]);

    const manifestUrl = new URL(
      (await page.locator('link[rel="manifest"]').getAttribute("href")) ?? "",
      server.origin,
    );
    const manifest = await (await page.request.get(manifestUrl.href)).json();
    expect(manifest.id).toBe("/");
    expect(manifest.orientation).toBe("any");
    const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
    const touchIcon = (await page.locator('link[rel="apple-touch-icon"]').getAttribute("href")) ?? "";
    const expected = [
      {
        what: "192 px icon",
        src: icons.find((i) => i.sizes === "192x192" && i.purpose == null)?.src,
        size: 192,
      },
      {
        what: "512 px icon",
        src: icons.find((i) => i.sizes === "512x512" && i.purpose == null)?.src,
        size: 512,
      },
      { what: "maskable icon", src: icons.find((i) => i.purpose === "maskable")?.src, size: 512 },
      { what: "touch icon", src: touchIcon, size: 180 },
    ];
    for (const { what, src, size } of expected) {
      expect(src, what).toBeTruthy();
      const res = await page.request.get(new URL(src ?? "", manifestUrl).href);
      expect(res.status(), what).toBe(200);
      expect(pngSize(await res.body()), what).toEqual({ width: size, height: size });
    }
  });
});
