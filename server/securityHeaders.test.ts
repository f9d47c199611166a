/*
 * Checks the security and caching headers of a running test server that serves a tiny client from
 * a temporary folder. Most cases use inject, which calls the app without a network connection. The
 * last group writes raw bytes to a real socket, because a malformed request has to reach the HTTP
 * parser itself. All cases share one server and one folder, made before the first and removed
 * after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { type AddressInfo, connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_OPERATOR } from "./seed/accounts.ts";
import {
  callApi,
  encryptPassword,
  startTestServer,
  TEST_CAPTCHA_CODE,
  TEST_CLIENT_ID,
  type TestServer,
} from "./testing/testServer.ts";

let server: TestServer;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), "depotrix-headers-"));
  mkdirSync(join(staticDir, "assets"));
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>client</title>");
  // The name imitates a built file with a hash in it; the caching case below expects "immutable"
  // for it.
  writeFileSync(join(staticDir, "assets", "app-1234.js"), "export const x = 1;");
  writeFileSync(join(staticDir, "sw.js"), "self.addEventListener('fetch', () => {});");
  server = await startTestServer({ staticDir });
  // inject would work without this; rawRequest needs an open port. Port 0 lets the system pick a
  // free one, which rawRequest reads back from the server's address.
  await server.app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(async () => {
  await server.close();
  // Removed only after the server has closed, since it serves files from this folder.
  rmSync(staticDir, { recursive: true, force: true });
});

const get = (url: string) => server.app.inject({ method: "GET", url });

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  // "default-src 'self'; img-src 'self' data:;" gives default-src → ['self'] and img-src →
  // ['self', data:], with the quotes kept in the values. The empty piece after a trailing
  // semicolon is filtered out.
  return new Map(
    String(header)
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== "")
      .map(([name, ...values]) => [name, values]),
  );
}

describe("every answer carries the security headers", () => {
  // The last path ends in %A, an escape with one hex digit instead of two, so decoding fails
  // before a route can be chosen.
  it.each([
    ["the index page", "/"],
    ["a client route", "/workbench"],
    ["a hashed asset", "/assets/app-1234.js"],
    ["the service worker", "/sw.js"],
    ["an API answer", "/api/captcha/image"],
    ["an unknown API path", "/api/no/such/path"],
    ["a path that does not decode", "/api/wms/material/%E0%A4%A"],
  ])("%s", async (_, url) => {
    const res = await get(url);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["x-frame-options"]).toBe("DENY");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    expect(directives(res.headers["content-security-policy"]).get("frame-ancestors")).toEqual(["'none'"]);
  });
});

describe("the content security policy", () => {
  it("lets the built client run from its own origin only: own scripts, no inline or evaluated script, WebAssembly allowed", async () => {
    const csp = directives((await get("/")).headers["content-security-policy"]);
    expect(csp.get("default-src")).toEqual(["'self'"]);
    // toEqual fixes the whole list, so adding a source such as 'unsafe-inline' fails the case. The
    // arrayContaining checks below only require the named sources and let others join them.
    expect(csp.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp.get("style-src")).toEqual(["'self'"]);
    expect(csp.get("object-src")).toEqual(["'none'"]);
    expect(csp.get("base-uri")).toEqual(["'self'"]);
    expect(csp.get("worker-src")).toContain("'self'");
    expect(csp.get("img-src")).toEqual(expect.arrayContaining(["'self'", "data:", "blob:"]));
    expect(csp.get("media-src")).toEqual(expect.arrayContaining(["'self'", "blob:", "mediastream:"]));
    expect(csp.get("font-src")).toEqual(["'self'"]);
    // a handheld opens the demo over plain http on the local network: requests must not be rewritten to https
    expect(csp.has("upgrade-insecure-requests")).toBe(false);
  });

  it("sends no HTTPS-only policy, which would lock a plain-http demo out", async () => {
    expect((await get("/")).headers["strict-transport-security"]).toBeUndefined();
  });
});

describe("API answers are never stored", () => {
  it.each([
    ["a success", "/api/captcha/image"],
    ["a refusal without a token", "/api/auth/user/info"],
    ["an unknown path", "/api/no/such/path"],
    ["a path that does not decode", "/api/wms/material/%E0%A4%A"],
  ])("%s", async (_, url) => {
    expect((await get(url)).headers["cache-control"]).toBe("no-store");
  });

  it("the login answer with its token", async () => {
    // The login needs the uuid of a stored captcha, so one is fetched first.
    const captcha = await callApi(server.app, "GET", "/captcha/image");
    const { uuid } = captcha.body.data as { uuid: string };
    const res = await server.app.inject({
      method: "POST",
      url: "/api/auth/login",
      headers: { "content-type": "application/json" },
      payload: {
        clientId: TEST_CLIENT_ID,
        authType: "ACCOUNT",
        username: DEMO_OPERATOR.username,
        password: encryptPassword(server.dataDir, DEMO_OPERATOR.password),
        captcha: TEST_CAPTCHA_CODE,
        uuid,
      },
    });
    // Checked first because a refused login would carry no-store as well and would prove nothing
    // about an answer with a token.
    expect(res.json()).toMatchObject({ success: true });
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it("while the client's files keep their own caching", async () => {
    expect((await get("/assets/app-1234.js")).headers["cache-control"]).toContain("immutable");
    expect((await get("/")).headers["cache-control"]).toBe("no-cache");
  });
});

/**
 * Writes a request as raw bytes over a real socket and reads the answer's status and headers; every request
 * asks the server to close the connection after its answer (a client that half-closed first would have its
 * request dropped).
 */
function rawRequest(text: string): Promise<{ status: number; headers: Map<string, string> }> {
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect({ host: "127.0.0.1", port }, () => socket.write(text));
    socket.on("data", (c: Buffer) => chunks.push(c));
    // The server may close while the request is still being written: what it answered counts.
    socket.on("error", (e) => (chunks.length === 0 ? reject(e) : undefined));
    // Also fires after an error. If that error already rejected the promise, the resolve below has
    // no effect, since a promise settles only once.
    socket.on("close", () => {
      // Everything before the first blank line is the status line and headers; the body is
      // dropped. latin1 maps each byte to one character, so no byte sequence can fail to decode.
      const [head] = Buffer.concat(chunks).toString("latin1").split("\r\n\r\n");
      const [statusLine, ...lines] = head.split("\r\n");
      // Each line is cut at its first colon only, so a policy value containing "data:" stays
      // whole. Names are lowercased to compare alike however the server wrote them.
      const headers = new Map(
        lines.map((l) => [l.slice(0, l.indexOf(":")).toLowerCase(), l.slice(l.indexOf(":") + 1).trim()]),
      );
      // "HTTP/1.1 431 ..." split at blanks has 431 in second place.
      resolve({ status: Number(statusLine.split(" ")[1]), headers });
    });
  });
}

/**
 * extra goes in front of the Connection line, so each header in it must end with its own \r\n.
 */
const get1 = (path: string, extra = "") =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${extra}Connection: close\r\n\r\n`;
/**
 * These vary with the body, the moment or the connection, so they are left out before two answers
 * are compared.
 */
const TRANSPORT = new Set(["content-type", "content-length", "date", "connection", "keep-alive"]);

describe("answers made before any route runs carry the same security headers as every other", () => {
  // The filler is 64 * 1024 = 65,536 characters long, which must stay above the server's header
  // limit for the 431 to appear.
  it.each([
    [
      "a header over the size limit (431)",
      get1("/api/captcha/image", `X-Filler: ${"x".repeat(64 * 1024)}\r\n`),
      431,
    ],
    ["a path that does not decode", get1("/api/wms/material/%E0%A4%A"), 400],
    ["a malformed request line", "NOT A REQUEST\r\n\r\n", 400],
  ])("%s", async (_, text, status) => {
    // The yardstick is an unknown API path: it passes through the normal hooks and, as an API
    // answer, carries no-store too.
    const routed = await rawRequest(get1("/api/no/such/path"));
    const security = [...routed.headers].filter(([name]) => !TRANSPORT.has(name));
    // Without this check two answers that both lacked security headers would compare as equal and
    // pass.
    expect(security.map(([name]) => name)).toEqual(
      expect.arrayContaining(["content-security-policy", "cross-origin-opener-policy", "x-frame-options"]),
    );
    const bare = await rawRequest(text);
    expect(bare.status).toBe(status);
    // Compared as whole objects, so a missing header, an extra one or a different value fails the
    // case.
    expect(Object.fromEntries([...bare.headers].filter(([name]) => !TRANSPORT.has(name)))).toEqual(
      Object.fromEntries(security),
    );
  });
});
