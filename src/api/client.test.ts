import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchWmsListTotal, TRANSPORT_FAILURE_TEXT, TRANSPORT_TIMEOUT_TEXT, WmsApiClient } from "./client.ts";
import {
  ApiBusinessException,
  ApiTransportException,
  isSessionExpired,
  SessionExpiredException,
} from "./errors.ts";
import {
  _asStringKeyMap,
  _jsonBoolTrue,
  _jsonDouble,
  _jsonId,
  _parseWmsPage,
  type JsonMap,
  jsonMapList,
  pick,
} from "./json.ts";

/**
 * One request as the server received it. Headers are a list of pairs because a plain object would
 * not let a test compare their order.
 */
interface Seen {
  method: string;
  url: string;
  headers: [string, string][];
  body: string;
}

interface Answer {
  status?: number;
  /** A string or bytes go out as they are, anything else as JSON text; "drop" cuts the connection. */
  body?: string | Uint8Array | object;
  drop?: boolean;
  /** Sends the head and the start of a longer body, then cuts the connection. */
  cutBody?: boolean;
  /** "head": the head and part of the body, then nothing more; "all": no answer at all. */
  hang?: "head" | "all";
}

let server: Server;
/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables have been built, so tables hold
 * only paths and the test bodies add the origin.
 */
let origin: string;
/**
 * Read when a request has fully arrived and not used up by it, so one assignment serves several
 * calls in the same test.
 */
let answer: Answer;
/**
 * Oldest request first; `seen[0]` is the first request of the current test because `beforeEach`
 * empties the list.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        headers.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers,
        body: Buffer.concat(chunks).toString(),
      });
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      if (answer.hang === "all") return;
      if (answer.hang === "head") {
        res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
        res.write('{"success":true,');
        return;
      }
      if (answer.cutBody) {
        res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
        res.write('{"success":true,', () => req.socket.destroy());
        return;
      }
      const body = answer.body ?? "";
      res.writeHead(answer.status ?? 200, { "Content-Type": "application/json" });
      res.end(typeof body === "string" || body instanceof Uint8Array ? body : JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

beforeEach(() => {
  // Emptied in place, since the request handler pushes to this same array.
  seen.length = 0;
  // A plain success envelope, so tests that look only at the request need not set a reply.
  answer = { body: { success: true, code: 200, msg: "ok", data: { id: 1 } } };
});

/**
 * Builds a client whose expiry hook counts its calls. The options are spread last, so a test can
 * replace the base URL or add a login; passing its own `onSessionExpired` would leave the counter
 * at 0. The counter sits in an object so that the caller sees later increments.
 */
function clientWithHook(options: Partial<ConstructorParameters<typeof WmsApiClient>[0]> = {}) {
  const hook = { calls: 0 };
  const client = new WmsApiClient({
    baseUrl: `${origin}/api`,
    onSessionExpired: () => {
      hook.calls += 1;
    },
    ...options,
  });
  return { client, hook };
}

/**
 * Turns a rejection into a value so that one table can check successes and failures alike. Only
 * one of the two keys is set, which lets a comparison with `{ value }` fail when an error was
 * thrown.
 */
async function outcome(run: () => Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error };
  }
}

describe("URL joining", () => {
  // The base loses one trailing slash and the path gains a leading one if it lacks it, so "/api/"
  // and "wms/warehouses" become "/api" + "/wms/warehouses".
  it.each([
    ["/api", "/wms/warehouses", "/api/wms/warehouses"],
    ["/api/", "/wms/warehouses", "/api/wms/warehouses"],
    ["/api", "wms/warehouses", "/api/wms/warehouses"],
    ["/api/", "wms/warehouses", "/api/wms/warehouses"],
    // Only one trailing slash is dropped.
    ["/api//", "/x", "/api//x"],
    [
      "/api",
      "/wms/dev/purchase-receipts?page=1&size=1&status=0",
      "/api/wms/dev/purchase-receipts?page=1&size=1&status=0",
    ],
  ])("base %s + path %s requests %s", async (basePath, path, expected) => {
    const { client } = clientWithHook({ baseUrl: origin + basePath });
    await client.getJson(path);
    // The server sees only path and query, so the expected text has no origin.
    expect(seen[0].url).toBe(expected);
  });
});

describe("query building", () => {
  // The type is taken from the method's own parameter, so rows may give an object or a list of
  // pairs. Encoding works on UTF-8 bytes: 螺 is three bytes and becomes %E8%9E%BA, while the space
  // after 丝 becomes "+". A literal "+" is therefore sent as %2B, or it would read as a space.
  it.each<[string, Parameters<WmsApiClient["getJsonWithQuery"]>[1], string]>([
    [
      "drops empty and absent values",
      { page: "1", keyword: "", status: undefined, size: "20" },
      "/api/q?page=1&size=20",
    ],
    ["appends no ? when nothing is left", { keyword: "", status: null }, "/api/q"],
    [
      "writes a space as + and Chinese as UTF-8",
      { keyword: "螺丝 M8" },
      "/api/q?keyword=%E8%9E%BA%E4%B8%9D+M8",
    ],
    [
      "keeps only letters, digits and -._~",
      { k: "a-b._~c!*'()&=+/?#%" },
      "/api/q?k=a-b._~c%21%2A%27%28%29%26%3D%2B%2F%3F%23%25",
    ],
    ["encodes keys too", { "a b&": "1" }, "/api/q?a+b%26=1"],
    [
      "keeps the order of pairs, integer-like keys included",
      [
        ["z", "1"],
        ["2", "b"],
        ["a", "c"],
      ],
      "/api/q?z=1&2=b&a=c",
    ],
    ["keeps the insertion order of an object", { z: "1", a: "2", m: "3" }, "/api/q?z=1&a=2&m=3"],
  ])("%s", async (_name, query, expected) => {
    const { client } = clientWithHook();
    await client.getJsonWithQuery("/q", query);
    expect(seen[0].url).toBe(expected);
  });
});

describe("requests: method, headers in order, body", () => {
  // The headers the client sets itself, in lower case for the comparison below. `fetch` adds
  // others, such as the host, which must not affect the result.
  const OWN = ["content-type", "accept", "authorization", "x-tenant-id", "x-tenant-code"];
  const JSON_HEADERS: [string, string][] = [
    ["Content-Type", "application/json; charset=utf-8"],
    ["Accept", "application/json"],
  ];
  // The order matters: the test compares lists, so moving a header in `_headers` fails here.
  const LOGGED_IN: [string, string][] = [
    ...JSON_HEADERS,
    ["Authorization", "Bearer tok-1"],
    ["X-Tenant-Id", "88"],
  ];

  // Columns are the name, the login options, the call, the method, the client's own headers and
  // the exact body. An empty token, tenant or tenant code must send no header at all, and a GET
  // sends no body, recorded as "".
  it.each<
    [
      string,
      { token?: string; tenantId?: string },
      (c: WmsApiClient) => Promise<unknown>,
      string,
      [string, string][],
      string,
    ]
  >([
    ["GET without login", {}, (c) => c.getJson("/a"), "GET", JSON_HEADERS, ""],
    [
      "GET with empty token and tenant",
      { token: "", tenantId: "" },
      (c) => c.getJson("/a"),
      "GET",
      JSON_HEADERS,
      "",
    ],
    ["GET logged in", { token: "tok-1", tenantId: "88" }, (c) => c.getJson("/a"), "GET", LOGGED_IN, ""],
    [
      "POST with tenant code (login)",
      {},
      (c) => c.postJson("/a", { username: "张三" }, "T001"),
      "POST",
      [...JSON_HEADERS, ["X-Tenant-Code", "T001"]],
      '{"username":"张三"}',
    ],
    [
      "POST with empty tenant code",
      { token: "tok-1", tenantId: "88" },
      (c) => c.postJson("/a", [1, 2], ""),
      "POST",
      LOGGED_IN,
      "[1,2]",
    ],
    [
      "PUT without body sends {}",
      { token: "tok-1", tenantId: "88" },
      (c) => c.putExpectSuccessOnly("/a"),
      "PUT",
      LOGGED_IN,
      "{}",
    ],
    [
      "PUT with body",
      {},
      (c) => c.putExpectSuccessOnly("/a", { qty: 2.5 }),
      "PUT",
      JSON_HEADERS,
      '{"qty":2.5}',
    ],
    [
      "POST expecting success only",
      {},
      (c) => c.postExpectSuccessOnly("/a", { ids: ["1"] }),
      "POST",
      JSON_HEADERS,
      '{"ids":["1"]}',
    ],
    [
      "PATCH",
      { token: "tok-1", tenantId: "88" },
      (c) => c.patchExpectSuccessOnly("/a", { nickname: "李四" }),
      "PATCH",
      LOGGED_IN,
      '{"nickname":"李四"}',
    ],
  ])("%s", async (_name, login, run, method, headers, body) => {
    const { client } = clientWithHook(login);
    await run(client);
    const request = seen[0];
    expect(request.method).toBe(method);
    expect(request.headers.filter(([name]) => OWN.includes(name.toLowerCase()))).toEqual(headers);
    expect(request.body).toBe(body);
  });

  // The server sends data in all four cases; the success-only methods wait for the same check but
  // drop the value.
  it("returns data from the JSON operations and nothing from the success-only ones", async () => {
    const { client } = clientWithHook();
    answer = { body: { success: true, data: { rows: [1], name: "仓库" } } };
    expect(await client.getJson("/a")).toEqual({ rows: [1], name: "仓库" });
    expect(await client.postJson("/a", {})).toEqual({ rows: [1], name: "仓库" });
    expect(await client.putExpectSuccessOnly("/a", {})).toBeUndefined();
    expect(await client.patchExpectSuccessOnly("/a", {})).toBeUndefined();
  });

  // The reply is raw text because a JavaScript literal would already have rounded the id.
  // -9007199254740993 is one past 2^53 and would read as -9007199254740992, so it comes back as
  // text. The digits in `note` were a string already, and 2.5 and 42 stay numbers.
  it("keeps integer ids beyond 2^53 digit for digit", async () => {
    const { client } = clientWithHook();
    answer = {
      body: '{"success":true,"data":{"id":1834567890123456789,"neg":-9007199254740993,"note":"12345678901234567890","qty":2.5,"n":42}}',
    };
    const data = _asStringKeyMap(await client.getJson("/a"));
    expect(data).toEqual({
      id: "1834567890123456789",
      neg: "-9007199254740993",
      note: "12345678901234567890",
      qty: 2.5,
      n: 42,
    });
    expect(_jsonId(data?.id)).toBe("1834567890123456789");
  });
});

/**
 * The key that is present says which outcome a row expects. `never[]` lets error classes with
 * differing constructor parameters fit the last form.
 */
type Expected =
  { data: unknown } | { business: string } | { expired: true } | { other: new (...args: never[]) => Error };

/**
 * 0xff and 0xfe cannot occur in UTF-8, so the fatal decoder throws a TypeError before JSON parsing
 * starts. A lenient decoder would put replacement characters there instead.
 */
const NON_UTF8 = new Uint8Array([0x7b, 0x22, 0x6d, 0x73, 0x67, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);

describe("failure handling and the auth-failure test", () => {
  // Returns its argument; it only makes the compiler check the literal as a `JsonMap`, since
  // `Answer.body` accepts a wider range of objects.
  const env = (e: JsonMap) => e;
  // The rows follow the client's order of decisions: HTTP 401 first, then an empty body, decoding
  // and parsing, the expiry test, `success`, and last the message. The status otherwise does not
  // decide, so a 500 with a success envelope yields its data. "Token无效" is an expiry because it
  // has both the word token, in either case, and 无效; "token 缺少租户" and "offer expired" each have
  // only one half. An empty `msg` counts as present, so the fallback text is not used.
  it.each<[string, Answer, Expected]>([
    [
      "401 with an empty body is an expiry, not an empty answer",
      { status: 401, body: "" },
      { expired: true },
    ],
    ["401 body is never read", { status: 401, body: "<html>not json" }, { expired: true }],
    [
      "401 even with a success envelope",
      { status: 401, body: { success: true, data: 1 } },
      { expired: true },
    ],
    ["403 with an empty body", { status: 403, body: "" }, { business: "服务器返回空响应 (403)" }],
    ["200 with an empty body", { body: "" }, { business: "服务器返回空响应 (200)" }],
    ["JSON list", { body: "[]" }, { business: "响应格式异常" }],
    ["JSON null", { body: "null" }, { business: "响应格式异常" }],
    ["JSON number", { body: "5" }, { business: "响应格式异常" }],
    ["not JSON", { body: "<html>oops</html>" }, { other: SyntaxError }],
    ["not UTF-8", { body: NON_UTF8 }, { other: TypeError }],
    ["transport failure", { drop: true }, { other: ApiTransportException }],
    [
      "success false with msg",
      { body: env({ success: false, code: 500, msg: "库存不足" }) },
      { business: "库存不足" },
    ],
    ["success false without msg", { body: env({ success: false, code: 500 }) }, { business: "请求失败" }],
    ["success false with null msg", { body: env({ success: false, msg: null }) }, { business: "请求失败" }],
    ["no success at all", { body: env({ code: 200, msg: "奇怪", data: 1 }) }, { business: "奇怪" }],
    ["msg that is a number", { body: env({ success: false, msg: 1234 }) }, { business: "1234" }],
    ["success as the string true", { body: env({ success: "true", msg: "x", data: 1 }) }, { business: "x" }],
    ["success as the number 1", { body: env({ success: 1, data: 1 }) }, { business: "请求失败" }],
    [
      "500 with a failure envelope",
      { status: 500, body: env({ success: false, msg: "服务异常" }) },
      { business: "服务异常" },
    ],
    ["500 with a success envelope", { status: 500, body: env({ success: true, data: [7] }) }, { data: [7] }],
    [
      "success true wins over an expiry message",
      { body: env({ success: true, code: 401, msg: "未登录", data: 3 }) },
      { data: 3 },
    ],
    ["code 401", { body: env({ success: false, code: 401, msg: "随便" }) }, { expired: true }],
    ['code "401"', { body: env({ success: false, code: "401" }) }, { expired: true }],
    [
      "code 4010 is not 401",
      { body: env({ success: false, code: 4010, msg: "参数错误" }) },
      { business: "参数错误" },
    ],
    ["未登录", { body: env({ success: false, code: 500, msg: "用户未登录" }) }, { expired: true }],
    ["请先登录", { body: env({ success: false, msg: "请先登录后再操作" }) }, { expired: true }],
    [
      "登录已过期 with code 500",
      { body: env({ success: false, code: 500, msg: "登录已过期，请重新登录" }) },
      { expired: true },
    ],
    ["登录过期", { body: env({ success: false, msg: "登录过期" }) }, { expired: true }],
    ["登录失效", { body: env({ success: false, msg: "登录失效" }) }, { expired: true }],
    ["token 无效", { body: env({ success: false, msg: "Token无效" }) }, { expired: true }],
    ["token 过期", { body: env({ success: false, msg: "token已过期" }) }, { expired: true }],
    [
      "TOKEN EXPIRED in capitals",
      { body: env({ success: false, msg: "JWT TOKEN EXPIRED" }) },
      { expired: true },
    ],
    [
      "token alone is a business failure",
      { body: env({ success: false, msg: "token 缺少租户" }) },
      { business: "token 缺少租户" },
    ],
    [
      "expired without token is a business failure",
      { body: env({ success: false, msg: "offer expired" }) },
      { business: "offer expired" },
    ],
    ["认证失败 without 密码", { body: env({ success: false, msg: "认证失败" }) }, { expired: true }],
    [
      "认证失败 with 密码",
      { body: env({ success: false, msg: "认证失败：密码错误" }) },
      { business: "认证失败：密码错误" },
    ],
    ["empty msg", { body: env({ success: false, msg: "" }) }, { business: "" }],
  ])("%s", async (_name, reply, expected) => {
    answer = reply;
    const { client, hook } = clientWithHook({ token: "t", tenantId: "1" });
    const result = await outcome(() => client.getJson("/x"));
    if ("data" in expected) {
      expect(result).toEqual({ value: expected.data });
    } else if ("business" in expected) {
      expect(result.error).toBeInstanceOf(ApiBusinessException);
      // Compares the string form, so the error must print as its bare message, without a class
      // name in front.
      expect(String(result.error)).toBe(expected.business);
    } else if ("expired" in expected) {
      expect(isSessionExpired(result.error)).toBe(true);
      expect(String(result.error)).toBe("SessionExpiredException");
    } else {
      expect(result.error).toBeInstanceOf(expected.other);
      // Decoding, parsing and transport errors must stay distinguishable from a refusal by the
      // server.
      expect(result.error).not.toBeInstanceOf(ApiBusinessException);
    }
    // A 401 throws at the first of the two expiry checks in `_request`, so the hook runs once and
    // not twice.
    expect(hook.calls).toBe("expired" in expected ? 1 : 0);
  });

  // The hook is optional, but the exception is not: it is thrown after the hook call whether or
  // not a hook exists.
  it("raises the expiry on a client without a hook", async () => {
    answer = { status: 401 };
    const client = new WmsApiClient({ baseUrl: `${origin}/api` });
    await expect(client.putExpectSuccessOnly("/x")).rejects.toBeInstanceOf(SessionExpiredException);
  });

  // The client does not remember an expiry, so two failing requests call the hook twice. Sending a
  // tenant code, as the login does, makes no exception.
  it("detects the expiry in the success-only operations too", async () => {
    answer = { body: { success: false, code: 500, msg: "登录已过期" } };
    const { client, hook } = clientWithHook();
    await expect(client.patchExpectSuccessOnly("/x", {})).rejects.toBeInstanceOf(SessionExpiredException);
    await expect(client.postJson("/x", {}, "T1")).rejects.toBeInstanceOf(SessionExpiredException);
    expect(hook.calls).toBe(2);
  });
});

describe("transport failures", () => {
  afterEach(() => {
    // Brings back the real `fetch`; a stub left in place would keep later tests from reaching the
    // server.
    vi.unstubAllGlobals();
  });

  // Takes a free port from the system and closes it again, which gives an address where a
  // connection is refused.
  async function closedPortUrl(): Promise<string> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", () => resolve()));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return `http://127.0.0.1:${port}/api`;
  }

  // The first row fails in `fetch`, the second in reading the body. Both pass through
  // `_transportFailure`, so they must look the same to the caller.
  it.each<[string, Answer]>([
    ["a connection cut before the answer", { drop: true }],
    ["a connection cut in the middle of the body", { cutBody: true }],
  ])("%s reads as no connection to the server", async (_name, reply) => {
    answer = reply;
    const { client, hook } = clientWithHook();
    const { error } = await outcome(() => client.getJson("/x"));
    expect(error).toBeInstanceOf(ApiTransportException);
    expect(String(error)).toBe(TRANSPORT_FAILURE_TEXT);
    expect((error as ApiTransportException).timedOut).toBe(false);
    // A lost connection says nothing about the login, so it must not end the session.
    expect(hook.calls).toBe(0);
  });

  it("a refused connection reads as no connection, keeping the transport's error as the cause", async () => {
    const client = new WmsApiClient({ baseUrl: await closedPortUrl() });
    const { error } = await outcome(() => client.postJson("/auth/login", {}, "DEMO"));
    expect(error).toBeInstanceOf(ApiTransportException);
    expect((error as Error).message).toBe(TRANSPORT_FAILURE_TEXT);
    expect((error as ApiTransportException).cause).toBeInstanceOf(TypeError);
  });

  const connectTimeout = Object.assign(new TypeError("fetch failed"), {
    cause: Object.assign(new Error("Connect Timeout Error"), { code: "UND_ERR_CONNECT_TIMEOUT" }),
  });
  it.each<[string, unknown, string, boolean]>([
    ["a timeout signal", new DOMException("signal timed out", "TimeoutError"), TRANSPORT_TIMEOUT_TEXT, true],
    ["a connect timeout of Node's fetch", connectTimeout, TRANSPORT_TIMEOUT_TEXT, true],
    ["a network error without a timeout", new TypeError("Failed to fetch"), TRANSPORT_FAILURE_TEXT, false],
  ])("%s gives its own text", async (_name, thrown, text, timedOut) => {
    vi.stubGlobal("fetch", () => Promise.reject(thrown));
    const { client } = clientWithHook();
    const { error } = await outcome(() => client.putExpectSuccessOnly("/x"));
    expect(error).toBeInstanceOf(ApiTransportException);
    expect(String(error)).toBe(text);
    expect((error as ApiTransportException).timedOut).toBe(timedOut);
  });

  it("an abort asked for by the caller is passed on as it is", async () => {
    const abort = new DOMException("The operation was aborted.", "AbortError");
    vi.stubGlobal("fetch", () => Promise.reject(abort));
    const { client } = clientWithHook();
    // `toBe` demands the very same object, so wrapping the abort in a transport error would fail.
    await expect(client.getJson("/x")).rejects.toBe(abort);
  });
});

describe("deadlines", () => {
  // The server never finishes these answers, so only the client's deadline can end them.
  const short = 40;
  const long = 60_000;
  it.each<[string, Answer["hang"], boolean, (client: WmsApiClient) => Promise<unknown>]>([
    ["a read with no answer", "all", true, (c) => c.getJson("/x")],
    ["a read whose body stops", "head", true, (c) => c.getJsonWithQuery("/x", { a: "1" })],
    ["a command with no answer", "all", false, (c) => c.putExpectSuccessOnly("/x")],
    ["a create whose body stops", "head", false, (c) => c.postJson("/x", {})],
  ])("%s ends at its own deadline with the timeout text", async (_name, hang, isRead, send) => {
    answer = { hang };
    const { client } = clientWithHook();
    // The other kind's deadline is far away: the request ends at its own.
    client.deadlines = isRead ? { readMs: short, commandMs: long } : { readMs: long, commandMs: short };
    const { error } = await outcome(() => send(client));
    expect(error).toBeInstanceOf(ApiTransportException);
    expect(String(error)).toBe(TRANSPORT_TIMEOUT_TEXT);
    expect((error as ApiTransportException).timedOut).toBe(true);
    expect(seen).toHaveLength(1);
  });

  it("a screen's signal ends its reads but not its commands, and the scoped client follows the login", async () => {
    const { client } = clientWithHook();
    const left = new AbortController();
    const scoped = client.withReadSignal(left.signal);
    client.token = "T-after";
    answer = { hang: "all" };
    const read = outcome(() => scoped.getJson("/read"));
    await vi.waitUntil(() => seen.length === 1);
    left.abort();
    const { error } = await read;
    expect((error as DOMException).name).toBe("AbortError");
    answer = { body: { success: true, data: 7 } };
    await expect(scoped.postJson("/command", {})).resolves.toBe(7);
    expect(seen[1].headers).toContainEqual(["Authorization", "Bearer T-after"]);
    expect(scoped).toBeInstanceOf(WmsApiClient);
  });
});

describe("_parseWmsPage", () => {
  // Reduces a row to its id text, so the expected rows can be written as plain strings.
  const row = (m: JsonMap) => _jsonId(m.id);
  // `records` is read only if `list` is null or missing; an empty `list` still wins. The total is
  // independent of the rows: one row without a total gives 0. Cutting goes toward zero, so -3.7
  // gives -3, where rounding down would give -4.
  it.each<[string, unknown, readonly string[], number]>([
    ["rows from list", { list: [{ id: 1 }, { id: "b" }], total: 2 }, ["1", "b"], 2],
    ["records when list is null", { list: null, records: [{ id: 3 }], total: 1 }, ["3"], 1],
    ["records when list is missing", { records: [{ id: 4 }], total: 9 }, ["4"], 9],
    ["list wins over records", { list: [], records: [{ id: 5 }], total: 0 }, [], 0],
    ["non-objects in the list are skipped", { list: [1, { id: 6 }, null, [], "x"], total: 1 }, ["6"], 1],
    ["a list that is not a list gives no rows", { list: { id: 7 }, total: 3 }, [], 3],
    ["missing total gives 0", { list: [{ id: 8 }] }, ["8"], 0],
    ["null total gives 0", { list: [], total: null }, [], 0],
    ["fractions are cut", { list: [], total: 12.9 }, [], 12],
    ["fractions are cut toward zero", { list: [], total: -3.7 }, [], -3],
  ])("%s", (_name, data, rows, total) => {
    expect(_parseWmsPage(data, row)).toEqual({ rows, total });
  });

  // A missing total is tolerated as 0, but one of the wrong type is an error, even the text "5"
  // that could be read as a number.
  it.each([
    ["a text total", { list: [], total: "5" }],
    ["a flag total", { list: [], total: true }],
    ["data that is not an object", [{ id: 1 }]],
    ["absent data", null],
  ])("fails as a malformed answer on %s", (_name, data) => {
    expect(() => _parseWmsPage(data, row)).toThrow(ApiBusinessException);
  });
});

describe("JSON coercions", () => {
  it.each<[unknown, string]>([
    [1024, "1024"],
    ["A-01", "A-01"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    [2.5, "2.5"],
    [true, "true"],
  ])("_jsonId(%j) = %j", (value, expected) => {
    expect(_jsonId(value)).toBe(expected);
  });

  // Text counts only when the whole of it, apart from outer spaces, is a decimal number. "0x10"
  // gives 0 although `Number` would read 16, and "12abc" gives 0 although `parseFloat` would read
  // 12.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [3, 3],
    [-1.25, -1.25],
    [" 2.5 ", 2.5],
    ["1e3", 1000],
    ["abc", 0],
    ["", 0],
    ["0x10", 0],
    ["12abc", 0],
    [true, 0],
    [{}, 0],
  ])("_jsonDouble(%j) = %j", (value, expected) => {
    expect(_jsonDouble(value)).toBe(expected);
  });

  // Numbers are true unless 0, negative ones included. Text is compared without outer spaces and
  // without regard to case, so " YeS " is true, while a list is false even when it has content.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    [2, true],
    [-1, true],
    [0, false],
    [" YeS ", true],
    ["TRUE", true],
    ["1", true],
    ["0", false],
    ["no", false],
    ["", false],
    [[1], false],
  ])("_jsonBoolTrue(%j) = %j", (value, expected) => {
    expect(_jsonBoolTrue(value)).toBe(expected);
  });

  it("_asStringKeyMap accepts only JSON objects", () => {
    const map = { a: 1 };
    // The same object comes back, not a copy, so changes made through the result would show in the
    // source.
    expect(_asStringKeyMap(map)).toBe(map);
    expect([[], null, undefined, "x", 1].map(_asStringKeyMap)).toEqual([null, null, null, null, null]);
  });

  it("jsonMapList keeps only the objects of a list", () => {
    expect(jsonMapList([{ a: 1 }, 2, null, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(jsonMapList({ a: 1 })).toEqual([]);
  });

  // The second key is read only when the first is null or missing. A test for truthiness would be
  // wrong here: with `warehouseId` 0 it would return 2.
  it.each<[JsonMap, unknown]>([
    [{ warehouseId: 1, warehouse_id: 2 }, 1],
    [{ warehouseId: null, warehouse_id: 2 }, 2],
    [{ warehouse_id: 2 }, 2],
    // An empty or zero camelCase value is present, so the twin is not read.
    [{ warehouseId: "", warehouse_id: 2 }, ""],
    [{ warehouseId: 0, warehouse_id: 2 }, 0],
    [{}, undefined],
  ])("pick reads camelCase first: %j", (map, expected) => {
    expect(pick(map, "warehouseId", "warehouse_id")).toBe(expected);
  });
});

describe("fetchWmsListTotal", () => {
  const PATH = "/wms/dev/purchase-receipts?page=1&size=1&status=0";
  // null means that no total is known, which callers can tell apart from a real 0. Unlike
  // `_parseWmsPage`, a text or missing total is no error here. Where `data` itself is absent,
  // reading `total` from it simply finds nothing.
  it.each<[string, Answer, number | null]>([
    ["a whole total", { body: { success: true, data: { total: 7, list: [] } } }, 7],
    ["a fractional total", { body: { success: true, data: { total: 7.8 } } }, 7],
    ["a missing total", { body: { success: true, data: { list: [] } } }, null],
    ["a text total", { body: { success: true, data: { total: "7" } } }, null],
    ["data that is a list", { body: { success: true, data: [1, 2] } }, null],
    ["absent data", { body: { success: true } }, null],
    ["a business failure", { body: { success: false, code: 500, msg: "服务异常" } }, null],
    ["an empty answer", { status: 502, body: "" }, null],
    ["a body that is not JSON", { body: "oops" }, null],
    ["a transport failure", { drop: true }, null],
  ])("%s", async (_name, reply, expected) => {
    answer = reply;
    const { client } = clientWithHook();
    expect(await fetchWmsListTotal(client, PATH)).toBe(expected);
    // Shows that the null came from handling a real reply or cut connection, and that the query
    // inside the path was sent unchanged.
    expect(seen[0].url).toBe(`/api${PATH}`);
  });

  // Expiry is the one failure that must not become null, or a counter would hide that the user has
  // to log in again.
  it.each<[string, Answer]>([
    ["HTTP 401", { status: 401 }],
    ["an expiry envelope", { body: { success: false, code: 500, msg: "登录已过期" } }],
  ])("passes on the expiry from %s", async (_name, reply) => {
    answer = reply;
    const { client, hook } = clientWithHook();
    await expect(fetchWmsListTotal(client, PATH)).rejects.toBeInstanceOf(SessionExpiredException);
    // The hook has already run inside the client; passing the exception on must not call it again.
    expect(hook.calls).toBe(1);
  });
});
