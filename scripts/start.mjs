// `npm start`: the whole demo on one machine — the client built against the demo server's key, then the server.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureDependencies, root, runOrExit } from "./lib.mjs";

ensureDependencies();
// Plain node cannot import TypeScript; tsx loads it (it exists only after the install above).
const { tsImport } = await import("tsx/esm/api");
const { demoDataDir, ensureDemoKeyPair } = await tsImport("../server/demoKeys.ts", import.meta.url);

const dataDir = demoDataDir();
const keys = ensureDemoKeyPair(dataDir);

// The client calls `/api` of whatever address its page is opened by, so localhost, 127.0.0.1 and a
// handheld on the network all work.
console.log("Building the client …");
runOrExit(process.execPath, [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"], {
  env: {
    ...process.env,
    DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM: process.env.DEPOTRIX_LOGIN_RSA_PUBLIC_KEY_PEM ?? keys.publicKeyPem,
  },
});

const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, DEPOTRIX_DEMO_DATA_DIR: dataDir },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
