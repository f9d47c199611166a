// The server's start: settings it refuses, the data folder it makes, the built client it serves and CORS.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { buildServer } from "./app.ts";
import { DATABASE_FILE } from "./db/database.ts";
import { PRIVATE_KEY_FILE, PUBLIC_KEY_FILE } from "./demoKeys.ts";
import { startTestServer } from "./testing/testServer.ts";

// Bad settings have to surface while the server is being built, so this test sends no request.
describe("start-up settings", () => {
  // The rows break the code in different ways: a hyphen between digits, seven plain digits, and
  // three Chinese characters.
  it.each(["24-68", "1234567", "验证码"])(
    "refuses the fixed captcha code %j, which the picture cannot show",
    async (code) => {
      // The returned promise itself must reject. Matching the option's name ties the failure to
      // this setting, so an error about the folder would not pass.
      await expect(
        buildServer({ dataDir: join(tmpdir(), "depotrix-never-created"), captchaCode: code }),
      ).rejects.toThrow("captchaCode");
    },
  );
});

describe("data folder", () => {
  it("keeps the database and the key pair readable by their owner only, also in a folder made before", async () => {
    const parent = mkdtempSync(join(tmpdir(), "depotrix-modes-"));
    // Neither `new` nor `data` exists yet, so the server has to create two levels by itself.
    const made = join(parent, "new", "data");
    const existing = join(parent, "existing");
    mkdirSync(existing, { mode: 0o755 });
    // The mode given to mkdir is reduced by the process umask, while chmod sets 0o755 exactly. The
    // 0o700 expected later can then only come from the server tightening a folder it found.
    chmodSync(existing, 0o755);
    try {
      for (const dataDir of [made, existing]) {
        const app = await buildServer({ dataDir, seed: false });
        await app.close();
        // The mask drops the file type bits and keeps the permissions: a folder's 0o40700 becomes
        // 0o700.
        expect(statSync(dataDir).mode & 0o777).toBe(0o700);
        for (const file of [DATABASE_FILE, PUBLIC_KEY_FILE, PRIVATE_KEY_FILE]) {
          // The file name stands on both sides so that a failed comparison says which file has the
          // wrong mode.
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
    // The title is the marker by which the assertions below tell the index page from other
    // answers.
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>client</title>");
    writeFileSync(join(staticDir, "assets", "app.js"), "export const x = 1;");
    const withClient = await startTestServer({ staticDir });
    try {
      const page = await withClient.app.inject({ method: "GET", url: "/" });
      expect(page.body).toContain("<title>client</title>");
      const asset = await withClient.app.inject({ method: "GET", url: "/assets/app.js" });
      expect(asset.headers["content-type"]).toContain("javascript");
      // A missing asset must not fall back to the index page, or a browser loading a script would
      // receive HTML with status 200.
      const missingAsset = await withClient.app.inject({ method: "GET", url: "/assets/gone-1234.js" });
      expect(missingAsset.statusCode).toBe(404);
      expect(missingAsset.body).not.toContain("<title>client</title>");
      // No file has this path; it belongs to the client's own routing, so the index page answers
      // it, query string and all.
      const route = await withClient.app.inject({ method: "GET", url: "/workbench/stock?x=1" });
      expect(route.statusCode).toBe(200);
      expect(route.body).toContain("<title>client</title>");
      // Under /api the fallback is the JSON envelope, so a mistyped endpoint is not answered with
      // a page.
      const api = await withClient.app.inject({ method: "GET", url: "/api/no/such/path" });
      expect(api.statusCode).toBe(404);
      expect(JSON.parse(api.body)).toMatchObject({ success: false, msg: "接口不存在" });
    } finally {
      // The server is closed before its folder is removed, and both happen even when an assertion
      // fails.
      await withClient.close();
      rmSync(staticDir, { recursive: true, force: true });
    }
  });

  it("answers /favicon.ico with the app icon", async () => {
    const staticDir = mkdtempSync(join(tmpdir(), "depotrix-static-"));
    const icon =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><rect width="8" height="8"/></svg>';
    // The folder needs an index page to count as a built client at all. It has no favicon.ico,
    // which is the condition for the icon route to be registered.
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>client</title>");
    writeFileSync(join(staticDir, "icon.svg"), icon);
    const withClient = await startTestServer({ staticDir });
    try {
      const res = await withClient.app.inject({ method: "GET", url: "/favicon.ico" });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toContain("image/svg+xml");
      expect(res.body).toBe(icon);
    } finally {
      await withClient.close();
      rmSync(staticDir, { recursive: true, force: true });
    }
  });

  it("sends the compressed copy the browser accepts, caches hashed assets for good and revalidates the rest", async () => {
    const staticDir = mkdtempSync(join(tmpdir(), "depotrix-static-"));
    mkdirSync(join(staticDir, "assets"));
    // 26 characters repeated 200 times make a script of 5,200, which compresses well and is easy
    // to compare whole.
    const script = "export const answer = 42;\n".repeat(200);
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>client</title>");
    writeFileSync(join(staticDir, "sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(join(staticDir, "assets", "app-1a2b.js"), script);
    // The copies lie beside the file under its name plus .br or .gz, where the static plugin looks
    // for them. Both hold the same script, so decompressing an answer must give the original back.
    writeFileSync(join(staticDir, "assets", "app-1a2b.js.br"), brotliCompressSync(script));
    writeFileSync(join(staticDir, "assets", "app-1a2b.js.gz"), gzipSync(script));
    const withClient = await startTestServer({ staticDir });
    try {
      // Without a second argument no Accept-Encoding header is sent, which is the case where the
      // plain file is due.
      const get = (url: string, acceptEncoding?: string) =>
        withClient.app.inject({
          method: "GET",
          url,
          headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {},
        });
      // gzip is listed first, yet the brotli copy must be chosen when both are accepted.
      const br = await get("/assets/app-1a2b.js", "gzip, deflate, br");
      expect(br.headers["content-encoding"]).toBe("br");
      // The raw bytes are needed here, since reading a compressed body as text would damage it.
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
      const gz = await get("/assets/app-1a2b.js", "gzip");
      expect(gz.headers["content-encoding"]).toBe("gzip");
      expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
      const plain = await get("/assets/app-1a2b.js");
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.body).toBe(script);
      // Caching and content type must follow the requested script, whichever copy was sent. The
      // max-age is 365 × 24 × 3600 = 31,536,000 seconds.
      for (const res of [br, gz, plain]) {
        expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
        expect(res.headers["content-type"]).toContain("javascript");
      }
      // These paths lead to files outside the assets folder: `/` and `/workbench` both to the
      // index page, `/sw.js` to the service worker. A long-lived copy of either would hold a
      // browser on an old build.
      for (const url of ["/", "/sw.js", "/workbench"]) {
        expect((await get(url, "br")).headers["cache-control"], url).toBe("no-cache");
      }
    } finally {
      await withClient.close();
      rmSync(staticDir, { recursive: true, force: true });
    }
  });

  it("serves the API alone when the client folder is missing", async () => {
    // With no folder at this path registerClientFiles returns false and adds no routes, so even
    // `/` ends in the JSON 404.
    const apiOnly = await startTestServer({ staticDir: join(tmpdir(), "depotrix-no-such-client") });
    try {
      const res = await apiOnly.app.inject({ method: "GET", url: "/" });
      expect(res.statusCode).toBe(404);
      expect(JSON.parse(res.body)).toMatchObject({ success: false, msg: "接口不存在" });
    } finally {
      await apiOnly.close();
    }
  });

  it("behind a web server answers the API alone, though a client folder is there", async () => {
    const staticDir = mkdtempSync(join(tmpdir(), "depotrix-static-"));
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>client</title>");
    // The folder holds an index page and would be served on its own; the proxy setting is what
    // turns the client off.
    const behindProxy = await startTestServer({ staticDir, trustedProxies: ["127.0.0.1"] });
    try {
      for (const url of ["/", "/index.html", "/workbench"]) {
        const res = await behindProxy.app.inject({ method: "GET", url });
        expect(res.statusCode, url).toBe(404);
        expect(JSON.parse(res.body), url).toMatchObject({ success: false, msg: "接口不存在" });
      }
      // This counter-check shows the API still answers, so the 404s above do not come from a
      // server that serves nothing.
      expect((await behindProxy.app.inject({ method: "GET", url: "/api/captcha/image" })).statusCode).toBe(
        200,
      );
    } finally {
      await behindProxy.close();
      rmSync(staticDir, { recursive: true, force: true });
    }
  });

  it("allows the dev server's origins only, and only when configured", async () => {
    const origin = "http://localhost:5173";
    const dev = await startTestServer({ devCorsOrigins: [origin, "http://127.0.0.1:5173"] });
    try {
      for (const allowed of [origin, "http://127.0.0.1:5173"]) {
        // A browser sends such an OPTIONS request ahead of a cross-origin call that carries a
        // custom header, and makes the real call if the answer permits it.
        const preflight = await dev.app.inject({
          method: "OPTIONS",
          url: "/api/wms/stock",
          headers: { origin: allowed, "access-control-request-method": "GET" },
        });
        expect(preflight.statusCode).toBe(204);
        // The header can name just one origin, so with two configured the server has to return the
        // one that asked.
        expect(preflight.headers["access-control-allow-origin"]).toBe(allowed);
        // Browsers block a request with a custom header that the preflight answer does not list.
        expect(String(preflight.headers["access-control-allow-headers"])).toContain("X-Tenant-Id");
      }
      // The request is still handled for an origin outside the list; the absent header is what
      // makes a browser withhold the answer from the page.
      const other = await dev.app.inject({
        method: "GET",
        url: "/api/captcha/image",
        headers: { origin: "http://evil.example" },
      });
      expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    } finally {
      await dev.close();
    }
    // The origin allowed above gets no header from a server without the setting, so the permission
    // comes from the configuration alone.
    const plain = await startTestServer();
    try {
      const res = await plain.app.inject({ method: "GET", url: "/api/captcha/image", headers: { origin } });
      expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});
