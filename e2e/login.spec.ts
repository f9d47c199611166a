/*
 * Browser tests for the login screen, run against a demo server whose address and switches come
 * from the `demo` fixture. A test opens the page, fills the account and captcha through small
 * locator helpers, submits, and then checks what the screen shows or which requests went out.
 * Route handlers stand in for slow, failing or malformed replies, and they are registered before
 * the request they must catch. Reaching the text 我的 is the sign that a login succeeded.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { DEMO_OPERATOR } from "../server/seed/accounts.ts";
import { E2E_CAPTCHA_CODE, expect, test } from "./fixtures.ts";
import { countRequests, expectCentredIn, loginAs, typeCaptcha } from "./helpers.ts";
import { repoRoot } from "./paths.ts";

const tenantField = (page: Page) => page.getByPlaceholder("请输入企业编码");
const usernameField = (page: Page) => page.getByPlaceholder("请输入用户名");
const passwordField = (page: Page) => page.getByPlaceholder("请输入密码");
const captchaField = (page: Page) => page.getByPlaceholder("请输入图形验证码");
/**
 * A role name given as a string matches by substring, so this finds the button only while its
 * accessible name contains 登录.
 */
const loginButton = (page: Page) => page.getByRole("button", { name: "登录" });
const rememberBox = (page: Page) => page.getByRole("checkbox", { name: "记住账号与密码" });
const captchaPicture = (page: Page) => page.getByRole("img", { name: "验证码" });

/**
 * Leaves the captcha alone, so each test decides whether and how to fill it. Passing another
 * password gives a login that differs from a good one in that value only.
 */
async function fillAccount(page: Page, password = DEMO_OPERATOR.password) {
  await tenantField(page).fill(DEMO_OPERATOR.tenantCode);
  await usernameField(page).fill(DEMO_OPERATOR.username);
  await passwordField(page).fill(password);
}

async function logOutFromProfile(page: Page) {
  await page.getByText("我的", { exact: true }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  // The exact match matters: 退出 is also part of 退出登录, and a loose match could hit both buttons,
  // which a Playwright click rejects.
  await page.getByRole("button", { name: "退出", exact: true }).click();
  await expect(usernameField(page)).toBeVisible();
}

test.describe("login screen", () => {
  test("the login screen is up and takes a login while the rest of the application is still on its way", async ({
    page,
    demo,
  }) => {
    // The page stack, the overlays and the workbench are held back until the login has been typed.
    let release = () => {};
    // A gate for the route handler: the promise executor runs at once, so `release` is the real
    // resolver before any request arrives. Every handler that awaits `held` continues when it is
    // called.
    const held = new Promise<void>((done) => {
      release = done;
    });
    const heldUrls: string[] = [];
    // Registered before the page opens, or early chunk requests would slip past. The pattern takes
    // built names with a suffix, such as /assets/AppRoot-abc.js.
    await page.route(/\/assets\/(AppRoot|WorkbenchPage|overlays)-[^/]*\.js$/, async (route) => {
      heldUrls.push(route.request().url());
      await held;
      await route.continue();
    });
    await page.goto(demo.origin);
    await fillAccount(page);
    await typeCaptcha(page);
    await expect(loginButton(page)).toBeEnabled();
    // Asked for while the worker types, and not there yet: the screen did not need it.
    await expect.poll(() => heldUrls.some((u) => /\/AppRoot-/.test(u))).toBe(true);
    // The click must come after this, because the check for 我的 needs the chunks that are still
    // held.
    release();
    await loginButton(page).click();
    await expect(page.getByText("我的", { exact: true })).toBeVisible();
  });

  test("a fresh start shows empty fields, the ticked box, the captcha picture, footer and version", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.origin);
    for (const field of [tenantField, usernameField, passwordField, captchaField]) {
      await expect(field(page)).toHaveValue("");
    }
    await expect(rememberBox(page)).toBeChecked();
    await expect(captchaPicture(page)).toBeVisible();
    // The picture really decoded: an undrawable one would fall back to the refresh text.
    expect(await captchaPicture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    // Read from package.json at run time, so a version bump needs no change here: version 1.2.3
    // would be looked for as "版本 v1.2.3 · e2e".
    const version = JSON.parse(readFileSync(join(repoRoot, "package.json"), "utf8")).version as string;
    await expect(page.getByText("示例仓储科技有限公司")).toBeVisible();
    await expect(page.getByText(`版本 v${version} · e2e`)).toBeVisible();
  });

  test("logs in with the captcha and the remember box, and a reload goes straight to the workbench", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await expect(usernameField(page)).toHaveCount(0);
    // Counting starts after the first login, so a nonzero count could only come from the reload.
    const logins = countRequests(page, "/auth/login");
    await page.reload();
    await expect(page.getByText("我的", { exact: true })).toBeVisible();
    await expect(usernameField(page)).toHaveCount(0);
    // This assertion does not retry, so it comes after the workbench has shown and the reload has
    // settled.
    expect(logins.count).toBe(0);
  });

  test("checks the fields only on submit, shows the messages under them and sends nothing", async ({
    page,
    demo,
  }) => {
    const logins = countRequests(page, "/auth/login");
    await page.goto(demo.origin);
    // Three spaces must count as an empty user name: the message for it is expected after the
    // submit although the field has content.
    await usernameField(page).fill("   ");
    // The same words are the field's placeholder, but getByText does not match placeholders, so
    // zero means that no message has been shown yet.
    await expect(page.getByText("请输入用户名", { exact: true })).toHaveCount(0);
    await loginButton(page).click();
    for (const message of ["请输入用户名", "请输入密码", "请输入验证码"]) {
      await expect(page.getByText(message, { exact: true })).toBeVisible();
    }
    expect(logins.count).toBe(0);
  });

  test("the eye button shows and hides the password", async ({ page, demo }) => {
    await page.goto(demo.origin);
    await passwordField(page).fill("Demo@123");
    await expect(passwordField(page)).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "显示密码" }).click();
    await expect(passwordField(page)).toHaveAttribute("type", "text");
    await page.getByRole("button", { name: "隐藏密码" }).click();
    await expect(passwordField(page)).toHaveAttribute("type", "password");
  });

  test("a wrong password shows the server's message, a new captcha and an emptied captcha field", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.origin);
    await expect(captchaPicture(page)).toBeVisible();
    const firstPicture = await captchaPicture(page).getAttribute("src");
    // The first picture is already loaded, so the expected count of 1 is the refresh that follows
    // the rejected login.
    const captchas = countRequests(page, "/captcha/image");
    await fillAccount(page, "Wrong@123");
    await captchaField(page).fill(E2E_CAPTCHA_CODE);
    await loginButton(page).click();

    await expect(page.getByText("用户名或密码错误")).toBeVisible();
    await expect(captchaField(page)).toHaveValue("");
    await expect(captchaPicture(page)).not.toHaveAttribute("src", firstPicture ?? "");
    expect(captchas.count).toBe(1);
    // Only the captcha is cleared; the account fields keep what was typed, even the wrong
    // password.
    await expect(tenantField(page)).toHaveValue(DEMO_OPERATOR.tenantCode);
    await expect(usernameField(page)).toHaveValue(DEMO_OPERATOR.username);
    await expect(passwordField(page)).toHaveValue("Wrong@123");

    // The new captcha is the one the server now expects.
    await passwordField(page).fill(DEMO_OPERATOR.password);
    await captchaField(page).fill(E2E_CAPTCHA_CODE);
    await loginButton(page).click();
    await expect(page.getByText("我的", { exact: true })).toBeVisible();
  });

  test("while the login runs, the button holds a centred spinner in place of its text", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.origin);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/auth/login", async (route) => {
      await held;
      await route.continue();
    });
    await fillAccount(page);
    await typeCaptcha(page);
    await loginButton(page).click();
    // Found by class, because the lookup by the name 登录 stops matching once the spinner has
    // replaced the text.
    const button = page.locator(".dx-login-submit");
    await expect(button).toBeDisabled();
    await expect(button).not.toContainText("登录");
    await expectCentredIn(button.locator(".dx-spinner"), button);
    release();
    await expect(page.getByText("我的", { exact: true })).toBeVisible();
  });

  test("a tap on a toast reaches the 登录 button under it", async ({ page, demo }) => {
    // The page's clock runs as usual until the toast shows, then stands still: the toast stays up
    // however long the steps below take on a busy machine. The clock stops a little ahead of the page's
    // time, which moves on while the test asks for it; the toast has seconds left by then.
    await page.clock.install();
    await page.goto(demo.origin);
    await fillAccount(page, "Wrong@123");
    await typeCaptcha(page);
    await loginButton(page).click();
    const toast = page.getByText("用户名或密码错误");
    await expect(toast).toBeVisible();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // The tap must wait for this: with the captcha still filled, it would send another login
    // instead of raising the empty-field message.
    await expect(captchaField(page)).toHaveValue("");

    const toastBox = await toast.boundingBox();
    const buttonBox = await loginButton(page).boundingBox();
    if (!toastBox || !buttonBox) throw new Error("toast or button not laid out");
    // The shared vertical band runs from the lower of the two top edges to the higher of the two
    // bottom edges. A toast at 600 to 640 over a button at 620 to 664 gives 620 to 640, so the tap
    // lands at 630.
    const top = Math.max(toastBox.y, buttonBox.y);
    const bottom = Math.min(toastBox.y + toastBox.height, buttonBox.y + buttonBox.height);
    // The toast covers part of the button; the tap lands in the middle of that part.
    expect(bottom).toBeGreaterThan(top);
    // A raw tap at viewport coordinates goes to whatever the browser finds at that point, which is
    // what is being tested; a locator click would aim at the button itself. It needs a context
    // with touch enabled.
    await page.touchscreen.tap(toastBox.x + toastBox.width / 2, (top + bottom) / 2);
    // The tap reached the button: the emptied captcha field is reported, while the toast still shows.
    await expect(page.getByText("请输入验证码")).toBeVisible();
    await expect(toast).toBeVisible();
  });

  test("an unreachable server shows the network failure and keeps the captcha text", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.origin);
    await page.route("**/api/auth/login", (route) => route.abort("connectionrefused"));
    await fillAccount(page);
    await typeCaptcha(page);
    await loginButton(page).click();
    await expect(page.getByText("网络异常：无法连接服务器，请检查网络")).toBeVisible();
    // Unlike after a wrong password, the captcha is kept.
    await expect(captchaField(page)).toHaveValue(E2E_CAPTCHA_CODE);
    await expect(loginButton(page)).toBeEnabled();
  });

  // The cases mix truthy and falsy values, and both the array and null have typeof "object", so
  // neither a plain truthiness test nor a typeof test would reject all four.
  for (const [kind, data] of [
    ["a string", "token"],
    ["a number", 0],
    ["an array", []],
    ["null", null],
  ] as const) {
    test(`a success whose data is ${kind} shows the network failure and keeps the captcha text`, async ({
      page,
      demo,
    }) => {
      await page.goto(demo.origin);
      await page.route("**/api/auth/login", (route) =>
        route.fulfill({ json: { success: true, code: 200, msg: "", data } }),
      );
      await fillAccount(page);
      await typeCaptcha(page);
      await loginButton(page).click();
      await expect(page.getByText("网络异常：响应格式异常", { exact: true })).toBeVisible();
      await expect(loginButton(page)).toBeEnabled();
      await expect(captchaField(page)).toHaveValue(E2E_CAPTCHA_CODE);
      // The welcome text shows that the login screen is still up, although the reply claimed
      // success.
      await expect(page.getByText("欢迎登录")).toBeVisible();
    });
  }

  test("a failing captcha request hides the row and the login works without it", async ({ page, demo }) => {
    // The server's captcha check is switched off so that it accepts a login without a code; the
    // route below makes the picture request fail in the page.
    await demo.hook("captcha", { enabled: false });
    await page.route("**/api/captcha/image", (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ success: false, code: 500, msg: "验证码服务不可用", data: null }),
      }),
    );
    const loginBodies: string[] = [];
    page.on("request", (req) => {
      if (req.url().endsWith("/api/auth/login")) loginBodies.push(req.postData() ?? "");
    });
    await page.goto(demo.origin);
    await expect(page.getByText("验证码加载失败：验证码服务不可用")).toBeVisible();
    await expect(captchaField(page)).toHaveCount(0);
    await fillAccount(page);
    await loginButton(page).click();
    await expect(page.getByText("我的", { exact: true })).toBeVisible();
    expect(loginBodies).toHaveLength(1);
    // toEqual compares arrays in order, so this fixes both the set of keys and their sequence. A
    // captcha key, even one with an empty value, would fail it.
    expect(Object.keys(JSON.parse(loginBodies[0]))).toEqual(["clientId", "authType", "username", "password"]);
  });

  test("the captcha row follows the server's switch", async ({ page, demo }) => {
    await demo.hook("captcha", { enabled: false });
    await page.goto(demo.origin);
    // Waiting for the form comes first, since the zero counts below would pass at once on a page
    // that has not rendered yet.
    await expect(usernameField(page)).toBeVisible();
    await expect(captchaField(page)).toHaveCount(0);
    await expect(page.getByText(/验证码加载失败/)).toHaveCount(0);
  });

  test("the remembered values fill the next login screen only while the box is ticked", async ({
    page,
    demo,
  }) => {
    await loginAs(page, demo);
    await logOutFromProfile(page);
    await expect(tenantField(page)).toHaveValue(DEMO_OPERATOR.tenantCode);
    await expect(usernameField(page)).toHaveValue(DEMO_OPERATOR.username);
    await expect(passwordField(page)).toHaveValue(DEMO_OPERATOR.password);
    await expect(rememberBox(page)).toBeChecked();

    // Only the captcha needs typing, as the remembered values have filled the rest.
    await typeCaptcha(page);
    await page.getByText("记住账号与密码").click();
    await expect(rememberBox(page)).not.toBeChecked();
    await loginButton(page).click();
    await expect(page.getByText("我的", { exact: true })).toBeVisible();
    await logOutFromProfile(page);
    // Empty fields show that logging in with the box unticked also drops the values remembered
    // from the first login.
    for (const field of [tenantField, usernameField, passwordField]) {
      await expect(field(page)).toHaveValue("");
    }
    // The unticked state is itself remembered, since a fresh start shows the box ticked.
    await expect(rememberBox(page)).not.toBeChecked();
  });
});
