import { createPublicKey } from "node:crypto";
import { readFileSync } from "node:fs";
import { demoDataDir, ensureDemoKeyPair } from "./server/demoKeys.ts";

/** Deployment settings as the client reads them at build time. */
export interface ClientBuildSettings {
  /** An explicit default API base URL; empty: `/api` of the page's own origin. */
  apiBaseUrl: string;
  loginClientId: string;
  loginRsaPublicKeyPem: string;
  footerCompany: string;
  buildNumber: string;
  appVersion: string;
  /** How long a read (GET) waits for its answer before it gives up, in milliseconds. */
  readTimeoutMs: number;
  /** How long a command waits for its answer, in milliseconds. */
  commandTimeoutMs: number;
}

export const DEMO_LOGIN_CLIENT_ID = "7d30b8a1f64c92e05b1d7a3c68e4f290";
export const DEMO_FOOTER_COMPANY = "示例仓储科技有限公司";

export const DEFAULT_READ_TIMEOUT_SECONDS = 15;
export const DEFAULT_COMMAND_TIMEOUT_SECONDS = 30;

export class BuildSettingError extends Error {}

/** A deadline setting in seconds (fractions allowed, for test builds), as milliseconds. */
function readSeconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = (env[name] ?? "").trim();
  if (text === "") return fallback * 1000;
  const seconds = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(seconds > 0) || seconds > 600) {
    throw new BuildSettingError(`${name} must be a number of seconds above 0 and at most 600`);
  }
  return Math.round(seconds * 1000);
}

/** Reads and checks the settings; a malformed one fails the build naming its variable. */
export function readClientBuildSettings(env: NodeJS.ProcessEnv, appVersion: string): ClientBuildSettings {
  const clientId = env.DEPOTRIX_LOGIN_CLIENT_ID ?? DEMO_LOGIN_CLIENT_ID;
  if (!/^[0-9a-f]{32}$/.test(clientId)) {
    throw new BuildSettingError("DEPOTRIX_LOGIN_CLIENT_ID must be 32 lower-case hexadecimal digits");
  }
  const pem = (env.DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM ?? ensureDemoKeyPair(demoDataDir(env)).publicKeyPem)
    .replace(/\\n/g, "\n")
    .trim();
  try {
    if (!pem.startsWith("-----BEGIN PUBLIC KEY-----")) throw new Error("not a SubjectPublicKeyInfo PEM");
    const key = createPublicKey({ key: pem, format: "pem" });
    if (key.asymmetricKeyType !== "rsa") throw new Error("not an RSA key");
  } catch (e) {
    throw new BuildSettingError(
      `DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM is not a PEM RSA public key: ${(e as Error).message}`,
    );
  }
  const apiBaseUrl = (env.DEPOTRIX_API_BASE_URL ?? "").trim();
  if (apiBaseUrl !== "" && !/^https?:\/\/[^/\s]+/i.test(apiBaseUrl)) {
    throw new BuildSettingError("DEPOTRIX_API_BASE_URL must be an http:// or https:// address");
  }
  return {
    apiBaseUrl,
    loginClientId: clientId,
    loginRsaPublicKeyPem: pem,
    footerCompany: env.DEPOTRIX_FOOTER_COMPANY ?? DEMO_FOOTER_COMPANY,
    buildNumber: (env.DEPOTRIX_BUILD_NUMBER ?? "").trim(),
    appVersion,
    readTimeoutMs: readSeconds(env, "DEPOTRIX_READ_TIMEOUT_SECONDS", DEFAULT_READ_TIMEOUT_SECONDS),
    commandTimeoutMs: readSeconds(env, "DEPOTRIX_COMMAND_TIMEOUT_SECONDS", DEFAULT_COMMAND_TIMEOUT_SECONDS),
  };
}

export function packageVersion(): string {
  return (JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string })
    .version;
}
