/*
 * Runs the shell script that renders the nginx configuration and inspects the files it writes,
 * without starting nginx. Each case calls `render`, which picks a new output path, stores it in
 * the shared `out` and returns the finished process; the assertions then read exit status, stderr
 * and the files under `out`. `SETTINGS` is a complete valid set that cases extend, override or cut
 * by one entry. Refusals must leave no output directory at all.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { TLS_SETTINGS } from "../../server/tls.ts";

const script = new URL("./render.sh", import.meta.url).pathname;

const SETTINGS = {
  DEPOTRIX_SITE_ADDRESS: "10.0.0.2",
  DEPOTRIX_SITE_HTTPS_PORT: "8443",
  DEPOTRIX_SITE_HTTP_PORT: "8080",
  DEPOTRIX_SITE_CLIENT_DIR: "/srv/depotrix/dist",
  DEPOTRIX_SITE_WMS_URL: "http://10.0.0.5:18180",
  DEPOTRIX_SITE_CERT: "/etc/ssl/site/cert.pem",
  DEPOTRIX_SITE_KEY: "/etc/ssl/site/key.pem",
  DEPOTRIX_SITE_NAME: "depotrix.example.internal, 10.0.0.2",
};

let out: string;
// `force` lets the cleanup pass for cases in which the script stopped before creating the
// directory.
afterEach(() => rmSync(out, { recursive: true, force: true }));

function render(env: Record<string, string>) {
  // Only the parent directory is created here. `conf.d` does not exist until the script makes it,
  // which is why `existsSync(out)` being false shows that nothing was written.
  out = join(mkdtempSync(join(tmpdir(), "depotrix-render-")), "conf.d");
  const { PATH } = process.env;
  // From the real environment just PATH is handed on, so `sh` and its tools are found but a
  // DEPOTRIX_ variable set on the machine cannot stand in for one a case leaves out.
  return spawnSync("sh", [script, out], { encoding: "utf8", env: { PATH, ...env } });
}

describe("rendering the site template", () => {
  it("fills in every setting and leaves nginx's own variables alone, whatever else the environment holds", () => {
    // names nginx uses as its variables, set in the environment as a shell might have them
    const result = render({ ...SETTINGS, host: "wrong.example", uri: "/wrong", status: "500" });
    expect(result.status, result.stderr).toBe(0);
    const conf = readFileSync(join(out, "depotrix.conf"), "utf8");
    // Catches a placeholder left unfilled in either spelling, `$NAME` or `${NAME}`.
    expect(conf).not.toMatch(/\$\{?DEPOTRIX_SITE_/);
    // The comma-separated site name has to come out separated by spaces, as `server_name` expects,
    // while `$host`, `$request_uri` and `$status` stay literal despite the same names in the
    // environment.
    for (const line of [
      "listen 10.0.0.2:8080 default_server;",
      "server_name depotrix.example.internal 10.0.0.2;",
      "return 301 https://$host:8443$request_uri;",
      "listen 10.0.0.2:8443 ssl http2;",
      "ssl_certificate           /etc/ssl/site/cert.pem;",
      "ssl_certificate_key       /etc/ssl/site/key.pem;",
      "root  /srv/depotrix/dist;",
      "proxy_pass http://10.0.0.5:18180;",
      'map "$status $uri" $depotrix_cache_control {',
      "proxy_set_header X-Forwarded-For $remote_addr;",
      `include "${out}/depotrix-security-headers";`,
    ]) {
      expect(conf).toContain(line);
    }
    expect(readFileSync(join(out, "depotrix-security-headers"), "utf8")).toContain(
      'add_header X-Frame-Options "DENY" always;',
    );
  });

  it("offers the demo server's TLS suites, from the one list both read", () => {
    expect(render(SETTINGS).status).toBe(0);
    const conf = readFileSync(join(out, "depotrix.conf"), "utf8");
    const tls12 = /^\s*ssl_ciphers\s+(\S+);$/m.exec(conf)?.[1];
    const tls13 = /^\s*ssl_conf_command\s+Ciphersuites\s+(\S+);$/m.exec(conf)?.[1];
    // nginx takes the TLS 1.2 and 1.3 suites in two directives, whereas Node reads one
    // colon-joined list, here with 1.3 first. A directive that is not found yields "undefined" in
    // the string and fails the comparison.
    expect(`${tls13}:${tls12}`).toBe(TLS_SETTINGS.ciphers);
  });

  it.each([
    ["a wildcard", "*.example.internal"],
    ["a pattern", "~^(?<any>.+)$"],
    ["a name that ends the directive", "depotrix.example.internal; return 200"],
    ["an address with a port", "10.0.0.2:8080"],
    ["nothing but separators", " , "],
  ])("refuses %s as a site name without writing anything", (_, name) => {
    const result = render({ ...SETTINGS, DEPOTRIX_SITE_NAME: name });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain("DEPOTRIX_SITE_NAME");
    expect(existsSync(out)).toBe(false);
  });

  it.each(Object.keys(SETTINGS))("stops without writing anything when %s is not set", (name) => {
    // The computed key takes the named setting out into `_left`, so `rest` holds all the others
    // and the error can only be about this one.
    const { [name as keyof typeof SETTINGS]: _left, ...rest } = SETTINGS;
    const result = render(rest);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(`${name} is not set`);
    expect(existsSync(out)).toBe(false);
  });
});
