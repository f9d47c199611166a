import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { ensureDemoKeyPair } from "../server/demoKeys.ts";
import { e2eClientDir, e2eKeyDir, repoRoot } from "./paths.ts";

/** Builds the client once for every worker's demo server, with the login key the servers share. */
export default function globalSetup(): void {
  mkdirSync(e2eKeyDir, { recursive: true });
  const keys = ensureDemoKeyPair(e2eKeyDir);
  const result = spawnSync(
    process.execPath,
    [
      join(repoRoot, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      e2eClientDir,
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
