import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BETA_OPERATOR, DEMO_APPROVER, DEMO_OPERATOR } from "./seed/accounts.ts";
import {
  callApi,
  callTestHook,
  encryptPassword,
  login,
  type Session,
  startTestServer,
  TEST_CAPTCHA_CODE,
  TEST_CLIENT_ID,
  TEST_HOOKS_SECRET,
  type TestServer,
} from "./testing/testServer.ts";

const START = new Date(2025, 2, 14, 10, 0, 0).getTime();
let now = START;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    clock: () => new Date(now),
    tokenTtlSeconds: 3600,
    testHooks: true,
    testHooksSecret: TEST_HOOKS_SECRET,
  });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  now = START;
  await callTestHook(server.app, "captcha", { enabled: true });
});

async function freshCaptcha(): Promise<string> {
  const res = await callApi(server.app, "GET", "/captcha/image");
  return (res.body.data as { uuid: string }).uuid;
}

function loginBody(overrides: Record<string, unknown> = {}, password = DEMO_OPERATOR.password) {
  return {
    clientId: TEST_CLIENT_ID,
    authType: "ACCOUNT",
    username: DEMO_OPERATOR.username,
    password: encryptPassword(server.dataDir, password),
    captcha: TEST_CAPTCHA_CODE,
    ...overrides,
  };
}

describe("captcha image", () => {
  it("gives a single-use PNG picture that expires two minutes later", async () => {
    const res = await callApi(server.app, "GET", "/captcha/image");
    const data = res.body.data as { uuid: string; img: string; expireTime: number; isEnabled: boolean };
    expect(res.body.success).toBe(true);
    expect(data.isEnabled).toBe(true);
    expect(data.uuid).not.toBe("");
    expect(data.expireTime).toBe(START + 120_000);
    const [prefix, base64] = data.img.split(",");
    expect(prefix).toBe("data:image/png;base64");
    expect(Buffer.from(base64, "base64").subarray(1, 4).toString("ascii")).toBe("PNG");
  });

  it("says it is off and gives no picture when switched off", async () => {
    await callTestHook(server.app, "captcha", { enabled: false });
    const res = await callApi(server.app, "GET", "/captcha/image");
    expect(res.body.data).toMatchObject({ isEnabled: false, img: "", uuid: "" });
  });
});

describe("login", () => {
  it("decrypts the RSA password, checks the captcha and answers a token for the default tenant", async () => {
    const uuid = await freshCaptcha();
    const res = await callApi(server.app, "POST", "/auth/login", { body: loginBody({ uuid }) });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, code: 200 });
    const data = res.body.data as Session;
    expect(data.token).toMatch(/^[0-9a-f]{64}$/);
    const info = await callApi(server.app, "GET", "/auth/user/info", { session: data });
    expect(info.body.data).toMatchObject({ username: DEMO_OPERATOR.username, tenantId: data.tenantId });
  });

  it("picks the tenant by X-Tenant-Code, in any letter case, so equal user names stay apart", async () => {
    const demo = await login(server, DEMO_OPERATOR);
    const beta = await login(server, {
      ...BETA_OPERATOR,
      tenantCode: BETA_OPERATOR.tenantCode.toLowerCase(),
    });
    expect(beta.tenantId).not.toBe(demo.tenantId);
    const info = await callApi(server.app, "GET", "/auth/user/info", { session: beta });
    expect(info.body.data).toMatchObject({ username: "operator", nickname: BETA_OPERATOR.nickname });
  });

  it("logs in without captcha fields while the captcha is off", async () => {
    await callTestHook(server.app, "captcha", { enabled: false });
    const { captcha: _c, ...body } = loginBody();
    const res = await callApi(server.app, "POST", "/auth/login", { body });
    expect(res.body.success).toBe(true);
  });

  it.each([
    {
      name: "wrong captcha text",
      body: (uuid: string) => loginBody({ uuid, captcha: "1357" }),
      msg: "验证码错误",
    },
    { name: "unknown captcha uuid", body: () => loginBody({ uuid: "no-such-uuid" }), msg: "验证码已过期" },
    { name: "missing captcha uuid", body: () => loginBody(), msg: "验证码已过期" },
    {
      name: "wrong password",
      body: (uuid: string) => loginBody({ uuid }, "Demo@124"),
      msg: "用户名或密码错误",
    },
    {
      name: "unknown user",
      body: (uuid: string) => loginBody({ uuid, username: "nobody" }),
      msg: "用户名或密码错误",
    },
    {
      name: "password of the same user name in another tenant",
      body: (uuid: string) => loginBody({ uuid }, BETA_OPERATOR.password),
      msg: "用户名或密码错误",
    },
    // A password that does not decrypt reads like a wrong one, so answers never tell a padding fault apart.
    {
      name: "password not encrypted with the server key",
      body: (uuid: string) => loginBody({ uuid, password: Buffer.from("Demo@123").toString("base64") }),
      msg: "用户名或密码错误",
    },
    {
      name: "cipher text of the key's length with broken padding",
      body: (uuid: string) => loginBody({ uuid, password: Buffer.alloc(64, 0x5a).toString("base64") }),
      msg: "用户名或密码错误",
    },
    {
      name: "password that is not Base64",
      body: (uuid: string) => loginBody({ uuid, password: "not base64 at all!" }),
      msg: "用户名或密码错误",
    },
    {
      name: "wrong captcha with a password that does not decrypt",
      body: (uuid: string) =>
        loginBody({ uuid, captcha: "1357", password: Buffer.alloc(64, 1).toString("base64") }),
      msg: "验证码错误",
    },
  ])("refuses a $name with HTTP 200 and the message", async ({ body, msg }) => {
    const res = await callApi(server.app, "POST", "/auth/login", { body: body(await freshCaptcha()) });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, msg });
  });

  it("refuses an unknown tenant code", async () => {
    const uuid = await freshCaptcha();
    const res = await callApi(server.app, "POST", "/auth/login", {
      headers: { "x-tenant-code": "NOPE" },
      body: loginBody({ uuid }),
    });
    expect(res.body).toMatchObject({ success: false, msg: "企业编码不存在" });
  });

  it("spends a captcha on the first attempt, even a failed one", async () => {
    const uuid = await freshCaptcha();
    const first = await callApi(server.app, "POST", "/auth/login", {
      body: loginBody({ uuid }, "wrong-pass"),
    });
    expect(first.body.msg).toBe("用户名或密码错误");
    const second = await callApi(server.app, "POST", "/auth/login", { body: loginBody({ uuid }) });
    expect(second.body).toMatchObject({ success: false, msg: "验证码已过期" });
  });

  it("refuses a captcha older than two minutes", async () => {
    const uuid = await freshCaptcha();
    now = START + 120_001;
    const res = await callApi(server.app, "POST", "/auth/login", { body: loginBody({ uuid }) });
    expect(res.body).toMatchObject({ success: false, msg: "验证码已过期" });
  });

  it.each([
    ["clientId", { clientId: "not-hex" }],
    ["authType", { authType: "SMS" }],
    ["username", { username: undefined }],
  ])("answers a 400 envelope naming %s for a malformed login body", async (field, overrides) => {
    const res = await callApi(server.app, "POST", "/auth/login", { body: loginBody(overrides) });
    expect(res.status).toBe(400);
    expect(res.body.success).toBe(false);
    expect(String(res.body.msg)).toContain(field);
  });
});

describe("token gate", () => {
  it("answers HTTP 401 without a token, even for a malformed body", async () => {
    const res = await callApi(server.app, "PATCH", "/user/profile/basic/info", { body: { gender: "x" } });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ success: false, code: 401 });
  });

  it.each([
    ["an unknown token", { authorization: `Bearer ${"ab".repeat(32)}` }],
    ["a header that is not a bearer token", { authorization: "Basic b3BlcmF0b3I6RGVtb0AxMjM=" }],
  ])("answers HTTP 401 for %s", async (_name, headers) => {
    const res = await callApi(server.app, "GET", "/auth/user/info", { headers });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ success: false, code: 401 });
  });

  it("answers HTTP 200 with envelope code 401 once the token lifetime has passed", async () => {
    const session = await login(server);
    now = START + 3600_000 - 1;
    expect((await callApi(server.app, "GET", "/auth/user/info", { session })).body.success).toBe(true);
    now = START + 3600_000;
    const res = await callApi(server.app, "GET", "/auth/user/info", { session });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: false, code: 401, msg: "登录已过期，请重新登录", data: null });
  });

  it("refuses a tenant header that is not the token's tenant, and accepts none", async () => {
    const session = await login(server);
    const wrong = await callApi(server.app, "GET", "/auth/user/info", {
      headers: {
        authorization: `Bearer ${session.token}`,
        "x-tenant-id": String(Number(session.tenantId) + 1),
      },
    });
    expect(wrong.body.success).toBe(false);
    expect(wrong.body.data).toBeNull();
    const none = await callApi(server.app, "GET", "/auth/user/info", {
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(none.body.success).toBe(true);
  });

  it("ends the token on logout and keeps other sessions of the user", async () => {
    const a = await login(server);
    const b = await login(server);
    expect((await callApi(server.app, "POST", "/auth/logout", { session: a, body: {} })).body.success).toBe(
      true,
    );
    expect((await callApi(server.app, "GET", "/auth/user/info", { session: a })).status).toBe(401);
    expect((await callApi(server.app, "GET", "/auth/user/info", { session: b })).body.success).toBe(true);
  });
});

describe("test hooks", () => {
  it("expire-tokens turns every live session into the expired answer", async () => {
    const a = await login(server, DEMO_OPERATOR);
    const b = await login(server, DEMO_APPROVER);
    await callTestHook(server.app, "expire-tokens", {});
    for (const session of [a, b]) {
      const res = await callApi(server.app, "GET", "/auth/user/info", { session });
      expect(res.body).toMatchObject({ success: false, code: 401, msg: "登录已过期，请重新登录" });
    }
  });

  it("reset reseeds, ends every session and puts the captcha back on", async () => {
    const session = await login(server);
    await callApi(server.app, "PATCH", "/user/profile/basic/info", {
      session,
      body: { nickname: "改过的昵称", gender: 0 },
    });
    await callTestHook(server.app, "captcha", { enabled: false });
    await callTestHook(server.app, "reset", {});
    expect((await callApi(server.app, "GET", "/auth/user/info", { session })).status).toBe(401);
    expect((await callApi(server.app, "GET", "/captcha/image")).body.data).toMatchObject({ isEnabled: true });
    const again = await login(server);
    const info = await callApi(server.app, "GET", "/auth/user/info", { session: again });
    expect(info.body.data).toMatchObject({ nickname: DEMO_OPERATOR.nickname });
  });

  it.each([
    ["no secret header", undefined],
    ["a wrong secret", "wrong"],
    ["a wrong secret of the right length", "x".repeat(TEST_HOOKS_SECRET.length)],
    ["an empty secret", ""],
  ])("answer as if absent to a call with %s, and change nothing", async (_, secret) => {
    const session = await login(server);
    for (const hook of ["reset", "expire-tokens", "captcha"]) {
      const res = await callApi(server.app, "POST", `/__test/${hook}`, {
        body: { enabled: false },
        headers: secret === undefined ? {} : { "x-depotrix-test-secret": secret },
      });
      expect(res.status).toBe(404);
      expect(res.body).toMatchObject({ success: false, msg: "接口不存在" });
    }
    expect((await callApi(server.app, "GET", "/auth/user/info", { session })).body.success).toBe(true);
    expect((await callApi(server.app, "GET", "/captcha/image")).body.data).toMatchObject({ isEnabled: true });
  });

  it.each([
    ["not asked for", {}],
    ["asked for without a secret", { testHooks: true }],
    ["asked for with an empty secret", { testHooks: true, testHooksSecret: "" }],
  ])("are not there when %s", async (_, options) => {
    const plain = await startTestServer(options);
    try {
      for (const hook of ["reset", "expire-tokens", "captcha"]) {
        const res = await callTestHook(plain.app, hook, { enabled: false });
        expect(res.status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});
