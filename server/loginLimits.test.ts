/*
 * Drives the login and password-change limits from outside, with requests that come from different
 * loopback addresses. Most cases start their own server, whose clock stands still until the test
 * moves it and whose waits are recorded instead of slept, so windows of a minute or a month are
 * tested at once and to the exact second. The counts live in that server, so the order of attempts
 * inside a test decides who is refused. The last group uses real time, because it measures whether
 * password hashing holds up other requests.
 */
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { BuildServerOptions } from "./app.ts";
import { wrongPasswordDelayMs } from "./loginGuard.ts";
import { DEMO_APPROVER, DEMO_OPERATOR, type DemoAccount } from "./seed/accounts.ts";
import {
  encryptPassword,
  login,
  startTestServer,
  TEST_CLIENT_ID,
  type TestServer,
} from "./testing/testServer.ts";

const servers: TestServer[] = [];
// `splice(0)` empties the list while handing its servers over, so a server closed after one test
// is not closed again after the next.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
});

/** A moment to start the server's clock at; the limits only ever see this clock. */
const START = new Date(2025, 2, 14, 9, 0, 0).getTime();
const DAY_MS = 86_400_000;

interface Running {
  server: TestServer;
  port: number;
  /** Moves the server's clock on. */
  advance(ms: number): void;
  /** Every wait the server asked for, in the order asked. */
  waits: number[];
}

/**
 * A server without captcha listening on loopback, with its own clock. Its waits are recorded and end at
 * once, unless `holdWaits` is given: then each wait lasts until the test releases it.
 */
async function running(
  options: Partial<BuildServerOptions>,
  holdWaits?: (release: () => void) => void,
): Promise<Running> {
  // Shared by the clock below and `advance`. Time does not pass by itself, so the attempts of one
  // burst carry the same timestamp.
  let now = START;
  const waits: number[] = [];
  const server = await startTestServer({
    captcha: "off",
    clock: () => new Date(now),
    sleep: (ms) => {
      // Recorded before the promise is made, so a wait that is still held can already be seen in
      // the list.
      waits.push(ms);
      return holdWaits ? new Promise<void>((resolve) => holdWaits(resolve)) : Promise.resolve();
    },
    ...options,
  });
  // Listed before `listen`, so that the server is closed even if listening fails.
  servers.push(server);
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = server.app.server.address() as AddressInfo;
  const advance = (ms: number) => {
    now += ms;
  };
  // `waits` is the live array the server's `sleep` writes to, not a copy. A test that wants a
  // fresh start has to empty it in place.
  return { server, port, waits, advance };
}

interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: { success: boolean; code: number; msg: string; data: unknown };
}

/** One request over a real socket whose source is `from`, one of the loopback addresses 127.0.0.1–50. */
function send(
  r: Running,
  method: string,
  path: string,
  from: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `localAddress` binds the socket to `from`, which is the address the server then counts. With
    // `agent: false` a request opens its own connection instead of taking one from a pool that was
    // bound elsewhere.
    const req = httpRequest(
      {
        host: "127.0.0.1",
        port: r.port,
        localAddress: from,
        method,
        path: `/api${path}`,
        headers: { "content-type": "application/json", ...headers },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers["retry-after"],
            body: JSON.parse(Buffer.concat(chunks).toString("utf8")),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(JSON.stringify(body));
  });
}

const loginFrom = (r: Running, from: string, account: Pick<DemoAccount, "username" | "password">) =>
  send(r, "POST", "/auth/login", from, {
    clientId: TEST_CLIENT_ID,
    authType: "ACCOUNT",
    username: account.username,
    password: encryptPassword(r.server.dataDir, account.password),
  });

/**
 * Keeps the approver's user name, so these failures land on the same user as the right logins they
 * are meant to disturb.
 */
const WRONG = { ...DEMO_APPROVER, password: "Wrong@1" };
const loopback = (n: number) => `127.0.0.${n}`;

function expectThrottled(answer: Answer): void {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({ success: false, code: 429, msg: "尝试过于频繁，请稍后再试", data: null });
  // A missing header becomes `NaN` here, which is not greater than 0, so the check also proves
  // that Retry-After was sent.
  expect(Number(answer.retryAfter)).toBeGreaterThan(0);
}

describe("a storm of wrong passwords from many addresses", () => {
  it.each([
    ["the right password from the address it logged in from gets in", loopback(1), DEMO_APPROVER, "in"],
    ["a wrong one from there is answered as wrong, not refused", loopback(1), WRONG, "wrong"],
    ["the right password from another address is refused", loopback(30), DEMO_APPROVER, "refused"],
    ["a wrong one from another address is refused", loopback(31), WRONG, "refused"],
    ["another user of the same address goes on", loopback(31), DEMO_OPERATOR, "in"],
  ] as const)("leaves the user in where known: %s", async (_, from, account, outcome) => {
    const r = await running({ loginLimitPerUser: 20 });
    // This login makes the first address known. Its own count is taken back on success, so the 20
    // wrong passwords that follow, from addresses 2 to 21, fit the limit of 20 exactly. If the
    // login stayed counted, the last of them would be refused instead of answered as wrong.
    expect((await loginFrom(r, loopback(1), DEMO_APPROVER)).body.success).toBe(true);
    const storm = await Promise.all(
      Array.from({ length: 20 }, (_, i) => loginFrom(r, loopback(2 + i), WRONG)),
    );
    expect(storm.map((a) => a.body.msg)).toEqual(Array(20).fill("用户名或密码错误"));
    // The storm's own waits are dropped, so that the check at the end sees only what the next
    // login asked for.
    r.waits.length = 0;

    const answer = await loginFrom(r, from, account);
    // The envelope code tells the outcomes apart: 200 for a login, 500 for a wrong password, 429
    // for a refusal.
    if (outcome === "refused") expectThrottled(answer);
    else expect(answer.body).toMatchObject({ success: outcome === "in", code: outcome === "in" ? 200 : 500 });
    // the known address has its own count: the storm's wrong passwords do not make it wait
    if (from === loopback(1)) expect(r.waits).toEqual([]);
  });

  it.each([
    { after: "29 days", later: 29 * DAY_MS, refused: false },
    { after: "31 days", later: 31 * DAY_MS, refused: true },
  ])(
    "an address stays known for 30 days: $after after a login, refused: $refused",
    async ({ later, refused }) => {
      const r = await running({ loginLimitPerUser: 3 });
      expect((await loginFrom(r, loopback(1), DEMO_APPROVER)).body.success).toBe(true);
      // The clock moves before the wrong passwords, so all three are still inside the minute when
      // the last login is judged. At 29 days that login uses the address's own count. At 31 days
      // the mark has run out, so it falls back to the count of the user, where three failures
      // already meet the limit of 3.
      r.advance(later);
      for (const n of [2, 3, 4]) await loginFrom(r, loopback(n), WRONG);
      const answer = await loginFrom(r, loopback(1), DEMO_APPROVER);
      if (refused) expectThrottled(answer);
      else expect(answer.body.success).toBe(true);
    },
  );

  it("cannot be aimed at a known address with a user name that spells one", async () => {
    const r = await running({ loginLimitPerUser: 3 });
    expect((await loginFrom(r, loopback(1), DEMO_APPROVER)).body.success).toBe(true);
    // If the guard built its keys by joining user and address with a newline, this name's user key
    // would equal the approver's key for the known address, and the attempts below would use up
    // that address's count. Keys written as JSON arrays keep the two apart.
    const lookalike = { username: `${DEMO_APPROVER.username}\n${loopback(1)}`, password: "Wrong@1" };
    for (const n of [2, 3, 4, 5]) await loginFrom(r, loopback(n), lookalike);
    expect((await loginFrom(r, loopback(1), DEMO_APPROVER)).body.success).toBe(true);
  });

  it("is allowed again after the minute: the limit counts a minute's wrong passwords", async () => {
    const r = await running({ loginLimitPerUser: 3 });
    for (const n of [2, 3, 4]) await loginFrom(r, loopback(n), WRONG);
    // The password is right, yet it is refused: the limit is checked before the password is, and
    // this address has not logged in before.
    expectThrottled(await loginFrom(r, loopback(5), DEMO_APPROVER));
    // At exactly 60 seconds the three stamps have left the window. The failure count behind the
    // waits lasts longer, but three is below the five free failures, so no wait comes from it.
    r.advance(60_000);
    expect((await loginFrom(r, loopback(5), DEMO_APPROVER)).body.success).toBe(true);
  });
});

describe("concurrent wrong passwords", () => {
  it("each wait for the ones started before them, and the one over the limit is refused", async () => {
    const held: (() => void)[] = [];
    // Releases are collected rather than called, which keeps the slowed attempts pending while the
    // test looks at the counts.
    const r = await running({ loginLimitPerUser: 20 }, (release) => held.push(release));
    let answered = 0;
    const attempts = Array.from({ length: 20 }, () =>
      loginFrom(r, loopback(7), WRONG).then((a) => {
        answered += 1;
        return a;
      }),
    );
    // 5 go through at once; the others wait 0.5 s, 1 s, 2 s, 4 s and then 8 s each, held until released
    await expect.poll(() => [answered, r.waits.length]).toEqual([5, 15]);
    // Sorted so that the check does not depend on which concurrent request reaches its wait first.
    // The attempts that see 5, 6, 7 and 8 earlier ones wait 500 · 2^0 to 500 · 2^3 ms; those that
    // see 9 to 19 earlier ones, eleven in number, reach the cap of 8000.
    expect([...r.waits].sort((a, b) => a - b)).toEqual([500, 1000, 2000, 4000, ...Array(11).fill(8000)]);
    // Fifteen attempts are still held, yet they fill the limit, because an attempt counts from its
    // start and not from its answer.
    expectThrottled(await loginFrom(r, loopback(8), WRONG));
    for (const release of held) release();
    expect((await Promise.all(attempts)).map((a) => a.body.msg)).toEqual(Array(20).fill("用户名或密码错误"));
  });
});

describe("login attempts per address", () => {
  it("are limited whatever user names they try; other addresses go on", async () => {
    const r = await running({ loginLimitPerAddress: 4 });
    // Four different names leave each user with a single failure, so the refusal that follows can
    // come only from the address. A wrong password still has HTTP status 200; the failure is in
    // the envelope.
    for (const name of ["a1", "a2", "a3", "a4"]) {
      expect((await loginFrom(r, loopback(9), { username: name, password: "Wrong@1" })).status).toBe(200);
    }
    expectThrottled(await loginFrom(r, loopback(9), DEMO_OPERATOR));
    expect((await loginFrom(r, loopback(10), DEMO_OPERATOR)).body.success).toBe(true);
  });
});

describe("the limits count the last minute, wherever it starts", () => {
  it.each([
    {
      limit: "wrong passwords per user",
      options: { loginLimitPerUser: 4 },
      // A new address for each attempt keeps the count per address out of this case. The other
      // case changes the user name for the same reason.
      attempt: (r: Running, i: number) => loginFrom(r, loopback(20 + i), WRONG),
    },
    {
      limit: "logins per address",
      options: { loginLimitPerAddress: 4 },
      attempt: (r: Running, i: number) =>
        loginFrom(r, loopback(9), { username: `a${i}`, password: "Wrong@1" }),
    },
  ])(
    "$limit: the end of one minute and the start of the next give no more than the limit",
    async ({ options, attempt }) => {
      const r = await running(options);
      // Kept across the calls of `outcomes`, so no address or name is repeated. The twelve
      // attempts run from index 0 to 11, that is up to loopback address 31.
      let sent = 0;
      const outcomes = async (count: number) => {
        const answers: string[] = [];
        for (let i = 0; i < count; i++) {
          const answer = await attempt(r, sent++);
          answers.push(answer.status === 429 ? `refused, again in ${answer.retryAfter} s` : "checked");
        }
        return answers;
      };
      expect(await outcomes(1)).toEqual(["checked"]);
      r.advance(58_000);
      // The attempt at 0 s and three at 58 s make four. The next one has to wait until the first
      // leaves the window at 60 s, hence 2 s.
      expect(await outcomes(4)).toEqual(["checked", "checked", "checked", "refused, again in 2 s"]);
      // a minute after the first attempt only that one has left the last minute
      r.advance(2_000);
      // Now at 60 s one place is free. Once it is taken, the oldest stamps are those from 58 s,
      // which leave at 118 s, 58 s from now. This works only if the refused attempt at 58 s was
      // not counted.
      expect(await outcomes(3)).toEqual(["checked", "refused, again in 58 s", "refused, again in 58 s"]);
      r.advance(58_000);
      // At 118 s the three stamps from 58 s are gone and the one from 60 s remains, so three fit
      // and the fourth waits until 120 s.
      expect(await outcomes(4)).toEqual(["checked", "checked", "checked", "refused, again in 2 s"]);
    },
  );
});

describe("behind a web server", () => {
  /** A wrong login passed on by `via`, which names `forwardedFor` as the handheld's address. */
  const forwarded = (server: TestServer, via: string, forwardedFor: string) =>
    server.app.inject({
      method: "POST",
      url: "/api/auth/login",
      remoteAddress: via,
      headers: { "content-type": "application/json", "x-forwarded-for": forwardedFor },
      payload: {
        clientId: TEST_CLIENT_ID,
        authType: "ACCOUNT",
        username: "nobody",
        password: encryptPassword(server.dataDir, "Wrong@1"),
      },
    });

  it("counts the address the proxy passes on, and only the proxy's word for it", async () => {
    // The user limit is set high because every request here tries the same user name; otherwise it
    // could refuse before the address limit of 2 does.
    const { server } = await running({
      loginLimitPerUser: 100,
      loginLimitPerAddress: 2,
      trustedProxies: ["127.0.0.1"],
    });
    // two handhelds behind the proxy each have their own allowance; a forged entry before the one the
    // proxy added changes nothing
    for (const chain of ["10.0.0.1", "10.0.0.2", "10.0.0.1", "192.0.2.7, 10.0.0.2"]) {
      // The first two handhelds appear twice each, which uses up both allowances. The last chain
      // counts for its rightmost entry, the second handheld.
      expect((await forwarded(server, "127.0.0.1", chain)).statusCode, chain).toBe(200);
    }
    expect((await forwarded(server, "127.0.0.1", "10.0.0.1")).statusCode).toBe(429);
    expect((await forwarded(server, "127.0.0.1", "10.0.0.3")).statusCode).toBe(200);
    // a caller that is not the proxy is counted by its own address, whatever it claims
    for (const claim of ["10.0.0.4", "10.0.0.5"]) {
      expect((await forwarded(server, "10.9.9.9", claim)).statusCode, claim).toBe(200);
    }
    // The third claim differs from the two before, so a server that believed the header would let
    // this one in.
    expect((await forwarded(server, "10.9.9.9", "10.0.0.6")).statusCode).toBe(429);
  });
});

describe("repeated wrong passwords slow down", () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 500],
    [6, 1000],
    [8, 4000],
    [9, 8000],
    [50, 8000],
  ])("after %i wrong passwords the next attempt waits %i ms", (failures, ms) => {
    // Eight failures give 500 · 2^3 = 4000. Nine give 500 · 2^4 = 8000, which is exactly the cap,
    // so 50 stays there.
    expect(wrongPasswordDelayMs(failures)).toBe(ms);
  });
});

describe("the password change of a logged-in user", () => {
  it("is limited and slowed per user and address like a login", async () => {
    // A limit of 6 leaves one attempt past the five free ones, so a single run shows the first
    // wait and then the refusal.
    const r = await running({ loginLimitPerUser: 6 });
    const session = await login(r.server, DEMO_OPERATOR);
    const change = (from: string, oldPassword: string) =>
      send(
        r,
        "PATCH",
        "/user/profile/password",
        from,
        {
          oldPassword: encryptPassword(r.server.dataDir, oldPassword),
          newPassword: encryptPassword(r.server.dataDir, "Fresh@456"),
        },
        { authorization: `Bearer ${session.token}`, "x-tenant-id": session.tenantId },
      );
    // [from, current password, answer, the wait before it]
    const steps: [string, string, string, number[]][] = [
      ...Array<[string, string, string, number[]]>(5).fill([loopback(11), "Wrong@1", "原密码错误", []]),
      [loopback(11), "Wrong@1", "原密码错误", [500]],
      [loopback(11), DEMO_OPERATOR.password, "尝试过于频繁，请稍后再试", []],
      [loopback(12), "Wrong@1", "原密码错误", []],
      [loopback(12), DEMO_OPERATOR.password, "ok", []],
    ];
    // The steps build on each other's counts and have to stay in this order. The successful change
    // comes last because it ends the user's sessions, and a later step would have no valid token.
    for (const [from, oldPassword, msg, waits] of steps) {
      r.waits.length = 0;
      const answer = await change(from, oldPassword);
      // The refused step records no wait, since the limit is checked before the delay. The second
      // address starts from zero with its own count.
      expect([answer.body.msg, r.waits]).toEqual([msg, waits]);
      if (answer.status === 429) expectThrottled(answer);
    }
  });
});

describe("a login storm", () => {
  it("does not stall other requests: hashing runs off the event loop", async () => {
    // Both limits lie far above the 50 logins, so that none is refused before its password is
    // hashed.
    const { server, port } = await running({ loginLimitPerUser: 1000, loginLimitPerAddress: 1000 });
    const session = await login(server, DEMO_OPERATOR);
    const origin = `http://127.0.0.1:${port}/api`;
    // Encrypted once, before the timing starts: client and server share this process, and
    // repeating the work per login would load the event loop being measured.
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
    // Requests go one after another and stop when the storm ends, because later ones would measure
    // an idle server.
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
    // `Math.max` of an empty list is `-Infinity`, which would pass both bounds below without a
    // single measurement.
    expect(latencies.length).toBeGreaterThan(0);
    // With hashing on the event loop a list request waits for the queued logins, close to the whole storm.
    const slowest = Math.max(...latencies);
    // The floor of 50 ms keeps a short storm from making the bound too tight: a storm of 80 ms
    // gives 50, not 40.
    expect(slowest).toBeLessThan(Math.max(stormMs / 2, 50));
    expect(slowest).toBeLessThan(1500);
  });
});
