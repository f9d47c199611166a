import { X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { get } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer } from "./testing/testServer.ts";
import {
  CA_CERT_FILE,
  CA_KEY_FILE,
  CERT_FILE,
  demoTlsFromEnv,
  ensureDemoCertificate,
  KEY_FILE,
} from "./tls.ts";

const NAMES = ["localhost", "127.0.0.1", "192.168.1.20"];
let dirs: string[] = [];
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
    for (const file of [CA_KEY_FILE, KEY_FILE]) expect(statSync(join(dir, file)).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, CERT_FILE), "utf8")).toBe(first.cert);
    const cert = new X509Certificate(first.cert);
    expect(cert.checkHost("localhost")).toBe("localhost");
    expect(cert.checkIP("192.168.1.20")).toBe("192.168.1.20");
    expect(cert.ca).toBe(false);
    expect(cert.verify(new X509Certificate(first.caCertPem ?? "").publicKey)).toBe(true);
    expect(new X509Certificate(first.caCertPem ?? "").ca).toBe(true);

    const again = ensureDemoCertificate(dir, NAMES);
    expect(again).toEqual(first);
  });

  it("gets a new server certificate under the same authority when the machine has a new address", () => {
    const dir = tempDir();
    const first = ensureDemoCertificate(dir, NAMES);
    const moved = ensureDemoCertificate(dir, [...NAMES, "10.0.0.7"]);
    expect(moved.caCertPem).toBe(first.caCertPem);
    expect(moved.cert).not.toBe(first.cert);
    expect(new X509Certificate(moved.cert).checkIP("10.0.0.7")).toBe("10.0.0.7");
    expect(readFileSync(join(dir, CA_CERT_FILE), "utf8")).toBe(first.caCertPem);
  });

  it("serves the client's API over HTTPS, and the authority's certificate for handhelds", async () => {
    const dir = tempDir();
    const tls = ensureDemoCertificate(dir, NAMES);
    const server = await startTestServer({ https: tls });
    try {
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
      await server.close();
    }
  });
});

describe("HTTPS settings", () => {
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

  it("give plain HTTP by default, the demo's certificate when on, and one's own files when given", () => {
    const dir = tempDir();
    expect(demoTlsFromEnv({}, dir)).toBeUndefined();
    expect(demoTlsFromEnv({ DEPOTRIX_DEMO_TLS: "off" }, dir)).toBeUndefined();
    const own = demoTlsFromEnv({ DEPOTRIX_DEMO_TLS: "on" }, dir);
    expect(own?.caCertPem).toContain("BEGIN CERTIFICATE");
    writeFileSync(join(dir, "mine.crt"), "CERT");
    writeFileSync(join(dir, "mine.key"), "KEY");
    expect(
      demoTlsFromEnv(
        { DEPOTRIX_DEMO_TLS_CERT: join(dir, "mine.crt"), DEPOTRIX_DEMO_TLS_KEY: join(dir, "mine.key") },
        dir,
      ),
    ).toEqual({ cert: "CERT", key: "KEY" });
  });
});
