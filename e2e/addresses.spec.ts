/*
 * Builds a client for a free port, serves it from a demo server on that port, and logs in through
 * the browser once per host name. The port is picked first because both the build and the server
 * need it. Each test collects the page's API requests and compares them with the origin it opened.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { DEMO_OPERATOR } from "../server/seed/accounts.ts";
import { E2E_CAPTCHA_CODE, expect, freePort, type StartedServer, startDemoServer, test } from "./fixtures.ts";
import { buildClient } from "./globalSetup.ts";
import { e2eOut } from "./paths.ts";

// A client built for a port other than 18180, as `npm start` builds it, and no API address stored in the
// browser: the client must find the API by the address its page was opened with.
let server: StartedServer;
let port: number;
let clientDir: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  port = await freePort();
  clientDir = mkdtempSync(join(e2eOut, "client-port-"));
  buildClient(clientDir, { DEPOTRIX_DEMO_PORT: String(port) });
  server = await startDemoServer({ staticDir: clientDir, port });
});

test.afterAll(() => {
  // Setup may have failed before the server or the directory existed, hence the two guards.
  server?.stop();
  if (clientDir) rmSync(clientDir, { recursive: true, force: true });
});

test.describe("the demo on a port of its own", () => {
  // Both names reach the same server but are different origins to the browser, so a client with
  // either host fixed in it would fail one of the two tests.
  for (const host of ["127.0.0.1", "localhost"]) {
    test(`opened by ${host}, the login works and every call goes to the page's own address`, async ({
      page,
    }) => {
      const origin = `http://${host}:${port}`;
      const apiCalls: string[] = [];
      // Registered before the page opens, so that the calls made during loading are collected too.
      page.on("request", (r) => {
        if (new URL(r.url()).pathname.startsWith("/api/")) apiCalls.push(r.url());
      });
      await page.goto(origin);
      await expect(page.getByRole("img", { name: "验证码" })).toBeVisible();
      await page.getByPlaceholder("请输入企业编码").fill(DEMO_OPERATOR.tenantCode);
      await page.getByPlaceholder("请输入用户名").fill(DEMO_OPERATOR.username);
      await page.getByPlaceholder("请输入密码").fill(DEMO_OPERATOR.password);
      await page.getByPlaceholder("请输入图形验证码").fill(E2E_CAPTCHA_CODE);
      await page.getByRole("button", { name: "登录" }).click();
      await expect(page.getByText("我的", { exact: true })).toBeVisible();

      // Without this, the loop below would pass on an empty list.
      expect(apiCalls.length).toBeGreaterThan(2);
      for (const url of apiCalls) expect(url.startsWith(`${origin}/api/`)).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem("orvane_api_base_url"))).toBe(`${origin}/api`);
    });
  }
});
