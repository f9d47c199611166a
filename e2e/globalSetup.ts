import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { ensureDemoKeyPair } from "../server/demoKeys.ts";
import { e2eKeyDir, e2eOut, repoRoot } from "./paths.ts";

/** Builds the client once for every worker's demo server, with the login key the servers share. */
export default function globalSetup(): void {
  mkdirSync(e2eKeyDir, { recursive: true });
  ensureDemoKeyPair(e2eKeyDir);
  removeOldBuilds();
  const clientDir = mkdtempSync(join(e2eOut, "client-"));
  process.env.DEPOTRIX_E2E_CLIENT_DIR = clientDir;
  buildClient(clientDir);
}

/** A client build into `outDir` with the browser tests' key and settings. */
function buildClient(outDir: string): void {
  const keys = ensureDemoKeyPair(e2eKeyDir);
  const result = spawnSync(
    process.execPath,
    [
      join(repoRoot, "node_modules/vite/bin/vite.js"),
      "build",
      // Each run writes its own folder, so runs at once need not wait for each other.
      "--bypass-lock",
      "--outDir",
      outDir,
      "--logLevel",
      "warn",
    ],
    {
      cwd: repoRoot,
      stdio: "inherit",
      env: {
        ...process.env,
        DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM: keys.publicKeyPem,
        DEPOTRIX_BUILD_NUMBER: "e2e",
        DEPOTRIX_FOOTER_COMPANY: "示例仓储科技有限公司",
      },
    },
  );
  if (result.status !== 0) throw new Error("client build for the browser tests failed");
}

/** Builds of earlier runs; one younger than an hour may belong to a run still going. */
function removeOldBuilds(): void {
  const hourAgo = Date.now() - 3600_000;
  for (const name of readdirSync(e2eOut)) {
    const path = join(e2eOut, name);
    if (name.startsWith("client-") && statSync(path).mtimeMs < hourAgo)
      rmSync(path, { recursive: true, force: true });
  }
}
