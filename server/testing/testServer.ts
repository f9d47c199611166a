// Helpers for in-process server tests: a fresh data folder per server, real RSA password encryption, login.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import forge from "node-forge";
import { afterAll } from "vitest";
import { type BuildServerOptions, buildServer } from "../app.ts";
import { ensureDemoKeyPair } from "../demoKeys.ts";
import { DEMO_OPERATOR, type DemoAccount } from "../seed/accounts.ts";
import { checkAnswers } from "./answerCheck.ts";

/** The captcha every test server draws unless a test asks otherwise. */
export const TEST_CAPTCHA_CODE = "2468";

/** The secret test servers with hooks are started with, and the hook calls carry. */
export const TEST_HOOKS_SECRET = "in-process-test-hooks-secret";

/** A client id of the login form: 32 hex digits. */
export const TEST_CLIENT_ID = "0123456789abcdef0123456789abcdef";

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Stops the server and removes its data folder; fails when an answer broke its route's schema. */
  close(): Promise<void>;
}

/**
 * Builds a seeded server on a new temporary data folder, with the fixed test captcha and login limits far
 * above what a test file needs (a test of the limits sets its own). Every API answer is checked against the
 * answer schema of its route.
 */
export async function startTestServer(options: Partial<BuildServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "depotrix-server-test-"));
  const app = await buildServer({
    captchaCode: TEST_CAPTCHA_CODE,
    loginLimitPerAddress: 10_000,
    loginLimitPerUser: 10_000,
    // No client files unless a test gives its own: a build left in the checkout's dist/ must not
    // change what the API tests see.
    staticDir: join(dataDir, "no-client"),
    ...options,
    dataDir,
  });
  const answerFaults = checkAnswers(app);
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (answerFaults.length > 0)
        throw new Error(`answers broke their schemas:\n${answerFaults.join("\n")}`);
    },
  };
}

/** The setup of an API test file, called with top-level await: one server for the file, closed after its tests. */
export async function testServerForFile(options: Partial<BuildServerOptions> = {}): Promise<TestServer> {
  const server = await startTestServer(options);
  afterAll(() => server.close());
  return server;
}

/** Encrypts a password the way the client does: RSA PKCS#1 v1.5 under the data folder's public key, Base64. */
export function encryptPassword(dataDir: string, password: string): string {
  const key = forge.pki.publicKeyFromPem(ensureDemoKeyPair(dataDir).publicKeyPem) as forge.pki.rsa.PublicKey;
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), "RSAES-PKCS1-V1_5"));
}

export interface EnvelopeBody {
  success: unknown;
  code: unknown;
  msg: unknown;
  data: unknown;
}

export interface ApiAnswer {
  status: number;
  body: EnvelopeBody;
  /** The raw answer text, for checks that nothing internal leaks. */
  text: string;
}

export interface Session {
  token: string;
  tenantId: string;
}

/**
 * Sends one API request with the headers the client sends: JSON content type (also on GET), and the bearer
 * token and tenant id when a session is given.
 */
export async function callApi(
  app: FastifyInstance,
  method: InjectOptions["method"],
  url: string,
  options: { session?: Session; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = {
    "content-type": "application/json; charset=utf-8",
    accept: "application/json",
    ...options.headers,
  };
  if (options.session) {
    headers.authorization = `Bearer ${options.session.token}`;
    headers["x-tenant-id"] = options.session.tenantId;
  }
  const res = await app.inject({
    method,
    url: url.startsWith("/api") ? url : `/api${url}`,
    headers,
    ...(options.raw !== undefined ? { payload: options.raw } : {}),
    ...(options.body === undefined ? {} : { payload: options.body as InjectOptions["payload"] }),
  });
  let body: EnvelopeBody;
  try {
    body = JSON.parse(res.body) as EnvelopeBody;
  } catch {
    body = { success: undefined, code: undefined, msg: undefined, data: undefined };
  }
  return { status: res.statusCode, body, text: res.body };
}

/** Logs in through captcha and login like the client; throws with the server's message when refused. */
export async function login(
  server: Pick<TestServer, "app" | "dataDir">,
  account: Pick<DemoAccount, "tenantCode" | "username" | "password"> = DEMO_OPERATOR,
  captchaCode = TEST_CAPTCHA_CODE,
): Promise<Session> {
  const captcha = await callApi(server.app, "GET", "/captcha/image");
  const { uuid, isEnabled } = captcha.body.data as { uuid: string; isEnabled: boolean };
  const res = await callApi(server.app, "POST", "/auth/login", {
    headers: account.tenantCode ? { "x-tenant-code": account.tenantCode } : {},
    body: {
      clientId: TEST_CLIENT_ID,
      authType: "ACCOUNT",
      username: account.username,
      password: encryptPassword(server.dataDir, account.password),
      ...(isEnabled ? { captcha: captchaCode, uuid } : {}),
    },
  });
  if (res.body.success !== true) throw new Error(`login refused: ${String(res.body.msg)}`);
  return res.body.data as Session;
}

/** Calls a test hook of a server started with `testHooks` and `TEST_HOOKS_SECRET`. */
export function callTestHook(app: FastifyInstance, name: string, body: unknown = {}): Promise<ApiAnswer> {
  return callApi(app, "POST", `/__test/${name}`, {
    body,
    headers: { "x-depotrix-test-secret": TEST_HOOKS_SECRET },
  });
}
