import { generateKeyPairSync } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export interface DemoKeyPair {
  publicKeyPem: string;
  privateKeyPem: string;
}

export const PUBLIC_KEY_FILE = "login_rsa_public.pem";
export const PRIVATE_KEY_FILE = "login_rsa_private.pem";

/** The demo data folder: `DEPOTRIX_DEMO_DATA_DIR`, or `.demo-data/` in the working directory. */
export function demoDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.DEPOTRIX_DEMO_DATA_DIR?.trim() || ".demo-data");
}

/**
 * Makes the data folder when missing and keeps it to its owner (mode 700): it holds the private key and
 * every password hash.
 */
export function ensurePrivateDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if ((statSync(dataDir).mode & 0o777) !== 0o700) chmodSync(dataDir, 0o700);
}

/** Keeps a file of the data folder readable and writable by its owner only (mode 600). */
export function keepPrivate(path: string): void {
  if (existsSync(path) && (statSync(path).mode & 0o777) !== 0o600) chmodSync(path, 0o600);
}

/**
 * Returns the login key pair of a data folder, making a fresh 512-bit pair on first use.
 * The private half never leaves the data folder; both files are readable by their owner only.
 */
export function ensureDemoKeyPair(dataDir: string): DemoKeyPair {
  const pubPath = join(dataDir, PUBLIC_KEY_FILE);
  const privPath = join(dataDir, PRIVATE_KEY_FILE);
  if (existsSync(pubPath) && existsSync(privPath)) {
    keepPrivate(pubPath);
    keepPrivate(privPath);
    return {
      publicKeyPem: readFileSync(pubPath, "utf8").trim(),
      privateKeyPem: readFileSync(privPath, "utf8"),
    };
  }
  ensurePrivateDir(dataDir);
  const pair = generateKeyPairSync("rsa", {
    modulusLength: 512,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
  writeFileSync(privPath, pair.privateKey, { mode: 0o600 });
  keepPrivate(privPath);
  writeFileSync(pubPath, pair.publicKey, { mode: 0o600 });
  keepPrivate(pubPath);
  return { publicKeyPem: pair.publicKey.trim(), privateKeyPem: pair.privateKey };
}
