/*
 * Puts nginx in front of the built client and a demo server, then checks the result from outside:
 * caching, compression, security headers, dot files, redirects, TLS, body size and forwarded
 * addresses, and last the client itself in Chromium. Worker-scoped fixtures start the servers and
 * stop them in reverse order. Most tests use small Node clients, which can choose the source
 * address, headers and TLS options, and compare the site's answers with headers read straight from
 * the demo server. Tests in one worker share that demo server, so what one does to its state can
 * be seen by the next.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { type ConnectionOptions, connect as connectTls } from "node:tls";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { DEMO_LOGIN_CLIENT_ID } from "../buildConfig.ts";
import config from "../playwright.config.ts";
import { DOCUMENT_FACTS } from "../server/documents/facts.ts";
import { DEMO_OPERATOR } from "../server/seed/accounts.ts";
import { CORE_FACTS } from "../server/seed/facts.ts";
import { TLS_SETTINGS } from "../server/tls.ts";
import { writeCodeVideo } from "./fakeCamera.ts";
import { test as base, expect, startDemoServer } from "./fixtures.ts";
import { loginAs } from "./helpers.ts";
import { type NginxSite, startNginxSite } from "./nginxSite.ts";
import { e2eClientDir } from "./paths.ts";

// The recipe of deploy/nginx/ as a site runs it: Debian's nginx serves the built client over HTTPS and
// passes /api/ on to a demo server that answers the API alone.

/** Login attempts one address may make a minute at the demo server behind the site. */
const LOGINS_PER_ADDRESS = 6;

/** Files a site's folder may hold by mistake beside the build, none of which the site may serve. */
const LEFT_BEHIND = [".env", ".htpasswd", ".git/config", "assets/.env.local", "help/.hidden/notes.txt"];
/** The one folder of dot name meant for the public. */
const WELL_KNOWN = ".well-known/security.txt";

interface Site {
  nginx: NginxSite;
  /** The demo server itself, past nginx. */
  wmsOrigin: string;
}

/** A copy of the built client with the files above left in it, removed by the returned function. */
function siteFolder(): { dir: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), "depotrix-site-"));
  const dir = join(root, "dist");
  // The planted files go into a copy because the built client's own folder is also served directly
  // by the demo server and by the echo site.
  cpSync(e2eClientDir(), dir, { recursive: true });
  for (const file of [...LEFT_BEHIND, WELL_KNOWN]) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    // Each file names itself, as in "contents of .env", so a leaked one can be recognised by its
    // text in any answer.
    writeFileSync(join(dir, file), `contents of ${file}\n`);
  }
  // Deletes the temporary root, not just dist inside it, so nothing of the copy stays behind;
  // force keeps a folder that is already gone from raising an error.
  return { dir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * Both sites are worker fixtures, started when something in the worker first needs them. The
 * launch options depend on the site too, so launching the browser starts it even for a test that
 * does not name it. The echo site starts only for a test that asks for it.
 */
const test = base.extend<object, { site: Site; echoSite: NginxSite }>({
  site: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const folder = siteFolder();
      // The web server in front as a range that covers the handhelds too (the README allows ranges): the
      // address nginx passes on must then be the only one the demo can take.
      const wms = await startDemoServer({
        staticDir: e2eClientDir(),
        env: {
          DEPOTRIX_DEMO_PROXY: "127.0.0.0/8",
          DEPOTRIX_DEMO_LOGIN_LIMIT_PER_ADDRESS: String(LOGINS_PER_ADDRESS),
          DEPOTRIX_DEMO_LOGIN_LIMIT_PER_USER: "100000",
        },
      });
      // The outer try begins as soon as the demo server runs, so a failed nginx start still stops
      // that server and removes the folder.
      try {
        const nginx = await startNginxSite({ clientDir: folder.dir, wmsUrl: wms.origin });
        try {
          await use({ nginx, wmsOrigin: wms.origin });
        } finally {
          // nginx goes first, while the server it passes requests to is still up.
          await nginx.stop();
        }
      } finally {
        wms.stop();
        folder.remove();
      }
    },
    { scope: "worker" },
  ],
  // The site in front of a WMS server that answers every request with the headers it received.
  echoSite: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const echo = createServer((request, response) => {
        response.setHeader("content-type", "application/json");
        response.end(JSON.stringify(request.headers));
      });
      // Port 0 lets the system pick a free port, and the number can be read only once the server
      // is listening.
      await new Promise<void>((resolve) => echo.listen(0, "127.0.0.1", resolve));
      const { port } = echo.address() as AddressInfo;
      try {
        const nginx = await startNginxSite({ clientDir: e2eClientDir(), wmsUrl: `http://127.0.0.1:${port}` });
        try {
          await use(nginx);
        } finally {
          await nginx.stop();
        }
      } finally {
        // close calls back only after the remaining connections have ended, so nginx, which may
        // hold some open, has to be stopped before this wait.
        await new Promise((resolve) => echo.close(resolve));
      }
    },
    { scope: "worker" },
  ],
  // Chromium trusts the site's certificate as a handheld that installed the authority does; its fake
  // camera shows a QR code of a known material.
  launchOptions: [
    async ({ site, launchOptions }, use) => {
      // The args set below replace the whole list, so the ones already configured are carried over
      // first, from the fixture or else from the Playwright config.
      const args = launchOptions.args ?? config.use?.launchOptions?.args ?? [];
      await use({
        ...launchOptions,
        args: [
          ...args,
          `--ignore-certificate-errors-spki-list=${site.nginx.publicKeySha256}`,
          "--use-fake-device-for-media-stream",
          `--use-file-for-fake-video-capture=${writeCodeVideo("qr", CORE_FACTS.qrPrimaryBarcode)}`,
        ],
      });
    },
    { scope: "worker" },
  ],
});

/**
 * The body is kept as the raw bytes received. Node's request does not decompress, so a test can
 * check the encoding and unpack the body itself.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request to the site over HTTPS, checked against the authority that signed its certificate. */
function fetchFromSite(
  site: NginxSite,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {},
): Promise<Answer> {
  // Resolves for whatever status comes back, 404 and 413 included; it rejects only when the
  // connection, the certificate check or the transfer fails.
  return new Promise((resolve, reject) => {
    // With agent false each request gets a connection of its own, so the source address given in
    // `from` holds for that request and no earlier connection is reused.
    const req = httpsRequest(
      `${site.origin}${path}`,
      {
        method: options.method ?? "GET",
        headers: options.headers,
        ca: site.caCertPem,
        localAddress: options.from,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/** One request to the site's plain-HTTP port, naming `host` in its Host header. */
function fetchPlain(site: NginxSite, path: string, host: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The connection goes to the plain-HTTP origin whatever `host` says. Setting the header by
    // hand replaces the one Node would derive from the URL, which lets a test ask this port for a
    // foreign name.
    const req = httpRequest(`${site.httpOrigin}${path}`, { headers: { host }, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

/** The protocol and suite a handshake with the site agrees on, or the code of the error it ended in. */
function handshake(site: NginxSite, options: ConnectionOptions): Promise<string> {
  const { hostname, port } = new URL(site.origin);
  // There is no reject path: a refusal is a result here, so callers compare one string in both
  // cases.
  return new Promise((resolve) => {
    // The caller's options come last and so win over the defaults, which is how a test narrows the
    // versions and suites offered.
    const socket = connectTls({ host: hostname, port: Number(port), ca: site.caCertPem, ...options });
    socket.on("secureConnect", () => {
      // Gives for example "TLSv1.2 ECDHE-RSA-AES128-GCM-SHA256". Both parts are read before the
      // socket is ended.
      resolve(`${socket.getProtocol()} ${socket.getCipher().name}`);
      socket.end();
    });
    // An error that arrives after a completed handshake changes nothing, because the promise is
    // already settled.
    socket.on("error", (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
  });
}

/** Headers that describe one answer's transport or content rather than the site's policy. */
const PER_ANSWER = new Set([
  "cache-control",
  "content-type",
  "content-length",
  "content-encoding",
  "transfer-encoding",
  "connection",
  "keep-alive",
  "date",
  "vary",
  "etag",
  "last-modified",
  "accept-ranges",
  "server",
  "location",
]);

/** The security headers the demo server sends, read from its own answer so the site cannot drift from it. */
async function demoSecurityHeaders(site: Site): Promise<[string, string][]> {
  // Asks the demo server directly rather than through nginx, so the expected values do not depend
  // on the configuration under test.
  const res = await fetch(`${site.wmsOrigin}/api/captcha/image`);
  return [...res.headers.entries()].filter(([name]) => !PER_ANSWER.has(name));
}

const clientFile = (pattern: RegExp) => {
  // Built names carry a changing part, as in index-….js, so they are found by pattern. The first
  // match wins, which means a pattern has to be narrow enough to fit one file.
  const name = readdirSync(join(e2eClientDir(), "assets")).find((f) => pattern.test(f));
  // Without this, a missing build file would turn into a request for /assets/undefined and a
  // misleading 404.
  if (!name) throw new Error(`no built file matches ${pattern}`);
  return `/assets/${name}`;
};

/**
 * 31536000 seconds is 365 days; for that long a browser may use its copy of an asset without
 * asking again.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";
const HSTS = "max-age=31536000";
const isIndexPage = (body: Buffer) => body.toString().startsWith("<!doctype html>");
/**
 * Only the presence of the field counts, not its value, so an error envelope passes too. A body
 * that is not JSON throws and fails the test just the same.
 */
const isEnvelope = (body: Buffer) => "success" in JSON.parse(body.toString());

test.describe("the client at a site behind nginx", () => {
  test("answers every kind of file and the API with its type, caching, compression and the demo's security headers", async ({
    site,
  }) => {
    const security = await demoSecurityHeaders(site);
    // Makes sure there is something to compare: with an empty list, the header loop further down
    // would pass without checking anything.
    expect(security.map(([name]) => name)).toEqual(
      expect.arrayContaining(["content-security-policy", "x-frame-options", "x-content-type-options"]),
    );
    const wasm = clientFile(/^zxing_reader-.*\.wasm$/);
    const entry = clientFile(/^index-.*\.js$/);
    // Leaving out `encoding` sends no Accept-Encoding header. Leaving out `contentEncoding` is an
    // expectation in itself: the answer must then carry no Content-Encoding.
    const cases: {
      path: string;
      encoding?: string;
      status: number;
      cacheControl: string;
      type: RegExp;
      contentEncoding?: string;
      body?: (body: Buffer) => boolean;
    }[] = [
      { path: "/", status: 200, cacheControl: "no-cache", type: /^text\/html/, body: isIndexPage },
      { path: "/index.html", status: 200, cacheControl: "no-cache", type: /^text\/html/, body: isIndexPage },
      // an app route loads the index page; a missing file does not
      {
        path: "/workbench/apps",
        status: 200,
        cacheControl: "no-cache",
        type: /^text\/html/,
        body: isIndexPage,
      },
      {
        path: "/sw.js",
        encoding: "br",
        status: 200,
        cacheControl: "no-cache",
        type: /javascript/,
        contentEncoding: "br",
      },
      {
        path: "/manifest.webmanifest",
        status: 200,
        cacheControl: "no-cache",
        type: /^application\/manifest\+json/,
      },
      {
        path: entry,
        encoding: "gzip, deflate, br",
        status: 200,
        cacheControl: IMMUTABLE,
        type: /javascript/,
        contentEncoding: "br",
      },
      {
        path: entry,
        encoding: "gzip",
        status: 200,
        cacheControl: IMMUTABLE,
        type: /javascript/,
        contentEncoding: "gzip",
      },
      { path: entry, status: 200, cacheControl: IMMUTABLE, type: /javascript/ },
      {
        path: wasm,
        encoding: "br",
        status: 200,
        cacheControl: IMMUTABLE,
        type: /^application\/wasm$/,
        contentEncoding: "br",
      },
      { path: "/assets/index-00000000.js", status: 404, cacheControl: "no-cache", type: /^text\/html/ },
      { path: "/no-such-script.js", status: 404, cacheControl: "no-cache", type: /^text\/html/ },
      // the API never falls back to a file or the index page
      {
        path: "/api/captcha/image",
        status: 200,
        cacheControl: "no-store",
        type: /^application\/json/,
        body: isEnvelope,
      },
      {
        path: "/api/no/such/route",
        status: 404,
        cacheControl: "no-store",
        type: /^application\/json/,
        body: isEnvelope,
      },
      { path: "/api", status: 404, cacheControl: "no-store", type: /^application\/json/, body: isEnvelope },
    ];
    // Fetched without Accept-Encoding, this uncompressed script is the reference for its br and
    // gzip variants.
    const plain = await fetchFromSite(site.nginx, entry);
    for (const c of cases) {
      // The same path appears with several encodings, so the label names both, for example "/sw.js
      // (br)".
      const label = `${c.path} (${c.encoding ?? "identity"})`;
      const res = await fetchFromSite(site.nginx, c.path, {
        headers: c.encoding ? { "accept-encoding": c.encoding } : {},
      });
      expect(res.status, label).toBe(c.status);
      expect(res.headers["cache-control"], label).toBe(c.cacheControl);
      expect(String(res.headers["content-type"]), label).toMatch(c.type);
      expect(res.headers["content-encoding"], label).toBe(c.contentEncoding);
      if (c.body) expect(c.body(res.body), label).toBe(true);
      // Only the entry script has a plain copy to compare with; the service worker and the wasm
      // file are checked by their headers. Vary tells caches to keep the variants apart, so that a
      // client without br support is not handed a br body.
      if (c.path === entry && c.contentEncoding) {
        const decoded = c.contentEncoding === "br" ? brotliDecompressSync(res.body) : gunzipSync(res.body);
        expect(decoded.equals(plain.body), label).toBe(true);
        expect(String(res.headers.vary), label).toMatch(/accept-encoding/i);
      }
      // each header once, with the demo server's value, and the browser kept to HTTPS
      for (const [name, value] of security) expect(res.headers[name], `${label}: ${name}`).toBe(value);
      expect(res.headers["strict-transport-security"], label).toBe(HSTS);
    }
  });

  test("serves no file or folder whose name starts with a dot, however the path spells it, but .well-known", async ({
    site,
  }) => {
    const security = await demoSecurityHeaders(site);
    // Besides the plain names, the cases spell the same files with escapes: %2e and %2E are both a
    // dot and %65 is the letter e, so "/.%65nv" means "/.env". A dot file inside .well-known stays
    // hidden too; the exception covers the folder's own name, not everything below it.
    const cases: [path: string, status: number][] = [
      ...LEFT_BEHIND.map((file): [string, number] => [`/${file}`, 404]),
      ["/%2egit/config", 404],
      ["/%2Eenv", 404],
      ["/.%65nv", 404],
      ["/assets/%2eenv.local", 404],
      ["/help/%2Ehidden/notes.txt", 404],
      ["/assets/../.htpasswd", 404],
      ["/.git/", 404],
      ["/.git", 404],
      ["/.well-known/../.env", 404],
      ["/.well-known/.env", 404],
      [`/${WELL_KNOWN}`, 200],
    ];
    for (const [path, status] of cases) {
      const res = await fetchFromSite(site.nginx, path);
      expect(res.status, path).toBe(status);
      // The status alone would not show a file sent as the body of a 404, so the text planted in
      // the files is looked for as well.
      if (status === 404) expect(res.body.toString(), path).not.toContain("contents of");
      for (const [name, value] of security) expect(res.headers[name], `${path}: ${name}`).toBe(value);
      expect(res.headers["strict-transport-security"], path).toBe(HSTS);
    }
  });

  test("redirects plain HTTP to HTTPS for the site's own names only, with the security headers but no HSTS", async ({
    site,
  }) => {
    const security = await demoSecurityHeaders(site);
    // Both ports are taken from the running site. The redirect has to name the HTTPS port, even
    // when the Host header carries the plain one or none.
    const { port } = new URL(site.nginx.origin);
    const httpPort = new URL(site.nginx.httpOrigin).port;
    // Accepted names are matched without regard to case and come back in lower case, and the path
    // and query survive the redirect. The last case only begins like one of the site's own names;
    // it gets 400 and no Location, so the redirect cannot be pointed at a foreign host.
    const cases: [host: string, status: number, location: string | undefined][] = [
      [`127.0.0.1:${httpPort}`, 301, `https://127.0.0.1:${port}/workbench?tab=apps`],
      [`LOCALHOST:${httpPort}`, 301, `https://localhost:${port}/workbench?tab=apps`],
      ["localhost", 301, `https://localhost:${port}/workbench?tab=apps`],
      ["evil.example", 400, undefined],
      [`evil.example:${port}`, 400, undefined],
      ["127.0.0.1.evil.example", 400, undefined],
    ];
    for (const [host, status, location] of cases) {
      const res = await fetchPlain(site.nginx, "/workbench?tab=apps", host);
      expect([res.status, res.headers.location], host).toEqual([status, location]);
      for (const [name, value] of security) expect(res.headers[name], `${host}: ${name}`).toBe(value);
      // Clients ignore HSTS received over plain HTTP, so it belongs only on the HTTPS answers.
      expect(res.headers["strict-transport-security"], host).toBeUndefined();
    }
  });

  test("refuses the TLS suites the demo server refuses: static RSA key exchange, CBC, TLS before 1.2", async ({
    site,
  }) => {
    // Old protocols need the client's own security level lowered, or it would not even offer them.
    const OLD = { ciphers: "DEFAULT@SECLEVEL=0" };
    // The suite cases cap the version at TLS 1.2 because these names do not govern TLS 1.3.
    // Without the cap the two sides could agree on 1.3, and the handshake would succeed whatever
    // suite was named.
    const refused: [string, ConnectionOptions][] = [
      ["TLS 1.0", { ...OLD, minVersion: "TLSv1", maxVersion: "TLSv1" }],
      ["TLS 1.1", { ...OLD, minVersion: "TLSv1.1", maxVersion: "TLSv1.1" }],
      ["RSA key exchange, GCM", { maxVersion: "TLSv1.2", ciphers: "AES256-GCM-SHA384" }],
      ["RSA key exchange, CBC", { maxVersion: "TLSv1.2", ciphers: "AES128-SHA" }],
      ["ECDHE, CBC", { maxVersion: "TLSv1.2", ciphers: "ECDHE-RSA-AES128-SHA" }],
      ["ECDHE, CBC, SHA-384", { maxVersion: "TLSv1.2", ciphers: "ECDHE-RSA-AES256-SHA384" }],
    ];
    // A suite the site accepted would come back as "TLSv1.2 …" and miss the pattern, as would an
    // error raised by the client alone, which has no ALERT in its code.
    for (const [label, options] of refused) {
      // the site's refusal: a handshake alert, not the client declining to offer
      expect(await handshake(site.nginx, options), label).toMatch(/^ERR_SSL_.*ALERT/);
    }
    // every suite of the demo's list that an RSA certificate can serve is taken as offered
    const tls12 = TLS_SETTINGS.ciphers.split(":").filter((c) => c.startsWith("ECDHE-RSA-"));
    // An empty list would let the loop below pass without a single handshake.
    expect(tls12.length).toBeGreaterThan(0);
    // Each handshake offers one suite only, so success proves that this very suite is enabled and
    // not merely some other one from the list.
    for (const cipher of tls12) {
      expect(await handshake(site.nginx, { maxVersion: "TLSv1.2", ciphers: cipher })).toBe(
        `TLSv1.2 ${cipher}`,
      );
    }
    // The client offers more than one TLS 1.3 suite by default, so this also pins the one the site
    // ends up choosing.
    expect(await handshake(site.nginx, { minVersion: "TLSv1.3" })).toBe("TLSv1.3 TLS_AES_128_GCM_SHA256");
  });

  test("limits request bodies, with the security headers", async ({ site }) => {
    // The username alone is 2 × 1024 × 1024 = 2097152 characters, so the JSON around it brings the
    // body to slightly over 2 MiB.
    const oversized = await fetchFromSite(site.nginx, "/api/auth/login", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "x".repeat(2 * 1024 * 1024) }),
    });
    expect(oversized.status).toBe(413);
    for (const [name, value] of await demoSecurityHeaders(site))
      expect(oversized.headers[name], name).toBe(value);
    // The refusal must carry the same policy as a normal answer, HSTS included.
    expect(oversized.headers["strict-transport-security"]).toBe(HSTS);
  });

  test("passes on the handheld's address as nginx saw it, whatever the handheld writes in its headers", async ({
    site,
  }) => {
    // The demo server counts login attempts per address; behind nginx that must be the handheld's
    // address, not nginx's own (every loopback address reaches nginx from this machine), and not one the
    // handheld names itself.
    let invented = 0;
    // The number goes up in the first header and is reused by the next two, so each attempt claims
    // addresses not used before. If the demo server believed any of them, every attempt would
    // count against a fresh address and the limit would never be reached.
    const attempt = (from: string) =>
      fetchFromSite(site.nginx, "/api/auth/login", {
        method: "POST",
        from,
        headers: {
          "content-type": "application/json",
          "x-forwarded-for": `203.0.113.${++invented}`,
          "x-real-ip": `198.51.100.${invented}`,
          forwarded: `for=192.0.2.${invented}`,
        },
        body: JSON.stringify({
          clientId: DEMO_LOGIN_CLIENT_ID,
          authType: "ACCOUNT",
          username: "nobody",
          password: "bm55WUThB4C1mDMcDP==",
        }),
      });
    // Here 200 only means that the limiter let the attempt through; whether the login succeeded is
    // not looked at. The site fixture sets the per-user limit to 100000, so repeating one username
    // does not bring on the 429 expected next.
    for (let i = 0; i < LOGINS_PER_ADDRESS; i++) expect((await attempt("127.0.0.2")).status).toBe(200);
    // Six attempts used up the allowance, so the seventh from the same address is turned away.
    expect((await attempt("127.0.0.2")).status).toBe(429);
    // A second address still has its own allowance. Had nginx's address been counted instead, this
    // attempt would be the eighth and refused as well.
    expect((await attempt("127.0.0.3")).status).toBe(200);
  });

  test("hands the WMS server the address and scheme it saw, and none of the client's own forwarding headers", async ({
    echoSite,
  }) => {
    // Each forwarding header is given a false value, and the two address headers differ from each
    // other, so a failure shows which one got through.
    const res = await fetchFromSite(echoSite, "/api/echo", {
      from: "127.0.0.4",
      headers: {
        "x-forwarded-for": "203.0.113.66",
        "x-real-ip": "203.0.113.67",
        forwarded: "for=203.0.113.68;host=evil.example;proto=http",
        "x-forwarded-host": "evil.example",
        "x-forwarded-port": "80",
        "x-forwarded-proto": "http",
      },
    });
    expect(res.status).toBe(200);
    // The echo server sends back the headers it was given, so this is the request as it looks
    // after nginx.
    const received = JSON.parse(res.body.toString()) as IncomingHttpHeaders;
    // Picks out the forwarding headers, so others that nginx adds do not matter. A header that
    // never arrived reads as undefined, which is what the last three must be.
    expect({
      "x-forwarded-for": received["x-forwarded-for"],
      "x-real-ip": received["x-real-ip"],
      "x-forwarded-proto": received["x-forwarded-proto"],
      forwarded: received.forwarded,
      "x-forwarded-host": received["x-forwarded-host"],
      "x-forwarded-port": received["x-forwarded-port"],
    }).toEqual({
      "x-forwarded-for": "127.0.0.4",
      "x-real-ip": "127.0.0.4",
      "x-forwarded-proto": "https",
      forwarded: undefined,
      "x-forwarded-host": undefined,
      "x-forwarded-port": undefined,
    });
  });

  test.describe("in Chromium", () => {
    // Granted in advance, so no permission prompt holds up the scan.
    test.use({ permissions: ["camera"] });

    /** Every request of the page that leaves the site's origin. */
    function foreignRequests(page: Page, origin: string): string[] {
      // Returned empty and filled by the listener as the page runs. Call this before the first
      // navigation and read the array at the end of the test.
      const urls: string[] = [];
      page.on("request", (r) => {
        // data: and blob: URLs are left out because they load nothing over the network; a data:
        // URL also has the origin "null", which would otherwise count as foreign.
        if (!/^(data|blob):/.test(r.url()) && new URL(r.url()).origin !== origin) urls.push(r.url());
      });
      return urls;
    }

    test("opens every screen of the apps grid and the profile tab, with no failed answer", async ({
      page,
      site,
    }) => {
      const { origin } = site.nginx;
      const failed: string[] = [];
      // Attached before the login, so failures on the way in are collected too.
      page.on("response", (r) => {
        if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      await loginAs(page, { origin });
      const nav = page.getByRole("navigation", { name: "工作台导航" });
      await nav.getByRole("button", { name: "应用" }).click();
      // each screen's code is a file of its own under /assets/, loaded as the screen opens
      const screens: [tile: string, shows: string][] = [
        ["采购入库", "从采购订单下推草稿 · 列表确认 · 与 PC 一致"],
        ["生产入库", "完工入库草稿 · 列表确认 · 与 PC 一致"],
        ["销售出库", "关联销售订单 · 列表与 PC 销售出库一致"],
        ["其他入库", "无采购订单 · 与 PC 其他入库一致"],
        ["其他出库", "无销售订单 · 与 PC 其他出库一致"],
        ["发料单", "按领料单发料 · 列表与 PC 一致"],
        ["库内调拨", "移库单 · 单头单明细 · 与 PC 库存调拨一致"],
        ["库存调整", "单头单明细 · 与 PC 库存调整一致"],
        ["盘点", "实盘录入与提交 · 与 PC 一致"],
        ["库存查询", "实时库存 · 只读"],
        ["扫码复核", "条码查询物料主档与库位库存"],
        ["任务", "审批待办与已办 · 与 PC 审批中心一致"],
      ];
      for (const [tile, shows] of screens) {
        // The name may begin with a count, as in "3 " or "99+ ", before the tile's own name.
        await page.getByRole("button", { name: new RegExp(`^(\\d+ |99\\+ )?${tile} `) }).click();
        await expect(page.getByText(shows, { exact: true })).toBeVisible();
        await page.getByRole("button", { name: "返回" }).click();
        // Waits for the grid to be back before the next tile is looked up.
        await expect(page.getByRole("heading", { name: "应用中心" })).toBeVisible();
      }
      await nav.getByRole("button", { name: "我的" }).click();
      await expect(page.locator(".dx-profile-summary-name")).toHaveText(DEMO_OPERATOR.nickname);
      // Compared after the last screen, so one run reports all the failed answers together, each
      // with its status and URL.
      expect(failed).toEqual([]);
    });

    test("logs in over HTTPS, confirms a draft from its list and scans with the camera", async ({
      page,
      site,
    }) => {
      const { origin } = site.nginx;
      const foreign = foreignRequests(page, origin);
      await loginAs(page, { origin });
      // Browsers give a page the camera only in a secure context, so the scan later in this test
      // rests on the first value. The second shows that the client calls the API on the site's own
      // origin and not on the demo server behind it.
      expect(
        await page.evaluate(() => [window.isSecureContext, localStorage.getItem("orvane_api_base_url")]),
      ).toEqual([true, `${origin}/api`]);

      // Confirming this receipt writes to the demo server that the worker's tests share, so a test
      // added here should not count on finding it still a draft.
      const { draft } = DOCUMENT_FACTS.purchaseReceipts;
      await page.getByText("应用", { exact: true }).click();
      await page.getByRole("button", { name: /^(\d+ |99\+ )?采购入库 / }).click();
      await page.getByText(draft.orderNo, { exact: true }).click();
      await expect(page.getByText("入库单详情", { exact: true })).toBeVisible();
      await page.getByRole("button", { name: "确认入库" }).click();
      // The wait starts before the click and is awaited after it; begun later, it could miss a
      // quick answer.
      const confirmed = page.waitForResponse(
        (r) =>
          r.request().method() === "PUT" &&
          r.url() === `${origin}/api/wms/purchase-receipt/${draft.id}/confirm`,
      );
      // Looked up inside the dialog and matched exactly, so the page's own confirm button, whose
      // label begins with the same word, is not hit.
      await page.getByRole("dialog").getByText("确认", { exact: true }).click();
      expect((await confirmed).status()).toBe(200);
      await expect(page.getByText("已确认入库")).toBeVisible();
      // The detail page must be gone first, so that the back button pressed next belongs to the
      // list and leads to the apps grid.
      await expect(page.getByText("入库单详情", { exact: true })).toHaveCount(0);
      await page.getByRole("button", { name: "返回" }).click();

      await page.getByRole("button", { name: /^(\d+ |99\+ )?扫码复核 / }).click();
      await expect(page.getByText("条码查询物料主档与库位库存")).toBeVisible();
      // Also set up ahead of the click, as opening the camera is what makes the client fetch its
      // barcode reader.
      const wasm = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(".wasm"));
      await page.getByRole("button", { name: "摄像头扫码" }).click();
      await expect(page.getByTestId("camera-scan")).toBeVisible();
      const reader = await wasm;
      expect(reader.url().startsWith(`${origin}/assets/`)).toBe(true);
      expect(reader.status()).toBe(200);
      // Browsers compile WebAssembly while it streams in only if it is served with exactly this
      // type.
      expect(await reader.headerValue("content-type")).toBe("application/wasm");
      expect(await reader.headerValue("content-encoding")).toBe("br");
      // Joins both ends of the scan: the fake camera shows the barcode from the seed facts, and
      // the material code belonging to it must appear on the page.
      await expect(page.getByText(CORE_FACTS.qrPrimaryMaterialCode, { exact: true })).toBeVisible();
      // Checked last, so it covers the login, the confirmation and the scan.
      expect(foreign).toEqual([]);
    });
  });
});
