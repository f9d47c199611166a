import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { DATABASE_FILE, openDatabase } from "./db/database.ts";
import { PRIVATE_KEY_FILE, PUBLIC_KEY_FILE } from "./demoKeys.ts";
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
} from "./testSupport.ts";

/** Text that must never reach an answer: stack frames, SQL, file paths, library names. */
const LEAKS = [/\bat \S+ \(/, /\.ts:\d+/, /SELECT|INSERT|sqlite/i, /\/work\/|node_modules|\/tmp\//, /Error:/];

function expectCleanFailure(text: string, msg: unknown): void {
  for (const leak of LEAKS) expect(text).not.toMatch(leak);
  expect(String(msg)).toMatch(/[\u4e00-\u9fff]/);
}

let server: TestServer;
let session: Session;
const ids: Record<string, unknown> = {};

beforeAll(async () => {
  server = await startTestServer();
  session = await login(server, DEMO_OPERATOR);
  const get = async (url: string) =>
    (await callApi(server.app, "GET", url, { session })).body.data as Record<string, unknown>;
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

function shapeOf(data: unknown): Shape | "other" {
  if (data === null) return "null";
  if (Array.isArray(data)) return "array";
  if (typeof data !== "object") return "other";
  const d = data as Record<string, unknown>;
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
    const filled = url.replace(/\{(\w+)\}/g, (_, key: string) => String(ids[key]));
    const res = await callApi(server.app, method, filled, { session, body });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, code: 200, msg: "ok" });
    expect(shapeOf(res.body.data)).toBe(shape);
  });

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
    const again = await login(server, { ...DEMO_APPROVER, password: "Other@789" });
    const out = await callApi(server.app, "POST", "/auth/logout", { session: again, body: {} });
    expect(out.body).toMatchObject({ success: true, code: 200, data: null });
  });
});

describe("bad input", () => {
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
    const res = await callApi(server.app, c.method, c.url, {
      session,
      body: "body" in c ? c.body : undefined,
      raw: "raw" in c ? c.raw : undefined,
      headers: "type" in c && c.type ? { "content-type": c.type } : {},
    });
    const body = JSON.parse(res.text);
    expect(res.status).toBe(c.status);
    expect(body).toMatchObject({ success: false, code: c.status, data: null });
    expect(body.msg).toContain(c.field);
    expectCleanFailure(res.text, body.msg);
  });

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
    expect(
      (await callApi(server.app, "GET", "/wms/stock?page=1&size=1", { session })).body.data,
    ).toMatchObject({
      total: expect.any(Number),
    });
  });

  it("answers an internal failure as a plain envelope without its cause", async () => {
    const broken = await startTestServer();
    try {
      const own = await login(broken, DEMO_OPERATOR);
      const db = openDatabase(broken.dataDir);
      db.pragma("foreign_keys = OFF");
      db.exec("DROP TABLE unit");
      db.close();
      const res = await callApi(broken.app, "GET", "/wms/unit/1", { session: own });
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ success: false, code: 500, msg: "服务器内部错误", data: null });
      expectCleanFailure(res.text, res.body.msg);
    } finally {
      await broken.close();
    }
  });
});

describe("start-up settings", () => {
  it.each(["24-68", "1234567", "验证码"])(
    "refuses the fixed captcha code %j, which the picture cannot show",
    async (code) => {
      await expect(
        buildServer({ dataDir: join(tmpdir(), "depotrix-never-created"), captchaCode: code }),
      ).rejects.toThrow("captchaCode");
    },
  );
});

describe("data folder", () => {
  it("keeps the database and the key pair readable by their owner only, also in a folder made before", async () => {
    const parent = mkdtempSync(join(tmpdir(), "depotrix-modes-"));
    const made = join(parent, "new", "data");
    const existing = join(parent, "existing");
    mkdirSync(existing, { mode: 0o755 });
    chmodSync(existing, 0o755);
    try {
      for (const dataDir of [made, existing]) {
        const app = await buildServer({ dataDir, seed: false });
        await app.close();
        expect(statSync(dataDir).mode & 0o777).toBe(0o700);
        for (const file of [DATABASE_FILE, PUBLIC_KEY_FILE, PRIVATE_KEY_FILE]) {
          expect([file, statSync(join(dataDir, file)).mode & 0o777]).toEqual([file, 0o600]);
        }
      }
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});

describe("built client and CORS", () => {
  it("serves the client at / with its index page for client routes, and JSON for unknown API paths", async () => {
    const staticDir = mkdtempSync(join(tmpdir(), "depotrix-static-"));
    mkdirSync(join(staticDir, "assets"));
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>client</title>");
    writeFileSync(join(staticDir, "assets", "app.js"), "export const x = 1;");
    const withClient = await startTestServer({ staticDir });
    try {
      const page = await withClient.app.inject({ method: "GET", url: "/" });
      expect(page.body).toContain("<title>client</title>");
      const asset = await withClient.app.inject({ method: "GET", url: "/assets/app.js" });
      expect(asset.headers["content-type"]).toContain("javascript");
      const missingAsset = await withClient.app.inject({ method: "GET", url: "/assets/gone-1234.js" });
      expect(missingAsset.statusCode).toBe(404);
      expect(missingAsset.body).not.toContain("<title>client</title>");
      const route = await withClient.app.inject({ method: "GET", url: "/workbench/stock?x=1" });
      expect(route.statusCode).toBe(200);
      expect(route.body).toContain("<title>client</title>");
      const api = await withClient.app.inject({ method: "GET", url: "/api/no/such/path" });
      expect(api.statusCode).toBe(404);
      expect(JSON.parse(api.body)).toMatchObject({ success: false, msg: "接口不存在" });
    } finally {
      await withClient.close();
      rmSync(staticDir, { recursive: true, force: true });
    }
  });

  it.each([
    ["the app icon when the build has no favicon", false, "image/svg+xml"],
    ["the build's own favicon when it has one", true, "image/"],
  ])("answers /favicon.ico with %s", async (_name, withFavicon, type) => {
    const staticDir = mkdtempSync(join(tmpdir(), "depotrix-static-"));
    const icon =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><rect width="8" height="8"/></svg>';
    // The first bytes of an ICO file: reserved 0, type 1 (icon), one image.
    const favicon = Buffer.from([0, 0, 1, 0, 1, 0]);
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>client</title>");
    writeFileSync(join(staticDir, "icon.svg"), icon);
    if (withFavicon) writeFileSync(join(staticDir, "favicon.ico"), favicon);
    const withClient = await startTestServer({ staticDir });
    try {
      const res = await withClient.app.inject({ method: "GET", url: "/favicon.ico" });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toContain(type);
      expect(res.rawPayload).toEqual(withFavicon ? favicon : Buffer.from(icon));
    } finally {
      await withClient.close();
      rmSync(staticDir, { recursive: true, force: true });
    }
  });

  it("sends the compressed copy the browser accepts, caches hashed assets for good and revalidates the rest", async () => {
    const staticDir = mkdtempSync(join(tmpdir(), "depotrix-static-"));
    mkdirSync(join(staticDir, "assets"));
    const script = "export const answer = 42;\n".repeat(200);
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>client</title>");
    writeFileSync(join(staticDir, "sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(staticDir, "assets", "app-1a2b.js"), script);
    writeFileSync(join(staticDir, "assets", "app-1a2b.js.br"), brotliCompressSync(script));
    writeFileSync(join(staticDir, "assets", "app-1a2b.js.gz"), gzipSync(script));
    const withClient = await startTestServer({ staticDir });
    try {
      const get = (url: string, acceptEncoding?: string) =>
        withClient.app.inject({
          method: "GET",
          url,
          headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {},
        });
      const br = await get("/assets/app-1a2b.js", "gzip, deflate, br");
      expect(br.headers["content-encoding"]).toBe("br");
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
      const gz = await get("/assets/app-1a2b.js", "gzip");
      expect(gz.headers["content-encoding"]).toBe("gzip");
      expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
      const plain = await get("/assets/app-1a2b.js");
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.body).toBe(script);
      for (const res of [br, gz, plain]) {
        expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
        expect(res.headers["content-type"]).toContain("javascript");
      }
      for (const url of ["/", "/sw.js", "/workbench"]) {
        expect((await get(url, "br")).headers["cache-control"], url).toBe("no-cache");
      }
    } finally {
      await withClient.close();
      rmSync(staticDir, { recursive: true, force: true });
    }
  });

  it("serves the API alone when the client folder is missing", async () => {
    const apiOnly = await startTestServer({ staticDir: join(tmpdir(), "depotrix-no-such-client") });
    try {
      const res = await apiOnly.app.inject({ method: "GET", url: "/" });
      expect(res.statusCode).toBe(404);
      expect(JSON.parse(res.body)).toMatchObject({ success: false, msg: "接口不存在" });
    } finally {
      await apiOnly.close();
    }
  });

  it("allows the dev server's origins only, and only when configured", async () => {
    const origin = "http://localhost:5173";
    const dev = await startTestServer({ devCorsOrigins: [origin, "http://127.0.0.1:5173"] });
    try {
      for (const allowed of [origin, "http://127.0.0.1:5173"]) {
        const preflight = await dev.app.inject({
          method: "OPTIONS",
          url: "/api/wms/stock",
          headers: { origin: allowed, "access-control-request-method": "GET" },
        });
        expect(preflight.statusCode).toBe(204);
        expect(preflight.headers["access-control-allow-origin"]).toBe(allowed);
        expect(String(preflight.headers["access-control-allow-headers"])).toContain("X-Tenant-Id");
      }
      const other = await dev.app.inject({
        method: "GET",
        url: "/api/captcha/image",
        headers: { origin: "http://evil.example" },
      });
      expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    } finally {
      await dev.close();
    }
    const plain = await server.app.inject({ method: "GET", url: "/api/captcha/image", headers: { origin } });
    expect(plain.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
