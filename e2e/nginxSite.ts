import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { NGINX_BROTLI_STATIC_MODULE } from "../scripts/lib.mjs";
import { CERT_FILE, ensureDemoCertificate, KEY_FILE } from "../server/tls.ts";
import { freePort } from "./fixtures.ts";
import { repoRoot } from "./paths.ts";

export interface NginxSite {
  /** The site's HTTPS origin on 127.0.0.1. */
  origin: string;
  /** The plain-HTTP origin that redirects to `origin`. */
  httpOrigin: string;
  /** The authority that signed the site's certificate, as a handheld installs it. */
  caCertPem: string;
  /** Base64 SHA-256 of the site certificate's public key, as Chromium pins a trusted key. */
  publicKeySha256: string;
  /** Stops nginx by its own process id, waits for it to exit and removes its folder. */
  stop(): Promise<void>;
}

/**
 * The main configuration a Debian machine's /etc/nginx/nginx.conf stands for, kept inside `dir` so that
 * nginx runs without root: its pid, logs and temporary files there, the site files rendered into conf.d/.
 */
function mainConfig(dir: string): string {
  return [
    // As root, the workers would otherwise run as nobody, who may not read the test's own folders.
    ...(process.getuid?.() === 0 ? [`user ${userInfo().username};`] : []),
    `load_module ${NGINX_BROTLI_STATIC_MODULE};`,
    "worker_processes 1;",
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    "events { worker_connections 256; }",
    "http {",
    "  include /etc/nginx/mime.types;",
    "  default_type application/octet-stream;",
    `  access_log ${dir}/access.log;`,
    ...["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map((t) => `  ${t}_temp_path ${dir}/${t}_temp;`),
    `  include ${dir}/conf.d/*.conf;`,
    "}",
    "",
  ].join("\n");
}

async function waitUntilListening(port: number, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode != null) throw new Error(`nginx exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, "127.0.0.1");
      socket.once("connect", () => {
        socket.destroy();
        resolve(true);
      });
      socket.once("error", () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("nginx did not start listening");
}

/** The names the handhelds open the site by, as its settings give them. */
export const SITE_NAMES = ["127.0.0.1", "localhost"];

/**
 * Renders the site template with the deploy script, as a site's IT does, and starts Debian's nginx with it
 * on free loopback ports, HTTPS with a certificate of the demo's authority for the site's names, in front of
 * the WMS server at `wmsUrl`.
 */
export async function startNginxSite(options: { clientDir: string; wmsUrl: string }): Promise<NginxSite> {
  const dir = mkdtempSync(join(tmpdir(), "depotrix-nginx-"));
  const tlsDir = join(dir, "tls");
  const tls = ensureDemoCertificate(tlsDir, SITE_NAMES);
  const [httpsPort, httpPort] = [await freePort(), await freePort()];
  const rendered = spawnSync("sh", [join(repoRoot, "deploy/nginx/render.sh"), join(dir, "conf.d")], {
    encoding: "utf8",
    env: {
      ...process.env,
      DEPOTRIX_SITE_ADDRESS: "127.0.0.1",
      DEPOTRIX_SITE_HTTPS_PORT: String(httpsPort),
      DEPOTRIX_SITE_HTTP_PORT: String(httpPort),
      DEPOTRIX_SITE_CLIENT_DIR: options.clientDir,
      DEPOTRIX_SITE_WMS_URL: options.wmsUrl,
      DEPOTRIX_SITE_CERT: join(tlsDir, CERT_FILE),
      DEPOTRIX_SITE_KEY: join(tlsDir, KEY_FILE),
      DEPOTRIX_SITE_NAME: SITE_NAMES.join(", "),
    },
  });
  if (rendered.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`rendering the nginx template failed: ${rendered.stderr}`);
  }
  const config = join(dir, "nginx.conf");
  writeFileSync(config, mainConfig(dir));
  const nginx = process.env.NGINX_PATH || "/usr/sbin/nginx";
  const child = spawn(nginx, ["-p", dir, "-c", config, "-g", "daemon off;"], {
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const stop = async () => {
    if (child.exitCode == null && child.signalCode == null && child.pid !== undefined) {
      process.kill(child.pid, "SIGTERM");
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitUntilListening(httpsPort, child);
  } catch (e) {
    const errorLog = join(dir, "error.log");
    const logged = existsSync(errorLog) ? readFileSync(errorLog, "utf8") : "";
    await stop();
    throw new Error(`${(e as Error).message}\n${logged}`);
  }
  const publicKey = new X509Certificate(tls.cert).publicKey.export({ type: "spki", format: "der" });
  return {
    origin: `https://127.0.0.1:${httpsPort}`,
    httpOrigin: `http://127.0.0.1:${httpPort}`,
    caCertPem: tls.caCertPem ?? "",
    publicKeySha256: createHash("sha256").update(publicKey).digest("base64"),
    stop,
  };
}
