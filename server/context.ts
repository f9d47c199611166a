import { isIP } from "node:net";
import type Database from "better-sqlite3";
import type { DemoKeyPair } from "./demoKeys.ts";
import type { LoginGuard } from "./loginGuard.ts";

/** Run-time settings of the demo server; each has an environment variable read by `main.ts`. */
export interface ServerOptions {
  /** "off" turns the login captcha off (`DEPOTRIX_DEMO_CAPTCHA=off`). */
  captcha?: "on" | "off";
  /** A fixed captcha text instead of a random one, for tests (`DEPOTRIX_DEMO_CAPTCHA_CODE`). */
  captchaCode?: string;
  /** Lifetime of a login token; 8 hours when not given (`DEPOTRIX_DEMO_TOKEN_TTL`). */
  tokenTtlSeconds?: number;
  /** Registers the `/api/__test/*` hooks used by browser tests (`DEPOTRIX_DEMO_TEST_HOOKS=1`). */
  testHooks?: boolean;
  /**
   * The value a hook call must carry in `X-Depotrix-Test-Secret` (`DEPOTRIX_DEMO_TEST_HOOKS_SECRET`); without
   * one the hooks stay off even when asked for.
   */
  testHooksSecret?: string;
  /** Login attempts per minute from one address (`DEPOTRIX_DEMO_LOGIN_LIMIT_PER_ADDRESS`). */
  loginLimitPerAddress?: number;
  /**
   * Wrong passwords per minute for one user name from the addresses it is not known at, and for each known
   * address on its own; also for password changes per user and address (`DEPOTRIX_DEMO_LOGIN_LIMIT_PER_USER`).
   */
  loginLimitPerUser?: number;
  /** Days an address a user logged in from stays known for that user (`DEPOTRIX_DEMO_LOGIN_KNOWN_DAYS`). */
  loginKnownDays?: number;
  /** Folder of the built client served at `/`; `dist/` of the repository when not given. */
  staticDir?: string;
  /**
   * Origins of the Vite dev server allowed by CORS (`DEPOTRIX_DEMO_DEV_CORS_ORIGIN`, comma-separated);
   * no CORS headers when not given. A page served by the demo server itself calls its own origin.
   */
  devCorsOrigins?: string[];
  /**
   * The web server in front of the demo, by its addresses or address ranges (`DEPOTRIX_DEMO_PROXY`,
   * comma-separated). That web server serves the client, so the demo answers the API alone; a request it
   * passes on comes from the address it names in `X-Forwarded-For`, which the login limits per address count.
   */
  trustedProxies?: string[];
}

/** What every route handler needs: the database, the server's clock and the settings. */
export interface ServerContext {
  db: Database.Database;
  clock: () => Date;
  /** The settings in force; the captcha test hook changes `captcha` while the server runs. */
  options: ServerOptions;
  /** The login key pair of the data folder; the private half decrypts submitted passwords. */
  keys: DemoKeyPair;
  /** Waits the given time without holding up other requests; tests record the waits instead. */
  sleep: (ms: number) => Promise<void>;
  /** Known addresses and recent wrong passwords, which limit and slow logins and password changes. */
  loginGuard: LoginGuard;
}

export const DEFAULT_TOKEN_TTL_SECONDS = 8 * 60 * 60;

/** The server settings an environment gives; a malformed number is an error naming its variable. */
export function serverOptionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const options: ServerOptions = {};
  if (env.DEPOTRIX_DEMO_CAPTCHA?.trim().toLowerCase() === "off") options.captcha = "off";
  if (env.DEPOTRIX_DEMO_CAPTCHA_CODE?.trim()) options.captchaCode = env.DEPOTRIX_DEMO_CAPTCHA_CODE.trim();
  for (const [name, key] of [
    ["DEPOTRIX_DEMO_LOGIN_LIMIT_PER_ADDRESS", "loginLimitPerAddress"],
    ["DEPOTRIX_DEMO_LOGIN_LIMIT_PER_USER", "loginLimitPerUser"],
  ] as const) {
    const text = env[name]?.trim();
    if (!text) continue;
    if (!/^[1-9][0-9]{0,8}$/.test(text))
      throw new Error(`${name} must be a whole number of attempts per minute`);
    options[key] = Number(text);
  }
  const knownDays = env.DEPOTRIX_DEMO_LOGIN_KNOWN_DAYS?.trim();
  if (knownDays) {
    if (!/^[1-9][0-9]{0,4}$/.test(knownDays))
      throw new Error("DEPOTRIX_DEMO_LOGIN_KNOWN_DAYS must be a whole number of days");
    options.loginKnownDays = Number(knownDays);
  }
  const ttl = env.DEPOTRIX_DEMO_TOKEN_TTL?.trim();
  if (ttl) {
    if (!/^[1-9][0-9]*$/.test(ttl))
      throw new Error("DEPOTRIX_DEMO_TOKEN_TTL must be a whole number of seconds");
    options.tokenTtlSeconds = Number(ttl);
  }
  if (env.DEPOTRIX_DEMO_TEST_HOOKS === "1") options.testHooks = true;
  if (env.DEPOTRIX_DEMO_TEST_HOOKS_SECRET?.trim())
    options.testHooksSecret = env.DEPOTRIX_DEMO_TEST_HOOKS_SECRET.trim();
  if (env.DEPOTRIX_DEMO_STATIC_DIR?.trim()) options.staticDir = env.DEPOTRIX_DEMO_STATIC_DIR.trim();
  const corsOrigins = (env.DEPOTRIX_DEMO_DEV_CORS_ORIGIN ?? "")
    .split(",")
    .map((o) => o.trim())
    .filter((o) => o !== "");
  if (corsOrigins.length > 0) options.devCorsOrigins = corsOrigins;
  const proxies = (env.DEPOTRIX_DEMO_PROXY ?? "")
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  for (const proxy of proxies) {
    const [address, prefix, ...rest] = proxy.split("/");
    if (isIP(address) === 0 || rest.length > 0 || (prefix !== undefined && !/^[0-9]{1,3}$/.test(prefix)))
      throw new Error("DEPOTRIX_DEMO_PROXY must be IP addresses or ranges (10.0.0.0/8), comma-separated");
  }
  if (proxies.length > 0) options.trustedProxies = proxies;
  return options;
}

/** The demo server's port when none is given; the client is built with the port in force. */
export const DEFAULT_PORT = 18180;

export function listenAddress(env: NodeJS.ProcessEnv): { port: number; host: string } {
  const portText = env.DEPOTRIX_DEMO_PORT?.trim() || String(DEFAULT_PORT);
  const port = Number(portText);
  if (!/^[0-9]+$/.test(portText) || port < 1 || port > 65535) {
    throw new Error("DEPOTRIX_DEMO_PORT must be a port number between 1 and 65535");
  }
  return { port, host: env.DEPOTRIX_DEMO_HOST?.trim() || "0.0.0.0" };
}

/** A listening host as an address to type: this machine's loopback address for a wildcard host. */
export function reachableHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}
