import { DEMO_OPERATOR } from "../server/seed/accounts.ts";
import { E2E_CAPTCHA_CODE, expect, test } from "./fixtures.ts";

// No API address is stored in the browser and none was given at build time: the client must find the API
// at `/api` of the address its page was opened with, whichever name of the machine that is.
test.describe("the API at the page's own origin", () => {
  for (const host of ["127.0.0.1", "localhost"]) {
    test(`opened by ${host}, the login works and every call goes to the page's own address`, async ({
      page,
      demo,
    }) => {
      const origin = demo.origin.replace("127.0.0.1", host);
      const apiCalls: string[] = [];
      page.on("request", (r) => {
        if (new URL(r.url()).pathname.startsWith("/api/")) apiCalls.push(r.url());
      });
      await page.goto(origin);
      expect(await page.evaluate(() => localStorage.getItem("orvane_api_base_url"))).toBeNull();
      await expect(page.getByRole("img", { name: "验证码" })).toBeVisible();
      await page.getByPlaceholder("请输入企业编码").fill(DEMO_OPERATOR.tenantCode);
      await page.getByPlaceholder("请输入用户名").fill(DEMO_OPERATOR.username);
      await page.getByPlaceholder("请输入密码").fill(DEMO_OPERATOR.password);
      await page.getByPlaceholder("请输入图形验证码").fill(E2E_CAPTCHA_CODE);
      await page.getByRole("button", { name: "登录" }).click();
      await expect(page.getByText("我的", { exact: true })).toBeVisible();

      expect(apiCalls.length).toBeGreaterThan(2);
      for (const url of apiCalls) expect(url.startsWith(`${origin}/api/`)).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem("orvane_api_base_url"))).toBe(`${origin}/api`);
    });
  }
});
