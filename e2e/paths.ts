import { join } from "node:path";

export const repoRoot = new URL("..", import.meta.url).pathname.replace(/\/$/, "");
export const e2eOut = join(repoRoot, "e2e", ".out");
export const e2eKeyDir = join(e2eOut, "keys");

/**
 * Each run builds the client into a folder of its own (named by the global setup through the
 * environment its workers inherit), so two runs at once never serve each other's half-written files.
 */
export function e2eClientDir(): string {
  const dir = process.env.DEPOTRIX_E2E_CLIENT_DIR;
  if (!dir)
    throw new Error("DEPOTRIX_E2E_CLIENT_DIR is not set: the browser tests' global setup did not run");
  return dir;
}
