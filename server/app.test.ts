/*
 * Sends requests to a demo server and checks the envelope of each answer: success, code, message
 * and the shape of the data. One server and one operator session, made before the tests, serve
 * nearly all of them, and ids read from the seed complete the URLs of the first table. The tests
 * of that server run in order and share its database: the approver's password is changed by the
 * last test of the first group, so a login with the seeded password has to come before it. The
 * final test breaks its database on purpose and therefore starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "./db/database.ts";
import { DEMO_APPROVER, DEMO_OPERATOR } from "./seed/accounts.ts";
import { CORE_FACTS } from "./seed/facts.ts";
import {
  callApi,
  encryptPassword,
  login,
  type Session,
  startTestServer,
  TEST_CAPTCHA_CODE,
  TEST_CLIENT_ID,
  type TestServer,
} from "./testing/testServer.ts";

/** Text that must never reach an answer: stack frames, SQL, file paths, library names. */
const LEAKS = [/\bat \S+ \(/, /\.ts:\d+/, /SELECT|INSERT|sqlite/i, /\/work\/|node_modules|\/tmp\//, /Error:/];

/**
 * Scans the raw answer for leaks, then wants at least one Chinese character in the message. The
 * second check catches what the patterns miss: a library's English text such as "Unexpected token"
 * matches none of them but still fails here, as does a missing message, which becomes the text
 * "undefined".
 */
function expectCleanFailure(text: string, msg: unknown): void {
  for (const leak of LEAKS) expect(text).not.toMatch(leak);
  expect(String(msg)).toMatch(/[\u4e00-\u9fff]/);
}

/**
 * Assigned in beforeAll, so only test bodies may read them: the it.each tables are built while the
 * file is being collected, when both are still undefined.
 */
let server: TestServer;
let session: Session;
/**
 * Keys are the names written in braces in the URLs below; a new placeholder needs an entry here.
 */
const ids: Record<string, unknown> = {};

beforeAll(async () => {
  server = await startTestServer();
  session = await login(server, DEMO_OPERATOR);
  // Returns the data without checking for success. A failure envelope carries null there, so a
  // failed lookup stops the setup at the first property read.
  const get = async (url: string) =>
    (await callApi(server.app, "GET", url, { session })).body.data as Record<string, unknown>;
  // Unit and category come from this material, and the warehouse from the location below, so the
  // ids are ones the seed really links and none is written down here.
  const material = await get(`/wms/material/by-barcode?barcode=${CORE_FACTS.knownBarcode}`);
  const location = await get(`/wms/location/by-code?code=${CORE_FACTS.locationCodes.WH01}`);
  Object.assign(ids, {
    barcode: CORE_FACTS.knownBarcode,
    locationCode: CORE_FACTS.locationCodes.WH01,
    material: material.id,
    unit: material.unitId,
    category: material.categoryId,
    location: location.id,
    warehouse: location.warehouseId,
  });
});
afterAll(async () => {
  await server.close();
});

type Shape = "object" | "array" | "page" | "null";

/**
 * Null and arrays are tested first because typeof calls both "object". "other" lies outside Shape,
 * so no row can expect it, and data that is a string or undefined fails its test.
 */
function shapeOf(data: unknown): Shape | "other" {
  if (data === null) return "null";
  if (Array.isArray(data)) return "array";
  if (typeof data !== "object") return "other";
  const d = data as Record<string, unknown>;
  // A page needs both parts: { list: [], total: 0 } is a page, while { list: [] } alone counts as
  // a plain object.
  return Array.isArray(d.list) && typeof d.total === "number" ? "page" : "object";
}

describe("every core path the client calls", () => {
  // Ids in braces are filled in from the seed once the server runs.
  const paths: { method: "GET" | "PATCH"; url: string; shape: Shape; body?: unknown }[] = [
    { method: "GET", url: "/auth/user/info", shape: "object" },
    { method: "GET", url: "/wms/dashboard/inventory-summary", shape: "object" },
    { method: "GET", url: "/wms/dashboard/stock-flow-trend?days=7", shape: "object" },
    { method: "GET", url: "/wms/stock?page=1&size=20", shape: "page" },
    { method: "GET", url: "/wms/stock?page=1&size=500&materialId={material}", shape: "page" },
    { method: "GET", url: "/wms/dev/warehouses?page=1&size=500", shape: "page" },
    { method: "GET", url: "/wms/dev/locations?page=1&size=200&warehouseId={warehouse}", shape: "page" },
    { method: "GET", url: "/wms/warehouse/{warehouse}", shape: "object" },
    { method: "GET", url: "/wms/unit/{unit}", shape: "object" },
    { method: "GET", url: "/wms/material-category/{category}", shape: "object" },
    { method: "GET", url: "/wms/material/by-barcode?barcode={barcode}", shape: "object" },
    { method: "GET", url: "/wms/material/{material}", shape: "object" },
    { method: "GET", url: "/wms/material/{material}/barcodes", shape: "array" },
    { method: "GET", url: "/wms/location/by-code?code={locationCode}", shape: "object" },
    { method: "GET", url: "/wms/location/{location}", shape: "object" },
    {
      method: "PATCH",
      url: "/user/profile/basic/info",
      shape: "null",
      body: { nickname: DEMO_OPERATOR.nickname, gender: 1 },
    },
  ];

  it.each(paths)("$method $url answers a success envelope", async ({ method, url, shape, body }) => {
    // With a unit id of 3, "/wms/unit/{unit}" becomes "/wms/unit/3". A name absent from ids would
    // put the word "undefined" into the URL instead of throwing.
    const filled = url.replace(/\{(\w+)\}/g, (_, key: string) => String(ids[key]));
    const res = await callApi(server.app, method, filled, { session, body });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, code: 200, msg: "ok" });
    // Only the kind of data is compared, so a change of seed values or row counts does not break
    // these rows.
    expect(shapeOf(res.body.data)).toBe(shape);
  });

  // Neither call passes a session. The login has to send the uuid from the captcha answer just
  // received, together with the test server's fixed code.
  it("GET /captcha/image and POST /auth/login answer success envelopes without a token", async () => {
    const captcha = await callApi(server.app, "GET", "/captcha/image");
    expect(captcha.body).toMatchObject({ success: true, code: 200 });
    const res = await callApi(server.app, "POST", "/auth/login", {
      body: {
        clientId: TEST_CLIENT_ID,
        authType: "ACCOUNT",
        username: DEMO_APPROVER.username,
        password: encryptPassword(server.dataDir, DEMO_APPROVER.password),
        captcha: TEST_CAPTCHA_CODE,
        uuid: (captcha.body.data as { uuid: string }).uuid,
      },
    });
    expect(res.body).toMatchObject({ success: true, code: 200 });
    expect(shapeOf(res.body.data)).toBe("object");
  });

  // Works on the approver, which leaves the operator's password as the shared session and later
  // logins expect it.
  it("PATCH /user/profile/password and POST /auth/logout answer success envelopes", async () => {
    const own = await login(server, DEMO_APPROVER);
    const changed = await callApi(server.app, "PATCH", "/user/profile/password", {
      session: own,
      body: {
        oldPassword: encryptPassword(server.dataDir, DEMO_APPROVER.password),
        newPassword: encryptPassword(server.dataDir, "Other@789"),
      },
    });
    expect(changed.body).toMatchObject({ success: true, code: 200, data: null });
    // Logging in with the new password shows that the change was stored, and gives the logout a
    // session of its own to end.
    const again = await login(server, { ...DEMO_APPROVER, password: "Other@789" });
    const out = await callApi(server.app, "POST", "/auth/logout", { session: again, body: {} });
    expect(out.body).toMatchObject({ success: true, code: 200, data: null });
  });
});

describe("bad input", () => {
  // Here field is text the message must contain: the parameter's name for a bad value, otherwise a
  // word of the expected Chinese message. The overlong id has 20 digits, one more than the largest
  // signed 64-bit integer.
  it.each([
    { name: "id of letters", method: "GET", url: "/wms/material/abc", status: 400, field: "id" },
    { name: "id zero", method: "GET", url: "/wms/location/0", status: 400, field: "id" },
    { name: "decimal id", method: "GET", url: "/wms/warehouse/1.5", status: 400, field: "id" },
    { name: "overlong id", method: "GET", url: `/wms/unit/${"9".repeat(20)}`, status: 400, field: "id" },
    { name: "missing code", method: "GET", url: "/wms/location/by-code", status: 400, field: "code" },
    {
      name: "empty barcode",
      method: "GET",
      url: "/wms/material/by-barcode?barcode=",
      status: 400,
      field: "barcode",
    },
    { name: "page zero", method: "GET", url: "/wms/stock?page=0", status: 400, field: "page" },
    { name: "size of letters", method: "GET", url: "/wms/stock?size=abc", status: 400, field: "size" },
    { name: "huge size", method: "GET", url: "/wms/dev/locations?size=5000", status: 400, field: "size" },
    {
      name: "material filter of letters",
      method: "GET",
      url: "/wms/stock?materialId=x1",
      status: 400,
      field: "materialId",
    },
    {
      name: "trend of zero days",
      method: "GET",
      url: "/wms/dashboard/stock-flow-trend?days=0",
      status: 400,
      field: "days",
    },
    { name: "unknown path", method: "GET", url: "/wms/nothing-here", status: 404, field: "接口不存在" },
    { name: "unknown method", method: "PUT", url: "/wms/stock", body: {}, status: 404, field: "接口不存在" },
    {
      name: "body that is not JSON",
      method: "PATCH",
      url: "/user/profile/basic/info",
      raw: "{nickname:",
      status: 400,
      field: "JSON",
    },
    {
      name: "body that is a list",
      method: "PATCH",
      url: "/user/profile/basic/info",
      body: [],
      status: 400,
      field: "请求体",
    },
    {
      name: "body sent as XML",
      method: "PATCH",
      url: "/user/profile/basic/info",
      raw: "<nickname/>",
      type: "application/xml",
      status: 415,
      field: "不支持",
    },
    {
      name: "nickname of the wrong type",
      method: "PATCH",
      url: "/user/profile/basic/info",
      body: { nickname: { a: 1 }, gender: 1 },
      status: 400,
      field: "nickname",
    },
  ] as const)("$name answers a failure envelope naming $field", async (c) => {
    // Rows carry only the keys they need, hence the "in" checks. A raw row supplies its body as
    // text, which allows broken JSON; the content type is set just for the row that names one.
    const res = await callApi(server.app, c.method, c.url, {
      session,
      body: "body" in c ? c.body : undefined,
      raw: "raw" in c ? c.raw : undefined,
      headers: "type" in c && c.type ? { "content-type": c.type } : {},
    });
    // Parsed from the same text that is scanned for leaks below, so both checks see one answer.
    const body = JSON.parse(res.text);
    expect(res.status).toBe(c.status);
    expect(body).toMatchObject({ success: false, code: c.status, data: null });
    expect(body.msg).toContain(c.field);
    expectCleanFailure(res.text, body.msg);
  });

  // Pasted into the SQL, the first keyword could make the condition true and list stock it does
  // not match. A total of 0 shows that it was searched for as plain text.
  it("treats SQL in a keyword as text", async () => {
    for (const keyword of ["' OR 1=1 --", '"); DROP TABLE stock; --']) {
      const res = await callApi(
        server.app,
        "GET",
        `/wms/stock?page=1&size=20&keyword=${encodeURIComponent(keyword)}`,
        {
          session,
        },
      );
      expect(res.body).toMatchObject({ success: true, data: { total: 0 } });
    }
    // The listing must still answer after the DROP TABLE keyword, which it could not if the table
    // were gone.
    expect(
      (await callApi(server.app, "GET", "/wms/stock?page=1&size=1", { session })).body.data,
    ).toMatchObject({
      total: expect.any(Number),
    });
  });

  it("answers an internal failure as a plain envelope without its cause", async () => {
    // Dropping a table would fail the other tests on the shared server.
    const broken = await startTestServer();
    try {
      const own = await login(broken, DEMO_OPERATOR);
      const db = openDatabase(broken.dataDir);
      db.pragma("foreign_keys = OFF");
      db.exec("DROP TABLE unit");
      db.close();
      const res = await callApi(broken.app, "GET", "/wms/unit/1", { session: own });
      expect(res.status).toBe(500);
      // Compared with toEqual, not toMatchObject, so an added field such as a stack or cause fails
      // the test.
      expect(res.body).toEqual({ success: false, code: 500, msg: "服务器内部错误", data: null });
      expectCleanFailure(res.text, res.body.msg);
    } finally {
      await broken.close();
    }
  });
});
