import { generateKeyPairSync } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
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
 * Returns the login key pair of a data folder, making a fresh 512-bit pair on first use.
 * The private half never leaves the data folder and is readable by its owner only.
 */
export function ensureDemoKeyPair(dataDir: string): DemoKeyPair {
  const pubPath = join(dataDir, PUBLIC_KEY_FILE);
  const privPath = join(dataDir, PRIVATE_KEY_FILE);
  if (existsSync(pubPath) && existsSync(privPath)) {
    return {
      publicKeyPem: readFileSync(pubPath, "utf8").trim(),
      privateKeyPem: readFileSync(privPath, "utf8"),
    };
  }
  mkdirSync(dataDir, { recursive: true });
  const pair = generateKeyPairSync("rsa", {
    modulusLength: 512,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
  writeFileSync(privPath, pair.privateKey, { mode: 0o600 });
  chmodSync(privPath, 0o600);
  writeFileSync(pubPath, pair.publicKey);
  return { publicKeyPem: pair.publicKey.trim(), privateKeyPem: pair.privateKey };
}
