import type Database from "better-sqlite3";
import type { DemoKeyPair } from "./demoKeys.ts";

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
  /** Folder of the built client served at `/`; `dist/` of the repository when not given. */
  staticDir?: string;
  /** Origin of the Vite dev server allowed by CORS; no CORS headers when not given. */
  devCorsOrigin?: string;
}

/** What every route handler needs: the database, the server's clock and the settings. */
export interface ServerContext {
  db: Database.Database;
  clock: () => Date;
  /** The settings in force; the captcha test hook changes `captcha` while the server runs. */
  options: ServerOptions;
  /** The login key pair of the data folder; the private half decrypts submitted passwords. */
  keys: DemoKeyPair;
}

export const DEFAULT_TOKEN_TTL_SECONDS = 8 * 60 * 60;
