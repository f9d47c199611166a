/*
 * Drives the profile tab through a browser: what it shows, its device switches, the sheets for
 * nickname and password, logout, and a user load that fails. A hook logs in and opens the tab
 * before the grouped tests, while the last test does both itself because it swaps the server's
 * answer in between. The sheet helpers only fill in and press the button, so each test waits for
 * the message or the closed sheet on its own. Tests that care about traffic start a recorder
 * before acting, as it sees only requests sent after it was attached. Reloads separate what is
 * stored from what the page merely holds in memory.
 */
import type { Page } from "@playwright/test";
import { DEMO_OPERATOR } from "../server/seed/accounts.ts";
import { E2E_CAPTCHA_CODE, expect, test } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";

/**
 * A locator is looked up anew at each use, so it stays usable after a reload. Scoping to the tab
 * keeps equal texts elsewhere on the page from matching.
 */
const profileTab = (page: Page) => page.locator('[data-tab="profile"]');
/**
 * Matches whichever dialog is open, be it the nickname or the password sheet; a count of 0 is how
 * the tests tell that it has closed.
 */
const sheet = (page: Page) => page.getByRole("dialog");

/**
 * Called again after every reload that goes on to look at the tab, since a reload leaves it. The
 * wait for the card's title means later steps find the tab rendered.
 */
async function openProfile(page: Page) {
  await page.getByText("我的", { exact: true }).click();
  await expect(profileTab(page).getByText("基本信息")).toBeVisible();
}

/** The value shown beside a label of the basic information card. */
function infoValue(page: Page, label: string) {
  // `hasText` matches a substring of the whole line, value included, so a label must not occur in
  // another line's value.
  return profileTab(page)
    .locator(".dx-profile-info-line", { hasText: label })
    .locator(".dx-profile-info-value");
}

/** Bodies of the profile changes the page sent, by path. */
function recordChanges(page: Page) {
  // The caller gets this very array and the listener keeps filling it, so an assertion sees what
  // was sent up to that moment.
  const sent: Array<{ path: string; body: Record<string, unknown> }> = [];
  page.on("request", (req) => {
    const { pathname } = new URL(req.url());
    // Only PATCH requests below this path count, so loading the user does not disturb the expected
    // lists. `/api/user/profile/basic/info` is recorded as `/user/profile/basic/info`, and a
    // request without a body as an empty object.
    if (req.method() === "PATCH" && pathname.startsWith("/api/user/profile/")) {
      sent.push({ path: pathname.slice("/api".length), body: JSON.parse(req.postData() ?? "{}") });
    }
  });
  return sent;
}

/**
 * Leaves the gender as the sheet proposes it when none is given. It returns right after the tap on
 * 保存, so the caller has to wait for the outcome.
 */
async function editNickname(page: Page, nickname: string, gender?: "未知" | "男" | "女") {
  await profileTab(page).getByText("编辑资料", { exact: true }).click();
  await sheet(page).getByLabel("昵称").fill(nickname);
  if (gender) await sheet(page).getByText(gender, { exact: true }).click();
  await sheet(page).getByRole("button", { name: "保存" }).click();
}

/**
 * Starts from the action line in the tab, so a sheet opened earlier must have closed before the
 * next call can tap it.
 */
async function changePassword(page: Page, current: string, next: string, confirm: string) {
  await profileTab(page).getByText("修改密码", { exact: true }).click();
  await sheet(page).getByLabel("当前密码", { exact: true }).fill(current);
  // Without `exact` this label would also match 确认新密码, which contains it, and the fill would fail
  // on two fields.
  await sheet(page).getByLabel("新密码", { exact: true }).fill(next);
  await sheet(page).getByLabel("确认新密码", { exact: true }).fill(confirm);
  await sheet(page).getByRole("button", { name: "确定" }).click();
}

/** A finger dragging the sheet's handle down by the given distance. */
async function dragSheetDown(page: Page, distance: number) {
  const handle = page.locator(".dx-sheet-handle");
  // Wait until the sheet has finished rising, so the finger lands on the handle.
  await handle.click({ trial: true });
  // The box is null when the handle is not visible; stopping here is clearer than a drag that
  // starts nowhere.
  const box = await handle.boundingBox();
  if (!box) throw new Error("sheet handle not laid out");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // The way is split into eight moves, so that the sheet sees a finger travelling and not one
  // jump: a distance of 240 gives steps of 30 px, the last one at `y + 240`.
  for (let step = 1; step <= 8; step++) {
    const touchPoints = [{ x, y: y + (distance * step) / 8 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints });
  }
  // The protocol wants an empty list of points here: no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.describe("profile tab", () => {
  // Login has to come first, as the tab is reached from the screen behind it. The tests below can
  // therefore act on the open tab at once.
  test.beforeEach(async ({ page, demo }) => {
    await loginAs(page, demo);
    await openProfile(page);
  });

  test("shows the logged-in user", async ({ page }) => {
    await expect(profileTab(page).locator(".dx-profile-summary-name")).toHaveText(DEMO_OPERATOR.nickname);
    await expect(infoValue(page, "用户名")).toHaveText(DEMO_OPERATOR.username);
    await expect(infoValue(page, "性别")).not.toHaveText("");
  });

  test("each action line, the device switches included, lies within its card at 360 px", async ({ page }) => {
    const lines = profileTab(page).locator(".dx-profile-action-line");
    // `all()` does not wait and returns whatever is there, so the count is awaited first;
    // otherwise the loop could pass over an unfinished list.
    await expect(lines).toHaveCount(4);
    for (const line of await lines.all()) {
      // The line's parent element is taken as its card.
      const card = line.locator("xpath=..");
      const [l, c] = await Promise.all([line.boundingBox(), card.boundingBox()]);
      if (!l || !c) throw new Error("not laid out");
      // Half a pixel is allowed for fractional layout: with a card from 12 to 348, a line may end
      // at 348.5. The line's text serves as the message, so a failure names the line.
      expect(l.x + l.width, (await line.textContent()) ?? "").toBeLessThanOrEqual(c.x + c.width + 0.5);
    }
    // The switches are held to a stricter limit than the lines: they must end at least 8 px before
    // the right edge of the card around the last action line, at 340 for a card ending at 348.
    for (const name of ["扫码提示音与振动", "高对比度"]) {
      const toggle = profileTab(page).getByRole("switch", { name });
      const [t, c] = await Promise.all([
        toggle.boundingBox(),
        lines.last().locator("xpath=..").boundingBox(),
      ]);
      if (!t || !c) throw new Error("not laid out");
      expect(t.x + t.width, name).toBeLessThanOrEqual(c.x + c.width - 8);
    }
  });

  test("each device switch is named by its label alone, and a tap on its label flips it", async ({
    page,
  }) => {
    const flipped: Array<[string, string]> = [];
    for (const [name, subtitle] of [
      ["高对比度", "强光下更易读：深色文字与按钮，字号不小于 12 px"],
      ["扫码提示音与振动", "扫码成功或失败时提示"],
    ]) {
      const line = profileTab(page).locator(".dx-profile-action-line", { hasText: name });
      const toggle = line.getByRole("switch");
      // The kit's own word for any switch is never what a reader announces.
      await expect(toggle).toHaveAccessibleName(name);
      await expect(toggle).toHaveAccessibleDescription(subtitle);
      // Guards against a second, generic label inside the line, which the check of the switch's
      // own name would not notice.
      await expect(line.locator('[aria-label="开关"]')).toHaveCount(0);
      // The starting state is read and not assumed, so the loop works for a switch that begins on
      // as well as for one that begins off.
      const before = await toggle.getAttribute("aria-checked");
      const after = before === "true" ? "false" : "true";
      // Three taps follow: label, subtitle, label. The subtitle's tap has to undo the first one,
      // and the odd number leaves the switch changed, so there is something to find after the
      // reload.
      await line.getByText(name, { exact: true }).click();
      await expect(toggle).toHaveAttribute("aria-checked", after);
      await line.getByText(subtitle, { exact: true }).click();
      await expect(toggle).toHaveAttribute("aria-checked", before ?? "");
      await line.getByText(name, { exact: true }).click();
      await expect(toggle).toHaveAttribute("aria-checked", after);
      flipped.push([name, after]);
    }
    // A flip by the label is the device's setting itself, kept as a flip of the switch is.
    await expect(page.locator("html")).toHaveAttribute("data-contrast", "high");
    // Drops all state in the page's memory; the switches must come back as `flipped` noted them.
    await page.reload();
    await openProfile(page);
    for (const [name, after] of flipped) {
      await expect(profileTab(page).getByRole("switch", { name })).toHaveAttribute("aria-checked", after);
    }
  });

  test("高对比度 recolours the open screens at once and stays on the device, the login screen included", async ({
    page,
  }) => {
    const html = page.locator("html");
    const toggle = profileTab(page).getByRole("switch", { name: "高对比度" });
    const logout = profileTab(page).getByRole("button", { name: "退出登录" });
    const hint = page.getByText("在下方查看或编辑个人信息、修改密码等");
    // The standard look is checked first, so that the colours further down can be put down to the
    // switch.
    await expect(toggle).toHaveAttribute("aria-checked", "false");
    await expect(html).toHaveAttribute("data-contrast", "standard");
    // rose red, and the hero's hint in 90 % white
    await expect(logout).toHaveCSS("color", "rgb(225, 29, 72)");
    await expect(hint).toHaveCSS("color", "rgba(255, 255, 255, 0.9)");

    // No reload or navigation comes between this tap and the colour checks, so the screens already
    // open must change by themselves.
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-checked", "true");
    await expect(html).toHaveAttribute("data-contrast", "high");
    await expect(logout).toHaveCSS("color", "rgb(181, 23, 58)");
    await expect(hint).toHaveCSS("color", "rgb(255, 255, 255)");

    await page.reload();
    // Checked before the profile tab is opened: the setting applies from the start of the page and
    // not only once its switch is rendered.
    await expect(html).toHaveAttribute("data-contrast", "high");
    await openProfile(page);
    await expect(toggle).toHaveAttribute("aria-checked", "true");

    await logout.click();
    // `exact` is needed because 退出登录, the button that opened this dialog, contains the same word.
    await page.getByRole("button", { name: "退出", exact: true }).click();
    // the login screen's button in the darker brand blue
    await expect(page.getByRole("button", { name: "登录" })).toHaveCSS(
      "background-color",
      "rgb(40, 87, 199)",
    );
  });

  test("a nickname shorter than two characters after trimming is refused without a request", async ({
    page,
  }) => {
    const sent = recordChanges(page);
    // Five characters as typed but one after trimming, so a length check on the raw text would let
    // it through.
    await editNickname(page, "  王  ");
    await expect(page.getByText("昵称至少 2 个字符")).toBeVisible();
    // The sheet closes on a refusal too, which is what lets a test open it again straight away.
    await expect(sheet(page)).toHaveCount(0);
    expect(sent).toEqual([]);
    await expect(profileTab(page).locator(".dx-profile-summary-name")).toHaveText(DEMO_OPERATOR.nickname);
  });

  test("a saved nickname and gender are sent trimmed, shown at once and still there after a reload", async ({
    page,
  }) => {
    const sent = recordChanges(page);
    await editNickname(page, "  王小二 ", "女");
    await expect(page.getByText("已保存")).toBeVisible();
    // Compares the whole list: one request, with the outer spaces gone and 女 sent as 2, and no
    // further fields in the body.
    expect(sent).toEqual([{ path: "/user/profile/basic/info", body: { nickname: "王小二", gender: 2 } }]);
    await expect(profileTab(page).locator(".dx-profile-summary-name")).toHaveText("王小二");
    await expect(infoValue(page, "性别")).toHaveText("女");

    // Up to here the new name could come from the page's own memory; after a reload it has to be
    // loaded again.
    await page.reload();
    await openProfile(page);
    await expect(profileTab(page).locator(".dx-profile-summary-name")).toHaveText("王小二");
    await expect(infoValue(page, "性别")).toHaveText("女");
    // The sheet opens on what is stored now.
    await profileTab(page).getByText("编辑资料", { exact: true }).click();
    await expect(sheet(page).getByLabel("昵称")).toHaveValue("王小二");
  });

  test("the cross and a drag down close the sheets without sending anything", async ({ page }) => {
    const sent = recordChanges(page);
    await profileTab(page).getByText("编辑资料", { exact: true }).click();
    // Something unsaved is typed first, so a close that saved by mistake would show up in `sent`.
    await sheet(page).getByLabel("昵称").fill("新的昵称");
    await sheet(page).getByRole("button", { name: "关闭" }).click();
    await expect(sheet(page)).toHaveCount(0);

    await profileTab(page).getByText("修改密码", { exact: true }).click();
    await sheet(page).getByLabel("新密码", { exact: true }).fill("Abc@12345");
    // Far enough to count as a dismissal; the field filled above must be dropped with the sheet.
    await dragSheetDown(page, 240);
    await expect(sheet(page)).toHaveCount(0);

    expect(sent).toEqual([]);
    // Closing is silent: neither a success nor a refusal is announced.
    await expect(page.locator(".adm-toast-main")).toHaveCount(0);
    await expect(profileTab(page).locator(".dx-profile-summary-name")).toHaveText(DEMO_OPERATOR.nickname);
  });

  test("the password fields are dots without correction; a password manager fills the current one and makes the new ones", async ({
    page,
  }) => {
    await profileTab(page).getByText("修改密码", { exact: true }).click();
    // Both new-password fields share one token, which tells a password manager to offer a fresh
    // password, while the first asks for the stored one.
    for (const [label, autocomplete] of [
      ["当前密码", "current-password"],
      ["新密码", "new-password"],
      ["确认新密码", "new-password"],
    ]) {
      const field = sheet(page).getByLabel(label, { exact: true });
      await expect(field).toHaveAttribute("type", "password");
      await expect(field).toHaveAttribute("autocomplete", autocomplete);
      await expect(field).toHaveAttribute("spellcheck", "false");
      await expect(field).toHaveAttribute("autocorrect", "off");
    }
  });

  test("changing the password: the local refusals, a wrong current password, then success and a new login", async ({
    page,
  }) => {
    const sent = recordChanges(page);
    // Five characters, entered the same twice, so only the length rule can refuse it.
    await changePassword(page, DEMO_OPERATOR.password, "Ab1@x", "Ab1@x");
    await expect(page.getByText("新密码至少 6 位")).toBeVisible();
    // Long enough, but differing in the last character, so only the comparison can refuse it.
    await changePassword(page, DEMO_OPERATOR.password, "New@1234", "New@1235");
    await expect(page.getByText("两次输入的新密码不一致")).toBeVisible();
    expect(sent).toEqual([]);

    // Passes both local checks, so this is the first attempt to reach the server, and the count
    // below becomes 1.
    await changePassword(page, "Wrong@123", "New@1234", "New@1234");
    await expect(page.getByText("原密码错误")).toBeVisible();
    // A wrong current password must not end the session: the tab is still there.
    await expect(profileTab(page).getByText("基本信息")).toBeVisible();
    expect(sent).toHaveLength(1);

    // Exactly six characters is long enough.
    await changePassword(page, DEMO_OPERATOR.password, "Neu@12", "Neu@12");
    await expect(page.getByText("密码已修改，请重新登录")).toBeVisible();
    const passwordField = page.getByPlaceholder("请输入密码");
    await expect(passwordField).toBeVisible();
    // Both passwords travelled encrypted, never as typed.
    expect(sent).toHaveLength(2);
    for (const { body } of sent) {
      expect(Object.keys(body)).toEqual(["oldPassword", "newPassword"]);
      // 86 Base64 characters and two padding signs decode to 64 bytes. The length is the same for
      // either password, so it does not follow what was typed.
      for (const value of Object.values(body)) expect(String(value)).toMatch(/^[A-Za-z0-9+/]{86}==$/);
    }
    // The login was remembered, so the remembered password is now the new one and logs in as it stands.
    await expect(passwordField).toHaveValue("Neu@12");
    await expect(page.getByPlaceholder("请输入用户名")).toHaveValue(DEMO_OPERATOR.username);
    // The name and the password are already filled in, so the captcha is the one thing left to
    // type.
    await page.getByPlaceholder("请输入图形验证码").fill(E2E_CAPTCHA_CODE);
    await page.getByRole("button", { name: "登录" }).click();
    await expect(page.getByText("我的", { exact: true })).toBeVisible();
  });

  test.describe("logout", () => {
    test("cancelling the dialog stays logged in", async ({ page }) => {
      await profileTab(page).getByRole("button", { name: "退出登录" }).click();
      await expect(page.getByText("确定要退出当前账号吗？")).toBeVisible();
      await page.getByRole("button", { name: "取消" }).click();
      await expect(page.getByText("确定要退出当前账号吗？")).toHaveCount(0);
      // The reload shows that the session itself survived, not just the screen.
      await page.reload();
      await expect(page.getByText("我的", { exact: true })).toBeVisible();
    });

    // Registers two tests with the same expectations, so logging out must look alike whether or
    // not the server answers.
    for (const serverDown of [false, true]) {
      test(`confirming returns to the login screen with the user name filled in${serverDown ? ", even with the server unreachable" : ""}`, async ({
        page,
      }) => {
        const logouts: string[] = [];
        page.on("request", (req) => {
          if (req.url().endsWith("/api/auth/logout")) logouts.push(req.postData() ?? "");
        });
        // An aborted request still raises the page's `request` event, so `logouts` holds one entry
        // in both variants.
        if (serverDown) await page.route("**/api/auth/logout", (route) => route.abort("connectionrefused"));
        await profileTab(page).getByRole("button", { name: "退出登录" }).click();
        await page.getByRole("button", { name: "退出", exact: true }).click();
        await expect(page.getByPlaceholder("请输入用户名")).toHaveValue(DEMO_OPERATOR.username);
        expect(logouts).toEqual(["{}"]);
        // The session is gone for good: a reload stays on the login screen.
        await page.reload();
        await expect(page.getByPlaceholder("请输入用户名")).toBeVisible();
      });
    }
  });
});

test("a failed user load shows the dashes and both retries, and editing waits for a user", async ({
  page,
  demo,
}) => {
  await loginAs(page, demo);
  // Installed after the login, so that it affects the loads from the reload on. The failure is in
  // the body alone: the HTTP status stays 200.
  await page.route("**/api/auth/user/info", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ success: false, code: 500, msg: "用户服务繁忙", data: null }),
    }),
  );
  await page.reload();
  await openProfile(page);
  await expect(profileTab(page).getByText("资料加载失败，点击重试")).toBeVisible();
  await expect(profileTab(page).getByText("用户服务繁忙")).toBeVisible();
  await expect(profileTab(page).locator(".dx-profile-summary-name")).toHaveText("用户");
  // Each label with the text that stands in while no user is loaded; department and gender have
  // wordings of their own instead of a dash.
  for (const [label, value] of [
    ["用户名", "—"],
    ["部门", "未分配"],
    ["性别", "未设置"],
    ["手机", "—"],
    ["邮箱", "—"],
  ]) {
    await expect(infoValue(page, label)).toHaveText(value);
  }
  await profileTab(page).getByText("编辑资料", { exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);

  // From here on the request reaches the server again, so the retry can succeed without another
  // reload.
  await page.unroute("**/api/auth/user/info");
  // `exact` keeps out the other retry, whose text 资料加载失败，点击重试 contains the same word. One retry
  // must clear both messages.
  await profileTab(page).getByRole("button", { name: "重试", exact: true }).click();
  await expect(profileTab(page).locator(".dx-profile-summary-name")).toHaveText(DEMO_OPERATOR.nickname);
  await expect(profileTab(page).getByText("资料加载失败，点击重试")).toHaveCount(0);
});
