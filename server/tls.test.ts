/*
 * Checks the demo's HTTPS from both ends: the certificates and settings that `tls.ts` produces,
 * and what real clients get from a listening server. The first two groups call
 * `ensureDemoCertificate`, `demoTlsFromEnv` and `readCipherList` on throwaway folders, and two of
 * their tests also open a TLS server of their own. The last group shares one server, started
 * before its tests, and tries handshakes, plain http and response headers against its port.
 * Connections go over loopback sockets instead of Fastify's `inject`, since protocol choice, trust
 * and refusals show only in a real handshake.
 */
import { execFileSync } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { get as httpGet, type IncomingMessage } from "node:http";
import { get } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type ConnectionOptions, connect as connectTls, createServer as createTlsServer } from "node:tls";
import forge from "node-forge";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testing/testServer.ts";
import {
  CA_CERT_FILE,
  CA_KEY_FILE,
  CERT_FILE,
  demoTlsFromEnv,
  ensureDemoCertificate,
  KEY_FILE,
  readCipherList,
} from "./tls.ts";

const NAMES = ["localhost", "127.0.0.1", "192.168.1.20"];
let dirs: string[] = [];
/**
 * Each folder is recorded in `dirs` as it is made, so the `afterEach` below removes it even when
 * the test fails halfway.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "depotrix-tls-"));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/** A GET over HTTPS that trusts only the given CA certificate, as a handheld that installed it. */
function httpsGet(url: string, ca: string): Promise<{ status: number; body: string }> {
  // A refused certificate arrives as an "error" event before any response, so it rejects the
  // promise; an HTTP error status still resolves.
  return new Promise((resolve, reject) => {
    get(url, { ca }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => {
        body += chunk.toString();
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    }).on("error", reject);
  });
}

describe("the demo's own certificate", () => {
  it("is made on first use with keys readable by their owner only, and kept for the next start", () => {
    const dir = tempDir();
    const first = ensureDemoCertificate(dir, NAMES);
    // `mode` also carries the file type bits, so they are masked off: 0o100600 & 0o777 gives
    // 0o600.
    for (const file of [CA_KEY_FILE, KEY_FILE]) expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, CERT_FILE), "utf8")).toBe(first.cert);
    const cert = new X509Certificate(first.cert);
    // `checkHost` and `checkIP` return the matched name, or undefined when the certificate does
    // not cover it.
    expect(cert.checkHost("localhost")).toBe("localhost");
    expect(cert.checkIP("192.168.1.20")).toBe("192.168.1.20");
    expect(cert.ca).toBe(false);
    expect(cert.verify(new X509Certificate(first.caCertPem ?? "").publicKey)).toBe(true);
    expect(new X509Certificate(first.caCertPem ?? "").ca).toBe(true);

    const again = ensureDemoCertificate(dir, NAMES);
    // Equality of the key and both certificates proves reuse: anything made again would have a
    // fresh random key and serial number.
    expect(again).toEqual(first);
  });

  it("keeps its authority for fewer names, and makes a new one for a name it does not permit", () => {
    const dir = tempDir();
    const first = ensureDemoCertificate(dir, NAMES);
    // Two of the three names are a subset of what the stored authority permits and the stored
    // certificate covers, so both are returned unchanged.
    expect(ensureDemoCertificate(dir, NAMES.slice(0, 2))).toEqual(first);
    const moved = ensureDemoCertificate(dir, [...NAMES, "10.0.0.7"]);
    expect(moved.caCertPem).not.toBe(first.caCertPem);
    expect(new X509Certificate(moved.cert).checkIP("10.0.0.7")).toBe("10.0.0.7");
    expect(new X509Certificate(moved.cert).verify(new X509Certificate(moved.caCertPem ?? "").publicKey)).toBe(
      true,
    );
    expect(readFileSync(join(dir, CA_CERT_FILE), "utf8")).toBe(moved.caCertPem);
  });

  it("has an authority that may sign for its names only: name constraints, marked critical", () => {
    // `::1` adds the IPv6 path: the address is widened with seven zero groups to 16 bytes,
    // followed by a 16-byte mask of ones.
    const tls = ensureDemoCertificate(tempDir(), [...NAMES, "::1"]);
    // read by OpenSSL, as a TLS client sees it, not by the code that wrote it
    const text = execFileSync("openssl", ["x509", "-noout", "-ext", "nameConstraints"], {
      input: tls.caCertPem,
    }).toString();
    expect(text).toContain("Name Constraints: critical");
    // OpenSSL prints one permitted name a line after this heading. The whole list is compared, so
    // an extra permitted name fails the test as surely as a lost one; sorting makes the order
    // irrelevant.
    const permitted = text
      .split("Permitted:")[1]
      .split("\n")
      .map((l) => l.trim())
      .filter((l) => l !== "");
    expect(permitted.sort()).toEqual(
      [
        "DNS:localhost",
        "IP:0:0:0:0:0:0:0:1/FFFF:FFFF:FFFF:FFFF:FFFF:FFFF:FFFF:FFFF",
        "IP:127.0.0.1/255.255.255.255",
        "IP:192.168.1.20/255.255.255.255",
      ].sort(),
    );
  });

  it("is refused by a client when its authority signed it for another name", async () => {
    const dir = tempDir();
    const tls = ensureDemoCertificate(dir, NAMES);
    const caCert = forge.pki.certificateFromPem(tls.caCertPem ?? "");
    const keys = forge.pki.rsa.generateKeyPair(1024);
    const rogue = forge.pki.createCertificate();
    rogue.publicKey = keys.publicKey;
    rogue.serialNumber = "0badc0de";
    // The authority's start lies one minute before its making, so adding 60 seconds gives about
    // the present: made at 12:00:30, it starts at 11:59:30 and this certificate at 12:00:30. The
    // certificate is thus already valid, and its dates cannot be the cause of the refusal.
    rogue.validity.notBefore = new Date(Date.parse(caCert.validity.notBefore.toISOString()) + 60_000);
    rogue.validity.notAfter = caCert.validity.notAfter;
    rogue.setSubject([{ name: "commonName", value: "bank.example" }]);
    // Issuer name and signature both match the real authority, so the chain builds and only the
    // name constraint is left to break it.
    rogue.setIssuer(caCert.subject.attributes);
    rogue.setExtensions([{ name: "subjectAltName", altNames: [{ type: 2, value: "bank.example" }] }]);
    rogue.sign(
      forge.pki.privateKeyFromPem(readFileSync(join(dir, CA_KEY_FILE), "utf8")),
      forge.md.sha256.create(),
    );
    const server = createTlsServer(
      { cert: forge.pki.certificateToPem(rogue), key: forge.pki.privateKeyToPem(keys.privateKey) },
      (socket) => socket.end(),
    );
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const error = await new Promise<Error & { code?: string }>((resolve, reject) => {
        // `servername` equals the name in the certificate, so a host name mismatch cannot cause
        // the error either.
        const socket = connectTls({ host: "127.0.0.1", port, servername: "bank.example", ca: tls.caCertPem });
        socket.on("secureConnect", () => reject(new Error("the rogue certificate was trusted")));
        socket.on("error", resolve);
      });
      // The exact message matters: an untrusted issuer or an expired date would also end in an
      // error, but would not show that the constraint is enforced.
      expect(error.message).toBe("permitted subtree violation");
    } finally {
      server.close();
    }
  });

  it("serves the client's API over HTTPS, and the authority's certificate for handhelds", async () => {
    const dir = tempDir();
    const tls = ensureDemoCertificate(dir, NAMES);
    const server = await startTestServer({ https: tls });
    try {
      // Port 0 lets the system pick a free port, which is read back from the bound address.
      await server.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = server.app.server.address() as AddressInfo;
      const captcha = await httpsGet(`https://127.0.0.1:${port}/api/captcha/image`, tls.caCertPem ?? "");
      expect(captcha.status).toBe(200);
      expect(JSON.parse(captcha.body)).toMatchObject({ success: true });
      const ca = await httpsGet(`https://127.0.0.1:${port}/demo-ca.crt`, tls.caCertPem ?? "");
      expect(ca.body).toBe(tls.caCertPem);
      // A client that trusts only the usual authorities refuses the demo's certificate.
      await expect(httpsGet(`https://127.0.0.1:${port}/api/captcha/image`, "")).rejects.toThrow();
    } finally {
      // Closing also throws when an answer broke its route's schema, so this line can fail the
      // test by itself.
      await server.close();
    }
  });
});

describe("HTTPS settings", () => {
  // The last column is text the error must contain. With both files missing, the certificate is
  // read first, so its variable is the one named.
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ["a switch that is neither on nor off", { DEPOTRIX_DEMO_TLS: "yes" }, "DEPOTRIX_DEMO_TLS"],
    ["a certificate without its key", { DEPOTRIX_DEMO_TLS_CERT: "/tmp/cert.pem" }, "DEPOTRIX_DEMO_TLS_KEY"],
    [
      "files that do not exist",
      { DEPOTRIX_DEMO_TLS_CERT: "/nonexistent/cert.pem", DEPOTRIX_DEMO_TLS_KEY: "/nonexistent/key.pem" },
      "DEPOTRIX_DEMO_TLS_CERT",
    ],
  ])("refuse %s, naming the variable", (_name, env, variable) => {
    expect(() => demoTlsFromEnv(env, tempDir())).toThrow(variable);
  });

  // An array is the expected result, a string the expected error. `  ECDHE-X  # fast` loses its
  // comment and then its spaces; a file of comments alone leaves no names and is refused like a
  // malformed one.
  it.each<[string, string, string[] | string]>([
    [
      "names one a line, comments and blank lines aside",
      "# TLS 1.3\nTLS_A_B\n\n  ECDHE-X  # fast\n",
      ["TLS_A_B", "ECDHE-X"],
    ],
    ["a line that is no suite name", "TLS_A\nECDHE-X; rm -rf\n", "not a suite name"],
    ["a file with no suite", "# nothing\n", "not a suite name"],
  ])("read the cipher list file: %s", (_, text, expected) => {
    if (typeof expected === "string") expect(() => readCipherList(text)).toThrow(expected);
    else expect(readCipherList(text)).toEqual(expected);
  });

  it("give plain HTTP by default, the demo's certificate when on, and one's own files when given", () => {
    const dir = tempDir();
    expect(demoTlsFromEnv({}, dir)).toBeUndefined();
    expect(demoTlsFromEnv({ DEPOTRIX_DEMO_TLS: "off" }, dir)).toBeUndefined();
    const own = demoTlsFromEnv({ DEPOTRIX_DEMO_TLS: "on" }, dir);
    expect(own?.caCertPem).toContain("BEGIN CERTIFICATE");
    writeFileSync(join(dir, "mine.crt"), "CERT");
    writeFileSync(join(dir, "mine.key"), "KEY");
    // One's own files are passed on as read, without parsing, so placeholder text will do. No
    // `caCertPem` comes with them, although `dir` by now holds the demo's own authority.
    expect(
      demoTlsFromEnv(
        { DEPOTRIX_DEMO_TLS_CERT: join(dir, "mine.crt"), DEPOTRIX_DEMO_TLS_KEY: join(dir, "mine.key") },
        dir,
      ),
    ).toEqual({ cert: "CERT", key: "KEY" });
  });
});

describe("the HTTPS port", () => {
  let server: TestServer;
  let port: number;
  let caPem: string;

  beforeAll(async () => {
    // `afterEach` removes this folder after the group's first test. That does no harm, because the
    // server is given the PEM texts and keeps its data in another folder.
    const tls = ensureDemoCertificate(tempDir(), NAMES);
    caPem = tls.caCertPem ?? "";
    server = await startTestServer({ https: tls });
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await server.close();
  });

  /** The protocol and suite of a handshake with the given client settings, or the error it ended in. */
  function handshake(
    options: ConnectionOptions,
  ): Promise<{ protocol: string | null; cipher: string } | Error> {
    // An error resolves instead of rejecting, so a refusal is an outcome the table can compare.
    return new Promise((resolve) => {
      // `options` is spread last, so a case can override these defaults.
      const socket = connectTls({ host: "127.0.0.1", port, ca: caPem, ...options });
      socket.on("secureConnect", () => {
        resolve({ protocol: socket.getProtocol(), cipher: socket.getCipher().name });
        socket.end();
      });
      socket.on("error", resolve);
    });
  }

  // Old protocols need the client's own security level lowered, or it would not even offer them.
  const OLD = { ciphers: "DEFAULT@SECLEVEL=0" };
  // The last column is the agreed protocol and suite, or null for a refusal. The TLS 1.3 row names
  // no suites, so the client makes its default offer.
  it.each<[string, ConnectionOptions, string | null]>([
    ["TLS 1.0", { ...OLD, minVersion: "TLSv1", maxVersion: "TLSv1" }, null],
    ["TLS 1.1", { ...OLD, minVersion: "TLSv1.1", maxVersion: "TLSv1.1" }, null],
    ["TLS 1.2, RSA key exchange, CBC", { maxVersion: "TLSv1.2", ciphers: "AES128-SHA" }, null],
    ["TLS 1.2, RSA key exchange, GCM", { maxVersion: "TLSv1.2", ciphers: "AES256-GCM-SHA384" }, null],
    ["TLS 1.2, ECDHE, CBC", { maxVersion: "TLSv1.2", ciphers: "ECDHE-RSA-AES128-SHA" }, null],
    [
      "TLS 1.2, ECDHE, GCM",
      { maxVersion: "TLSv1.2", ciphers: "ECDHE-RSA-AES128-GCM-SHA256" },
      "TLSv1.2 ECDHE-RSA-AES128-GCM-SHA256",
    ],
    [
      "TLS 1.2, ECDHE, ChaCha20",
      { maxVersion: "TLSv1.2", ciphers: "ECDHE-RSA-CHACHA20-POLY1305" },
      "TLSv1.2 ECDHE-RSA-CHACHA20-POLY1305",
    ],
    ["TLS 1.3", { minVersion: "TLSv1.3" }, "TLSv1.3 TLS_AES_128_GCM_SHA256"],
  ])("%s", async (_, options, agreed) => {
    const outcome = await handshake(options);
    if (agreed === null) {
      // the server's refusal: a handshake alert, not the client declining to offer
      expect(outcome).toBeInstanceOf(Error);
      // A refusal by the server reads like `ERR_SSL_TLSV1_ALERT_PROTOCOL_VERSION`; a client with
      // nothing to offer fails with `ERR_SSL_NO_PROTOCOLS_AVAILABLE`, which does not match.
      expect((outcome as Error & { code?: string }).code).toMatch(/^ERR_SSL_.*ALERT/);
    } else {
      expect(outcome).not.toBeInstanceOf(Error);
      const { protocol, cipher } = outcome as { protocol: string; cipher: string };
      expect(`${protocol} ${cipher}`).toBe(agreed);
    }
  });

  it("answers plain http with a redirect to the same address over https, with the security headers", async () => {
    const answer = await new Promise<IncomingMessage>((resolve, reject) => {
      // The request starts with `G`, 0x47, and not with the 0x16 of a TLS handshake, so
      // `redirectPlainHttp` hands the connection to its redirecting server.
      httpGet(`http://127.0.0.1:${port}/api/captcha/image?x=1`, resolve).on("error", reject);
    });
    // The body is not needed, but an unread response would never end and would hold its socket.
    answer.resume();
    expect(answer.statusCode).toBe(307);
    const location = String(answer.headers.location);
    // The port survives because the host comes from the request's Host header; path and query are
    // carried over too.
    expect(location).toBe(`https://127.0.0.1:${port}/api/captcha/image?x=1`);
    expect(answer.headers["x-frame-options"]).toBe("DENY");
    expect(answer.headers["cache-control"]).toBe("no-store");
    // an answer over plain http cannot vouch for https
    expect(answer.headers["strict-transport-security"]).toBeUndefined();
    expect(String(answer.headers["content-security-policy"])).toContain("frame-ancestors 'none'");
    const followed = await httpsGet(location, caPem);
    expect(JSON.parse(followed.body)).toMatchObject({ success: true });
  });

  // The last row sends 65,536 characters, above the 16 KiB Node's parser takes by default. Such a
  // request is refused before it reaches a route, so the header must be present on that answer as
  // well.
  it.each<[string, string, Record<string, string>, number]>([
    ["an API answer", "/api/captcha/image", {}, 200],
    ["an unknown API path", "/api/no/such/path", {}, 404],
    ["the authority's certificate", "/demo-ca.crt", {}, 200],
    ["a path that does not decode", "/api/wms/material/%E0%A4%A", {}, 400],
    ["a header over the size limit", "/api/captcha/image", { "x-filler": "x".repeat(64 * 1024) }, 431],
  ])(
    "keeps the browser to https for a year with every answer over HTTPS: %s",
    async (_, path, headers, status) => {
      const answer = await new Promise<IncomingMessage>((resolve, reject) => {
        get(`https://127.0.0.1:${port}${path}`, { ca: caPem, headers }, resolve).on("error", reject);
      });
      answer.resume();
      expect(answer.statusCode).toBe(status);
      // 365 days of 86,400 seconds make 31,536,000.
      expect(answer.headers["strict-transport-security"]).toBe("max-age=31536000");
    },
  );
});
