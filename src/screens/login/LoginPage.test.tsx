// @vitest-environment happy-dom
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WmsApiClient } from "../../api/client.ts";
import { ApiBusinessException } from "../../api/errors.ts";
import type { ImageCaptchaResult, LoginRequest } from "../../api/login.ts";
import { SessionStore } from "../../session/sessionStore.ts";
import { act, flush, render, screen, user, within } from "../../testing/testing.tsx";

/**
 * The mock factories below are hoisted above the imports and read this object, so it has to be
 * created through vi.hoisted. They look up its fields at the moment of a call, which lets a test
 * replace a whole array or the login answer halfway through.
 */
const api = vi.hoisted(() => ({
  /** Answers of the next captcha requests in turn; a promise holds its request until it settles. */
  captchas: [] as Array<ImageCaptchaResult | Error | Promise<ImageCaptchaResult>>,
  captchaCalls: [] as string[],
  logins: [] as Array<{ baseUrl: string; request: LoginRequest }>,
  // A function rather than a ready promise: a rejection is created only when a login asks for it,
  // so it never sits unhandled while the test still fills in the form.
  loginAnswer: (): Promise<{ token: string; tenantId: string }> =>
    Promise.resolve({ token: "tok-1", tenantId: "1" }),
  toasts: [] as string[],
}));

vi.mock("../../app/toast.ts", () => ({ showToast: (text: string) => api.toasts.push(text) }));
vi.mock("../../api/login.ts", () => ({
  fetchImageCaptcha: vi.fn(async (client: WmsApiClient) => {
    // Recorded before the answer is taken, so a request that fails or is still pending counts too.
    api.captchaCalls.push(client.baseUrl);
    // With the queue empty the answer is an enabled captcha without a picture: the captcha row is
    // drawn, and a login needs text in it.
    const next = api.captchas.shift() ?? { uuid: "u-next", image: "", enabled: true };
    // A queued Error becomes a rejected request. A queued promise is returned as it is, and the
    // async function then settles together with it.
    if (next instanceof Error) throw next;
    return next;
  }),
  loginAccount: vi.fn(async (client: WmsApiClient, request: LoginRequest) => {
    api.logins.push({ baseUrl: client.baseUrl, request });
    return api.loginAnswer();
  }),
}));
// The cipher is random; a readable stand-in shows exactly what was handed to it.
vi.mock("../../api/passwordRsa.ts", () => ({ encryptPasswordForLogin: (pw: string) => `enc[${pw}]` }));

/**
 * Loaded once the mocks are registered, so the screen and its hook receive the mocked login, toast
 * and cipher modules.
 */
const { LoginPage } = await import("./LoginPage.tsx");
const { _normalizeBaseUrl } = await import("./useLoginForm.ts");
// The screen loads the encryption code on its own when the browser is idle; loaded here once, a login
// waits on answers only, never on a module load that takes as long as the machine is busy.
await (await import("../../api/passwordEncryption.ts")).preloadPasswordEncryption();

/**
 * An absent value and null both mean that nothing is stored under it.
 */
interface StoredValues {
  apiBaseUrl?: string | null;
  username?: string | null;
  tenantCode?: string | null;
  remember?: boolean;
  password?: string | null;
}

/**
 * Replaces the reads and writes of the shared SessionStore instance. Call it before rendering,
 * because the form starts reading in its first layout effect. With {} nothing is remembered, the
 * remember choice is on, and the address falls back to the configured default.
 */
function stubStore(values: StoredValues) {
  const store = SessionStore.instance;
  vi.spyOn(store, "getApiBaseUrl").mockResolvedValue(values.apiBaseUrl ?? null);
  vi.spyOn(store, "getSavedUsername").mockResolvedValue(values.username ?? null);
  vi.spyOn(store, "getSavedTenantCode").mockResolvedValue(values.tenantCode ?? null);
  // The ?? keeps an explicit false; only an absent value turns into true.
  vi.spyOn(store, "getRememberUsername").mockResolvedValue(values.remember ?? true);
  const readPassword = vi.spyOn(store, "getSavedPassword").mockResolvedValue(values.password ?? null);
  const setBase = vi.spyOn(store, "setApiBaseUrl").mockResolvedValue();
  const save = vi.spyOn(store, "saveSession").mockResolvedValue();
  return { readPassword, setBase, save };
}

// The hoisted object outlives each test, so every field is set afresh, including the login answer
// that some tests replace.
beforeEach(() => {
  api.captchas = [];
  api.captchaCalls = [];
  api.logins = [];
  api.toasts = [];
  api.loginAnswer = () => Promise.resolve({ token: "tok-1", tenantId: "1" });
});

afterEach(() => {
  // The spies sit on the one SessionStore instance that all tests share, so they are taken off
  // again after each test.
  vi.restoreAllMocks();
});

const settle = () => flush();

/**
 * Renders the screen and lets its start-up reads run. A captcha held back by a pending promise
 * does not block this; it is simply not on screen yet. The callback is returned so a test can
 * inspect its calls.
 */
async function open(onLoginSuccess = vi.fn()) {
  render(<LoginPage onLoginSuccess={onLoginSuccess} />);
  await settle();
  return onLoginSuccess;
}

/** A field of the form, by the label drawn in its box. */
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: "input" });
const rememberBox = () => screen.getByRole<HTMLInputElement>("checkbox", { name: "记住账号与密码" });
/** The login button: named 登录, or, while a login runs, the one holding its 登录中 spinner. */
function loginButton(): HTMLButtonElement {
  // During a login the spinner replaces the button's text, and a string name is matched in full,
  // so 登录 would not find 登录中. The button is then reached from the spinner inside it.
  const busy = screen.queryByRole("progressbar", { name: "登录中" })?.closest("button");
  return busy ?? screen.getByRole<HTMLButtonElement>("button", { name: "登录" });
}

/** Replaces the field's text by typing, as the worker does. */
async function type(label: string, text: string) {
  // Text entered in a field other than 验证码 also marks the form as edited, after which remembered
  // values no longer fill it.
  const input = field(label);
  const worker = user();
  await worker.clear(input);
  // For empty text the clearing has already done the work.
  if (text !== "") await worker.type(input, text);
}

async function pressLogin() {
  // Looks for the idle name, so this fails if a login is already running.
  await user().click(screen.getByRole("button", { name: "登录" }));
  await settle();
}

describe("base URL text", () => {
  // The first row is trimmed and then loses one slash per round, "api//" to "api/" to "api". A
  // text of slashes alone ends up empty, which submit treats as no address configured.
  it.each([
    ["  http://h:18180/api//  ", "http://h:18180/api"],
    ["http://h/api/", "http://h/api"],
    ["///", ""],
    ["", ""],
  ])("%j becomes %j", (text, url) => {
    expect(_normalizeBaseUrl(text)).toBe(url);
  });
});

describe("opening the login screen", () => {
  it("fills the remembered values and fetches the captcha from the stored address", async () => {
    // The spaces around the password and the slash after the address are deliberate input: the
    // first must survive, the second must go.
    const { readPassword } = stubStore({
      apiBaseUrl: "http://wms.local/api/",
      username: "operator",
      tenantCode: "DEMO",
      remember: true,
      password: " Demo@123 ",
    });
    await open();
    expect(readPassword).toHaveBeenCalled();
    expect(field("用户名").value).toBe("operator");
    expect(field("企业编码").value).toBe("DEMO");
    expect(field("密码").value).toBe(" Demo@123 ");
    expect(rememberBox().checked).toBe(true);
    // One entry means that start-up asks for exactly one captcha, and only after the stored
    // address is known and normalized.
    expect(api.captchaCalls).toEqual(["http://wms.local/api"]);
  });

  it("keeps what the user typed while the remembered password was still being read", async () => {
    const { readPassword } = stubStore({ username: "operator", tenantCode: "DEMO", remember: true });
    let answerPassword!: (password: string) => void;
    // Holds back the last of the remembered reads, so the form cannot be filled yet. A promise
    // runs its executor at once, which is why answerPassword is assigned before it is used below.
    readPassword.mockReturnValue(new Promise((resolve) => (answerPassword = resolve)));
    await open();
    await type("用户名", "auditor");
    await act(async () => answerPassword("Demo@123"));
    await settle();
    expect(readPassword).toHaveBeenCalled();
    // The tenant code stays empty too although it was read long before: remembered values are
    // applied together or not at all, so DEMO is never combined with auditor.
    expect([field("用户名").value, field("企业编码").value, field("密码").value]).toEqual([
      "auditor",
      "",
      "",
    ]);
  });

  // The screen's start-up renders: the first one, then the remembered values and the captcha together
  // when the captcha is back first; never do the remembered values wait for the captcha's request.
  it.each([
    ["the captcha is back before the remembered password: both in one render", "captcha", 2],
    ["the remembered password is read first: it is shown at once, the captcha follows", "password", 3],
  ] as const)("%s", async (_, first, renders) => {
    const { readPassword } = stubStore({ username: "operator", tenantCode: "DEMO", remember: true });
    let answerPassword!: (password: string) => void;
    let answerCaptcha!: (captcha: ImageCaptchaResult) => void;
    // One of the two answers is held back to fix their order; the other is available at once.
    if (first === "captcha")
      readPassword.mockReturnValue(new Promise((resolve) => (answerPassword = resolve)));
    else {
      readPassword.mockResolvedValue("Demo@123");
      api.captchas = [new Promise((resolve) => (answerCaptcha = resolve))];
    }
    // Profiler reports once per commit that renders something inside it, so this counts how often
    // the form was really drawn.
    let commits = 0;
    render(
      <Profiler id="login" onRender={() => commits++}>
        <LoginPage onLoginSuccess={vi.fn()} />
      </Profiler>,
    );
    await settle();
    if (first === "captcha") {
      // The captcha is already back but waits for the remembered values. Once the password
      // arrives, both state updates happen in one stretch without an await between them, and React
      // batches them into the second commit.
      expect(commits).toBe(1);
      await act(async () => answerPassword("Demo@123"));
    } else {
      // Here the remembered values make the second commit while the captcha is pending, and its
      // answer makes the third.
      expect([commits, field("密码").value]).toEqual([2, "Demo@123"]);
      await act(async () => answerCaptcha({ uuid: "u-1", image: "", enabled: true }));
    }
    await settle();
    expect([field("用户名").value, field("密码").value]).toEqual(["operator", "Demo@123"]);
    expect(commits).toBe(renders);
  });

  it("with nothing remembered draws the form once, and once more when the captcha arrives", async () => {
    stubStore({});
    let answerCaptcha!: (result: ImageCaptchaResult) => void;
    api.captchas = [new Promise((resolve) => (answerCaptcha = resolve))];
    let commits = 0;
    render(
      <Profiler id="login" onRender={() => commits++}>
        <LoginPage onLoginSuccess={vi.fn()} />
      </Profiler>,
    );
    await settle();
    // The empty remembered values equal the initial fields, so the state updater hands back the
    // same object and no second commit follows.
    expect(commits).toBe(1);
    await act(async () => answerCaptcha({ uuid: "u-1", image: "", enabled: true }));
    await settle();
    expect(commits).toBe(2);
    expect([field("用户名").value, field("密码").value, rememberBox().checked]).toEqual(["", "", true]);
  });

  it("with the remember choice off leaves the box unticked and does not read the password", async () => {
    const { readPassword } = stubStore({ remember: false });
    await open();
    // The remember choice is read before the password, and when it is off the password read is
    // skipped.
    expect(readPassword).not.toHaveBeenCalled();
    expect(field("密码").value).toBe("");
    expect(rememberBox().checked).toBe(false);
  });

  it("hides the captcha row when the server turns the captcha off", async () => {
    stubStore({});
    // A disabled answer removes the whole row, and the login then no longer requires captcha text.
    api.captchas = [{ uuid: "", image: "", enabled: false }];
    await open();
    expect(screen.queryByLabelText("验证码")).toBeNull();
  });

  it("hides the row and tells why when the captcha cannot be fetched", async () => {
    stubStore({});
    // A failed request is handled like a captcha that is turned off, with a toast in addition, so
    // the form remains usable.
    api.captchas = [new ApiBusinessException("服务暂不可用")];
    await open();
    expect(api.toasts).toEqual(["验证码加载失败：服务暂不可用"]);
    expect(screen.queryByLabelText("验证码")).toBeNull();
  });
});

describe("submitting", () => {
  it("checks the fields only when asked, shows each message under its field and sends nothing", async () => {
    stubStore({});
    await open();
    // Spaces alone count as no user name, since the check trims the name first.
    await type("用户名", "   ");
    // Editing never runs the check; only submit sets the messages.
    expect(screen.queryByText("请输入用户名")).toBeNull();
    await pressLogin();
    // Each message in the block of its own field, and none for the tenant code, which may stay empty.
    for (const [label, message] of [
      ["用户名", "请输入用户名"],
      ["密码", "请输入密码"],
      ["验证码", "请输入验证码"],
    ]) {
      // The message's parent is the block of one field. Finding the labelled input inside it, and
      // the same element as on the whole page, proves that the message belongs to that field.
      const block = screen.getByText(message).parentElement as HTMLElement;
      expect(within(block).getByLabelText(label, { selector: "input" })).toBe(field(label));
    }
    expect(screen.queryByText(/请输入企业编码/)).toBeNull();
    expect(api.logins).toEqual([]);
  });

  it("sends the trimmed names and the password exactly as typed, then stores the session", async () => {
    // The remembered OLD must not come back once the user has replaced it with blanks.
    const { setBase, save } = stubStore({ apiBaseUrl: "http://wms.local/api//", tenantCode: "OLD" });
    api.captchas = [{ uuid: "u-1", image: "", enabled: true }];
    const onLoginSuccess = await open();
    await type("企业编码", "   ");
    await type("用户名", "  operator ");
    await type("密码", " Demo@123 ");
    await type("验证码", " 2468 ");
    await pressLogin();

    expect(setBase).toHaveBeenCalledWith("http://wms.local/api");
    // The tenant code "   " trims to nothing and is sent as null, " 2468 " becomes "2468", and the
    // password keeps both its spaces on the way into the cipher.
    expect(api.logins).toEqual([
      {
        baseUrl: "http://wms.local/api",
        request: {
          username: "operator",
          encryptedPassword: "enc[ Demo@123 ]",
          captcha: "2468",
          captchaUuid: "u-1",
          captchaEnabled: true,
          tenantCode: null,
        },
      },
    ]);
    expect(save).toHaveBeenCalledWith({
      apiBaseUrl: "http://wms.local/api",
      token: "tok-1",
      tenantId: "1",
      remember: true,
      username: "operator",
      tenantCode: null,
      password: " Demo@123 ",
    });
    // invocationCallOrder is one counter across all mocks, so it can compare two spies: the
    // address is stored before the login, the session after it.
    expect(setBase.mock.invocationCallOrder[0]).toBeLessThan(save.mock.invocationCallOrder[0]);
    // The client handed over is the one that made the login, with token and tenant set from the
    // answer.
    const client = onLoginSuccess.mock.calls[0]?.[0] as WmsApiClient;
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    expect([client.baseUrl, client.token, client.tenantId]).toEqual(["http://wms.local/api", "tok-1", "1"]);
  });

  it("without the remember choice stores no password, and without a captcha sends none", async () => {
    const { save } = stubStore({ remember: false });
    api.captchas = [{ uuid: "", image: "", enabled: false }];
    await open();
    await type("用户名", "operator");
    await type("密码", "Demo@123");
    await pressLogin();
    expect(api.logins[0]?.request.captchaEnabled).toBe(false);
    // The password was typed and sent, yet the session is stored with null because the box is
    // unticked.
    expect(save.mock.calls[0]?.[0]).toMatchObject({ remember: false, password: null });
  });

  // The last column is the text left in the captcha field. A refusal shows the server's text
  // without a prefix and empties the field; another failure gets the network prefix and leaves
  // 2468 in place.
  it.each([
    ["a refusal of the server", new ApiBusinessException("用户名或密码错误"), "用户名或密码错误", ""],
    ["a transport failure", new TypeError("Failed to fetch"), "网络异常：Failed to fetch", "2468"],
  ])(
    "after %s shows its text, fetches a new captcha and keeps the other fields",
    async (_n, failure, toast, captchaLeft) => {
      const { save } = stubStore({});
      const onLoginSuccess = await open();
      api.loginAnswer = () => Promise.reject(failure);
      await type("企业编码", "DEMO");
      await type("用户名", "operator");
      await type("密码", "wrong");
      await type("验证码", "2468");
      // Opening the screen has already fetched one captcha, so the count is taken here to isolate
      // the one fetched after the failure.
      const captchasBefore = api.captchaCalls.length;
      await pressLogin();
      expect(api.toasts).toEqual([toast]);
      expect(api.captchaCalls.length).toBe(captchasBefore + 1);
      expect(field("验证码").value).toBe(captchaLeft);
      expect([field("企业编码").value, field("用户名").value, field("密码").value]).toEqual([
        "DEMO",
        "operator",
        "wrong",
      ]);
      // The login rejects before the session is saved, so neither the store nor the callback hears
      // of it.
      expect(save).not.toHaveBeenCalled();
      expect(onLoginSuccess).not.toHaveBeenCalled();
      expect(screen.getByRole<HTMLButtonElement>("button", { name: "登录" }).disabled).toBe(false);
    },
  );

  it.each([
    ["a refusal of the server waits for the new captcha", new ApiBusinessException("用户名或密码错误"), true],
    ["any other failure gives the button back at once", new TypeError("Failed to fetch"), false],
  ])("after %s", async (_n, failure, disabledMeanwhile) => {
    stubStore({});
    await open();
    api.loginAnswer = () => Promise.reject(failure);
    let answerCaptcha!: (result: ImageCaptchaResult) => void;
    // Queued only after opening, because the start-up request would otherwise take this pending
    // answer.
    api.captchas = [new Promise((resolve) => (answerCaptcha = resolve))];
    await type("用户名", "operator");
    await type("密码", "wrong");
    await type("验证码", "2468");
    await pressLogin();
    // After a refusal the command waits for the new captcha before it ends, so the button stays
    // disabled. After another failure the refresh runs unawaited, and the button is back while the
    // captcha is still pending.
    expect(loginButton().disabled).toBe(disabledMeanwhile);
    await act(async () => answerCaptcha({ uuid: "u-2", image: "", enabled: true }));
    await settle();
    expect(loginButton().disabled).toBe(false);
    expect(loginButton().textContent).toBe("登录");
  });

  it("sends one login for taps made while it runs", async () => {
    stubStore({});
    api.captchas = [{ uuid: "", image: "", enabled: false }];
    await open();
    let answer!: (result: { token: string; tenantId: string }) => void;
    // The resolver is assigned only when the login request is made, so answer may be called only
    // after that point.
    api.loginAnswer = () => new Promise((resolve) => (answer = resolve));
    await type("用户名", "operator");
    await type("密码", "Demo@123");
    const button = screen.getByRole<HTMLButtonElement>("button", { name: "登录" });
    // Both clicks run in one synchronous stretch, before a render can disable the button, so the
    // login command itself has to turn the second one away.
    await act(async () => {
      button.click();
      button.click();
    });
    // Enter in the password field is the same command as the button.
    await user().type(field("密码"), "{Enter}");
    await settle();
    expect(api.logins).toHaveLength(1);
    await act(async () => answer({ token: "tok-1", tenantId: "1" }));
    await settle();
    // Checked again after the answer: the extra taps were dropped, not queued to run afterwards.
    expect(api.logins).toHaveLength(1);
  });

  it("reports a failing store as a network failure and sends nothing", async () => {
    stubStore({});
    api.captchas = [{ uuid: "", image: "", enabled: false }];
    await open();
    // Set after opening so that only the login meets the failure. Storing the address is the first
    // step of a login, so the rejection ends it before the password is encrypted or a request is
    // sent.
    vi.spyOn(SessionStore.instance, "setApiBaseUrl").mockRejectedValue(new Error("quota exceeded"));
    await type("用户名", "operator");
    await type("密码", "x");
    await pressLogin();
    expect(api.toasts).toEqual(["网络异常：quota exceeded"]);
    expect(api.logins).toEqual([]);
  });
});
