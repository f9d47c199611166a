import { readdirSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { DEMO_LOGIN_CLIENT_ID } from "../buildConfig.ts";
import config from "../playwright.config.ts";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { DEMO_OPERATOR } from "../server/seed/accounts.ts";
import { CORE_FACTS } from "../server/seed/facts.ts";
import { writeQrCodeVideo } from "./fakeCamera.ts";
import { test as base, expect, startDemoServer } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";
import { type NginxSite, startNginxSite } from "./nginxSite.ts";
import { e2eClientDir } from "./paths.ts";

// The recipe of deploy/nginx/ as a site runs it: Debian's nginx serves the built client over HTTPS and
// passes /api/ on to a demo server that answers the API alone.

/** Login attempts one address may make a minute at the demo server behind the site. */
const LOGINS_PER_ADDRESS = 6;

interface Site {
  nginx: NginxSite;
  /** The demo server itself, past nginx. */
  wmsOrigin: string;
}

const test = base.extend<object, { site: Site }>({
  site: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const wms = await startDemoServer({
        staticDir: e2eClientDir(),
        env: {
          DEPOTRIX_DEMO_PROXY: "127.0.0.1",
          DEPOTRIX_DEMO_LOGIN_LIMIT_PER_ADDRESS: String(LOGINS_PER_ADDRESS),
          DEPOTRIX_DEMO_LOGIN_LIMIT_PER_USER: "100000",
        },
      });
      try {
        const nginx = await startNginxSite({ clientDir: e2eClientDir(), wmsUrl: wms.origin });
        try {
          await use({ nginx, wmsOrigin: wms.origin });
        } finally {
          await nginx.stop();
        }
      } finally {
        wms.stop();
      }
    },
    { scope: "worker" },
  ],
  // Chromium trusts the site's certificate as a handheld that installed the authority does; its fake
  // camera shows a QR code of a known material.
  launchOptions: [
    async ({ site, launchOptions }, use) => {
      const args = launchOptions.args ?? config.use?.launchOptions?.args ?? [];
      await use({
        ...launchOptions,
        args: [
          ...args,
          `--ignore-certificate-errors-spki-list=${site.nginx.publicKeySha256}`,
          "--use-fake-device-for-media-stream",
          `--use-file-for-fake-video-capture=${writeQrCodeVideo(CORE_FACTS.qrPrimaryBarcode)}`,
        ],
      });
    },
    { scope: "worker" },
  ],
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request to the site over HTTPS, checked against the authority that signed its certificate. */
function fetchFromSite(
  site: NginxSite,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      `${site.origin}${path}`,
      {
        method: options.method ?? "GET",
        headers: options.headers,
        ca: site.caCertPem,
        localAddress: options.from,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/** Headers that describe one answer's transport or content rather than the site's policy. */
const PER_ANSWER = new Set([
  "cache-control",
  "content-type",
  "content-length",
  "content-encoding",
  "transfer-encoding",
  "connection",
  "keep-alive",
  "date",
  "vary",
  "etag",
  "last-modified",
  "accept-ranges",
  "server",
  "location",
]);

/** The security headers the demo server sends, read from its own answer so the site cannot drift from it. */
async function demoSecurityHeaders(site: Site): Promise<[string, string][]> {
  const res = await fetch(`${site.wmsOrigin}/api/captcha/image`);
  return [...res.headers.entries()].filter(([name]) => !PER_ANSWER.has(name));
}

const clientFile = (pattern: RegExp) => {
  const name = readdirSync(join(e2eClientDir(), "assets")).find((f) => pattern.test(f));
  if (!name) throw new Error(`no built file matches ${pattern}`);
  return `/assets/${name}`;
};

const IMMUTABLE = "public, max-age=31536000, immutable";
const isIndexPage = (body: Buffer) => body.toString().startsWith("<!doctype html>");
const isEnvelope = (body: Buffer) => "success" in JSON.parse(body.toString());

test.describe("the client at a site behind nginx", () => {
  test("answers every kind of file and the API with its type, caching, compression and the demo's security headers", async ({
    site,
  }) => {
    const security = await demoSecurityHeaders(site);
    expect(security.map(([name]) => name)).toEqual(
      expect.arrayContaining(["content-security-policy", "x-frame-options", "x-content-type-options"]),
    );
    const wasm = clientFile(/^zxing_reader-.*\.wasm$/);
    const entry = clientFile(/^index-.*\.js$/);
    const cases: {
      path: string;
      encoding?: string;
      status: number;
      cacheControl: string;
      type: RegExp;
      contentEncoding?: string;
      body?: (body: Buffer) => boolean;
    }[] = [
      { path: "/", status: 200, cacheControl: "no-cache", type: /^text\/html/, body: isIndexPage },
      { path: "/index.html", status: 200, cacheControl: "no-cache", type: /^text\/html/, body: isIndexPage },
      // an app route loads the index page; a missing file does not
      {
        path: "/workbench/apps",
        status: 200,
        cacheControl: "no-cache",
        type: /^text\/html/,
        body: isIndexPage,
      },
      {
        path: "/sw.js",
        encoding: "br",
        status: 200,
        cacheControl: "no-cache",
        type: /javascript/,
        contentEncoding: "br",
      },
      {
        path: "/manifest.webmanifest",
        status: 200,
        cacheControl: "no-cache",
        type: /^application\/manifest\+json/,
      },
      {
        path: entry,
        encoding: "gzip, deflate, br",
        status: 200,
        cacheControl: IMMUTABLE,
        type: /javascript/,
        contentEncoding: "br",
      },
      {
        path: entry,
        encoding: "gzip",
        status: 200,
        cacheControl: IMMUTABLE,
        type: /javascript/,
        contentEncoding: "gzip",
      },
      { path: entry, status: 200, cacheControl: IMMUTABLE, type: /javascript/ },
      {
        path: wasm,
        encoding: "br",
        status: 200,
        cacheControl: IMMUTABLE,
        type: /^application\/wasm$/,
        contentEncoding: "br",
      },
      { path: "/assets/index-00000000.js", status: 404, cacheControl: "no-cache", type: /^text\/html/ },
      { path: "/no-such-script.js", status: 404, cacheControl: "no-cache", type: /^text\/html/ },
      // the API never falls back to a file or the index page
      {
        path: "/api/captcha/image",
        status: 200,
        cacheControl: "no-store",
        type: /^application\/json/,
        body: isEnvelope,
      },
      {
        path: "/api/no/such/route",
        status: 404,
        cacheControl: "no-store",
        type: /^application\/json/,
        body: isEnvelope,
      },
      { path: "/api", status: 404, cacheControl: "no-store", type: /^application\/json/, body: isEnvelope },
    ];
    const plain = await fetchFromSite(site.nginx, entry);
    for (const c of cases) {
      const label = `${c.path} (${c.encoding ?? "identity"})`;
      const res = await fetchFromSite(site.nginx, c.path, {
        headers: c.encoding ? { "accept-encoding": c.encoding } : {},
      });
      expect(res.status, label).toBe(c.status);
      expect(res.headers["cache-control"], label).toBe(c.cacheControl);
      expect(String(res.headers["content-type"]), label).toMatch(c.type);
      expect(res.headers["content-encoding"], label).toBe(c.contentEncoding);
      if (c.body) expect(c.body(res.body), label).toBe(true);
      if (c.path === entry && c.contentEncoding) {
        const decoded = c.contentEncoding === "br" ? brotliDecompressSync(res.body) : gunzipSync(res.body);
        expect(decoded.equals(plain.body), label).toBe(true);
        expect(String(res.headers.vary), label).toMatch(/accept-encoding/i);
      }
      // each header once, with the demo server's value
      for (const [name, value] of security) expect(res.headers[name], `${label}: ${name}`).toBe(value);
    }
  });

  test("redirects plain HTTP to HTTPS, limits request bodies and passes the handheld's address on", async ({
    site,
  }) => {
    const redirect = await fetch(`${site.nginx.httpOrigin}/workbench?tab=apps`, { redirect: "manual" });
    expect(redirect.status).toBe(301);
    expect(redirect.headers.get("location")).toBe(`${site.nginx.origin}/workbench?tab=apps`);

    const oversized = await fetchFromSite(site.nginx, "/api/auth/login", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "x".repeat(2 * 1024 * 1024) }),
    });
    expect(oversized.status).toBe(413);

    // The demo server counts login attempts per address; behind nginx that must be the handheld's
    // address, not nginx's own (every loopback address reaches nginx from this machine).
    const attempt = (from: string) =>
      fetchFromSite(site.nginx, "/api/auth/login", {
        method: "POST",
        from,
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          clientId: DEMO_LOGIN_CLIENT_ID,
          authType: "ACCOUNT",
          username: "nobody",
          password: "bm90IGVuY3J5cHRlZA==",
        }),
      });
    for (let i = 0; i < LOGINS_PER_ADDRESS; i++) expect((await attempt("127.0.0.2")).status).toBe(200);
    expect((await attempt("127.0.0.2")).status).toBe(429);
    expect((await attempt("127.0.0.3")).status).toBe(200);
  });

  test.describe("in Chromium", () => {
    test.use({ permissions: ["camera"] });

    /** Every request of the page that leaves the site's origin. */
    function foreignRequests(page: Page, origin: string): string[] {
      const urls: string[] = [];
      page.on("request", (r) => {
        if (!/^(data|blob):/.test(r.url()) && new URL(r.url()).origin !== origin) urls.push(r.url());
      });
      return urls;
    }

    test("opens every screen of the apps grid and the profile tab, with no failed answer", async ({
      page,
      site,
    }) => {
      const { origin } = site.nginx;
      const failed: string[] = [];
      page.on("response", (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      await loginAs(page, { origin });
      const nav = page.getByRole("navigation", { name: "工作台导航" });
      await nav.getByRole("button", { name: "应用" }).click();
      // each screen's code is a file of its own under /assets/, loaded as the screen opens
      const screens: [tile: string, shows: string][] = [
        ["采购入库", "从采购订单下推草稿 · 列表确认 · 与 PC 一致"],
        ["生产入库", "完工入库草稿 · 列表确认 · 与 PC 一致"],
        ["销售出库", "关联销售订单 · 列表与 PC 销售出库一致"],
        ["其他入库", "无采购订单 · 与 PC 其他入库一致"],
        ["其他出库", "无销售订单 · 与 PC 其他出库一致"],
        ["发料单", "按领料单发料 · 列表与 PC 一致"],
        ["库内调拨", "移库单 · 单头单明细 · 与 PC 库存调拨一致"],
        ["库存调整", "单头单明细 · 与 PC 库存调整一致"],
        ["盘点", "实盘录入与提交 · 与 PC 一致"],
        ["库存查询", "实时库存 · 只读"],
        ["扫码复核", "条码查询物料主档与库位库存"],
        ["任务", "审批待办与已办 · 与 PC 审批中心一致"],
      ];
      for (const [tile, shows] of screens) {
        await page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${tile} `) }).click();
        await expect(page.getByText(shows, { exact: true })).toBeVisible();
        await page.getByRole("button", { name: "返回" }).click();
        await expect(page.getByRole("heading", { name: "应用中心" })).toBeVisible();
      }
      await nav.getByRole("button", { name: "我的" }).click();
      await expect(page.locator(".dx-profile-summary-name")).toHaveText(DEMO_OPERATOR.nickname);
      expect(failed).toEqual([]);
    });

    test("logs in over HTTPS, confirms a draft from its list and scans with the camera", async ({
      page,
      site,
    }) => {
      const { origin } = site.nginx;
      const foreign = foreignRequests(page, origin);
      await loginAs(page, { origin });
      expect(
        await page.evaluate(() => [window.isSecureContext, localStorage.getItem("orvane_api_base_url")]),
      ).toEqual([true, `${origin}/api`]);

      const { draft } = DOCUMENT_FACTS.purchaseReceipts;
      await page.getByText("应用", { exact: true }).click();
      await page.getByRole("button", { name: /^(\d+ |99\+ )?采购入库 / }).click();
      await page.getByText(draft.orderNo, { exact: true }).click();
      await expect(page.getByText("入库单详情", { exact: true })).toBeVisible();
      await page.getByRole("button", { name: "确认入库" }).click();
      const confirmed = page.waitForResponse(
        (r) =>
          r.request().method() === "PUT" &&
          r.url() === `${origin}/api/wms/purchase-receipt/${draft.id}/confirm`,
      );
      await page.getByRole("dialog").getByText("确认", { exact: true }).click();
      expect((await confirmed).status()).toBe(200);
      await expect(page.getByText("已确认入库")).toBeVisible();
      await expect(page.getByText("入库单详情", { exact: true })).toHaveCount(0);
      await page.getByRole("button", { name: "返回" }).click();

      await page.getByRole("button", { name: /^(\d+ |99\+ )?扫码复核 / }).click();
      await expect(page.getByText("条码查询物料主档与库位库存")).toBeVisible();
      const wasm = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(".wasm"));
      await page.getByRole("button", { name: "摄像头扫码" }).click();
      await expect(page.getByTestId("camera-scan")).toBeVisible();
      const reader = await wasm;
      expect(reader.url().startsWith(`${origin}/assets/`)).toBe(true);
      expect(reader.status()).toBe(200);
      expect(await reader.headerValue("content-type")).toBe("application/wasm");
      expect(await reader.headerValue("content-encoding")).toBe("br");
      await expect(page.getByText(CORE_FACTS.qrPrimaryMaterialCode, { exact: true })).toBeVisible();
      expect(foreign).toEqual([]);
    });
  });
});
