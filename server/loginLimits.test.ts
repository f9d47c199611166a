import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { BuildServerOptions } from "./app.ts";
import { wrongPasswordDelayMs } from "./loginGuard.ts";
import { BETA_OPERATOR, DEMO_APPROVER, DEMO_OPERATOR } from "./seed/accounts.ts";
import {
  encryptPassword,
  login,
  startTestServer,
  TEST_CLIENT_ID,
  type TestServer,
} from "./testing/testServer.ts";

const servers: TestServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

async function serverWith(options: Partial<BuildServerOptions>): Promise<TestServer> {
  const server = await startTestServer({ captcha: "off", ...options });
  servers.push(server);
  return server;
}

/** One login attempt without captcha, from the given address. */
async function attempt(
  server: TestServer,
  username: string,
  password: string,
  remoteAddress = "127.0.0.1",
  tenantCode = "",
) {
  const res = await server.app.inject({
    method: "POST",
    url: "/api/auth/login",
    remoteAddress,
    headers: { "content-type": "application/json", ...(tenantCode ? { "x-tenant-code": tenantCode } : {}) },
    payload: {
      clientId: TEST_CLIENT_ID,
      authType: "ACCOUNT",
      username,
      password: encryptPassword(server.dataDir, password),
    },
  });
  return { status: res.statusCode, headers: res.headers, body: res.json() as Record<string, unknown> };
}

function expectThrottled(answer: Awaited<ReturnType<typeof attempt>>): void {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({ success: false, code: 429, msg: "尝试过于频繁，请稍后再试", data: null });
  expect(Number(answer.headers["retry-after"])).toBeGreaterThan(0);
}

describe("login attempts are limited", () => {
  it("per user name, whichever address they come from; other user names go on", async () => {
    const server = await serverWith({ loginLimitPerUser: 3, loginLimitPerAddress: 100 });
    for (const address of ["10.0.0.1", "10.0.0.2", "10.0.0.3"]) {
      expect((await attempt(server, DEMO_OPERATOR.username, "Wrong@1", address)).body.success).toBe(false);
    }
    // the default tenant named or left out is one allowance; even the right password waits for the window
    expectThrottled(
      await attempt(server, DEMO_OPERATOR.username, DEMO_OPERATOR.password, "10.0.0.4", "demo"),
    );
    expectThrottled(await attempt(server, DEMO_OPERATOR.username, DEMO_OPERATOR.password, "10.0.0.4"));
    expectThrottled(
      await attempt(server, ` ${DEMO_OPERATOR.username.toUpperCase()} `, "Wrong@1", "10.0.0.5"),
    );
    expect(
      (await attempt(server, DEMO_APPROVER.username, DEMO_APPROVER.password, "10.0.0.1")).body.success,
    ).toBe(true);
  });

  it("per address, whatever user names it tries; other addresses go on", async () => {
    const server = await serverWith({ loginLimitPerUser: 100, loginLimitPerAddress: 4 });
    for (const name of ["a1", "a2", "a3", "a4"]) {
      expect((await attempt(server, name, "Wrong@1", "10.0.0.9")).status).toBe(200);
    }
    expectThrottled(await attempt(server, "a5", "Wrong@1", "10.0.0.9"));
    expectThrottled(await attempt(server, DEMO_OPERATOR.username, DEMO_OPERATOR.password, "10.0.0.9"));
    expect(
      (await attempt(server, DEMO_OPERATOR.username, DEMO_OPERATOR.password, "10.0.0.8")).body.success,
    ).toBe(true);
  });
});

describe("repeated wrong passwords slow a user name down", () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 500],
    [6, 1000],
    [8, 4000],
    [9, 8000],
    [50, 8000],
  ])("after %i wrong passwords the next attempt waits %i ms", (failures, ms) => {
    expect(wrongPasswordDelayMs(failures)).toBe(ms);
  });

  it("waits before every attempt of that user name, from any address, until a right password", async () => {
    const waits: number[] = [];
    const server = await serverWith({
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
    for (let i = 0; i < 7; i++) await attempt(server, DEMO_OPERATOR.username, "Wrong@1", `10.0.1.${i}`);
    expect(waits).toEqual([500, 1000]);
    waits.length = 0;
    // another user name, and the same name in another tenant, are not slowed
    await attempt(server, DEMO_APPROVER.username, "Wrong@1");
    await login(server, BETA_OPERATOR);
    expect(waits).toEqual([]);
    await attempt(server, DEMO_OPERATOR.username, DEMO_OPERATOR.password, "10.0.2.1");
    expect(waits).toEqual([2000]);
    waits.length = 0;
    await attempt(server, DEMO_OPERATOR.username, "Wrong@1");
    expect(waits).toEqual([]);
  });
});

describe("a login storm", () => {
  it("does not stall other requests: hashing runs off the event loop", async () => {
    const server = await serverWith({ loginLimitPerUser: 1000, loginLimitPerAddress: 1000 });
    const session = await login(server, DEMO_OPERATOR);
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = server.app.server.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}/api`;
    const password = encryptPassword(server.dataDir, "Wrong@1");
    const LOGINS = 50;
    const started = performance.now();
    let stormDone = false;
    const storm = Promise.all(
      Array.from({ length: LOGINS }, async (_, i) => {
        const res = await fetch(`${origin}/auth/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({
            clientId: TEST_CLIENT_ID,
            authType: "ACCOUNT",
            username: `storm${i}`,
            password,
          }),
        });
        return (await res.json()) as { msg: string };
      }),
    ).then((answers) => {
      stormDone = true;
      return answers;
    });
    const latencies: number[] = [];
    for (let i = 0; i < 20 && !stormDone; i++) {
      const t = performance.now();
      const res = await fetch(`${origin}/wms/dev/stock-transfers?page=1&size=20`, {
        headers: { authorization: `Bearer ${session.token}`, "x-tenant-id": session.tenantId },
      });
      expect(((await res.json()) as { success: boolean }).success).toBe(true);
      latencies.push(performance.now() - t);
    }
    const answers = await storm;
    const stormMs = performance.now() - started;
    expect(answers.every((a) => a.msg === "用户名或密码错误")).toBe(true);
    expect(latencies.length).toBeGreaterThan(0);
    // With hashing on the event loop a list request waits for the queued logins, close to the whole storm.
    const slowest = Math.max(...latencies);
    expect(slowest).toBeLessThan(Math.max(stormMs / 2, 50));
    expect(slowest).toBeLessThan(1500);
  });
});
